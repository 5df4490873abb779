// One search across listings, services and businesses: the request the search screen builds,
// the reply with its sections, hints and correction, suggestions and the start page's discovery.
// Reply readers are strict about types: a present value of the wrong type fails the whole reply.
import { FormatError } from "../../../core/api/format_error.ts";
import { optionalNumber, optionalText } from "../../../core/api/json_readers.ts";
import { CanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { recordClass, recordClassWithDefaults } from "../../../shared/domain/record.ts";
import { isJsonObject, type JsonObject } from "./market_json_readers.ts";
import type { MarketplaceAttributeFilter } from "./marketplace_attributes.ts";
import { MarketplaceAvailabilitySummary } from "./marketplace_availability_summary.ts";

export type MarketplaceSearchMode = "all" | "listing" | "service" | "business";
/**
 * Kept as plain strings so that `includes` can test any text; a mode added to the union has to be
 * added here by hand.
 */
const searchModes: readonly string[] = ["all", "listing", "service", "business"];
/**
 * The lenient way to read a mode, used for sections and categories. The item reader does not use
 * it and throws on an unknown type instead.
 */
const modeOr = (value: string, fallback: MarketplaceSearchMode): MarketplaceSearchMode =>
  searchModes.includes(value) ? (value as MarketplaceSearchMode) : fallback;

export type MarketplaceSearchSort = "relevance" | "distance" | "newest" | "priceAsc" | "priceDesc";
/**
 * Only the two price sorts are spelled differently on the wire. The Record type makes a sort
 * without a wire name a compile error.
 */
const searchSortWire: Readonly<Record<MarketplaceSearchSort, string>> = {
  relevance: "relevance",
  distance: "distance",
  newest: "newest",
  priceAsc: "price_asc",
  priceDesc: "price_desc",
};

// ---- Strict field readers -------------------------------------------------------------------------

const wrong = (key: string, expected: string) => new FormatError(`field "${key}" must be ${expected}`);

const text = (json: JsonObject, key: string, fallback = "") => optionalText(json, key) ?? fallback;

/**
 * An absent number counts as 0 and a fraction is cut: 12.9 gives 12.
 */
const integer = (json: JsonObject, key: string) => Math.trunc(optionalNumber(json, key) ?? 0);

/**
 * Lenient about the list, unlike the other readers: a value that is no array gives an empty list,
 * and elements that are no objects are dropped. The objects that remain are still read strictly,
 * so a wrong field inside one of them can fail the whole reply.
 */
function objects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Absent and null both mean "not given"; any other value that is no object throws.
 */
function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrong(key, "an object");
  return value;
}

/**
 * Flattens a nested object to its name: `{ category: { name: "X" } }` gives "X", and a missing
 * object gives an empty text.
 */
const nameOf = (json: JsonObject, key: string) => {
  const inner = optionalObject(json, key);
  return inner ? text(inner, "name") : "";
};

// ---- Request ------------------------------------------------------------------------------------------

interface MarketplaceSearchRequestFields {
  query: string;
  autoCorrect: boolean;
  mode: MarketplaceSearchMode;
  sort: MarketplaceSearchSort;
  locationId: string | null;
  categoryId: string | null;
  attributeFilters: readonly MarketplaceAttributeFilter[];
  includeRemote: boolean;
  includeReserved: boolean;
  needToday: boolean;
  openNow: boolean;
  callableNow: boolean;
  /**
   * Has three states: null leaves the filter out of the request, while true and false are both
   * sent.
   */
  withPhoto: boolean | null;
  minPriceMinor: number | null;
  maxPriceMinor: number | null;
  /**
   * Latitude and longitude work as a pair: `toJson` sends an origin only when both are set.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * Sent only inside the location, so without a location id or a full origin the radius has no
   * effect on the request.
   */
  radiusMeters: number | null;
  limit: number;
  cursor: string | null;
}

/**
 * `callableNow` is left out because `copyWith` carries it over; it is chosen when the request is
 * constructed. Since undefined means "keep", a field is emptied by its clear flag or by an
 * explicit null.
 */
