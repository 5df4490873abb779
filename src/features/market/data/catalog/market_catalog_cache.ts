// The last page set of each public catalogue query, on disk in the content cache file, so a
// catalogue screen shows what it saw last before the network answers. Items are stored once per
// kind and id and shared by every query that lists them; a query keeps its cursor, its flag and
// ordered links. The cache does not judge age: controllers always follow a restored page with a
// network load.

import { FormatError } from "../../../../core/api/format_error.ts";
import { canonicalJsonEncode, canonicalJsonSha256 } from "../../../../core/cache/canonical_json.ts";
import type { ContentCacheDatabaseOwner } from "../../../../core/cache/content_cache_database_owner.ts";
import { utf8ByteLength } from "../../../../core/cache/content_cache_entry.ts";
import { SingleFlight } from "../../../../core/cache/single_flight.ts";
import { sha256Text } from "../../../../platform/crypto/sha256.ts";
import type { SqliteDatabase, SqliteExecutor, SqlValue } from "../../../../platform/sqlite/index.ts";
import { isJsonObject } from "../../domain/market_json_readers.ts";
import type { MarketCacheQuery, MarketEntityType } from "./market_cache_query.ts";
import type { MarketItemCodec } from "./market_item_codecs.ts";

/**
 * Rows with another number are deleted by the sweep and refused on reading, so changing it
 * discards what is stored.
 */
const schemaVersion = 5;
const sourceVersion = "market-v2";
/**
 * Fifteen minutes, used to fill expires_at. Reading checks that this column is a valid time but
 * does not compare it with the clock.
 */
const queryLifetimeMs = 900_000;
const accessStampIntervalMs = 900_000;
/**
 * Cleanup starts above 18 MiB and stops at 14 MiB or less. The gap leaves room for new pages
 * before the next eviction.
 */
const marketCacheHighMarkBytes = 18 * 1024 * 1024;
const marketCacheLowMarkBytes = 14 * 1024 * 1024;

interface EncodedItem {
  readonly id: string;
  readonly payload: string;
  readonly hash: string;
}

interface MarketCachedPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/**
 * Depends on a query's links disappearing together with its row; an item that another query still
 * links is kept.
 */
const deleteOrphans =
  "DELETE FROM market_items WHERE NOT EXISTS (SELECT 1 FROM market_query_items qi" +
  " WHERE qi.entity_type = market_items.entity_type AND qi.item_id = market_items.item_id)";

/**
 * The bound is the largest distance from the epoch, in milliseconds, that a JavaScript Date can
 * hold. Both number and bigint are accepted as integer forms of a column.
 */
const isTimestamp = (value: unknown) =>
  (typeof value === "number" && Number.isSafeInteger(value) && Math.abs(value) <= 8.64e15) ||
  (typeof value === "bigint" && value >= -8_640_000_000_000_000n && value <= 8_640_000_000_000_000n);

export class MarketCatalogCache {
  private readonly flights = new SingleFlight();
  /**
   * When each query's access time was last written, by query hash. It lives in memory, so a new
   * instance stamps again on the first read.
   */
  private readonly accessStamps = new Map<string, number>();
  private sweep: Promise<void> | null = null;
  /**
   * Each item's stored form and digest, by the item: a catalogue that pages in more writes its
   * whole list again every page, and items already written (immutable records) are not encoded
   * and digested again. A changed item is another object, encoded afresh.
   */
  private readonly encoded = new WeakMap<object, Promise<EncodedItem>>();

