/*
 * Exercises the Market tab's pure rules by passing plain values in and comparing what comes back,
 * with no rendering and no network. State-based cases start from the frozen initial tab state with
 * a few fields replaced, then go through the segment, scope, query or badge functions. The
 * remaining cases give numbers or typed text straight to the layout, paging, wording and price
 * helpers. Nothing here is mutated between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import {
  activeFilterCount,
  badgeText,
  bannerAfter,
  categoriesForTaxonomy,
  emptyWording,
  filterCountLabel,
  footerTiles,
  garageEntryLook,
  gridLayout,
  headerExtents,
  initialMarketTabState,
  listingPath,
  listRows,
  type MarketTabState,
  marketQueries,
  marketResultsLabel,
  marketScope,
  minorToRubles,
  offeredSorts,
  priceBounds,
  ratingText,
  restoredOffset,
  rublesToMinor,
  sheetFilterCount,
  sortButtonLabel,
  triggersNextPage,
  withSegment,
} from "./market_screen_rules.ts";

/**
 * Has a backend id, which `locationKey` prefers over the app key, so the scope's `queryLocationId`
 * must equal this id.
 */
const yeysk = AppLocation.fromJson({
  id: "10000000-0000-4000-8000-000000000001",
  slug: "yeysk",
  name: "Ейск",
  centroid: { latitude: 46.71, longitude: 38.27 },
});
/**
 * Names just the fields a case depends on. The spread builds a new object, so the frozen initial
 * state is never written to.
 */
const state = (fields: Partial<MarketTabState> = {}): MarketTabState => ({
  ...initialMarketTabState,
  ...fields,
});
const filter = new MarketplaceAttributeFilter("brand", "eq", { value: "lada" });

describe("segments", () => {
  it("a price sort leaves for newest outside listings, and stays newest back in listings", () => {
    // The earlier price sort is not remembered: cheap becomes newest here, and going back to
    // listings has nothing to restore it from.
    const services = withSegment(state({ sort: "cheap" }), "services");
    expect(services.sort).toBe("newest");
    expect(withSegment(services, "listings").sort).toBe("newest");
    expect(withSegment(state({ sort: "expensive" }), "listings").sort).toBe("expensive");
    expect(withSegment(state({ sort: "popular" }), "businesses").sort).toBe("popular");
  });

  it("clears the category and attribute filters but keeps prices, photo and scope", () => {
    const next = withSegment(
      state({
        categoryId: "cat-listing-transport",
        attributeFilters: [filter],
        minPriceMinor: 1000,
        maxPriceMinor: 5000,
        withPhoto: true,
        showAllLocations: true,
      }),
      "services",
    );
    // Prices survive although the services query takes none, so they apply again once the user
    // returns to listings.
    expect(next).toMatchObject({
      categoryId: null,
      attributeFilters: [],
      minPriceMinor: 1000,
      maxPriceMinor: 5000,
      withPhoto: true,
      showAllLocations: true,
    });
  });
});

