/*
 * Checks the photo crop's geometry with fixed numbers, from a drag on the frame to the pixels that
 * are cut. Most cases are tables of input and expected rectangle run through pure functions, so no
 * view or real image is needed. The pixel cases chain the normalising step with the platform's
 * pixel rounding, as the two must agree at the edges. The last test swaps the worker for a
 * recording function to see what it is handed and what comes back.
 */
import { describe, expect, it } from "vitest";
import { attachmentCropPixelRect } from "../../../../platform/image_codec/attachment_crop_processing.ts";
import {
  _containedRect,
  _normalizedRect,
  _resolveCropGesture,
  _updatedCrop,
  type ChatCropRect,
  cropChatAttachmentImage,
  cropSurfaceLayout,
  FULL_CROP,
} from "./chat_attachment_photo_crop.ts";

const rect = (left: number, top: number, right: number, bottom: number): ChatCropRect => ({
  left,
  top,
  right,
  bottom,
});

/**
 * Compares to nine decimals, because sums and differences of fractions such as 0.8 - 0.12 are not
 * exact in floating point.
 */
const close = (actual: ChatCropRect, expected: ChatCropRect) => {
  for (const side of ["left", "top", "right", "bottom"] as const)
    expect(actual[side]).toBeCloseTo(expected[side], 9);
};

describe("dragging the crop frame", () => {
  // Each case starts from a frame of 0.2 to 0.8 on both axes. The top-left corner dragged by 0.9
  // would land at 1.1 and is held at 0.8 - 0.12 = 0.68. The move by 0.5 is cut to the 0.2 left
  // before the edge, giving 0.4 to 1.
  it.each<[string, Parameters<typeof _updatedCrop>[1], { dx: number; dy: number }, ChatCropRect]>([
    [
      "a top-left corner past the opposite sides stops 0.12 short",
      "topLeft",
      { dx: 0.9, dy: 0.9 },
      rect(0.68, 0.68, 0.8, 0.8),
    ],
    [
      "a bottom-right corner past the opposite sides stops 0.12 short",
      "bottomRight",
      { dx: -0.9, dy: -0.9 },
      rect(0.2, 0.2, 0.32, 0.32),
    ],
    ["a top-right corner keeps left and bottom", "topRight", { dx: 0.5, dy: -0.5 }, rect(0.2, 0, 1, 0.8)],
    [
      "a bottom-left corner keeps right and top",
      "bottomLeft",
      { dx: -0.05, dy: 0.1 },
      rect(0.15, 0.2, 0.8, 0.9),
    ],
    [
      "a move stops at the right and bottom edges and keeps its size",
      "move",
      { dx: 0.5, dy: 0.5 },
      rect(0.4, 0.4, 1, 1),
    ],
    [
      "a move stops at the left and top edges and keeps its size",
      "move",
      { dx: -0.5, dy: -0.05 },
      rect(0, 0.15, 0.6, 0.75),
    ],
  ])("%s", (_name, gesture, delta, expected) => {
    close(_updatedCrop(rect(0.2, 0.2, 0.8, 0.8), gesture, delta), expected);
  });

  // A small frame on screen: its corners (100,100), (130,100), (100,130), (130,130).
  const frame = rect(100, 100, 130, 130);
  // The point (115,115) is about 21 px from all four corners, so the order of the corner list
  // decides. The point (166,100) is exactly 36 px from (130,100), which fixes the limit as
  // inclusive.
  it.each<[string, { x: number; y: number }, string]>([
    ["a touch near both top-left and bottom-right takes the top-left", { x: 115, y: 115 }, "topLeft"],
    ["a touch at 36 px from the top-right corner takes it", { x: 166, y: 100 }, "topRight"],
    ["a touch near the bottom-left only takes it", { x: 90, y: 160 }, "bottomLeft"],
    ["a touch more than 36 px from every corner outside the frame moves it", { x: 300, y: 300 }, "move"],
  ])("%s", (_name, point, gesture) => {
    expect(_resolveCropGesture(frame, point)).toBe(gesture);
  });
});

