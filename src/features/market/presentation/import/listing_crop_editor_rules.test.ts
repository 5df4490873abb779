/*
 * Checks the crop editor's rules as plain functions, without rendering anything. Regions are
 * rectangles in fractions of the screenshot, from 0 to 1, while drags and boxes are in pixels, so
 * most cases turn on the conversion between the two. The state functions are chained, each taking
 * the state that the one before returned. Where nothing changes, some cases also require the very
 * same object back.
 */
import { describe, expect, it } from "vitest";
import {
  ListingCropRegion,
  NormalizedImageRect,
} from "../../domain/import/listing_screenshot_import_models.ts";
import {
  addRegion,
  EMPTY_CROP_EDITOR,
  fittedBox,
  movedRect,
  moveRegion,
  overlayBox,
  removeSelected,
  replaceRegion,
  resizedRect,
  thumbnailBoxes,
} from "./listing_crop_editor_rules.ts";

const rect = (left: number, top: number, right: number, bottom: number) =>
  new NormalizedImageRect({ left, top, right, bottom });
/**
 * Rounds to six places so that floating-point noise does not fail an exact comparison: 0.1 + 0.2
 * counts as 0.3.
 */
const plain = (r: NormalizedImageRect) => [r.left, r.top, r.right, r.bottom].map((v) => Number(v.toFixed(6)));
const ids = (regions: readonly ListingCropRegion[]) => regions.map((region) => region.id);

describe("the crop editor's regions", () => {
  it("adds an inset region on the screenshot shown and selects it, or the whole screenshot", () => {
    const one = addRegion(EMPTY_CROP_EDITOR, 1);
    expect(one.selectedId).toBe("crop_1");
    expect(one.regions[0]!.sourceIndex).toBe(1);
    expect(plain(one.regions[0]!.rect)).toEqual([0.12, 0.18, 0.88, 0.82]);
    const two = addRegion(one, 0, true);
    expect(two.selectedId).toBe("crop_2");
    expect(plain(two.regions[1]!.rect)).toEqual([0, 0, 1, 1]);
  });

  it("never holds a sixth region, and never gives an id twice", () => {
    let state = EMPTY_CROP_EDITOR;
    // Six tries, five regions. The refused sixth leaves `crop_5` selected, which is why the
    // removal below takes that one.
    for (let i = 0; i < 6; i++) state = addRegion(state, 0);
    expect(ids(state.regions)).toEqual(["crop_1", "crop_2", "crop_3", "crop_4", "crop_5"]);
    state = removeSelected(state);
    expect(state.selectedId).toBeNull();
    expect(ids(state.regions)).toEqual(["crop_1", "crop_2", "crop_3", "crop_4"]);
    // Nothing selected: nothing more goes.
    expect(removeSelected(state)).toBe(state);
    // Neither the removed `crop_5` is given again nor was a number used up by the refused try, so
    // the next id is 6.
    expect(addRegion(state, 0).selectedId).toBe("crop_6");
  });

  // `to` is the place in the finished list, counted after the region has been taken out: moving 0
  // to 2 in a, b, c gives b, c, a. A target past the end is cut to the end, while a start outside
  // the list changes nothing.
  it.each([
    ["the first to the end", 0, 2, ["b", "c", "a"]],
    ["the last to the front", 2, 0, ["c", "a", "b"]],
    ["the middle one place on", 1, 2, ["a", "c", "b"]],
    ["past the end, to the end", 0, 9, ["b", "c", "a"]],
    ["from nowhere, nothing", 5, 0, ["a", "b", "c"]],
  ])("moves %s", (_name, from, to, order) => {
    const regions = ["a", "b", "c"].map(
      (id) => new ListingCropRegion({ id, sourceIndex: 0, rect: rect(0, 0, 1, 1) }),
    );
    expect(ids(moveRegion(regions, from, to))).toEqual(order);
  });

  it("replaces a region in its place, and ignores one it does not hold", () => {
    const state = addRegion(addRegion(EMPTY_CROP_EDITOR, 0), 0);
    // The copy keeps its id and source, and the id is how its place in the list is found.
    const moved = state.regions[0]!.copyWith(rect(0, 0, 0.5, 0.5));
    const replaced = replaceRegion(state.regions, moved);
    expect(ids(replaced)).toEqual(["crop_1", "crop_2"]);
    expect(plain(replaced[0]!.rect)).toEqual([0, 0, 0.5, 0.5]);
    const stranger = new ListingCropRegion({ id: "crop_9", sourceIndex: 0, rect: rect(0, 0, 1, 1) });
    expect(replaceRegion(state.regions, stranger)).toBe(state.regions);
  });
});

