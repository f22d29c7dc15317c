import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { onEachFrame } from './frameLoop';
import { prefersReducedMotion } from './reducedMotion';
import { useOnScreen } from './useOnScreen';

/** Paints one frame in CSS pixels; `elapsed` is the time since the canvas was first shown. */
export type CanvasPaint = (
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  elapsed: number,
) => void;

const MAX_PIXEL_RATIO = 1.5;

/**
 * Repaints a canvas that fills its box on every frame while it can be seen, and does no work
 * at all while its page is covered or the document is hidden. Time keeps running meanwhile, so
 * an animation comes back where the clock says, not where it stopped. With reduced motion asked
 * for, it paints its first frame and then only when its size changes.
 */
export function useCanvasAnimation(paint: CanvasPaint): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const paintRef = useRef(paint);
  const firstShown = useRef<number | undefined>(undefined);
  const visible = useOnScreen(canvasRef);

  useEffect(() => {
    paintRef.current = paint;
  }, [paint]);

  /** Fits the canvas to its box (at most 1.5 device pixels per CSS pixel) and paints. */
  const draw = (
    canvas: HTMLCanvasElement,
    context: CanvasRenderingContext2D,
    width: number,
    height: number,
    now: number,
    still: boolean,
  ) => {
    firstShown.current ??= now;
    // Soft circles look the same at 1.5 device pixels per CSS pixel as at 3, for a quarter
    // of the pixels to fill.
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      // Resizing resets the context, its transform included; it holds until the next one.
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
    } else if (still && now !== firstShown.current) {
      return;
    }
    context.clearRect(0, 0, width, height);
    paintRef.current(context, width, height, still ? 0 : now - firstShown.current);
  };

  // The first frame goes into the page's first paint, rather than after the visibility
  // observer's first answer and one more frame.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || firstShown.current !== undefined) return;
    draw(canvas, context, canvas.clientWidth, canvas.clientHeight, performance.now(), false);
    // Drawn once, at mount: later frames come from the loop below.
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!visible || !canvas || !context) return;
    // The size is read here and on resize only: reading it in every frame would force a
    // style and layout pass into each frame.
    let width = canvas.clientWidth;
    let height = canvas.clientHeight;
    const resized = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) [width, height] = [box.width, box.height];
    });
    resized.observe(canvas);
    const still = prefersReducedMotion();
    const stop = onEachFrame((now) => draw(canvas, context, width, height, now, still));
    return () => {
      stop();
      resized.disconnect();
    };
  }, [visible]);

  return canvasRef;
}
