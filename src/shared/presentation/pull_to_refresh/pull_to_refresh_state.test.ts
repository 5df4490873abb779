import { describe, expect, it } from "vitest";
import {
  initialPullRefreshState,
  type PullRefreshEffect,
  type PullRefreshEvent,
  type PullRefreshPhase,
  type PullRefreshState,
  pullContentOffset,
  reducePullRefresh,
} from "./pull_to_refresh_state.ts";

const full = { triggerDistance: 72, haptics: true };
const lite = { triggerDistance: 72, haptics: false };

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

const pull = (distance: number): PullRefreshEvent => ({ type: "pullTo", distance });
const end: PullRefreshEvent = { type: "scrollEnd" };

describe("pull to refresh", () => {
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
    const result = run([...events]);
    expect(result.phases).toEqual(phases);
    expect(result.effects).toEqual(effects);
  });

  it("caps the pull at 1.28 × the trigger distance", () => {
    expect(run([pull(200)]).state.distance).toBeCloseTo(92.16, 6);
    const capped = run([pull(92.16), pull(150)]);
    expect(capped.state.distance).toBeCloseTo(92.16, 6);
  });

  it("gives no haptics in the lite mode", () => {
    const result = run([pull(80), end, { type: "refreshFinished", success: true }], lite);
    expect(result.effects).toEqual(["startRefresh"]);
  });

  it("a refresh holds the list at the trigger distance", () => {
    const { state } = run([pull(90), end]);
    expect(state).toMatchObject({ phase: "refreshing", distance: 72, progress: 1 });
    expect(pullContentOffset(state)).toEqual({ offset: 40, durationMs: 160 });
  });

  it("tiny moves do not change the state object", () => {
    const first = run([pull(30)]).state;
    expect(reducePullRefresh(first, pull(30.2), full).state).toBe(first);
  });

  it.each([
    [0, "pulling", 0],
    // Half the trigger distance: ease-out-cubic(0.5) = 0.875094 of 36 px.
    [36, "pulling", 31.503388],
    [72, "armed", 38],
  ] as const)("at %d px the list moves down by the eased offset", (distance, phase, offset) => {
    const { state } = run([pull(distance)]);
    expect(state.phase).toBe(phase);
    expect(pullContentOffset(state).offset).toBeCloseTo(offset, 6);
  });
});
