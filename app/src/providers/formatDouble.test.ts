/*
 * Checks the decimal text of reals, including those JavaScript itself prints with an exponent.
 */
import { expect, test } from 'vitest';
import { formatDouble } from './formatDouble';

test.each([
  [12, '12.0'],
  [12.9716, '12.9716'],
  [-77.0365, '-77.0365'],
  [0, '0.0'],
  [-0, '-0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1.5e-7, '0.00000015'],
  [1e21, '1000000000000000000000.0'],
  [1.25e22, '12500000000000000000000.0'],
])('%d is written as %s', (value, text) => {
  expect(formatDouble(value)).toBe(text);
  // toBe tells -0 from 0, so the sign in "-0.0" must survive reading back.
  expect(Number(text)).toBe(value);
});

test.each([NaN, Infinity])('%d has no decimal form', (value) => {
  expect(() => formatDouble(value)).toThrow(RangeError);
});
