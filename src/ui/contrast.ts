// Contrast of two colours as the accessibility guidelines measure it (WCAG 2: relative
// luminance, 1:1 to 21:1). Pure; the kit picks readable label colours with it when it loads.

/** The relative luminance of an opaque "#RRGGBB" colour. */
export function relativeLuminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new RangeError(`Not an opaque #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The smallest contrast of normal-size text at level AA. */
export const AA_TEXT_CONTRAST = 4.5;

/** The first of `candidates` that reads at level AA on `face`, else the one that reads best. */
export function readableOn(face: string, candidates: readonly string[]): string {
  const found = candidates.find((c) => contrastRatio(c, face) >= AA_TEXT_CONTRAST);
  if (found) return found;
  return [...candidates].sort((x, y) => contrastRatio(y, face) - contrastRatio(x, face))[0];
}