  constructor(
    private readonly owner: Pick<ContentCacheDatabaseOwner, "database">,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * Returns null both for a query that was never stored and for one whose stored form fails a
   * check; the second kind is deleted on the way out. An expired page is returned like any other.
   */
  async read<T>(codec: MarketItemCodec<T>, query: MarketCacheQuery): Promise<MarketCachedPage<T> | null> {
    const db = await this.ready();
    const [row] = await db.query<Record<string, SqlValue>>(
      "SELECT * FROM market_queries WHERE query_hash = ? AND namespace = 'public' AND entity_type = ? LIMIT 1",
      [query.queryHash, query.entityType],
    );
    if (!row) return null;
    try {
      // Number would turn the text "5" into 5, so a version stored as text is refused separately.
      if (Number(row.schema_version) !== schemaVersion || typeof row.schema_version === "string") {
        throw new FormatError("Invalid Market cache query.");
      }
      // The row was found by its hash; comparing the full text as well makes sure it belongs to
      // this very query.
      if (row.canonical_query !== query.canonicalQuery) throw new FormatError("Invalid Market cache query.");
      // Rows come back in no promised order without the sort, and the position is what keeps the
      // page as it was written.
      const payloads = await db.query<{ payload: SqlValue }>(
        "SELECT i.payload FROM market_query_items qi" +
          " JOIN market_items i ON i.entity_type = qi.entity_type AND i.item_id = qi.item_id" +
          " WHERE qi.query_hash = ? AND qi.entity_type = ? ORDER BY qi.position ASC",
        [query.queryHash, query.entityType],
      );
      const items = payloads.map(({ payload }) => {
        // A payload that is not text becomes null and fails the object check below, so it ends
        // like any other damaged item.
        const json: unknown = typeof payload === "string" ? JSON.parse(payload) : null;
        if (!isJsonObject(json)) throw new FormatError("Invalid Market cache item.");
        return codec.fromJson(json);
      });
      if (!isTimestamp(row.fetched_at) || !isTimestamp(row.expires_at)) {
        throw new FormatError("Invalid Market cache timestamp.");
      }
      if (typeof row.has_more !== "number" && typeof row.has_more !== "bigint") {
        throw new FormatError("Invalid Market cache query.");
      }
      // Reached only after the items and the row have passed their checks, so a damaged query is
      // not marked as used. The call is not awaited and does not delay the page.
      this.stampAccess(query.queryHash);
      const cursor = typeof row.next_cursor === "string" ? row.next_cursor.trim() : "";
      return { items, nextCursor: cursor === "" ? null : cursor, hasMore: Number(row.has_more) === 1 };
    } catch {
      // Whatever was thrown above, from a failed parse to a codec error, costs this one query. Its
      // items stay, since other queries may share them, and go with a later orphan delete if none
      // does.
      await db.execute("DELETE FROM market_queries WHERE query_hash = ?", [query.queryHash]);
      return null;
    }
  }

  /** False when the stored page had the same content: then only its times move. */
  async write<T>(
    codec: MarketItemCodec<T>,
    page: { items: readonly T[]; nextCursor: string | null; hasMore: boolean; query: MarketCacheQuery },
  ): Promise<boolean> {
    const now = this.clock().getTime();
    // Encoding and hashing are finished before the transaction opens, so it is not held open for
    // them.
    const rows = await Promise.all(page.items.map((item) => this.encode(codec, item)));
    // Covers the ids in order, the item digests, the cursor and the flag. The same items in
    // another order, or with another cursor, therefore count as a changed page.
    const contentHash = await canonicalJsonSha256({
      ids: rows.map((row) => row.id),
      itemHashes: rows.map((row) => row.hash),
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
    });
    const { query } = page;
    // Payload bytes are left out here because they are counted on the item rows, where an item
    // shared by two queries weighs once.
    const size =
      rows.reduce((total, row) => total + row.id.length, 0) +
      utf8ByteLength(query.canonicalQuery) +
      (page.nextCursor?.length ?? 0);
    const db = await this.ready();
    // Items, query row and links change in one transaction, so a failure midway does not leave a
    // query with half of its links.
    return db.transaction(async (tx) => {
      const [stored] = await tx.query<{ content_hash: SqlValue }>(
        "SELECT content_hash FROM market_queries WHERE query_hash = ?",
        [query.queryHash],
      );
      // Equal digests make rewriting items and links needless. The access time is left alone, so
      // refreshing a page does not protect it from eviction.
      if (stored && stored.content_hash === contentHash) {
        await tx.execute(
          "UPDATE market_queries SET fetched_at = ?, expires_at = ?, source_version = ? WHERE query_hash = ?",
          [now, now + queryLifetimeMs, sourceVersion, query.queryHash],
        );
        return false;
      }
      // Upserts, never REPLACE: a replaced row would take every query's links with it.
      await tx.executeAll(
        rows.map((row) => ({
          sql:
            "INSERT INTO market_items (entity_type, item_id, payload, content_hash, schema_version, fetched_at," +
            " last_accessed_at, size_bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)" +
            " ON CONFLICT (entity_type, item_id) DO UPDATE SET payload = excluded.payload," +
            " content_hash = excluded.content_hash, schema_version = excluded.schema_version," +
            " fetched_at = excluded.fetched_at, last_accessed_at = excluded.last_accessed_at," +
            " size_bytes = excluded.size_bytes",
          params: [
            query.entityType,
            row.id,
            row.payload,
            row.hash,
            schemaVersion,
            now,
            now,
            utf8ByteLength(row.payload),
          ],
        })),
      );
      await tx.execute(
        "INSERT INTO market_queries (query_hash, namespace, entity_type, canonical_query, content_hash," +
          " schema_version, next_cursor, has_more, fetched_at, expires_at, last_accessed_at, size_bytes," +
          " source_version) VALUES (?, 'public', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)" +
          " ON CONFLICT (query_hash) DO UPDATE SET namespace = excluded.namespace," +
          " entity_type = excluded.entity_type, canonical_query = excluded.canonical_query," +
          " content_hash = excluded.content_hash, schema_version = excluded.schema_version," +
          " next_cursor = excluded.next_cursor, has_more = excluded.has_more, fetched_at = excluded.fetched_at," +
          " expires_at = excluded.expires_at, last_accessed_at = excluded.last_accessed_at," +
          " size_bytes = excluded.size_bytes, source_version = excluded.source_version",
        [
          query.queryHash,
          query.entityType,
          query.canonicalQuery,
          contentHash,
          schemaVersion,
          page.nextCursor,
          page.hasMore ? 1 : 0,
          now,
          now + queryLifetimeMs,
          now,
          size,
          sourceVersion,
        ],
      );
      // The old links go first and positions are counted from 0 again. Without the delete, a page
      // that shrinks from three items to two would keep its third link.
      await tx.executeAll([
        { sql: "DELETE FROM market_query_items WHERE query_hash = ?", params: [query.queryHash] },
        ...rows.map((row, position) => ({
          sql: "INSERT INTO market_query_items (query_hash, entity_type, item_id, position) VALUES (?, ?, ?, ?)",
          params: [query.queryHash, query.entityType, row.id, position],
        })),
      ]);
      return true;
    });
  }

  /**
   * The promise is remembered rather than its result, so two writes that overlap share one
   * encoding. The key is the item alone, without the codec, so one object must not be written
   * through two different codecs.
   */
  private encode<T>(codec: MarketItemCodec<T>, item: T): Promise<EncodedItem> {
    const fresh = async () => {
      const payload = canonicalJsonEncode(codec.toJson(item));
      return { id: codec.id(item), payload, hash: await sha256Text(payload) };
    };
    // A WeakMap takes objects as keys, so a primitive item is encoded anew on each write.
    if (typeof item !== "object" || item === null) return fresh();
    const known = this.encoded.get(item);
    if (known) return known;
    const encoding = fresh();
    this.encoded.set(item, encoding);
    // A failed encoding is tried again with the next write.
    encoding.catch(() => this.encoded.delete(item));
    // The caller gets the original promise, so a failed encoding still rejects the write; the
    // handler above just forgets the entry.
    return encoding;
  }

  /** Above the high mark, drops the least recently used queries until the low mark is reached. */
  async cleanup(): Promise<number> {
    const db = await this.ready();
    let evicted = 0;
    if ((await this.measure(db)) > marketCacheHighMarkBytes) {
      for (;;) {
        const [oldest] = await db.query<{ query_hash: SqlValue }>(
          "SELECT query_hash FROM market_queries ORDER BY last_accessed_at ASC LIMIT 1",
        );
        // With no queries left there is nothing more to evict, so the loop ends whatever the total
        // is.
        if (!oldest) break;
        await db.execute("DELETE FROM market_queries WHERE query_hash = ?", [oldest.query_hash]);
        // Deleting a query frees few bytes by itself, as the payloads sit in the items. Its
        // unshared items must go before the next measurement, or the loop would evict more queries
        // than needed.
        await db.execute(deleteOrphans);
        evicted++;
        // Measured after each eviction: from 20 MiB in queries of 1 MiB, the sixth brings the
        // total to 14 and ends the loop.
        if ((await this.measure(db)) <= marketCacheLowMarkBytes) break;
      }
    }
    // Also runs when nothing was evicted, to clear items left behind by deleted or rewritten
    // queries.
    await db.execute(deleteOrphans);
    return evicted;
  }

  /** One fetch per operation and query at a time; joiners get its result or its error. */
  singleFlight<R>(operation: string, query: MarketCacheQuery, fetch: () => Promise<R>): Promise<R> {
    // The hash stands for the query, so spellings that share a key also share a fetch. Joiners
    // must expect the same result type, because their own fetch function is not the one that runs.
    return this.flights.run(`${operation}:${query.queryHash}`, fetch);
  }

  /**
   * Removes the queries of one kind and then its items in a single transaction. Items need no
   * orphan check here, since each query that could list them is of the same kind and has just been
   * deleted.
   */
  async invalidateEntityType(entityType: MarketEntityType): Promise<void> {
    const db = await this.ready();
    await db.transaction(async (tx) => {
      const hashes = await tx.query<{ query_hash: SqlValue }>(
        "SELECT query_hash FROM market_queries WHERE namespace = 'public' AND entity_type = ?",
        [entityType],
      );
      for (const { query_hash } of hashes) {
        await tx.execute("DELETE FROM market_queries WHERE query_hash = ?", [query_hash]);
      }
      await tx.execute("DELETE FROM market_items WHERE entity_type = ?", [entityType]);
    });
  }

  /** The database once the one sweep of rows of another schema has run (it fails every call after a failure). */
  private async ready(): Promise<SqliteDatabase> {
    const db = await this.owner.database;
    // There is no await between the test and the assignment, so callers arriving together share
    // one sweep. Queries are deleted before items, so that items listed by outdated queries alone
    // are already orphans when the second statement runs.
    this.sweep ??= db.transaction(async (tx: SqliteExecutor) => {
      await tx.execute("DELETE FROM market_queries WHERE namespace = 'public' AND schema_version <> ?", [
        schemaVersion,
      ]);
      await tx.execute(
        `DELETE FROM market_items WHERE schema_version <> ? OR NOT EXISTS (SELECT 1 FROM market_query_items qi WHERE qi.entity_type = market_items.entity_type AND qi.item_id = market_items.item_id)`,
        [schemaVersion],
      );
    });
    await this.sweep;
    return db;
  }

  /**
   * Adds up the declared size columns, not the size of the file on disk. SUM over an empty table
   * is NULL, which would make the whole total NULL without the COALESCE.
   */
  private async measure(db: SqliteDatabase): Promise<number> {
    const [row] = await db.query<{ total: SqlValue }>(
      "SELECT (SELECT COALESCE(SUM(size_bytes), 0) FROM market_items)" +
        " + (SELECT COALESCE(SUM(size_bytes), 0) FROM market_queries) AS total",
    );
    return Number(row?.total ?? 0);
  }

  private stampAccess(queryHash: string): void {
    const now = this.clock().getTime();
    const last = this.accessStamps.get(queryHash);
    // Limits the writes caused by reading: after a stamp at minute 0, a read at minute 10 writes
    // nothing and one at minute 15 stamps again. Eviction order is therefore accurate to about a
    // quarter of an hour.
    if (last !== undefined && now - last < accessStampIntervalMs) return;
    // Recorded before the update starts, so a second read that arrives meanwhile does not send
    // another one.
    this.accessStamps.set(queryHash, now);
    // Runs on its own, and errors are caught inside, so a failed stamp neither fails the read nor
    // surfaces as an unhandled rejection.
    void (async () => {
      try {
        const db = await this.owner.database;
        await db.execute("UPDATE market_queries SET last_accessed_at = ? WHERE query_hash = ?", [
          now,
          queryHash,
        ]);
      } catch {
        // A hint for eviction only.
      }
    })();
  }
}
