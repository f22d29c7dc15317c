/*
 * Checks that the painter turns a clock value into circles with the right place, size, colour and
 * order. A recording context takes the canvas's place and keeps each filled arc with the fill
 * style in force at that moment. The fields get fixed random draws, so expected positions can be
 * worked out by hand. Painting never restarts a particle, which lets all the clock values share
 * one field.
 */
import { describe, expect, test } from 'vitest';
import { easeIn, easeInOutSine } from './cubicBezier';
import { fixedRandom } from './fixedRandom';
import { ParticlePainter } from './ParticlePainter';
import { _ParticlesState } from './ParticlesState';

interface Circle {
  x: number;
  y: number;
  radius: number;
  fill: string;
}

/** Records the circles painted, in order. */
function recordingContext() {
  const circles: Circle[] = [];
  let pending: Omit<Circle, 'fill'> | undefined;
  const context = {
    fillStyle: '',
    beginPath: () => (pending = undefined),
    // Held back until fill, and cleared by beginPath, so a circle counts only once its own path is
    // filled.
    arc: (x: number, y: number, radius: number) => (pending = { x, y, radius }),
    fill: () => pending && circles.push({ ...pending, fill: context.fillStyle }),
  };
  return { circles, context: context as unknown as CanvasRenderingContext2D };
}

const W = 400;
const H = 800;

describe('ParticlePainter', () => {
  // start x 0.5, end x 0.15, 6000 ms, size 0.5
  const field = new _ParticlesState(1, fixedRandom([0.5, 0.25, 0.5, 0.75]));
  const painter = new ParticlePainter(field.particles);

  // Progress is clamped, so 9000 ms on a 6000 ms path still gives the end point: x 60, y -160.
  test.each([
    { at: 0, x: 0.5 * W, y: 1.2 * H },
    { at: 3000, x: (0.5 - 0.35 * easeInOutSine(0.5)) * W, y: (1.2 - 1.4 * easeIn(0.5)) * H },
    { at: 6000, x: 0.15 * W, y: -0.2 * H },
    { at: 9000, x: 0.15 * W, y: -0.2 * H },
  ])('at $at ms draws the circle at ($x, $y)', ({ at, x, y }) => {
    const { circles, context } = recordingContext();
    painter.paint(context, W, H, at);
    expect(circles).toHaveLength(1);
    expect(circles[0].x).toBeCloseTo(x, 9);
    expect(circles[0].y).toBeCloseTo(y, 9);
    expect(circles[0].radius).toBeCloseTo(W * 0.2 * 0.5, 9);
    expect(circles[0].fill).toBe(`rgba(255, 255, 255, ${50 / 255})`);
  });

  test('paints particles in list order and an empty field not at all', () => {
    // Zero draws start the first particle at -0.2 and half draws the second at 0.5, so a swapped
    // order would show.
    const two = new _ParticlesState(2, fixedRandom([0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5]));
    const { circles, context } = recordingContext();
    new ParticlePainter(two.particles).paint(context, W, H, 0);
    expect(circles).toHaveLength(2);
    expect(circles[0].x).toBeCloseTo(-0.2 * W, 9);
    expect(circles[1].x).toBeCloseTo(0.5 * W, 9);

    const empty = recordingContext();
    new ParticlePainter([]).paint(empty.context, W, H, 0);
    expect(empty.circles).toEqual([]);
  });
});
