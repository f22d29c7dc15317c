/*
 * Checks that the shared frame loop makes one request for all listeners and survives a listener
 * that throws. Vitest's fake timers replace requestAnimationFrame and performance.now, so a
 * requested frame counts as one timer. The loop's state lives in the module, so each test must
 * stop its own listeners before it ends.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { onEachFrame } from './frameLoop';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('asks for frames only while someone listens, one request for all listeners', () => {
  const a = vi.fn();
  const b = vi.fn();
  const stopA = onEachFrame(a);
  const stopB = onEachFrame(b);
  expect(vi.getTimerCount()).toBe(1);

  // Each step runs one frame, and that frame requests the next before calling its listeners.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersToNextFrame();
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 2]);
  expect(a.mock.calls[1][0]).toBe(performance.now());

  stopA();
  vi.advanceTimersToNextFrame();
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 3]);
  stopB();
  expect(vi.getTimerCount()).toBe(0);
});

test('a listener that throws is reported and stops neither the others nor the loop', () => {
  const reported = vi.spyOn(window, 'reportError').mockImplementation(() => undefined);
  const failure = new Error('paint failed');
  const after = vi.fn();
  const stopFailing = onEachFrame(() => {
    throw failure;
  });
  const stopAfter = onEachFrame(after);
  try {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(after).toHaveBeenCalledTimes(2);
    expect(reported.mock.calls).toEqual([[failure], [failure]]);
  } finally {
    stopFailing();
    stopAfter();
    reported.mockRestore();
  }
});
