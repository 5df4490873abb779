/*
 * Pins the numbers that drive the compact header: scroll offset to progress, the smallest change
 * worth storing, and what is derived from the progress, namely taps, status-bar icons, opacity and
 * movement.
 */
import { describe, expect, it } from "vitest";
import {
  compactHeaderLook,
  compactHeaderProgress,
  compactHeaderTakesTaps,
  nextHeaderProgress,
  statusBarIconsLight,
} from "./today_header_progress.ts";

describe("the compact header's progress", () => {
  // Progress runs over 42 px from 102, so 123 gives 21 / 42 = 0.5; offsets outside that span are
  // clamped to 0 or 1.
  it.each([
    [-40, 0],
    [0, 0],
    [102, 0],
    [123, 0.5],
    [144, 1],
    [600, 1],
  ])("offset %i → %d", (offset, progress) => {
    expect(compactHeaderProgress(offset)).toBeCloseTo(progress, 10);
  });

  it("drops moves smaller than the step and keeps larger ones", () => {
    const stored = compactHeaderProgress(123);
    expect(nextHeaderProgress(stored, 123 + 0.042)).toBe(stored); // worth 0.001
    expect(nextHeaderProgress(stored, 123 + 0.084)).toBeCloseTo(0.502, 10); // worth 0.002
    // The step holds at the end too: 0.999 is only 0.001 short of 1 and stays, which still counts
    // as taking taps.
    expect(nextHeaderProgress(0.999, 200)).toBe(0.999);
    expect(nextHeaderProgress(0.99, 200)).toBe(1);
  });

  it.each([
    [0.95, false],
    [0.96, true],
    [1, true],
  ])("at %d the header takes taps: %s", (progress, takes) => {
    expect(compactHeaderTakesTaps(progress)).toBe(takes);
  });

  it.each([
    [0.71, false, true],
    [0.72, false, false],
    [1, true, true],
    [0, true, true],
  ])("progress %d, dark %s: light status-bar icons %s", (progress, dark, light) => {
    expect(statusBarIconsLight(progress, dark)).toBe(light);
  });

  it("slides and scales only with motion", () => {
    expect(compactHeaderLook(0, false)).toEqual({ opacity: 0, shiftY: -10, scale: 0.988 });
    // The shift is -10 * 0, which is negative zero, and toEqual tells it from plain 0.
    expect(compactHeaderLook(1, false)).toEqual({ opacity: 1, shiftY: -0, scale: 1 });
    // Reduced motion keeps the fade and drops only the movement.
    const reduced = compactHeaderLook(0.5, true);
    expect(reduced).toMatchObject({ shiftY: 0, scale: 1 });
    // Ease-out-cubic at half way.
    expect(reduced.opacity).toBeCloseTo(0.875094, 6);
  });
});
