/*
 * Checks against the page's real localStorage that a store opened in a browser loads, writes and
 * removes its entries there.
 */
import { expect, test } from 'vitest';
import { SessionKeys, SessionStore } from './SessionStore';

// In a browser the store lives in the page's storage through Capacitor Preferences.
test('the browser keeps every key, the secrets included, in its own storage', async () => {
  localStorage.clear();
  // Seeded before the open, because the store reads the device only while loading.
  localStorage.setItem('CapacitorStorage.randompin', '8812');
  const store = await SessionStore.open();
  expect(store.read(SessionKeys.randompin)).toBe('8812');
  await store.write(SessionKeys.jsessionid, 'S1');
  await store.write(SessionKeys.customerid, '3');
  await store.write(SessionKeys.randompin);
  expect(localStorage.getItem('CapacitorStorage.jsessionid')).toBe('S1');
  expect(localStorage.getItem('CapacitorStorage.customerid')).toBe('3');
  // The write without a value has removed the PIN seeded above.
  expect(localStorage.getItem('CapacitorStorage.randompin')).toBeNull();
});
