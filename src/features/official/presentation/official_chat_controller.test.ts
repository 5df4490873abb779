/*
 * Drives the real `OfficialChatController` with a scripted backend and a fake list, so loading,
 * merging and read marking are checked without a network or a DOM. A test queues replies, calls
 * the controller, lets the fake clock move, then compares the controller's state with the calls
 * the backend recorded. A reply has to be queued before the load that takes it, because `messages`
 * shifts the queue as soon as it is called. Source, view, controller and read count are built anew
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { OfficialChatController, type OfficialChatView } from "./official_chat_controller.ts";

/**
 * The id is written as a string, so the assertions compare "12" and not 12.
 */
const m = (id: number | string, title = `m${id}`) => ({ id: String(id), title });
const ids = (controller: OfficialChatController) => controller.state.items.map((item) => item.id);

/** A backend that answers each messages call with the next scripted reply (or its failure). */
class ScriptedSource {
  readonly calls: Array<number | null | undefined> = [];
  readonly reads: string[][] = [];
  /**
   * Taken in call order. A promise entry keeps a load open until the test resolves it, and an
   * `Error` entry makes that call reject.
   */
  readonly replies: Array<JsonObject | Error | Promise<JsonObject>> = [];
  failReads = 0;

  async messages(before?: number | null): Promise<JsonObject> {
    this.calls.push(before);
    const next = this.replies.shift();
    // The controller catches this like any failed load, so an unexpected call shows up as an error
    // text or an extra entry in `calls`, not as a thrown test error.
    if (next === undefined) throw new Error("no reply scripted");
    if (next instanceof Error) throw next;
    return next;
  }

  async read(list: readonly string[]): Promise<void> {
    // Recorded before the scripted failure, so `reads` also holds attempts that were refused.
    this.reads.push([...list]);
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error("offline");
    }
  }
}

class FakeView implements OfficialChatView {
  offset = 0;
  extent = 1000;
  onScreen: string[] = [];
  allowed = true;
  jumps = 0;
  attached = () => true;
  offsetFromNewest = () => this.offset;
  maxScrollExtent = () => this.extent;
  jumpToNewest = () => {
    this.jumps += 1;
    this.offset = 0;
  };
  /**
   * A frame is a zero-delay timer here, so the fake clock decides when the controller's
   * after-frame work runs.
   */
  afterFrame = (callback: () => void) => void setTimeout(callback, 0);
  mayMarkRead = () => this.allowed;
  cardsOnScreen = () => this.onScreen;
}

let source: ScriptedSource;
let view: FakeView;
let readCount: number;
let controller: OfficialChatController;

beforeEach(() => {
  // The clock is replaced before the controller can schedule anything; a real timer would not obey
  // the advances below.
  vi.useFakeTimers();
  source = new ScriptedSource();
  view = new FakeView();
  readCount = 0;
  controller = new OfficialChatController(source, view, () => {
    readCount += 1;
  });
});
afterEach(() => {
  // One test disposes the controller itself, so it is disposed here only if still mounted.
  if (controller.mounted) controller.dispose();
  vi.useRealTimers();
});