type SearchRequestChange = Partial<Omit<MarketplaceSearchRequestFields, "callableNow">> & {
  clearCategory?: boolean;
  clearCursor?: boolean;
  clearPrice?: boolean;
  clearRadius?: boolean;
  clearWithPhoto?: boolean;
};

/**
 * Serves twice: as the record's defaults and as the base layer under the fields in `copyWith`.
 */
const newRequest: MarketplaceSearchRequestFields = {
  query: "",
  autoCorrect: true,
  mode: "all",
  sort: "relevance",
  locationId: null,
  categoryId: null,
  attributeFilters: [],
  includeRemote: true,
  includeReserved: true,
  needToday: false,
  openNow: false,
  callableNow: false,
  withPhoto: null,
  minPriceMinor: null,
  maxPriceMinor: null,
  latitude: null,
  longitude: null,
  radiusMeters: null,
  limit: 30,
  cursor: null,
};

export class MarketplaceSearchRequest extends recordClassWithDefaults<
  MarketplaceSearchRequestFields,
  keyof MarketplaceSearchRequestFields
>(() => newRequest) {
  /** A new search of the market screen, changed by the given fields. */
  constructor(fields: Partial<MarketplaceSearchRequestFields> = {}) {
    // The filters are supplied even when the caller gave none, so the request holds its own frozen
    // list and not the caller's array.
    super({ ...fields, attributeFilters: Object.freeze([...(fields.attributeFilters ?? [])]) });
  }

  /** Every field but `callableNow`; the clear flags win over a value given for their fields. */
  copyWith(change: SearchRequestChange): MarketplaceSearchRequest {
    // The flags are taken out first so that they do not end up among the fields of the new
    // request. The cursor is not reset when other fields change: a caller who alters the query or
    // a filter and wants the first page must pass `clearCursor`.
    const { clearCategory, clearCursor, clearPrice, clearRadius, clearWithPhoto, ...fields } = change;
    // A field handed as undefined is a field not given: it keeps its value.
    const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    // The order decides who wins: current values, then the given ones, then `callableNow` from
    // this request, which holds even if a caller gets past the type and supplies another.
    const next: Partial<MarketplaceSearchRequestFields> = {
      ...this,
      ...given,
      callableNow: this.callableNow,
    };
    // The flags are applied after the merge, which is why they beat a value passed in the same
    // call.
    if (clearCategory) next.categoryId = null;
    if (clearCursor) next.cursor = null;
    if (clearPrice) {
      next.minPriceMinor = null;
      next.maxPriceMinor = null;
    }
    if (clearRadius) next.radiusMeters = null;
    if (clearWithPhoto) next.withPhoto = null;
    return new MarketplaceSearchRequest({ ...newRequest, ...next });
  }

  toJson(): JsonObject {
    const json: JsonObject = { query: this.query };
    // Correction is on by default, so just the refusal is written.
    if (!this.autoCorrect) json.autoCorrect = false;
    json.mode = this.mode;
    json.sort = searchSortWire[this.sort];
    json.limit = this.limit;
    json.includeRemote = this.includeRemote;
    json.includeReserved = this.includeReserved;
    json.needToday = this.needToday;
    json.openNow = this.openNow;
    json.callableNow = this.callableNow;
    // Tested against null and not for truth, because false is a filter of its own and must be
    // sent.
    if (this.withPhoto !== null) json.withPhoto = this.withPhoto;
    if (this.attributeFilters.length > 0)
      json.attributes = this.attributeFilters.map((filter) => filter.toJson());
    // Either bound is enough. Comparing with null keeps a bound of 0: a minimum of 0 without a
    // maximum is sent as `{ minPriceMinor: 0 }`.
    if (this.minPriceMinor !== null || this.maxPriceMinor !== null) {
      const price: JsonObject = {};
      if (this.minPriceMinor !== null) price.minPriceMinor = this.minPriceMinor;
      if (this.maxPriceMinor !== null) price.maxPriceMinor = this.maxPriceMinor;
      json.price = price;
    }
    if (this.cursor !== null) json.cursor = this.cursor;
    // Half a coordinate is dropped. Zero is a valid coordinate, hence the comparison with null.
    const origin =
      this.latitude !== null && this.longitude !== null
        ? { latitude: this.latitude, longitude: this.longitude }
        : null;
    // With a radius of 5000 and only a latitude, neither condition holds and no location is sent
    // at all. With a location id or a full origin, the radius goes along.
    if (this.locationId !== null || origin) {
      const location: JsonObject = {};
      if (this.locationId !== null) location.locationId = this.locationId;
      location.includeDescendants = true;
      if (origin) location.origin = origin;
      if (this.radiusMeters !== null) location.radiusMeters = this.radiusMeters;
      json.location = location;
    }
    if (this.categoryId !== null) json.category = { categoryId: this.categoryId, includeDescendants: true };
    return json;
  }
}

