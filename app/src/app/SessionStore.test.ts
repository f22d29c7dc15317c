/*
 * Exercises the session store over two in-memory backends, one plain and one secure. Each
 * keepSessionInMemory() call also drops the shared store, so a test that wants to inspect the
 * backends must call it again before opening, or it would hold backends that its store does not
 * use.
 */
import { beforeEach, expect, test } from 'vitest';
import { SessionKeys, SessionStore, keepSessionInMemory } from './SessionStore';

beforeEach(() => {
  keepSessionInMemory();
});

test('every open gives the same shared store', async () => {
  // The second open comes while the first is still loading, so both must get the same pending
  // promise.
  const [first, second] = await Promise.all([SessionStore.open(), SessionStore.open()]);
  expect(first).toBe(second);
  expect(await SessionStore.open()).toBe(first);
});

test('a write is read back at once and writing nothing removes the key', async () => {
  const store = await SessionStore.open();
  const written = store.write(SessionKeys.firstname, 'Ann');
  // Read before the write is awaited: the map changes at once, the backend later.
  expect(store.read(SessionKeys.firstname)).toBe('Ann');
  expect(store.readOrNull(SessionKeys.firstname)).toBe('Ann');
  await written;
  await store.write(SessionKeys.firstname);
  expect(store.read(SessionKeys.firstname)).toBeUndefined();
  // The four-letter text, not the value null.
  expect(store.readOrNull(SessionKeys.firstname)).toBe('null');
});

test('the PIN and the session id are kept apart from the plain keys', async () => {
  const { plain, secure } = keepSessionInMemory();
  const store = await SessionStore.open();
  await store.write(SessionKeys.randompin, '8812');
  await store.write(SessionKeys.jsessionid, 'S1');
  await store.write(SessionKeys.customerid, '3');
  expect(await secure.get('randompin')).toBe('8812');
  expect(await secure.get('jsessionid')).toBe('S1');
  expect(await plain.get('randompin')).toBeUndefined();
  expect(await plain.get('jsessionid')).toBeUndefined();
  expect(await plain.get('customerid')).toBe('3');
});

test('values kept on the device are there after a restart', async () => {
  const backends = keepSessionInMemory({ randompin: '8812', customerid: '3' });
  const store = await SessionStore.open();
  expect(store.read(SessionKeys.randompin)).toBe('8812');
  await store.write(SessionKeys.logo, 'logo.png');
  await store.write(SessionKeys.customerid);
  expect(await backends.plain.get('logo')).toBe('logo.png');
  expect(await backends.plain.get('customerid')).toBeUndefined();
});

test('quick writes to one key reach the device in order', async () => {
  const { secure } = keepSessionInMemory();
  const store = await SessionStore.open();
  // These two are queued without waiting. Each write starts after the one before has settled, so
  // awaiting the third covers them all.
  void store.write(SessionKeys.jsessionid, 'old');
  void store.write(SessionKeys.jsessionid);
  await store.write(SessionKeys.jsessionid, 'new');
  expect(await secure.get('jsessionid')).toBe('new');
});
