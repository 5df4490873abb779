// Marketplace search, previews of saved searches, the start page's discovery and suggestions,
// all public (no token). First result pages are kept for two minutes: within 30 s a repeated
// search is answered from memory; up to 120 s it is answered from memory at once and refreshed
// behind.
import type { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { isJsonObject } from "../../domain/market_json_readers.ts";
import {
  MarketplaceSearchDiscovery,
  type MarketplaceSearchRequest,
  MarketplaceSearchResponse,
  type MarketplaceSearchSuggestion,
  searchSuggestionFromJson,
} from "../../domain/marketplace_search.ts";

/**
 * What callers depend on. The previews are returned under the keys of the pending map, and a key
 * may be missing from the result.
 */
export interface MarketplaceSearchRepository {
  search(request: MarketplaceSearchRequest): Promise<MarketplaceSearchResponse>;
  continueSearch(
    pending: ReadonlyMap<string, MarketplaceSearchRequest>,
  ): Promise<Map<string, MarketplaceSearchResponse>>;
  discovery(locationId: string | null): Promise<MarketplaceSearchDiscovery>;
  suggest(query: string, locationId?: string | null): Promise<MarketplaceSearchSuggestion[]>;
}

/**
 * Just the two calls the repository needs, so a test can hand in a small class instead of the full
 * client.
 */
export type SearchApiClient = Pick<LumoraApiClient, "getJson" | "postJson">;

/**
 * Both age limits are inclusive: a page of exactly 30,000 ms is still fresh, and one of exactly
 * 120,000 ms is still shown while it is refreshed.
 */
const freshMs = 30_000;
const staleMs = 120_000;
const maxEntries = 40;
const maxContinued = 5;

export class ApiMarketplaceSearchRepository implements MarketplaceSearchRepository {
  /** First pages by the request's JSON without its cursor, oldest write first. */
  private readonly firstPages = new Map<string, { fetchedAt: number; response: MarketplaceSearchResponse }>();

  constructor(
    private readonly api: SearchApiClient,
    private readonly now: () => number = Date.now,
  ) {}

  search(request: MarketplaceSearchRequest): Promise<MarketplaceSearchResponse> {
    if (request.cursor !== null) return this.post(request);
    // Requests that differ in any written field, the limit included, get separate cache entries.
    const key = JSON.stringify(request.copyWith({ clearCursor: true }).toJson());
    const cached = this.firstPages.get(key);
    const age = cached ? this.now() - cached.fetchedAt : Number.POSITIVE_INFINITY;
    if (cached && age <= freshMs) return Promise.resolve(cached.response);
    if (cached && age <= staleMs) {
      // Deliberately not awaited, so the cached page returns at once. Without the catch a failed
      // refresh would surface as an unhandled rejection.
      this.refresh(key, request).catch(() => {
        // The shown answer stays; the next search tries again.
      });
      return Promise.resolve(cached.response);
    }
    return this.refresh(key, request);
  }

  async continueSearch(
    pending: ReadonlyMap<string, MarketplaceSearchRequest>,
  ): Promise<Map<string, MarketplaceSearchResponse>> {
    const previews = new Map<string, MarketplaceSearchResponse>();
    if (pending.size === 0) return previews;
    // Takes the first five in the map's insertion order, so callers should put the most important
    // searches first.
    const searches = [...pending.entries()].slice(0, maxContinued).map(([localId, request]) => ({
      localId,
      query: request.copyWith({ clearCursor: true, limit: 4 }).toJson(),
    }));
    const reply = await this.api.postJson("/v2/market/search/continue", { searches });
    if (!Array.isArray(reply.searches)) return previews;
    for (const entry of reply.searches) {
      // Malformed entries are skipped one by one, but an error from fromJson on a well-formed one
      // rejects the whole call.
      if (!isJsonObject(entry) || typeof entry.localId !== "string" || !isJsonObject(entry.previews))
        continue;
      previews.set(entry.localId, MarketplaceSearchResponse.fromJson(entry.previews));
    }
    return previews;
  }

  async discovery(locationId: string | null = null): Promise<MarketplaceSearchDiscovery> {
    const query: Record<string, string> = {};
    // The parameter is left out for null, which asks for discovery without a settlement.
    if (locationId !== null) query.locationId = locationId;
    return MarketplaceSearchDiscovery.fromJson(
      await this.api.getJson("/v2/market/search/discovery", { query }),
    );
  }

  async suggest(query: string, locationId: string | null = null): Promise<MarketplaceSearchSuggestion[]> {
    const params: Record<string, string> = { q: query, limit: "12" };
    if (locationId !== null) params.locationId = locationId;
    const reply = await this.api.getJson("/v2/market/search/suggest", { query: params });
    // A reply without a list counts as no suggestions, and members that are no objects are
    // skipped.
    return Array.isArray(reply.suggestions)
      ? reply.suggestions.filter(isJsonObject).map(searchSuggestionFromJson)
      : [];
  }

  private async post(request: MarketplaceSearchRequest): Promise<MarketplaceSearchResponse> {
    return MarketplaceSearchResponse.fromJson(await this.api.postJson("/v2/market/search", request.toJson()));
  }

  /**
   * Stores the page just after a successful post, so a failure leaves an older page untouched. Its
   * age counts from the arrival of the reply, not from the sending.
   */
  private async refresh(key: string, request: MarketplaceSearchRequest): Promise<MarketplaceSearchResponse> {
    const response = await this.post(request);
    // Setting an existing key would keep its old place in the map; deleting it first moves the
    // page to the end and keeps the map in order of writing.
    this.firstPages.delete(key);
    this.firstPages.set(key, { fetchedAt: this.now(), response });
    // Each call adds at most one page, so dropping a single one brings 41 back to 40.
    if (this.firstPages.size > maxEntries) {
      // The earliest write goes; between equal times, the one later in the map.
      let oldestKey: string | null = null;
      let oldestAt = Number.POSITIVE_INFINITY;
      for (const [entryKey, entry] of this.firstPages) {
        if (entry.fetchedAt <= oldestAt) {
          oldestAt = entry.fetchedAt;
          oldestKey = entryKey;
        }
      }
      if (oldestKey !== null) this.firstPages.delete(oldestKey);
    }
    return response;
  }
}
