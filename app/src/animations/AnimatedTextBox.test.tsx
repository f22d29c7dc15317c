/*
 * Follows the message box through its growth and typing on a faked clock, reading its real size
 * and text at chosen moments. Each timed test notes when the box was shown and moves to times
 * counted from there, in rising order, since the clock only runs forward.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnimatedTextBox } from './AnimatedTextBox';

/**
 * 38 characters long, the length the typing test compares with.
 */
const MESSAGE = 'Unable to load! Internal server error!';

/** Frame by frame, letting React render after each one as a browser would. */
function advanceTo(shownAt: number, elapsed: number) {
  // Whole frames run while 16 ms still fit; the next line adds the remainder, so the clock ends
  // exactly on the requested time.
  while (performance.now() + 16 <= shownAt + elapsed) act(() => vi.advanceTimersToNextFrame());
  act(() => vi.advanceTimersByTime(shownAt + elapsed - performance.now()));
}

describe('AnimatedTextBox', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('grows 80 high in 400 ms and, from 500 ms, 300 wide by 1700 ms', () => {
    const shownAt = performance.now();
    render(<AnimatedTextBox text={MESSAGE} />);
    const box = screen.getByRole('status');
    const size = () => {
      const { width, height } = box.getBoundingClientRect();
      return { width: Math.round(width), height: Math.round(height) };
    };
    expect(size()).toEqual({ width: 2, height: 0 });

    advanceTo(shownAt, 200);
    // The full value at 200 ms is 40, but the last frame may be up to 16 ms old, which is 3.2 of
    // height.
    expect(size().height).toBeGreaterThanOrEqual(37);
    expect(size().height).toBeLessThanOrEqual(40);
    advanceTo(shownAt, 420);
    expect(size()).toEqual({ width: 2, height: 80 });
    advanceTo(shownAt, 1100); // half way: 2 + 298 / 2
    // Here 16 ms are worth about 4 of width, hence 147 to 151.
    expect(size().width).toBeGreaterThanOrEqual(147);
    expect(size().width).toBeLessThanOrEqual(151);
    advanceTo(shownAt, 1720);
    expect(size()).toEqual({ width: 300, height: 80 });
  });

  test('types its text once wider than 20: first character at about 1.38 s, all by 2.17 s', () => {
    const shownAt = performance.now();
    render(<AnimatedTextBox text={MESSAGE} />);
    const box = screen.getByRole('status');
    const typed = () => box.querySelector('[aria-hidden="true"]')?.textContent;

    advanceTo(shownAt, 560); // width 17: still empty
    expect(box).toBeEmptyDOMElement();
    advanceTo(shownAt, 600);
    // Width 20 is passed at about 573 ms, so the text element now exists but is still empty;
    // before that, typed() would give undefined.
    expect(typed()).toBe('');
    advanceTo(shownAt, 1360);
    expect(typed()).toBe('');
    advanceTo(shownAt, 1420);
    expect(typed()).toMatch(/^Un?$/);
    advanceTo(shownAt, 2140);
    expect(typed()?.length).toBeLessThan(38);
    advanceTo(shownAt, 2200);
    expect(typed()).toBe(MESSAGE);
  });

  test('has the accent colour, corners rounded 10 and the shadow 8 below', () => {
    render(<AnimatedTextBox text={MESSAGE} />);
    const style = getComputedStyle(screen.getByRole('status'));
    expect(style.backgroundColor).toMatch(/^rgba\(43, 187, 173, 0\.97/);
    expect(style.borderRadius).toBe('10px');
    // The shadow's opacity is 60 / 255, about 0.235, and the pattern leaves its further digits
    // open.
    expect(style.boxShadow).toMatch(/^rgba\(0, 0, 0, 0\.23\d*\) 0px 8px 5px 2px$/);
  });
});
