/*
 * Runs the waiting list under fake timers, before and after the paint signal.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  // The list and the painted flag live in the module, so each test imports a fresh copy.
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
});

test('work waits for the first screen to be painted, then runs when idle', async () => {
  const { afterFirstScreen, firstScreenPainted } = await import('./afterFirstScreen');
  const ran: string[] = [];
  afterFirstScreen(() => ran.push('outbox'));
  afterFirstScreen(() => ran.push('prefetch'));
  vi.advanceTimersByTime(5000);
  expect(ran).toEqual([]);

  firstScreenPainted();
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(2000);
  expect(ran).toEqual(['outbox', 'prefetch']);

  // Once painted, a task skips the list and goes straight to whenIdle.
  afterFirstScreen(() => ran.push('later'));
  vi.advanceTimersByTime(2000);
  expect(ran).toEqual(['outbox', 'prefetch', 'later']);
});
