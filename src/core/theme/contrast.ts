// Contrast between colours (WCAG), and the nearest colour of a hue that reads on a background.
import { BLACK, type Color, lerpColor, WHITE } from "./color.ts";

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

/**
 * `color` as text on `background`: itself when it already stands out by `ratio`, else mixed
 * towards black on a light background (white on a dark one) just enough to.
 */
export function legibleOn(color: Color, background: Color, ratio = 4.5): Color {
  if (contrastRatio(color, background) >= ratio) return color;
  const towards = luminance(background) > 0.18 ? BLACK : WHITE;
  for (let step = 1; step <= 20; step++) {
    const mixed = lerpColor(color, towards, step / 20);
    if (contrastRatio(mixed, background) >= ratio) return mixed;
  }
  return towards;
}
