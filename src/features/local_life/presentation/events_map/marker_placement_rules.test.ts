/*
 * Checks pinFrame as pure arithmetic, one frame at a time, with no DOM or clock: first fixed
 * frames from a table, then the overshoot of the drop-in.
 */
import { describe, expect, it } from "vitest";
import { pinFrame } from "./marker_placement_rules.ts";

describe("pinFrame", () => {
  // A lift of 1.3 is held at 1.05, giving a rise of 11 × 1.05 = 11.55 and a scale of 1 + 0.035 ×
  // 1.05 = 1.03675.
  it.each([
    // entry, lift, dark, reduced → rise, scale, shadow x, shadow y, shadow opacity
    ["before the drop-in, at rest (light)", 0, 0, false, false, 26, 0.92, 1, 1, 0.17],
    ["dropped in, at rest (dark)", 1, 0, true, false, 0, 1, 1, 1, 0.3],
    ["dropped in, lifted (light)", 1, 1, false, false, 11, 1.035, 1.26, 0.88, 0.09],
    [
      "a lift sprung past the top stops at 1.05, the shadow at 1",
      1,
      1.3,
      false,
      false,
      11.55,
      1.03675,
      1.26,
      0.88,
      0.09,
    ],
    [
      "a drop sprung below rest stops at −0.07, the shadow at 0",
      1,
      -0.4,
      true,
      false,
      -0.77,
      0.99755,
      1,
      1,
      0.3,
    ],
    ["with animations off the drop-in counts as done", 0, 0, false, true, 0, 1, 1, 1, 0.17],
  ])("%s", (_name, entry, lift, dark, reduced, rise, scale, shadowX, shadowY, opacity) => {
    const frame = pinFrame(entry, lift, dark, reduced);
    expect(frame.rise).toBeCloseTo(rise, 9);
    expect(frame.scale).toBeCloseTo(scale, 9);
    expect(frame.shadowScaleX).toBeCloseTo(shadowX, 9);
    expect(frame.shadowScaleY).toBeCloseTo(shadowY, 9);
    expect(frame.shadowOpacity).toBeCloseTo(opacity, 9);
  });

  it("overshoots on the way in (ease-out-back) but never scales the pin past its size", () => {
    // Once the eased progress passes 1, the term 26 × (1 − e) turns negative and the pin dips
    // below its place. The scale uses progress clamped to 1.
    const rises = [0.4, 0.6, 0.8].map((entry) => pinFrame(entry, 0, false, false));
    expect(Math.min(...rises.map((frame) => frame.rise))).toBeLessThan(0);
    for (const frame of rises) expect(frame.scale).toBeLessThanOrEqual(1);
  });
});
