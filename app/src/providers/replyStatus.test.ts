/*
 * Checks how a Retry-After value, in seconds or as a date, becomes a wait in milliseconds.
 */
import { describe, expect, test } from 'vitest';
import { retryAfterMs } from './replyStatus';

describe('retryAfterMs', () => {
  // A fixed clock makes date rows exact: 12:01:30 is 90 seconds later, hence 90_000.
  const now = Date.parse('2026-12-20T12:00:00Z');
  test.each<[string | null, number | undefined]>([
    ['120', 120_000],
    [' 0 ', 0],
    ['Sun, 20 Dec 2026 12:01:30 GMT', 90_000],
    // A date already past asks for no wait at all.
    ['Sun, 20 Dec 2026 11:00:00 GMT', 0],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(retryAfterMs(value, now)).toBe(expected);
  });
});
