/**
 * A message box that grows (height 0 to 80 over 400 ms; width 2, from 500 ms growing to 300 by
 * 1700 ms) and, once wider than 20, types its text with `TypewriterText`. In the accent colour,
 * corners rounded 10, a soft shadow below. Announced to screen readers as a status. In tests,
 * advance fake timers frame by frame inside act() so the text mounts when a browser would.
 *
 *   <AnimatedTextBox text="Unable to load! Internal server error!" />
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { runTween } from './tween';
import { TypewriterText } from './TypewriterText';

export interface AnimatedTextBoxProps {
  text: string;
}

/** The box look shared with anything that should match it. */
export const boxDecoration: CSSProperties = {
  // The theme's accent, which darkens when more contrast is asked for.
  backgroundColor: 'var(--velmor-accent)',
  borderRadius: 10,
  boxShadow: `0 8px 5px 2px rgba(0, 0, 0, ${60 / 255})`,
};

const HEIGHT = 80;
const HEIGHT_MS = 400;
const START_WIDTH = 2;
const WIDTH = 300;
const WIDTH_DELAY_MS = 500;
const WIDTH_MS = 1200;
const TEXT_FROM_WIDTH = 20;

const boxStyle: CSSProperties = {
  ...boxDecoration,
  boxSizing: 'border-box',
  height: 0,
  width: START_WIDTH,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

export function AnimatedTextBox({ text }: AnimatedTextBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [holdsText, setHoldsText] = useState(false);

  // The size changes every frame: written to the element, not through React state.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const stopHeight = runTween({
      duration: HEIGHT_MS,
      onUpdate: (progress) => (box.style.height = `${HEIGHT * progress}px`),
    });
    const stopWidth = runTween({
      delay: WIDTH_DELAY_MS,
      duration: WIDTH_MS,
      onUpdate: (progress) => {
        const width = START_WIDTH + (WIDTH - START_WIDTH) * progress;
        box.style.width = `${width}px`;
        if (width > TEXT_FROM_WIDTH) setHoldsText(true);
      },
    });
    return () => {
      stopHeight();
      stopWidth();
    };
  }, []);

  return (
    <div ref={boxRef} role="status" style={boxStyle}>
      {holdsText && <TypewriterText text={text} />}
    </div>
  );
}
