// Marketplace catalogue cache: reads of a stored page of 20 and of 200 listings, a changed write,
// and a cleanup from 20 MiB, on the same wasm SQLite the app uses (in memory under Node).
import { ContentCacheDatabaseOwner } from "../src/core/cache/content_cache_database_owner.ts";
import { MarketCacheQuery } from "../src/features/market/data/catalog/market_cache_query.ts";
import { MarketCatalogCache } from "../src/features/market/data/catalog/market_catalog_cache.ts";
import { listingCodec } from "../src/features/market/data/catalog/market_item_codecs.ts";
import { listingFromJson } from "../src/features/market/data/catalog/market_item_decoders.ts";
import { MarketListingsQuery } from "../src/features/market/domain/market_catalog_queries.ts";
import { MemorySqliteFactory } from "../src/platform/sqlite/index.ts";
import { median, report } from "./support.ts";

const RUNS = 50;
/**
 * One shared date goes into every listing, so two versions of a listing differ in their titles
 * alone.
 */
const now = new Date();

/**
 * The ids and prices depend only on the index, while the version appears in the title. Listing 3
 * is l-3 at 150003 in each version, so a new version changes the content of the same listings
 * instead of adding others.
 */
function listings(count: number, version: number) {
  return Array.from({ length: count }, (_, index) =>
    listingFromJson(
      {
        id: `l-${index}`,
        title: `Объявление №${index} (${version})`,
        description: "Продаю в хорошем состоянии, самовывоз из центра.".repeat(3),
        price: {
          type: "fixed",
          amountMinor: 150000 + index,
          maxAmountMinor: null,
          currency: "RUB",
          unit: "item",
        },
        category: {
          id: "cat-listing-sport",
          slug: "sport",
          name: "Спорт",
          breadcrumb: [{ id: "h", slug: "h", name: "Хобби" }],
        },
        location: { id: "yeysk", name: "Ейск", slug: "yeysk", visibilityMode: "approximate" },
        imageUrls: [`https://example.test/${index}.jpg`],
      },
      now,
    ),
  );
}

async function time(work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  // The first five calls warm up and are not recorded: with RUNS at 50, work runs 55 times and 50
  // durations come back.
  for (let i = 0; i < RUNS + 5; i++) {
    const start = performance.now();
    await work();
    if (i >= 5) times.push(performance.now() - start);
  }
  return times;
}

const owner = new ContentCacheDatabaseOwner({ factory: new MemorySqliteFactory() });
const cache = new MarketCatalogCache(owner);
/**
 * The two queries differ in their locationId, so the pages of 20 and 200 listings belong to
 * separate queries.
 */
const small = await MarketCacheQuery.listings(new MarketListingsQuery({ locationId: "small" }));
const large = await MarketCacheQuery.listings(new MarketListingsQuery({ locationId: "large" }));
await cache.write(listingCodec, { items: listings(20, 0), nextCursor: "c", hasMore: true, query: small });
await cache.write(listingCodec, { items: listings(200, 0), nextCursor: "c", hasMore: true, query: large });

const read20 = await time(() => cache.read(listingCodec, small));
const read200 = await time(() => cache.read(listingCodec, large));
/**
 * The stored page was written as version 0, so counting starts at 1. The warm-up calls advance it
 * too, giving versions 1 to 55, and no write repeats the content before it. Building the 20
 * listings happens inside the timed call and is part of the figure.
 */
let version = 1;
const write20 = await time(() =>
  cache.write(listingCodec, { items: listings(20, version++), nextCursor: "c", hasMore: true, query: small }),
);

// About 20 MiB of queries, each a little over 100 KB of links and items.
const db = await owner.database;
// 200 rows of 105,000 bytes make 21,000,000 bytes, or about 20.03 MiB. They are added after the
// reads and writes are timed, so they cannot affect those figures.
for (let index = 0; index < 200; index++) {
  // The size is declared through size_bytes; the row itself is small. The index serves as
  // last_accessed_at, so filler-0 counts as the least recently used and filler-199 as the latest
  // of the fillers.
  await db.execute(
    "INSERT INTO market_queries (query_hash, namespace, entity_type, canonical_query, content_hash, schema_version," +
      " next_cursor, has_more, fetched_at, expires_at, last_accessed_at, size_bytes, source_version)" +
      " VALUES (?, 'public', 'listing', '{}', 'h', 5, NULL, 0, 0, 0, ?, ?, 'market-v2')",
    [`filler-${index}`, index, 105_000],
  );
}
/**
 * Cleanup changes the store it is measured on, so it is timed once, without warm-up, and reported
 * as a single duration beside its result.
 */
const start = performance.now();
const evicted = await cache.cleanup();
const cleanupMs = performance.now() - start;

const ms = (values: number[]) => ({ median_ms: median(values) });
report("market cache read, 20 listings", ms(read20));
report("market cache read, 200 listings", ms(read200));
report("market cache write, 20 changed listings", ms(write20));
report("market cache cleanup from 20 MiB", { evicted, ms: cleanupMs });
// Disposal comes last because the cache and db both work through this owner.
await owner.dispose();
