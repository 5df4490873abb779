// Colours as 32-bit ARGB numbers (#AARRGGBB), the form the palette tables use.

export type Color = number;

export function argb(hex: string): Color {
  const digits = hex.replace(/^#/, "");
  // All eight digits are required, so a six-digit #RRGGBB throws instead of passing with alpha 0;
  // the "#" is optional.
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) throw new Error(`not an #AARRGGBB colour: ${hex}`);
  return Number.parseInt(digits, 16) >>> 0;
}

const alphaOf = (c: Color) => ((c >>> 24) & 0xff) / 255;
const red = (c: Color) => (c >>> 16) & 0xff;
const green = (c: Color) => (c >>> 8) & 0xff;
const blue = (c: Color) => c & 0xff;

/** The colour with its alpha replaced (set, not multiplied). */
export function withAlpha(c: Color, alpha: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  // Bitwise operators give signed 32-bit results, negative from alpha 128 up; >>> 0 turns that
  // back into the unsigned form.
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

export function lerpColor(a: Color, b: Color, t: number): Color {
  // t is not clamped, so callers keep it within 0 to 1. Channels mix separately: 0 to 255 at 0.5
  // gives 128.
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t) & 0xff;
  return (
    ((mix((a >>> 24) & 0xff, (b >>> 24) & 0xff) << 24) |
      (mix(red(a), red(b)) << 16) |
      (mix(green(a), green(b)) << 8) |
      mix(blue(a), blue(b))) >>>
    0
  );
}

export function colorCss(c: Color): string {
  const a = alphaOf(c);
  if (a === 1) return `rgb(${red(c)} ${green(c)} ${blue(c)})`;
  // Rounded to three places: alpha byte 140 gives 140 / 255 = 0.549.
  return `rgb(${red(c)} ${green(c)} ${blue(c)} / ${Number(a.toFixed(3))})`;
}

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;
