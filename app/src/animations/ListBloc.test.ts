/*
 * Records what the shared position counter publishes, and when, on a faked clock. The tests cover
 * the order and spacing of one sequence, late and cancelled listeners, overlapping sequences and
 * disposal part way through.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ListBloc } from './ListBloc';

/** Positions heard with the (faked) time they arrived. */
function record(bloc: ListBloc) {
  // The first entry is always the latest position, handed over during listen() itself, so it
  // carries the time of joining.
  const heard: [number, number][] = [];
  bloc.listenAnimation.listen((position) => heard.push([position, Date.now()]));
  return heard;
}

describe('ListBloc', () => {
  beforeEach(() => {
    // Starting at 0 makes each recorded time the milliseconds since the test began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    // The counter lives at module level, so one left open would carry its position into the next
    // test.
    ListBloc.shared().dispose();
    vi.useRealTimers();
  });

  test.each([
    {
      count: 3,
      published: [
        [-1, 300],
        [0, 600],
        [1, 900],
        [2, 1200],
      ],
    },
    { count: 0, published: [[-1, 300]] },
    {
      count: 1,
      published: [
        [-1, 300],
        [0, 600],
      ],
    },
  ])(
    'a list of $count rows publishes -1 then each index, one step apart',
    async ({ count, published }) => {
      const bloc = ListBloc.shared();
      const heard = record(bloc);
      let finished = false;
      void bloc.startAnimation(count, 300).then(() => (finished = true));

      vi.advanceTimersByTime(5000);
      // The timers run synchronously, but the then() callback needs one turn of the promise queue
      // before `finished` is set.
      await Promise.resolve();
      expect(heard).toEqual([[-1, 0], ...published]);
      expect(finished).toBe(true);
    },
  );

  test('a listener that joins late is handed the latest position first', () => {
    const bloc = ListBloc.shared();
    void bloc.startAnimation(5, 100);
    // With steps of 100 ms, -1, 0 and 1 are out at 100, 200 and 300 ms; the late listener gets 1
    // at once and 2 at 400 ms.
    vi.advanceTimersByTime(350);
    const heard = record(bloc);
    vi.advanceTimersByTime(100);
    expect(heard.map(([position]) => position)).toEqual([1, 2]);
  });

  test('is shared until disposed; then the next request makes a fresh counter', () => {
    const first = ListBloc.shared();
    expect(ListBloc.shared()).toBe(first);
    // Moves the old counter off -1, so that the -1 heard below can only come from a new one.
    first._updatePosition(4);
    first.dispose();

    const second = ListBloc.shared();
    expect(second).not.toBe(first);
    expect(record(second).map(([position]) => position)).toEqual([-1]);
  });

  test('disposing during a sequence publishes nothing more and ends the sequence', async () => {
    const bloc = ListBloc.shared();
    const heard = record(bloc);
    let finished = false;
    void bloc.startAnimation(10, 300).then(() => (finished = true));
    // -1 and 0 are out at 300 and 600 ms, and the wait for 1 is pending until 900 ms. Disposal has
    // to clear that timer and still resolve the promise.
    vi.advanceTimersByTime(650);
    bloc.dispose();
    await Promise.resolve();
    expect(finished).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(5000);
    expect(heard.map(([position]) => position)).toEqual([-1, -1, 0]);
    expect(() => bloc._updatePosition(7)).not.toThrow();
    expect(heard).toHaveLength(3);
  });

  test('sequences started by several builds run side by side on the one stream', () => {
    const bloc = ListBloc.shared();
    const heard = record(bloc);
    void bloc.startAnimation(3, 300);
    vi.advanceTimersByTime(450);
    // Started at 450 ms, this one publishes at 750, 1050 and 1350 ms. Positions on the stream can
    // therefore go down again: -1 follows 0.
    void bloc.startAnimation(2, 300);
    vi.advanceTimersByTime(2000);
    expect(heard).toEqual([
      [-1, 0],
      [-1, 300],
      [0, 600],
      [-1, 750],
      [1, 900],
      [0, 1050],
      [2, 1200],
      [1, 1350],
    ]);
  });

  test('a cancelled listener hears nothing more', () => {
    const bloc = ListBloc.shared();
    const heard: number[] = [];
    const cancel = bloc.listenAnimation.listen((position) => heard.push(position));
    cancel();
    bloc._updatePosition(3);
    expect(heard).toEqual([-1]);
  });
});
