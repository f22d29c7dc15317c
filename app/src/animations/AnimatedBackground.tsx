/**
 * A diagonal two-colour gradient whose colours drift over a 6-second cycle (3 s there, 3 s
 * back), filling its positioned parent. Put `Particles` above it for the welcome look.
 */
import './AnimatedBackground.css';
import { BACKGROUND_END, BACKGROUND_START, diagonalGradient } from './backgroundGradient';

export function AnimatedBackground() {
  return (
    <div className="velmor-drift" aria-hidden="true">
      <div
        className="velmor-drift__layer"
        style={{ backgroundImage: diagonalGradient(BACKGROUND_START) }}
      />
      <div
        className="velmor-drift__layer velmor-drift__layer--end"
        style={{ backgroundImage: diagonalGradient(BACKGROUND_END) }}
      />
    </div>
  );
}
