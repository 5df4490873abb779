// How far the compact header has faded in, from the list's scroll offset, and what follows
// from it: hidden up to 102 px, fully shown from 144 px.
import { easeOutCubic } from "../../../../../platform/animation/easing_curves.ts";

const HIDDEN_UNTIL = 102;
const SHOWN_OVER = 42;
/** Smaller moves are dropped so that scrolling does not redraw the header on every pixel. */
const PROGRESS_STEP = 0.002;

export function compactHeaderProgress(offset: number): number {
  const value = (offset - HIDDEN_UNTIL) / SHOWN_OVER;
  if (!(value > 0)) return 0;
  return Math.min(1, value);
}

/** The value to store for a new offset: the old one unless it moved by at least a step. */
export function nextHeaderProgress(stored: number, offset: number): number {
  const next = compactHeaderProgress(offset);
  return Math.abs(next - stored) >= PROGRESS_STEP ? next : stored;
}

/** Below this the header lets taps through to the list under it. */
const HEADER_TAPPABLE_FROM = 0.96;

export function compactHeaderTakesTaps(progress: number): boolean {
  return progress >= HEADER_TAPPABLE_FROM;
}

/** Light status-bar icons over the picture; dark ones once the light header covers it. */
export function statusBarIconsLight(progress: number, dark: boolean): boolean {
  return dark || progress < 0.72;
}

interface CompactHeaderLook {
  readonly opacity: number;
  readonly shiftY: number;
  readonly scale: number;
}

export function compactHeaderLook(progress: number, reducedMotion: boolean): CompactHeaderLook {
  const t = easeOutCubic(progress);
  if (reducedMotion) return { opacity: t, shiftY: 0, scale: 1 };
  return { opacity: t, shiftY: -10 * (1 - t), scale: 0.988 + 0.012 * t };
}
