/*
 * Checks the Bézier solver against reference values, then its general rules: fixed ends, clamping,
 * no decrease and refused control points. Two further curves have a known exact answer, so they
 * test the root search itself and not just the two named easings.
 */
import { describe, expect, test } from 'vitest';
import { cubicBezier, easeIn, easeInOutSine } from './cubicBezier';

// Reference values from an exact rational bisection of the same control points.
describe.each([
  {
    name: 'easeInOutSine',
    curve: easeInOutSine,
    values: [
      [0.1, 0.027174207120880464],
      [0.25, 0.1366328598564033],
      [0.5, 0.5032238825693008],
      [0.75, 0.865976646371575],
      [0.9, 0.9733026610759191],
    ],
  },
  {
    name: 'easeIn',
    curve: easeIn,
    values: [
      [0.1, 0.01702660965156294],
      [0.25, 0.09346465071882486],
      [0.5, 0.3153568125725393],
      [0.75, 0.6218618691748902],
      [0.9, 0.8394278457624665],
    ],
  },
])('$name', ({ curve, values }) => {
  test.each(values)('at %d gives %d', (progress, expected) => {
    expect(curve(progress)).toBeCloseTo(expected, 12);
  });

  test('starts at 0, ends at 1 and clamps outside [0, 1]', () => {
    expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
  });

  test('never decreases', () => {
    let previous = 0;
    for (let i = 1; i <= 1000; i += 1) {
      const value = curve(i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });
});

describe('cubicBezier', () => {
  test('the control points (0, 0) and (1, 1) give the straight line', () => {
    // Both axes become the same polynomial, 3t^2 - 2t^3, so y equals x although t itself differs
    // from x.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const p of [0.001, 0.3, 0.5, 0.999]) expect(linear(p)).toBeCloseTo(p, 12);
  });

  test('solves curves with a flat start in x (zero slope at the ends)', () => {
    // x(t) = 3t^2 - 2t^3 has zero slope at both ends, where Newton steps alone stall; y(t) = t^2.
    const curve = cubicBezier(0, 0, 1, 1 / 3);
    // Near the ends the slope almost vanishes: t = 1e-4 gives x of about 3e-8 and y = 1e-8. Each x
    // is computed from t, so the expected y needs no solving.
    for (const t of [1e-4, 0.2, 0.5, 0.8, 1 - 1e-4]) {
      const x = 3 * t * t - 2 * t * t * t;
      const y = t * t;
      expect(curve(x)).toBeCloseTo(y, 10);
    }
  });

  test.each([
    [-0.1, 0, 1, 1],
    [0, 0, 1.1, 1],
  ])('refuses x control points outside [0, 1]: (%d, %d, %d, %d)', (x1, y1, x2, y2) => {
    // The error comes when the curve is built, not when it is first used. One row breaks x1, the
    // other x2.
    expect(() => cubicBezier(x1, y1, x2, y2)).toThrow(RangeError);
  });
});
