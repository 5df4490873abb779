/*
 * Drives the sheet state without a view, through a search whose answers the test gives, a frame
 * clock run by hand and a list with made-up metrics. A typical test types with `changed`, moves
 * the fake timers 250 ms to pass the debounce, then settles the recorded request and looks at the
 * requests, the snapshot and the session. Promises stay real, so advancing the timers by 0 ms
 * serves to let their continuations run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { browserTimers } from "../../data/chat_timers.ts";
import { ChatHistoryPage } from "../../domain/chat_message_snapshot.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import { ChatMessageSearchSession } from "./chat_message_search_session.ts";
import { ChatMessageSearchSheetState, type ChatSearchListPort } from "./chat_message_search_sheet_state.ts";

const THREAD = "00000000-0000-4000-8000-000000000013";

/**
 * The id is part of the default body, so messages differ; a given body makes a newer copy under
 * the same id.
 */
const hit = (id: string, body = `забор ${id}`) => ChatMessage.fromJson({ id, threadId: THREAD, body });
const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

/**
 * Holds a search open until the test settles it, which lets answers arrive late or out of turn.
 */
interface Request {
  query: string;
  cursor: number | null;
  answer(page: ChatHistoryPage): void;
  fail(): void;
}

/** Records every search; each waits until the test answers it. */
class FakeSearch {
  requests: Request[] = [];
  searchThreadMessages(_thread: string, query: string, cursor: number | null): Promise<ChatHistoryPage> {
    // The executor runs at once, so a request is recorded during the call to `load`. Tests can
    // count requests right after it without waiting.
    return new Promise((resolve, reject) => {
      this.requests.push({ query, cursor, answer: resolve, fail: () => reject(new Error("offline")) });
    });
  }
  /**
   * Undefined in spite of its type until something was sent, so a test must trigger a search
   * first.
   */
  get last(): Request {
    return this.requests.at(-1)!;
  }
}

/** A list whose content is `height` px tall in a 600 px viewport. */
class FakeList implements ChatSearchListPort {
  offset = 0;
  height = 2000;
  jumps = 0;
  metrics() {
    // At the default height 2000 - 600 = 1400 px are left from the top, more than a viewport, so
    // no page loads by itself. A height of 300 gives 0 and does load one.
    return { offset: this.offset, maxExtent: Math.max(this.height - 600, 0), viewport: 600 };
  }
  jumpToTop() {
    this.jumps += 1;
    this.offset = 0;
  }
}

/**
 * A test of reopening passes a session already filled. `start` puts its first search in a
 * microtask, so no request exists yet when this returns.
 */
function sheet(session = new ChatMessageSearchSession()) {
  const search = new FakeSearch();
  const frames = new FakeFrameClock();
  const list = new FakeList();
  const state = new ChatMessageSearchSheetState(THREAD, session, {
    repository: search,
    timers: browserTimers,
    frames,
  });
  state.attachList(list);
  state.start();
  /** Answers the last request and lets the near-end check after the next frame run. */
  const answer = async (page: ChatHistoryPage) => {
    // The order matters: the answer is settled, the 0 ms advance lets `load` apply the page and
    // ask for a frame, and only then does the frame run the near-end check.
    search.last.answer(page);
    await vi.advanceTimersByTimeAsync(0);
    await frames.frame();
  };
  return { state, session, search, frames, list, answer };
}

beforeEach(() => {
  // Only the two timer functions that the debounce uses are replaced.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("typing", () => {
  it("two queries within 250 ms send one request, for the longer, trimmed", async () => {
    const { state, search } = sheet();
    state.changed("за");
    await vi.advanceTimersByTimeAsync(100);
    // The second edit at 100 ms cancels the first timer and sets a new one for 350 ms. At 349 ms
    // nothing is sent, at 350 ms one request goes out.
    state.changed("  забор ");
    await vi.advanceTimersByTimeAsync(249);
    expect(search.requests).toEqual([]);
    expect(state.getSnapshot().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.requests.map((r) => [r.query, r.cursor])).toEqual([["забор", null]]);
  });

  it("spaces only count as empty: nothing is sent, the hint shows instead of a spinner", async () => {
    const { state, search } = sheet();
    state.changed("   ");
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.requests).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ query: "", loading: false, failed: false });
  });

  it("a new query empties the results, the selection and the scroll, and moves the list to the top", async () => {
    const { state, session, list, answer } = sheet();
    state.changed("забор");
    await vi.advanceTimersByTimeAsync(250);
    // The list keeps its 1400 px below the viewport, so this page brings no second request even
    // though more is announced.
    await answer(new ChatHistoryPage([hit("a")], true, 90));
    session.selectedMessageId = "a";
    state.rememberScroll(300);
    state.changed("калитка");
    expect(session).toMatchObject({ query: "калитка", items: [], nextCursor: null, scrollOffset: 0 });
    expect(session.selectedMessageId).toBeNull();
    // One jump for each call of `changed`, the first query included.
    expect(list.jumps).toBe(2);
  });

  it("a submit searches at once", async () => {
    const { state, search } = sheet();
    state.changed("забор");
    state.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(search.requests).toHaveLength(1);
    // Passes the time at which the debounce would have fired, to show that the submit cancelled
    // it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.requests).toHaveLength(1);
  });
});

