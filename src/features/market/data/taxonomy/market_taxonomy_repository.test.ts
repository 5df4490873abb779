/*
 * Runs the taxonomy repository and its controllers against a test server and an in-memory
 * database. Each test opens a new world whose clock moves only when the test moves it. Trees are
 * watched through the provider, as a screen would, or fetched straight from the repository, and
 * the stored entries are then read back through the cache DAO. The server's control route changes
 * the version or the domain of later replies. Background refreshes finish after the first value,
 * so their effects are waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { ContentCacheEntry } from "../../../../core/cache/content_cache_entry.ts";
import { contentCacheDaoProvider } from "../../../../core/cache/content_cache_providers.ts";
import { clockProvider, sqliteFactoryProvider } from "../../../../core/state/platform_providers.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import type { MarketplaceTaxonomy } from "../../domain/marketplace_taxonomy.ts";
import {
  marketCategorySchemaProvider,
  marketTaxonomyProvider,
  marketTaxonomyRepositoryProvider,
} from "./market_taxonomy_providers.ts";

/**
 * Months count from zero here, so 11 is December.
 */
const t0 = Date.UTC(2026, 11, 26, 9, 0);

let world: WritesWorld;
let clock: { now: number };

// The override hands out a function that reads `clock.now` on each call. Raising the number
// therefore moves time even for a repository that is already built.
beforeEach(async () => {
  clock = { now: t0 };
  world = await writesWorld({
    signedIn: false,
    overrides: [
      clockProvider.overrideWithValue(() => new Date(clock.now)),
      sqliteFactoryProvider.overrideWithValue(new MemorySqliteFactory()),
    ],
  });
});

afterEach(() => world.close());

const repository = () => world.container.read(marketTaxonomyRepositoryProvider);
const dao = () => world.container.read(contentCacheDaoProvider);
const taxonomyControl = (body: Record<string, unknown>) =>
  world.server.control("/__test/market/taxonomy", body);
/**
 * The question mark keeps schema requests, which go on with `/categories/`, out of the count.
 */
const taxonomyRequests = () => world.sent("/v2/market/taxonomy?");
/**
 * Key and schema version are spelled out instead of imported, so a change of either in the
 * repository fails here.
 */
const cached = (domain = "listing") => dao().read("public", `v1:market-taxonomy:${domain}`, 1);

/** Watches the listing tree and records every value it shows. */
function watchListingTree() {
  const shown: MarketplaceTaxonomy[] = [];
  const member = marketTaxonomyProvider("listing");
  // Listening comes before the read, so the first value is recorded and the auto-disposed
  // controller stays alive for its background refresh.
  world.container.listen(member, (_, next) => {
    if (next.hasValue) shown.push(next.value!);
  });
  return { shown, first: world.container.read(member.future) };
}

/**
 * Goes through the repository and not a controller, so a tree watched afterwards is built for the
 * first time with a copy already stored.
 */
async function storeVersion7() {
  await repository().refreshTaxonomy("listing");
  world.requests.length = 0;
}

