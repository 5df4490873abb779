import { describe, expect, it } from "vitest";
import { AppMotion } from "../../../../shared/presentation/app_motion.ts";
import {
  ChatSwipeActionsMachine,
  chatSwipeIsSideways,
  chatSwipeSettleAt,
  clampSettleVelocity,
} from "./chat_swipe_actions_machine.ts";

function machine(options: { hasDelete?: boolean; rtl?: boolean; width?: number } = {}) {
  let clicks = 0;
  const m = new ChatSwipeActionsMachine({
    hasDelete: () => options.hasDelete ?? true,
    direction: () => (options.rtl ? -1 : 1),
    selectionHaptic: () => {
      clicks += 1;
    },
  });
  m.width = options.width ?? 358;
  return { m, clicks: () => clicks };
}

/** Drags the row to a displacement (towards the start edge for positive values) and releases it. */
function release(m: ChatSwipeActionsMachine, displacement: number, screenVelocity = 0, rtl = false) {
  m.dragUpdate((rtl ? 1 : -1) * displacement);
  return m.dragEnd(screenVelocity);
}

/** Where a slow release from a displacement settles (the archive when it archives). */
function settlesAt(displacement: number, options: { hasDelete?: boolean; width?: number } = {}) {
  const release_ = release(machine(options).m, displacement);
  return release_?.kind === "settle" ? release_.target : release_?.kind;
}

/** Where a release at a screen velocity (px/s, positive to the right) settles from a displacement. */
const flungFrom = (displacement: number, screenVelocity: number) =>
  (release(machine().m, displacement, screenVelocity) as { target: number }).target;

/** Whether the actions take taps at a displacement. */
function tappableAt(displacement: number) {
  const { m } = machine();
  m.offset = displacement;
  return m.actionsTappable;
}

/** The displacement a drag of `dx` screen pixels (positive to the right) reaches on a 300 px row. */
function dragTo(dx: number) {
  const { m } = machine({ width: 300 });
  m.dragUpdate(dx);
  return m.offset;
}

describe("every threshold of the swipe, on both sides of its number", () => {
  // A 300 px row: the full swipe is at 0.72 × 300 = 216.
  it.each([
    ["a drag to 0.71 of the width settles open", () => settlesAt(213, { width: 300 }), 164],
    ["a drag just short of 0.72 of the width settles open", () => settlesAt(215.9, { width: 300 }), 164],
    ["a drag to 0.72 of the width archives", () => settlesAt(216, { width: 300 }), "archive"],
    ["on a 358 px row 0.71 settles open", () => settlesAt(0.71 * 358, { width: 358 }), 164],
    ["on a 358 px row 0.72 archives", () => settlesAt(0.72 * 358, { width: 358 }), "archive"],
    // The end side opens past 0.4 of its reveal: 65.6 with delete, 32.8 without.
    ["65 with delete closes", () => settlesAt(65), 0],
    ["66 with delete opens to 164", () => settlesAt(66), 164],
    ["32 without delete closes", () => settlesAt(32, { hasDelete: false }), 0],
    ["33 without delete opens to 82", () => settlesAt(33, { hasDelete: false }), 82],
    // The pin side opens below -32.
    ["-32 closes the pin side", () => settlesAt(-32), 0],
    ["-33 opens the pin", () => settlesAt(-33), -82],
    // A release faster than 400 px/s is a fling, whatever the displacement.
    ["400 px/s towards the start from 4 is no fling", () => flungFrom(4, -400), 0],
    ["401 px/s towards the start from 4 opens", () => flungFrom(4, -401), 164],
    ["400 px/s back from 120 is no fling", () => flungFrom(120, 400), 164],
    ["401 px/s back from 120 closes", () => flungFrom(120, 401), 0],
    ["400 px/s towards the end from -5 is no fling", () => flungFrom(-5, 400), 0],
    ["401 px/s towards the end from -5 opens the pin", () => flungFrom(-5, 401), -82],
    ["400 px/s back from -50 is no fling", () => flungFrom(-50, -400), -82],
    ["401 px/s back from -50 closes the pin", () => flungFrom(-50, -401), 0],
    // A drag reaches from -82 to the row's width.
    ["a drag to -82 is followed", () => dragTo(82), -82],
    ["a drag past -82 stops there", () => dragTo(83), -82],
    ["a drag to the width is followed", () => dragTo(-300), 300],
    ["a drag past the width stops there", () => dragTo(-301), 300],
    // The actions take taps from 0.9 of the way: 147.6 of 164, 73.8 of 82.
    ["at 147 the end actions take no taps", () => tappableAt(147), false],
    ["at 148 the end actions take taps", () => tappableAt(148), true],
    ["at -73 the pin takes no taps", () => tappableAt(-73), false],
    ["at -74 the pin takes taps", () => tappableAt(-74), true],
    // The settle starts no faster than 1400 px/s either way.
    ["a settle starts at 1399 px/s", () => clampSettleVelocity(1399), 1399],
    ["a settle starts at no more than 1400 px/s", () => clampSettleVelocity(1401), 1400],
    ["a settle starts at -1399 px/s", () => clampSettleVelocity(-1399), -1399],
    ["a settle starts at no less than -1400 px/s", () => clampSettleVelocity(-1401), -1400],
    // A move decides between a swipe and a scroll of the list once it passes 8 px in an axis.
    ["8 px sideways decides nothing", () => chatSwipeIsSideways(8, 0), null],
    ["8 px down decides nothing", () => chatSwipeIsSideways(-3, 8), null],
    ["9 px sideways swipes the row", () => chatSwipeIsSideways(9, 0), true],
    ["9 px back sideways swipes the row", () => chatSwipeIsSideways(-9, 2), true],
    ["9 px down scrolls the list", () => chatSwipeIsSideways(0, 9), false],
    ["as far down as sideways scrolls the list", () => chatSwipeIsSideways(9, -9), false],
    ["a little more sideways than down swipes the row", () => chatSwipeIsSideways(10, 9), true],
  ] as const)("%s", (_name, probe, expected) => {
    expect(probe()).toBe(expected);
  });
});

