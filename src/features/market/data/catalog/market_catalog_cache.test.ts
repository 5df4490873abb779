/*
 * Exercises the catalogue cache against an in-memory SQLite database and a clock the tests move by
 * hand. Each test starts with a new database owner and a new cache, so neither rows nor the
 * cache's in-memory state carry over. Pages go in and out through the cache, while direct SQL on
 * the same owner counts rows, damages them or plants them. The first group covers reading,
 * writing, sharing, invalidation and folded fetches; the second fills the tables with rows of
 * declared sizes to check eviction.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContentCacheDatabaseOwner } from "../../../../core/cache/content_cache_database_owner.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import {
  MarketBusinessesQuery,
  MarketListingsQuery,
  MarketServicesQuery,
} from "../../domain/market_catalog_queries.ts";
import type { Listing } from "../../domain/marketplace_items.ts";
import { MarketCacheQuery } from "./market_cache_query.ts";
import { MarketCatalogCache } from "./market_catalog_cache.ts";
import { businessCodec, listingCodec, serviceCodec } from "./market_item_codecs.ts";
import { businessFromJson, listingFromJson, serviceFromJson } from "./market_item_decoders.ts";

/**
 * One fixed instant serves both as the start of the clock and as the decoding time, so two calls
 * with the same arguments yield listings with equal stored content.
 */
const now = new Date(Date.UTC(2026, 11, 26, 12, 0));
const category = { id: "cat-listing-sport", slug: "sport", name: "Спорт" };
const price = { type: "fixed", amountMinor: 150000, maxAmountMinor: null, currency: "RUB", unit: "item" };

/**
 * The promotion, the highlight, the capabilities and the contact are set to non-default values on
 * purpose: the test on viewer-dependent data can then tell a dropped value from one that was never
 * there.
 */
const listing = (id: string, title = `Объявление ${id}`): Listing =>
  listingFromJson(
    {
      id,
      title,
      price,
      category,
      location: { id: "l", name: "Ейск" },
      promotionIds: ["p1"],
      highlighted: true,
      capabilities: { canArchive: true, canEdit: true },
      contact: { callState: "available_now", canCall: true },
      ownerSummary: { publicId: "u-anna", displayName: "Анна", location: { id: "l", name: "Ейск" } },
    },
    now,
  );

let clock: { now: number };
let owner: ContentCacheDatabaseOwner;
let cache: MarketCatalogCache;
let listingsKey: MarketCacheQuery;

beforeEach(async () => {
  // The cache's clock function reads this object at each call, so a test that adds to the number
  // moves the cache's time without building another cache.
  clock = { now: now.getTime() };
  owner = new ContentCacheDatabaseOwner({ factory: new MemorySqliteFactory() });
  cache = new MarketCatalogCache(owner, () => new Date(clock.now));
  listingsKey = await MarketCacheQuery.listings(
    new MarketListingsQuery({ locationId: "yeysk", search: "велосипед" }),
  );
});

/**
 * Goes through the same owner as the cache and so sees its rows, but skips the cache's own checks
 * and sweep. The row type is the caller's claim and is not checked here.
 */
const sql = async <R = Record<string, unknown>>(text: string, params: (string | number)[] = []) =>
  (await owner.database).query<R>(text, params);
/**
 * A table name cannot be a bound parameter in SQLite, so it is put into the text; callers pass
 * literals.
 */
