/**
 * A diagonal two-colour gradient whose colours drift over a 6-second cycle, drawn on a canvas
 * that fills its positioned parent. Put `Particles` above it for the welcome look.
 */
import { backgroundColorsAt, cssColor } from './backgroundGradient';
import { layerStyle } from './layerStyle';
import { useCanvasAnimation } from './useCanvasAnimation';

function paintGradient(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  elapsed: number,
): void {
  const { color1, color2 } = backgroundColorsAt(elapsed);
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, cssColor(color1));
  gradient.addColorStop(1, cssColor(color2));
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
}

export function AnimatedBackground() {
  const canvasRef = useCanvasAnimation(paintGradient);
  return <canvas ref={canvasRef} aria-hidden="true" style={layerStyle} />;
}
