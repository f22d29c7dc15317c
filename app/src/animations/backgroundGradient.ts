/** The colours of the drifting welcome background, written as 0xAARRGGBB. */

/** Top-left corner ("color1") and bottom-right corner ("color2"), at the start and after 3 s. */
export const BACKGROUND_START = { color1: 0xff8a113a, color2: 0xff440216 } as const;
export const BACKGROUND_END = { color1: 0xff01579b, color2: 0xff1e88e5 } as const;
/** Forward over this time, back over the same, repeated. */
export const BACKGROUND_HALF_CYCLE_MS = 3000;

export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * A gradient from the top-left to the bottom-right corner along the box's diagonal, as a
 * canvas gradient from (0, 0) to (width, height) draws it: the colour lines stand at right
 * angles to that diagonal. The angle comes from the box's own size (container query units),
 * so no script measures it.
 */
export function diagonalGradient(colors: { color1: number; color2: number }): string {
  return `linear-gradient(atan2(100cqw, -100cqh), ${cssColor(colors.color1)}, ${cssColor(colors.color2)})`;
}