/**
 * Runs pending promise steps and zero-delay timers, but leaves the 400 ms read timer waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("loading the official channel", () => {
  it("shows the welcome card under the error after a failed first load; a retry puts the page in its place", async () => {
    source.replies.push(new Error("offline"), { items: [m(3), m(2)], nextCursor: null });
    controller.start();
    await settle();
    expect(ids(controller)).toEqual(["0"]);
    expect(controller.state.errorText).toBe("Не удалось обновить сообщения. Проверьте соединение.");
    expect(controller.state.initialLoading).toBe(false);
    // The list holds only the welcome card, so this refresh is merged as "plain". As a real
    // refresh it would give 3, 2, 0 and keep the welcome card.
    await controller.refresh();
    expect(ids(controller)).toEqual(["3", "2"]);
    expect(controller.state.errorText).toBeNull();
  });

  it("keeps what was shown when a later load fails", async () => {
    source.replies.push({ items: [m(3)], nextCursor: null }, new Error("offline"));
    await controller.load();
    await controller.refresh();
    expect(ids(controller)).toEqual(["3"]);
    expect(controller.state.errorText).not.toBeNull();
  });

  it("holds new messages back while the reader is more than 80 px up, updating known ones", async () => {
    source.replies.push({ items: [m(12), m(11)], nextCursor: 11 });
    await controller.load();
    // One pixel past the limit: 80 would still count as being at the newest end.
    view.offset = 81;
    // Message 13 is unknown and is skipped, 12 is known and gets its new title, and 11 stays
    // although this page lacks it.
    source.replies.push({ items: [m(13), m(12, "исправлено")], nextCursor: 12 });
    await controller.refresh();
    expect(ids(controller)).toEqual(["12", "11"]);
    expect(controller.state.items[0]!.title).toBe("исправлено");
    expect(controller.state.newMessagesBelow).toBe(true);
    source.replies.push({ items: [m(13), m(12), m(11)], nextCursor: 11 });
    // The list is emptied first, so the next page is taken whole and the held-back 13 appears.
    controller.showNewMessages();
    expect(view.jumps).toBe(1);
    await settle();
    expect(ids(controller)).toEqual(["13", "12", "11"]);
    expect(controller.state.newMessagesBelow).toBe(false);
  });

  it("replaces the list with a newest page that shares nothing with it and has older pages", async () => {
    // Both conditions count: no shared id, and a cursor of 29. With a null cursor the pages would
    // be merged into 30, 29, 9, 8.
    source.replies.push({ items: [m(9), m(8)], nextCursor: 8 }, { items: [m(30), m(29)], nextCursor: 29 });
    await controller.load();
    await controller.refresh();
    expect(ids(controller)).toEqual(["30", "29"]);
    expect(controller.state.nextCursor).toBe(29);
  });

  it("keeps loading older pages while the history is shorter than 200 px", async () => {
    // 150 is under the 200 px limit, so each page's after-frame step asks for the next one until
    // the cursor is null.
    view.extent = 150;
    source.replies.push(
      { items: [m(6), m(5)], nextCursor: 5 },
      { items: [m(4), m(3)], nextCursor: 3 },
      { items: [m(2), m(1)], nextCursor: null },
    );
    await controller.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(source.calls).toEqual([null, 5, 3]);
    expect(ids(controller)).toEqual(["6", "5", "4", "3", "2", "1"]);
  });

  it("runs a refresh asked for during a load once that load ends, and drops older loads meanwhile", async () => {
    let answer!: (page: JsonObject) => void;
    source.replies.push(new Promise<JsonObject>((resolve) => (answer = resolve)));
    const first = controller.load();
    void controller.refresh();
    // Both refreshes set the same flag, so only one follow-up load runs; `loadOlder` returns
    // without leaving anything pending.
    void controller.refresh();
    void controller.loadOlder();
    source.replies.push({ items: [m(2), m(1)], nextCursor: null });
    answer({ items: [m(1)], nextCursor: null });
    await first;
    await settle();
    expect(source.calls).toEqual([null, null]);
    expect(ids(controller)).toEqual(["2", "1"]);
  });

  it("drops a reply that comes after a change of account, and loads the new account's channel", async () => {
    let late!: (page: JsonObject) => void;
    source.replies.push(new Promise<JsonObject>((resolve) => (late = resolve)));
    const first = controller.load();
    source.replies.push({ items: [m(50)], nextCursor: null });
    // Raises the generation and starts a load at once, which takes the reply for 50. The late page
    // then carries an old generation and is ignored.
    controller.accountChanged();
    late({ items: [m(1)], nextCursor: null });
    await first;
    await settle();
    expect(ids(controller)).toEqual(["50"]);
  });

  it("drops a reply that comes after the screen closed", async () => {
    let late!: (page: JsonObject) => void;
    source.replies.push(new Promise<JsonObject>((resolve) => (late = resolve)));
    const first = controller.load();
    controller.dispose();
    late({ items: [m(1)] });
    await expect(first).resolves.toBeUndefined();
  });
});

describe("marking the official channel read", () => {
  const loaded = async () => {
    source.replies.push({ items: [m(2), m(1)], nextCursor: null });
    await controller.load();
  };

  it("sends the cards on screen 400 ms after the last trigger, at most 50 at a time", async () => {
    await loaded();
    view.onScreen = Array.from({ length: 60 }, (_, n) => String(n + 1));
    controller.onScroll();
    await vi.advanceTimersByTimeAsync(399);
    // Restarts the wait at 399 ms, so the request is due at 799 ms: nothing at 798, one batch a
    // millisecond later.
    controller.onScroll();
    await vi.advanceTimersByTimeAsync(399);
    expect(source.reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.reads).toEqual([view.onScreen.slice(0, 50)]);
    expect(readCount).toBe(1);
    controller.queueReadMarking();
    await vi.advanceTimersByTimeAsync(400);
    // The first 50 ids are remembered after success, which leaves 51 to 60 for this trigger and
    // nothing for the third.
    expect(source.reads[1]).toEqual(view.onScreen.slice(50));
    controller.queueReadMarking();
    await vi.advanceTimersByTimeAsync(400);
    expect(source.reads).toHaveLength(2);
  });

  it("sends nothing while the screen is covered or the app paused, and sends once allowed again", async () => {
    await loaded();
    view.onScreen = ["2", "1"];
    view.allowed = false;
    controller.queueReadMarking();
    // A refused attempt does not reschedule itself, so a new trigger is needed after `allowed`
    // turns true.
    await vi.advanceTimersByTimeAsync(1000);
    expect(source.reads).toEqual([]);
    view.allowed = true;
    controller.queueReadMarking();
    await vi.advanceTimersByTimeAsync(400);
    expect(source.reads).toEqual([["2", "1"]]);
  });

  it("sends failed ids again at the next trigger", async () => {
    await loaded();
    view.onScreen = ["2"];
    source.failReads = 1;
    // No explicit trigger is needed: the load's own after-frame step has started the 400 ms wait.
    // Failed ids are not remembered, so the next trigger repeats them.
    await vi.advanceTimersByTimeAsync(400);
    expect(readCount).toBe(0);
    controller.queueReadMarking();
    await vi.advanceTimersByTimeAsync(400);
    expect(source.reads).toEqual([["2"], ["2"]]);
    expect(readCount).toBe(1);
  });
});
