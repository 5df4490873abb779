/*
 * Replays short scripts of pointer, scroll and presentation steps against a fresh controller and
 * compares the state left after the last step. Scroll steps are first turned into full
 * notifications; the other steps call the controller's methods directly. No bar is drawn here, so
 * the presented collapse stays 0 until a script reports one. That is why the rows that go on from
 * a compacted bar put a present step of 1 between the two gestures.
 */
import { describe, expect, it } from "vitest";
import { MainTabBarScrollController, type TabScrollNotification } from "./main_tab_bar_scroll_controller.ts";

/**
 * Hold and release carry a pointer id, present carries a collapse, and start, to and end carry
 * scroll positions in pixels. A scroll step counts as programmatic, vertical and belonging to the
 * tab's own scroller unless it says otherwise.
 */
type Event =
  | { hold: number }
  | { release: number }
  | { start: number; drag?: boolean; depth?: number; axis?: "horizontal" }
  | { to: number; from: number; drag?: boolean; depth?: number; axis?: "horizontal"; noDelta?: boolean }
  | { end: number }
  | { present: number }
  | "expand";

/**
 * The scroll range is 0 to this value; positions beyond either end stand for overscroll.
 */
const MAX = 2000;

/**
 * Gives null for the steps that are not scroll events. The caller handles all of those first, so
 * its non-null assertion holds.
 */
function notification(event: Event): TabScrollNotification | null {
  if (typeof event !== "object") return null;
  const base = { minScrollExtent: 0, maxScrollExtent: MAX };
  if ("start" in event)
    return {
      ...base,
      kind: "start",
      pixels: event.start,
      dragging: event.drag ?? false,
      depth: event.depth ?? 0,
      axis: event.axis ?? "vertical",
    };
  // The delta comes from the step's own two positions and is not checked against the previous
  // step, so a script has to keep its positions continuous. With noDelta it is null, which the
  // controller counts as no movement.
  if ("to" in event)
    return {
      ...base,
      kind: "update",
      pixels: event.to,
      scrollDelta: event.noDelta ? null : event.to - event.from,
      dragging: event.drag ?? false,
      depth: event.depth ?? 0,
      axis: event.axis ?? "vertical",
    };
  // An end has no depth or axis options, so even the nested-scroller row sends a top-level one; by
  // then the release has settled the bar and the end changes nothing.
  if ("end" in event)
    return { ...base, kind: "end", pixels: event.end, dragging: false, depth: 0, axis: "vertical" };
  return null;
}

function run(events: readonly Event[]): { collapse: number; interacting: boolean } {
  const controller = new MainTabBarScrollController();
  for (const event of events) {
    // The string has to be ruled out first, because the in operator throws on a primitive.
    if (event === "expand") controller.expand();
    else if ("hold" in event) controller.hold(event.hold);
    else if ("release" in event) controller.release(event.release);
    else if ("present" in event) controller.recordPresentation(event.present);
    else expect(controller.handle(notification(event)!)).toBe(false);
  }
  // Read once the script runs out, so a row that stops before the release or the end sees the
  // state in mid-gesture.
  return { collapse: controller.value.collapse, interacting: controller.value.interacting };
}

/** A finger drag from `from` to `to` in 1 px steps, then the finger lifts and the scroll ends. */
function drag(from: number, to: number, pointer = 1): Event[] {
  // The release comes before the end, as with a real finger. The controller is still tracking at
  // the release, so it leaves the snap to the end step, unless the drag reached the top and
  // stopped the tracking earlier.
  const events: Event[] = [{ hold: pointer }, { start: from, drag: true }];
  const direction = Math.sign(to - from);
  // The distance must be a whole number of pixels, or p would step past the target and the loop
  // would not finish. Equal positions produce no updates.
  for (let p = from; p !== to; p += direction) events.push({ from: p, to: p + direction, drag: true });
  events.push({ release: pointer }, { end: to });
  return events;
}

