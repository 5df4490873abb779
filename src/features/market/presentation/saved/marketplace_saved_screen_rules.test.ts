/*
 * Holds the saved screen's pure rules to fixed examples: the counts and their Russian wording, a
 * cached page read back, two pages merged, and the choice of body and footer. Pages are built from
 * storage keys such as "listing:1", and a sync state carries what the user has unsaved since the
 * server counted. The rules are called directly, so no controller, cache or server takes part.
 */
import { describe, expect, it } from "vitest";
import { MarketplaceSavedSyncState } from "../../data/saved/marketplace_saved_items_controller.ts";
import {
  mergeSavedPages,
  savedBody,
  savedChipCount,
  savedCountLabel,
  savedFooter,
  savedHeaderCount,
  savedPageFromCache,
} from "./marketplace_saved_screen_rules.ts";
import {
  savedItemJson,
  savedPage,
  savedPageJson,
  unsavedSync,
} from "./marketplace_saved_screen_test_support.ts";

/**
 * Reduces a page to its storage keys in page order, so one comparison covers missing items,
 * repeats and order.
 */
const keysOf = (page: { items: readonly { state: { key: { storageKey: string } } }[] }) =>
  page.items.map((item) => item.state.key.storageKey);

describe("the saved screen's counts", () => {
  // The last digit picks the form except after 11 and 12: 21 reads like 1 and 104 like 4, but 11,
  // 12 and 111 take the same form as 5.
  it.each([
    [0, "0 объектов"],
    [1, "1 объект"],
    [3, "3 объекта"],
    [5, "5 объектов"],
    [11, "11 объектов"],
    [12, "12 объектов"],
    [21, "21 объект"],
    [22, "22 объекта"],
    [111, "111 объектов"],
    [104, "104 объекта"],
  ])("%i reads %s", (n, label) => {
    expect(savedCountLabel(n)).toBe(label);
  });

  // Five items are loaded out of ten counted, so a right answer has to start from the server's
  // counts and not from the number of loaded items.
  const page = savedPage(["listing:1", "listing:2", "service:3", "service:4", "business:5"], {
    counts: { all: 10, listing: 6, service: 3, business: 1 },
    hasMore: true,
    nextCursor: "c2",
  });

  it("an item just unsaved comes off the header and its chips at once", () => {
    // One of the five loaded items is no longer saved: the header gives 10 + 4 - 5 = 9. The
    // service chip gives 3 - 1 = 2, and the listing and business chips keep 6 and 1.
    const sync = unsavedSync("service:3");
    expect(savedCountLabel(savedHeaderCount(page.counts, page.items, sync))).toBe("9 объектов");
    expect(
      [null, "listing", "service", "business"].map((type) =>
        savedChipCount(type as never, page.counts, page.items, sync),
      ),
    ).toEqual([9, 6, 2, 1]);
  });

  it("never leaves the server's range, whatever the server counted", () => {
    // The server counted one business while two are loaded. With both unsaved the sum is 1 + 0 - 2
    // = -1, held at 0; with an empty sync state each item's own saved flag counts, giving 1 + 2 -
    // 2 = 1.
    const stale = savedPage(["business:5", "business:6"], { counts: { all: 1, business: 1 } });
    const sync = unsavedSync("business:5", "business:6");
    expect(savedHeaderCount(stale.counts, stale.items, sync)).toBe(0);
    expect(savedChipCount("business", stale.counts, stale.items, sync)).toBe(0);
    expect(savedHeaderCount(stale.counts, stale.items, new MarketplaceSavedSyncState())).toBe(1);
  });
});

describe("pages of saved items", () => {
  it("a next page that repeats an item keeps one copy, in the first place, with the newer content", () => {
    const shown = savedPage(["listing:1", "listing:2", "listing:3"], { hasMore: true, nextCursor: "c2" });
    const next = savedPage(["listing:2", "listing:4"], { counts: { all: 4 }, revision: 7 });
    const merged = mergeSavedPages(shown, next);
    expect(keysOf(merged)).toEqual(["listing:1", "listing:2", "listing:3", "listing:4"]);
    expect([merged.counts.all, merged.revision, merged.hasMore, merged.nextCursor]).toEqual([
      4,
      7,
      false,
      null,
    ]);
    // Identity, not equality: the second place must hold the next page's own object, since that
    // one has the newer content.
    expect(merged.items[1]).toBe(next.items[0]);
  });

  // An empty list and null differ here: a reply without a usable items list is still a page with
  // nothing in it, while one item that fails to decode rejects the whole page.
  it.each([
    ["a well-formed reply", savedPageJson(["listing:1"], { hasMore: true, nextCursor: "c" }), ["listing:1"]],
    [
      "items that are not objects",
      { items: [1, "x", savedItemJson("service:2")], revision: "9" },
      ["service:2"],
    ],
    ["no items list", { items: "nope", counts: [] }, []],
    ["an item of an unknown type", { items: [savedItemJson("listing:1", { resourceType: "job" })] }, null],
  ])("reads the cached page of %s", (_name, json, keys) => {
    const page = savedPageFromCache(json);
    expect(page ? keysOf(page) : null).toEqual(keys);
  });

  it("a cached page keeps its paging, and a revision that is not a number reads 0", () => {
    const page = savedPageFromCache({ ...savedPageJson(["listing:1"], { hasMore: true }), revision: "9" });
    expect([page?.revision, page?.hasMore, page?.nextCursor]).toEqual([0, true, null]);
  });
});

describe("the saved screen's body", () => {
  const base = {
    filter: null,
    page: null,
    loading: false,
    loadingMore: false,
    error: null,
    loadMoreError: null,
  };
  const more = savedPage(["listing:1"], { hasMore: true, nextCursor: "c2" });
  const last = savedPage(["listing:1"]);

  // The number beside each state is the count of visible items. A page already loaded outranks
  // both the spinner and the error view, provided something on it is visible.
  it.each([
    ["a first load with nothing to show", { ...base, loading: true }, 0, "spinner"],
    ["a first load over the cached page", { ...base, loading: true, page: last }, 1, "list"],
    ["a failure with nothing shown", { ...base, error: new Error("x") }, 0, "error"],
    ["a failure over a page", { ...base, error: new Error("x"), page: last }, 1, "list"],
  ])("%s: %s", (_name, state, visible, body) => {
    expect(savedBody(state, visible)).toBe(body);
  });

  // The empty text needs both no visible items and no further page; the filter then decides
  // between "all" and "section".
  it.each([
    ["a guest", base, 0, { refreshFailed: false, empty: "all", more: null }],
    [
      "an empty section",
      { ...base, filter: "service", page: last },
      0,
      { refreshFailed: false, empty: "section", more: null },
    ],
    // The last visible item removed from a page with more: no empty text, "Показать ещё" stays.
    [
      "a page with more, all removed",
      { ...base, page: more },
      0,
      { refreshFailed: false, empty: null, more: { failed: false, action: "more" } },
    ],
    [
      "a next page loading",
      { ...base, page: more, loadingMore: true },
      1,
      { refreshFailed: false, empty: null, more: { failed: false, action: "loading" } },
    ],
    [
      "a next page failed",
      { ...base, page: more, loadMoreError: new Error("x") },
      1,
      { refreshFailed: false, empty: null, more: { failed: true, action: "retry" } },
    ],
    [
      "a refresh failed over a page",
      { ...base, page: last, error: new Error("x") },
      1,
      { refreshFailed: true, empty: null, more: null },
    ],
  ] as const)("the footer of %s", (_name, state, visible, footer) => {
    expect(savedFooter(state as never, visible)).toEqual(footer);
  });
});
