/*
 * Checks the particle model and its field without any canvas: how random draws become a path, when
 * a path restarts, what the warm-up leaves behind and how the clock counts. Each restart takes
 * four draws in a fixed order, so a fixed sequence determines every value. Restarts happen only
 * when the field is simulated, which is why start times fall on the simulated times and not on the
 * exact end of a path.
 */
import { describe, expect, test } from 'vitest';
import { fixedRandom } from './fixedRandom';
import { _ParticlesState } from './ParticlesState';

/**
 * The half puts the value in the middle of the range that gives k, so rounding in the
 * multiplication can't tip it to a neighbour: draw(5999) * 6000 is about 5999.5, which floors to
 * 5999.
 */
const draw = (k: number) => (k + 0.5) / 6000; // the value that nextInt(6000) turns into k

describe('a particle restart', () => {
  // The rows cover a middle case and both ends of the ranges. In the last one, start x is -0.2 +
  // 1.4 * 0.9999 = 1.19986 and the duration is 3000 + 5999 = 8999, the longest possible.
  test.each([
    { values: [0.5, 0.25, 0.5, 0.75], startX: 0.5, endX: 0.15, duration: 6000, size: 0.5 },
    { values: [0, 0, 0, 0], startX: -0.2, endX: -0.2, duration: 3000, size: 0.2 },
    {
      values: [0.9999, 0.5, draw(5999), 0.9999],
      startX: 1.19986,
      endX: 0.5,
      duration: 8999,
      size: 0.59996,
    },
  ])('draws start x, end x, duration and size in that order from $values', (row) => {
    const field = new _ParticlesState(1, fixedRandom(row.values));
    const [particle] = field.particles;
    expect(particle.startX).toBeCloseTo(row.startX, 10);
    expect(particle.endX).toBeCloseTo(row.endX, 10);
    expect(particle.animationProgress).toEqual({ startTime: 0, duration: row.duration });
    expect(particle.size).toBeCloseTo(row.size, 10);
  });

  test('particles are created in order, each taking the next four draws', () => {
    const random = fixedRandom([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8]);
    const field = new _ParticlesState(2, random);
    expect(random.draws).toBe(8);
    expect(field.particles.map((p) => p.startX)).toEqual([-0.2 + 1.4 * 0.1, -0.2 + 1.4 * 0.5]);
    // The third draw of each group sets the duration: 3000 + 0.3 * 6000 = 4800 and 3000 + 0.7 *
    // 6000 = 7200.
    expect(field.particles.map((p) => p.animationProgress.duration)).toEqual([4800, 7200]);
  });

  test('happens when the path is complete, at the time asked, with the next draws', () => {
    const random = fixedRandom([0.5, 0.25, 0.5, 0.75, 0.1, 0.9, 0, 0.25]);
    const [particle] = new _ParticlesState(1, random).particles;
    expect(particle.progress(0)).toBe(0);
    expect(particle.progress(3000)).toBe(0.5);

    particle.maintainRestart(5999);
    expect(random.draws).toBe(4);
    expect(particle.progress(5999)).toBeLessThan(1);

    // The path ended at 6000, but the new one starts at the time passed in, so the 400 ms between
    // them are not made up.
    particle.maintainRestart(6400);
    expect(random.draws).toBe(8);
    expect(particle.animationProgress).toEqual({ startTime: 6400, duration: 3000 });
    expect(particle.startX).toBeCloseTo(-0.2 + 1.4 * 0.1, 12);
    expect(particle.endX).toBeCloseTo(-0.2 + 1.4 * 0.9, 12);
    expect(particle.size).toBeCloseTo(0.3, 12);
    // Before its new start time the particle reads 0, not a negative share, and 3000 ms after 6400
    // it is done.
    expect([particle.progress(6000), particle.progress(6400), particle.progress(9400)]).toEqual([
      0, 0, 1,
    ]);
  });
});

describe('the warm-up before the first frame', () => {
  test.each([
    // 3000 ms paths end exactly on every second step.
    { name: 'shortest paths', k: 0, startTime: 30_000 },
    // 3001 ms paths end just after a step and restart at the next one: 4500, 9000, 13500, ... 27000.
    { name: 'paths one step and a bit long', k: 1, startTime: 27_000 },
    // 8999 ms paths restart at 9000, 18000 and 27000.
    { name: 'longest paths', k: 5999, startTime: 27_000 },
  ])('$name restart at the later step: the last start is $startTime', ({ k, startTime }) => {
    // The single value serves all draws, so the three particles share one duration and restart
    // together. Warm-up steps are 1500 ms apart.
    const field = new _ParticlesState(3, fixedRandom([draw(k)]));
    field.warmUp();
    expect(field.particles.map((p) => p.animationProgress.startTime)).toEqual([
      startTime,
      startTime,
      startTime,
    ]);
  });

  test('restarts every particle of a 30-particle field at least once', () => {
    // A varied, repeatable sequence (a small linear congruential generator).
    let seed = 7;
    const values = Array.from({ length: 997 }, () => {
      // The product stays below 2^53, so the arithmetic is exact, and the seed never becomes 0
      // because the modulus is prime.
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    });
    const field = new _ParticlesState(30, fixedRandom(values));
    field.warmUp();
    for (const particle of field.particles) {
      // Even the longest path, 8999 ms, ends within the 30 s warm-up, so no start time can still
      // be 0.
      expect(particle.animationProgress.startTime).toBeGreaterThan(0);
      expect(particle.animationProgress.startTime % 1500).toBe(0);
    }
  });

  test('leaves an empty field empty', () => {
    const field = new _ParticlesState(0, fixedRandom([0.5]));
    field.warmUp();
    expect(field.particles).toEqual([]);
  });
});

// Fractions are dropped, not rounded: 16.7 ms after the start reads 30,016.
test('the clock reads 30 s at the first frame and counts whole milliseconds after it', () => {
  const field = new _ParticlesState(0, fixedRandom([0]));
  expect([field.clockAt(0), field.clockAt(16.7), field.clockAt(1000)]).toEqual([
    30_000, 30_016, 31_000,
  ]);
});
