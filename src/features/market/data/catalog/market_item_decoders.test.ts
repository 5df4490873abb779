/*
 * Pins down how loosely or strictly the catalogue and owner readers treat malformed JSON. Small
 * builders merge a few overriding fields into a minimal valid item and run it through the real
 * reader, so each case states just the field under test. Whole pages go through catalogPageOf with
 * a reader passed in, which shows what a single bad item does to its neighbours. Time-dependent
 * results rest on one fixed instant shared by the builders.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../../core/api/format_error.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { catalogPageOf } from "./market_catalog_requests.ts";
import {
  itemImageUrls,
  listingFromJson,
  ownerServiceFromJson,
  serviceFromJson,
} from "./market_item_decoders.ts";

/**
 * Month indexes start at 0, so 11 is December. A listing published at 11:15 UTC that day is
 * therefore 45 minutes old, which is where the expected "45 мин" comes from.
 */
const now = new Date(Date.UTC(2026, 11, 26, 12, 0));
const category = { id: "cat-listing-cars", slug: "cars", name: "Легковые автомобили" };
const price = { type: "fixed", amountMinor: 150000, maxAmountMinor: null, currency: "RUB", unit: "item" };
/**
 * The extra fields are spread last, so a case can replace a valid default, such as the id, with a
 * broken value.
 */
const listing = (extra: JsonObject = {}) =>
  listingFromJson({ id: "l1", title: "Велосипед", price, category, ...extra }, now);
const service = (extra: JsonObject = {}) =>
  serviceFromJson({ id: "s1", name: "Сантехник", category, ...extra }, now);

describe("catalogue item readers", () => {
  // The number 1 is skipped before the limit of three applies: "a", 1, "b", "c", "d" gives a, b,
  // c. Null counts as no promotions, while a bare text in place of the list is an error.
  it("reads a number id as empty and keeps the first three string promotion ids", () => {
    expect(listing({ id: 5 }).id).toBe("");
    expect(listing({ promotionIds: ["a", 1, "b", "c", "d"] }).promotionIds).toEqual(["a", "b", "c"]);
    expect(listing({ promotionIds: null }).promotionIds).toEqual([]);
    expect(() => listing({ promotionIds: "a" })).toThrow(FormatError);
  });

  // Each row moves one step down the fallback chain. Entries are trimmed, and blanks and non-texts
  // dropped, before a list counts as empty, so [" "] falls through to the single thumbnail.
  it.each([
    [{ imageUrls: [], thumbnailUrls: ["t1"], thumbnailUrl: "t2" }, ["t1"]],
    [{ imageUrls: [" i1 ", "", 3], thumbnailUrls: ["t1"] }, ["i1"]],
    [{ imageUrls: [], thumbnailUrls: [" "], thumbnailUrl: " t2 " }, ["t2"]],
    [{ imageUrls: [], thumbnailUrl: "  " }, []],
  ])("images of %j are %j", (json, urls) => {
    expect(itemImageUrls(json, { thumbnailList: true })).toEqual(urls);
  });

  it("gives services no older thumbnail list, and no image for a blank thumbnail", () => {
    expect(service({ imageUrls: [], thumbnailUrls: ["t1"] }).imageUrls).toEqual([]);
    expect(service({ imageUrls: [], thumbnailUrl: "  " }).imageUrls).toEqual([]);
  });

  it.each([
    ["4.5", 4.5],
    [4, 4],
    ["high", 0],
    [null, 0],
  ])("a service rated %j has rating %j", (rating, read) => {
    expect(service({ rating }).rating).toBe(read);
  });

  it("fails on a coverage label or business id that is not a text", () => {
    expect(() => listing({ coverageLabel: 3 })).toThrow(FormatError);
    expect(listing({ coverageLabel: "по району" }).coverageLabel).toBe("по району");
    expect(() => service({ businessId: 7 })).toThrow(FormatError);
  });

  // A count of 2.5 views rounds up to 3, unlike a service radius, whose fraction is cut off.
  it("takes the settlement name, the relative time and the defaults", () => {
    const read = listing({
      location: { name: " Ейск ", id: "l" },
      publishedAt: "2026-12-26T11:15:00Z",
      viewsCount: 2.5,
    });
    expect([read.locationName, read.location?.id, read.timeLabel, read.viewsCount]).toEqual([
      "Ейск",
      "l",
      "45 мин",
      3,
    ]);
    expect([listing().timeLabel, listing().symbol, listing().status, listing().moderationStatus]).toEqual([
      "недавно",
      "marketplace",
      "published",
      "approved",
    ]);
    expect([service().role, service().responseTime, service().symbol, service().price]).toEqual([
      "Услуга",
      "на связи",
      "services",
      null,
    ]);
  });

  // Broken objects and non-objects differ: an object lacking its price or category rejects the
  // page, while "junk" and 4 are passed over and leave one item.
  it("fails the whole page for a listing without a price or an item without a category", () => {
    const page = (items: unknown[]) =>
      catalogPageOf({ items }, (json) => listingFromJson(json, now), "Market response has no items list.");
    expect(() =>
      page([
        { id: "a", price, category },
        { id: "b", category },
      ]),
    ).toThrow("price must be a canonical object.");
    expect(() => page([{ id: "a", price }])).toThrow("Marketplace category must be an object.");
    expect(() => serviceFromJson({ id: "s", category, price: { type: "fixed" } }, now)).toThrow(
      "price has an invalid canonical shape.",
    );
    expect(page([{ id: "a", price, category }, "junk", 4]).items).toHaveLength(1);
    expect(() => page(null as unknown as unknown[])).toThrow("Market response has no items list.");
  });

  // Only a boolean true sets hasMore, so the text "true" reads as false. The cursor is trimmed and
  // kept independently of that flag.
  it("reads an empty page that says it has more as one without a cursor", () => {
    const page = catalogPageOf({ items: [], hasMore: true }, (json) => json, "");
    expect(page).toEqual({ items: [], hasMore: true, nextCursor: null });
    expect(catalogPageOf({ items: [], hasMore: "true", nextCursor: " c2 " }, (json) => json, "")).toEqual({
      items: [],
      hasMore: false,
      nextCursor: "c2",
    });
  });
});

describe("owner service readers", () => {
  // A radius of 1500.9 becomes 1500 and the text "12" becomes 12.
  it("reads an unknown coverage mode as a settlement list and truncates the radius", () => {
    const item = ownerServiceFromJson({
      id: "s",
      ownerServiceLocation: { coverageMode: "bogus", radiusMeters: 1500.9 },
    });
    expect([item.serviceLocation?.coverageMode, item.serviceLocation?.radiusMeters]).toEqual([
      "settlementList",
      1500,
    ]);
    expect(
      ownerServiceFromJson({
        ownerServiceLocation: { coverageMode: "point_only", radiusMeters: "12", pointSource: "device" },
      }).serviceLocation,
    ).toMatchObject({ coverageMode: "pointOnly", radiusMeters: 12, pointSource: "device" });
    expect(ownerServiceFromJson({ title: " " })).toMatchObject({
      title: "Услуга",
      kind: "Услуга",
      price: null,
      status: "draft",
    });
  });
});
