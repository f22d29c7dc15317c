/*
 * Pins the refused characters from both sides: each listed one is refused, and the count over
 * printable ASCII shows that no others are.
 */
import { describe, expect, test } from 'vitest';
import { hasSpecialCharacter } from './hasSpecialCharacter';

describe('hasSpecialCharacter', () => {
  test.each([...'!@#<>?":_`~;[]\\|=+)(*&^%'])('refuses a code holding %s', (char) => {
    expect(hasSpecialCharacter(`12${char}4`)).toBe(true);
  });

  test('knows exactly 24 characters', () => {
    // Codes 32 to 126, space to tilde.
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    expect(printable.filter(hasSpecialCharacter)).toHaveLength(24);
  });

  test.each(['1234', 'abcd', '12-4', '12.4', "12'4", '12$4', '12{4', '12/4', '12 4', '१२३४'])(
    'lets %s through',
    (code) => {
      expect(hasSpecialCharacter(code)).toBe(false);
    },
  );
});