describe("the three queries", () => {
  // With no taxonomy the list holds just the catch-all entry, whose null id matches the initial
  // null `categoryId`; it has no children, so `includeDescendants` comes out false.
  const categories = categoriesForTaxonomy(null);

  it.each([
    ["recommended", "recommended", "recommended"],
    ["newest", "newest", "newest"],
    ["popular", "popular", "popular"],
    ["cheap", "priceAscending", "newest"],
    ["expensive", "priceDescending", "newest"],
  ] as const)(
    "the %s sort is %s for listings and %s for services and businesses",
    (sort, listings, others) => {
      const queries = marketQueries(state({ sort }), marketScope(state(), yeysk), categories);
      expect([queries.listings.sort, queries.services.sort, queries.businesses.sort]).toEqual([
        listings,
        others,
        others,
      ]);
    },
  );

  it("carry the location id, 20 a page, and the listing-only fields only on listings", () => {
    const tab = state({ minPriceMinor: 100, includeRemote: false, includeReserved: false, withPhoto: true });
    const queries = marketQueries(tab, marketScope(tab, yeysk), categories);
    expect(queries.listings).toMatchObject({
      locationId: yeysk.id,
      limit: 20,
      minPriceMinor: 100,
      withPhoto: true,
    });
    expect(queries.services).toMatchObject({ locationId: yeysk.id, includeRemote: false });
    // `in` tests for the key itself, so a field present with the value undefined would fail too.
    expect("includeReserved" in queries.listings).toBe(false);
    expect("minPriceMinor" in queries.businesses).toBe(false);
  });

  it("all settlements: no location id, the jobs key, the label", () => {
    const tab = state({ showAllLocations: true });
    const scope = marketScope(tab, yeysk);
    // The catalogue queries express all settlements as null, but the jobs key is typed as a plain
    // string and therefore needs a reserved value.
    expect(scope).toMatchObject({
      queryLocationId: null,
      jobsLocationKey: "__all_market_locations__",
      label: "Все локации",
    });
    const queries = marketQueries(tab, scope, categories);
    expect([queries.listings.locationId, queries.services.locationId, queries.businesses.locationId]).toEqual(
      [null, null, null],
    );
  });
});

describe("the filter badge", () => {
  it.each([
    [{}, "listings", 0],
    [{ sort: "newest" }, "listings", 1],
    [{ withPhoto: true, minPriceMinor: 1, maxPriceMinor: 9 }, "businesses", 3],
    [{ includeRemote: false }, "services", 1],
    [{ includeRemote: false }, "listings", 0],
    [{ includeReserved: false }, "listings", 1],
    [{ includeReserved: false }, "services", 0],
    [{ attributeFilters: [filter, filter] }, "listings", 2],
  ] as const)("%j in %s counts %i", (fields, segment, count) => {
    // The price bounds and the photo switch count in every segment, which is why businesses reach
    // 3, while the remote and reserved switches count in one segment each. Attribute filters count
    // by array length, so the same filter twice gives 2.
    expect(activeFilterCount(state({ ...(fields as Partial<MarketTabState>), segment }))).toBe(count);
  });

  it("shows 9+ from 10 on", () => {
    expect([badgeText(1), badgeText(9), badgeText(10), badgeText(14)]).toEqual(["1", "9", "9+", "9+"]);
  });
});

describe("texts", () => {
  it.each([
    ["listings", 1, "1 объявление"],
    ["services", 3, "3 услуги"],
    ["businesses", 11, "11 компаний"],
    ["listings", 21, "21 объявление"],
    ["services", 112, "112 услуг"],
    ["businesses", 0, "0 компаний"],
  ] as const)("%s × %i: %s", (segment, count, text) => {
    // Russian plurals look at the last two digits before the last one: 21 takes the singular, but
    // 11 and 112 take the many form.
    expect(marketResultsLabel(segment, count)).toBe(text);
  });

  it("the sort button and the empty states", () => {
    expect([sortButtonLabel("newest"), sortButtonLabel("recommended"), sortButtonLabel("cheap")]).toEqual([
      "Сортировать",
      "Рекомендуемые",
      "Сначала дешевле",
    ]);
    expect(emptyWording("businesses", false, "Все локации").message).toBe(
      "В Все локации ещё нет опубликованных страниц бизнеса.",
    );
    // The filtered case is decided before the segment, so services lose their create action here.
    expect(emptyWording("services", true, "Ейск")).toMatchObject({
      title: "Ничего не найдено",
      action: null,
    });
    expect(emptyWording("listings", false, "Ейск")).toMatchObject({
      action: "createListing",
      actionLabel: "Разместить",
    });
  });

  it("ratings use a comma; a slug opens encoded, a blank one by argument", () => {
    // 4.25 is exactly representable in binary, and `toFixed` resolves the tie upwards, giving 4,3.
    expect([ratingText(4.5), ratingText(5), ratingText(4.25)]).toEqual(["4,5", "5,0", "4,3"]);
    expect(listingPath(" велик 2 ")).toBe("/market/listings/%D0%B2%D0%B5%D0%BB%D0%B8%D0%BA%202");
    expect(listingPath("   ")).toBeNull();
  });
});

