/*
 * Checks the shown and the stored text of the same moment side by side.
 */
import { describe, expect, test } from 'vitest';
import { formatFormDate, formatStoredDate } from './formDates';

describe('form dates', () => {
  // The dates are built from local parts with months counted from 0, matching the local time of
  // both formats. Midnight shows as 12 but is stored as 00, and 5 ms is padded to .005.
  test.each([
    [new Date(2020, 2, 5, 14, 7, 9), '2020-03-05 02:07:09', '2020-03-05 14:07:09.000'],
    [new Date(2021, 11, 31, 0, 0, 0, 5), '2021-12-31 12:00:00', '2021-12-31 00:00:00.005'],
    [new Date(2022, 0, 1, 12, 30, 0, 250), '2022-01-01 12:30:00', '2022-01-01 12:30:00.250'],
  ])('%s shows as %s and is stored as %s', (date, shown, stored) => {
    expect(formatFormDate(date)).toBe(shown);
    expect(formatStoredDate(date)).toBe(stored);
  });
});
