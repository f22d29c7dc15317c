/** The colours of the drifting welcome background, written as 0xAARRGGBB. */

const COLOR1 = [0xff8a113a, 0xff01579b] as const;
const COLOR2 = [0xff440216, 0xff1e88e5] as const;
const HALF_CYCLE_MS = 3000;

/** Channel-by-channel linear blend of two 0xAARRGGBB colours. */
export function lerpArgb(from: number, to: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    result = result * 256 + Math.round(a + (b - a) * t);
  }
  return result;
}

/** Forward over 3 s, back over 3 s, repeated. */
function backgroundAnimationValue(elapsed: number): number {
  const inCycle = ((elapsed % (2 * HALF_CYCLE_MS)) + 2 * HALF_CYCLE_MS) % (2 * HALF_CYCLE_MS);
  return inCycle <= HALF_CYCLE_MS
    ? inCycle / HALF_CYCLE_MS
    : (2 * HALF_CYCLE_MS - inCycle) / HALF_CYCLE_MS;
}

/** The gradient's top-left ("color1") and bottom-right ("color2") colours at `elapsed` ms. */
export function backgroundColorsAt(elapsed: number): { color1: number; color2: number } {
  const t = backgroundAnimationValue(elapsed);
  return { color1: lerpArgb(COLOR1[0], COLOR1[1], t), color2: lerpArgb(COLOR2[0], COLOR2[1], t) };
}

export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
