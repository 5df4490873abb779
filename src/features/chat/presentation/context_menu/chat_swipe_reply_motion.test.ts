/*
 * Pins the numbers of the swipe gesture: the arming distance, the bubble's offset, the icon's
 * place and the spring that brings the bubble back. The functions take plain numbers, so no
 * rendering is needed. A raw drag passes through clampDrag before swipeOffsetFor.
 */
import { describe, expect, it } from "vitest";
import {
  clampDrag,
  isSwipeArmed,
  settleDone,
  settleOffsetAt,
  swipeIconFor,
  swipeOffsetFor,
  swipeSettleSpring,
} from "./chat_swipe_reply_motion.ts";

describe("swipe to reply", () => {
  it.each([
    [79, false],
    [80, true],
    [0, false],
    [240, true],
  ])("a drag of %i px arms the reply: %s", (distance, armed) => {
    expect(isSwipeArmed(distance)).toBe(armed);
  });

  it.each([
    [-30, 0],
    [50, 50],
    [96, 96],
  ])("the bubble follows a %i px drag one to one: %i", (distance, offset) => {
    expect(swipeOffsetFor(clampDrag(distance))).toBe(offset);
  });

  it("stops the bubble short of 112 px however far it is dragged", () => {
    // Equal neighbours are allowed, so the bubble may stand still at the end of its travel but
    // must not move back.
    const offsets = [100, 140, 200, 240, 400, 1000].map((d) => swipeOffsetFor(clampDrag(d)));
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThanOrEqual(offsets[i - 1]!);
    expect(Math.max(...offsets)).toBeLessThan(112);
    // Past 96 px the bubble moves a tenth of the drag: 240 gives 96 + 14.4 = 110.4.
    expect(swipeOffsetFor(240)).toBeCloseTo(96 + 144 / 10, 9);
  });

  // In these rows left is half the offset minus 10, so 80 gives 30.
  it.each([
    [4, null],
    [40, { left: 10, opacity: 0.5 }],
    [80, { left: 30, opacity: 1 }],
    [110, { left: 45, opacity: 1 }],
  ])("the reply icon at offset %i", (offset, icon) => {
    expect(swipeIconFor(offset)).toEqual(icon);
  });

  it("settles with the critically damped spring of 300 ms: mass 1, stiffness 438.649, damping 41.888", () => {
    expect(swipeSettleSpring.mass).toBe(1);
    expect(swipeSettleSpring.stiffness).toBeCloseTo(438.649, 3);
    // Critical damping is twice the root of stiffness times mass: 2 × √438.649 ≈ 41.888.
    expect(swipeSettleSpring.damping).toBeCloseTo(41.888, 3);
    expect(settleOffsetAt(swipeSettleSpring, 100, 0, 0)).toBe(100);
    // Critically damped: it never overshoots the rest position.
    for (let t = 0; t <= 1; t += 0.01)
      expect(settleOffsetAt(swipeSettleSpring, 100, 0, t)).toBeGreaterThanOrEqual(0);
    // Time is in seconds; after 0.1 s about 38 of the 100 px remain.
    expect(settleDone(swipeSettleSpring, 100, 0, 0.1)).toBe(false);
    expect(settleDone(swipeSettleSpring, 100, 0, 0.6)).toBe(true);
    expect(settleDone(swipeSettleSpring, 100, 5000, 3)).toBe(true);
  });
});