// ---- Reply --------------------------------------------------------------------------------------------

interface MarketplaceSearchItemFields {
  resourceType: MarketplaceSearchMode;
  resourceId: string;
  title: string;
  slug: string;
  categoryName: string;
  locationName: string;
  isReserved: boolean;
  highlighted: boolean;
  subtitle: string | null;
  thumbnailUrl: string | null;
  coverageLabel: string | null;
  promotionLabel: string | null;
  price: CanonicalPrice | null;
  distanceMeters: number | null;
  availability: MarketplaceAvailabilitySummary;
  callAvailability: MarketplaceAvailabilitySummary;
  promotionIds: readonly string[];
  imageUrls: readonly string[];
}

export class MarketplaceSearchItem extends recordClass<MarketplaceSearchItemFields>() {
  /**
   * The arguments are positional and many neighbours share a type, so swapping, say, title and
   * slug would still compile. The order also differs from that of the fields: the promotion ids
   * come before the promotion label here.
   */
  constructor(
    resourceType: MarketplaceSearchMode,
    resourceId: string,
    title: string,
    slug: string,
    categoryName: string,
    locationName: string,
    isReserved: boolean,
    highlighted: boolean,
    subtitle: string | null,
    thumbnailUrl: string | null,
    coverageLabel: string | null,
    promotionIds: readonly string[],
    promotionLabel: string | null,
    imageUrls: readonly string[],
    price: CanonicalPrice | null,
    distanceMeters: number | null,
    availability: MarketplaceAvailabilitySummary,
    callAvailability: MarketplaceAvailabilitySummary,
  ) {
    super({
      resourceType,
      resourceId,
      title,
      slug,
      categoryName,
      locationName,
      isReserved,
      highlighted,
      subtitle,
      thumbnailUrl,
      coverageLabel,
      promotionLabel,
      price,
      distanceMeters,
      availability,
      callAvailability,
      promotionIds: Object.freeze([...promotionIds]),
      imageUrls: Object.freeze([...imageUrls]),
    });
  }

