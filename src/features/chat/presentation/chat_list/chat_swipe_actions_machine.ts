// The rules of a chat-list row that slides sideways to uncover its actions, without a view: the
// displacement O (positive uncovers the end-side actions "Удалить" and "В архив", negative the
// start-side pin), the full swipe that archives, where a release settles, and the spring that
// carries it there. Screen-space movement is multiplied by the text direction, so right-to-left
// reads the same.
import {
  type Spring,
  type SpringTolerance,
  springAt,
  springAtRest,
} from "../../../../shared/presentation/motion/spring.ts";

export const CHAT_SWIPE_ACTION_WIDTH = 82;
const START_OPEN_THRESHOLD = 32;
const END_OPEN_SHARE = 0.4;
const FLING_SPEED = 400;
const FULL_SWIPE_SHARE = 0.72;
const SETTLE_SPEED_LIMIT = 1400;
/** A move this far from the press, in either axis, decides nothing yet. */
const DECIDE_SLOP_PX = 8;
/** Actions take taps from this progress on. */
export const CHAT_SWIPE_TAPPABLE_PROGRESS = 0.9;

export type ChatSwipeRelease =
  | { readonly kind: "archive" }
  | { readonly kind: "settle"; readonly target: number; readonly velocity: number; readonly open: boolean };

export class ChatSwipeActionsMachine {
  offset = 0;
  busy = false;
  fullSwipeArmed = false;
  width = 0;

  constructor(
    private readonly options: {
      hasDelete: () => boolean;
      /** -1 for right-to-left text, else 1. */
      direction: () => 1 | -1;
      selectionHaptic: () => void;
    },
  ) {}

  /** How far the end side opens: two actions with delete, one without. */
  get reveal(): number {
    return this.options.hasDelete() ? 2 * CHAT_SWIPE_ACTION_WIDTH : CHAT_SWIPE_ACTION_WIDTH;
  }

  /** 0 closed … 1 fully uncovered, on whichever side is showing. */
  get progress(): number {
    const span = this.offset < 0 ? CHAT_SWIPE_ACTION_WIDTH : this.reveal;
    return Math.min(1, Math.max(0, Math.abs(this.offset) / span));
  }

  get actionsTappable(): boolean {
    return !this.busy && this.progress >= CHAT_SWIPE_TAPPABLE_PROGRESS;
  }

  /** A horizontal move of `dx` screen pixels (positive to the right). */
  dragUpdate(dx: number): void {
    if (this.busy) return;
    const next = this.offset - dx * this.options.direction();
    this.offset = Math.min(Math.max(next, -CHAT_SWIPE_ACTION_WIDTH), Math.max(this.width, 0));
    const armed = this.width > 0 && this.offset >= FULL_SWIPE_SHARE * this.width;
    if (armed && !this.fullSwipeArmed) this.options.selectionHaptic();
    this.fullSwipeArmed = armed;
  }

  /** The finger lifted with a screen velocity (px/s, positive to the right); null while busy. */
  dragEnd(screenVelocity: number): ChatSwipeRelease | null {
    if (this.busy) return null;
    if (this.fullSwipeArmed) {
      this.fullSwipeArmed = false;
      return { kind: "archive" };
    }
    const v = -screenVelocity * this.options.direction();
    const slow = v >= -FLING_SPEED && v <= FLING_SPEED;
    if (this.offset < 0) {
      const open = v < -FLING_SPEED || (slow && this.offset < -START_OPEN_THRESHOLD);
      return { kind: "settle", target: open ? -CHAT_SWIPE_ACTION_WIDTH : 0, velocity: v, open };
    }
    const open = v > FLING_SPEED || (slow && this.offset > END_OPEN_SHARE * this.reveal);
    return { kind: "settle", target: open ? this.reveal : 0, velocity: v, open };
  }

  cancel(): ChatSwipeRelease {
    this.fullSwipeArmed = false;
    return { kind: "settle", target: 0, velocity: 0, open: false };
  }
}

/**
 * Whether a move of (`dx`, `dy`) screen pixels from the press swipes the row (true) or scrolls the
 * list (false); null while it is still within the slop in both axes.
 */
export function chatSwipeIsSideways(dx: number, dy: number): boolean | null {
  const across = Math.abs(dx);
  const along = Math.abs(dy);
  if (Math.max(across, along) <= DECIDE_SLOP_PX) return null;
  return across > along;
}

/** The settle's start velocity, within ±1400 px/s. */
export function clampSettleVelocity(velocity: number): number {
  return Math.min(SETTLE_SPEED_LIMIT, Math.max(-SETTLE_SPEED_LIMIT, velocity));
}

/** A settle is at rest within half a pixel of its target and under 5 px/s. */
const SETTLE_REST: SpringTolerance = { distance: 0.5, velocity: 5 };

/**
 * The row's settle on `spring` from `from` towards `to`, released at `velocity` (px/s): the offset
 * `elapsedMs` later, and whether it has come to rest (then exactly on the target).
 */
export function chatSwipeSettleAt(
  spring: Spring,
  from: number,
  to: number,
  velocity: number,
  elapsedMs: number,
): { value: number; done: boolean } {
  const state = springAt(spring, from, to, velocity, elapsedMs / 1000);
  const done = springAtRest(state, to, SETTLE_REST);
  return { value: done ? to : state.value, done };
}
