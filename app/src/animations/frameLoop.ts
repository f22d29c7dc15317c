/**
 * One requestAnimationFrame loop shared by every running animation: it runs only while someone
 * listens, so a screen at rest costs no frames.
 */

export type FrameListener = (now: number) => void;

const listeners = new Set<FrameListener>();
let pending: number | undefined;

function tick(now: number): void {
  // The next frame is asked for first, and each listener runs on its own: one that throws is
  // reported and stops neither the others nor the loop.
  pending = requestAnimationFrame(tick);
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(now);
    } catch (error) {
      reportError(error);
    }
  }
}

/** Calls `listener` with the frame time (performance.now() clock) on every frame until undone. */
export function onEachFrame(listener: FrameListener): () => void {
  listeners.add(listener);
  if (pending === undefined) pending = requestAnimationFrame(tick);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && pending !== undefined) {
      cancelAnimationFrame(pending);
      pending = undefined;
    }
  };
}

/** The clock that frame times are read on. */
export function frameClockNow(): number {
  return performance.now();
}
