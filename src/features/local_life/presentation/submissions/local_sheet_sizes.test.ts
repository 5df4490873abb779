/*
 * Checks the two pure functions behind dragging the sheet: the size while the finger moves, then
 * where the sheet goes once it lifts. The numbers pin the limits where the outcome changes, so
 * changing a threshold shows up here.
 */
import { describe, expect, it } from "vitest";
import { draggedSheetSize, LOCAL_SHEET_MIN_SIZE, releasedSheetSize } from "./local_sheet_sizes.ts";

describe("the local sheet's drag", () => {
  // With 800 px available, 80 px is a tenth: 0.72 + 80 / 800 = 0.82.
  it.each([
    ["up by a tenth grows by a tenth", 0.72, -80, 0.82],
    ["up past the ceiling stops there", 0.72, -400, 0.92],
    ["down by a fifth shrinks by a fifth", 0.72, 160, 0.52],
    ["down past the bottom stops at nothing", 0.72, 1000, 0],
  ])("%s", (_name, start, dy, size) => {
    expect(draggedSheetSize(start, dy, 800, 0.92)).toBeCloseTo(size, 6);
  });

  // The floor is 0.48 and closing starts below 0.36.
  it.each([
    ["rests where it was let go above the floor", 0.6, 0, 0.6],
    ["goes back to the floor just below it", 0.4, 0, LOCAL_SHEET_MIN_SIZE],
    ["closes well below the floor", 0.3, 0, "close"],
    ["closes on a flick down just below the floor", 0.45, 900, "close"],
    ["stays on a flick down above the floor", 0.5, 900, 0.5],
  ])("on release it %s", (_name, size, velocity, result) => {
    expect(releasedSheetSize(size, velocity)).toBe(result);
  });
});
