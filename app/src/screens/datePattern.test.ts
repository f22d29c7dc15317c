/*
 * Pins the two fixed formats and the general formatter, above all the 12-hour clock, where hours 0
 * and 12 both read 12 and 14 reads 02.
 */
import { describe, expect, test } from 'vitest';
import { formatChatTime, formatDatePattern, formatReportTime } from './datePattern';

/**
 * Takes the month as 1 to 12 and builds the time in the local zone, as the formatter reads it, so
 * the expectations hold in any time zone.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number): number =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('report and chat times', () => {
  test.each([
    [
      'afternoon on the 12-hour clock',
      local(2021, 7, 3, 14, 5, 9),
      '07-03-2021 02:05:09',
      'Jul 03 02:05',
    ],
    ['midnight reads 12', local(2020, 1, 31, 0, 0, 1), '01-31-2020 12:00:01', 'Jan 31 12:00'],
    ['noon reads 12', local(2024, 12, 9, 12, 30, 59), '12-09-2024 12:30:59', 'Dec 09 12:30'],
    ['morning stays as is', local(1999, 10, 1, 9, 59, 0), '10-01-1999 09:59:00', 'Oct 01 09:59'],
  ])('%s', (_case, ms, report, chat) => {
    expect(formatReportTime(ms)).toBe(report);
    expect(formatChatTime(ms)).toBe(chat);
  });

  test('no time reads as nothing', () => {
    expect([formatReportTime(undefined), formatChatTime(undefined)]).toEqual(['', '']);
  });

  test('other letters pass through untouched', () => {
    expect(formatDatePattern(local(2021, 7, 3, 14, 5, 9), 'yyyy-MM-dd hh:mm:ss (at) Hz')).toBe(
      '2021-07-03 02:05:09 (at) Hz',
    );
  });
});
