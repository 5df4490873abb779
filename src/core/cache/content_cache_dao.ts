// Namespaced access to `cache_entries`. A hit costs one primary-key read; its access time is
// written at most once per 15 minutes per entry, in the background, so reads stay read-only in
// the common case. Every statement binds its values.
import type { SqlRow } from "../../platform/sqlite/index.ts";
import type { ContentCacheDatabaseOwner } from "./content_cache_database_owner.ts";
import {
  ContentCacheEntry,
  ContentCacheIdentity,
  type ContentCacheStats,
  type ContentCacheWriteKind,
} from "./content_cache_entry.ts";

const defaultAccessWriteIntervalMs = 900_000;
/** How long a row read ahead waits for the read that takes it. */
const readAheadKeptMs = 15_000;

const entryColumns = [
  "namespace",
  "cache_key",
  "payload",
  "content_hash",
  "schema_version",
  "fetched_at",
  "expires_at",
  "last_accessed_at",
  "size_bytes",
  "source_version",
] as const;

// The two families the storage settings screen counts and clears. Profiles are the rows of the
// profile caches in account namespaces, under the older "v1:profile:" keys as much as under the
// keys the owner and public profile caches write.
const todayFamily = "(namespace = 'public' AND cache_key LIKE 'v1:today:%')";
const profileFamily =
  "(namespace LIKE 'private:%' AND (cache_key LIKE 'v1:profile:%'" +
  " OR cache_key = 'v1:canonical-owner-profile' OR cache_key LIKE 'v1:canonical-public-profile:%'))";

interface ContentCacheDaoOptions {
  accessWriteIntervalMs?: number;
  clock?: () => Date;
}

const rowQuery = "SELECT * FROM cache_entries WHERE namespace = ? AND cache_key = ? LIMIT 1";

export class ContentCacheDao {
  private readonly accessWriteIntervalMs: number;
  private readonly clock: () => Date;
  private readonly lastAccess = new Map<string, { identity: ContentCacheIdentity; at: number }>();
  private readonly runningAccessWrites = new Set<Promise<void>>();
  /** Rows read ahead of their `read`, by identity key; each answers one `read`. */
  private readonly readsAhead = new Map<string, Promise<SqlRow | undefined>>();
  private disposed = false;

  constructor(
    private readonly owner: ContentCacheDatabaseOwner,
    options: ContentCacheDaoOptions = {},
  ) {
    this.accessWriteIntervalMs = options.accessWriteIntervalMs ?? defaultAccessWriteIntervalMs;
    this.clock = options.clock ?? (() => new Date());
  }

  /**
   * Starts reading an entry now, as soon as the file is open (the start-up does so for what its
   * first screen shows, before that screen's code has arrived); the next `read` of it takes this
   * row instead of asking the file again. Any change made through this object in between drops
   * it, and so does a wait of more than 15 s.
   */
  readAhead(namespace: string, cacheKey: string): void {
    const key = new ContentCacheIdentity(namespace, cacheKey).key;
    if (this.readsAhead.has(key)) return;
    // The read that opens the file at start-up goes to the engine with the open.
    const reading = this.owner.read(rowQuery, [namespace, cacheKey]).then((rows) => rows[0]);
    // The `read` that takes it hears a failure; until then it is not an unhandled one.
    reading.catch(() => {});
    this.readsAhead.set(key, reading);
    setTimeout(() => {
      if (this.readsAhead.get(key) === reading) this.readsAhead.delete(key);
    }, readAheadKeptMs);
  }

  async read(namespace: string, cacheKey: string, schemaVersion: number): Promise<ContentCacheEntry | null> {
    const key = new ContentCacheIdentity(namespace, cacheKey).key;
    const ahead = this.readsAhead.get(key);
    this.readsAhead.delete(key);
    const row = await (ahead ?? this.queryRow(namespace, cacheKey));
    if (!row) return null;
    let entry: ContentCacheEntry;
    try {
      entry = ContentCacheEntry.fromRow(row);
    } catch {
      await this.delete(namespace, cacheKey);
      return null;
    }
    if (entry.schemaVersion !== schemaVersion) {
      await this.delete(namespace, cacheKey);
      return null;
    }
    this.scheduleAccessWrite(entry);
    return entry;
  }

  write(entry: ContentCacheEntry): Promise<ContentCacheWriteKind> {
    this.readsAhead.clear();
    return this.owner.database.then((db) =>
      db.transaction(async (tx) => {
        const rows = await tx.query<{ content_hash: unknown }>(
          "SELECT content_hash FROM cache_entries WHERE namespace = ? AND cache_key = ? LIMIT 1",
          [entry.namespace, entry.cacheKey],
        );
        const existing = rows[0];
        if (existing && existing.content_hash === entry.contentHash) {
          // Same content: only the freshness moves; the payload is never rewritten.
          await tx.execute(
            "UPDATE cache_entries SET fetched_at = ?, expires_at = ?, source_version = ?" +
              " WHERE namespace = ? AND cache_key = ?",
            [
              entry.fetchedAt.getTime(),
              entry.expiresAt.getTime(),
              entry.sourceVersion,
              entry.namespace,
              entry.cacheKey,
            ],
          );
          return "metadataOnly";
        }
        const row = entry.toRow();
        await tx.execute(
          `INSERT OR REPLACE INTO cache_entries (${entryColumns.join(", ")})` +
            ` VALUES (${entryColumns.map(() => "?").join(", ")})`,
          entryColumns.map((column) => row[column] ?? null),
        );
        return existing ? "contentChanged" : "inserted";
      }),
    );
  }

