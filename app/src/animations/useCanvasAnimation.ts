import { useEffect, useRef, type RefObject } from 'react';
import { onEachFrame } from './frameLoop';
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
 * an animation comes back where the clock says, not where it stopped.
 */
export function useCanvasAnimation(paint: CanvasPaint): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const paintRef = useRef(paint);
  const firstShown = useRef<number | undefined>(undefined);
  const visible = useOnScreen(canvasRef);

  useEffect(() => {
    paintRef.current = paint;
  }, [paint]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!visible || !canvas || !context) return;
    return onEachFrame((now) => {
      firstShown.current ??= now;
      // Soft circles look the same at 1.5 device pixels per CSS pixel as at 3, for a quarter
      // of the pixels to fill.
      const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paintRef.current(context, width, height, now - firstShown.current);
    });
  }, [visible]);

  return canvasRef;
}
