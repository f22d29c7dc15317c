/**
 * Types `text` into view: nothing for 800 ms, then the first n characters (n growing linearly
 * to the full length over the next 800 ms), in white, size 20, light, spaced 5. Screen readers
 * get the whole text at once. Timed with requestAnimationFrame and performance.now(): in tests,
 * fake timers and `act(() => vi.advanceTimersToNextFrame())` frame by frame.
 *
 *   <TypewriterText text="Unable to load! Internal server error!" />
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { runTween } from './tween';
import '../ui/ui.css';

export interface TypewriterTextProps {
  text: string;
}

const HIDDEN_MS = 800;
const TYPING_MS = 800;

const rowStyle: CSSProperties = { display: 'flex', justifyContent: 'center' };
const textStyle: CSSProperties = {
  color: '#fff',
  fontSize: 20,
  fontWeight: 300,
  letterSpacing: 5,
  whiteSpace: 'pre-wrap',
  textAlign: 'center',
};

export function TypewriterText({ text }: TypewriterTextProps) {
  // By code point, so a character outside the basic plane is never cut in half.
  const characters = useMemo(() => Array.from(text), [text]);
  const [shown, setShown] = useState(0);

  useEffect(
    () =>
      runTween({
        delay: HIDDEN_MS,
        duration: TYPING_MS,
        onUpdate: (progress) => setShown(Math.round(characters.length * progress)),
      }),
    [characters],
  );

  if (characters.length === 0) return null;
  return (
    <div style={rowStyle}>
      <span className="velmor-visually-hidden">{text}</span>
      <span aria-hidden="true" style={textStyle}>
        {characters.slice(0, shown).join('')}
      </span>
    </div>
  );
}
