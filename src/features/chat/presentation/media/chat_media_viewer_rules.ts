// The media viewer's small rules: which item a page shows, where it opens, how far the video
// controls sit above the bottom bar, when a vertical swipe closes the viewer, the double-tap
// zoom, and how sizes and durations read on its pages.

import { springOf } from "../../../../shared/presentation/motion/spring.ts";
import { stableChatMediaCacheKey } from "../../domain/chat_media_identity.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import { formatChatMediaDuration } from "../messages/chat_media_format.ts";

/** The item's id, else the stable key of its object key, else of its URL. */
export function viewerMediaIdentity(media: Pick<ChatMessageMedia, "id" | "objectKey" | "url">): string {
  const id = media.id.trim();
  if (id !== "") return id;
  return stableChatMediaCacheKey(media.objectKey.trim() !== "" ? media.objectKey : media.url);
}

/** The page the viewer opens on: `index` clamped into the list (0 for an empty one). */
export function clampViewerIndex(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), Math.max(count - 1, 0));
}

/** The gap under a video's control bar, so that it stays above the caption, counter and buttons. */
export function viewerControlsInset(messageText: string, itemCount: number): number {
  return (messageText.trim() !== "" ? 182 : 112) + (itemCount >= 2 ? 30 : 0);
}

/** How far the content has been dragged away, 0..1 of 0.72 of the screen's height. */
export function viewerDismissProgress(offset: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return 0;
  return Math.min(1, Math.max(0, Math.abs(offset) / (0.72 * screenHeight)));
}

/** The content shrinks a little as it is dragged away. */
export function viewerDismissScale(progress: number): number {
  return 1 - 0.075 * progress;
}

/**
 * Whether a released vertical drag closes the viewer: past 14 % of the screen's height either
 * way, or flung faster than 850 px/s in the direction it was dragged.
 */
export function viewerDismissCloses(offset: number, velocity: number, screenHeight: number): boolean {
  if (Math.abs(offset) > 0.14 * screenHeight) return true;
  return offset !== 0 && Math.abs(velocity) > 850 && Math.sign(velocity) === Math.sign(offset);
}

/** Brings dragged content back: critically damped, mass 1, stiffness (2π / 0.3)². */
export const VIEWER_DISMISS_SPRING = springOf(300, 0);

/** A 2D transform as a CSS `matrix(a, b, c, d, e, f)`: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export interface ViewerZoomMatrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const VIEWER_ZOOM_IDENTITY: ViewerZoomMatrix = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });

/** The larger of the matrix's two axis scales. */
export function viewerZoomScale(matrix: ViewerZoomMatrix): number {
  return Math.max(Math.hypot(matrix.a, matrix.b), Math.hypot(matrix.c, matrix.d));
}

/** A photo counts as zoomed past a scale of 1.02, so a pinch that barely moved still pages. */
export function viewerIsZoomed(matrix: ViewerZoomMatrix): boolean {
  return viewerZoomScale(matrix) > 1.02;
}

/**
 * A double tap at (x, y) zooms 2.5-fold about that point, which stays under the finger; on a
 * zoomed photo it goes back to the identity.
 */
export function viewerDoubleTapMatrix(current: ViewerZoomMatrix, x: number, y: number): ViewerZoomMatrix {
  if (viewerIsZoomed(current)) return VIEWER_ZOOM_IDENTITY;
  return Object.freeze({ a: 2.5, b: 0, c: 0, d: 2.5, e: -1.5 * x, f: -1.5 * y });
}

export function viewerZoomCss(matrix: ViewerZoomMatrix): string {
  return `matrix(${matrix.a}, ${matrix.b}, ${matrix.c}, ${matrix.d}, ${matrix.e}, ${matrix.f})`;
}

const KIB = 1024;
const MIB = 1024 * 1024;

/** A download's size on the viewer's progress card: "512 Б", "1.5 КБ", "3.4 МБ". */
export function formatViewerBytes(bytes: number): string {
  const whole = Math.max(0, Math.trunc(bytes));
  if (whole < KIB) return `${whole} Б`;
  if (whole < MIB) return `${(whole / KIB).toFixed(1)} КБ`;
  return `${(whole / MIB).toFixed(1)} МБ`;
}

