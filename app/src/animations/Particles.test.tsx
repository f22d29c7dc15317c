/*
 * Renders the particle field on a real canvas and checks the pixels, the number of random draws
 * and the canvas resolution. Time runs on a faked clock that the tests advance by hand, while
 * waits for the browser itself use real time. Each test therefore waits until a frame has been
 * requested before it steps the clock. The draw count shows restarts that pixels can't: a particle
 * takes four draws when created and four more at each restart.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { easeIn } from './cubicBezier';
import { fixedRandom } from './fixedRandom';
import { Particles } from './Particles';
import { pixelAt, untilReal, waitForFrameRequest } from './canvasTestHelpers';

const W = 200;
const H = 400;

function renderField(values: number[], numberOfParticles = 1) {
  const random = fixedRandom(values);
  const view = render(
    <div data-testid="box" style={{ position: 'relative', width: W, height: H }}>
      <Particles numberOfParticles={numberOfParticles} random={random} />
    </div>,
  );
  const canvas = view.container.querySelector('canvas');
  if (!canvas) throw new Error('no canvas');
  return { view, random, canvas };
}

/**
 * Counts the pixels that have any paint on them. The data holds four bytes per pixel with alpha
 * last, hence the start at 3 and the step of 4.
 */
function alphaCount(canvas: HTMLCanvasElement): number {
  const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
  let count = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count += 1;
  return count;
}

describe('Particles', () => {
  beforeEach(() => {
    // Must come before the render, so that the animation takes its frames and its time from the
    // faked clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Every draw 0.25: x stays at 0.15 of the width, size 0.3, paths of 4500 ms. Created at 0, the
  // particle restarts at the warm-up steps 4500, 9000, ... 27000, so it is 2/3 up at 30 s.
  test('the first frame, drawn before the first paint, shows the field at 30 s', async () => {
    const { random, canvas } = renderField([0.25]);
    // Creation and six warm-up restarts make 28 draws. Painting at 30 s adds none, because only
    // 3000 of the 4500 ms have passed since 27 s.
    expect(random.draws).toBe(4 + 6 * 4);

    const y = (1.2 - 1.4 * easeIn(2 / 3)) * H;
    const radius = W * 0.2 * 0.3;
    expect(pixelAt(canvas, 0.15 * W, y)).toEqual([255, 255, 255, 50]);
    // The radius is 12 px, so a point 14 px from the centre lies just outside the circle, clear of
    // its soft edge.
    expect(pixelAt(canvas, 0.15 * W, y - radius - 2)[3]).toBe(0);
    expect(pixelAt(canvas, 0.15 * W + radius + 2, y)[3]).toBe(0);
  });

  test('a particle at the end of its path restarts at once, below the bottom edge', async () => {
    const { random, canvas } = renderField([0.25]);
    await waitForFrameRequest();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1000); // 31 s: near the top, still visible
    expect(alphaCount(canvas)).toBeGreaterThan(0);
    expect(random.draws).toBe(28);

    vi.advanceTimersByTime(600); // past 31.5 s: the path is complete
    expect(random.draws).toBe(32);
    // The restarted circle has its centre near 1.2 * 400 = 480 and its top near 468, below the
    // canvas's 400 px.
    expect(alphaCount(canvas)).toBe(0);
  });

  test('later circles are painted over earlier ones', async () => {
    // Two particles on the same spot: their overlap is twice as opaque.
    const { canvas } = renderField([0.25], 2);
    await waitForFrameRequest();
    vi.advanceTimersToNextFrame();
    // Both particles get the same draws, so their centres coincide. The expected alpha is 50 + 50
    // * (1 - 50/255), about 90, and the bounds leave room for rounding.
    const alpha = pixelAt(canvas, 0.15 * W, (1.2 - 1.4 * easeIn(2 / 3)) * H)[3];
    // 50/255 over 50/255
    expect(alpha).toBeGreaterThanOrEqual(89);
    expect(alpha).toBeLessThanOrEqual(91);
  });

  test('a field of 0 particles paints nothing', async () => {
    const { canvas } = renderField([0.25], 0);
    await waitForFrameRequest();
    vi.advanceTimersToNextFrame();
    expect(alphaCount(canvas)).toBe(0);
  });

  test('asks for no frames while its page is hidden and goes on when shown again', async () => {
    const { view, random } = renderField([0.25]);
    await waitForFrameRequest();
    vi.advanceTimersToNextFrame();
    const box = view.getByTestId('box');

    box.hidden = true;
    // No pending timer means that the animation has stopped asking for frames. Only then can the 5
    // s jump show that nothing is simulated while hidden.
    await untilReal(() => vi.getTimerCount() === 0);
    vi.advanceTimersByTime(5000);
    expect(random.draws).toBe(28);

    box.hidden = false;
    await waitForFrameRequest();
    vi.advanceTimersToNextFrame();
    // The clock kept running: past 31.5 s, so the particle has restarted.
    expect(random.draws).toBe(32);
  });
});

describe('the particle canvas resolution', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(window, 'devicePixelRatio');
  });

  // Soft circles need no more than 1.5 device pixels per CSS pixel, whatever the screen has.
  test.each([
    { screen: 1, canvas: 1 },
    { screen: 1.25, canvas: 1.25 },
    { screen: 2, canvas: 1.5 },
    { screen: 3, canvas: 1.5 },
  ])('a screen of $screen device pixels per CSS pixel gets $canvas', async ({ screen, canvas }) => {
    // Configurable, so that the clean-up can delete the property and the next row can define it
    // again.
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: screen });
    const field = renderField([0.25]);
    await waitForFrameRequest();
    vi.advanceTimersToNextFrame();
    expect([field.canvas.width, field.canvas.height]).toEqual([W * canvas, H * canvas]);
  });
});