describe("the header", () => {
  it.each([
    [1, 186, 114],
    [1.3, 201, 119.4],
  ])("at a text scale of %s it runs from %s to %s", (scale, max, min) => {
    // At scale 1 the segmented control is 18 + 26 = 44 high, so max is 184 + 44 − 42 = 186 and min
    // is 112 + 44 − 42 = 114.
    const extents = headerExtents(0, scale);
    expect(extents.max).toBeCloseTo(max, 5);
    expect(extents.min).toBeCloseTo(min, 5);
    // The segmented height cancels out, leaving a collapse distance of at least 72. `headerLayout`
    // divides by this distance, so it must not reach zero.
    expect(extents.max - extents.min).toBeCloseTo(72 + Math.max(0, 32 * scale - 32), 5);
  });

  it("the garage entry fades, lifts and lets taps through below 0.35", () => {
    // Opacity is 1 − 1.35 × progress: 0.33 gives 0.5545, 0.49 gives 0.3385, just under the tap
    // threshold, and 0.75 would give −0.0125 without the clamp.
    expect(garageEntryLook(0.33).opacity).toBeCloseTo(0.5545, 3);
    expect(garageEntryLook(0.33).tappable).toBe(true);
    expect(garageEntryLook(0.49).tappable).toBe(false);
    expect(garageEntryLook(0.75)).toMatchObject({ opacity: 0, lift: 3 });
  });
});

describe("the listing grid", () => {
  it.each([
    [604, 2],
    [604.5, 3],
    [896, 3],
    [897, 4],
  ])("%s px wide gives %i columns", (width, columns) => {
    // Columns are ceil((width − 32 + 12) / 292). At 604 that is exactly 584 / 292 = 2, so half a
    // pixel more opens a third column; 896 is the same edge for three.
    expect(gridLayout(width, 126, 1).columns).toBe(columns);
  });

  it("a 360 px phone has tiles 158 wide and 284 high; larger text grows the info area only", () => {
    // Inner width is 360 − 32 = 328; less one 12 px gap and halved, that is 158. The height adds
    // the 126 info area.
    expect(gridLayout(360, 126, 1)).toEqual({ columns: 2, tileWidth: 158, tileHeight: 284 });
    expect(gridLayout(360, 126, 1.3).tileHeight).toBeCloseTo(158 + 163.8, 5);
    expect(gridLayout(360, 126, 0.8).tileHeight).toBe(284);
  });

  it.each([
    [3, 2, null],
    [4, 2, 4],
    [5, 3, 5],
    [9, 3, 6],
    [9, 4, 4],
    [9, 5, 5],
  ])("%i tiles in %i columns put the banner after %j", (count, columns, after) => {
    // Five tiles in three columns need two rows to hold 4, which is 6 places, so the result is cut
    // to 5. Nine tiles in three columns fill those rows and give 6.
    expect(bannerAfter(count, columns, true)).toBe(after);
  });

  it("a failed next page adds one retry tile; while it loads, two skeletons", () => {
    // Loading is checked first, so a retry in progress shows skeletons even if the failure flag is
    // still set.
    expect([footerTiles(false, false), footerTiles(false, true), footerTiles(true, true)]).toEqual([0, 1, 2]);
  });

  it("the next page is asked for at index n − 6, and not while loading or after a failure", () => {
    const paging = { hasMore: true, loadingMore: false, loadMoreFailed: false };
    // 5 − 6 is clamped to 0, so a short list still asks, from its first item. The match is on one
    // exact index, not on everything past it.
    expect(triggersNextPage(0, 5, paging)).toBe(true);
    expect(triggersNextPage(14, 20, paging)).toBe(true);
    expect(triggersNextPage(13, 20, paging)).toBe(false);
    expect(triggersNextPage(14, 20, { ...paging, loadingMore: true })).toBe(false);
    expect(triggersNextPage(14, 20, { ...paging, loadMoreFailed: true })).toBe(false);
    expect(triggersNextPage(14, 20, { ...paging, hasMore: false })).toBe(false);
  });

  it("services and businesses: the banner is the fifth row once there are four", () => {
    const kinds = (n: number, footer = false) =>
      listRows(n, footer).map((row) => (row.kind === "item" ? row.index : row.kind));
    expect(kinds(3)).toEqual([0, 1, 2]);
    // With exactly four items the loop never reaches index 4, so the banner is appended
    // afterwards. With more it goes in ahead of item 4, and the two conditions cannot both hold.
    expect(kinds(4)).toEqual([0, 1, 2, 3, "banner"]);
    expect(kinds(6, true)).toEqual([0, 1, 2, 3, "banner", 4, 5, "footer"]);
  });

  it("a restored offset is clamped to what the list can scroll now", () => {
    expect([restoredOffset(900, 2000), restoredOffset(900, 400), restoredOffset(-5, 100)]).toEqual([
      900, 400, 0,
    ]);
  });
});

