// The three catalogue queries of the market tab: which page set the user is looking at. Equal
// fields make the same query everywhere: the request, the in-memory page cache (keyed by `key`)
// and the catalogue cache's canonical key.
import { recordClassWithDefaults } from "../../../shared/domain/record.ts";
import type { MarketplaceAttributeFilter } from "./marketplace_attributes.ts";

type MarketListingSort = "recommended" | "newest" | "popular" | "priceAscending" | "priceDescending";
type MarketServiceSort = "recommended" | "newest" | "popular";
type MarketBusinessSort = "recommended" | "newest" | "popular";

/**
 * One table serves all three kinds of query because the service and business sort names are a
 * subset of the listing ones. A new listing sort does not compile until it has an entry here.
 */
const listingSortWire: Readonly<Record<MarketListingSort, string>> = {
  recommended: "recommended",
  newest: "newest",
  popular: "popular",
  priceAscending: "price_asc",
  priceDescending: "price_desc",
};

/** The "sort" query value of a sort order. */
export function marketSortWire(sort: MarketListingSort | MarketServiceSort | MarketBusinessSort): string {
  return listingSortWire[sort];
}

/** What the three queries share. */
interface CatalogQueryFields {
  /**
   * Null and an empty text are different values here, and they make different queries with
   * different keys.
   */
  locationId: string | null;
  categoryId: string | null;
  includeDescendants: boolean;
  search: string;
  withPhoto: boolean;
  /** The centre of a radius search, used only when both are set. */
  latitude: number | null;
  longitude: number | null;
  radiusMeters: number | null;
  /**
   * Part of the query's identity: the same filters with limits 20 and 6 are two queries with two
   * keys.
   */
  limit: number;
}

interface MarketListingsQueryFields extends CatalogQueryFields {
  sort: MarketListingSort;
  attributeFilters: readonly MarketplaceAttributeFilter[];
  /** Kopecks. */
  minPriceMinor: number | null;
  maxPriceMinor: number | null;
}

interface MarketServicesQueryFields extends CatalogQueryFields {
  sort: MarketServiceSort;
  includeRemote: boolean;
}

interface MarketBusinessesQueryFields extends CatalogQueryFields {
  sort: MarketBusinessSort;
}

/**
 * Spread into the defaults of all three classes, so a change here changes each of them, along with
 * the key of every query that leaves the field out.
 */
const commonDefaults = (): CatalogQueryFields => ({
  locationId: null,
  categoryId: null,
  includeDescendants: true,
  search: "",
  withPhoto: false,
  latitude: null,
  longitude: null,
  radiusMeters: null,
  limit: 20,
});

// A number's text keeps NaN and the infinities apart from null.
const numberKey = (value: number | null) => (value === null ? "null" : String(value));

/**
 * Texts go through JSON.stringify so that their quotes keep a comma in a search from looking like
 * a field border, and keep the text "null" apart from no value. The order is fixed, and a field
 * added to the shared ones has to be added both here and in commonEqual, or keys and equality
 * drift apart.
 */
function commonKey(fields: CatalogQueryFields): string[] {
  return [
    JSON.stringify(fields.locationId),
    JSON.stringify(fields.categoryId),
    String(fields.includeDescendants),
    JSON.stringify(fields.search),
    String(fields.withPhoto),
    numberKey(fields.latitude),
    numberKey(fields.longitude),
    numberKey(fields.radiusMeters),
    numberKey(fields.limit),
  ];
}

/**
 * NaN is not equal to itself under ===, so without the second test a query holding a NaN
 * coordinate would differ from its own copy while their keys match.
 */
const sameNumber = (a: number | null, b: number | null) => a === b || (Number.isNaN(a) && Number.isNaN(b));

function commonEqual(a: CatalogQueryFields, b: CatalogQueryFields): boolean {
  return (
    a.locationId === b.locationId &&
    a.categoryId === b.categoryId &&
    a.includeDescendants === b.includeDescendants &&
    a.search === b.search &&
    a.withPhoto === b.withPhoto &&
    sameNumber(a.latitude, b.latitude) &&
    sameNumber(a.longitude, b.longitude) &&
    sameNumber(a.radiusMeters, b.radiusMeters) &&
    a.limit === b.limit
  );
}

