import { afterEach, describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../../../test/stand_in.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../../../core/network/network_health_monitor.ts";
import { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import { MarketplaceSearchRequest, MarketplaceSearchResponse } from "../../domain/marketplace_search.ts";
import { ApiMarketplaceSearchRepository, type SearchApiClient } from "./marketplace_search_repository.ts";

/**
 * The smallest hit these tests parse. The extra fields are spread last, so they can also replace a
 * base field with a bad value.
 */
const hit = (extra: JsonObject = {}) => ({
  resourceType: "listing",
  resourceId: "l1",
  title: "Велосипед",
  ...extra,
});

describe("search requests", () => {
  it.each([
    [
      "a new request",
      {},
      '{"query":"","mode":"all","sort":"relevance","limit":30,"includeRemote":true,"includeReserved":true,"needToday":false,"openNow":false,"callableNow":false}',
    ],
    [
      "coordinates without a settlement",
      { latitude: 46.7, longitude: 38.3, radiusMeters: 5000 },
      '"location":{"includeDescendants":true,"origin":{"latitude":46.7,"longitude":38.3},"radiusMeters":5000}',
    ],
    ["a settlement", { locationId: "yeysk" }, '"location":{"locationId":"yeysk","includeDescendants":true}'],
    ["no autocorrection", { autoCorrect: false }, '"autoCorrect":false'],
    ["a lower price bound", { minPriceMinor: 100 }, '"price":{"minPriceMinor":100}'],
  ])("writes %s", (_, fields, part) => {
    // The expected part is searched for as text, so the order of its fields counts. The pattern
    // cuts a leading "{" and a final "}", letting the first case match inside the whole object;
    // the location and price cases lose their last brace by it as well.
    expect(JSON.stringify(new MarketplaceSearchRequest(fields).toJson())).toContain(
      part.replace(/^\{|\}$/g, ""),
    );
  });

  // An origin needs both coordinates, so one alone sends no location. Autocorrection is written
  // just when it is off, and its absence stands for on.
  it("sends no location for a lone latitude, nor an autocorrection that is on", () => {
    const json = new MarketplaceSearchRequest({ latitude: 46.7 }).toJson();
    expect([json.location, json.autoCorrect]).toEqual([undefined, undefined]);
  });

  // When a new value and its clear flag arrive together, the flag wins: categoryId "d" with
  // clearCategory gives null.
  it("keeps callableNow through copyWith and lets the clear flags win", () => {
    const request = new MarketplaceSearchRequest({
      callableNow: true,
      categoryId: "c",
      minPriceMinor: 1,
      cursor: "x",
    });
    const copy = request.copyWith({
      categoryId: "d",
      clearCategory: true,
      clearPrice: true,
      clearCursor: true,
      query: "мёд",
    });
    expect([copy.callableNow, copy.categoryId, copy.minPriceMinor, copy.cursor, copy.query]).toEqual([
      true,
      null,
      null,
      null,
      "мёд",
    ]);
    // A field handed as undefined is one not given.
    const unset = new MarketplaceSearchRequest({ autoCorrect: false, radiusMeters: 5000 }).copyWith({
      autoCorrect: undefined,
      radiusMeters: undefined,
    });
    // Had undefined counted as a value, the copy would have fallen back to defaults and lost both
    // settings.
    expect([unset.autoCorrect, unset.radiusMeters]).toEqual([false, 5000]);
    const filters = new MarketplaceSearchRequest({
      attributeFilters: [new MarketplaceAttributeFilter("brand", "eq", { value: "kia" })],
    });
    expect(filters.toJson().attributes).toEqual([{ key: "brand", operation: "eq", value: "kia" }]);
  });
});

describe("search replies", () => {
  // One bad hit rejects the entire reply, even beside a good one, so callers never get a silently
  // shortened list.
  it("fails the whole reply on an unknown hit type or a wrong type", () => {
    expect(() =>
      MarketplaceSearchResponse.fromJson({ items: [hit(), hit({ resourceType: "job" })] }),
    ).toThrow("Unknown search resource type.");
    expect(() => MarketplaceSearchResponse.fromJson({ items: [hit({ title: 5 })] })).toThrow(
      'field "title" must be a text',
    );
    expect(() => MarketplaceSearchResponse.fromJson({ counts: { listing: "3" } })).toThrow(
      /must be a number/,
    );
  });

  // The eleven images hold one repeat and one blank; of the nine left the first eight stay and "i"
  // is cut. Among the promotions the number 2 is dropped and the first three ids stay.
  it("keeps a category section's type with mode all, and cleans the images and promotions", () => {
    const response = MarketplaceSearchResponse.fromJson({
      counts: { listing: 2.7 },
      sections: [{ type: "category", items: [] }, { items: [] }],
      items: [
        hit({
          imageUrls: ["a", "b", "a", "  ", "c", "d", "e", "f", "g", "h", "i"],
          promotionIds: ["p1", 2, "p2", "p3", "p4"],
          distanceMeters: 1200.6,
        }),
      ],
      correction: { correctedQuery: "велосипед", action: "showing_corrected" },
    });
    // "category" is a section type but no search mode, so the mode becomes "all" while the type is
    // kept. A section without a type reads as "best".
    expect(response.sections.map((section) => [section.type, section.mode])).toEqual([
      ["category", "all"],
      ["best", "all"],
    ]);
    const [item] = response.items;
    expect([item!.imageUrls, item!.promotionIds, item!.distanceMeters]).toEqual([
      ["a", "b", "c", "d", "e", "f", "g", "h"],
      ["p1", "p2", "p3"],
      1201,
    ]);
    // The count 2.7 loses its fraction and gives 2, unlike the distance above, where 1200.6 is
    // rounded to 1201. Kinds missing from the counts are zero.
    expect([response.counts, response.correction?.showingCorrected]).toEqual([
      { listing: 2, service: 0, business: 0 },
      true,
    ]);
  });
});

/** A client that answers every search with a reply naming the call's number. */
class CountingClient implements SearchApiClient {
  posts: Array<{ path: string; body: JsonObject }> = [];
  /**
   * Makes just the next post fail; postJson resets it before throwing, so later calls succeed
   * again.
   */
  failNext = false;
  async getJson(): Promise<JsonObject> {
    return {};
  }
  async postJson(path: string, body: JsonObject): Promise<JsonObject> {
    // Recorded before the failure check, so a failed call is counted and uses up a number too.
    this.posts.push({ path, body });
    if (this.failNext) {
      this.failNext = false;
      throw new Error("offline");
    }
    // The empty searches list lets the same reply serve continueSearch, which then yields no
    // previews.
    return { queryFingerprint: `call-${this.posts.length}`, searches: [] };
  }
}

describe("the first-page cache", () => {
  let clock = 0;
  // The repository reads the clock through a closure, so raising the variable later ages the pages
  // already cached.
  const setup = () => {
    clock = 1_000_000;
    const client = new CountingClient();
    return { client, repository: new ApiMarketplaceSearchRepository(client, () => clock) };
  };
  const request = new MarketplaceSearchRequest({ query: "велосипед" });

  // The page is fetched at time 0. At 10 s it is fresh and no request goes out; at 60 s it is
  // stale, so call-1 is still returned while call-2 is fetched. The new page's age starts at 60 s.
  it("answers from memory within 30 s, then at once while refreshing behind up to 120 s", async () => {
    const { client, repository } = setup();
    expect((await repository.search(request)).queryFingerprint).toBe("call-1");
    clock += 10_000;
    expect((await repository.search(request)).queryFingerprint).toBe("call-1");
    expect(client.posts).toHaveLength(1);
    clock += 50_000;
    expect((await repository.search(request)).queryFingerprint).toBe("call-1");
    // The search does not await its refresh, so the test waits for the second request before it
    // expects the new page.
    await vi.waitFor(() => expect(client.posts).toHaveLength(2));
    expect((await repository.search(request)).queryFingerprint).toBe("call-2");
    // Now call-2 is 121 s old, past the limit. The search has to wait for the network, and the
    // failure reaches the caller.
    clock += 121_000;
    client.failNext = true;
    await expect(repository.search(request)).rejects.toThrow("offline");
  });

  // The same cursor asked twice is posted twice, as pages after the first bypass the cache. At 60
  // s the refresh behind fails as the fourth post, yet the search still resolves with call-1.
  it("fetches every further page, and reports no failed refresh behind", async () => {
    const { client, repository } = setup();
    await repository.search(request);
    await repository.search(request.copyWith({ cursor: "c2" }));
    await repository.search(request.copyWith({ cursor: "c2" }));
    expect(client.posts.map((post) => post.body.cursor)).toEqual([undefined, "c2", "c2"]);
    clock += 60_000;
    client.failNext = true;
    expect((await repository.search(request)).queryFingerprint).toBe("call-1");
    await vi.waitFor(() => expect(client.posts).toHaveLength(4));
  });

  // The clock moves with each search so that every page has its own time and the oldest is
  // unambiguous. Storing q40 makes 41 pages and pushes out q0.
  it("holds 40 first pages, the earliest going first", async () => {
    const { client, repository } = setup();
    for (let index = 0; index < 41; index++) {
      clock += 1;
      await repository.search(new MarketplaceSearchRequest({ query: `q${index}` }));
    }
    // The order matters: q1 is answered from memory, so the one extra post is for q0. Asking q0
    // first would store it again and push out q1.
    await repository.search(new MarketplaceSearchRequest({ query: "q1" }));
    await repository.search(new MarketplaceSearchRequest({ query: "q0" }));
    expect(client.posts.map((post) => post.body.query).slice(41)).toEqual(["q0"]);
  });

  // An empty map returns without a request. Of seven saved searches the first five in map order
  // are sent, each with limit 4 and without the cursor it was saved with.
  it("continues at most five saved searches, four hits each, from their first page", async () => {
    const { client, repository } = setup();
    expect((await repository.continueSearch(new Map())).size).toBe(0);
    expect(client.posts).toHaveLength(0);
    const saved = new Map(
      Array.from({ length: 7 }, (_, index) => [`s${index}`, request.copyWith({ cursor: "c" })]),
    );
    await repository.continueSearch(saved);
    const searches = client.posts[0]!.body.searches as Array<{ localId: string; query: JsonObject }>;
    expect(searches.map((entry) => [entry.localId, entry.query.limit, entry.query.cursor])).toEqual(
      ["s0", "s1", "s2", "s3", "s4"].map((id) => [id, 4, undefined]),
    );
  });
});

describe("search against the stand-in", () => {
  let close: (() => Promise<void>) | null = null;
  // Runs after failed tests too, so no server outlives its test. Resetting close keeps a later
  // test that opened nothing from closing an old server again.
  afterEach(async () => {
    await close?.();
    close = null;
  });

  async function open() {
    const server = await startStandIn();
    close = server.close;
    // No clock is passed, so the repository runs on Date.now here.
    return new ApiMarketplaceSearchRepository(
      new LumoraApiClient({ baseUri: server.url, monitor: new NetworkHealthMonitor() }),
    );
  }

  // Three listings match the corrected word: with limit 2 the first page holds two, and the second
  // holds one and ends with a null cursor. The settlement "yeysk" narrows the count to one.
  it("corrects a misspelling, counts the kinds and pages with fresh cursors", async () => {
    const repository = await open();
    const first = await repository.search(new MarketplaceSearchRequest({ query: "велосепед", limit: 2 }));
    expect([first.correction?.correctedQuery, first.correction?.originalQuery]).toEqual([
      "велосипед",
      "велосепед",
    ]);
    expect(first.counts.listing).toBe(3);
    expect(first.items).toHaveLength(2);
    const second = await repository.search(
      new MarketplaceSearchRequest({ query: "велосепед", limit: 2, cursor: first.nextCursor }),
    );
    expect([second.items.length, second.nextCursor]).toEqual([1, null]);
    const here = await repository.search(
      new MarketplaceSearchRequest({ query: "велосипед", locationId: "yeysk" }),
    );
    expect(here.counts.listing).toBe(1);
    // Little found: a larger radius, and a settlement that has more.
    expect(here.expansionSuggestions.map((expansion) => Object.keys(expansion.queryPatch))).toEqual([
      ["radiusMeters"],
      ["locationId"],
    ]);
  });

  // The key "mine" travels as the local id and comes back as the key of its preview. Its three
  // hits stay below the limit of four a preview asks for.
  it("previews saved searches, shows the start page and suggests", async () => {
    const repository = await open();
    const previews = await repository.continueSearch(
      new Map([["mine", new MarketplaceSearchRequest({ query: "сантехник" })]]),
    );
    expect(previews.get("mine")?.items.map((item) => item.resourceType)).toEqual([
      "service",
      "service",
      "service",
    ]);
    const discovery = await repository.discovery("yeysk");
    expect([discovery.popularNearby[0]?.query, discovery.featuredBusinesses.length]).toEqual([
      "велосипед",
      3,
    ]);
    const suggestions = await repository.suggest("мебе");
    expect(suggestions[0]).toMatchObject({
      type: "category",
      label: "Мебель",
      categoryId: "cat-listing-furniture",
    });
  });
});