describe("the taxonomy cache", () => {
  it("waits for the network on first start and stores the tree under its key", async () => {
    const tree = await watchListingTree().first;
    expect(tree.taxonomyVersion).toBe(7);
    expect(tree.find("cat-listing-tires")?.depth).toBe(2);
    const entry = await cached();
    expect(entry).toMatchObject({ namespace: "public", schemaVersion: 1, sourceVersion: "taxonomy-7" });
    // Five minutes, the lifetime the repository gives each entry.
    expect(entry!.expiresAt.getTime() - entry!.fetchedAt.getTime()).toBe(300_000);
    expect(JSON.parse(entry!.payload)).toEqual(tree.toJson());
    expect(taxonomyRequests().map((request) => [request.url, request.headers.authorization])).toEqual([
      ["/v2/market/taxonomy?domain=listing", undefined],
    ]);
  });

  it("shows a stored tree at once, even a stale one, and republishes only a new version", async () => {
    await storeVersion7();
    // One second past the lifetime of 300,000 ms, so the stored entry has expired when the tree is
    // opened.
    clock.now += 301_000;
    const { shown, first } = watchListingTree();
    expect((await first).taxonomyVersion).toBe(7);
    // The refresh behind it brings version 7 again: stored anew, not shown again.
    await vi.waitFor(async () => expect((await cached())!.fetchedAt.getTime()).toBe(clock.now));
    expect(shown.map((tree) => tree.taxonomyVersion)).toEqual([7]);

    await taxonomyControl({ bump: "listing" });
    // An explicit refresh publishes its result without comparing versions; only the refresh behind
    // a stored copy compares them.
    await world.container.read(marketTaxonomyProvider("listing").notifier).refresh();
    expect(shown.map((tree) => tree.taxonomyVersion)).toEqual([7, 8]);
    expect((await cached())!.sourceVersion).toBe("taxonomy-8");
  });

  it("replaces the stored tree when the refresh behind it brings a new version", async () => {
    await storeVersion7();
    await taxonomyControl({ bump: "listing" });
    const { shown, first } = watchListingTree();
    expect((await first).taxonomyVersion).toBe(7);
    // Version 7 came from the cache; 8 arrives from the fetch queued while building, hence the
    // wait.
    await vi.waitFor(() => expect(shown.map((tree) => tree.taxonomyVersion)).toEqual([7, 8]));
  });

  it("refuses a reply naming another domain and keeps what it stored", async () => {
    await storeVersion7();
    await taxonomyControl({ bump: "listing", nextReplyDomain: "service" });
    await expect(repository().refreshTaxonomy("listing")).rejects.toThrow(
      "Marketplace taxonomy domain mismatch.",
    );
    // Still version 7, because the domain is checked before anything is written.
    expect((await cached())!.sourceVersion).toBe("taxonomy-7");
  });

  it("deletes a stored tree of another domain, or one that does not read, and asks the network", async () => {
    const service = await repository().refreshTaxonomy("service");
    // Three ways to be unreadable: a sound tree of the wrong domain, text that is not JSON, and
    // JSON that is not an object.
    for (const payload of [JSON.stringify(service.toJson()), "{broken", "[1]"]) {
      const entry = (await cached("service"))!;
      await dao().write(new ContentCacheEntry({ ...entry, cacheKey: "v1:market-taxonomy:listing", payload }));
      expect(await repository().readTaxonomy("listing")).toBeNull();
      expect(await cached()).toBeNull();
    }
    // Drops the request for the service tree, which the count below would include.
    world.requests.length = 0;
    expect((await watchListingTree().first).domain).toBe("listing");
    // With nothing stored, the build returns the fetch itself and queues no second one behind it.
    expect(taxonomyRequests()).toHaveLength(1);
  });

  it("makes one request for two opens at once", async () => {
    const [a, b] = await Promise.all([
      repository().refreshTaxonomy("listing"),
      repository().refreshTaxonomy("listing"),
    ]);
    // Identity, not equality: both callers got the result of one run, not two decodings of equal
    // replies.
    expect(a).toBe(b);
    expect(taxonomyRequests()).toHaveLength(1);
  });
});

describe("category schemas", () => {
  it("read an older reply's filters as the attributes and store the schema", async () => {
    const schema = await world.container.read(marketCategorySchemaProvider("cat-listing-clothes").future);
    expect(schema.attributes.map((attribute) => attribute.key)).toEqual(["condition"]);
    expect((await repository().readCategorySchema("cat-listing-clothes"))?.schema.toJson()).toEqual(
      schema.toJson(),
    );
    const entry = await dao().read("public", "v1:market-category-schema:cat-listing-clothes", 1);
    expect(entry?.sourceVersion).toBe("category-schema-1");
  });

  it("cover every value type of a schema", async () => {
    const schema = await repository().refreshCategorySchema("cat-listing-cars");
    // Sets, so neither the order of the attributes nor a repeated type matters.
    expect(new Set(schema.attributes.map((attribute) => attribute.valueType))).toEqual(
      new Set(["text", "integer", "decimal", "boolean", "enumeration", "multiEnumeration", "year"]),
    );
  });

  it("send the category id as one path segment", async () => {
    // The slashes and the question mark must be escaped, or the id would change the path and start
    // a query.
    await expect(repository().refreshCategorySchema("../a/b?c")).rejects.toMatchObject({ statusCode: 404 });
    expect(world.sent("/v2/market/taxonomy/categories/").map((request) => request.url)).toEqual([
      "/v2/market/taxonomy/categories/..%2Fa%2Fb%3Fc/schema",
    ]);
    // The failed request stored nothing; the cache key would carry the raw id.
    expect(await dao().read("public", "v1:market-category-schema:../a/b?c", 1)).toBeNull();
  });
});
