/**
 * A field of translucent white circles rising across its box, drawn on a canvas.
 *
 *   <div style={{ position: 'relative', height: '100%' }}>
 *     <AnimatedBackground />
 *     <Particles numberOfParticles={30} />
 *   </div>
 *
 * `random` is for tests (a fixed sequence); by default every run differs.
 */
import { useCallback, useState } from 'react';
import { layerStyle } from './layerStyle';
import { ParticlePainter } from './ParticlePainter';
import { mathRandom, type ParticleRandom } from './ParticleRandom';
import { _ParticlesState } from './ParticlesState';
import { useCanvasAnimation } from './useCanvasAnimation';

export interface ParticlesProps {
  numberOfParticles: number;
  random?: ParticleRandom;
}

export function Particles({ numberOfParticles, random = mathRandom }: ParticlesProps) {
  // Made once: later props do not add or remove particles.
  const [field] = useState(() => {
    const state = new _ParticlesState(numberOfParticles, random);
    state.warmUp();
    return { state, painter: new ParticlePainter(state.particles) };
  });

  const paint = useCallback(
    (context: CanvasRenderingContext2D, width: number, height: number, elapsed: number) => {
      const time = field.state.clockAt(elapsed);
      field.state._simulateParticles(time);
      field.painter.paint(context, width, height, time);
    },
    [field],
  );

  const canvasRef = useCanvasAnimation(paint);
  return <canvas ref={canvasRef} aria-hidden="true" style={layerStyle} />;
}
