/**
 * Writes a real as the shortest decimal text that reads back as the same value, always with
 * at least one digit after the point and never in exponent form: 12 -> "12.0", 12.9716 -> "12.9716".
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal form`);
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return sign + plainDecimal(String(Math.abs(value)));
}

function plainDecimal(shortest: string): string {
  const [mantissa, exponent] = shortest.split('e');
  if (exponent === undefined) return mantissa.includes('.') ? mantissa : `${mantissa}.0`;
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const position = (point === -1 ? mantissa.length : point) + Number(exponent);
  if (position <= 0) return `0.${'0'.repeat(-position)}${digits}`;
  if (position >= digits.length) return `${digits}${'0'.repeat(position - digits.length)}.0`;
  return `${digits.slice(0, position)}.${digits.slice(position)}`;
}
