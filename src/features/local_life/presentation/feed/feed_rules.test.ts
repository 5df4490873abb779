/*
 * Checks the stateless rules behind the feed's cards with fixed inputs and worked results. The
 * cases sit mostly at the edges: heights that hit their bounds, the first and last index of a
 * block, blank names and types outside the table. No test shares mutable state with another, so
 * they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { feedPostWith } from "../../domain/feed_test_support.ts";
import {
  feedAuthorInitial,
  feedAuthorLabel,
  feedGridHeight,
  feedGridWidth,
  feedLoadMorePosition,
  feedPhotoHeroTag,
  feedPhotosUsed,
  feedPlaceLabel,
  feedPostTypeLook,
  feedReactionBlock,
  feedTileWidths,
  filterFeedLocations,
} from "./feed_rules.ts";

describe("photo mosaic", () => {
  // Height is width times a factor for the photo count, held within 170 to 260 in the list and 220
  // to 420 in detail. So 300 × 0.54 = 162 rises to 170, 600 × 0.72 = 432 drops to 420, and 390 ×
  // 0.7 = 273 drops to 260.
  it.each([
    [1, 390, false, 243.75],
    [1, 390, true, 280.8],
    [2, 400, false, 216],
    [2, 300, false, 170],
    [4, 600, true, 420],
    [5, 390, false, 260],
    [0, 390, false, 0],
  ])("%i photos at %i px (detail %s) are %f px high", (count, width, detail, height) => {
    expect(feedGridHeight(count, width, detail)).toBeCloseTo(height, 6);
  });

  it("decodes each tile at the width it is drawn", () => {
    expect(feedTileWidths(1, 390)).toEqual([390]);
    expect(feedTileWidths(2, 403)).toEqual([200, 200]);
    expect(feedTileWidths(3, 303)).toEqual([200, 100, 100]);
    // One 3 px gap leaves 330: the large tile takes 6/11, which is 180, and the other 150 loses a
    // second gap and is halved into 73.5.
    const five = feedTileWidths(5, 333);
    expect(five[0]).toBeCloseTo(180);
    expect(five.slice(1)).toEqual([73.5, 73.5, 73.5, 73.5]);
  });

  it("lays out at the screen less 64 px when the width is unknown", () => {
    expect(feedGridWidth(Number.POSITIVE_INFINITY, 390)).toBe(326);
    expect(feedGridWidth(Number.NaN, 390)).toBe(326);
    expect(feedGridWidth(300, 390)).toBe(300);
  });

  it("keeps the first five addresses that are not blank", () => {
    // Blanks are dropped before the cut to five; the other way round only "a", "b" and "c" would
    // remain.
    expect(feedPhotosUsed(["a", " ", "b", "", "c", "d", "e", "f"])).toEqual(["a", "b", "c", "d", "e"]);
    expect(feedPhotosUsed(["", "  "])).toEqual([]);
  });

  it("tags list and detail photos apart", () => {
    expect(feedPhotoHeroTag("p1", 2, false)).toBe("feed-photo-list-p1-2");
    expect(feedPhotoHeroTag("p1", 0, true)).toBe("feed-photo-detail-p1-0");
  });
});

describe("list positions", () => {
  // Indexes 19 and 20 fall on either side of a block boundary, and the last block ends at the
  // count, 45, instead of 60.
  it.each([
    [0, 45, 0, 20],
    [19, 45, 0, 20],
    [20, 45, 20, 40],
    [44, 45, 40, 45],
  ])("the card at %i of %i shares the block [%i, %i)", (index, count, start, end) => {
    expect(feedReactionBlock(index, count)).toEqual({ start, end });
  });

  it.each([
    [45, 40],
    [6, 1],
    [5, 0],
    [1, 0],
  ])("with %i posts the card at %i asks for the next page", (count, position) => {
    expect(feedLoadMorePosition(count)).toBe(position);
  });
});

describe("filterFeedLocations", () => {
  const place = (name: string, kind: string, region: string) =>
    AppLocation.fromJson({ id: name, name, region }).copyWith({ kind });
  const places = [
    place("Ейск", "город", "Ейский район"),
    place("Староминская", "станица", "Староминский район"),
    place("Каневская", "станица", "Каневской район"),
  ];
  // Each hit comes through a different field: "станица" matches the kind, and "каневской" only the
  // region, since the name ends differently. A blank query returns the whole list.
  it.each([
    ["", ["Ейск", "Староминская", "Каневская"]],
    ["  ЕЙСК  ", ["Ейск"]],
    ["станица", ["Староминская", "Каневская"]],
    ["каневской", ["Каневская"]],
    ["москва", []],
  ])("«%s» finds %j", (query, names) => {
    expect(filterFeedLocations(places, query).map((location) => location.name)).toEqual(names);
  });
});

describe("card texts", () => {
  // "poll" is not in the table, so it takes the look of a general post, which has no badge.
  it.each([
    ["general", "Пост", null, 0xff7189c7],
    ["question", "Вопрос", "Вопрос", 0xff2477d4],
    ["help", "Помощь", "Помощь", 0xffe91e63],
    ["alert", "Важно", "Важно", 0xffef4444],
    ["recommendation", "Совет", "Совет", 0xffb96b00],
    ["poll", "Пост", null, 0xff7189c7],
  ])("the type %s is labelled %s with the badge %s", (type, label, badge, color) => {
    const look = feedPostTypeLook(type);
    expect([look.label, look.badge, look.color]).toEqual([label, badge, color]);
  });

  // The family emoji is several code points joined into one grapheme, so cutting by character
  // would break it. The empty name gives the placeholder letter.
  it.each([
    ["ольга", "О"],
    ["  ёж", "Ё"],
    ["", "Л"],
    ["👩‍👩‍👧 Семья", "👩‍👩‍👧"],
  ])("the initial of «%s» is %s", (name, initial) => {
    expect(feedAuthorInitial(name)).toBe(initial);
  });

  it("names the settlement when the place is blank, and never the author of an anonymous post", () => {
    expect(feedPlaceLabel(feedPostWith({ placeLabel: "  ", locationName: "Ейск" }))).toBe("Ейск");
    // Trimming only decides whether the label is blank; a label that is used keeps its outer
    // spaces.
    expect(feedPlaceLabel(feedPostWith({ placeLabel: " Парк ", locationName: "Ейск" }))).toBe(" Парк ");
    expect(feedAuthorLabel(feedPostWith({ isAnonymous: true, authorName: "Ольга" }))).toBe("Аноним");
    expect(feedAuthorLabel(feedPostWith({ authorName: "Ольга" }))).toBe("Ольга");
  });
});
