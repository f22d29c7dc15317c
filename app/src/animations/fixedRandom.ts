import type { ParticleRandom } from './ParticleRandom';

/**
 * A repeatable generator for tests: hands out `values` in order, cycling; an integer draw below
 * `max` is the next value scaled to [0, max) and rounded down.
 */
export function fixedRandom(values: readonly number[]): ParticleRandom & { draws: number } {
  let index = 0;
  const next = () => {
    const value = values[index % values.length];
    index += 1;
    return value;
  };
  return {
    get draws() {
      return index;
    },
    nextDouble: next,
    nextInt: (max) => Math.floor(next() * max),
  };
}
