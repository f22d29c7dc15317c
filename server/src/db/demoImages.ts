/** Small SVG pictures for the demo towns: category icons and the Riverton logo. */

export function iconSvg(color: string, glyph: string): string {
  // The ring of radius 36 sits inside the disc of radius 44. The baseline at y=62 is 14 below the
  // centre at 48, about half the height of a 40-pixel capital, so a single letter looks centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="44" fill="${color}"/>
<circle cx="48" cy="48" r="36" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.6"/>
<text x="48" y="62" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="#ffffff" text-anchor="middle">${glyph}</text>
</svg>
`;
}

export function logoSvg(name: string): string {
  // The name starts at x=100, clear of the circle that ends at 48 + 38 = 86, which leaves 220
  // units. SVG text neither wraps nor shrinks.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="96" viewBox="0 0 320 96">
<rect width="320" height="96" rx="12" fill="#ffffff"/>
<circle cx="48" cy="48" r="38" fill="#2bbbad"/>
<path d="M14 56 q17 -14 34 0 t34 0" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
<path d="M18 70 q15 -12 30 0 t30 0" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
<path d="M30 40 l18 -18 l18 18 z" fill="#ffffff"/>
<text x="100" y="60" font-family="Georgia, serif" font-size="38" font-weight="700" fill="#1d5c57">${name}</text>
</svg>
`;
}
