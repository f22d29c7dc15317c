import { formatDatePattern } from '../datePattern';

/** "yyyy-MM-dd hh:mm:ss" on the 12-hour clock without a marker, local time (14:07 -> 02:07). */
export function formatFormDate(date: Date): string {
  return formatDatePattern(date.getTime(), 'yyyy-MM-dd hh:mm:ss');
}

/** The stored form of a picked moment: 24-hour local time with milliseconds. */
export function formatStoredDate(date: Date): string {
  return formatDatePattern(date.getTime(), 'yyyy-MM-dd HH:mm:ss.SSS');
}
