/*
 * Fixes the contract of the JSON readers: null and absent keys count as missing, wrong types
 * throw, and nothing is converted except by the text-form reader. Tables run several readers
 * through the same check, with the first column used only in the test title. The last group covers
 * parsing a whole reply body.
 */
import { describe, expect, test } from 'vitest';
import {
  JsonFormatError,
  parseJsonObject,
  readBoolean,
  readInteger,
  readList,
  readNumber,
  readText,
  readTextForm,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * The common signature of the scalar readers, wide enough for one table to hold them all.
 */
type Reader = (json: JsonObject, key: string) => JsonValue | undefined;

describe('field readers', () => {
  test.each<[string, Reader, JsonValue, JsonValue | undefined]>([
    ['integer', readInteger, 12, 12],
    ['integer', readInteger, -1, -1],
    ['integer', readInteger, null, undefined],
    ['number', readNumber, 12.9716, 12.9716],
    ['number', readNumber, 7, 7],
    ['text', readText, 'Riverton', 'Riverton'],
    ['text', readText, '', ''],
    ['boolean', readBoolean, false, false],
    ['text form', readTextForm, 'x', 'x'],
    ['text form', readTextForm, 2, '2'],
    ['text form', readTextForm, 2.5, '2.5'],
    ['text form', readTextForm, true, 'true'],
    ['text form', readTextForm, false, 'false'],
    ['text form', readTextForm, null, 'null'],
  ])('%s field holding %j reads as %j', (_kind, read, value, expected) => {
    expect(read({ k: value }, 'k')).toEqual(expected);
  });

  test.each<[string, Reader]>([
    ['integer', readInteger],
    ['number', readNumber],
    ['text', readText],
    ['boolean', readBoolean],
  ])('an absent %s key gives an absent field', (_kind, read) => {
    expect(read({ other: 1 }, 'k')).toBeUndefined();
  });

  // This reader differs from the others: its result is a string even when the key is missing.
  test('an absent text-form key reads as "null"', () => {
    expect(readTextForm({}, 'k')).toBe('null');
  });

  test.each<[string, Reader, JsonValue]>([
    ['integer', readInteger, '12'],
    ['integer', readInteger, 12.5],
    ['integer', readInteger, true],
    ['number', readNumber, '12.5'],
    ['text', readText, 12],
    ['text', readText, false],
    ['boolean', readBoolean, 'true'],
    ['boolean', readBoolean, 1],
    ['text form', readTextForm, { a: 1 }],
    ['text form', readTextForm, [1]],
  ])('%s field holding %j fails', (_kind, read, value) => {
    // Checking the class matters here, as a TypeError from inside a reader would otherwise count
    // as a pass.
    expect(() => read({ k: value }, 'k')).toThrow(JsonFormatError);
  });

  // Every plain object inherits `constructor`, so a lookup without an own-property check would
  // return a function instead of nothing.
  test('a key of the object prototype is not taken for a field', () => {
    expect(readTextForm({}, 'constructor')).toBe('null');
  });

  test.each<[string, JsonObject]>([
    ['absent', {}],
    ['null', { k: null }],
    ['an object', { k: {} }],
  ])('a list key that is %s fails', (_case, json) => {
    // The identity decoder is never reached, because the array check fails first.
    expect(() => readList(json, 'k', (e) => e)).toThrow(JsonFormatError);
  });
});

describe('parseJsonObject', () => {
  test('gives the object of a JSON object text', () => {
    expect(parseJsonObject('{"status":true,"list":[]}')).toEqual({ status: true, list: [] });
  });

  test.each(['', '<html><body>Error</body></html>', '[1,2]', '"text"', '42', 'null'])(
    'refuses %j',
    (text) => {
      // No class is given because two kinds occur: '' and the HTML page raise a SyntaxError, while
      // '[1,2]' and 'null' parse and then raise a JsonFormatError.
      expect(() => parseJsonObject(text)).toThrow();
    },
  );
});
