/*
 * Checks the closed-form spring against positions worked out by hand, then against properties that
 * hold whatever the damping: the released state at time 0, a speed equal to the slope of the
 * position, and rest on the target. The constants share ω = 10 and differ in damping ratio (0,
 * 0.2, 1 and 1.25), so that each branch of `springAt` is reached. The later groups use `springAt`
 * and `springAtRest` as the measure for what is built on them: settling times and CSS easings.
 */
import { describe, expect, it } from "vitest";
import {
  type Spring,
  springAt,
  springAtRest,
  springEasing,
  springOf,
  springSettleSeconds,
} from "./spring.ts";

const critical: Spring = { mass: 1, stiffness: 100, damping: 20 };
const under: Spring = { mass: 1, stiffness: 100, damping: 4 };
const undamped: Spring = { mass: 1, stiffness: 100, damping: 0 };
const over: Spring = { mass: 1, stiffness: 100, damping: 25 };
/**
 * The ratio is 40 / (2·√(200·2)) = 1 and ω is √(200/2) = 10, as for `critical`; a formula that
 * lost the mass would no longer give these.
 */
const heavy: Spring = { mass: 2, stiffness: 200, damping: 40 };

/**
 * `undamped` is left out because it never comes to rest, which one of the shared checks demands.
 */
const springs: [string, Spring][] = [
  ["critically damped", critical],
  ["underdamped", under],
  ["overdamped", over],
  ["critically damped, mass 2", heavy],
  ["the 220 ms spring without bounce", springOf(220, 0)],
  ["the 280 ms spring with bounce 0.2", springOf(280, 0.2)],
];

const peak = (spring: Spring, from: number, to: number, velocity: number) => {
  let most = -Infinity;
  for (let t = 0; t <= 3; t += 0.001) most = Math.max(most, springAt(spring, from, to, velocity, t).value);
  return most;
};

describe("a damped spring", () => {
  it.each([
    // From 0 to 1 at rest, ω = 10: 1 − (1 + 10t)·e^(−10t).
    [critical, 0.1, 0.264241],
    [critical, 0.2, 0.593994],
    [critical, 0.5, 0.959572],
    // No damping: 1 − cos(10t).
    [undamped, Math.PI / 20, 1],
    [undamped, Math.PI / 10, 2],
    // Roots −5 and −20: 1 − (4/3)·e^(−5t) + (1/3)·e^(−20t).
    [over, 0.1, 0.236402],
  ])("from 0 to 1 at rest is at the known value: %o at %f s", (spring, t, value) => {
    expect(springAt(spring, 0, 1, 0, t).value).toBeCloseTo(value, 5);
  });

  it.each(springs)("%s starts where and as fast as it is released", (_name, spring) => {
    // The target lies above and the release goes downwards: the velocity's sign is that of the
    // axis, not of the way to the target.
    expect(springAt(spring, 40, 100, -300, 0)).toEqual({ value: 40, velocity: -300 });
  });

  it.each(springs)("%s reports the speed its position changes at", (_name, spring) => {
    // Half the width of a central difference. It is far smaller than the earliest time tried, so
    // `t - h` stays above 0, where `springAt` would clamp it.
    const h = 1e-6;
    for (const t of [0.01, 0.05, 0.12, 0.3]) {
      const slope =
        (springAt(spring, 40, 100, 500, t + h).value - springAt(spring, 40, 100, 500, t - h).value) / (2 * h);
      expect(springAt(spring, 40, 100, 500, t).velocity).toBeCloseTo(slope, 2);
    }
  });

  it.each(springs)("%s comes to rest on its target", (_name, spring) => {
    // Eight seconds are enough for the slowest of these, `under`: its swing shrinks as e^(−2t), to
    // about a ten-millionth.
    const end = springAt(spring, 0, 164, 800, 8);
    expect(springAtRest(end, 164, { distance: 0.01, velocity: 0.1 })).toBe(true);
  });

  it.each<[string, Spring, boolean]>([
    ["critically damped", critical, false],
    ["critically damped, mass 2", heavy, false],
    ["overdamped", over, false],
    ["the 220 ms spring without bounce", springOf(220, 0), false],
    ["underdamped", under, true],
    ["the 280 ms spring with bounce 0.2", springOf(280, 0.2), true],
  ])("%s released at rest passes its target: %s", (_name, spring, overshoots) => {
    expect(peak(spring, 0, 1, 0) > 1 + 1e-9).toBe(overshoots);
  });

  it("takes a negative time as its start", () => {
    // Without the clamp the decay would turn into growth: (5 − 50)·e^10, about −991,000 instead of
    // 5.
    expect(springAt(critical, 5, 0, 0, -1).value).toBe(5);
  });
});

