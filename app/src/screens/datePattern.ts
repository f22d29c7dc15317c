const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Report times: 12-hour clock, no AM/PM marker. */
const REPORT_TIME_PATTERN = 'MM-dd-yyyy hh:mm:ss';
/** Chat message times, e.g. "Jul 03 02:05". */
const CHAT_TIME_PATTERN = 'MMM dd hh:mm';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Formats a time (ms since the epoch) in local time. Knows the letters yyyy, MMM, MM, dd,
 * HH (00-23), hh (01-12), mm, ss, SSS; anything else is copied as is. No time reads as "".
 */
export function formatDatePattern(ms: number | undefined, pattern: string): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  const fields: Record<string, () => string> = {
    yyyy: () => String(d.getFullYear()).padStart(4, '0'),
    MMM: () => MONTHS[d.getMonth()],
    MM: () => two(d.getMonth() + 1),
    dd: () => two(d.getDate()),
    HH: () => two(d.getHours()),
    hh: () => two(d.getHours() % 12 || 12),
    mm: () => two(d.getMinutes()),
    ss: () => two(d.getSeconds()),
    SSS: () => String(d.getMilliseconds()).padStart(3, '0'),
  };
  return pattern.replace(/yyyy|MMM|MM|dd|HH|hh|mm|ss|SSS/g, (token) => fields[token]());
}

export const formatReportTime = (ms: number | undefined): string =>
  formatDatePattern(ms, REPORT_TIME_PATTERN);
export const formatChatTime = (ms: number | undefined): string =>
  formatDatePattern(ms, CHAT_TIME_PATTERN);
