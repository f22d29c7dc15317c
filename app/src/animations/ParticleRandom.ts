/** The random draws a particle field needs; tests pass a fixed sequence. */
export interface ParticleRandom {
  /** A uniform real number in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, max). */
  nextInt(max: number): number;
}

/** Unseeded: every run of the field differs. */
export const mathRandom: ParticleRandom = {
  nextDouble: () => Math.random(),
  nextInt: (max) => Math.floor(Math.random() * max),
};
