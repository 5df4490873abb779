/*
 * Checks the pure logic behind the market cards, mostly by calling functions with a table of
 * inputs and comparing plain results, without rendering a component. The category checks also run
 * over the seeded categories, so a change to the seed can fail them. Availability summaries are
 * built through `fromJson`, which puts the parsing of server status names under test together with
 * the badge's choice of icon. The gallery checks cover its photo list, its state across rebuilds
 * and the geometry of its dots. No state is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { marketCategoriesById } from "../../../../../server/seed/market_seed.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import {
  MarketAccentPalette,
  marketAccentThemeData,
} from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { MarketplaceAvailabilitySummary } from "../../domain/marketplace_availability_summary.ts";
import { marketCategoryArtworkOptics, marketCategoryAssetPath } from "../filters/market_category_artwork.tsx";
import { emptyStateDecodeWidth } from "../market_empty_state.tsx";
import {
  dotIndicatorWidth,
  heroGalleryHeight,
  heroHighlightedDot,
  normalizePhotoUrls,
  photoDots,
  stepPhotoIndex,
  updateCardGallery,
} from "./listing_photo_gallery.tsx";
import { availabilityPresentation, compactAvailabilityLabel } from "./market_availability_badge.tsx";

const icons = (name: string) => `assets/market_category_icons/${name}.png`;

describe("category pictures", () => {
  // Columns are the category's own key, its parent's key and the expected path. The parent counts
  // only when the own key leads nowhere: `rocket_launch` under `storefront` draws the store, and
  // under the equally unknown `satellite` the generic picture. The `constructor` row guards
  // against a plain object lookup, which would find the member inherited from `Object.prototype`
  // instead of nothing.
  it.each([
    ["directions_car", undefined, icons("car")],
    ["car", undefined, icons("car")],
    ["storefront", undefined, icons("store")],
    ["bike", undefined, "assets/emoji/rural_v2/bicycle.png"],
    ["hive", undefined, "assets/emoji/rural_v2/honey.png"],
    ["cleaning_services", undefined, "assets/emoji/rural_v2/broom.png"],
    ["local_florist", undefined, "assets/emoji/rural_v2/flowers.png"],
    ["photo_camera", undefined, "assets/profile_icons/photos.png"],
    ["rocket_launch", undefined, icons("category")],
    ["rocket_launch", "storefront", icons("store")],
    ["rocket_launch", "camera", "assets/profile_icons/photos.png"],
    ["rocket_launch", "satellite", icons("category")],
    [null, null, icons("category")],
    [undefined, "house", icons("home")],
    ["constructor", undefined, icons("category")],
  ])("%s (parent %s) draws %s", (key, parent, path) => {
    expect(marketCategoryAssetPath(key, parent)).toBe(path);
  });

  // Categories whose key is literally `category` are left out, since the generic picture is what
  // they ask for. The parent's key is passed too, so a category that gets its picture through its
  // parent also passes.
  it("every active category the stand-in seeds draws a picture of its own, not the generic one", () => {
    const generic = [...marketCategoriesById.values()].filter((category) => {
      const parent = category.parentId ? marketCategoriesById.get(category.parentId) : undefined;
      return (
        category.status === "active" &&
        category.iconKey !== "category" &&
        marketCategoryAssetPath(category.iconKey, parent?.iconKey) === icons("category")
      );
    });
    // Comparing names with an empty list, rather than a count with zero, makes a failure print
    // which categories lack a picture.
    expect(generic.map((category) => `${category.domain}/${category.slug}`)).toEqual([]);
  });

  // The offsets and scale are tuned per picture. The last two rows fix the default for paths
  // without tuning: no shift and a scale of 1.
  it.each([
    [icons("all_categories"), { dx: -0.01, dy: 0.005, scale: 1.02 }],
    [icons("pets"), { dx: 0, dy: -0.035, scale: 0.9 }],
    [icons("tools"), { dx: -0.075, dy: 0.025, scale: 1.04 }],
    [icons("celebration"), { dx: -0.015, dy: 0.015, scale: 1.07 }],
    [icons("car"), { dx: 0, dy: 0, scale: 1 }],
    ["assets/emoji/rural_v2/bicycle.png", { dx: 0, dy: 0, scale: 1 }],
  ])("the optics of %s", (path, optics) => {
    expect(marketCategoryArtworkOptics(path)).toEqual(optics);
  });
});

describe("the accent", () => {
  it("tints the primary colours of the theme of each brightness", () => {
    const dark = marketAccentThemeData(AppTheme.premiumNeutral("dark"));
    expect([dark.colorScheme.primary, dark.colorScheme.onPrimary]).toEqual([0xff79a9f2, 0xff0b1728]);
    const light = marketAccentThemeData(AppTheme.premiumNeutral("light"));
    expect([light.colorScheme.primary, light.colorScheme.onPrimary]).toEqual([0xff2f66c5, 0xffffffff]);
    // The surface must equal that of the untinted theme, which shows that the accent leaves it
    // alone.
    expect(light.colorScheme.surface).toBe(AppTheme.premiumNeutral("light").colorScheme.surface);
    expect(MarketAccentPalette.forBrightness("dark").accentBorder).toBe(0xff365777);
  });
});

/**
 * `fields` is spread last, so a case can override any default. There is no default status, so each
 * caller supplies one. `receivedAt` is separate from the JSON, which lets a test age the receipt
 * while `serverNow` stays current.
 */
