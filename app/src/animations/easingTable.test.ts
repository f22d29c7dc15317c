import { expect, test } from 'vitest';
import { cubicBezier, easeIn, easeInOutSine, type Curve } from './cubicBezier';
import { easingTable } from './easingTable';

function largestError(table: Curve, exact: Curve): number {
  let largest = 0;
  // Many points between the samples, the ends and beyond them included.
  for (let i = -10; i <= 100_010; i += 1) {
    const progress = i / 100_000;
    largest = Math.max(largest, Math.abs(table(progress) - exact(progress)));
  }
  return largest;
}

test.each([
  { name: 'easeInOutSine', exact: easeInOutSine, segments: 256, within: true },
  { name: 'easeIn', exact: easeIn, segments: 256, within: true },
  // A steep curve on a coarse table shows that the check can fail.
  { name: 'a steep curve', exact: cubicBezier(0.9, 0, 0.1, 1), segments: 16, within: false },
])('$name from $segments segments stays within 0.001: $within', ({ exact, segments, within }) => {
  expect(largestError(easingTable(exact, segments), exact) <= 0.001).toBe(within);
});

test('the ends are exact and progress outside [0, 1] is clamped', () => {
  const table = easingTable(easeIn);
  expect([table(-1), table(0), table(1), table(2)]).toEqual([0, 0, 1, 1]);
});
