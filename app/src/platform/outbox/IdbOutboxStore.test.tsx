/*
 * Checks how the IndexedDB outbox store recovers from a failed opening, gives way to a deletion
 * and filters bad rows. The tests also reach the same database through the raw API, which plays
 * another tab or a faulty writer. The database is deleted after each test, so rows do not leak
 * into the next.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { OutboxReport } from './OutboxStore';
import { IdbOutboxStore } from './IdbOutboxStore';

const NAME = 'velmor-outbox-test';

const report = (key: string): OutboxReport => ({
  key,
  createdAt: 1,
  templateName: 'Pothole',
  body: '{}',
  formAccepted: false,
  parts: [],
});

function request<T>(opening: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('request failed'));
  });
}

afterEach(() => request(indexedDB.deleteDatabase(NAME)));

test('an opening that failed is tried again on the next call', async () => {
  // A database of a newer version than the store knows makes its opening fail.
  (await request(indexedDB.open(NAME, 2))).close();
  const store = new IdbOutboxStore(NAME);
  // The store asks for version 1 while the database is at 2, which IndexedDB refuses. Unless the
  // store forgets that rejected promise, the put below fails too.
  await expect(store.all()).rejects.toThrow();
  await request(indexedDB.deleteDatabase(NAME));
  await store.put(report('a'));
  expect((await store.all()).map((r) => r.key)).toEqual(['a']);
});

test('lets another tab delete the database, then opens a new one', async () => {
  const store = new IdbOutboxStore(NAME);
  await store.put(report('a'));
  // Blocked for ever if the store kept its connection open.
  await request(indexedDB.deleteDatabase(NAME));
  expect(await store.all()).toEqual([]);
  await store.put(report('b'));
  expect((await store.all()).map((r) => r.key)).toEqual(['b']);
});

test('rows that are no reports are left out and logged', async () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const store = new IdbOutboxStore(NAME);
  await store.put(report('a'));
  const db = await request(indexedDB.open(NAME, 1));
  const writing = db.transaction('reports', 'readwrite');
  // 'b' lacks most fields, and 'c' has a part of an unknown kind, which disqualifies the whole
  // row: 3 rows less 1 report gives the 2 logged.
  writing.objectStore('reports').put({ key: 'b', body: 5 });
  writing.objectStore('reports').put({ ...report('c'), parts: [{ part: 'maps', paths: [] }] });
  await new Promise((resolve) => (writing.oncomplete = resolve));
  // Left open, this connection would block the deletion after the test.
  db.close();
  expect((await store.all()).map((r) => r.key)).toEqual(['a']);
  expect(info).toHaveBeenCalledWith('outbox: 2 stored rows are no reports');
});