describe("where a released row settles", () => {
  it("a fling beats the position, either way", () => {
    const opening = machine().m;
    expect(release(opening, 4, -500)).toMatchObject({ target: 164, open: true });
    const closing = machine().m;
    expect(release(closing, 120, 500)).toMatchObject({ target: 0, open: false });
    const pin = machine().m;
    expect(release(pin, -5, 500)).toMatchObject({ target: -82, open: true });
  });

  it("cannot move further than 82 towards the end edge", () => {
    const { m } = machine();
    m.dragUpdate(300);
    expect(m.offset).toBe(-82);
  });

  it("a full swipe archives with one click, whatever the release velocity", () => {
    const { m, clicks } = machine({ width: 300 });
    m.dragUpdate(-150);
    m.dragUpdate(-80);
    m.dragUpdate(-20);
    expect(clicks()).toBe(1);
    expect(m.dragEnd(900)).toEqual({ kind: "archive" });
  });

  it("past the full-swipe threshold and back does not archive, and crossing again clicks again", () => {
    const { m, clicks } = machine({ width: 300 });
    m.dragUpdate(-230);
    m.dragUpdate(60);
    expect(m.dragEnd(0)).toMatchObject({ kind: "settle", target: 164 });
    m.dragUpdate(-60);
    expect(clicks()).toBe(2);
  });

  it("reads mirrored in right-to-left text", () => {
    const { m } = machine({ rtl: true });
    m.dragUpdate(-40);
    expect(m.offset).toBe(-40);
    expect(m.dragEnd(0)).toMatchObject({ target: -82 });
  });

  it("while busy ignores drags and releases", () => {
    const { m } = machine();
    m.busy = true;
    m.dragUpdate(-100);
    expect(m.offset).toBe(0);
    expect(m.dragEnd(0)).toBeNull();
    expect(m.actionsTappable).toBe(false);
  });
});

describe("the settling spring", () => {
  it("starts at the given velocity and comes to rest at the target", () => {
    const spring = AppMotion.chatSwipeSpring;
    const first = chatSwipeSettleAt(spring, 0, 164, 800, 1);
    expect(first.value).toBeCloseTo(0.8, 1);
    expect(chatSwipeSettleAt(spring, 0, 164, 800, 600)).toEqual({ value: 164, done: true });
  });

  it("never passes the target when starting at rest", () => {
    const spring = AppMotion.chatSwipeSpring;
    for (let t = 0; t <= 600; t += 16) {
      expect(chatSwipeSettleAt(spring, 120, 0, 0, t).value).toBeGreaterThanOrEqual(0);
    }
  });
});
