// <FadingCircleSpinner />: twelve dots around a circle fading in turn, in the accent colour.
// Defaults: size 40, one cycle in 1200 ms.
import type { CSSProperties, ReactElement } from 'react';
import './ui.css';

const DOTS = 12;

export function FadingCircleSpinner(props: {
  size?: number;
  cycleMs?: number;
  label?: string;
}): ReactElement {
  const { size = 40, cycleMs = 1200, label = 'Loading' } = props;
  return (
    <span
      className="velmor-fading-circle"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size }}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          key={i}
          className="velmor-fading-circle-dot"
          style={
            {
              transform: `rotate(${(360 / DOTS) * i}deg)`,
              '--velmor-dot-cycle': `${cycleMs}ms`,
              '--velmor-dot-delay': `${(cycleMs / DOTS) * i - cycleMs}ms`,
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}
