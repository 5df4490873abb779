/*
 * Holds the catalogue queries to one contract: for any pair listed here, equals and the comparison
 * of keys must give the same answer. The table builds pairs that differ in one respect, such as
 * filter order, a price bound, the limit or the class, and checks both ways of comparing. The
 * remaining tests cover a half-given centre and the round trip through copyWith.
 */
import { describe, expect, it } from "vitest";
import { MarketBusinessesQuery, MarketListingsQuery, MarketServicesQuery } from "./market_catalog_queries.ts";
import { MarketplaceAttributeFilter } from "./marketplace_attributes.ts";

/**
 * A new filter on each call, so two queries built from these can be equal only by value, not by
 * sharing an instance.
 */
const brand = () => new MarketplaceAttributeFilter("brand", "in", { values: ["kia"] });
const year = () => new MarketplaceAttributeFilter("year", "range", { min: 2010 });

describe("catalogue queries as keys", () => {
  it.each([
    [
      "listings with equal fields and filters in the same order",
      new MarketListingsQuery({
        locationId: "l",
        attributeFilters: [brand(), year()],
        sort: "priceAscending",
      }),
      new MarketListingsQuery({
        locationId: "l",
        attributeFilters: [brand(), year()],
        sort: "priceAscending",
      }),
      true,
    ],
    [
      "listings with the same filters in another order",
      new MarketListingsQuery({ attributeFilters: [brand(), year()] }),
      new MarketListingsQuery({ attributeFilters: [year(), brand()] }),
      false,
    ],
    [
      "listings differing in a price bound",
      new MarketListingsQuery({ minPriceMinor: 100 }),
      new MarketListingsQuery({ minPriceMinor: null }),
      false,
    ],
    [
      "businesses differing only in limit",
      new MarketBusinessesQuery({ limit: 20 }),
      new MarketBusinessesQuery({ limit: 6 }),
      false,
    ],
    [
      "services differing in remote coverage",
      new MarketServicesQuery({ includeRemote: true }),
      new MarketServicesQuery({ includeRemote: false }),
      false,
    ],
    [
      "a services and a businesses query with the same fields",
      new MarketServicesQuery({ search: "кафе" }),
      new MarketBusinessesQuery({ search: "кафе" }),
      false,
    ],
    [
      "no settlement and a blank settlement id",
      new MarketListingsQuery({ locationId: null }),
      new MarketListingsQuery({ locationId: "" }),
      false,
    ],
  ])("%s: equal %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // A mismatch between the two checks would let a cache keyed by text mix up queries that equals
    // tells apart, or miss ones it calls equal.
    expect(a.key === b.key).toBe(equal);
  });

  it("keeps a latitude without a longitude as a value of its own", () => {
    // The lone latitude is neither dropped nor completed, so this query differs from the default
    // one.
    const query = new MarketListingsQuery({ latitude: 46.7 });
    expect([query.latitude, query.longitude]).toEqual([46.7, null]);
    expect(query.equals(new MarketListingsQuery())).toBe(false);
  });

  it("changes only what copyWith names", () => {
    const query = new MarketListingsQuery({ categoryId: "cars", attributeFilters: [brand()] });
    const next = query.copyWith({ sort: "newest" });
    expect(next.equals(query)).toBe(false);
    // Setting the sort back to its default restores equality, which also shows that the category
    // and the filter came through both copies.
    expect(next.copyWith({ sort: "recommended" }).equals(query)).toBe(true);
  });
});