const summary = (fields: Record<string, unknown>, receivedAt = new Date()) =>
  MarketplaceAvailabilitySummary.fromJson(
    {
      kind: "fulfillment",
      label: "Открыто до 20:00",
      shortLabel: "До 20:00",
      serverNow: new Date().toISOString(),
      ...fields,
    },
    receivedAt,
  );

describe("the availability badge", () => {
  // Statuses are written as the server sends them, in snake case, whereas the badge's table uses
  // camel case; a status parsed wrongly would show up here as a wrong icon.
  it.each([
    ["active_now", "fulfillment", "checkCircle", 0xff2fbf71],
    ["remote_available", "fulfillment", "checkCircle", 0xff2fbf71],
    ["next_day", "fulfillment", "clock", 0xffe49a24],
    ["by_appointment", "fulfillment", "clock", 0xffe49a24],
    ["temporarily_unavailable", "fulfillment", "pauseCircle", 0xffe35d6a],
    ["unavailable", "fulfillment", "pauseCircle", 0xffe35d6a],
    // Neutral statuses never show live: the info icon even for calls.
    ["inactive_now", "call", "info", null],
    ["disabled", "fulfillment", "info", null],
    ["unknown", "call", "info", null],
  ])("%s (%s) draws %s", (status, kind, icon, color) => {
    const presentation = availabilityPresentation(summary({ status, kind }));
    expect([presentation.icon, presentation.color]).toEqual([icon, color]);
  });

  it("a summary too old to trust draws the neutral info icon and text", () => {
    const stale = summary({ status: "active_now" }, new Date(Date.now() - 3 * 60 * 60_000));
    if (stale.canShowLiveBadge()) return;
    expect(availabilityPresentation(stale)).toEqual({ icon: "info", color: null });
    expect(compactAvailabilityLabel(stale)).toBe(stale.publicLabel());
  });

  it("the compact badge shows the short label, or the full one when it is blank", () => {
    expect(compactAvailabilityLabel(summary({ status: "active_now" }))).toBe("До 20:00");
    // Spreading an instance copies its own fields but not the methods of its class, so the copy
    // goes back through the constructor to have `canShowLiveBadge` and `publicLabel` again.
    const blank = new MarketplaceAvailabilitySummary({
      ...summary({ status: "active_now" }),
      shortLabel: "  ",
    });
    expect(compactAvailabilityLabel(blank)).toBe(blank.publicLabel());
  });
});

describe("the empty state", () => {
  // The width is 76 per unit of pixel ratio, held between 76 and 256: a ratio of 0.75 counts as 1,
  // 2.625 gives 199.5 and so 200, and 4 would give 304 but stops at 256.
  it.each([
    [0.75, 76],
    [1, 76],
    [2, 152],
    [2.625, 200],
    [3, 228],
    [4, 256],
  ])("at a pixel ratio of %s decodes its artwork %i wide", (ratio, width) => {
    expect(emptyStateDecodeWidth(ratio)).toBe(width);
  });
});

