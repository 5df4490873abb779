// The numbers of swipe-to-reply: how far the bubble follows the finger, when the reply is armed,
// and the spring that brings it back. Logical pixels throughout.
import {
  type Spring,
  type SpringTolerance,
  springAt,
  springAtRest,
  springOf,
} from "../../../../shared/presentation/motion/spring.ts";

/** The raw drag is kept within 0..240; dragging left never moves the bubble past its rest. */
const SWIPE_MAX_DRAG = 240;
/** A drag that starts while the bubble settles picks up from at most this offset. */
export const SWIPE_MAX_START = 112;
const SWIPE_REPLY_THRESHOLD = 80;
const FOLLOW_LIMIT = 96;
const BAND_EXCESS = 144;

/** The critically damped spring of a 300 ms settle with no bounce. */
export const swipeSettleSpring: Spring = springOf(300, 0);

export const clampDrag = (distance: number) => Math.min(SWIPE_MAX_DRAG, Math.max(0, distance));

/** The bubble's offset for a drag: one to one up to 96, then a rubber band approaching 112. */
export function swipeOffsetFor(dragDistance: number): number {
  if (dragDistance <= FOLLOW_LIMIT) return dragDistance;
  const excess = Math.min(dragDistance - FOLLOW_LIMIT, BAND_EXCESS);
  return FOLLOW_LIMIT + excess / (excess / 16 + 1);
}

export const isSwipeArmed = (dragDistance: number) => dragDistance >= SWIPE_REPLY_THRESHOLD;

/** The reply icon behind the bubble: none up to 4 px, then centred in the gap, fully shown at 80. */
export function swipeIconFor(offset: number): { left: number; opacity: number } | null {
  if (offset <= 4) return null;
  return { left: offset / 2 - 10, opacity: Math.min(1, Math.max(0, offset / SWIPE_REPLY_THRESHOLD)) };
}

const SETTLE_REST: SpringTolerance = { distance: 0.5, velocity: 1 };
const SETTLE_LIMIT_S = 2;

/** The bubble's offset `t` seconds after it was released at `from` with `velocity` (px/s). */
export function settleOffsetAt(spring: Spring, from: number, velocity: number, t: number): number {
  return springAt(spring, from, 0, velocity, t).value;
}

/** When the settle is at rest: under half a pixel away and slower than 1 px/s, or after 2 s. */
export function settleDone(spring: Spring, from: number, velocity: number, t: number): boolean {
  return t >= SETTLE_LIMIT_S || springAtRest(springAt(spring, from, 0, velocity, t), 0, SETTLE_REST);
}
