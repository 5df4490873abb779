/*
 * Drives the paged catalogue controller against a scripted backend and an in-memory SQLite
 * database, and checks what it shows, requests, reports and stores. A request hangs until the test
 * answers or fails it, so a test can look at the state in between. Controllers opened in one test
 * share the query, the disk cache and the page cache, so a second one starts from what the first
 * left behind. The page cache's clock is a number moved by hand, while timers and waits run in
 * real time. The last block tests the page cache without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContentCacheDatabaseOwner } from "../../../../core/cache/content_cache_database_owner.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import type { MarketCatalogPage } from "../../domain/market_catalog_pages.ts";
import { MarketListingsQuery } from "../../domain/market_catalog_queries.ts";
import type { Listing } from "../../domain/marketplace_items.ts";
import { MarketCacheQuery } from "./market_cache_query.ts";
import { MarketCatalogCache } from "./market_catalog_cache.ts";
import {
  type CatalogKind,
  MarketCatalogController,
  type MarketCatalogState,
} from "./market_catalog_controller.ts";
import { listingCodec } from "./market_item_codecs.ts";
import { listingFromJson } from "./market_item_decoders.ts";
import { MarketPageCache } from "./market_page_cache.ts";

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const now = new Date(Date.UTC(2026, 11, 26, 12, 0));
/**
 * The id doubles as the title, and everything else is the same for all items, so the tests can
 * compare lists by id alone.
 */
const listing = (id: string) =>
  listingFromJson(
    {
      id,
      title: id,
      price: { type: "free", amountMinor: null, maxAmountMinor: null, currency: "RUB", unit: null },
      category: { id: "c", slug: "c", name: "Спорт" },
    },
    now,
  );
const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => listing(`${prefix}${index}`));

/** A backend whose replies a test queues; each call waits until the test lets it go. */
class ScriptedPages {
  calls: Array<string | null> = [];
  /**
   * Requests not yet settled, oldest first. Replies go out in call order, whatever cursor was
   * asked for.
   */
  private waiting: Array<{
    resolve: (page: MarketCatalogPage<Listing>) => void;
    reject: (error: unknown) => void;
  }> = [];

  fetch = (cursor: string | null) => {
    this.calls.push(cursor);
    return new Promise<MarketCatalogPage<Listing>>((resolve, reject) =>
      this.waiting.push({ resolve, reject }),
    );
  };

  /**
   * With no cursor given the page is the last one; with "c2" it says there is more. The wait comes
   * first because the controller asks for a page only after its disk restore, several asynchronous
   * steps after it is opened.
   */
  async answer(items: Listing[], nextCursor: string | null = null, hasMore = nextCursor !== null) {
    await vi.waitFor(() => expect(this.waiting.length).toBeGreaterThan(0), { timeout: 5000 });
    this.waiting.shift()!.resolve({ items, nextCursor, hasMore });
    await flush();
  }

  async fail(error: unknown) {
    await vi.waitFor(() => expect(this.waiting.length).toBeGreaterThan(0), { timeout: 5000 });
    this.waiting.shift()!.reject(error);
    await flush();
  }
}

/**
 * A real timer, so the promise callbacks that apply a reply to the state have run before the test
 * goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

const query = new MarketListingsQuery({ locationId: "yeysk" });
let pages: ScriptedPages;
let events: Array<[string, Record<string, unknown>]>;
let cache: MarketCatalogCache;
let pageCache: MarketPageCache<MarketCatalogState<Listing>>;
let clock: number;
let controllers: MarketCatalogController<Listing, MarketListingsQuery>[];

/**
 * One kind serves all tests: it looks up `pages` at each call, so it reaches the backend made for
 * the current test.
 */
const kind: CatalogKind<Listing, MarketListingsQuery> = {
  entityType: "listing",
  codec: listingCodec,
  id: (item) => item.id,
  withoutViewer: (item) => item,
  cacheQuery: (q) => MarketCacheQuery.listings(q),
  fetchPage: (_q, cursor) => pages.fetch(cursor),
};

beforeEach(() => {
  pages = new ScriptedPages();
  events = [];
  clock = now.getTime();
  cache = new MarketCatalogCache(new ContentCacheDatabaseOwner({ factory: new MemorySqliteFactory() }));
  // The closure reads `clock` at each call, so moving the variable ages states already in the
  // cache.
  pageCache = new MarketPageCache(() => clock);
  controllers = [];
});

afterEach(() => {
  // A test may have disposed its controller itself; only those still mounted are left to dispose.
  for (const controller of controllers) if (controller.mounted) controller.dispose();
});

/**
 * Opening is enough to start the first load: the constructor restores from disk and then
 * refreshes. `cache` is read here, so a test can swap it beforehand.
 */