  static fromJson(json: JsonObject): MarketplaceSearchItem {
    const type = text(json, "resourceType");
    // Nothing in the response or discovery readers catches this, so one item of unknown type fails
    // the whole reply.
    if (!searchModes.includes(type)) throw new FormatError("Unknown search resource type.");
    const promotion = optionalObject(json, "promotion");
    // Filtering comes before the cut, so values that are no text do not use up one of the three
    // places: [7, "a", "b", "c", "d"] gives a, b and c.
    const promotionIds = Array.isArray(json.promotionIds)
      ? json.promotionIds.filter((id): id is string => typeof id === "string").slice(0, 3)
      : [];
    // Blank and repeated addresses go first and the cut to eight comes last, so a duplicate does
    // not push out a different picture. Trimming is just the test for blankness; the kept text is
    // unchanged.
    const images = Array.isArray(json.imageUrls)
      ? [
          ...new Set(
            json.imageUrls.filter((url): url is string => typeof url === "string" && url.trim() !== ""),
          ),
        ].slice(0, 8)
      : [];
    const distance = optionalNumber(json, "distanceMeters");
    // Price and distance are compared with null, so a distance of 0 survives and is not taken for
    // unknown. Distances are rounded to whole numbers: 1249.6 gives 1250.
    return new MarketplaceSearchItem(
      type as MarketplaceSearchMode,
      text(json, "resourceId"),
      text(json, "title"),
      text(json, "slug"),
      nameOf(json, "category"),
      nameOf(json, "location"),
      json.isReserved === true,
      json.highlighted === true,
      optionalText(json, "subtitle"),
      optionalText(json, "thumbnailUrl"),
      optionalText(json, "coverageLabel"),
      promotionIds,
      promotion ? optionalText(promotion, "label") : null,
      images,
      json.price === undefined || json.price === null ? null : CanonicalPrice.fromJson(json.price),
      distance === null ? null : Math.round(distance),
      MarketplaceAvailabilitySummary.fromJson(json.availability),
      MarketplaceAvailabilitySummary.fromJson(json.callAvailability),
    );
  }

  /**
   * Mirrors the nesting that `fromJson` expects, such as `category.name` and `promotion.label`, so
   * the result can be read again. Null fields are left out, which the reader takes as null.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      resourceId: this.resourceId,
      resourceType: this.resourceType,
      title: this.title,
      slug: this.slug,
      category: { name: this.categoryName },
      location: { name: this.locationName },
      isReserved: this.isReserved,
    };
    if (this.subtitle !== null) json.subtitle = this.subtitle;
    if (this.thumbnailUrl !== null) json.thumbnailUrl = this.thumbnailUrl;
    json.highlighted = this.highlighted;
    json.promotionIds = [...this.promotionIds];
    if (this.promotionLabel !== null) json.promotion = { label: this.promotionLabel };
    if (this.coverageLabel !== null) json.coverageLabel = this.coverageLabel;
    // An empty picture list is omitted while an empty list of promotion ids is written; the reader
    // turns a missing list into an empty one, so both come back the same.
    if (this.imageUrls.length > 0) json.imageUrls = [...this.imageUrls];
    if (this.price !== null) json.price = this.price.toJson();
    if (this.distanceMeters !== null) json.distanceMeters = this.distanceMeters;
    json.availability = this.availability.toJson();
    json.callAvailability = this.callAvailability.toJson();
    return json;
  }
}

/**
 * `type` keeps the text of the reply and `mode` is its reduced form: a section of type "best" has
 * mode "all". `count` is read from its own field, so it need not equal the number of items.
 */
export interface MarketplaceSearchSection {
  readonly mode: MarketplaceSearchMode;
  readonly type: string;
  readonly count: number;
  readonly items: readonly MarketplaceSearchItem[];
}

export interface MarketplaceSearchHint {
  readonly type: string;
  readonly label: string;
  readonly suggestedFilter: JsonObject;
  readonly applied: boolean;
  readonly removeQuery: string | null;
}

export interface MarketplaceSearchExpansion {
  readonly type: string;
  readonly label: string;
  readonly queryPatch: JsonObject;
}

export interface MarketplaceSearchCorrection {
  readonly correctedQuery: string;
  /**
   * Derived from the reply's `action`: true for "showing_corrected" and false for anything else,
   * including a missing action.
   */
  readonly showingCorrected: boolean;
  readonly originalQuery: string | null;
}

export interface MarketplaceSearchCategoryMatch {
  readonly id: string;
  readonly name: string;
  readonly breadcrumb: string;
  readonly domain: MarketplaceSearchMode;
  readonly iconKey: string | null;
}

/**
 * `map` also passes the index, which the one-parameter item reader ignores. Bad entries differ:
 * one that is no object is dropped, while an object with a wrong field throws.
 */
const items = (json: JsonObject, key: string) => objects(json, key).map(MarketplaceSearchItem.fromJson);

interface MarketplaceSearchResponseFields {
  /**
   * The three keys are present even when the reply has no counts; a missing one is 0.
   */
  counts: Readonly<Record<"listing" | "service" | "business", number>>;
  sections: readonly MarketplaceSearchSection[];
  items: readonly MarketplaceSearchItem[];
  queryFingerprint: string;
  nextCursor: string | null;
  /**
   * Kept apart from `items`: the reader neither merges the two lists nor removes items that occur
   * in both.
   */
  promotedItems: readonly MarketplaceSearchItem[];
  clarifications: readonly JsonObject[];
  interpretedHints: readonly MarketplaceSearchHint[];
  expansionSuggestions: readonly MarketplaceSearchExpansion[];
  matchingCategories: readonly MarketplaceSearchCategoryMatch[];
  correction: MarketplaceSearchCorrection | null;
}

export class MarketplaceSearchResponse extends recordClass<MarketplaceSearchResponseFields>() {
  constructor(
    counts: Readonly<Record<"listing" | "service" | "business", number>>,
    sections: readonly MarketplaceSearchSection[],
    items: readonly MarketplaceSearchItem[],
    queryFingerprint: string,
    nextCursor: string | null,
    promotedItems: readonly MarketplaceSearchItem[],
    clarifications: readonly JsonObject[],
    interpretedHints: readonly MarketplaceSearchHint[],
    expansionSuggestions: readonly MarketplaceSearchExpansion[],
    matchingCategories: readonly MarketplaceSearchCategoryMatch[],
    correction: MarketplaceSearchCorrection | null,
  ) {
    super({
      counts,
      sections,
      items,
      queryFingerprint,
      nextCursor,
      promotedItems,
      clarifications,
      interpretedHints,
      expansionSuggestions,
      matchingCategories,
      correction,
    });
  }

