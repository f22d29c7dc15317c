/*
 * Exercises the lock helpers where Web Locks exist: queueing, holding by hand, trying without
 * waiting, and shared holders. Lock names differ between tests, because markOpen never lets go of
 * its lock.
 */
import { expect, test } from 'vitest';
import { exclusive, holdLock, holders, ifFree, markOpen } from './exclusive';

test('runs of the same lock take turns; another lock does not wait for them', async () => {
  const log: string[] = [];
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const first = exclusive('test-outbox', async () => {
    log.push('first in');
    await gate;
    log.push('first out');
  });
  const second = exclusive('test-outbox', async () => void log.push('second'));
  // Awaited while the gate is still shut: if this lock queued behind 'test-outbox', the line would
  // never finish, as open() comes after it.
  await exclusive('test-other', async () => void log.push('other'));
  open();
  await Promise.all([first, second]);
  expect(log).toEqual(['first in', 'other', 'first out', 'second']);
});

test('a held lock keeps others out until it is released', async () => {
  const release = await holdLock('test-report');
  const ran: string[] = [];
  expect(await ifFree('test-report', async () => void ran.push('while held'))).toBe(false);
  await release();
  expect(await ifFree('test-report', async () => void ran.push('after release'))).toBe(true);
  expect(ran).toEqual(['after release']);
});

test('each page marked open holds its name in shared mode, and is counted', async () => {
  expect(await holders('test-open')).toBe(0);
  markOpen('test-open');
  markOpen('test-open');
  // markOpen returns before its lock is granted, so the count is polled.
  await expect.poll(() => holders('test-open')).toBe(2);
  expect(await ifFree('test-open', async () => undefined)).toBe(false);
});