describe("the filters sheet", () => {
  // Leaves out the price bounds because the sheet holds them as raw text, passed separately.
  const neutral = {
    sort: "recommended" as const,
    withPhoto: false,
    includeRemote: true,
    includeReserved: true,
    attributeFilters: [],
  };

  it.each([
    ["listings", { ...neutral, includeReserved: false }, "", "", 1],
    ["services", { ...neutral, includeReserved: false }, "", "", 0],
    ["services", { ...neutral, includeRemote: false }, "", "", 1],
    ["businesses", { ...neutral, includeRemote: false }, "", "", 0],
    ["listings", neutral, "0", "", 1],
    ["listings", { ...neutral, sort: "newest" as const }, " 5 ", "9", 3],
  ] as const)("%s with %j, prices %j–%j counts %i", (segment, working, min, max, count) => {
    // A typed "0" counts as 1 here although `rublesToMinor` turns it into no bound.
    expect(sheetFilterCount(working, segment, min, max)).toBe(count);
  });

  it("prices are whole roubles; 0 sets no bound; a higher «от» is an error, equal bounds are fine", () => {
    expect([
      rublesToMinor("0"),
      rublesToMinor("000"),
      rublesToMinor("-5"),
      rublesToMinor("12,5"),
      rublesToMinor(" 500 "),
    ]).toEqual([null, null, null, null, 50_000]);
    // The cap applies in roubles before the conversion, so the largest result is 10^14 kopecks,
    // still an exact integer in a number.
    expect(rublesToMinor("9999999999999")).toBe(1_000_000_000_000 * 100);
    // The comparison runs on converted bounds, so a "до" of 0 becomes null and cannot raise the
    // range error.
    expect(priceBounds("500", "100")).toEqual({ error: "Цена «от» не может быть больше цены «до»." });
    expect(priceBounds("500", "500")).toEqual({ min: 50_000, max: 50_000 });
    expect([minorToRubles(999), minorToRubles(null), minorToRubles(150_000)]).toEqual(["9", "", "1500"]);
  });

  it("count labels, and the sorts of each segment", () => {
    // `map` also passes the index and the array, which is harmless while `filterCountLabel` takes
    // a single parameter.
    expect([1, 2, 5, 11, 21, 101, 111].map(filterCountLabel)).toEqual([
      "1 выбран",
      "2 выбрано",
      "5 выбрано",
      "11 выбрано",
      "21 выбран",
      "101 выбран",
      "111 выбрано",
    ]);
    expect(offeredSorts("businesses")).toEqual(["newest", "popular"]);
    expect(offeredSorts("listings")).toHaveLength(5);
  });
});
