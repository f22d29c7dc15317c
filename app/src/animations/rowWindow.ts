/** The rows of a long list worth building for one scroll position. */
export interface RowWindow {
  /** Index of the first row to build. */
  first: number;
  /** One past the last row to build. */
  end: number;
  /** Height of the rows before `first`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

/**
 * Picks the rows that overlap the viewport, `overscan` pixels extended on both sides.
 * `heightOf` gives a row's measured height or an estimate.
 */
export function rowWindow(
  count: number,
  heightOf: (index: number) => number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): RowWindow {
  const from = scrollTop - overscan;
  const to = scrollTop + viewportHeight + overscan;
  let first = 0;
  let before = 0;
  // The last row is always built, even for a scroll position past the estimated end.
  while (first < count - 1 && before + heightOf(first) <= from) {
    before += heightOf(first);
    first += 1;
  }
  let end = first;
  let bottom = before;
  while (end < count && (end === first || bottom < to)) {
    bottom += heightOf(end);
    end += 1;
  }
  let after = 0;
  for (let index = end; index < count; index += 1) after += heightOf(index);
  return { first, end, before, after };
}
