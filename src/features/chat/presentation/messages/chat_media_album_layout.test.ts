/*
 * Checks the shared preview rules and the album grid by calling the pure layout functions with
 * fixed widths and ratios and comparing the rectangles they return. The first two groups cover
 * ratio clamping, hero tags and the broad shape of the grid at a width of 240. The last group pins
 * the arithmetic, mostly at a width of 200, where the gap is 2 and the row heights are easy to
 * recompute by hand. Close comparisons absorb floating-point rounding.
 */
import { describe, expect, it } from "vitest";
import { ChatMessageMedia } from "../../domain/chat_models.ts";
import {
  chatMediaAlbumLayout,
  chatMediaPreviewAspectRatio,
  chatMediaViewerHeroTag,
} from "./chat_media_album_layout.ts";

const bottom = (rects: { top: number; height: number }[]) => Math.max(...rects.map((r) => r.top + r.height));

describe("preview ratios", () => {
  // A missing or zero side gives 4/3; 4000 × 1000 is 4 and drops to 16/9, 1000 × 4000 is 0.25 and
  // rises to 0.72.
  it.each([
    [0, 1000, 4 / 3],
    [1000, null, 4 / 3],
    [4000, 1000, 16 / 9],
    [1000, 4000, 0.72],
    [1200, 900, 4 / 3],
  ])("%s × %s reads %s", (width, height, ratio) => {
    expect(chatMediaPreviewAspectRatio(width, height)).toBeCloseTo(ratio);
  });

  it("tags a hero by scope, index and id, else by the item's stable key", () => {
    const withId = ChatMessageMedia.fromJson({ id: "m1", url: "https://x/a.jpg?sig=1" });
    const withoutId = ChatMessageMedia.fromJson({ url: "https://x/a.jpg?sig=1" });
    expect(chatMediaViewerHeroTag("msg", withId, 2)).toBe("chat-media-viewer:msg:2:m1");
    // Without an id the key is the address less its query, so a newly signed address of the same
    // picture keeps its tag.
    expect(chatMediaViewerHeroTag("msg", withoutId, 0)).toBe("chat-media-viewer:msg:0:https://x/a.jpg");
  });
});

describe("the album grid", () => {
  it("lays out nothing for no ratios or a width that is not positive", () => {
    expect(chatMediaAlbumLayout(240, [])).toEqual([]);
    expect(chatMediaAlbumLayout(0, [1])).toEqual([]);
    expect(chatMediaAlbumLayout(Number.NaN, [1])).toEqual([]);
  });

  it("draws one item at its clamped ratio", () => {
    expect(chatMediaAlbumLayout(240, [3])).toEqual([{ left: 0, top: 0, width: 240, height: 240 / 1.8 }]);
  });

  it("puts a tall first of three as a left column", () => {
    // A first ratio below 0.95 selects the column layout: the gap of 2 leaves 238 of 240, and the
    // column takes 52% of that, 123.76.
    const rects = chatMediaAlbumLayout(240, [0.7, 1, 1]);
    expect(rects[0]).toMatchObject({ left: 0, top: 0, height: 240 * 1.02 });
    expect(rects[0]!.width).toBeCloseTo(238 * 0.52);
    expect(rects[1]!.left).toBeCloseTo(rects[0]!.width + 2);
    expect(rects[2]!.top + rects[2]!.height).toBeCloseTo(240 * 1.02);
  });

  it("stacks two wide items, else puts them side by side", () => {
    // Both ratios must reach 1.4 to stack; in the second album the 1 fails, so the two share a
    // row.
    const stacked = chatMediaAlbumLayout(240, [1.5, 1.6]);
    expect(stacked[1]!.top).toBeGreaterThan(0);
    const side = chatMediaAlbumLayout(240, [1, 1.5]);
    expect(side[1]!.top).toBe(0);
    expect(side[1]!.left + side[1]!.width).toBe(240);
  });

  it.each([
    [4, [1, 1, 1, 1]],
    [5, [1, 1, 1, 1, 1]],
    [5, [1, 1, 1, 1, 1, 1, 1]],
    [3, [1.8, 1.8, 1.8]],
    [5, [0.65, 0.65, 0.65, 0.65, 0.65]],
  ])("keeps %s tiles within 0.5..1.18 of the width, rows separated by the gap", (tiles, ratios) => {
    const rects = chatMediaAlbumLayout(240, ratios);
    expect(rects).toHaveLength(tiles);
    const height = bottom(rects);
    // The limits apply to the summed row heights before the single gap between two rows, hence the
    // added 2. Of these cases the five at 0.65 exceed the upper limit: 238 / 1.3 + 236 / 1.95 is
    // about 304.1, scaled down to 283.2.
    expect(height).toBeGreaterThanOrEqual(0.5 * 240 + 2 - 1e-9);
    expect(height).toBeLessThanOrEqual(1.18 * 240 + 2 + 1e-9);
    for (const rect of rects) expect(rect.left + rect.width).toBeLessThanOrEqual(240 + 1e-9);
  });
});