describe("paging", () => {
  it("a first page shorter than the list loads the next one by itself, from its cursor", async () => {
    const { state, search, list, answer } = sheet();
    // Shorter than the 600 px viewport, so nothing is left to scroll and the check after the frame
    // loads on.
    list.height = 300;
    state.changed("забор");
    await vi.advanceTimersByTimeAsync(250);
    await answer(new ChatHistoryPage([hit("a"), hit("b")], true, 120));
    expect(search.last.cursor).toBe(120);
  });

  it("scrolling to less than a viewport from the end loads the next page, once", async () => {
    const { state, search, list, answer } = sheet();
    state.changed("забор");
    await vi.advanceTimersByTimeAsync(250);
    await answer(new ChatHistoryPage([hit("a")], true, 120));
    expect(search.requests).toHaveLength(1);
    // 1400 - 900 = 500 px are left, less than the viewport of 600. The first call sends the
    // request and sets the loading flag, which stops the second.
    list.offset = 900;
    state.rememberScroll(list.offset);
    state.rememberScroll(list.offset + 10);
    expect(search.requests.map((r) => r.cursor)).toEqual([null, 120]);
  });

  it("a repeated id keeps one row at its first place with the newer copy; a repeated cursor stops paging", async () => {
    const { state, session, search, list, answer } = sheet();
    list.height = 300;
    state.changed("забор");
    await vi.advanceTimersByTimeAsync(250);
    await answer(new ChatHistoryPage([hit("c"), hit("b")], true, 80));
    // The page claims there is more but repeats the cursor 80 that fetched it. Following it would
    // ask for the same page forever, so the cursor becomes null and the count stays at two.
    await answer(new ChatHistoryPage([hit("b", "забор (изменено)"), hit("a")], true, 80));
    expect(ids(session.items)).toEqual(["c", "b", "a"]);
    expect(session.items[1]!.body).toBe("забор (изменено)");
    expect(session.nextCursor).toBeNull();
    expect(search.requests).toHaveLength(2);
    expect(state.getSnapshot().hasNextPage).toBe(false);
  });

  it("no next page is asked while one loads or without a cursor", async () => {
    const { state, search, answer } = sheet();
    state.changed("забор");
    await vi.advanceTimersByTimeAsync(250);
    await answer(new ChatHistoryPage([hit("a")], true, 50));
    // The first call sets the loading flag before it waits, so the second returns without a
    // request.
    void state.load(true);
    void state.load(true);
    expect(search.requests).toHaveLength(2);
    await answer(new ChatHistoryPage([hit("b")], false, null));
    // Nothing is loading now; the null cursor alone stops this call.
    void state.load(true);
    expect(search.requests).toHaveLength(2);
  });
});

describe("late answers", () => {
  // Each action raises the request token, which the waiting `load` compares with its own when the
  // answer comes.
  it.each([
    {
      case: "after a newer query",
      act: (s: ChatMessageSearchSheetState) => s.changed("калитка"),
      query: "калитка",
    },
    { case: "after a submit", act: (s: ChatMessageSearchSheetState) => s.submit(), query: "забор" },
    { case: "after the sheet closed", act: (s: ChatMessageSearchSheetState) => s.stop(), query: "забор" },
  ])("an answer $case is ignored", async ({ act, query }) => {
    const { state, session, search } = sheet();
    state.changed("забор");
    await vi.advanceTimersByTimeAsync(250);
    // Kept before the action, because a submit sends a newer request and `last` would then be that
    // one.
    const stale = search.last;
    act(state);
    stale.answer(new ChatHistoryPage([hit("old")], true, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(session.items).toEqual([]);
    expect(session.query).toBe(query);
  });

  it("a failure after a newer query shows no retry", async () => {
    const { state, search } = sheet();
    state.changed("забор");
    await vi.advanceTimersByTimeAsync(250);
    const stale = search.last;
    state.changed("калитка");
    // The failure belongs to an outdated token, so it ends before the failed flag is set.
    stale.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot().failed).toBe(false);
  });
});

describe("failures and reopening", () => {
  it("a failed page shows the retry, which loads the same page again; nothing retries by itself", async () => {
    const { state, search, list, answer } = sheet();
    state.changed("забор");
    await vi.advanceTimersByTimeAsync(250);
    await answer(new ChatHistoryPage([hit("a")], true, 40));
    // The very end of the list, with 0 px left, so the next line sends the second request.
    list.offset = 1400;
    state.rememberScroll(list.offset);
    search.last.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot()).toMatchObject({ failed: true, loading: false });
    // Still at the end, but the failed flag blocks the near-end check. Only an explicit `load`
    // clears it, and the cursor is still 40 because the failure did not move it.
    state.rememberScroll(list.offset);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(search.requests).toHaveLength(2);
    void state.load(true);
    expect(search.last.cursor).toBe(40);
    expect(state.getSnapshot().failed).toBe(false);
  });

  it("reopening shows the query, results and scroll without a request", async () => {
    const session = new ChatMessageSearchSession();
    session.query = "забор";
    session.items = [hit("a"), hit("b")];
    session.scrollOffset = 240;
    const { state, search, frames } = sheet(session);
    await vi.advanceTimersByTimeAsync(0);
    // The near-end check does run here and stops at the null cursor.
    await frames.frame();
    expect(search.requests).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ query: "забор", items: session.items, loading: false });
    expect(session.scrollOffset).toBe(240);
  });

  it("reopening with a query and no results searches again", async () => {
    const session = new ChatMessageSearchSession();
    session.query = "забор";
    const { search } = sheet(session);
    // The search waits in a microtask, so it cannot have been sent yet.
    expect(search.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.requests.map((r) => [r.query, r.cursor])).toEqual([["забор", null]]);
  });
});
