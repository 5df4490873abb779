/*
 * Checks the viewer's pure rules by calling them with plain numbers and objects, so no page is
 * rendered and nothing is shared but a few constants. Most cases are tables whose rows sit just on
 * either side of a threshold, so a changed limit shows up as one failing row. The matrix tests
 * chain results instead: the output of one zoom feeds the next, and mapping a point through it
 * shows whether that point stayed under the finger. The last block checks the geometry of the
 * opening flight and when there is none.
 */
import { describe, expect, it } from "vitest";
import {
  clampViewerIndex,
  formatViewerBytes,
  formatViewerDuration,
  VIEWER_DISMISS_SPRING,
  VIEWER_ZOOM_IDENTITY,
  viewerControlsInset,
  viewerDismissCloses,
  viewerDismissProgress,
  viewerDoubleTapMatrix,
  viewerHeroStart,
  viewerIsZoomed,
  viewerMediaIdentity,
  viewerPanMatrix,
  viewerPinchMatrix,
  viewerSettlePage,
} from "./chat_media_viewer_rules.ts";

describe("the media viewer's rules", () => {
  it.each([
    [{ id: " m-1 ", objectKey: "chat/a.jpg", url: "/media/a.jpg" }, "m-1"],
    [{ id: "", objectKey: "chat/a.jpg", url: "/media/a.jpg" }, "chat/a.jpg"],
    [{ id: "", objectKey: "", url: "https://cdn.example/a.jpg?sig=1#x" }, "https://cdn.example/a.jpg"],
    [{ id: "  ", objectKey: " ", url: "https://cdn.example/a.jpg?sig=2" }, "https://cdn.example/a.jpg"],
  ])("names the item %j by %s", (media, identity) => {
    // A blank id or key counts as absent, so the lookup falls through to the next field. The URL
    // loses its query and fragment: a new signature must not make the same picture a new item.
    expect(viewerMediaIdentity(media)).toBe(identity);
  });

  it.each([
    [-3, 4, 0],
    [10, 4, 3],
    [2, 4, 2],
    [0, 0, 0],
    [5, 0, 0],
    [Number.NaN, 3, 0],
  ])("opens at %s of %s items on page %s", (index, count, page) => {
    // Index 10 of 4 gives min(10, 3) = 3. An empty list gives 0 rather than -1, and NaN is caught
    // before the arithmetic, which would pass it on.
    expect(clampViewerIndex(index, count)).toBe(page);
  });

  it.each([
    ["", 1, 112],
    ["   ", 1, 112],
    ["Море", 1, 182],
    ["", 2, 142],
    ["Море", 5, 212],
  ])("keeps a video's controls above the bottom bar: text %j, %s items, %s px", (text, count, inset) => {
    // The base is 112, or 182 with text, and two or more items add one flat 30: five items with
    // text give 182 + 30 = 212.
    expect(viewerControlsInset(text, count)).toBe(inset);
  });

  const height = 800;
  it.each([
    ["a slow drag down by 15 %", 0.15 * height, 0, true],
    ["a slow drag down by 13 %", 0.13 * height, 0, false],
    ["5 % down flung down at 900 px/s", 0.05 * height, 900, true],
    ["5 % down flung up at 900 px/s", 0.05 * height, -900, false],
    ["a slow drag up by 15 %", -0.15 * height, 0, true],
    ["5 % up flung up at 900 px/s", -0.05 * height, -900, true],
    ["5 % down at 800 px/s", 0.05 * height, 800, false],
    ["no offset flung at 2000 px/s", 0, 2000, false],
  ])("%s closes: %s", (_name, offset, velocity, closes) => {
    // The distance limit is 14 % of 800, or 112 px, so 120 px closes and 104 px does not. The 40
    // px rows depend on speed alone: above 850 px/s and in the drag's own direction.
    expect(viewerDismissCloses(offset as number, velocity as number, height)).toBe(closes);
  });

  it("shrinks the dragged content by how far it went, up to 0.72 of the screen", () => {
    // 288 px dragged over 0.72 · 800 = 576 px is 0.5. The sign is dropped, and a screen height of
    // 0 gives 0 instead of a division by zero.
    expect(viewerDismissProgress(0.36 * height, height)).toBeCloseTo(0.5);
    expect(viewerDismissProgress(-2 * height, height)).toBe(1);
    expect(viewerDismissProgress(10, 0)).toBe(0);
  });

  it("springs back critically damped", () => {
    expect(VIEWER_DISMISS_SPRING.mass).toBe(1);
    // (2π / 0.3)² ≈ 438.65, and critical damping at mass 1 is 2 · √438.65 ≈ 41.89.
    expect(VIEWER_DISMISS_SPRING.stiffness).toBeCloseTo(438.6490844928604, 9);
    expect(VIEWER_DISMISS_SPRING.damping).toBeCloseTo(41.88790204786391, 9);
  });

  it("zooms 2.5-fold about a double tap and back, counting zoom only past 1.02", () => {
    const zoomed = viewerDoubleTapMatrix(VIEWER_ZOOM_IDENTITY, 100, 40);
    expect(zoomed).toEqual({ a: 2.5, b: 0, c: 0, d: 2.5, e: -150, f: -60 });
    // The tapped point stays under the finger.
    expect(2.5 * 100 + zoomed.e).toBe(100);
    expect(2.5 * 40 + zoomed.f).toBe(40);
    expect(viewerIsZoomed(zoomed)).toBe(true);
    // The tap's place does not matter on a zoomed photo, since the way back is the identity
    // itself.
    expect(viewerDoubleTapMatrix(zoomed, 5, 5)).toEqual(VIEWER_ZOOM_IDENTITY);
    // A scale of 1.01 is under the 1.02 limit, so a double tap here zooms in instead of resetting.
    const barely = { ...VIEWER_ZOOM_IDENTITY, a: 1.01, d: 1.01 };
    expect(viewerIsZoomed(barely)).toBe(false);
    expect(viewerDoubleTapMatrix(barely, 10, 10).a).toBe(2.5);
    expect(viewerIsZoomed({ ...VIEWER_ZOOM_IDENTITY, a: 1.03, d: 1.03 })).toBe(true);
  });

  it.each([
    [0, "0 Б"],
    [512, "512 Б"],
    [1023, "1023 Б"],
    [1024, "1.0 КБ"],
    [1536, "1.5 КБ"],
    [1048575, "1024.0 КБ"],
    [1048576, "1.0 МБ"],
    [3.4 * 1048576, "3.4 МБ"],
  ])("writes %s bytes as %s", (bytes, text) => {
    // The unit is picked before rounding, so 1048575 bytes stay in КБ and read 1024.0.
    expect(formatViewerBytes(bytes)).toBe(text);
  });

  it.each([
    [0, "0:00"],
    [59_999, "0:59"],
    [75_000, "1:15"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [3_725_000, "1:02:05"],
    [-5_000, "0:00"],
  ])("writes %s ms as %s", (ms, text) => {
    // Parts are cut, not rounded: 59 999 ms is still 0:59. 3 725 000 ms is one hour, two minutes
    // and five seconds.
    expect(formatViewerDuration(ms)).toBe(text);
  });
});

describe("the viewer's pinch and pager", () => {
  it("keeps the point under the fingers' midpoint and the scale within 1..5", () => {
    const zoomed = viewerPinchMatrix(VIEWER_ZOOM_IDENTITY, 100, 200, 100, 200, 2);
    // With the midpoint at rest, e = 100 + 2 · (0 − 100) = −100, so x = 100 maps to 200 − 100 =
    // 100.
    expect(zoomed.a).toBe(2);
    expect(zoomed.a * 100 + zoomed.e).toBeCloseTo(100);
    expect(zoomed.d * 200 + zoomed.f).toBeCloseTo(200);
    // 2 · 10 is cut to 5 and 2 · 0.1 is raised to 1.
    expect(viewerPinchMatrix(zoomed, 0, 0, 0, 0, 10).a).toBe(5);
    expect(viewerPinchMatrix(zoomed, 0, 0, 0, 0, 0.1).a).toBe(1);
    // A factor of 1 leaves a pure move: e becomes 130 + (−100 − 100) = −70, and 2 · 100 − 70 =
    // 130.
    const moved = viewerPinchMatrix(zoomed, 100, 200, 130, 190, 1);
    expect(moved.a * 100 + moved.e).toBeCloseTo(130);
    expect(viewerPanMatrix(moved, 5, -5)).toMatchObject({ e: moved.e + 5, f: moved.f - 5 });
  });

  it.each([
    ["a short slow drag left", 1, -100, 0, 1],
    ["past half left", 1, -200, 0, 2],
    ["a fling left", 1, -40, -600, 2],
    ["a fling right", 1, 40, 600, 0],
    ["left, flung back right", 1, -40, 600, 1],
    ["past the last page", 4, -300, -900, 4],
    ["before the first page", 0, 300, 900, 0],
  ])("%s from page %s settles on page %s", (_name, index, dx, velocity, page) => {
    // Half of 390 is 195, so −200 turns the page and −100 does not. A fling against the drag's
    // direction keeps the page, and a target of 5 or −1 is clamped to 4 or 0.
    expect(viewerSettlePage(index as number, 5, dx as number, velocity as number, 390)).toBe(page);
  });
});

describe("the flight of a tapped picture into its page", () => {
  const box = { left: 0, top: 100, width: 400, height: 600 };
  it.each([
    // A landscape photo fitted 400 × 200 in the middle of the box (200 down) covers a 100 × 100
    // tile at half its size, 200 × 100, and is cut by 100 on either side.
    [
      "a landscape photo from a square tile",
      { left: 50, top: 300, width: 100, height: 100 },
      2,
      {
        translateX: 0,
        translateY: 100,
        scale: 0.5,
        clipStart: [200, 100, 200, 100],
        clipEnd: [200, 0, 200, 0],
      },
    ],
    // A tall tile of the photo's own shape: nothing is cut.
    [
      "a portrait photo from a tile of its shape",
      { left: 10, top: 110, width: 40, height: 60 },
      400 / 600,
      { translateX: 10, translateY: 10, scale: 0.1, clipStart: [0, 0, 0, 0], clipEnd: [0, 0, 0, 0] },
    ],
  ] as const)("%s", (_name, origin, aspect, expected) => {
    // For the landscape row the tile's centre is (100, 350) and the scale is max(100 / 400, 100 /
    // 200) = 0.5, so translateY = 350 − 100 − 0.5 · 300 = 100.
    const start = viewerHeroStart(origin, box, aspect)!;
    expect(start.translateX).toBeCloseTo(expected.translateX, 6);
    expect(start.translateY).toBeCloseTo(expected.translateY, 6);
    expect(start.scale).toBeCloseTo(expected.scale, 6);
    // toEqual compares numbers exactly, so tiny float errors from an aspect such as 400 / 600 are
    // rounded off first.
    const rounded = (cut: readonly number[]) => cut.map((px) => Math.round(px * 1e6) / 1e6);
    expect(rounded(start.clipStart)).toEqual(expected.clipStart);
    expect(rounded(start.clipEnd)).toEqual(expected.clipEnd);
  });

  it.each([
    ["an unknown shape", { left: 0, top: 0, width: 10, height: 10 }, 0],
    ["a tile of no size", { left: 0, top: 0, width: 0, height: 10 }, 1],
    ["a shape not a number", { left: 0, top: 0, width: 10, height: 10 }, Number.NaN],
  ] as const)("does not fly for %s", (_name, origin, aspect) => {
    // The sizes are checked before any division, so a zero or NaN yields null rather than a broken
    // transform.
    expect(viewerHeroStart(origin, box, aspect)).toBeNull();
  });
});
