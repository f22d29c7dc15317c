import { frameClockNow, onEachFrame } from './frameLoop';
import { prefersReducedMotion } from './reducedMotion';

export interface TweenOptions {
  /** Milliseconds from the start to the end value. */
  duration: number;
  /** Milliseconds to hold the begin value first. */
  delay?: number;
  /** Called with the linear progress in [0, 1]: now, then on every frame until 1. */
  onUpdate: (progress: number) => void;
}

/**
 * Runs a value from 0 to 1 once, linearly, on the shared frame loop, timed from the call (not
 * from the next frame). Returns a function that stops it early. With reduced motion asked for,
 * it ends at once.
 */
export function runTween({ duration, delay = 0, onUpdate }: TweenOptions): () => void {
  if (prefersReducedMotion()) {
    onUpdate(1);
    return () => {};
  }
  const start = frameClockNow() + delay;
  const progressAt = (now: number) =>
    duration > 0 ? Math.min(1, Math.max(0, (now - start) / duration)) : now >= start ? 1 : 0;

  let stop = () => {};
  const first = progressAt(frameClockNow());
  onUpdate(first);
  if (first < 1) {
    stop = onEachFrame((now) => {
      const progress = progressAt(now);
      onUpdate(progress);
      if (progress === 1) stop();
    });
  }
  return () => stop();
}
