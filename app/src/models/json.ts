/** A value as JSON.parse gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A reply or record that does not have the shape the app expects. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

/**
 * Names a value's kind for error messages. Null and arrays are tested first because `typeof`
 * reports both as "object".
 */
function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * Null and arrays also have the type "object", so they are excluded explicitly before a value is
 * used as a keyed record.
 */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a reply body; anything but a JSON object (the empty body included) is refused. */
export function parseJsonObject(text: string): JsonObject {
  // Malformed text, such as an empty body, makes JSON.parse throw a SyntaxError; well-formed text
  // that is no object, such as [1,2], gets the JsonFormatError below.
  const value = JSON.parse(text) as JsonValue;
  if (!isJsonObject(value)) {
    throw new JsonFormatError(`expected a JSON object, got ${kindOf(value)}`);
  }
  return value;
}

export function asJsonObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonFormatError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/**
 * Folds absent and null into undefined, so that the scalar readers have one missing case to test.
 * The own-property check keeps inherited names such as "constructor" from being read as data.
 */
function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, value: JsonValue): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  // Refuses 12.5 and the string "12", but accepts 12.0, which JSON.parse already turns into 12.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(key, 'an integer', value);
  return value;
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function readBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** Any scalar as text; an absent key or null reads as "null". */
export function readTextForm(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (value === undefined) return 'null';
  // Null is gone by this point, so "object" means an array or a nested object, for which String()
  // would give no usable scalar text.
  if (typeof value === 'object') throw wrongType(key, 'a scalar', value);
  return String(value);
}

/** A key that must hold an array; each element is decoded by `decode`. */
export function readList<T>(json: JsonObject, key: string, decode: (element: JsonValue) => T): T[] {
  // Bypasses `present` so that the error can tell null from an absent key; both are refused, while
  // an empty array gives an empty list.
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (!Array.isArray(value))
    throw new JsonFormatError(`"${key}": expected an array, got ${kindOf(value)}`);
  // An error thrown by `decode` for one element fails the whole list.
  return value.map(decode);
}
