import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import type { MarketplaceResourceType } from "../../domain/marketplace_resource_key.ts";
import { MarketplaceSavedAccountScope, MarketplaceSavedPage } from "../../domain/marketplace_saved_items.ts";
import {
  MarketplaceSavedScreenController,
  type SavedScreenServices,
} from "./marketplace_saved_screen_controller.ts";
import { savedPageJson } from "./marketplace_saved_screen_test_support.ts";

interface PendingList {
  filter: MarketplaceResourceType | null;
  cursor: string | null;
  answer(raw: JsonObject): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** The screen's services with list calls held until a test answers them. */
function world(
  options: { scope?: MarketplaceSavedAccountScope | null; cache?: Record<string, JsonObject> } = {},
) {
  let scope =
    options.scope === undefined ? new MarketplaceSavedAccountScope("private:u1:g1", true) : options.scope;
  const cache = new Map(Object.entries(options.cache ?? {}));
  const lists: PendingList[] = [];
  const ingested: Array<[string, number]> = [];
  const cacheReads: string[] = [];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const services: SavedScreenServices = {
    readScope: () => scope,
    list: (filter, cursor) =>
      new Promise((resolve, reject) => {
        lists.push({
          filter,
          cursor,
          answer: async (raw) => {
            resolve({ page: MarketplaceSavedPage.fromJson(raw), raw });
            await settle();
          },
          fail: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
    readPage: async (namespace, filterKey) => {
      cacheReads.push(filterKey);
      return cache.get(`${namespace}/${filterKey}`) ?? null;
    },
    writePage: async (namespace, filterKey, page) => {
      cache.set(`${namespace}/${filterKey}`, page);
    },
    ingest: async (_scope, states, revision) => {
      ingested.push([states.map((state) => state.key.storageKey).join(","), revision]);
    },
  };
  const controller = new MarketplaceSavedScreenController(services);
  const shownKeys = () => controller.state.page?.items.map((item) => item.state.key.storageKey) ?? null;
  return {
    controller,
    lists,
    ingested,
    cache,
    cacheReads,
    shownKeys,
    settle,
    setScope: (next: MarketplaceSavedAccountScope | null) => {
      scope = next;
    },
  };
}

describe("the saved screen's loads", () => {
  it("a guest asks nothing and ends its loading with no page", async () => {
    const w = world({ scope: null });
    await w.controller.load();
    expect(w.lists).toHaveLength(0);
    expect(w.cacheReads).toEqual([]);
    expect([w.controller.state.loading, w.controller.state.page, w.controller.state.counts]).toEqual([
      false,
      null,
      null,
    ]);
  });

  it("shows a chip's cached page at once, then the server's, which it hands on and caches", async () => {
    const w = world({ cache: { "private:u1:g1/service": savedPageJson(["service:old"]) } });
    const first = w.controller.load();
    await w.settle();
    w.lists[0]!.answer(savedPageJson(["listing:1", "service:2"], { revision: 4 }));
    await first;

    const switching = w.controller.selectFilter("service");
    expect([w.controller.state.loading, w.controller.state.page]).toEqual([true, null]);
    await w.settle();
    expect(w.shownKeys()).toEqual(["service:old"]);
    expect(w.controller.state.loading).toBe(false);
    expect(w.lists[1]!.filter).toBe("service");
    await w.lists[1]!.answer(savedPageJson(["service:2"], { revision: 5 }));
    await switching;
    expect(w.shownKeys()).toEqual(["service:2"]);
    expect(w.ingested).toEqual([
      ["listing:1,service:2", 4],
      ["service:2", 5],
    ]);
    expect(w.cache.get("private:u1:g1/service")?.items).toHaveLength(1);
  });

  it("a refresh (a pull, a retry, the return to the foreground) skips the cached page", async () => {
    const w = world({ cache: { "private:u1:g1/all": savedPageJson(["listing:cached"]) } });
    const refreshing = w.controller.load({ refresh: true });
    await w.settle();
    expect(w.cacheReads).toEqual([]);
    expect(w.shownKeys()).toBeNull();
    await w.lists[0]!.answer(savedPageJson(["listing:fresh"]));
    await refreshing;
    expect(w.shownKeys()).toEqual(["listing:fresh"]);
  });

  it("a failed first load keeps the page shown; with nothing shown it is the screen's error", async () => {
    const w = world({ cache: { "private:u1:g1/all": savedPageJson(["listing:cached"]) } });
    const load = w.controller.load();
    await w.settle();
    await w.lists[0]!.fail(new Error("offline"));
    await load;
    expect(w.shownKeys()).toEqual(["listing:cached"]);
    expect((w.controller.state.error as Error).message).toBe("offline");
    expect(w.controller.state.loading).toBe(false);
  });

  it.each([
    ["shows only the cache, without an error", { "private:u1:g1/all": savedPageJson(["listing:cached"]) }],
    ["with nothing cached is the screen's error, not an empty list", {}],
  ])("a scope signed out of the server asks nothing and %s", async (_case, cache) => {
    const w = world({ scope: new MarketplaceSavedAccountScope("private:u1:g1", false), cache });
    await w.controller.load();
    expect(w.lists).toHaveLength(0);
    expect(w.controller.state.loading).toBe(false);
    const cached = Object.keys(cache).length > 0;
    expect(w.shownKeys()).toEqual(cached ? ["listing:cached"] : null);
    expect(w.controller.state.error === null).toBe(cached);
  });

  it("a corrupt cached page is passed over", async () => {
    const w = world({
      cache: { "private:u1:g1/all": { items: [{ resourceType: "job", resourceId: "1" }] } },
    });
    const load = w.controller.load();
    await w.settle();
    expect([w.shownKeys(), w.controller.state.loading]).toEqual([null, true]);
    await w.lists[0]!.answer(savedPageJson(["listing:1"]));
    await load;
    expect(w.shownKeys()).toEqual(["listing:1"]);
  });
});

describe("the saved screen's next pages", () => {
  async function withFirstPage() {
    const w = world();
    const load = w.controller.load();
    await w.settle();
    await w.lists[0]!.answer(
      savedPageJson(["listing:1", "listing:2"], { counts: { all: 4 }, hasMore: true, nextCursor: "c2" }),
    );
    await load;
    return w;
  }

  it("merges the next page, keeps a repeated item in its first place and does not cache the merge", async () => {
    const w = await withFirstPage();
    const cached = w.cache.get("private:u1:g1/all");
    const more = w.controller.loadMore();
    expect(w.controller.state.loadingMore).toBe(true);
    // A second tap while one runs asks nothing more.
    await w.controller.loadMore();
    expect(w.lists).toHaveLength(2);
    expect(w.lists[1]!.cursor).toBe("c2");
    await w.lists[1]!.answer(savedPageJson(["listing:2", "listing:3"], { counts: { all: 3 } }));
    await more;
    expect(w.shownKeys()).toEqual(["listing:1", "listing:2", "listing:3"]);
    expect([w.controller.state.counts?.all, w.controller.state.page?.hasMore]).toEqual([3, false]);
    expect(w.controller.state.loadingMore).toBe(false);
    expect(w.cache.get("private:u1:g1/all")).toBe(cached);
  });

  it("a failed next page keeps the items and offers the retry", async () => {
    const w = await withFirstPage();
    const more = w.controller.loadMore();
    await w.lists[1]!.fail(new Error("timeout"));
    await more;
    expect(w.shownKeys()).toEqual(["listing:1", "listing:2"]);
    expect([(w.controller.state.loadMoreError as Error).message, w.controller.state.loadingMore]).toEqual([
      "timeout",
      false,
    ]);
  });

  it("a pull while a next page loads drops that page when it arrives", async () => {
    const w = await withFirstPage();
    const more = w.controller.loadMore();
    const pull = w.controller.load({ refresh: true });
    expect(w.controller.state.loadingMore).toBe(false);
    await w.lists[1]!.answer(savedPageJson(["listing:late"]));
    await more;
    expect(w.shownKeys()).toEqual(["listing:1", "listing:2"]);
    await w.lists[2]!.answer(savedPageJson(["listing:1"], { hasMore: false }));
    await pull;
    expect(w.shownKeys()).toEqual(["listing:1"]);
    expect(w.ingested.map(([keys]) => keys)).toEqual(["listing:1,listing:2", "listing:1"]);
  });

  it("a reply for another account's namespace, or one that arrives after the screen left, writes nothing", async () => {
    const w = world();
    const load = w.controller.load();
    await w.settle();
    w.setScope(new MarketplaceSavedAccountScope("private:u2:g2", true));
    await w.lists[0]!.answer(savedPageJson(["listing:u1"]));
    await load;
    expect([w.shownKeys(), w.ingested]).toEqual([null, []]);

    const again = w.controller.accountChanged();
    await w.settle();
    w.controller.shown = false;
    await w.lists[1]!.answer(savedPageJson(["listing:u2"]));
    await again;
    expect(w.shownKeys()).toBeNull();
  });
});