describe("the spring of a duration and a bounce", () => {
  it.each([
    [220, 0, 1],
    [280, 0.2, 0.8],
    [300, 0, 1],
  ])("%i ms with bounce %f has mass 1, stiffness (2π/T)² and damping ratio %f", (ms, bounce, ratio) => {
    const k = ((2 * Math.PI) / (ms / 1000)) ** 2;
    const spring = springOf(ms, bounce);
    expect(spring).toEqual({ mass: 1, stiffness: k, damping: ratio * 2 * Math.sqrt(k) });
  });

  it("a 300 ms spring without bounce has stiffness 438.649 and damping 41.888", () => {
    expect(springOf(300, 0).stiffness).toBeCloseTo(438.649, 3);
    expect(springOf(300, 0).damping).toBeCloseTo(41.888, 3);
  });
});

describe("how long a spring takes to rest", () => {
  const rest = { distance: 0.5, velocity: 30 };
  const grid = { stepSeconds: 1 / 120, limitSeconds: 3 };

  it("is the first moment on the grid it is near and slow enough", () => {
    const motion = { from: 0, to: 200, velocity: 0 };
    const t = springSettleSeconds(critical, motion, rest, grid);
    expect(springAtRest(springAt(critical, 0, 200, 0, t), 200, rest)).toBe(true);
    // One grid step earlier it must still fail, which makes `t` the first such moment. Here the
    // distance is the last to settle, at about 0.82 s.
    expect(springAtRest(springAt(critical, 0, 200, 0, t - 1 / 120), 200, rest)).toBe(false);
  });

  it("gives up at the limit", () => {
    // It swings between 0 and 400 for good and passes 200 at about 2000 units per second, so it is
    // never near and slow at once.
    expect(springSettleSeconds(undamped, { from: 0, to: 200, velocity: 0 }, rest, grid)).toBe(3);
  });
});

describe("a spring as a CSS easing", () => {
  it.each<[string, Spring & { velocity?: number }]>([
    ["a critically damped one", { mass: 1, stiffness: 360, damping: 38 }],
    ["one that starts away from its target", { mass: 1, stiffness: 560, damping: 34, velocity: -0.35 }],
  ])("%s starts at 0, ends on 1, with a point every 60th of a second", (_name, spring) => {
    const { durationMs, easing } = springEasing(spring);
    const points = easing.slice("linear(".length, -1).split(", ").map(Number);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    // A run of 400 ms has 24 whole intervals and so 25 points. The 1e-9 keeps a quotient that
    // rounds to just under a whole number from losing one.
    expect(points.length).toBe(Math.floor(durationMs / (1000 / 60) + 1e-9) + 1);
    expect(points[1]).toBeCloseTo(springAt(spring, 0, 1, spring.velocity ?? 0, 1 / 60).value, 4);
  });

  it("a start away from the target lags one released at rest", () => {
    const first = (velocity: number) =>
      Number(springEasing({ mass: 1, stiffness: 560, damping: 34, velocity }).easing.split(", ")[1]);
    expect(first(-0.35)).toBeLessThan(first(0));
  });

  it("runs until the spring rests", () => {
    const spring = { mass: 1, stiffness: 360, damping: 38 };
    const { durationMs } = springEasing(spring);
    const end = springAt(spring, 0, 1, 0, durationMs / 1000);
    expect(springAtRest(end, 1, { distance: 0.0015, velocity: 0.015 })).toBe(true);
    // The easing looks for rest in steps of 1/240 s, so one step before its end the spring must
    // still be moving or away from 1.
    const before = springAt(spring, 0, 1, 0, durationMs / 1000 - 1 / 240);
    expect(springAtRest(before, 1, { distance: 0.0015, velocity: 0.015 })).toBe(false);
  });
});
