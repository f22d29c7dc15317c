/*
 * Renders the staggered list in a box of fixed size and measures where its rows stand while a
 * faked clock drives the position counter and the slides. The first tests follow the timing of a
 * short list, the next ones scroll long lists of which only nearby rows are built, and the last
 * ones unmount the list or hand it new rows. Row n sets off (n + 2) steps after the start, because
 * -1 is published first and each position follows a wait.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { untilReal } from './canvasTestHelpers';
import { ListBloc } from './ListBloc';
import { ListViewEffect } from './ListViewEffect';

const ROW_HEIGHT = 80;

function rows(count: number) {
  return Array.from({ length: count }, (_, i) => (
    <div key={i} style={{ height: ROW_HEIGHT }}>
      Row {i}
    </div>
  ));
}

function renderList(count: number, { strict = false } = {}) {
  const list = (
    <div style={{ height: 400, width: 300 }}>
      <ListViewEffect duration={300}>{rows(count)}</ListViewEffect>
    </div>
  );
  return render(strict ? <StrictMode>{list}</StrictMode> : list);
}

/** How far the row stands left of its place, in row widths (1 = fully out, 0 = in place). */
function offsetOf(index: number): number {
  // The list item keeps its place while the row inside it is shifted, so the gap between their
  // left edges is the slide. In a 300 wide list, a row 150 to the left gives 0.5; rounding to
  // thousandths removes measuring noise.
  const item = screen.getByText(`Row ${index}`).closest('[role="listitem"]');
  if (!item) throw new Error(`row ${index} is not built`);
  const slot = item.getBoundingClientRect();
  const row = screen.getByText(`Row ${index}`).getBoundingClientRect();
  return Math.round(((slot.left - row.left) / slot.width) * 1000) / 1000;
}

const offsets = (count: number) => Array.from({ length: count }, (_, i) => offsetOf(i));

describe('ListViewEffect', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Strict mode mounts, unmounts and mounts again: the counter must survive that.
  test.each([false, true])(
    '3 rows slide in at 600, 900 and 1200 ms and stand in place 300 ms later (strict mode %s)',
    (strict) => {
      renderList(3, { strict });
      // -1 goes out at 300 ms and 0 at 600 ms, so one millisecond earlier every row is still fully
      // out.
      vi.advanceTimersByTime(599);
      expect(offsets(3)).toEqual([1, 1, 1]);

      vi.advanceTimersByTime(151); // 750 ms: row 0 half way
      const [half, ...waiting] = offsets(3);
      expect(half).toBeGreaterThan(0.4);
      expect(half).toBeLessThan(0.6);
      expect(waiting).toEqual([1, 1]);

      // One frame (16 ms) after each slide's end; the next row has just set off (0.9 to 1 out).
      vi.advanceTimersByTime(166); // 916
      expect(offsets(3)).toEqual([0, expect.closeTo(0.95, 1), 1]);
      vi.advanceTimersByTime(300); // 1216
      expect(offsets(3)).toEqual([0, 0, expect.closeTo(0.95, 1)]);
      vi.advanceTimersByTime(300); // 1516
      expect(offsets(3)).toEqual([0, 0, 0]);
    },
  );

  test('a row is still out of place just before its slide ends', () => {
    renderList(1);
    // Row 0 slides from 600 to 900 ms, so at 890 ms a few hundredths of its width remain; by 920
    // ms a frame after the end has run.
    vi.advanceTimersByTime(890);
    expect(offsetOf(0)).toBeGreaterThan(0);
    vi.advanceTimersByTime(30);
    expect(offsetOf(0)).toBe(0);
  });

  test('an empty list shows no rows', () => {
    renderList(0);
    vi.advanceTimersByTime(1000);
    expect(screen.getByRole('list')).toBeEmptyDOMElement();
  });

  test('builds only the rows near the viewport of a long list', async () => {
    renderList(5000);
    await untilReal(() => screen.queryAllByRole('listitem').length > 0);
    const built = screen.getAllByRole('listitem');
    // The 400 high box shows five rows of 80; the limit leaves room for some built just outside
    // it.
    expect(built.length).toBeLessThan(20);
    expect(built[0]).toHaveAttribute('aria-setsize', '5000');
    expect(screen.queryByText('Row 100')).toBeNull();

    const scroller = screen.getByRole('list').parentElement as HTMLElement;
    // Unbuilt rows keep their space: the list is as long as all its rows.
    await untilReal(() => scroller.scrollHeight === 5000 * ROW_HEIGHT);
    // The event is sent by hand, so the assertions below can read the newly built rows straight
    // away.
    scroller.scrollTop = 100 * ROW_HEIGHT;
    fireEvent.scroll(scroller);
    expect(screen.getByText('Row 100')).toBeVisible();
    expect(screen.queryByText('Row 0')).toBeNull();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(20);
  });

  test('a row built after the sequence passed its index slides in at once; later ones wait', async () => {
    renderList(1000);
    const scroller = screen.getByRole('list').parentElement as HTMLElement;
    await untilReal(() => scroller.scrollHeight === 1000 * ROW_HEIGHT);
    vi.advanceTimersByTime(30_000); // positions up to 98 published

    scroller.scrollTop = 50 * ROW_HEIGHT;
    fireEvent.scroll(scroller);
    expect(offsetOf(50)).toBe(1);
    // The 300 ms slide plus one frame of 16 ms, so that the final position has been drawn.
    vi.advanceTimersByTime(316);
    expect(offsetOf(50)).toBe(0);

    scroller.scrollTop = 200 * ROW_HEIGHT;
    fireEvent.scroll(scroller);
    vi.advanceTimersByTime(1000);
    // Row 200 would set off only after 202 steps, at 60 600 ms, and the clock stands at about 31
    // 300 ms. Being built does not start a slide; its position must have been published.
    expect(offsetOf(200)).toBe(1);
  });

  test('leaving the list during its sequence stops it quietly; the next list starts afresh', () => {
    const first = ListBloc.shared();
    const view = renderList(10);
    // At 700 ms row 0 is part way through its slide and the counter is waiting to publish 1;
    // unmounting must leave no timer of either behind.
    vi.advanceTimersByTime(700);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();

    renderList(2);
    expect(ListBloc.shared()).not.toBe(first);
    // One frame after position 0 of the new sequence, which shows that the second list runs on a
    // counter of its own.
    vi.advanceTimersByTime(616);
    expect(offsetOf(0)).toBeLessThan(1);
  });

  test('a new list of rows from the parent starts a new sequence; placed rows stay', () => {
    const view = renderList(2);
    vi.advanceTimersByTime(1300);
    expect(offsets(2)).toEqual([0, 0]);

    view.rerender(
      <div style={{ height: 400, width: 300 }}>
        <ListViewEffect duration={300}>{rows(3)}</ListViewEffect>
      </div>,
    );
    // Rows 0 and 1 keep their keys and so their elements, already in place. Row 2 is new and the
    // latest position is still 1, so it waits for the new sequence to reach it.
    expect(offsets(3)).toEqual([0, 0, 1]);
    vi.advanceTimersByTime(1200); // -1, 0, 1, 2 again: row 2 starts at 1200 ms
    expect(offsetOf(2)).toBe(1);
    vi.advanceTimersByTime(316);
    expect(offsetOf(2)).toBe(0);
  });
});
