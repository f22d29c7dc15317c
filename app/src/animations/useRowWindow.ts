import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { rowWindow, type RowWindow } from './rowWindow';

/** Extra pixels built above and below the viewport, so a fast scroll does not show gaps. */
const OVERSCAN = 400;
/** The height assumed for a row before any row has been measured. */
const FIRST_ESTIMATE = 100;

export interface RowWindowing extends RowWindow {
  scrollerRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /** Ref callback for each built row; the row element must carry `data-index`. */
  measureRow: (element: HTMLElement | null) => (() => void) | undefined;
}

/**
 * Windowing for a list of `count` rows of any height: only the rows near the viewport are
 * built; every row built once is measured, and unmeasured rows count at the mean height.
 */
export function useRowWindow(count: number): RowWindowing {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<number, number>());
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [, setMeasured] = useState(0);

  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          if (target === scrollerRef.current) {
            setViewportHeight(target.clientHeight);
            continue;
          }
          const index = Number(target.dataset.index);
          const height = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
          if (Number.isInteger(index) && heights.current.get(index) !== height) {
            heights.current.set(index, height);
            changed = true;
          }
        }
        if (changed) setMeasured((version) => version + 1);
      }),
  );

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    setViewportHeight(scroller.clientHeight);
    observer.observe(scroller);
    return () => observer.unobserve(scroller);
  }, [observer]);

  useEffect(() => () => observer.disconnect(), [observer]);

  const onScroll = useCallback(() => {
    if (scrollerRef.current) setScrollTop(scrollerRef.current.scrollTop);
  }, []);

  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  let total = 0;
  for (const height of heights.current.values()) total += height;
  const estimate = heights.current.size > 0 ? total / heights.current.size : FIRST_ESTIMATE;
  const heightOf = (index: number) => heights.current.get(index) ?? estimate;

  return {
    ...rowWindow(count, heightOf, scrollTop, viewportHeight, OVERSCAN),
    scrollerRef,
    onScroll,
    measureRow,
  };
}
