import type { Curve } from './cubicBezier';

/**
 * `curve` sampled once at `segments` + 1 evenly spaced points and read back by straight-line
 * interpolation: a frame then costs a lookup instead of solving the curve again. With 256
 * segments the smooth easing curves stay well within 0.001 of the exact values.
 */
export function easingTable(curve: Curve, segments = 256): Curve {
  const samples = new Float64Array(segments + 1);
  for (let i = 0; i <= segments; i += 1) samples[i] = curve(i / segments);
  return (progress: number) => {
    if (progress <= 0) return samples[0];
    if (progress >= 1) return samples[segments];
    const at = progress * segments;
    const below = Math.floor(at);
    return samples[below] + (samples[below + 1] - samples[below]) * (at - below);
  };
}
