/*
 * Checks the pure rules behind the storage page: how byte counts and shares become text, how
 * ticking orders a selection, and how segments become ring arcs. The tables sit on the borders
 * where a format changes, such as 1023 and 1024 bytes. Ring angles are in radians, and nothing is
 * rendered: the chart module is imported for its arc function alone.
 */
import { describe, expect, it } from "vitest";
import { formatBytes, storagePercent, toggledSelection } from "./storage_categories.ts";
import { ringArcs } from "./storage_usage_chart.tsx";

describe("storage texts", () => {
  it.each([
    [512, "512 Б"],
    [1023, "1023 Б"],
    [1024, "1.0 КБ"],
    [1536, "1.5 КБ"],
    [10_240, "10 КБ"],
    [1_048_576, "1.0 МБ"],
    [5 * 1024 ** 3, "5.0 ГБ"],
    [2048 * 1024 ** 3, "2048 ГБ"],
  ])("%s bytes read «%s»", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [4, 1000, "0.4"],
    [123, 1000, "12"],
    [0, 0, "0.0"],
    [1000, 1000, "100"],
  ])("%s of %s is %s percent", (bytes, total, text) => {
    expect(storagePercent(bytes, total)).toBe(text);
  });

  it("keeps the order of ticking, a category ticked again going to the end", () => {
    let selection = toggledSelection([], "market");
    selection = toggledSelection(selection, "images");
    selection = toggledSelection(selection, "today");
    expect(selection).toEqual(["market", "images", "today"]);
    selection = toggledSelection(toggledSelection(selection, "market"), "market");
    expect(selection).toEqual(["images", "today", "market"]);
  });
});

describe("the storage ring", () => {
  // The colour repeats the byte count, so an expected "c40" tells which segment an arc came from.
  const seg = (bytes: number) => ({ bytes, color: `c${bytes}` });

  it("draws only the track for no figures or only zeros", () => {
    expect(ringArcs([])).toEqual([]);
    expect(ringArcs([seg(0), seg(0)])).toEqual([]);
  });

  it("draws one whole circle without a gap for a single non-empty segment", () => {
    expect(ringArcs([seg(0), seg(40), seg(0)])).toEqual([
      { start: -Math.PI / 2, sweep: 2 * Math.PI, color: "c40" },
    ]);
  });

  it("shortens two equal halves by 0.045 rad, half at each end", () => {
    const [first, second] = ringArcs([seg(5), seg(5)]);
    // Each half sweeps π; 0.18 × π is about 0.57, so the 0.045 cap applies and each end loses
    // 0.0225.
    expect(first!.start).toBeCloseTo(-Math.PI / 2 + 0.0225);
    expect(first!.sweep).toBeCloseTo(Math.PI - 0.045);
    expect(second!.start).toBeCloseTo(Math.PI / 2 + 0.0225);
  });

  it("gives a 0.1 rad segment a gap of 0.018 rad", () => {
    // 100 of 6283 bytes: a sweep of 0.1 rad.
    const small = ringArcs([seg(100), seg(6183)])[0]!;
    // 0.18 × 0.1 = 0.018 is below the cap, which leaves 0.1 - 0.018 = 0.082.
    expect(small.sweep).toBeCloseTo(0.082, 4);
  });
});
