/*
 * Pins down which rows are built for a scroll position, and the heights that stand in for the
 * rest.
 */
import { describe, expect, test } from 'vitest';
import { rowWindow } from './rowWindow';

describe('rowWindow', () => {
  const hundred = () => 100;

  test.each([
    // 0..300 widened by 100 below: rows 0 to 3
    { name: 'top of the list', scrollTop: 0, window: { first: 0, end: 4, before: 0, after: 9600 } },
    // 350..650 widened by 100 on each side, 250..750: rows 2 to 7
    { name: 'middle', scrollTop: 350, window: { first: 2, end: 8, before: 200, after: 9200 } },
    { name: 'bottom', scrollTop: 9700, window: { first: 96, end: 100, before: 9600, after: 0 } },
    {
      name: 'past the end',
      scrollTop: 20_000,
      window: { first: 99, end: 100, before: 9900, after: 0 },
    },
  ])('$name', ({ scrollTop, window }) => {
    expect(rowWindow(100, hundred, scrollTop, 300, 100)).toEqual(window);
  });

  test('uses each row its own height', () => {
    const heights = [50, 300, 20, 20, 400, 10];
    // The range is 360 to 410. Rows 0 and 1 end at 350 and row 2 at 370, so row 2 is first; row 4
    // spans 390 to 790, leaving only row 5's 10 pixels.
    expect(rowWindow(6, (i) => heights[i], 360, 50, 0)).toEqual({
      first: 2,
      end: 5,
      before: 350,
      after: 10,
    });
  });

  test('an empty list builds nothing', () => {
    expect(rowWindow(0, hundred, 0, 500, 100)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });

  test('a viewport not measured yet still builds the first rows', () => {
    // The range is empty, yet the first row is taken before its position is compared.
    expect(rowWindow(100, hundred, 0, 0, 0)).toEqual({ first: 0, end: 1, before: 0, after: 9900 });
  });
});
