/*
 * Checks the level curve's three stages as plain numbers, without a canvas or a clock: samples
 * become 36 targets, heights become bar lines with an alpha, and the motion carries heights
 * towards targets. The motion tests pass the elapsed seconds to `advance` by hand, so their
 * results do not depend on real time.
 */
import { describe, expect, it } from "vitest";
import { ChatWaveformMotion, chatWaveformBars, chatWaveformTargets } from "./chat_waveform_motion.ts";

/**
 * Evenly rising values from 0 to 1; `n` must be at least 2, as 1 would give 0 / 0.
 */
const ramp = (n: number) => Array.from({ length: n }, (_, i) => i / (n - 1));

describe("waveform targets", () => {
  it("takes bucket maxima of a long recorded curve", () => {
    const samples = ramp(100);
    // With 100 samples, bar 0 covers samples 0 and 1, and bar 35 covers 97 to 99. On a rising ramp
    // the peak is the last sample of each bucket.
    const targets = chatWaveformTargets(samples, false);
    expect(targets[0]).toBe(Math.max(samples[0]!, samples[1]!));
    expect(targets[35]).toBe(samples[99]);
    const spiky = new Array(100).fill(0);
    spiky[97] = 0.8;
    expect(chatWaveformTargets(spiky, false)[35]).toBe(0.8);
    // Sample 96 belongs to bar 34, so even a higher peak there must leave bar 35 at 0.8.
    spiky[96] = 0.9;
    expect(chatWaveformTargets(spiky, false)[35]).toBe(0.8);
  });

  it("puts a short or live curve's newest samples at the right", () => {
    const short = chatWaveformTargets(ramp(10), false);
    expect(short.slice(0, 26).every((value) => value === 0)).toBe(true);
    expect(short.slice(26)).toEqual(ramp(10));
    const samples = ramp(100);
    expect(chatWaveformTargets(samples, true)).toEqual(samples.slice(64));
  });

  it("reads NaN and infinite samples as 0 and clamps above 1", () => {
    // Four samples land on bars 32 to 35. Infinity gives 0, not 1, because the finite check comes
    // before the clamp.
    expect(chatWaveformTargets([Number.NaN, Number.POSITIVE_INFINITY, 3, -1], false).slice(32)).toEqual([
      0, 0, 1, 0,
    ]);
  });
});

describe("waveform bars", () => {
  const still = { played: 0, live: false, flat: false };

  it("draws the minimum bar for 0 and full height for 1, nothing at width 0, stroke 0.56 at 36 px", () => {
    const heights = [0, 1, ...new Array(34).fill(0)];
    // A bar is level × (25 − 5) + 3 px long, hence 3 and 23. The stroke would be 10 × 0.56 = 5.6
    // here but is capped at 2.6.
    const { stroke, bars } = chatWaveformBars(heights, 360, 25, still);
    expect(stroke).toBe(2.6);
    // A bar's visible length is its line plus the two round caps.
    expect(bars[0]!.bottom - bars[0]!.top + stroke).toBeCloseTo(3);
    expect(bars[1]!.bottom - bars[1]!.top + stroke).toBeCloseTo(23);
    expect(chatWaveformBars(heights, 0, 25, still).bars).toEqual([]);
    expect(chatWaveformBars(heights, 36, 25, still).stroke).toBeCloseTo(0.56);
  });

  // Half of 36 bars is 18, so bars 0 to 17 are fully played and bar 18 is untouched.
  it.each([
    [0.5, 0, 0.9],
    [0.5, 17, 0.9],
    [0.5, 18, 0.25],
    [0.5, 35, 0.25],
    [Number.NaN, 0, 0.25],
  ])("a recorded curve played %s shows bar %s at alpha %s", (played, bar, alpha) => {
    expect(
      chatWaveformBars(new Array(36).fill(0.5), 200, 25, { ...still, played }).bars[bar]!.alpha,
    ).toBeCloseTo(alpha);
  });

  it("with reduced motion draws a live curve as equal dots whose brightness follows the level", () => {
    const heights = [0, 1, ...new Array(34).fill(0.5)];
    const { stroke, bars } = chatWaveformBars(heights, 200, 25, { played: 0, live: true, flat: true });
    expect(bars.every((bar) => bar.bottom - bar.top === 0)).toBe(true);
    // Brightness rises from left to right, then is scaled by 0.22 for level 0 up to 0.92 for level
    // 1.
    expect(bars[0]!.alpha).toBeCloseTo(((0.5 / 36) * 0.6 + 0.35) * 0.22);
    expect(bars[1]!.alpha).toBeCloseTo(((1.5 / 36) * 0.6 + 0.35) * 0.92);
    expect(bars[1]!.alpha).toBeGreaterThan(bars[0]!.alpha);
    expect(stroke).toBeGreaterThan(0);
  });
});

describe("waveform motion", () => {
  it("jumps on a snap and notifies only when a height changed", () => {
    const motion = new ChatWaveformMotion();
    let notified = 0;
    motion.addListener(() => {
      notified += 1;
    });
    motion.setSamples(ramp(36), false);
    motion.snapToTarget();
    // The second snap finds every height already on its target, so it must not notify.
    motion.snapToTarget();
    expect(notified).toBe(1);
    expect(motion.heights).toEqual(ramp(36));
    expect(motion.settled).toBe(true);
  });

  it("moves by the spring, never further than a step of the given time, and settles", () => {
    const motion = new ChatWaveformMotion();
    motion.setSamples(new Array(36).fill(1), true);
    expect(motion.settled).toBe(false);
    motion.advance(0.05);
    const first = motion.heights[0]!;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(1);
    let steps = 0;
    // The limit of 200 only keeps a spring that never settles from hanging the test.
    while (!motion.settled && steps < 200) {
      motion.advance(0.05);
      steps += 1;
    }
    expect(motion.settled).toBe(true);
    // Settling leaves a height within 0.0001 of its target rather than exactly on it.
    expect(motion.heights[0]).toBeCloseTo(1, 3);
    expect(steps).toBeLessThan(60);
  });
});