/** A video's time: "1:15" under an hour, "1:02:05" from one. */
export function formatViewerDuration(durationMs: number): string {
  const ms = Math.max(0, Math.trunc(durationMs));
  const hours = Math.floor(ms / 3_600_000);
  if (hours === 0) return formatChatMediaDuration(ms);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${hours}:${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/**
 * A pinch step: the fingers' midpoint moved from (fromX, fromY) to (toX, toY) while their spread
 * grew `factor` times; the point under the midpoint stays under it. The scale stays within 1..5.
 */
export function viewerPinchMatrix(
  current: ViewerZoomMatrix,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
  factor: number,
): ViewerZoomMatrix {
  const scale = viewerZoomScale(current);
  const next = Math.min(5, Math.max(1, scale * (Number.isFinite(factor) && factor > 0 ? factor : 1)));
  const k = next / scale;
  // x' = toX + k · (a·x + e − fromX)
  return Object.freeze({
    a: current.a * k,
    b: current.b * k,
    c: current.c * k,
    d: current.d * k,
    e: toX + k * (current.e - fromX),
    f: toY + k * (current.f - fromY),
  });
}

/** A zoomed photo moved by one finger. */
export function viewerPanMatrix(current: ViewerZoomMatrix, dx: number, dy: number): ViewerZoomMatrix {
  return Object.freeze({ ...current, e: current.e + dx, f: current.f + dy });
}

/**
 * The page a released horizontal drag settles on: the next or previous one when it went past
 * half the page or was flung faster than 400 px/s that way, else the page it started on.
 */
export function viewerSettlePage(index: number, count: number, dx: number, velocity: number, width: number) {
  let target = index;
  if (dx < 0 && (dx < -width / 2 || velocity < -400)) target = index + 1;
  else if (dx > 0 && (dx > width / 2 || velocity > 400)) target = index - 1;
  return clampViewerIndex(target, count);
}

export interface ViewerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a tapped picture's flight into its page starts: the page's picture box moved and cut. */
export interface ViewerHeroStart {
  /** The picture box's move and scale (about its top-left corner). */
  readonly translateX: number;
  readonly translateY: number;
  readonly scale: number;
  /** The cut of the picture box at the start (CSS inset, in the box's own pixels). */
  readonly clipStart: readonly [top: number, right: number, bottom: number, left: number];
  /** The cut at the end: the photo as the page fits it. */
  readonly clipEnd: readonly [top: number, right: number, bottom: number, left: number];
}

/**
 * The start of the flight of a photo of `aspect` (width over height) from the tile at `origin`
 * into `box`, where the page fits it whole (contain). At the start the fitted photo covers the
 * tile exactly and is cut to it, as the tile showed it; both boxes in screen pixels. Null
 * when a size is unknown.
 */
export function viewerHeroStart(origin: ViewerBox, box: ViewerBox, aspect: number): ViewerHeroStart | null {
  const sizes = [origin.width, origin.height, box.width, box.height, aspect];
  if (sizes.some((size) => !Number.isFinite(size) || size <= 0)) return null;
  // The photo as the page fits it, in the box's own pixels.
  const fitWidth = Math.min(box.width, box.height * aspect);
  const fitHeight = fitWidth / aspect;
  const fitLeft = (box.width - fitWidth) / 2;
  const fitTop = (box.height - fitHeight) / 2;
  // Scaled to cover the tile, centred on it.
  const scale = Math.max(origin.width / fitWidth, origin.height / fitHeight);
  const translateX = origin.left + origin.width / 2 - box.left - scale * (fitLeft + fitWidth / 2);
  const translateY = origin.top + origin.height / 2 - box.top - scale * (fitTop + fitHeight / 2);
  // What lies outside the tile is cut, in the box's own (unscaled) pixels.
  const cutX = (fitWidth - origin.width / scale) / 2;
  const cutY = (fitHeight - origin.height / scale) / 2;
  const clipEnd = [fitTop, fitLeft, fitTop, fitLeft] as const;
  return {
    translateX,
    translateY,
    scale,
    clipStart: [fitTop + cutY, fitLeft + cutX, fitTop + cutY, fitLeft + cutX],
    clipEnd,
  };
}
