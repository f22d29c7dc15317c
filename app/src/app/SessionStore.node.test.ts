/*
 * Checks that opening rejects with a message naming the remedy where localStorage is undefined.
 */
import { expect, test } from 'vitest';
import { SessionStore } from './SessionStore';

test('without device storage, opening asks for the in-memory store instead of failing obscurely', async () => {
  await expect(SessionStore.open()).rejects.toThrow(/keepSessionInMemory/);
});
