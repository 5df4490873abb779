// The category trees and category schemas of the marketplace, fetched without a token and kept in
// the content cache so that forms and filters open from the last copy. Reads return a stored copy
// however old it is; judging freshness is the controllers' business. A stored copy that does not
// decode, or belongs to another domain or category, is deleted and read as missing.

import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../../core/api/format_error.ts";
import type { JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import type { ContentCacheDao } from "../../../../core/cache/content_cache_dao.ts";
import {
  ContentCacheEntry,
  publicCacheNamespace,
  utf8ByteLength,
} from "../../../../core/cache/content_cache_entry.ts";
import { SingleFlight } from "../../../../core/cache/single_flight.ts";
import { sha256Text } from "../../../../platform/crypto/sha256.ts";
import { isJsonObject } from "../../domain/market_json_readers.ts";
import {
  CachedMarketplaceCategorySchema,
  MarketplaceCategorySchema,
} from "../../domain/marketplace_attributes.ts";
import {
  CachedMarketplaceTaxonomy,
  type MarketplaceDomain,
  MarketplaceTaxonomy,
} from "../../domain/marketplace_taxonomy.ts";

/**
 * Narrowed to the calls used here, so any object that has them will do.
 */
type TaxonomyApiClient = Pick<LumoraApiClient, "getJson">;

type TaxonomyCacheDao = Pick<ContentCacheDao, "read" | "write" | "delete">;

/**
 * Written into each entry and asked for on each read; both sides must use the same number.
 */
const cacheSchemaVersion = 1;
/**
 * Five minutes. It only fills `expiresAt`; no read in this class compares that with the clock.
 */
const cacheLifetimeMs = 300_000;

const taxonomyCacheKey = (domain: MarketplaceDomain) => `v1:market-taxonomy:${domain}`;
const categorySchemaCacheKey = (categoryId: string) => `v1:market-category-schema:${categoryId}`;

export class MarketTaxonomyRepository {
  /**
   * Calls with the same key share one running request and its result. Trees and schemas use the
   * same instance, so the prefixes in the keys keep a domain and a category id of equal text
   * apart.
   */
  private readonly flights = new SingleFlight();
  private readonly clock: () => Date;

  constructor(
    private readonly dao: TaxonomyCacheDao,
    private readonly api: TaxonomyApiClient,
    options: { clock?: () => Date } = {},
  ) {
    // Kept as a function and called on each store, so every entry gets the time of its own write.
    this.clock = options.clock ?? (() => new Date());
  }

  /**
   * The decoder returns null for a tree of another domain, which makes `readCached` delete the
   * entry just as it does a broken one.
   */
  async readTaxonomy(domain: MarketplaceDomain): Promise<CachedMarketplaceTaxonomy | null> {
    const taxonomy = await this.readCached(taxonomyCacheKey(domain), (json) => {
      const decoded = MarketplaceTaxonomy.fromJson(json);
      return decoded.domain === domain ? decoded : null;
    });
    return taxonomy ? new CachedMarketplaceTaxonomy(taxonomy) : null;
  }

  /**
   * Fetches, decodes, checks, stores and only then returns. A failure at any step rejects for all
   * callers sharing the run, a failed cache write included; a failure before the write leaves the
   * old entry as it was.
   */
  refreshTaxonomy(domain: MarketplaceDomain): Promise<MarketplaceTaxonomy> {
    return this.flights.run(`market-taxonomy:${domain}`, async () => {
      const reply = await this.api.getJson("/v2/market/taxonomy", { query: { domain } });
      const taxonomy = MarketplaceTaxonomy.fromJson(reply);
      // Must stay ahead of the store: otherwise a tree of one domain would be kept under the key
      // of another and replace a good copy.
      if (taxonomy.domain !== domain) throw new FormatError("Marketplace taxonomy domain mismatch.");
      await this.store(taxonomyCacheKey(domain), taxonomy.toJson(), `taxonomy-${taxonomy.taxonomyVersion}`);
      return taxonomy;
    });
  }

  async readCategorySchema(categoryId: string): Promise<CachedMarketplaceCategorySchema | null> {
    const schema = await this.readCached(categorySchemaCacheKey(categoryId), (json) => {
      const decoded = MarketplaceCategorySchema.fromJson(json);
      return decoded.category.id === categoryId ? decoded : null;
    });
    return schema ? new CachedMarketplaceCategorySchema(schema) : null;
  }

  /**
   * Works like `refreshTaxonomy`, with the category id in place of the domain.
   */
  refreshCategorySchema(categoryId: string): Promise<MarketplaceCategorySchema> {
    return this.flights.run(`market-category-schema:${categoryId}`, async () => {
      // The id is escaped into a single path segment: `a/b` is sent as `a%2Fb`.
      const reply = await this.api.getJson(
        `/v2/market/taxonomy/categories/${apiPathSegment(categoryId)}/schema`,
      );
      const schema = MarketplaceCategorySchema.fromJson(reply);
      if (schema.category.id !== categoryId) {
        throw new FormatError("Marketplace category schema mismatch.");
      }
      await this.store(
        categorySchemaCacheKey(categoryId),
        schema.toJson(),
        `category-schema-${schema.schemaVersion}`,
      );
      return schema;
    });
  }

  /**
   * Null means no entry, or an entry that was unusable and is now deleted. The database calls
   * stand outside the `try`, so their errors reach the caller instead of passing for a missing
   * copy.
   */
  private async readCached<T>(key: string, decode: (json: JsonObject) => T | null): Promise<T | null> {
    const entry = await this.dao.read(publicCacheNamespace, key, cacheSchemaVersion);
    if (!entry) return null;
    let decoded: T | null = null;
    // The decoder runs inside the `try` as well: an error it throws on an outdated or damaged
    // shape counts as an unreadable copy.
    try {
      const json: unknown = JSON.parse(entry.payload);
      decoded = isJsonObject(json) ? decode(json) : null;
    } catch {
      decoded = null;
    }
    if (decoded === null) await this.dao.delete(publicCacheNamespace, key);
    return decoded;
  }

  /**
   * The source version is a label such as `taxonomy-7`, kept beside the payload.
   */
  private async store(key: string, json: JsonObject, sourceVersion: string): Promise<void> {
    // The plain JSON text, as written: the stored hash is compared only with hashes made here.
    const payload = JSON.stringify(json);
    // Read once, so `expiresAt` lies exactly 300,000 ms after `fetchedAt`.
    const now = this.clock();
    await this.dao.write(
      new ContentCacheEntry({
        namespace: publicCacheNamespace,
        cacheKey: key,
        payload,
        contentHash: await sha256Text(payload),
        schemaVersion: cacheSchemaVersion,
        fetchedAt: now,
        expiresAt: new Date(now.getTime() + cacheLifetimeMs),
        lastAccessedAt: now,
        sizeBytes: utf8ByteLength(payload),
        sourceVersion,
      }),
    );
  }
}
