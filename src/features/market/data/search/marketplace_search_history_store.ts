// The last 20 distinct searches of each account scope and the last start-page content of each
// settlement, in the preference store. Searches are one entry per normalised query (case,
// "ё", punctuation and spacing do not count). A record that cannot be read is deleted, never
// repaired; a readable one with repeats or too many entries is written back shortened.

import { parseIsoDateTime } from "../../../../core/api/iso_date_time.ts";
import { sha256Text } from "../../../../platform/crypto/sha256.ts";
import type { PreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { isJsonObject, type JsonObject } from "../../domain/market_json_readers.ts";
import { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import {
  MarketplaceSearchDiscovery,
  type MarketplaceSearchMode,
  MarketplaceSearchRequest,
  type MarketplaceSearchSort,
} from "../../domain/marketplace_search.ts";

/**
 * One remembered search. Its place in the list, not updatedAt, decides how recent it counts as:
 * the newest stands first.
 */
export interface MarketplaceSearchHistoryEntry {
  readonly localId: string;
  readonly request: MarketplaceSearchRequest;
  readonly updatedAt: Date;
}

const maxEntries = 20;
/**
 * The modes and sorts accepted from a stored record. A value added to the domain types but not
 * here would be written, yet read back as "all" or "relevance".
 */
const modes: readonly string[] = ["all", "listing", "service", "business"];
const sorts: readonly string[] = ["relevance", "distance", "newest", "priceAsc", "priceDesc"];

/** Lower case, "ё" as "е", anything but letters, digits and "-" as one blank, trimmed. */
export function normalizedSearchQuery(query: string): string {
  // Lowering comes first because the next step replaces just the small "ё". That letter lies
  // outside the range а-я, so without its replacement "ёлка" would lose its first letter. Traced:
  // "Ёлка, 2 м" becomes "ёлка, 2 м", then "елка, 2 м", then "елка 2 м".
  return query
    .toLowerCase()
    .replaceAll("ё", "е")
    .replace(/[^a-zа-я0-9-]+/gi, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The first 20 hex digits of the hash of the normalised query. Spellings that count as one search
 * share the id, so it survives when add replaces an entry by a newer spelling.
 */
export async function searchLocalId(query: string): Promise<string> {
  return (await sha256Text(normalizedSearchQuery(query))).slice(0, 20);
}

/**
 * Hashing the scope keeps the account's identifiers out of the preference key. The version in the
 * prefix is separate from the version field that read checks.
 */
const historyKey = async (scope: string) => `market_search_history_v1:${await sha256Text(scope)}`;
/**
 * The "||" matters: a blank id trims to an empty string, which "??" would let through as a key of
 * its own instead of "global".
 */
const discoveryKey = async (locationId: string | null | undefined) =>
  `market_search_discovery_v1:${await sha256Text(locationId?.trim() || "global")}`;

/**
 * Leaves out limit and cursor, which describe a page and not the search. A new search field has to
 * be added both here and in requestFromStored, otherwise a repeated search would run with that
 * field's default.
 */
function storedRequest(request: MarketplaceSearchRequest): JsonObject {
  return {
    query: request.query,
    autoCorrect: request.autoCorrect,
    mode: request.mode,
    sort: request.sort,
    locationId: request.locationId,
    categoryId: request.categoryId,
    attributeFilters: request.attributeFilters.map((filter) => filter.toJson()),
    includeRemote: request.includeRemote,
    includeReserved: request.includeReserved,
    needToday: request.needToday,
    openNow: request.openNow,
    callableNow: request.callableNow,
    withPhoto: request.withPhoto,
    minPriceMinor: request.minPriceMinor,
    maxPriceMinor: request.maxPriceMinor,
    latitude: request.latitude,
    longitude: request.longitude,
    radiusMeters: request.radiusMeters,
  };
}

/**
 * Thrown while an entry is being parsed and caught in read, so one field of the wrong type costs
 * the whole record and not just its entry.
 */
const wrong = (key: string) => new TypeError(`stored search field ${key} has the wrong type`);
const optionalString = (json: JsonObject, key: string) => {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrong(key);
  return value;
};
/**
 * Absent and null both mean unset. The finite check is not idle, since JSON.parse turns a number
 * such as 1e999 into Infinity.
 */
const optionalNumber = (json: JsonObject, key: string) => {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrong(key);
  return value;
};

/**
 * Returns null for a filter without a key, which the caller drops. Members of values that are not
 * strings are skipped, and values that is no array becomes null.
 */
function filterFromJson(json: JsonObject): MarketplaceAttributeFilter | null {
  const key = optionalString(json, "key") ?? "";
  if (key === "") return null;
  const values = Array.isArray(json.values)
    ? json.values.filter((value): value is string => typeof value === "string")
    : null;
  return new MarketplaceAttributeFilter(key, optionalString(json, "operation") ?? "eq", {
    value: json.value,
    values,
    min: json.min,
    max: json.max,
  });
}

/**
 * Lenient about unknown words, strict about types: a sort of "price_asc" falls back to
 * "relevance", but a sort of 5 throws. Flags never throw; those on by default go off just for a
 * literal false, those off by default go on just for a literal true.
 */
function requestFromStored(json: JsonObject): MarketplaceSearchRequest {
  const mode = optionalString(json, "mode") ?? "";
  const sort = optionalString(json, "sort") ?? "";
  // Cuts the fraction towards zero for fields kept as whole numbers, so 5000.9 reads as 5000.
  // Latitude and longitude keep their fractions.
  const truncated = (key: string) => {
    const value = optionalNumber(json, key);
    return value === null ? null : Math.trunc(value);
  };
  const withPhoto = json.withPhoto;
  if (withPhoto !== undefined && withPhoto !== null && typeof withPhoto !== "boolean")
    throw wrong("withPhoto");
  return new MarketplaceSearchRequest({
    query: optionalString(json, "query") ?? "",
    autoCorrect: json.autoCorrect !== false,
    mode: (modes.includes(mode) ? mode : "all") as MarketplaceSearchMode,
    sort: (sorts.includes(sort) ? sort : "relevance") as MarketplaceSearchSort,
    locationId: optionalString(json, "locationId"),
    categoryId: optionalString(json, "categoryId"),
    attributeFilters: Array.isArray(json.attributeFilters)
      ? json.attributeFilters.filter(isJsonObject).flatMap((filter) => filterFromJson(filter) ?? [])
      : [],
    includeRemote: json.includeRemote !== false,
    includeReserved: json.includeReserved !== false,
    needToday: json.needToday === true,
    openNow: json.openNow === true,
    callableNow: json.callableNow === true,
    withPhoto: withPhoto ?? null,
    minPriceMinor: truncated("minPriceMinor"),
    maxPriceMinor: truncated("maxPriceMinor"),
    latitude: optionalNumber(json, "latitude"),
    longitude: optionalNumber(json, "longitude"),
    radiusMeters: truncated("radiusMeters"),
    limit: 30,
  });
}

/**
 * A missing request is parsed as an empty object, which gives an empty query that read then
 * filters out. A missing time becomes the epoch, so updatedAt is set on every entry.
 */
function entryFromJson(json: JsonObject): MarketplaceSearchHistoryEntry {
  const updatedAt = typeof json.updatedAt === "string" ? parseIsoDateTime(json.updatedAt) : null;
  return {
    localId: optionalString(json, "localId") ?? "",
    request: requestFromStored(isJsonObject(json.request) ? json.request : {}),
    updatedAt: updatedAt ?? new Date(0),
  };
}

const entryJson = (entry: MarketplaceSearchHistoryEntry) => ({
  localId: entry.localId,
  updatedAt: entry.updatedAt.toISOString(),
  request: storedRequest(entry.request),
});

/**
 * Keeps each list newest first with one entry per normalised query. The methods that change a list
 * read it first and then write it whole, so every change starts from a cleaned list.
 */
export class MarketplaceSearchHistoryStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async read(scope: string): Promise<MarketplaceSearchHistoryEntry[]> {
    const key = await historyKey(scope);
    const text = this.preferences.getString(key);
    if (text === null) return [];
    let entries: MarketplaceSearchHistoryEntry[];
    let total: number;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || json.version !== 1) {
        await this.preferences.remove(key);
        return [];
      }
      // Returns before any removal, so this record stays stored until a later add or remove
      // overwrites it or clear deletes it.
      if (!Array.isArray(json.entries)) return [];
      entries = json.entries
        .filter(isJsonObject)
        .map(entryFromJson)
        .filter((entry) => entry.request.query.trim() !== "");
      // Counted after blank queries are gone, so blank entries alone cause no rewrite; a repeat or
      // a 21st entry does.
      total = entries.length;
    } catch {
      await this.preferences.remove(key);
      return [];
    }
    const seen = new Set<string>();
    // The first of several equal queries is kept. As add puts new entries in front, that is the
    // newer one.
    const kept = entries
      .filter((entry) => {
        const normalized = normalizedSearchQuery(entry.request.query);
        if (seen.has(normalized)) return false;
        seen.add(normalized);
        return true;
      })
      .slice(0, maxEntries);
    // Writing just when something was dropped keeps an ordinary read free of writes.
    if (kept.length !== total) await this.write(key, kept);
    return kept;
  }

  /**
   * Puts the search in front and returns the new list. Queries with fewer than two normalised
   * characters are not stored, and the list comes back unchanged by them.
   */
  async add(scope: string, request: MarketplaceSearchRequest): Promise<MarketplaceSearchHistoryEntry[]> {
    const normalized = normalizedSearchQuery(request.query);
    if (normalized.length < 2) return this.read(scope);
    const current = await this.read(scope);
    // Trims the query but keeps its case and punctuation for showing. The cursor is never written
    // to storage; clearing it here makes the returned entry start at the first page as well.
    const entry: MarketplaceSearchHistoryEntry = {
      localId: await searchLocalId(request.query),
      request: request.copyWith({ query: request.query.trim(), clearCursor: true }),
      updatedAt: this.clock(),
    };
    // Filtering before cutting matters: repeating one of 20 stored searches leaves 20, while a new
    // one makes 21 and the last falls off.
    const next = [
      entry,
      ...current.filter((each) => normalizedSearchQuery(each.request.query) !== normalized),
    ].slice(0, maxEntries);
    await this.write(await historyKey(scope), next);
    return next;
  }

  /**
   * An unknown id writes the same list back. Removing the last entry leaves a record with an empty
   * list, whereas clear deletes the record.
   */
  async remove(scope: string, localId: string): Promise<void> {
    const entries = await this.read(scope);
    await this.write(
      await historyKey(scope),
      entries.filter((entry) => entry.localId !== localId),
    );
  }

  async clear(scope: string): Promise<void> {
    await this.preferences.remove(await historyKey(scope));
  }

  /**
   * Returns from inside the try just for a readable version 1 record. Bad JSON, another version, a
   * value that is no object and an error from fromJson all fall through to the removal below.
   */
  async readDiscovery(locationId: string | null = null): Promise<MarketplaceSearchDiscovery | null> {
    const key = await discoveryKey(locationId);
    const text = this.preferences.getString(key);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (isJsonObject(json) && json.version === 1 && isJsonObject(json.value)) {
        return MarketplaceSearchDiscovery.fromJson(json.value);
      }
    } catch {
      // Deleted below.
    }
    await this.preferences.remove(key);
    return null;
  }

  /**
   * The version written here must stay equal to the one readDiscovery checks, or the next read
   * would delete the record.
   */
  async writeDiscovery(locationId: string | null, discovery: MarketplaceSearchDiscovery): Promise<void> {
    await this.preferences.setString(
      await discoveryKey(locationId),
      JSON.stringify({ version: 1, cachedAt: this.clock().toISOString(), value: discovery.toJson() }),
    );
  }

  /**
   * Replaces the whole record. The version must match the check in read, which deletes any other.
   */
  private write(key: string, entries: readonly MarketplaceSearchHistoryEntry[]): Promise<void> {
    return this.preferences.setString(key, JSON.stringify({ version: 1, entries: entries.map(entryJson) }));
  }
}
