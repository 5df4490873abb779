/*
 * Checks the composer's pure rules with plain numbers, without rendering anything. Tables of cases
 * feed the conditions, list width, drop position and decode width, and the remaining tests compare
 * tile shifts and spoken labels directly. The cases share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  composerConditions,
  dragTarget,
  makeRoomShift,
  photoDecodeWidth,
  photoListWidth,
  photoTileLabel,
} from "./listing_photo_composer_rules.ts";

describe("the composer's conditions", () => {
  it.each([
    [0, true, false, { room: true, canAdd: true, editable: true }],
    [4, true, false, { room: true, canAdd: true, editable: true }],
    [5, true, false, { room: false, canAdd: false, editable: true }],
    [2, true, true, { room: true, canAdd: false, editable: false }],
    [2, false, false, { room: true, canAdd: false, editable: false }],
  ] as const)("%i photos, enabled %s, busy %s", (count, enabled, busy, conditions) => {
    expect(composerConditions(count, enabled, busy)).toEqual(conditions);
  });
});

describe("the strip", () => {
  // Three photos need 360 px, but 358 less 112 leaves 246, so the width stops there. At 200 px
  // only 88 would be left, and the 112 floor wins.
  it.each([
    // count, available, room, width
    [0, 358, true, 112],
    [1, 358, true, 120],
    [2, 358, true, 240],
    [3, 358, true, 246],
    [4, 358, true, 246],
    [2, 200, true, 112],
    [5, 358, false, 358],
  ] as const)("%i photos in %i px (room %s) take %i px", (count, available, room, width) => {
    expect(photoListWidth(count, available, room)).toBe(width);
  });

  // A drag counts in whole slots of 120 px, rounded: 59 px stays put, -61 px moves one place back,
  // and 900 px stops at the last place.
  it.each([
    [0, 250, 5, 2],
    [0, -40, 5, 0],
    [4, 59, 5, 4],
    [4, -61, 5, 3],
    [1, 900, 3, 2],
  ] as const)("a photo from %i dragged %i px of %i lands at %i", (from, dx, count, to) => {
    expect(dragTarget(from, dx, count)).toBe(to);
  });

  it("moves the tiles between to make room", () => {
    expect([0, 1, 2, 3].map((index) => makeRoomShift(index, 0, 2))).toEqual([0, -120, -120, 0]);
    expect([0, 1, 2, 3].map((index) => makeRoomShift(index, 3, 1))).toEqual([0, 120, 120, 0]);
  });

  it("reads each photo out, the first as the main one", () => {
    expect(photoTileLabel(0)).toBe(
      "Фотография 1, главная. Нажмите для просмотра. Удерживайте, чтобы переместить.",
    );
    expect(photoTileLabel(2)).toBe("Фотография 3. Нажмите для просмотра. Удерживайте, чтобы переместить.");
  });

  it.each([
    [0.5, 112],
    [2, 224],
    [2.625, 294],
    [4, 336],
  ] as const)("decodes at %s× as %i px", (ratio, width) => {
    expect(photoDecodeWidth(ratio)).toBe(width);
  });
});