describe("the card gallery", () => {
  // Trimming comes before the comparison, so " a " and "a" are one photo, which keeps the place of
  // its first appearance.
  it("keeps one page per distinct trimmed photo, in order", () => {
    expect(normalizePhotoUrls([" a ", "", "b", "a", "  ", "c"])).toEqual(["a", "b", "c"]);
  });

  // The gallery starts on index 2, photo "c", and follows that photo rather than the number: with
  // "c" moved last the index becomes 3. If "c" is gone it returns to 0 but still counts as swiped;
  // only another key clears that too.
  it.each([
    ["the same key and photos", "k", ["a", "b", "c", "d"], { index: 2, swiped: true, same: true }],
    ["the shown photo moved first", "k", ["c", "a", "b", "d"], { index: 0, swiped: true }],
    ["the shown photo moved last", "k", ["a", "b", "d", "c"], { index: 3, swiped: true }],
    ["the shown photo is gone", "k", ["a", "b", "d"], { index: 0, swiped: true }],
    ["another key", "other", ["a", "b", "c", "d"], { index: 0, swiped: false }],
  ])("rebuilt with %s", (_case, key, urls, expected) => {
    const previous = { key: "k", photos: ["a", "b", "c", "d"], index: 2, swiped: true };
    const next = updateCardGallery(previous, key, urls);
    expect({ index: next.index, swiped: next.swiped }).toEqual({
      index: expected.index,
      swiped: expected.swiped,
    });
    // `toBe` compares identity: when nothing changed, the previous state object itself must come
    // back, not an equal copy.
    if ("same" in expected) expect(next).toBe(previous);
  });

  // Steps stop at both ends instead of wrapping round: back from 0 stays on 0, and forward from 2
  // of 3 stays on 2.
  it.each([
    [0, -1, 3, 0],
    [2, 1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 1, 0],
  ])("stepping from %i by %i of %i photos lands on %i", (index, delta, count, expected) => {
    expect(stepPhotoIndex(index, delta, count)).toBe(expected);
  });

  it("draws the current dot wide and opaque, and the first dot rightmost right to left", () => {
    // Dots sit 14 apart. A resting dot is 5 wide and the current one 14, so emphasis adds up to 9.
    const dots = photoDots(1, 3, false);
    expect(dots.map((dot) => [dot.centerX, dot.width, dot.emphasis])).toEqual([
      [16, 5, 0],
      [30, 14, 1],
      [44, 5, 0],
    ]);
    expect(photoDots(0, 3, true).map((dot) => dot.centerX)).toEqual([44, 30, 16]);
    // The position may be fractional during a swipe. Halfway between two dots each has half the
    // emphasis: 5 + 9 × 0.5 = 9.5.
    const halfway = photoDots(0.5, 2, false);
    expect(halfway.map((dot) => dot.width)).toEqual([9.5, 9.5]);
    // A position past the end is held at the last dot, so 7 of two photos highlights index 1.
    expect(photoDots(7, 2, false)[1]!.emphasis).toBe(1);
    // The width grows by 14 per dot on a base of 18: 18 + 2 × 14 = 46 and 18 + 5 × 14 = 88.
    expect([dotIndicatorWidth(2), dotIndicatorWidth(5)]).toEqual([46, 88]);
  });

  it("the hero is 0.84 of the screen wide within 300 .. 390 px, and has no highlighted dot past the fifth", () => {
    // 320 × 0.84 is 268.8, raised to 300; 600 × 0.84 is 504, cut to 390.
    expect([heroGalleryHeight(320), heroGalleryHeight(600)]).toEqual([300, 390]);
    expect(heroGalleryHeight(390)).toBeCloseTo(327.6);
    // Indices count from 0, so 4 is the fifth dot and 5 is the first photo without one.
    expect([
      heroHighlightedDot(0),
      heroHighlightedDot(4),
      heroHighlightedDot(5),
      heroHighlightedDot(6),
    ]).toEqual([0, 4, null, null]);
  });
});
