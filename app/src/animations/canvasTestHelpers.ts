import { vi } from 'vitest';

// Captured at import, before a test fakes the timers: waiting on the browser must take real
// time without moving the faked clock (expect.poll and vi.waitFor advance it).
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Waits in real time, up to about 2 s, until `condition` holds. */
export async function untilReal(condition: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (condition()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  throw new Error('condition not met in time');
}

/** Waits until a running animation has asked the faked clock for a frame. */
export function waitForFrameRequest(): Promise<void> {
  return untilReal(() => vi.getTimerCount() > 0);
}

/** The [r, g, b, a] of the canvas pixel under CSS point (x, y). */
export function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const ratio = canvas.width / canvas.clientWidth;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return [...context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data];
}