  static fromJson(json: JsonObject): MarketplaceSearchResponse {
    // A missing or malformed counts object gives zeros, but a count of the wrong type inside a
    // valid object goes through the strict number reader.
    const counts = isJsonObject(json.counts) ? json.counts : {};
    const correction = optionalObject(json, "correction");
    return new MarketplaceSearchResponse(
      {
        listing: integer(counts, "listing"),
        service: integer(counts, "service"),
        business: integer(counts, "business"),
      },
      objects(json, "sections").map((section) => {
        // A section without a type is called "best", which is no search mode, so its mode becomes
        // "all".
        const type = text(section, "type", "best");
        return {
          mode: modeOr(type, "all"),
          type,
          count: integer(section, "count"),
          items: items(section, "items"),
        };
      }),
      items(json, "items"),
      text(json, "queryFingerprint"),
      optionalText(json, "nextCursor"),
      items(json, "promotedItems"),
      objects(json, "clarifications"),
      objects(json, "interpretedHints").map((hint) => {
        // Called for its check alone: the value is not kept, but a confidence of the wrong type
        // still fails the reply. The estimated count and the correction's confidence below are
        // treated alike.
        optionalNumber(hint, "confidence");
        // A filter that is no object becomes an empty one here, whereas the `queryPatch` of an
        // expansion throws in the same case.
        return {
          type: text(hint, "type"),
          label: text(hint, "label"),
          suggestedFilter: isJsonObject(hint.suggestedFilter) ? hint.suggestedFilter : {},
          applied: hint.applied === true,
          removeQuery: optionalText(hint, "removeQuery"),
        };
      }),
      objects(json, "expansionSuggestions").map((expansion) => {
        optionalNumber(expansion, "estimatedCount");
        return {
          type: text(expansion, "type"),
          label: text(expansion, "label"),
          queryPatch: optionalObject(expansion, "queryPatch") ?? {},
        };
      }),
      objects(json, "matchingCategories").map((category) => ({
        id: text(category, "id"),
        name: text(category, "name"),
        breadcrumb: text(category, "breadcrumb"),
        domain: modeOr(text(category, "domain"), "all"),
        iconKey: optionalText(category, "iconKey"),
      })),
      correction
        ? (() => {
            optionalNumber(correction, "confidence");
            return {
              correctedQuery: text(correction, "correctedQuery"),
              showingCorrected: correction.action === "showing_corrected",
              originalQuery: optionalText(correction, "originalQuery"),
            };
          })()
        : null,
    );
  }
}

// ---- Suggestions and discovery ------------------------------------------------------------------------

export interface MarketplaceSearchSuggestion {
  readonly type: string;
  readonly label: string;
  readonly query: string;
  readonly secondaryLabel: string | null;
  readonly categoryId: string | null;
  readonly locationId: string | null;
}

export function searchSuggestionFromJson(json: JsonObject): MarketplaceSearchSuggestion {
  // These three fields are not part of the result. Reading them keeps the rule that a present
  // value of the wrong type fails the reply.
  for (const key of ["resourceId", "thumbnailUrl", "iconKey"]) optionalText(json, key);
  return {
    type: text(json, "type", "query"),
    label: text(json, "label"),
    query: text(json, "query"),
    secondaryLabel: optionalText(json, "secondaryLabel"),
    categoryId: optionalText(json, "categoryId"),
    locationId: optionalText(json, "locationId"),
  };
}

export interface MarketplaceDiscoveryEntry {
  readonly id: string;
  readonly label: string;
  readonly query: string;
}

export interface MarketplaceDiscoveryCategory {
  readonly id: string;
  readonly name: string;
  readonly domain: MarketplaceSearchMode;
  readonly iconKey: string | null;
}

interface MarketplaceSearchDiscoveryFields {
  popularNearby: readonly MarketplaceDiscoveryEntry[];
  quickCategories: readonly MarketplaceDiscoveryCategory[];
  featuredBusinesses: readonly MarketplaceSearchItem[];
}

export class MarketplaceSearchDiscovery extends recordClass<MarketplaceSearchDiscoveryFields>() {
  constructor(
    popularNearby: readonly MarketplaceDiscoveryEntry[],
    quickCategories: readonly MarketplaceDiscoveryCategory[],
    featuredBusinesses: readonly MarketplaceSearchItem[],
  ) {
    super({ popularNearby, quickCategories, featuredBusinesses });
  }