function open() {
  const controller = new MarketCatalogController(kind, query, cache, pageCache, {
    reportEvent: (name, parameters = {}) => void events.push([name, parameters]),
  });
  controllers.push(controller);
  return controller;
}

const shown = (controller: MarketCatalogController<Listing, MarketListingsQuery>) =>
  controller.state.items.map((item) => item.id);

describe("the catalogue controller", () => {
  it("loads the first page, then later pages without repeats", async () => {
    const controller = open();
    expect(controller.state.isInitialLoading).toBe(true);
    await pages.answer([listing("a"), listing("b")], "c2");
    expect([shown(controller), controller.state.nextCursor, controller.state.isInitialLoading]).toEqual([
      ["a", "b"],
      "c2",
      false,
    ]);
    // Of these five items, "b" and "a" are already shown and "c" comes twice, so only "c" and "d"
    // are added and the event counts 2.
    const more = controller.loadMore();
    await pages.answer([listing("b"), listing("c"), listing("c"), listing("a"), listing("d")], null, false);
    await more;
    expect([shown(controller), controller.state.hasMore]).toEqual([["a", "b", "c", "d"], false]);
    expect(events.map(([name, parameters]) => [name, parameters.page_type, parameters.item_count])).toEqual([
      ["market_page_loaded", "initial", 2],
      ["market_page_loaded", "next", 2],
    ]);
    // The last page said there is no more, so this call must return without a third request.
    await controller.loadMore();
    expect(pages.calls).toEqual([null, "c2"]);
  });

  it("starts from a state of five minutes ago, skips the disk and refreshes", async () => {
    const first = open();
    await pages.answer([listing("a")], "c2");
    first.dispose();
    // 300 s, half of the 600 s for which the page cache keeps a state.
    clock += 5 * 60_000;
    const second = open();
    // Checked before anything is awaited, so the item can only come from the page cache, which the
    // constructor reads synchronously.
    expect([shown(second), second.state.isInitialLoading]).toEqual([["a"], false]);
    await vi.waitFor(() => expect(second.state.isRefreshing).toBe(true));
    await pages.answer([listing("b")]);
    expect(shown(second)).toEqual(["b"]);
    expect(events.at(-1)?.[1].page_type).toBe("refresh");
  });

  it("shows the 40 items of the disk page until the first page of 20 replaces them", async () => {
    // Written straight to the disk cache; the page cache stays empty, so the controller has to
    // start from the disk page.
    await cache.write(listingCodec, {
      items: ids("disk", 40),
      nextCursor: "d2",
      hasMore: true,
      query: await MarketCacheQuery.listings(query),
    });
    const controller = open();
    await vi.waitFor(() => expect(controller.state.items).toHaveLength(40));
    expect(controller.state.isInitialLoading).toBe(false);
    await vi.waitFor(() => expect(controller.state.isRefreshing).toBe(true));
    // The network page replaces the disk page and its cursor: 20 items and "n2", not 60 items or
    // "d2".
    await pages.answer(ids("net", 20), "n2");
    expect([
      controller.state.items.length,
      controller.state.items[0]!.id,
      controller.state.nextCursor,
    ]).toEqual([20, "net0", "n2"]);
  });

  it("makes one request for two refreshes, and none while a next page loads", async () => {
    const controller = open();
    await pages.answer([listing("a")], "c2");
    // The first load ends only once its page is on disk.
    const key = await MarketCacheQuery.listings(query);
    await vi.waitFor(async () => expect(await cache.read(listingCodec, key)).not.toBeNull());
    await flush();
    // Both calls are made before either is awaited, so they must share one load: the calls are one
    // null for the opening load and one for the pair.
    const both = Promise.all([controller.refresh(), controller.refresh()]);
    await pages.answer([listing("b")], "c3");
    await both;
    expect(pages.calls).toEqual([null, null]);
    const more = controller.loadMore();
    await vi.waitFor(() => expect(controller.state.isLoadingMore).toBe(true));
    // Returns without a request while the next page is pending. If it waited for a load of its
    // own, the test would hang here, as nothing answers one.
    await controller.refresh();
    expect(pages.calls).toEqual([null, null, "c3"]);
    await pages.answer([listing("c")]);
    await more;
  });

  it("keeps the cursor of a failed next page, and clears the error when it tries again", async () => {
    const controller = open();
    await pages.answer([listing("a")], "c2");
    const failing = controller.loadMore();
    await pages.fail(new Error("offline"));
    await failing;
    expect([controller.state.loadMoreError, controller.state.nextCursor]).toEqual([
      new Error("offline"),
      "c2",
    ]);
    const retry = controller.loadMore();
    // The retry has no reply yet, so the error is cleared when the attempt starts, not when it
    // succeeds.
    await vi.waitFor(() => expect(controller.state.loadMoreError).toBeNull());
    await pages.answer([listing("b")]);
    await retry;
    // The retry asks for "c2" again, because a failure leaves the cursor where it was.
    expect(pages.calls).toEqual([null, "c2", "c2"]);
    expect(events.map(([name]) => name)).toContain("market_page_load_failed");
  });

  it("at a change of viewer drops the next page still on its way and loads the first page again", async () => {
    const controller = open();
    await pages.answer([listing("a"), listing("b")], "c2");
    const more = controller.loadMore();
    await vi.waitFor(() => expect(pages.calls).toEqual([null, "c2"]));
    controller.viewerChanged("2");
    // Checked synchronously: the items stay on screen, and the loading flag falls although the
    // request is still pending.
    expect([shown(controller), controller.state.isLoadingMore]).toEqual([["a", "b"], false]);
    await vi.waitFor(() => expect(pages.calls).toEqual([null, "c2", null]));
    // This settles the older request, the one for "c2" made for the last viewer; "c" must not
    // appear.
    await pages.answer([listing("c")]);
    await more;
    expect(shown(controller)).toEqual(["a", "b"]);
    // Now the new viewer's first page, which replaces the list and so removes "b".
    await pages.answer([listing("a"), listing("d")]);
    expect([shown(controller), controller.state.isRefreshing]).toEqual([["a", "d"], false]);
  });

  it("shows a first failure, and loads again on refresh", async () => {
    const controller = open();
    await pages.fail(new Error("down"));
    expect([controller.state.initialError, controller.state.isInitialLoading]).toEqual([
      new Error("down"),
      false,
    ]);
    // With no items to keep on screen, a refresh after a failed first load shows the initial
    // loading state again, not a refreshing one.
    const again = controller.refresh();
    await vi.waitFor(() =>
      expect([controller.state.initialError, controller.state.isInitialLoading]).toEqual([null, true]),
    );
    await pages.answer([listing("a")]);
    await again;
    expect(shown(controller)).toEqual(["a"]);
  });

  it("changes nothing and reports nothing after dispose", async () => {
    const controller = open();
    const states: unknown[] = [];
    controller.addListener((state) => states.push(state));
    // Waits until the request is out, so that the controller is disposed with a load under way.
    await vi.waitFor(() => expect(pages.calls).toHaveLength(1));
    // Forgets the states heard so far; only those after the dispose count.
    states.length = 0;
    controller.dispose();
    await pages.answer([listing("a")]);
    expect([states, events]).toEqual([[], []]);
  });

  it("shows a first page that repeats an id once, and still stores it", async () => {
    const controller = open();
    await pages.answer([listing("a"), listing("a"), listing("b")]);
    expect(shown(controller)).toEqual(["a", "b"]);
    // The event counts the items kept, 2 of the 3 received.
    expect(events[0]![1].item_count).toBe(2);
    // Polled, because the write to disk happens in a later task than the change of state.
    await vi.waitFor(async () =>
      expect((await cache.read(listingCodec, await MarketCacheQuery.listings(query)))?.items).toHaveLength(2),
    );
  });

  it("goes to the network when the disk cannot be read", async () => {
    const broken = { database: Promise.reject(new Error("disk")) };
    // Marks the rejection as handled; otherwise it could be reported as unhandled before the cache
    // awaits it.
    broken.database.catch(() => {});
    cache = new MarketCatalogCache(broken);
    const controller = open();
    await pages.answer([listing("a")]);
    expect(shown(controller)).toEqual(["a"]);
  });
});

describe("the page cache", () => {
  // The first state is read at 300 s and 599 s and is gone at 601 s, although the last read was 2
  // s earlier: reading does not extend its life.
  it("keeps a state for 600 s from its write, moves a read one to the newest, and holds 12", () => {
    const memory = new MarketPageCache<string>(() => clock);
    memory.write("a", "A");
    clock += 300_000;
    expect(memory.read("a")).toBe("A");
    clock += 299_000;
    expect(memory.read("a")).toBe("A");
    clock += 2_000;
    expect([memory.read("a"), memory.read("a")]).toEqual([null, null]);

    // Fills the cache with k0 to k11. Reading k0 makes it newer than k1, and rewriting k5 adds no
    // entry, so k12 is the thirteenth and pushes out k1, by then the oldest.
    for (let index = 0; index < 12; index++) memory.write(`k${index}`, String(index));
    memory.read("k0");
    memory.write("k5", "again");
    memory.write("k12", "12");
    expect(memory.read("k1")).toBeNull();
    expect([memory.read("k0"), memory.read("k5"), memory.read("k12")]).toEqual(["0", "again", "12"]);
    memory.clear();
    expect(memory.read("k12")).toBeNull();
  });
});
