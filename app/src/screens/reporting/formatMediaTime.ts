/** The shown length of a recording row in which nothing was recorded. */
export const NOTHING_RECORDED = '00:00:00';

const two = (n: number) => String(n).padStart(2, '0');

/** A recorded or played position as "mm:ss:" and hundredths (5430 ms -> "00:05:43"). */
export function formatMediaTime(positionMs: number): string {
  const ms = Math.max(0, Math.trunc(positionMs));
  const minutes = Math.floor(ms / 60000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${two(minutes)}:${two(seconds)}:${two(Math.floor((ms % 1000) / 10))}`;
}
