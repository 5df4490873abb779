import { describe, expect, it } from "vitest";
import { ChatMessageMedia } from "../../domain/chat_models.ts";
import {
  chatMediaAlbumLayout,
  chatMediaPreviewAspectRatio,
  chatMediaViewerHeroTag,
} from "./chat_media_album_layout.ts";

const bottom = (rects: { top: number; height: number }[]) => Math.max(...rects.map((r) => r.top + r.height));

describe("preview ratios", () => {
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
    const rects = chatMediaAlbumLayout(240, [0.7, 1, 1]);
    expect(rects[0]).toMatchObject({ left: 0, top: 0, height: 240 * 1.02 });
    expect(rects[0]!.width).toBeCloseTo(238 * 0.52);
    expect(rects[1]!.left).toBeCloseTo(rects[0]!.width + 2);
    expect(rects[2]!.top + rects[2]!.height).toBeCloseTo(240 * 1.02);
  });

  it("stacks two wide items, else puts them side by side", () => {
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
    expect(height).toBeGreaterThanOrEqual(0.5 * 240 + 2 - 1e-9);
    expect(height).toBeLessThanOrEqual(1.18 * 240 + 2 + 1e-9);
    for (const rect of rects) expect(rect.left + rect.width).toBeLessThanOrEqual(240 + 1e-9);
  });
});
