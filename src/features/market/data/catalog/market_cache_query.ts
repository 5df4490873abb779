// The key of a cached catalogue query: one canonical text per query and its SHA-256. Queries that
// differ only in letter case, surrounding blanks or runs of blanks of their texts, or in 55.0
// against 55, share one key.
import { canonicalJsonEncode } from "../../../../core/cache/canonical_json.ts";
import { sha256Text } from "../../../../platform/crypto/sha256.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import {
  type MarketBusinessesQuery,
  type MarketListingsQuery,
  type MarketServicesQuery,
  marketSortWire,
} from "../../domain/market_catalog_queries.ts";

export type MarketEntityType = "listing" | "service" | "business";

type Json = Record<string, unknown>;

/**
 * Null, an empty text and a text of blanks all become null, so a query with no location and one
 * with a blank location get the same key.
 */
const normalizedNullable = (text: string | null) => {
  const value = (text ?? "").trim().toLowerCase();
  return value === "" ? null : value;
};
/**
 * Trimming comes first, so the pattern only meets runs inside the text: "  Два   Слова " becomes
 * "два слова". An empty search stays an empty text, not null.
 */
const normalizedSearch = (text: string) => text.trim().toLowerCase().replace(/\s+/g, " ");

function queryValue(
  segment: "listings" | "services" | "businesses",
  query: MarketListingsQuery | MarketServicesQuery | MarketBusinessesQuery,
  pageSize: number,
  extraFilters: Json,
): Json {
  // The extra filters are spread last, so one with the same name as a shared filter would replace
  // it.
  const filters: Json = {
    withPhoto: query.withPhoto,
    includeDescendants: query.includeDescendants,
    ...extraFilters,
  };
  // Coordinates count only as a pair: latitude 55 without a longitude gives the same key as no
  // coordinates.
  if (query.latitude !== null && query.longitude !== null) {
    filters.latitude = query.latitude;
    filters.longitude = query.longitude;
  }
  if (query.radiusMeters !== null) filters.radiusMeters = query.radiusMeters;
  // The page size is cut to a whole number from 1 to 40: 7.9 gives 7, 0 gives 1 and 100 gives 40.
  return {
    locationId: normalizedNullable(query.locationId),
    segment,
    search: normalizedSearch(query.search),
    filters,
    category: normalizedNullable(query.categoryId),
    sort: marketSortWire(query.sort),
    pageSize: Math.min(40, Math.max(1, Math.trunc(pageSize))),
    context: "public",
  };
}

interface MarketCacheQueryFields {
  entityType: MarketEntityType;
  canonicalQuery: string;
  queryHash: string;
}

export class MarketCacheQuery extends recordClass<MarketCacheQueryFields>() {
  /**
   * Private, so that instances come from the static methods and the hash matches the text.
   */
  private constructor(entityType: MarketEntityType, canonicalQuery: string, queryHash: string) {
    super({ entityType, canonicalQuery, queryHash });
  }

  private static async of(entityType: MarketEntityType, value: Json): Promise<MarketCacheQuery> {
    const canonicalQuery = canonicalJsonEncode(value);
    return new MarketCacheQuery(entityType, canonicalQuery, await sha256Text(canonicalQuery));
  }

  static listings(query: MarketListingsQuery): Promise<MarketCacheQuery> {
    const extra: Json = {};
    if (query.attributeFilters.length > 0)
      extra.attributes = query.attributeFilters.map((filter) => filter.toJson());
    // The test is against null, so a minimum price of 0 still enters the key.
    if (query.minPriceMinor !== null) extra.minPriceMinor = query.minPriceMinor;
    if (query.maxPriceMinor !== null) extra.maxPriceMinor = query.maxPriceMinor;
    return MarketCacheQuery.of("listing", queryValue("listings", query, 20, extra));
  }

  static services(query: MarketServicesQuery): Promise<MarketCacheQuery> {
    return MarketCacheQuery.of(
      "service",
      queryValue("services", query, 20, { includeRemote: query.includeRemote }),
    );
  }

  static businesses(query: MarketBusinessesQuery): Promise<MarketCacheQuery> {
    // The caller's limit is part of the key after clamping, so limits of 40 and 100 share one
    // entry.
    return MarketCacheQuery.of("business", queryValue("businesses", query, query.limit, {}));
  }
}
