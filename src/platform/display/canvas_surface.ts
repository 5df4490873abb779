// A canvas sized in CSS pixels with its backing store in device pixels, and the part of the 2D
// context the app's painters use (so a test can record what they draw).
import { devicePixelRatio } from "./device_pixel_ratio.ts";

export type Painter2D = Pick<
  CanvasRenderingContext2D,
  | "clearRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "ellipse"
  | "stroke"
  | "fill"
  | "save"
  | "restore"
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
  | "lineCap"
  | "globalAlpha"
>;

/**
 * Sizes the canvas's backing store to `width` × `height` CSS px at the screen's pixel ratio and
 * returns its context scaled to CSS px, cleared; null when the canvas has no 2D context.
 */
export function prepareCanvas(canvas: HTMLCanvasElement, width: number, height: number): Painter2D | null {
  const ratio = devicePixelRatio();
  const pixelWidth = Math.max(0, Math.round(width * ratio));
  const pixelHeight = Math.max(0, Math.round(height * ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  return context;
}

/**
 * A CSS colour (custom properties included) as the canvas can take it: resolved against the
 * element's own style, since a 2D context does not read "var(...)".
 */
export function resolveCanvasColor(element: HTMLElement, color: string): string {
  if (!color.includes("var(")) return color;
  element.style.color = color;
  return getComputedStyle(element).color || color;
}
