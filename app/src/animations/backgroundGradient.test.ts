import { describe, expect, test } from 'vitest';
import { backgroundColorsAt, cssColor, lerpArgb } from './backgroundGradient';

describe('the background colours', () => {
  test.each([
    { at: 0, color1: 0xff8a113a, color2: 0xff440216 },
    { at: 3000, color1: 0xff01579b, color2: 0xff1e88e5 },
    { at: 6000, color1: 0xff8a113a, color2: 0xff440216 },
    { at: 9000, color1: 0xff01579b, color2: 0xff1e88e5 },
    // Half way there and half way back are the same blend.
    { at: 1500, color1: 0xff46346b, color2: 0xff31457e },
    { at: 4500, color1: 0xff46346b, color2: 0xff31457e },
    { at: 60_000, color1: 0xff8a113a, color2: 0xff440216 },
  ])('at $at ms', ({ at, color1, color2 }) => {
    expect(backgroundColorsAt(at)).toEqual({ color1, color2 });
  });

  test('blend each channel on its own, alpha included', () => {
    expect(lerpArgb(0x00ff0080, 0xff00ff80, 0.5)).toBe(0x80808080);
    expect(lerpArgb(0x12345678, 0x9abcdef0, 0)).toBe(0x12345678);
    expect(lerpArgb(0x12345678, 0x9abcdef0, 1)).toBe(0x9abcdef0);
  });

  test('are written for the canvas as rgba()', () => {
    expect(cssColor(0xff8a113a)).toBe('rgba(138, 17, 58, 1)');
    expect(cssColor(0x80000000)).toBe(`rgba(0, 0, 0, ${128 / 255})`);
  });
});
