// A colour part-way between two others, mixed by the browser (`color-mix`), so any CSS
// colour blends and no colour parser has to load for it.

/** `from` at 0, `to` at 1, and the sRGB mix of the two in between. */
export function mixColors(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  return `color-mix(in srgb, ${to} ${Math.round(t * 100)}%, ${from})`;
}
