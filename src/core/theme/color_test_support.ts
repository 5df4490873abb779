// Contrast between colours, for tests that hold the palettes to legibility.
import type { Color } from "./color.ts";

/** The WCAG relative luminance of a colour, its alpha left out. */
function luminance(color: Color): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [darker, brighter] = [luminance(a), luminance(b)].sort((x, y) => x - y) as [number, number];
  return (brighter + 0.05) / (darker + 0.05);
}
