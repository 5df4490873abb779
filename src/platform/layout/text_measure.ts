// The width a line of text takes, for layouts that place chips before they are drawn. The
// browser measures with a canvas in the page's own font; tests use a fixed advance per
// character, so the layouts can be checked under Node.

export interface TextStyleSpec {
  readonly size: number;
  readonly weight: number;
}

/** Width in CSS pixels of `text` on one line at the given size and weight, unscaled. */
export type TextMeasurer = (text: string, style: TextStyleSpec) => number;

let context: CanvasRenderingContext2D | null | undefined;
let family = "";

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  family = typeof document === "undefined" ? "" : getComputedStyle(document.body).fontFamily;
  return context;
}

/** The page's font; falls back to a fixed advance where no canvas is at hand. */
export const browserTextMeasurer: TextMeasurer = (text, style) => {
  const canvas = canvasContext();
  if (!canvas) return fixedAdvanceMeasurer(text, style);
  canvas.font = `${style.weight} ${style.size}px ${family || "sans-serif"}`;
  return canvas.measureText(text).width;
};

/** Each code point takes 0.55 of the font size, whatever the weight. */
export const fixedAdvanceMeasurer: TextMeasurer = (text, style) => [...text].length * style.size * 0.55;
