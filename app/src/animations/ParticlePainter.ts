import { easeIn, easeInOutSine } from './cubicBezier';
import { easingTable } from './easingTable';
import type { ParticleModel } from './ParticleModel';

// Looked up rather than solved for every particle of every frame.
const sideways = easingTable(easeInOutSine);
const upwards = easingTable(easeIn);

const PARTICLE_COLOUR = `rgba(255, 255, 255, ${50 / 255})`;

/** Draws every particle, in list order, for one value of the field's clock. */
export class ParticlePainter {
  constructor(private readonly particles: readonly ParticleModel[]) {}

  paint(context: CanvasRenderingContext2D, width: number, height: number, time: number): void {
    context.fillStyle = PARTICLE_COLOUR;
    for (const particle of this.particles) {
      const progress = particle.progress(time);
      const x = particle.startX + (particle.endX - particle.startX) * sideways(progress);
      const y = 1.2 + (-0.2 - 1.2) * upwards(progress);
      context.beginPath();
      context.arc(x * width, y * height, width * 0.2 * particle.size, 0, 2 * Math.PI);
      context.fill();
    }
  }
}