describe("the crop editor's drags", () => {
  // On a 400 × 200 picture 40 px across is 40 / 400 = 0.1, so 0.2–0.6 becomes 0.3–0.7. A drag of
  // 400 px would add 1, but only 0.4 is free on the right, so the region stops at 0.6–1 with its
  // width of 0.4 kept.
  it.each([
    ["right within the picture", 40, 0, [0.3, 0.2, 0.7, 0.6]],
    ["right past the edge, stopping at it with its size", 400, 0, [0.6, 0.2, 1, 0.6]],
    ["up and left past the corner", -400, -400, [0, 0, 0.4, 0.4]],
  ])("move a region %s", (_name, dx, dy, expected) => {
    expect(plain(movedRect(rect(0.2, 0.2, 0.6, 0.6), dx, dy, 400, 200))).toEqual(expected);
  });

  // Only the right and bottom edges move. 40 / 400 and 20 / 200 both add 0.1, giving 0.7. Far
  // outwards they stop at 1, far inwards at 0.2 + 0.06 = 0.26, so a region cannot vanish or turn
  // inside out.
  it.each([
    ["out by the finger's way", 40, 20, [0.2, 0.2, 0.7, 0.7]],
    ["past the picture's corner, to its edge", 900, 900, [0.2, 0.2, 1, 1]],
    ["up and left past its own corner, to 6 % a side", -900, -900, [0.2, 0.2, 0.26, 0.26]],
  ])("resize a region %s", (_name, dx, dy, expected) => {
    expect(plain(resizedRect(rect(0.2, 0.2, 0.6, 0.6), dx, dy, 400, 200))).toEqual(expected);
  });
});

describe("the crop editor's boxes", () => {
  // On the 400 × 600 canvas, aspect 2 gives a height of 400 / 2 = 200 and a top of (600 − 200) / 2
  // = 200. Aspect 0.5 gives a width of 600 × 0.5 = 300 and a left of 50.
  it.each([
    ["a wide picture spans the width", 2, { left: 0, top: 200, width: 400, height: 200 }],
    ["a tall picture spans the height", 0.5, { left: 50, top: 0, width: 300, height: 600 }],
  ])("%s of the canvas, centred", (_name, aspect, box) => {
    expect(fittedBox(aspect, 400, 600)).toEqual(box);
  });

  it("lays a region over the picture where it lies on it", () => {
    // The picture's own offset is added after scaling: left is 10 + 0.25 × 200 = 60, top is 20 +
    // 0.5 × 100 = 70.
    expect(overlayBox(rect(0.25, 0.5, 0.75, 1), { left: 10, top: 20, width: 200, height: 100 })).toEqual({
      left: 60,
      top: 70,
      width: 100,
      height: 50,
    });
  });

  it("shows exactly the region in a thumbnail, the whole screenshot shifted and clipped", () => {
    // The right half of a 1000 × 2000 screenshot: 500 × 2000 px, a quarter as wide as high.
    const { frame, image } = thumbnailBoxes({ width: 1000, height: 2000 }, rect(0.5, 0, 1, 1), 92, 72);
    // The full height of 72 makes the frame 72 / 4 = 18 wide, centred in 92 at (92 − 18) / 2 = 37.
    expect(frame).toEqual({ left: 37, top: 0, width: 18, height: 72 });
    // Half the screenshot fills 18, so all of it is 36 wide and is shifted left by 0.5 × 36 = 18.
    // `toEqual` tells -0 from 0, hence the sign on `top`.
    expect(image).toEqual({ left: -18, top: -0, width: 36, height: 72 });
  });
});
