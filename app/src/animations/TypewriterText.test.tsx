/*
 * Follows the typed text frame by frame on a faked clock and compares it with the length expected
 * at that moment. The component renders the text twice, once whole for screen readers and once as
 * the growing part marked aria-hidden, and the helper reads only the latter. Steps of the clock
 * run inside act so that React has applied the new state before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TypewriterText } from './TypewriterText';

const MESSAGE = 'Unable to load! Internal server error!';

/** The characters a sighted user sees (the typed part). */
function typed(container: HTMLElement): string {
  return container.querySelector('[aria-hidden="true"]')?.textContent ?? '';
}

describe('TypewriterText', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('shows nothing for 800 ms, then length x f characters over the next 800 ms', () => {
    const shownAt = performance.now();
    const { container } = render(<TypewriterText text={MESSAGE} />);
    expect(MESSAGE).toHaveLength(38);
    const seen = new Set<number>();
    while (performance.now() - shownAt < 1700) {
      act(() => vi.advanceTimersToNextFrame());
      const elapsed = performance.now() - shownAt;
      const fraction = Math.min(1, Math.max(0, (elapsed - 800) / 800));
      const expected = MESSAGE.slice(0, Math.round(38 * fraction));
      expect({ elapsed, text: typed(container) }).toEqual({ elapsed, text: expected });
      seen.add(expected.length);
    }
    // Guards against a loop that passes without seeing any typing. Each length lasts about 800 /
    // 38 = 21 ms, longer than a 16 ms frame, so none of these is skipped.
    expect(seen.has(0) && seen.has(1) && seen.has(19) && seen.has(38)).toBe(true);
  });

  test('is white, size 20, light and spaced 5; screen readers get the whole text at once', () => {
    const { container } = render(<TypewriterText text={MESSAGE} />);
    // Must run before the clock moves: once typing is done both copies hold the full text, and
    // getByText throws on two matches.
    expect(screen.getByText(MESSAGE)).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2000));
    const style = getComputedStyle(container.querySelector('[aria-hidden="true"]') as Element);
    expect([style.color, style.fontSize, style.fontWeight, style.letterSpacing]).toEqual([
      'rgb(255, 255, 255)',
      '20px',
      '300',
      '5px',
    ]);
  });

  test('never cuts a character outside the basic plane in half', () => {
    const { container } = render(<TypewriterText text="ab😀cd" />);
    const seen: string[] = [];
    for (let i = 0; i < 120; i += 1) {
      act(() => vi.advanceTimersToNextFrame());
      seen.push(typed(container));
    }
    // The emoji is one code point but two UTF-16 units, so slicing the string itself would show
    // half of it. The set keeps insertion order, so this also checks the sequence.
    expect([...new Set(seen)]).toEqual(['', 'a', 'ab', 'ab😀', 'ab😀c', 'ab😀cd']);
  });

  test('a text of length 0 shows nothing', () => {
    const { container } = render(<TypewriterText text="" />);
    act(() => vi.advanceTimersByTime(2000));
    expect(container).toBeEmptyDOMElement();
  });
});
