/** Small readers for untrusted input: each answers undefined for anything it does not accept. */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record id written in decimal digits (path pieces, query values, JSON strings). */
export function idFromText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/** A record id given as a JSON integer or as decimal text. */
export function idFromJson(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  return idFromText(value);
}

export function trimmedText(value: unknown, maxLength: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text.length > 0 && text.length <= maxLength ? text : undefined;
}

/** The longest texts kept, by the field the citizen types them into (the app stops there). */
export const textLimits = {
  name: 100,
  email: 200,
  address: 500,
  fieldValue: 4000,
  note: 4000,
} as const;

/** Whether `value` is a text that is longer than `maxLength` once trimmed. */
export function tooLong(value: unknown, maxLength: number): boolean {
  return typeof value === 'string' && value.trim().length > maxLength;
}

/** The refusal of a text longer than its field takes: names the field and its limit. */
export function tooLongMessage(field: string, maxLength: number): string {
  return `${field} must be at most ${maxLength} characters`;
}

export const isMobileNumber = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9]{10}$/.test(value);

/** A coordinate in decimal text or a JSON number; "null" and absent values give null. */
export function coordinate(value: unknown, limit: number): number | null | undefined {
  if (value === undefined || value === null || value === 'null' || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (typeof value === 'string' && !/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value)) return undefined;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export function refusal(message: string): { status: false; message: string } {
  return { status: false, message };
}

/** Whether any text in the value holds a NUL character, which PostgreSQL text cannot store. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > 20) return false;
  return Object.entries(value).some(
    ([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1),
  );
}
