import type { ParticleRandom } from './ParticleRandom';

/** Start time and duration of one particle's path, in whole milliseconds of the field's clock. */
export interface ParticleProgress {
  startTime: number;
  duration: number;
}

/** One circle rising from below the bottom edge (1.2) to above the top edge (-0.2). */
export class ParticleModel {
  startX = 0;
  endX = 0;
  size = 0;
  readonly animationProgress: ParticleProgress = { startTime: 0, duration: 0 };

  constructor(private readonly random: ParticleRandom) {}

  /** New random path, duration and size starting at `time`; the draw order is fixed. */
  restart(time = 0): void {
    this.startX = -0.2 + 1.4 * this.random.nextDouble();
    this.endX = -0.2 + 1.4 * this.random.nextDouble();
    this.animationProgress.duration = 3000 + this.random.nextInt(6000);
    this.size = 0.2 + 0.4 * this.random.nextDouble();
    this.animationProgress.startTime = time;
  }

  maintainRestart(time: number): void {
    if (this.progress(time) === 1) this.restart(time);
  }

  /** Share of the path done at `time`, clamped to [0, 1]. */
  progress(time: number): number {
    const { startTime, duration } = this.animationProgress;
    return Math.min(1, Math.max(0, (time - startTime) / duration));
  }
}