describe("MainTabBarScrollController", () => {
  // Expected values follow from 64 px for a full collapse and a snap at one half. 31 px gives
  // 31/64 = 0.484, which returns to 0, while 32 px gives exactly 0.5 and goes to 1. Going up from
  // compact, 33 px leaves 1 - 33/64 = 0.484 and restores the bar; 32 px leaves 0.5 and keeps it
  // compact. A drag from a presented 0.4 over 4 px reaches 0.4 + 4/64 = 0.4625.
  const cases: Array<[string, Event[], { collapse: number; interacting: boolean }]> = [
    ["resting", [], { collapse: 0, interacting: false }],
    [
      "a drag that ends 31 px down lets the bar return to full size",
      drag(0, 31),
      { collapse: 0, interacting: false },
    ],
    [
      "a drag that ends 32 px down snaps the bar to compact",
      drag(0, 32),
      { collapse: 1, interacting: false },
    ],
    ["a drag of 200 px compacts", drag(100, 300), { collapse: 1, interacting: false }],
    [
      "while the finger is down the collapse follows it",
      [{ hold: 1 }, { start: 0, drag: true }, { from: 0, to: 16, drag: true }],
      { collapse: 0.25, interacting: true },
    ],
    [
      "scrolling back up 33 px from compact restores the bar",
      [...drag(100, 200), { present: 1 }, ...drag(200, 167)],
      { collapse: 0, interacting: false },
    ],
    [
      "scrolling back up 32 px from compact keeps it compact (half counts as compact)",
      [...drag(100, 200), { present: 1 }, ...drag(200, 168)],
      { collapse: 1, interacting: false },
    ],
    [
      "a drag that ends at the top expands even after compacting",
      [
        { hold: 1 },
        { start: 60, drag: true },
        { from: 60, to: 200, drag: true },
        { from: 200, to: 0, drag: true },
      ],
      { collapse: 0, interacting: true },
    ],
    [
      "reaching the top while dragging settles expanded once the finger lifts",
      [
        { hold: 1 },
        { start: 60, drag: true },
        { from: 60, to: 200, drag: true },
        { from: 200, to: 0, drag: true },
        { release: 1 },
      ],
      { collapse: 0, interacting: false },
    ],
    [
      "momentum after the finger lifts keeps moving the collapse until the scroll ends",
      [
        { hold: 1 },
        { start: 0, drag: true },
        { from: 0, to: 20, drag: true },
        { release: 1 },
        { from: 20, to: 40 },
        { end: 40 },
      ],
      { collapse: 1, interacting: false },
    ],
    [
      "overscroll past the bottom adds nothing",
      [
        { hold: 1 },
        { start: MAX, drag: true },
        { from: MAX, to: MAX + 40, drag: true },
        { release: 1 },
        { end: MAX },
      ],
      { collapse: 0, interacting: false },
    ],
    [
      "overscroll above the top adds nothing",
      [{ hold: 1 }, { start: 0, drag: true }, { from: 0, to: -40, drag: true }, { release: 1 }, { end: 0 }],
      { collapse: 0, interacting: false },
    ],
    [
      "an update without a delta moves nothing",
      [{ hold: 1 }, { start: 10, drag: true }, { from: 10, to: 60, drag: true, noDelta: true }],
      { collapse: 0, interacting: true },
    ],
    [
      "a nested scroller is ignored",
      [
        { hold: 1 },
        { start: 0, drag: true, depth: 1 },
        { from: 0, to: 100, drag: true, depth: 1 },
        { release: 1 },
        { end: 100 },
      ],
      { collapse: 0, interacting: false },
    ],
    [
      "a horizontal scroll is ignored",
      [
        { start: 0, drag: true, axis: "horizontal" },
        { from: 0, to: 100, drag: true, axis: "horizontal" },
      ],
      { collapse: 0, interacting: false },
    ],
    [
      "a programmatic scroll (no finger) does not move the bar",
      [{ start: 0 }, { from: 0, to: 300 }, { end: 300 }],
      { collapse: 0, interacting: false },
    ],
    [
      "a programmatic scroll that reaches the top expands a compact bar",
      [...drag(100, 200), { present: 1 }, { start: 200 }, { from: 200, to: 100 }, { from: 100, to: 0 }],
      { collapse: 0, interacting: false },
    ],
    [
      "a tap while compact keeps what the bar shows and releases to it",
      [...drag(100, 200), { present: 1 }, { hold: 2 }, { release: 2 }],
      { collapse: 1, interacting: false },
    ],
    [
      "holding takes over from the presented collapse mid-animation",
      [{ present: 0.7 }, { hold: 1 }],
      { collapse: 0.7, interacting: true },
    ],
    [
      "a drag starts from what the bar shows",
      [{ present: 0.4 }, { start: 10, drag: true }, { from: 10, to: 14, drag: true }],
      { collapse: 0.4625, interacting: true },
    ],
    [
      "a second pointer is ignored while the first is held",
      [
        { hold: 1 },
        { start: 0, drag: true },
        { from: 0, to: 40, drag: true },
        { hold: 2 },
        { release: 2 },
        { end: 40 },
      ],
      { collapse: 40 / 64, interacting: true },
    ],
    [
      "a scroll ending at the top while a finger is held waits for the release",
      [{ hold: 1 }, { start: 0, drag: true }, { from: 0, to: 40, drag: true }, { end: 0 }, { release: 1 }],
      { collapse: 0, interacting: false },
    ],
    ["expand resets to the resting state", [...drag(0, 100), "expand"], { collapse: 0, interacting: false }],
  ];

  // Each row builds its own controller inside run, so no held pointer or presented value carries
  // over to the next row.
  it.each(cases)("%s", (_name, events, expected) => {
    const result = run(events);
    expect(result.interacting).toBe(expected.interacting);
    // Steps of 1/64 add up exactly in binary, but a sum that starts from 0.4 need not, hence the
    // tolerance.
    expect(result.collapse).toBeCloseTo(expected.collapse, 6);
  });

  it("clamps the presented collapse to [0, 1]", () => {
    const controller = new MainTabBarScrollController();
    // The returned number is also what the controller stores, and the next hold or drag on a
    // settled bar starts from it, so a value outside the range must not get through.
    expect([-0.03, 0.4, 1.03].map((x) => controller.recordPresentation(x))).toEqual([0, 0.4, 1]);
  });
});