const count = async (table: string) =>
  Number((await sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);
/**
 * Resolves to the cache's own answer: true when the page was rewritten, false when only its times
 * moved.
 */
const write = (items: Listing[], key = listingsKey, nextCursor: string | null = "c2", hasMore = true) =>
  cache.write(listingCodec, { items, nextCursor, hasMore, query: key });

describe("the catalogue cache", () => {
  it("reads nothing for a query never written, and writes nothing", async () => {
    expect(await cache.read(listingCodec, listingsKey)).toBeNull();
    expect([await count("market_queries"), await count("market_items")]).toEqual([0, 0]);
  });

  it("reads a page back in order with its cursor and flag, under every spelling of its query", async () => {
    await write([listing("b"), listing("a"), listing("c")]);
    // The first spelling differs from the stored one in case and outer blanks, the second is
    // identical; both must lead to the one written row.
    const variants = [
      new MarketListingsQuery({ locationId: " YEYSK ", search: "  Велосипед " }),
      new MarketListingsQuery({ locationId: "yeysk", search: "велосипед" }),
    ];
    for (const query of variants) {
      const page = await cache.read(listingCodec, await MarketCacheQuery.listings(query));
      expect([page?.items.map((item) => item.id), page?.nextCursor, page?.hasMore]).toEqual([
        ["b", "a", "c"],
        "c2",
        true,
      ]);
    }
    // No page is needed for inner blanks: equal hashes already prove that three blanks and one
    // blank give the same key.
    const spaced = await MarketCacheQuery.listings(new MarketListingsQuery({ search: "два   слова" }));
    const single = await MarketCacheQuery.listings(new MarketListingsQuery({ search: "два слова" }));
    expect(spaced.queryHash).toBe(single.queryHash);
    // A latitude without a longitude is left out of the key, which the canonical text shows
    // directly.
    expect(
      (await MarketCacheQuery.listings(new MarketListingsQuery({ latitude: 55 }))).canonicalQuery,
    ).not.toContain("latitude");
  });

  it("only moves the times of an unchanged page, and rewrites a changed one", async () => {
    expect(await write([listing("a"), listing("b")])).toBe(true);
    const [first] = await sql<{ last_accessed_at: number }>("SELECT last_accessed_at FROM market_queries");
    clock.now += 60_000;
    // These are new objects with the same content, so the false comes from comparing content
    // digests and not from object identity.
    expect(await write([listing("a"), listing("b")])).toBe(false);
    const [second] = await sql<{ last_accessed_at: number; fetched_at: number; expires_at: number }>(
      "SELECT last_accessed_at, fetched_at, expires_at FROM market_queries",
    );
    // The access time stays at its first value because an unchanged write does not count as a use.
    // The other two follow the clock, which is 60 seconds further on, with expiry 900 seconds
    // after the fetch.
    expect(second).toEqual({
      last_accessed_at: first!.last_accessed_at,
      fetched_at: clock.now,
      expires_at: clock.now + 900_000,
    });
    // Both the order and one title differ here, and the page digest covers ids in order as well as
    // item digests.
    expect(await write([listing("b", "Новое название"), listing("a")])).toBe(true);
    const page = await cache.read(listingCodec, listingsKey);
    expect(page?.items.map((item) => [item.id, item.title])).toEqual([
      ["b", "Новое название"],
      ["a", "Объявление a"],
    ]);
  });

  it("shares one item between two queries, the later payload winning, both keeping their links", async () => {
    // Another sort makes another key, so the two pages are separate queries that can list the same
    // item.
    const other = await MarketCacheQuery.listings(new MarketListingsQuery({ sort: "newest" }));
    await write([listing("a"), listing("shared")]);
    await write([listing("shared", "Обновлено")], other);
    // Three items were written, but "shared" occupies one row, which leaves two.
    expect(await count("market_items")).toBe(2);
    for (const key of [listingsKey, other]) {
      const titles = (await cache.read(listingCodec, key))?.items
        .filter((item) => item.id === "shared")
        .map((item) => item.title);
      expect(titles).toEqual(["Обновлено"]);
    }
    // Two links belong to the first query and one to the second. Three links show that overwriting
    // the shared item did not remove the link of the query that listed it first.
    expect(await count("market_query_items")).toBe(3);
  });

  it("stores an empty page with its cursor and flag", async () => {
    await write([], listingsKey, null, false);
    // An empty page is an answer in its own right and must not read as null, which stands for
    // nothing stored.
    expect(await cache.read(listingCodec, listingsKey)).toEqual({
      items: [],
      nextCursor: null,
      hasMore: false,
    });
  });

  it("drops only the query of a corrupt item, and sweeps rows of an older schema", async () => {
    const other = await MarketCacheQuery.listings(new MarketListingsQuery({ sort: "popular" }));
    await write([listing("a")]);
    await write([listing("b")], other);
    // The payload is still valid JSON but an array rather than an object, so it passes the parser
    // and fails the check after it.
    await (await owner.database).execute("UPDATE market_items SET payload = '[1]' WHERE item_id = 'a'");
    expect(await cache.read(listingCodec, listingsKey)).toBeNull();
    // Two queries were stored and the failed read deleted its own, so the other one remains
    // readable.
    expect(await count("market_queries")).toBe(1);
    expect((await cache.read(listingCodec, other))?.items).toHaveLength(1);

    await (await owner.database).execute("UPDATE market_queries SET schema_version = 4");
    // The sweep runs once per cache instance and the first cache has already had its turn, so a
    // second instance over the same owner is needed to trigger it again.
    const fresh = new MarketCatalogCache(owner, () => new Date(clock.now));
    expect(await fresh.read(listingCodec, other)).toBeNull();
    // Item "b" still has the current schema version. It goes because its query is swept first,
    // which leaves it without a link.
    expect([await count("market_queries"), await count("market_items")]).toEqual([0, 0]);
  });

  it("reads every kind back without what depends on the viewer", async () => {
    await write([listing("a")]);
    const [restored] = (await cache.read(listingCodec, listingsKey))!.items;
    // The listing went in with one promotion, a highlight and rights to archive and call; the
    // restored copy holds the neutral values instead.
    expect([
      restored!.promotionIds,
      restored!.highlighted,
      restored!.capabilities.canArchive,
      restored!.contact.canCall,
    ]).toEqual([[], false, false, false]);
    expect(restored!.locationName).toBe("Ейск");
    // The owner summary describes the listing and not the viewer, so it must survive unchanged.
    // The comparison uses the JSON form.
    expect(restored!.ownerSummary?.toJson()).toEqual(listing("a").ownerSummary?.toJson());

    const serviceKey = await MarketCacheQuery.services(new MarketServicesQuery());
    await cache.write(serviceCodec, {
      items: [serviceFromJson({ id: "s", name: "Сантехник", category, price }, now)],
      nextCursor: null,
      hasMore: false,
      query: serviceKey,
    });
    // The price was given to the decoder, yet a service comes back from the cache without it.
    expect((await cache.read(serviceCodec, serviceKey))!.items[0]!.price).toBeNull();

    const businessKey = await MarketCacheQuery.businesses(new MarketBusinessesQuery());
    await cache.write(businessCodec, {
      items: [
        businessFromJson({ id: "b", title: "Пекарня", phone: "+7 861", category, followersCount: 5 }, now),
      ],
      nextCursor: null,
      hasMore: false,
      query: businessKey,
    });
    const business = (await cache.read(businessCodec, businessKey))!.items[0]!;
    // The phone is emptied, while the follower count and the title are kept.
    expect([business.phone, business.followersCount, business.title]).toEqual(["", 5, "Пекарня"]);
  });

  it("drops every listing query and item on invalidation, sparing services", async () => {
    const serviceKey = await MarketCacheQuery.services(new MarketServicesQuery());
    await write([listing("a")]);
    await cache.write(serviceCodec, {
      items: [serviceFromJson({ id: "s", name: "Сантехник", category }, now)],
      nextCursor: null,
      hasMore: false,
      query: serviceKey,
    });
    await cache.invalidateEntityType("listing");
    expect(await cache.read(listingCodec, listingsKey)).toBeNull();
    expect((await cache.read(serviceCodec, serviceKey))?.items).toHaveLength(1);
    // The row left is the service, so the listing's item went along with its query.
    expect(await count("market_items")).toBe(1);
  });

  it("folds concurrent fetches of one operation and query, and runs again after", async () => {
    let runs = 0;
    // Each real run returns its own number, so the results show which run a caller received.
    const fetch = async () => ++runs;
    const [a, b] = await Promise.all([
      cache.singleFlight("refresh", listingsKey, fetch),
      cache.singleFlight("refresh", listingsKey, fetch),
    ]);
    // Both callers get 1 and the counter stands at 1, so the second one joined the first run.
    expect([a, b, runs]).toEqual([1, 1, 1]);
    expect(await cache.singleFlight("refresh", listingsKey, fetch)).toBe(2);
    // The operation is part of the folding key: loading the page after "c2" is not the same work
    // as a refresh of the same query.
    expect(await cache.singleFlight("next:c2", listingsKey, fetch)).toBe(3);
  });
});

describe("cache cleanup", () => {
  const mib = 1024 * 1024;

  /** Queries of about `size` bytes each, the first written least recently accessed. */
  async function fill(queries: number, sizeEach: number) {
    const db = await owner.database;
    // The index doubles as the access time, so q0 is the oldest. The size is merely declared in
    // the column, which is what the cache adds up, so no megabytes are really stored. Schema
    // version 5 keeps the rows out of the sweep.
    for (let index = 0; index < queries; index++) {
      await db.execute(
        "INSERT INTO market_queries (query_hash, namespace, entity_type, canonical_query, content_hash, schema_version," +
          " next_cursor, has_more, fetched_at, expires_at, last_accessed_at, size_bytes, source_version)" +
          " VALUES (?, 'public', 'listing', '{}', 'h', 5, NULL, 0, 0, 0, ?, ?, 'market-v2')",
        [`q${index}`, index, sizeEach],
      );
    }
    // No link names this item, so it counts as an orphan.
    await db.execute(
      "INSERT INTO market_items (entity_type, item_id, payload, content_hash, schema_version, fetched_at, last_accessed_at, size_bytes)" +
        " VALUES ('listing', 'orphan', '{}', 'h', 5, 0, 0, 10)",
    );
  }

  it("evicts the least recently used queries down to the low mark", async () => {
    await fill(20, mib);
    // 20 MiB is above the high mark of 18, and queries of 1 MiB go until the total is 14: six of
    // them, q0 to q5.
    expect(await cache.cleanup()).toBe(6);
    const left = await sql<{ query_hash: string }>(
      "SELECT query_hash FROM market_queries ORDER BY last_accessed_at",
    );
    expect(left[0]!.query_hash).toBe("q6");
    expect(await count("market_items")).toBe(0);
  });

  it("evicts nothing at 17 MiB but still removes orphan items", async () => {
    await fill(17, mib);
    // 17 MiB lies between the two marks. The low mark matters only once the high one has been
    // passed, so no query goes.
    expect(await cache.cleanup()).toBe(0);
    expect([await count("market_queries"), await count("market_items")]).toEqual([17, 0]);
  });
});
