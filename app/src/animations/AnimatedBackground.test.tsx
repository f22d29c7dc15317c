/*
 * Renders the background in boxes of fixed size and reads the computed styles of its two layers,
 * so the gradient and the fade are checked as the browser resolves them. The first layer found is
 * the still one with the start colours, the second the one that fades over it.
 */
import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { AnimatedBackground } from './AnimatedBackground';

function renderBackground(width: number, height: number) {
  const view = render(
    <div style={{ position: 'relative', width, height }}>
      <AnimatedBackground />
    </div>,
  );
  const [start, end] = view.container.querySelectorAll<HTMLElement>('.velmor-drift__layer');
  if (!start || !end) throw new Error('no layers');
  return { start, end };
}

/**
 * Without an angle in degrees this is NaN, which fails the comparison.
 */
const angleOf = (layer: HTMLElement) =>
  Number(/linear-gradient\(([\d.]+)deg/.exec(getComputedStyle(layer).backgroundImage)?.[1]);

test.each([
  // The colour lines stand at right angles to the diagonal, as on a canvas from corner to corner.
  { width: 100, height: 100, angle: 135 },
  { width: 120, height: 240, angle: 180 - (Math.atan(120 / 240) * 180) / Math.PI },
  { width: 412, height: 860, angle: 180 - (Math.atan(412 / 860) * 180) / Math.PI },
])('a $width × $height box has its gradient at $angle degrees', ({ width, height, angle }) => {
  const { start, end } = renderBackground(width, height);
  expect(angleOf(start)).toBeCloseTo(angle, 1);
  expect(angleOf(end)).toBeCloseTo(angle, 1);
});

test('the start colours under, the end colours over, fading in over 3 s and out again', () => {
  const { start, end } = renderBackground(120, 240);
  expect(getComputedStyle(start).backgroundImage).toContain('rgb(138, 17, 58), rgb(68, 2, 22)');
  expect(getComputedStyle(end).backgroundImage).toContain('rgb(1, 87, 155), rgb(30, 136, 229)');
  const [drift] = end.getAnimations();
  if (!drift) throw new Error('the end layer does not animate');
  // Paused, the animation stands exactly where each currentTime puts it.
  drift.pause();
  const opacityAt = (ms: number) => {
    drift.currentTime = ms;
    return Number(getComputedStyle(end).opacity);
  };
  // 4500 ms is half way back, and 7500 ms is 1500 ms into the second cycle, so its 0.5 shows that
  // the fade repeats.
  expect([0, 1500, 3000, 4500, 6000, 7500].map(opacityAt)).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
  expect(start.getAnimations()).toHaveLength(0);
});
