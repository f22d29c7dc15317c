/**
 * One row of a staggered list: it waits one full width to the left of its place and slides in
 * (linearly, over `duration` ms) once the shared `ListBloc` publishes its position. A row built
 * after its position has passed slides in at once. `ListViewEffect` wraps each row in one.
 *
 *   <ItemEffect position={index} duration={300}>{row}</ItemEffect>
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ListBloc } from './ListBloc';
import { runTween } from './tween';

export interface ItemEffectProps {
  position: number;
  duration: number;
  children: ReactNode;
}

const slideStyle: CSSProperties = { transform: 'translateX(-100%)', willChange: 'transform' };

function offsetTransform(progress: number): string {
  return progress >= 1 ? 'none' : `translateX(${(progress - 1) * 100}%)`;
}

export function ItemEffect({ position, duration, children }: ItemEffectProps) {
  const slideRef = useRef<HTMLDivElement>(null);

  // Before paint, so a row never shows in its place ahead of its slide.
  useLayoutEffect(() => {
    const slide = slideRef.current;
    if (!slide) return;
    slide.style.transform = offsetTransform(0);
    let stopSlide: (() => void) | undefined;
    const stopListening = ListBloc.shared().listenAnimation.listen((latest) => {
      if (stopSlide || latest < position || latest <= -1) return;
      stopSlide = runTween({
        duration,
        onUpdate: (progress) => {
          slide.style.transform = offsetTransform(progress);
          // A row at rest needs no layer of its own.
          if (progress >= 1) slide.style.willChange = 'auto';
        },
      });
    });
    return () => {
      stopListening();
      stopSlide?.();
    };
  }, [position, duration]);

  return (
    <div ref={slideRef} style={slideStyle}>
      {children}
    </div>
  );
}