  async delete(namespace: string, cacheKey: string): Promise<void> {
    this.readsAhead.clear();
    const db = await this.owner.database;
    await db.execute("DELETE FROM cache_entries WHERE namespace = ? AND cache_key = ?", [
      namespace,
      cacheKey,
    ]);
    this.lastAccess.delete(new ContentCacheIdentity(namespace, cacheKey).key);
  }

  async deleteNamespace(namespace: string): Promise<void> {
    this.readsAhead.clear();
    const db = await this.owner.database;
    await db.execute("DELETE FROM cache_entries WHERE namespace = ?", [namespace]);
    for (const [key, recorded] of this.lastAccess) {
      if (recorded.identity.namespace === namespace) this.lastAccess.delete(key);
    }
  }

  clearTodaySnapshots(): Promise<void> {
    return this.clearWhere(todayFamily);
  }

  clearPrivateProfileSnapshots(): Promise<void> {
    return this.clearWhere(profileFamily);
  }

  clearOtherSnapshots(): Promise<void> {
    return this.clearWhere(`NOT ${todayFamily} AND NOT ${profileFamily}`);
  }

  async clearMarketCache(): Promise<void> {
    const db = await this.owner.database;
    // The query items go with their queries and items by the cascades.
    await db.transaction(async (tx) => {
      await tx.execute("DELETE FROM market_queries");
      await tx.execute("DELETE FROM market_items");
    });
  }

  async readStats(): Promise<ContentCacheStats> {
    const db = await this.owner.database;
    const [entries] = await db.query<Record<string, unknown>>(
      "SELECT COALESCE(SUM(size_bytes), 0) AS total," +
        ` COALESCE(SUM(CASE WHEN ${todayFamily} THEN size_bytes ELSE 0 END), 0) AS today,` +
        ` COALESCE(SUM(CASE WHEN ${profileFamily} THEN size_bytes ELSE 0 END), 0) AS profile,` +
        ` COALESCE(SUM(CASE WHEN NOT ${todayFamily} AND NOT ${profileFamily} THEN size_bytes ELSE 0 END), 0)` +
        " AS other FROM cache_entries",
    );
    const [market] = await db.query<Record<string, unknown>>(
      "SELECT (SELECT COALESCE(SUM(size_bytes), 0) FROM market_items)" +
        " + (SELECT COALESCE(SUM(size_bytes), 0) FROM market_queries) AS marketplace",
    );
    return {
      totalBytes: count(entries?.total),
      todayBytes: count(entries?.today),
      profileBytes: count(entries?.profile),
      otherBytes: count(entries?.other),
      marketplaceBytes: count(market?.marketplace),
    };
  }

  async flushPendingAccessWrites(): Promise<void> {
    while (this.runningAccessWrites.size > 0) {
      await Promise.all([...this.runningAccessWrites]);
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.flushPendingAccessWrites();
  }

  private async clearWhere(condition: string): Promise<void> {
    this.readsAhead.clear();
    const db = await this.owner.database;
    await db.execute(`DELETE FROM cache_entries WHERE ${condition}`);
    this.lastAccess.clear();
  }

  private async queryRow(namespace: string, cacheKey: string): Promise<SqlRow | undefined> {
    const db = await this.owner.database;
    const rows = await db.query<SqlRow>(rowQuery, [namespace, cacheKey]);
    return rows[0];
  }

  private scheduleAccessWrite(entry: ContentCacheEntry): void {
    if (this.disposed) return;
    const now = this.clock().getTime();
    const identity = entry.identity;
    const last = this.lastAccess.get(identity.key)?.at ?? entry.lastAccessedAt.getTime();
    if (now - last < this.accessWriteIntervalMs) return;
    this.lastAccess.set(identity.key, { identity, at: now });
    const write = (async () => {
      try {
        const db = await this.owner.database;
        await db.execute(
          "UPDATE cache_entries SET last_accessed_at = ? WHERE namespace = ? AND cache_key = ?",
          [now, identity.namespace, identity.cacheKey],
        );
      } catch {
        // Only a hint for eviction; a lost update costs nothing.
      }
    })();
    this.runningAccessWrites.add(write);
    void write.finally(() => this.runningAccessWrites.delete(write));
  }
}

function count(value: unknown): number {
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
