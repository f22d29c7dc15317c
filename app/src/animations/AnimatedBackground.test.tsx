import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AnimatedBackground } from './AnimatedBackground';
import { pixelAt, waitForFrameRequest } from './canvasTestHelpers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function expectColour(actual: number[], expected: number[]) {
  expected.forEach((channel, i) => expect(Math.abs(actual[i] - channel)).toBeLessThanOrEqual(2));
}

test('fills its box corner to corner and drifts over a 6-second cycle', async () => {
  const view = render(
    <div style={{ position: 'relative', width: 120, height: 240 }}>
      <AnimatedBackground />
    </div>,
  );
  const canvas = view.container.querySelector('canvas');
  if (!canvas) throw new Error('no canvas');
  await waitForFrameRequest();

  const corners = () => [pixelAt(canvas, 0, 0), pixelAt(canvas, 119, 239)];
  const start = [
    [0x8a, 0x11, 0x3a, 255],
    [0x44, 0x02, 0x16, 255],
  ];
  const end = [
    [0x01, 0x57, 0x9b, 255],
    [0x1e, 0x88, 0xe5, 255],
  ];

  vi.advanceTimersToNextFrame();
  corners().forEach((pixel, i) => expectColour(pixel, start[i]));

  vi.advanceTimersByTime(3000);
  corners().forEach((pixel, i) => expectColour(pixel, end[i]));

  vi.advanceTimersByTime(3000);
  corners().forEach((pixel, i) => expectColour(pixel, start[i]));
});
