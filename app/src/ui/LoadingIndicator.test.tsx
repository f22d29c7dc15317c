/*
 * Measures the rendered indicator through bounding boxes and computed styles, so it needs an
 * engine that does real layout; without one the boxes would measure 0 and the 40 by 40 check would
 * fail.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { LoadingIndicator } from './LoadingIndicator';

describe('LoadingIndicator', () => {
  test.each(['Loading...', 'Loading.....'] as const)(
    'a 40 wide fading circle of 1200 ms with "%s" 10 below it',
    (text) => {
      render(<LoadingIndicator text={text} />);
      const spinner = screen.getByRole('progressbar').getBoundingClientRect();
      const label = screen.getByText(text, { exact: true }).getBoundingClientRect();
      expect([spinner.width, spinner.height]).toEqual([40, 40]);
      expect(Math.round(label.top - spinner.bottom)).toBe(10);
      const textStyle = getComputedStyle(screen.getByText(text, { exact: true }));
      expect([textStyle.fontSize, textStyle.color]).toEqual(['18px', 'rgb(0, 0, 0)']);

      const dots = [...screen.getByRole('progressbar').children];
      expect(dots).toHaveLength(12);
      // The fade is read from the dot's ::before pseudo-element, where the animation runs. Every
      // dot gets the same cycle, so one of the twelve is enough; 1200 ms reads back as "1.2s".
      const fading = getComputedStyle(dots[3] as Element, '::before');
      expect(fading.animationDuration).toBe('1.2s');
      expect(fading.animationIterationCount).toBe('infinite');
    },
  );

  test('says "Loading..." unless told otherwise', () => {
    render(<LoadingIndicator />);
    expect(screen.getByText('Loading...', { exact: true })).toBeTruthy();
  });
});
