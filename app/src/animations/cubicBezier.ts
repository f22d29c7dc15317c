/**
 * Cubic Bézier easing curves from (0, 0) to (1, 1), as CSS and animation drivers define them.
 * `cubicBezier(x1, y1, x2, y2)` returns the curve as a function of progress in [0, 1].
 */

export type Curve = (progress: number) => number;

// Close to double precision: the curve value is then exact to about 1e-15.
const TOLERANCE = 1e-15;

/** Both polynomial halves of one Bézier axis with the end points 0 and 1. */
function axis(p1: number, p2: number) {
  // Bernstein form expanded: a t^3 + b t^2 + c t.
  const c = 3 * p1;
  const b = 3 * (p2 - p1) - c;
  const a = 1 - c - b;
  return {
    at: (t: number) => ((a * t + b) * t + c) * t,
    slope: (t: number) => (3 * a * t + 2 * b) * t + c,
  };
}

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError('cubicBezier: x1 and x2 must lie in [0, 1]');
  }
  const x = axis(x1, x2);
  const y = axis(y1, y2);

  // x(t) is monotone on [0, 1] because x1 and x2 lie in [0, 1], so the parameter for a given x
  // is unique: Newton's method from a good start, with bisection whenever a step leaves the
  // bracket or the slope vanishes, converges to the double-precision root.
  const parameterFor = (target: number): number => {
    let low = 0;
    let high = 1;
    let t = target;
    for (let i = 0; i < 100; i += 1) {
      const error = x.at(t) - target;
      if (Math.abs(error) < TOLERANCE) return t;
      if (error > 0) high = t;
      else low = t;
      const slope = x.slope(t);
      const next = slope > TOLERANCE ? t - error / slope : Number.NaN;
      t = next > low && next < high ? next : (low + high) / 2;
      if (high - low < Number.EPSILON) return t;
    }
    return t;
  };

  return (progress: number) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    return y.at(parameterFor(progress));
  };
}

/** Sine-shaped ease in and out. */
export const easeInOutSine: Curve = cubicBezier(0.445, 0.05, 0.55, 0.95);

/** Slow start, full speed at the end. */
export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);