  static fromJson(json: JsonObject): MarketplaceSearchDiscovery {
    return new MarketplaceSearchDiscovery(
      objects(json, "popularNearby").map((entry) => {
        const label = text(entry, "label");
        // Lenient on purpose of the fallback below: a payload that is no object counts as missing
        // and does not throw.
        const payload = isJsonObject(entry.queryPayload) ? entry.queryPayload : null;
        // The label doubles as the query when the payload has no text of its own. An entry with
        // label "Sofa" and payload `{}` searches for "Sofa"; with `{ query: "corner sofa" }` it
        // searches for that. An empty query text is kept, since only the type is tested.
        const query = payload && typeof payload.query === "string" ? payload.query : label;
        return { id: text(entry, "id"), label, query };
      }),
      objects(json, "quickCategories").map((category) => ({
        id: text(category, "id"),
        name: text(category, "name"),
        domain: modeOr(text(category, "domain"), "all"),
        iconKey: optionalText(category, "iconKey"),
      })),
      items(json, "featuredBusinesses"),
    );
  }

  /**
   * Puts each query back under `queryPayload`, where `fromJson` looks for it. Written at the top
   * level it would be ignored on reading, and the entry would search for its label.
   */
  toJson(): JsonObject {
    return {
      popularNearby: this.popularNearby.map((entry) => ({
        id: entry.id,
        label: entry.label,
        queryPayload: { query: entry.query },
      })),
      quickCategories: this.quickCategories.map((category) => {
        const json: JsonObject = { id: category.id, domain: category.domain, name: category.name };
        // A missing icon key is left out instead of being written as null; both read back as null.
        if (category.iconKey !== null) json.iconKey = category.iconKey;
        return json;
      }),
      featuredBusinesses: this.featuredBusinesses.map((item) => item.toJson()),
    };
  }
}
