/*
 * Feeds hand-written time and position samples to a tracker, so no real pointer or clock takes
 * part. The table gives a fresh tracker each sample list, asks for the velocity at a lift time and
 * compares the result in pixels per second. Two further tests cover the cap on kept samples and
 * the reset.
 */
import { describe, expect, it } from "vitest";
import { VelocityTracker } from "./velocity_tracker.ts";

type Sample = readonly [timeMs: number, position: number];

/**
 * Positions start at 0 whatever `from` is. From 0 to 96 in steps of 8 at -0.6 px/ms, the last
 * sample is (96, -57.6), and -57.6 px in 0.096 s is -600 px/s.
 */
const steady = (from: number, to: number, stepMs: number, pxPerMs: number): Sample[] => {
  const samples: Sample[] = [];
  for (let t = from; t <= to; t += stepMs) samples.push([t, (t - from) * pxPerMs]);
  return samples;
};

describe("the velocity of a lifted finger", () => {
  it.each<[string, Sample[], number | undefined, number]>([
    [
      "a steady drag lifted at once",
      [
        [0, 0],
        [50, 50],
        [100, 100],
      ],
      100,
      1000,
    ],
    ["a steady drag to the left", steady(0, 96, 8, -0.6), 96, -600],
    [
      "asked without a lift time",
      [
        [0, 0],
        [50, 50],
        [100, 100],
      ],
      undefined,
      1000,
    ],
    [
      "only the last 100 ms count",
      [
        [0, 0],
        [100, 10],
        [150, 60],
        [200, 110],
      ],
      200,
      1000,
    ],
    [
      "a finger held still 41 ms before lifting",
      [
        [0, 0],
        [50, 50],
        [100, 100],
      ],
      141,
      0,
    ],
    [
      "a finger held still 40 ms before lifting",
      [
        [0, 0],
        [50, 50],
        [100, 100],
      ],
      140,
      1000,
    ],
    ["no sample", [], 10, 0],
    ["a single sample", [[0, 0]], 10, 0],
    [
      "two samples at one time",
      [
        [5, 0],
        [5, 40],
      ],
      5,
      0,
    ],
  ])("%s", (_case, samples, liftMs, expected) => {
    const tracker = new VelocityTracker();
    for (const [time, position] of samples) tracker.add(time, position);
    expect(tracker.velocity(liftMs)).toBeCloseTo(expected, 6);
  });

  it("keeps only the newest samples it is told to", () => {
    // The fourth add drops (0, 0), leaving 20 px in 40 ms, which is 500 px/s. With all four kept
    // it would be 120 px in 60 ms, 2000 px/s.
    const tracker = new VelocityTracker({ maxSamples: 3 });
    for (const [time, position] of [
      [0, 0],
      [20, 100],
      [40, 110],
      [60, 120],
    ] as const)
      tracker.add(time, position);
    // From (20, 100) it would be 20 px in 40 ms; the oldest kept is (40, 110).
    expect(tracker.velocity(60)).toBeCloseTo(500, 6);
  });

  it("starts over after a reset", () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(20, 40);
    // Without this, 40 px in 30 ms would count; after it, one sample is left and that gives 0.
    tracker.reset();
    tracker.add(30, 40);
    expect(tracker.velocity(30)).toBe(0);
  });
});