// Every field may be left out (or given as undefined) and takes its default.
export class MarketListingsQuery extends recordClassWithDefaults<
  MarketListingsQueryFields,
  keyof MarketListingsQueryFields
>(() => ({
  ...commonDefaults(),
  sort: "recommended",
  attributeFilters: [],
  minPriceMinor: null,
  maxPriceMinor: null,
})) {
  constructor(fields: Partial<MarketListingsQueryFields> = {}) {
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // edits to it cannot alter this query or its key. Missing filters become an empty list.
    super({ ...fields, attributeFilters: Object.freeze([...(fields.attributeFilters ?? [])]) });
  }

  copyWith(fields: Partial<MarketListingsQueryFields>): MarketListingsQuery {
    // Goes back through the constructor, so the copy gets its own frozen filter list. An undefined
    // in fields still overwrites the current value: attributeFilters given as undefined empties
    // the filters instead of keeping them.
    return new MarketListingsQuery({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    // Filters are compared pair by pair, so their order counts. The length check is needed because
    // every walks only this query's list: a query with one filter would otherwise equal a longer
    // one that starts with the same filter.
    return (
      other instanceof MarketListingsQuery &&
      commonEqual(this, other) &&
      this.sort === other.sort &&
      sameNumber(this.minPriceMinor, other.minPriceMinor) &&
      sameNumber(this.maxPriceMinor, other.maxPriceMinor) &&
      this.attributeFilters.length === other.attributeFilters.length &&
      this.attributeFilters.every((filter, index) => filter.equals(other.attributeFilters[index]))
    );
  }

  /** One text per query, equal exactly when `equals` holds. */
  get key(): string {
    // With all defaults this gives
    // listings,null,null,true,"",false,null,null,null,20,recommended,null,null,[]. The leading
    // word does for the key what the instanceof check does for equals.
    return [
      "listings",
      ...commonKey(this),
      this.sort,
      numberKey(this.minPriceMinor),
      numberKey(this.maxPriceMinor),
      `[${this.attributeFilters.map((filter) => filter.identityKey).join(";")}]`,
    ].join(",");
  }
}

export class MarketServicesQuery extends recordClassWithDefaults<
  MarketServicesQueryFields,
  keyof MarketServicesQueryFields
>(() => ({ ...commonDefaults(), sort: "recommended", includeRemote: true })) {
  constructor(fields: Partial<MarketServicesQueryFields> = {}) {
    // There is no list among these fields, so nothing has to be copied or frozen first.
    super(fields);
  }

  copyWith(fields: Partial<MarketServicesQueryFields>): MarketServicesQuery {
    return new MarketServicesQuery({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MarketServicesQuery &&
      commonEqual(this, other) &&
      this.sort === other.sort &&
      this.includeRemote === other.includeRemote
    );
  }

  get key(): string {
    // includeRemote stands last, so the default query's key ends in "recommended,true".
    return ["services", ...commonKey(this), this.sort, String(this.includeRemote)].join(",");
  }
}

export class MarketBusinessesQuery extends recordClassWithDefaults<
  MarketBusinessesQueryFields,
  keyof MarketBusinessesQueryFields
>(() => ({ ...commonDefaults(), sort: "recommended" })) {
  constructor(fields: Partial<MarketBusinessesQueryFields> = {}) {
    super(fields);
  }

  copyWith(fields: Partial<MarketBusinessesQueryFields>): MarketBusinessesQuery {
    return new MarketBusinessesQuery({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    // The class check matters: a services query with the same shared fields and sort would pass
    // the other two comparisons.
    return other instanceof MarketBusinessesQuery && commonEqual(this, other) && this.sort === other.sort;
  }

  get key(): string {
    return ["businesses", ...commonKey(this), this.sort].join(",");
  }
}

/**
 * Every member has equals and key, so code holding the union can compare or store a query without
 * first finding out which kind it is.
 */
export type MarketCatalogQuery = MarketListingsQuery | MarketServicesQuery | MarketBusinessesQuery;
