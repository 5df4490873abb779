// The statements of the content cache file, version 2. Version 1 had `cache_entries` only; the
// marketplace catalogue tables came with version 2 and are read and written by the marketplace
// cache through the same database handle.

export const contentCacheDatabaseName = "lumora_content_cache_v1.db";
export const contentCacheSchemaVersion = 2;

/**
 * Run in this order, since the indexes name the table made by the first statement. There is no IF
 * NOT EXISTS, so running the list over a file that already has the table fails. The primary key
 * allows one row per (namespace, cache_key), and `source_version` is the only column that may be
 * null.
 */
export const cacheEntriesStatements: readonly string[] = [
  `CREATE TABLE cache_entries (
    namespace TEXT NOT NULL,
    cache_key TEXT NOT NULL,
    payload TEXT NOT NULL,
    content_hash TEXT NOT NULL,
    schema_version INTEGER NOT NULL,
    fetched_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    last_accessed_at INTEGER NOT NULL,
    size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
    source_version TEXT,
    PRIMARY KEY (namespace, cache_key)
  )`,
  "CREATE INDEX idx_cache_entries_last_accessed ON cache_entries (last_accessed_at)",
  "CREATE INDEX idx_cache_entries_expires ON cache_entries (expires_at)",
];

/**
 * A cached query is one `market_queries` row plus one `market_query_items` row per result, so an
 * item's payload is stored once however many queries list it. Within a query an item and a
 * position each occur once; swapping two positions row by row would break the UNIQUE rule halfway.
 * Deleting a query or an item removes its links by cascade, which SQLite performs only on a
 * connection with foreign keys switched on. Removing an item leaves a gap: positions 0, 1, 2
 * become 0, 2.
 */
export const marketplaceStatements: readonly string[] = [
  `CREATE TABLE market_items (
    entity_type TEXT NOT NULL,
    item_id TEXT NOT NULL,
    payload TEXT NOT NULL,
    content_hash TEXT NOT NULL,
    schema_version INTEGER NOT NULL,
    fetched_at INTEGER NOT NULL,
    last_accessed_at INTEGER NOT NULL,
    size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
    PRIMARY KEY (entity_type, item_id)
  )`,
  `CREATE TABLE market_queries (
    query_hash TEXT PRIMARY KEY,
    namespace TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    canonical_query TEXT NOT NULL,
    content_hash TEXT NOT NULL,
    schema_version INTEGER NOT NULL,
    next_cursor TEXT,
    has_more INTEGER NOT NULL CHECK (has_more IN (0, 1)),
    fetched_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    last_accessed_at INTEGER NOT NULL,
    size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
    source_version TEXT
  )`,
  `CREATE TABLE market_query_items (
    query_hash TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    item_id TEXT NOT NULL,
    position INTEGER NOT NULL CHECK (position >= 0),
    PRIMARY KEY (query_hash, item_id),
    UNIQUE (query_hash, position),
    FOREIGN KEY (query_hash) REFERENCES market_queries (query_hash) ON DELETE CASCADE,
    FOREIGN KEY (entity_type, item_id) REFERENCES market_items (entity_type, item_id) ON DELETE CASCADE
  )`,
  "CREATE INDEX idx_market_queries_lru ON market_queries (last_accessed_at)",
  "CREATE INDEX idx_market_queries_entity ON market_queries (namespace, entity_type, fetched_at DESC)",
  "CREATE INDEX idx_market_query_items_order ON market_query_items (query_hash, position)",
  "CREATE INDEX idx_market_query_items_item ON market_query_items (entity_type, item_id)",
];
