/*
 * Checks how client file names become names fit for storage, first as properties over random
 * strings, then on fixed examples, long names and the candidates that uploadNames derives.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { safeBaseName, uploadNames } from '../src/safeBaseName';

describe('safeBaseName', () => {
  test('any name becomes nothing or one plain name of at most 200 bytes that stays as it is', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 600 }), (raw) => {
        const name = safeBaseName(raw);
        if (name === undefined) return;
        expect(name).not.toMatch(/[/\\\0\r\n"]|^\./);
        expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(200);
        // Cleaning must be idempotent, so a stored name can be passed through again and still
        // point to the same file.
        expect(safeBaseName(name)).toBe(name);
      }),
    );
  });

  // A quote and its %22 form must end up equal, and e plus a combining accent becomes the single
  // character é.
  test.each([
    ["1_2_3_T_Driver's_photo.jpg", '1_2_3_T_Driver_s_photo.jpg'],
    ['1_2_3_T_Say_"hi".m4a', '1_2_3_T_Say__22hi_22.m4a'],
    // What a multipart sender writes for the name above.
    ['1_2_3_T_Say_%22hi%22.m4a', '1_2_3_T_Say__22hi_22.m4a'],
    ['1_2_3_T_Cafe\u0301.jpg', '1_2_3_T_Caf\u00e9.jpg'],
    ['1_2_3_T_A\\B.jpg', '1_2_3_T_A_B.jpg'],
    ['/tmp/../1_2_3_T_x.jpg', '1_2_3_T_x.jpg'],
    ['..', undefined],
    ['', undefined],
  ])('%j is stored as %j', (raw, stored) => {
    expect(safeBaseName(raw)).toBe(stored);
  });

  test('long names keep their start and extension and stay apart', () => {
    // Ä takes two bytes in UTF-8, so 150 of them exceed the 200 allowed. The names differ just
    // before the extension, in the part that is cut, so the 12 hex digits must keep them apart.
    const long = (end: string) => `1_2_3_T_${'Ä'.repeat(150)}${end}.m4a`;
    const [a, b] = [safeBaseName(long('a')), safeBaseName(long('b'))];
    expect(a).toMatch(/^1_2_3_T_Ä+-[0-9a-f]{12}\.m4a$/);
    expect(b).not.toBe(a);
    const wideExtension = safeBaseName(`${'x'.repeat(300)}.${'ä'.repeat(15)}`) ?? '';
    expect(wideExtension.endsWith(`.${'ä'.repeat(15)}`)).toBe(true);
    expect(Buffer.byteLength(wideExtension, 'utf8')).toBeLessThanOrEqual(200);
  });
});

test('an upload name stands for itself, then for the part after its last backslash', () => {
  expect(uploadNames('C:\\Photos\\1_T_x.jpg')).toEqual(['C__Photos_1_T_x.jpg', '1_T_x.jpg']);
  expect(uploadNames('1_T_x.jpg')).toEqual(['1_T_x.jpg']);
});