describe("the album's geometry, case by case", () => {
  const size = (rects: ReturnType<typeof chatMediaAlbumLayout>) => ({
    width: Math.max(...rects.map((r) => r.left + r.width)),
    height: Math.max(...rects.map((r) => r.top + r.height)),
  });

  it.each([
    [[], 200],
    [[1], 0],
    [[1], -10],
    [[1], Number.POSITIVE_INFINITY],
  ])("lays out nothing for ratios %j at width %s", (ratios, width) => {
    expect(chatMediaAlbumLayout(width, ratios)).toEqual([]);
  });

  it("clamps one item of ratio 3 to 1.8: 180 wide is 100 high", () => {
    expect(chatMediaAlbumLayout(180, [3])).toEqual([{ left: 0, top: 0, width: 180, height: 100 }]);
  });

  it("stacks 1.5 and 1.6, and puts 1.5 and 1.3 side by side raised to half the width", () => {
    const stacked = chatMediaAlbumLayout(200, [1.5, 1.6]);
    expect(stacked[1]!.top).toBeGreaterThan(stacked[0]!.height);
    const side = chatMediaAlbumLayout(200, [1.5, 1.3]);
    // The natural row height is 198 / 2.8, about 70.7, below the minimum of 100. Scaling raises
    // the height alone; the widths stay split 1.5 to 1.3, so the first is 198 × 1.5 / 2.8 =
    // 106.07.
    expect(size(side)).toEqual({ width: 200, height: 100 });
    expect(side[0]!.width).toBeCloseTo(106.07, 2);
    expect(side[1]!.left).toBeCloseTo(108.07, 2);
    expect(side[1]!.width).toBeCloseTo(91.93, 2);
  });

  it("draws the portrait three at 200 wide as 200 by 204", () => {
    // The column is 198 × 0.52 = 102.96 wide and 204 high; the right-hand tiles are (204 − 2) / 2
    // = 101 high each, so the lower one starts at 103.
    const [left, top, bottomRect] = chatMediaAlbumLayout(200, [0.7, 1, 1]);
    expect(left!.left).toBe(0);
    expect(left!.width).toBeCloseTo(102.96, 2);
    expect(left!.height).toBeCloseTo(204, 6);
    expect(top!.left).toBeCloseTo(104.96, 2);
    expect(top!.left + top!.width).toBeCloseTo(200, 6);
    expect(top!.height).toBeCloseTo(101, 6);
    expect(bottomRect!.top).toBeCloseTo(103, 6);
    expect(bottomRect!.top + bottomRect!.height).toBeCloseTo(204, 6);
  });

  it.each([
    [[0.9, 1.5, 1.5], true],
    [[0.95, 1.5, 1.5], false],
  ])("three items %j take the portrait layout: %s", (ratios, portrait) => {
    const rects = chatMediaAlbumLayout(200, ratios);
    // Tile 1 starts at the top in the column layout but opens the second row otherwise, which
    // tells the two apart. The 0.95 case shows that the threshold itself is excluded.
    expect(rects[1]!.top === 0).toBe(portrait);
    if (portrait) expect(size(rects).height).toBeCloseTo(204, 6);
  });

  it("scales five tall items down to 236 of rows, 238 with the gap", () => {
    const rects = chatMediaAlbumLayout(200, [0.65, 0.65, 0.65, 0.65, 0.65]);
    expect(size(rects).height).toBeCloseTo(238, 6);
    expect(rects[0]!.height + rects[2]!.height).toBeCloseTo(236, 6);
    // Both rows shrink by the same factor, so their proportion stays that of the natural heights,
    // 152.3 to 100.5.
    expect(rects[0]!.height / rects[2]!.height).toBeCloseTo(198 / 1.3 / (196 / 1.95), 6);
  });

  it("lays out only the first five of six or more", () => {
    expect(chatMediaAlbumLayout(200, [1, 1, 1, 1, 1, 1, 1])).toHaveLength(5);
  });

  it.each([[0], [Number.NaN], [-2]])("lays a ratio of %s out as 4/3", (ratio) => {
    expect(chatMediaAlbumLayout(200, [ratio])[0]!.height).toBeCloseTo(150, 6);
  });

  // Below a width of 20 the gap is a tenth of the width; at 20 both rules give 2, so the gap does
  // not jump.
  it.each([
    [15, 1.5],
    [20, 2],
    [300, 2],
  ])("at a width of %s leaves a gap of %s", (width, gap) => {
    const [first, second] = chatMediaAlbumLayout(width, [1, 1]);
    expect(second!.left - (first!.left + first!.width)).toBeCloseTo(gap, 9);
  });
});
