/*
 * Checks the pull-to-refresh reducer by feeding it lists of events and comparing the phase after
 * each one, and the effects gathered on the way, with what is expected. Each run starts from the
 * idle state and passes every returned state into the next step, so the order of events in a case
 * matters. Effects are only names returned as data, which is why no screen, timer or haptic device
 * is needed. The second group checks the plain arithmetic that turns a scroll position or a
 * pointer's movement into a distance from the pulled edge.
 */
import { describe, expect, it } from "vitest";
import {
  initialPullRefreshState,
  offsetFromPullEdge,
  type PullEdge,
  type PullRefreshEffect,
  type PullRefreshEvent,
  type PullRefreshPhase,
  type PullRefreshState,
  pullContentOffset,
  pullDelta,
  reducePullRefresh,
} from "./pull_to_refresh_state.ts";

/**
 * With a trigger of 72 px the pull is capped at 92.16 px (72 × 1.28), and the haptic re-arms below
 * 54.72 px (72 × 0.76). The distances in the cases are chosen around these limits.
 */
const full = { triggerDistance: 72, haptics: true };
const lite = { triggerDistance: 72, haptics: false };

/**
 * `phases` gets one entry per event, even when the event changes nothing, while `effects` is one
 * flat list in the order given. A case with five events therefore needs five phases but may have
 * fewer effects.
 */
function run(events: PullRefreshEvent[], config = full) {
  let state: PullRefreshState = initialPullRefreshState;
  const effects: PullRefreshEffect[] = [];
  const phases: PullRefreshPhase[] = [];
  for (const event of events) {
    const step = reducePullRefresh(state, event, config);
    state = step.state;
    effects.push(...step.effects);
    phases.push(state.phase);
  }
  return { state, effects, phases };
}

/**
 * The distance is measured from where the pull began, not added to the last one: pull(60) after
 * pull(72) is a move back of 12 px.
 */
const pull = (distance: number): PullRefreshEvent => ({ type: "pullTo", distance });
const end: PullRefreshEvent = { type: "scrollEnd" };

describe("pull to refresh", () => {
  // Two overscrolls of −40 add up: 40 / 72 is about 0.56, still pulling, then 80 px is past the
  // trigger and arms. Going back to 60 px leaves progress at about 0.83, above 0.76, so the haptic
  // stays spent and the next arming is silent.
  it.each([
    {
      why: "70 px and release: pulling, then back to idle, no refresh",
      events: [pull(70), end],
      phases: ["pulling", "idle"],
      effects: [],
    },
    {
      why: "72 px arms it with one haptic, release refreshes",
      events: [pull(72), end],
      phases: ["armed", "refreshing"],
      effects: ["selectionHaptic", "startRefresh"],
    },
    {
      why: "back to 60 px and up to 72 again gives no second haptic",
      events: [pull(72), pull(60), pull(72)],
      phases: ["armed", "pulling", "armed"],
      effects: ["selectionHaptic"],
    },
    {
      why: "below 54.7 px (progress 0.76) the haptic re-arms",
      events: [pull(72), pull(54), pull(72)],
      phases: ["armed", "pulling", "armed"],
      effects: ["selectionHaptic", "selectionHaptic"],
    },
    {
      why: "at 55 px (progress 0.764) it does not re-arm",
      events: [pull(72), pull(55), pull(72)],
      phases: ["armed", "pulling", "armed"],
      effects: ["selectionHaptic"],
    },
    {
      why: "success: done with a haptic, then idle once the glyph is drawn",
      events: [pull(80), end, { type: "refreshFinished", success: true }, { type: "resultShown" }],
      phases: ["armed", "refreshing", "done", "idle"],
      effects: ["selectionHaptic", "startRefresh", "successHaptic"],
    },
    {
      why: "a failing refresh: failed without a haptic, then idle",
      events: [pull(80), end, { type: "refreshFinished", success: false }, { type: "resultShown" }],
      phases: ["armed", "refreshing", "failed", "idle"],
      effects: ["selectionHaptic", "startRefresh"],
    },
    {
      why: "pulling and releasing again while refreshing starts nothing",
      events: [pull(80), end, pull(90), end, { type: "scroll", position: 100, minExtent: 0 }],
      phases: ["armed", "refreshing", "refreshing", "refreshing", "refreshing"],
      effects: ["selectionHaptic", "startRefresh"],
    },
    {
      why: "scrolling away from the top resets the pull",
      events: [pull(40), { type: "scroll", position: 5, minExtent: 0 }],
      phases: ["pulling", "idle"],
      effects: [],
    },
    {
      why: "overscroll adds to the pull",
      events: [
        { type: "overscroll", overscroll: -40 },
        { type: "overscroll", overscroll: -40 },
      ],
      phases: ["pulling", "armed"],
      effects: ["selectionHaptic"],
    },
    {
      why: "a drag below the top pulls by how far the list is below it",
      events: [{ type: "dragUpdate", position: -75, minExtent: 0 }, end],
      phases: ["armed", "refreshing"],
      effects: ["selectionHaptic", "startRefresh"],
    },
  ] as const)("$why", ({ events, phases, effects }) => {
    // `as const` makes the event lists readonly, so a copy is spread into the mutable array `run`
    // takes.
    const result = run([...events]);
    expect(result.phases).toEqual(phases);
    expect(result.effects).toEqual(effects);
  });

  it("caps the pull at 1.28 × the trigger distance", () => {
    expect(run([pull(200)]).state.distance).toBeCloseTo(92.16, 6);
    // The second pull clamps to the same 92.16 px, so pulling on past the cap moves nothing.
    const capped = run([pull(92.16), pull(150)]);
    expect(capped.state.distance).toBeCloseTo(92.16, 6);
  });

  it("gives no haptics in the lite mode", () => {
    const result = run([pull(80), end, { type: "refreshFinished", success: true }], lite);
    // Only the two haptics depend on the config; starting the refresh must not.
    expect(result.effects).toEqual(["startRefresh"]);
  });

  it("a refresh holds the list at the trigger distance", () => {
    const { state } = run([pull(90), end]);
    // Release drops the pull from 90 px back to 72. The list itself then rests 40 px down, because
    // the offset of this phase is fixed and not taken from the distance.
    expect(state).toMatchObject({ phase: "refreshing", distance: 72, progress: 1 });
    expect(pullContentOffset(state)).toEqual({ offset: 40, durationMs: 160 });
  });

  it("tiny moves do not change the state object", () => {
    const first = run([pull(30)]).state;
    // Going from 30 to 30.2 px changes progress by about 0.003 and distance by 0.2, under the
    // limits of 0.01 and 0.5. `toBe` checks for the very same object, so a comparison by reference
    // sees no change.
    expect(reducePullRefresh(first, pull(30.2), full).state).toBe(first);
  });

  it.each([
    [0, "pulling", 0],
    // Half the trigger distance: ease-out-cubic(0.5) = 0.875094 of 36 px.
    [36, "pulling", 31.503388],
    [72, "armed", 38],
  ] as const)("at %d px the list moves down by the eased offset", (distance, phase, offset) => {
    // A pull of 0 px already counts as pulling, because a `pullTo` event yields only "pulling" or
    // "armed". At 72 px the offset is the fixed 38, not the end of the eased curve, which is 36.
    const { state } = run([pull(distance)]);
    expect(state.phase).toBe(phase);
    expect(pullContentOffset(state).offset).toBeCloseTo(offset, 6);
  });
});

