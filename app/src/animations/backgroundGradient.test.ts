/*
 * Pins how packed 0xAARRGGBB numbers become CSS colours, including a half-transparent alpha.
 */
import { expect, test } from 'vitest';
import { cssColor } from './backgroundGradient';

test('colours are written as rgba(), alpha included', () => {
  expect(cssColor(0xff8a113a)).toBe('rgba(138, 17, 58, 1)');
  expect(cssColor(0x80000000)).toBe(`rgba(0, 0, 0, ${128 / 255})`);
});