describe("laying out the photo", () => {
  // The 400 by 200 photo has aspect 2, wider than the 300 by 400 view, so its height is 300 / 2 =
  // 150 and (400 - 150) / 2 = 125 is left above it.
  it.each<[string, [number, number], [number, number], ReturnType<typeof _containedRect>]>([
    [
      "a wide photo spans the width, centred vertically",
      [300, 400],
      [400, 200],
      { left: 0, top: 125, width: 300, height: 150 },
    ],
    [
      "a tall photo spans the height, centred horizontally",
      [300, 400],
      [100, 400],
      { left: 100, top: 0, width: 100, height: 400 },
    ],
    [
      "an empty side gives the empty rectangle",
      [300, 0],
      [100, 100],
      { left: 0, top: 0, width: 0, height: 0 },
    ],
  ])("%s", (_name, [cw, ch], [w, h], expected) => {
    expect(_containedRect({ width: cw, height: ch }, { width: w, height: h })).toEqual(expected);
  });

  it("outside crop mode shows exactly the cropped part, fitted into the view", () => {
    // The right half of the photo is 500 by 500 and fills the 400 px view. The whole photo is then
    // 400 / 0.5 = 800 wide and starts at 0 - 0.5 * 800 = -400.
    const layout = cropSurfaceLayout(
      { width: 400, height: 400 },
      { width: 1000, height: 500 },
      rect(0.5, 0, 1, 1),
      false,
    );
    expect(layout.clip).toEqual({ left: 0, top: 0, width: 400, height: 400 });
    expect(layout.image).toEqual({ left: -400, top: 0, width: 800, height: 400 });
    expect(layout.frame).toEqual(rect(0, 0, 400, 400));
  });

  it("in crop mode fits the whole photo and a zero width and height lay it out as a square", () => {
    // Zero sizes are raised to 1 by 1, hence a 300 px square with (400 - 300) / 2 = 50 on each
    // side.
    const layout = cropSurfaceLayout({ width: 400, height: 300 }, { width: 0, height: 0 }, FULL_CROP, true);
    expect(layout.image).toEqual({ left: 50, top: 0, width: 300, height: 300 });
    expect(layout.clip).toEqual({ left: 0, top: 0, width: 400, height: 300 });
  });
});

describe("cutting the pixels", () => {
  // Left and top round down, right and bottom up: 10.1 to 49.9 becomes 10 to 50, a width of 40.
  // The empty crop at 1 is first moved to 0.999, and 639.36 rounds down to 639, leaving one pixel.
  it.each<[string, ChatCropRect, [number, number], ReturnType<typeof attachmentCropPixelRect>]>([
    ["the whole image", FULL_CROP, [640, 480], { x: 0, y: 0, width: 640, height: 480 }],
    [
      "fractions round outwards",
      rect(0.101, 0.25, 0.499, 0.751),
      [100, 100],
      { x: 10, y: 25, width: 40, height: 51 },
    ],
    [
      "a crop of no size still takes one by one pixel",
      rect(1, 1, 1, 1),
      [640, 480],
      { x: 639, y: 479, width: 1, height: 1 },
    ],
  ])("%s", (_name, crop, [w, h], expected) => {
    expect(attachmentCropPixelRect(_normalizedRect(crop), w, h)).toEqual(expected);
  });

  // In the second case top 1.4 is held at 0.999, so bottom may only be 1.
  it.each<[string, ChatCropRect, ChatCropRect]>([
    ["a zero-size rectangle opens by 0.001", rect(0.5, 0.5, 0.5, 0.5), rect(0.5, 0.5, 0.501, 0.501)],
    ["a rectangle past the edges comes inside", rect(-0.2, 1.4, 2, 1.2), rect(0, 0.999, 1, 1)],
  ])("normalising: %s", (_name, input, expected) => {
    close(_normalizedRect(input), expected);
  });

  it("hands the worker the normalised rectangle at quality 0.92 and returns a copy of its bytes", async () => {
    const made = Uint8Array.of(1, 2, 3);
    const jobs: unknown[] = [];
    const cropped = await cropChatAttachmentImage(Uint8Array.of(9), rect(0.5, 0.5, 0.5, 0.5), async (job) => {
      jobs.push(job);
      return { bytes: made, width: 1, height: 1 };
    });
    expect(jobs).toEqual([
      { bytes: Uint8Array.of(9), rect: _normalizedRect(rect(0.5, 0.5, 0.5, 0.5)), quality: 0.92 },
    ]);
    expect(cropped).toEqual({ bytes: made, width: 1, height: 1 });
    // toEqual above compares contents only, so this separate check is what proves the bytes are a
    // new array.
    expect(cropped.bytes).not.toBe(made);
  });
});
