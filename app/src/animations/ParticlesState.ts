import { ParticleModel } from './ParticleModel';
import type { ParticleRandom } from './ParticleRandom';

/** The field opens in mid-flow: its clock reads 30 s at the first frame. */
const PARTICLE_CLOCK_START_MS = 30_000;
const WARM_UP_STEPS = 20;

/** The particles of one field and its clock; created once, particles are only restarted. */
export class _ParticlesState {
  readonly particles: ParticleModel[] = [];

  constructor(numberOfParticles: number, random: ParticleRandom) {
    for (let i = 0; i < numberOfParticles; i += 1) {
      const particle = new ParticleModel(random);
      particle.restart();
      this.particles.push(particle);
    }
  }

  /** Runs the clock from 0 to its start in 21 even steps, so no circle keeps its first path. */
  warmUp(): void {
    for (let i = 0; i <= WARM_UP_STEPS; i += 1) {
      this._simulateParticles(Math.round((PARTICLE_CLOCK_START_MS * i) / WARM_UP_STEPS));
    }
  }

  /** The clock value, in whole milliseconds, `elapsed` ms after the field was first shown. */
  clockAt(elapsed: number): number {
    return PARTICLE_CLOCK_START_MS + Math.floor(elapsed);
  }

  _simulateParticles(time: number): void {
    for (const particle of this.particles) particle.maintainRestart(time);
  }
}