describe("the edge a list is pulled at", () => {
  // The furthest regular scrollTop here is 1400, that is 2000 − 600.
  const list = (scrollTop: number) => ({ scrollTop, scrollHeight: 2000, clientHeight: 600 });

  // At 1399.4 the rest is 0.6, below one pixel, and becomes 0; at 1399 it is exactly 1 and stays.
  // A bounce to 1410 keeps its −10, since only the positive fraction is dropped.
  it.each<[string, PullEdge, number, number]>([
    ["the top, resting there", "top", 0, 0],
    ["the top, scrolled down", "top", 250, 250],
    ["the top, in a bounce past it", "top", -12, -12],
    ["the bottom, resting at the end", "bottom", 1400, 0],
    ["the bottom, a fraction of a pixel short of the end", "bottom", 1399.4, 0],
    ["the bottom, a pixel short of the end", "bottom", 1399, 1],
    ["the bottom, scrolled up", "bottom", 1100, 300],
    ["the bottom, in a bounce past the end", "bottom", 1410, -10],
  ])("measures the list's way from %s", (_case, edge, scrollTop, offset) => {
    expect(offsetFromPullEdge(edge, list(scrollTop))).toBeCloseTo(offset, 5);
  });

  it("a list shorter than its box rests against its bottom", () => {
    // With nothing to scroll, the rest is 400 − 400 − 0 = 0, so the list is at its top and its
    // bottom at once.
    expect(offsetFromPullEdge("bottom", { scrollTop: 0, scrollHeight: 400, clientHeight: 400 })).toBe(0);
  });

  // Screen y grows downwards, so the two edges subtract in opposite order: from 300 to 220 is 80
  // px of pull at the bottom. A negative result means the pointer moved towards the edge.
  it.each<[PullEdge, number, number, number]>([
    ["top", 100, 160, 60],
    ["top", 100, 70, -30],
    ["bottom", 300, 220, 80],
    ["bottom", 300, 340, -40],
  ])("a pointer pulling from the %s edge: from %d to %d pulls %d", (edge, startY, y, delta) => {
    expect(pullDelta(edge, startY, y)).toBe(delta);
  });
});
