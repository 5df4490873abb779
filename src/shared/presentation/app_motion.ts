// The app's shared motion: the modal-sheet timing, two springs, the snapping of horizontal
// strips, and the platform's "reduce motion" setting, which every one of them respects.

import { REDUCED_MOTION_QUERY, useMediaQuery } from "../../platform/media_query/media_query.ts";
import { roundHalfAwayFromZero } from "../domain/round_half_away_from_zero.ts";
import { type Spring, springOf } from "./motion/spring.ts";

export interface SheetStyle {
  readonly enterMs: number;
  readonly exitMs: number;
}

let chatSwipe: Spring | undefined;
let rating: Spring | undefined;

export const AppMotion = {
  /** Every modal sheet opens with this: 280 ms in, 210 ms out; no motion when reduced. */
  sheetStyle(reducedMotion: boolean): SheetStyle {
    return reducedMotion ? { enterMs: 0, exitMs: 0 } : { enterMs: 280, exitMs: 210 };
  },
  /** Chat rows settle with it after a swipe. */
  get chatSwipeSpring(): Spring {
    chatSwipe ??= springOf(220, 0);
    return chatSwipe;
  },
  /** Rating stars scale with it. */
  get ratingSpring(): Spring {
    rating ??= springOf(280, 0.2);
    return rating;
  },
} as const;

/** The platform's "disable animations" setting, followed live. */
export function usePrefersReducedMotion(): boolean {
  return useMediaQuery(REDUCED_MOTION_QUERY);
}

export function useSheetStyle(): SheetStyle {
  return AppMotion.sheetStyle(usePrefersReducedMotion());
}

type SnapBallistic =
  | { readonly kind: "edge" }
  | { readonly kind: "rest" }
  | { readonly kind: "spring"; readonly target: number; readonly velocity: number; readonly spring: Spring };

/**
 * Makes a horizontal strip of equal items come to rest on an item boundary after a fling:
 * the position is projected 0.1 s ahead and rounded to the nearest step.
 */
export class AppSnapScrollPhysics {
  static readonly spring: Spring = Object.freeze({ mass: 1, stiffness: 210, damping: 29 });

  constructor(
    readonly itemExtent: number,
    /** Below this distance (px) the strip is already at rest. */
    readonly toleranceDistance = 0.001,
  ) {}

  /** "edge": the usual edge behaviour takes over; "rest": stay; "spring": settle on `target`. */
  ballistic(position: number, velocity: number, extent: { min: number; max: number }): SnapBallistic {
    if ((velocity <= 0 && position <= extent.min) || (velocity >= 0 && position >= extent.max)) {
      return { kind: "edge" };
    }
    const projected = position + velocity * 0.1;
    const steps = projected / this.itemExtent;
    const rounded = roundHalfAwayFromZero(steps);
    const target = Math.min(extent.max, Math.max(extent.min, rounded * this.itemExtent));
    if (Math.abs(target - position) < this.toleranceDistance) return { kind: "rest" };
    return { kind: "spring", target, velocity, spring: AppSnapScrollPhysics.spring };
  }
}
