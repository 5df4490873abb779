/*
 * Drives a CursorPagingController through scripted fetches and compares its final items, requested
 * cursors and state with the expected ones. `pagedList` builds a controller whose fetches stay
 * pending in `calls`, so a test picks the order of the replies and can let an old one arrive last.
 * A table of cases covers the outcomes through one shared runner; three separate tests watch what
 * happens on the way: the flags in mid-load, the event callbacks and the silence after `close`. An
 * entry in `calls` can be answered only after the controller call that creates it.
 */
import { describe, expect, it } from "vitest";
import {
  type CursorPage,
  CursorPagingController,
  type CursorPagingOptions,
  type CursorPagingState,
} from "./cursor_paging_controller.ts";

interface Item {
  readonly id: string;
  readonly text: string;
}

/** A list whose every fetch waits until the test answers it, oldest first or by index. */
function pagedList(options: Partial<CursorPagingOptions<Item>> = {}) {
  const calls: Array<{
    cursor: string | null;
    answer: (page: CursorPage<Item>) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }> = [];
  const states: CursorPagingState<Item>[] = [];
  const controller = new CursorPagingController<Item>({
    idOf: (item) => item.id,
    onChange: (state) => void states.push(state),
    ...options,
    // Set after the spread, so a case's options cannot swap out the controlled fetch. The promise
    // executor runs at once, which is why `calls[0]` exists as soon as `refresh()` has returned
    // its promise.
    fetchPage: (cursor) =>
      new Promise((resolve, reject) => {
        calls.push({
          cursor,
          // Resolves the fetch first, then waits for a zero timer, which fires after the pending
          // promise callbacks. Awaiting `answer` thus gives the controller time to apply or drop
          // the page before the next step.
          answer: (page) => (resolve(page), settle()),
          fail: (error) => (reject(error), settle()),
        });
      }),
  });
  return { controller, calls, states };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Builds a page from comma-separated ids: `page("a,b", "c1")` has two items and more to come,
 * while a null cursor also means `hasMore: false`.
 */
const page = (ids: string, nextCursor: string | null, text = "v1"): CursorPage<Item> => ({
  items: ids === "" ? [] : ids.split(",").map((id) => ({ id, text })),
  nextCursor,
  hasMore: nextCursor !== null,
});
const shown = (state: CursorPagingState<Item>) =>
  state.items.map((item) => `${item.id}:${item.text}`).join(",");
const offline = new Error("offline");

type List = ReturnType<typeof pagedList>;
interface Case {
  readonly name: string;
  readonly options?: Partial<CursorPagingOptions<Item>>;
  readonly steps: (list: List) => Promise<void>;
  readonly items: string;
  /**
   * One entry per expected fetch, in the order asked: null for a first page, a string for a
   * further one. A missing or extra fetch fails the case too, which is how refused loads are
   * checked.
   */
  readonly cursors: (string | null)[];
  readonly state?: Partial<CursorPagingState<Item>>;
}

/** Starts the list with a first page "a,b" that pages on to "c1". */
async function firstPage(list: List) {
  // Not awaited yet: the promise stays pending until the fetch is answered, so awaiting it here
  // would hang.
  const run = list.controller.refresh();
  await list.calls[0]!.answer(page("a,b", "c1"));
  await run;
}

const cases: Case[] = [
  {
    name: "the first page is shown with its cursor",
    steps: firstPage,
    items: "a:v1,b:v1",
    cursors: [null],
    state: { nextCursor: "c1", hasMore: true, isInitialLoading: false, isRefreshing: false },
  },
  {
    name: "a first page is shown as it came, repeats and all",
    steps: async (list) => {
      const run = list.controller.refresh();
      await list.calls[0]!.answer(page("a,b,a", null));
      await run;
    },
    items: "a:v1,b:v1,a:v1",
    cursors: [null],
  },
  {
    name: "a first page shown once per id keeps the first copy",
    options: { firstPageOnce: true },
    steps: async (list) => {
      const run = list.controller.refresh();
      await list.calls[0]!.answer(page("a,b,a", null));
      await run;
    },
    items: "a:v1,b:v1",
    cursors: [null],
  },
  {
    name: "a next page is appended without the ids already shown, and ends the paging",
    steps: async (list) => {
      await firstPage(list);
      const more = list.controller.loadMore();
      // `b` is already shown, so its v2 copy is skipped; the first `c` is appended and the second
      // is then a repeat. The list goes from 2 items to 3.
      await list.calls[1]!.answer(page("b,c,c", null, "v2"));
      await more;
    },
    items: "a:v1,b:v1,c:v2",
    cursors: [null, "c1"],
    state: { nextCursor: null, hasMore: false, isLoadingMore: false },
  },
  {
    name: "with newer content taken, a repeat keeps its place and shows the newer copy",
    options: { repeats: "takeNewer" },
    steps: async (list) => {
      await firstPage(list);
      const more = list.controller.loadMore();
      // A Map keeps a key's first position when its value is set again, so `a` becomes v2 in front
      // and `c` goes to the end.
      await list.calls[1]!.answer(page("c,a", null, "v2"));
      await more;
    },
    items: "a:v2,b:v1,c:v2",
    cursors: [null, "c1"],
  },
  {
    name: "a reload replaces the shown items and their cursor",
    steps: async (list) => {
      await firstPage(list);
      const more = list.controller.loadMore();
      await list.calls[1]!.answer(page("c", "c2"));
      await more;
      const reload = list.controller.refresh();
      await list.calls[2]!.answer(page("z", null));
      await reload;
    },
    items: "z:v1",
    cursors: [null, "c1", null],
    state: { nextCursor: null, hasMore: false, isRefreshing: false },
  },
  {
    name: "a next page that comes back after a superseding reload is dropped",
    options: { reloadDuringNextPage: "supersede" },
    steps: async (list) => {
      await firstPage(list);
      const more = list.controller.loadMore();
      // `supersede` starts a new generation, so the reload fetches at once, as the third call. Its
      // page is applied first; the older next page then finds its generation gone, and the cursor
      // stays `c9` instead of becoming `c2`.
      const reload = list.controller.refresh();
      await list.calls[2]!.answer(page("x", "c9"));
      await reload;
      await list.calls[1]!.answer(page("late", "c2"));
      await more;
    },
    items: "x:v1",
    cursors: [null, "c1", null],
    state: { nextCursor: "c9", isLoadingMore: false },
  },
  {
    name: "a first page that comes back after a reset is dropped",
    steps: async (list) => {
      const stale = list.controller.refresh();
      // Without the reset the second `refresh` would share the pending load and there would be no
      // second fetch. The dropped load still resolves, so `stale` can be awaited.
      list.controller.reset();
      const fresh = list.controller.refresh();
      await list.calls[1]!.answer(page("new", null));
      await fresh;
      await list.calls[0]!.answer(page("old", "c1"));
      await stale;
    },
    items: "new:v1",
    cursors: [null, null],
    state: { nextCursor: null },
  },
  {
    name: "a failed next page keeps the loaded items and the cursor to try again",
    steps: async (list) => {
      await firstPage(list);
      const more = list.controller.loadMore();
      await list.calls[1]!.fail(offline);
      await more;
    },
    items: "a:v1,b:v1",
    cursors: [null, "c1"],
    state: { loadMoreError: offline, nextCursor: "c1", hasMore: true, isLoadingMore: false },
  },
  {
    name: "a failed reload over shown items keeps them and shows no error",
    steps: async (list) => {
      await firstPage(list);
      // A failed current reload rejects, so a catch is attached as soon as the promise exists. The
      // state carries no error because two items were shown when the reload began.
      const reload = list.controller.refresh().catch(() => {});
      await list.calls[1]!.fail(offline);
      await reload;
    },
    items: "a:v1,b:v1",
    cursors: [null, null],
    state: { initialError: null, isRefreshing: false, nextCursor: "c1" },
  },
  {
    name: "a failed reload that clears the list shows the error",
    options: { reload: "clears" },
    steps: async (list) => {
      await firstPage(list);
      // The list is set back to its empty start before the fetch, so this load counts as one with
      // nothing to show and its failure lands in `initialError`.
      const reload = list.controller.refresh().catch(() => {});
      await list.calls[1]!.fail(offline);
      await reload;
    },
    items: "",
    cursors: [null, null],
    state: { initialError: offline, isInitialLoading: false },
  },
  {
    name: "a reload asked for while a next page loads does nothing by default",
    steps: async (list) => {
      await firstPage(list);
      const more = list.controller.loadMore();
      await list.controller.refresh();
      await list.calls[1]!.answer(page("c", null));
      await more;
    },
    items: "a:v1,b:v1,c:v1",
    cursors: [null, "c1"],
  },
  {
    name: "no next page is asked for while the first one loads, nor after the last",
    steps: async (list) => {
      const run = list.controller.refresh();
      // Returns without a fetch, as the cursor is still null and a reload runs. The later call
      // stops at `hasMore: false`.
      await list.controller.loadMore();
      await list.calls[0]!.answer(page("a", null));
      await run;
      await list.controller.loadMore();
    },
    items: "a:v1",
    cursors: [null],
  },
  {
    name: "callers of refresh at once share one load",
    steps: async (list) => {
      const first = list.controller.refresh();
      expect(list.controller.refresh()).toBe(first);
      await list.calls[0]!.answer(page("a", null));
      await first;
    },
    items: "a:v1",
    cursors: [null],
  },
];

describe("cursor paging", () => {
  it.each(cases)("$name", async ({ options, steps, items, cursors, state }) => {
    const list = pagedList(options);
    await steps(list);
    expect(shown(list.controller.state)).toBe(items);
    expect(list.calls.map((call) => call.cursor)).toEqual(cursors);
    if (state) expect(list.controller.state).toMatchObject(state);
    // What the owner was last told is the state itself.
    expect(list.states.at(-1)).toBe(list.controller.state);
  });

  it("a first load shows its progress, a reload over items its own, and neither an old error", async () => {
    const list = pagedList();
    const first = list.controller.refresh().catch(() => {});
    expect(list.controller.state).toMatchObject({ isInitialLoading: true, isRefreshing: false });
    await list.calls[0]!.answer(page("a", "c1"));
    await first;
    const more = list.controller.loadMore();
    expect(list.controller.state.isLoadingMore).toBe(true);
    await list.calls[1]!.fail(offline);
    await more;
    const reload = list.controller.refresh();
    expect(list.controller.state).toMatchObject({
      isInitialLoading: false,
      isRefreshing: true,
      loadMoreError: null,
    });
    await list.calls[2]!.answer(page("a", null));
    await reload;
  });

  it("reports each applied page with the count of new items, and each failure", async () => {
    const events: string[] = [];
    const list = pagedList({
      firstPageOnce: true,
      onLoaded: (kind, kept) => void events.push(`${kind}:${kept}`),
      onFailed: (kind) => void events.push(`${kind}:failed`),
    });
    const first = list.controller.refresh();
    await list.calls[0]!.answer(page("a,b,a", "c1"));
    await first;
    const more = list.controller.loadMore();
    await list.calls[1]!.answer(page("b,c", "c2"));
    await more;
    const failing = list.controller.loadMore();
    await list.calls[2]!.fail(offline);
    await failing;
    const reload = list.controller.refresh();
    await list.calls[3]!.answer(page("a", null));
    await reload;
    // Traced: `a,b,a` once per id leaves 2; `b,c` over `a,b` adds 1; the failure keeps cursor
    // `c2`; the reload counts its whole page, here 1, although `a` was already shown.
    expect(events).toEqual(["initial:2", "next:1", "next:failed", "refresh:1"]);
  });

  it("publishes nothing once closed, and a reply then is dropped", async () => {
    const list = pagedList();
    const run = list.controller.refresh();
    // Counts the loading state already published, so the later check is about what follows
    // `close`. The pending load ends quietly because a closed controller treats its reply as out
    // of date.
    const before = list.states.length;
    list.controller.close();
    await list.calls[0]!.answer(page("a", null));
    await run;
    expect(list.states).toHaveLength(before);
    expect(list.controller.state.items).toEqual([]);
  });
});
