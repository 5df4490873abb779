/*
 * Drives the chat's message list through opening at a saved place, jumping to messages, returning
 * to the newest ones and paging through history. A test sets up a fake world (repository, list,
 * scroller, coordinator), attaches the state, and then reads its snapshot together with the calls
 * the fakes recorded. Time has two sources that tests advance separately: the faked clock for
 * delays and fades, and frames ended by hand for work done after layout. The repository must be
 * filled before the state is attached, because opening reads the stored position and the live
 * window. A jump or a return that waits for the list is started, then frames are ended, and only
 * then is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { ChatReaderState, ChatReadingPosition } from "../../domain/chat_reader_state.ts";
import { CHAT_TAIL_TRANSITION_IDLE } from "./conversation_navigation.ts";
import { ME, message, resetMessageSequence, world } from "./conversation_test_support.ts";

type World = ReturnType<typeof world>;

beforeEach(() => {
  // The named functions are faked and nothing else, so promises settle as usual while delays wait
  // for the test to advance the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Ids are counted across a whole test; starting again here makes the first message "m-1", which
  // the expected ids rely on.
  resetMessageSequence();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Numbering goes on between calls within a test, so the index in the list and the id differ by
 * one: the message at index 99 is "m-100".
 */
const messages = (count: number) => Array.from({ length: count }, () => message());

/** Ends frames until the condition holds (at most 40). */
async function framesUntil(w: World, condition: () => boolean): Promise<void> {
  // Stops as soon as the condition holds. The check after the loop makes a test fail here, and not
  // in some later assertion, when 40 frames were not enough.
  for (let frame = 0; frame < 40 && !condition(); frame += 1) await w.frames.frame();
  expect(condition()).toBe(true);
}

/** Attached, with the reader state read and the list placed. */
async function opened(w: World): Promise<void> {
  // Stored position, history and live window must be in place before this call, and a test that
  // wants to act before the restore has to attach by itself.
  w.state.attach();
  await framesUntil(w, () => w.state.snapshot.readerRestored);
}

/**
 * Null is passed through, so that having no navigation window stays distinct from having an empty
 * one.
 */
const ids = (list: readonly ChatMessage[] | null) => list?.map((m) => m.id) ?? null;

describe("opening at the reader's place", () => {
  // Restoring a position and jumping to a message cut different windows. Position 100 opens from
  // 100 - 40 = 60 to 100 + 80 = 180, whereas the jump to 190 starts at 190 - 79 = 111. The end is
  // capped at the newest message, 200, and such a window offers nothing newer.
  it.each([
    {
      name: "a stored position in the live window opens a window of 40 before it and 80 after",
      stored: new ChatReadingPosition("m-100", 100, 64),
      args: {},
      restored: new ChatReadingPosition("m-100", 100, 64),
      window: ["m-60", "m-180"],
      newer: true,
    },
    {
      name: "a first unread message with no position opens 32 px below the top",
      stored: null,
      args: {},
      unread: "m-150",
      restored: new ChatReadingPosition("m-150", 150, 32),
      // It reaches the newest message: nothing newer to pull, so no way down is offered.
      window: ["m-110", "m-200"],
      newer: false,
    },
    {
      name: "the opener's message id beats a stored position",
      stored: new ChatReadingPosition("m-100", 100, 64),
      args: { messageId: "m-20" },
      revealed: "m-20",
      // m-1 to m-100, and the newer page the jump pulls at once (the fake list stands at its end).
      window: ["m-1", "m-180"],
      newer: true,
    },
    {
      name: "the opener's message near the end opens a window that holds the newest messages",
      stored: null,
      args: { messageId: "m-190" },
      revealed: "m-190",
      window: ["m-111", "m-200"],
      newer: false,
    },
  ])("$name", async ({ stored, args, unread, restored, revealed, window, newer }) => {
    const w = world({
      args,
      conversation: { lastReadSequence: 149, firstUnreadMessageId: unread ?? "" },
    });
    w.repository.history = messages(200);
    // A copy, so the server's history and the live window can be changed independently.
    w.repository.live = [...w.repository.history];
    w.repository.stored = new ChatReaderState("", null, stored, 0);
    await opened(w);
    const shown = ids(w.state.snapshot.navigationWindow)!;
    expect([shown[0], shown.at(-1)]).toEqual(window);
    expect(w.state.snapshot.hasNewerContext).toBe(newer);
    // A window that holds the newest messages pulls nothing past its end.
    if (!newer) expect(w.repository.pageReads).toEqual([]);
    // The two ways of placing the list exclude each other: a position is restored with its offset,
    // while the opener's message is revealed.
    expect(w.list.restores).toEqual(restored ? [restored] : []);
    expect(w.list.reveals.map((r) => r.id)).toEqual(revealed ? [revealed] : []);
    // Opening at a message is not a reply jump and leaves no place to return to.
    expect(w.state.snapshot.replyOrigins).toEqual([]);
    // All targets lie in the live window, so the server is not asked for context.
    expect(w.repository.contextReads).toEqual([]);
  });

  it("a stored position missing from the loaded window is read with its context and the newer page", async () => {
    const w = world();
    w.repository.history = messages(400);
    // The live window now starts at m-321, far past the stored m-100, which forces the read from
    // the server.
    w.repository.live = w.repository.history.slice(-80);
    w.repository.stored = new ChatReaderState("", null, new ChatReadingPosition("m-100", 100, 10), 0);
    await opened(w);
    expect(w.repository.contextReads).toEqual(["m-100"]);
    expect(w.repository.pageReads).toEqual([{ after: 100 }]);
    const shown = ids(w.state.snapshot.navigationWindow)!;
    // The context ends at its target and holds 80 messages, m-21 to m-100; the page after sequence
    // 100 adds m-101 to m-180, which makes 160.
    expect([shown[0], shown.at(-1), shown.length]).toEqual(["m-21", "m-180", 160]);
    expect(w.state.snapshot.hasNewerContext).toBe(true);
  });

  it("a message written after the window reached the newest ones still comes with the next pull past its end", async () => {
    const w = world({ conversation: { lastReadSequence: 3, firstUnreadMessageId: "m-4" } });
    w.repository.history = messages(4);
    w.repository.live = [...w.repository.history];
    await opened(w);
    // The pull past the end finds nothing newer: the window holds the newest messages.
    await w.state.loadNewerContext();
    expect(w.state.snapshot.hasNewerContext).toBe(false);
    const written = message({ body: "Занесу ключи через час" });
    w.repository.history.push(written);
    w.repository.live = [...w.repository.history];
    // The navigation is told of the live window by hand. Its last message lies past the window's
    // end, which is enough to set `hasNewerContext` again without a read.
    w.state.navigation.liveWindowChanged(w.repository.live);
    expect(w.state.snapshot.hasNewerContext).toBe(true);
    await w.state.loadNewerContext();
    expect(ids(w.state.snapshot.navigationWindow)?.at(-1)).toBe(written.id);
    // A live window with nothing past the window's end promises nothing newer.
    await w.state.loadNewerContext();
    // A new array with the same messages, so the result must come from comparing contents.
    w.state.navigation.liveWindowChanged([...w.repository.live]);
    expect(w.state.snapshot.hasNewerContext).toBe(false);
  });

  it("a saved message the server no longer has leaves the list at its tail", async () => {
    const w = world();
    // The history is empty, so neither the live window nor the server can supply this message.
    w.repository.stored = new ChatReaderState("", null, new ChatReadingPosition("gone", 5, 10), 0);
    await opened(w);
    expect(w.state.snapshot.navigationWindow).toBeNull();
    expect(w.list.restores).toEqual([]);
  });

  it("a drag before the reader state has loaded wins over the stored position", async () => {
    const w = world();
    w.repository.live = messages(100);
    w.repository.stored = new ChatReaderState("", null, new ChatReadingPosition("m-50", 50, 10), 0);
    w.state.attach();
    // Comes after attaching but before any frame has ended, while the stored position has not been
    // applied yet.
    w.state.manualScrollStarted("touch");
    await framesUntil(w, () => w.state.snapshot.readerRestored);
    expect(w.state.snapshot.navigationWindow).toBeNull();
    expect(w.list.restores).toEqual([]);
  });
});

describe("a screen covered by another screen of the conversation", () => {
  it.each([
    { name: "lost the pages it was read in, comes back on top at its place", kept: 80, restored: true },
    { name: "still holds the place, comes back on top as it was", kept: 160, restored: false },
  ])("when the shared window $name", async ({ kept, restored }) => {
    const w = world();
    w.repository.history = messages(400);
    // An older page in front of the newest 80, and the reader in it.
    w.repository.live = w.repository.history.slice(-160);
    await opened(w);
    w.coordinator.isNearBottom = false;
    const place = new ChatReadingPosition("m-250", 250, 9);
    w.list.position = place;
    w.state.scheduleReaderObservation();
    // The place is noted in a frame, so one has to end before the screen is covered.
    await w.frames.frame();
    w.state.setRouteCurrent(false);
    // The screen opened over it resets the shared window to its latest messages.
    w.repository.live = w.repository.history.slice(-kept);
    // The list now reports another place. A restore to m-250 therefore proves that the place
    // remembered from before the cover was used.
    w.list.position = new ChatReadingPosition("m-330", 330, 0);
    w.state.setRouteCurrent(true);
    if (restored) {
      await framesUntil(w, () => w.list.restores.at(-1) === place);
      expect(w.repository.contextReads).toEqual(["m-250"]);
      expect(ids(w.state.snapshot.navigationWindow)).toContain("m-250");
    } else {
      // Gives an unwanted restore five frames to show itself before its absence is checked.
      for (let frame = 0; frame < 5; frame += 1) await w.frames.frame();
      expect(w.list.restores).toEqual([]);
      expect(w.state.snapshot.navigationWindow).toBeNull();
    }
  });
});

describe("reply jumps", () => {
  async function liveChat(count = 300) {
    const w = world();
    w.repository.history = messages(count);
    w.repository.live = [...w.repository.history];
    await opened(w);
    w.list.position = new ChatReadingPosition("m-290", 290, 20);
    // Far from the end, so a jump's window loads no newer page unasked.
    w.scroller.offset = 0;
    return w;
  }

  it("a target in memory opens up to 79 messages before it and 80 after, unanimated, and remembers the origin", async () => {
    const w = await liveChat();
    // Not awaited yet: the reveal waits for frames that only the test can end, so awaiting here
    // would hang.
    const jump = w.state.revealMessage("m-150");
    await framesUntil(w, () => w.list.reveals.length > 0);
    await jump;
    const shown = ids(w.state.snapshot.navigationWindow)!;
    // 150 - 79 = 71 and 150 + 80 = 230; with the target itself that is 160 messages.
    expect([shown[0], shown.at(-1), shown.length]).toEqual(["m-71", "m-230", 160]);
    expect(w.list.reveals).toEqual([{ id: "m-150", animate: false }]);
    expect(w.repository.contextReads).toEqual([]);
    expect(w.repository.prepares).toBe(2);
    expect(w.state.snapshot.replyOrigins).toEqual([w.list.position]);
    expect(w.coordinator.navigating).toBe(false);
  });

  it("a target laid out already is revealed in place, animated unless motion is reduced", async () => {
    const w = await liveChat();
    // Counts as laid out already, so the jump needs no new window and can be awaited without
    // ending frames.
    w.list.mounted.add("m-280");
    await w.state.revealMessage("m-280");
    w.setReducedMotion(true);
    await w.state.revealMessage("m-280");
    expect(w.list.reveals).toEqual([
      { id: "m-280", animate: true },
      { id: "m-280", animate: false },
    ]);
    expect(w.state.snapshot.navigationWindow).toBeNull();
  });

  it("a target not in memory asks the server for its context", async () => {
    const w = await liveChat();
    w.repository.live = w.repository.history.slice(-80);
    const jump = w.state.revealMessage("m-10");
    await framesUntil(w, () => w.list.reveals.length > 0);
    await jump;
    expect(w.repository.contextReads).toEqual(["m-10"]);
    // The window ends at the target because the server's context does, and because at offset 0 no
    // newer page is fetched after it.
    expect(ids(w.state.snapshot.navigationWindow)?.at(-1)).toBe("m-10");
  });

  it("a navigation window shows what the live window learns of the messages both hold", async () => {
    const w = await liveChat();
    const jump = w.state.revealMessage("m-250");
    await framesUntil(w, () => w.list.reveals.length > 0);
    await jump;
    const before = w.state.snapshot.navigationWindow!;
    // Looks in the current snapshot on each call, since an update replaces the window and `before`
    // keeps the old one.
    const at = (id: string) => w.state.snapshot.navigationWindow!.find((m) => m.id === id)!;
    // Another phone deleted m-260 and edited m-240; the live window also gained a new message.
    const live = w.repository.live.map((m) =>
      m.id === "m-260"
        ? m.copyWith({ isDeleted: true, body: "" })
        : m.id === "m-240"
          ? m.copyWith({ body: "исправлено", editedAt: new Date(Date.UTC(2026, 0, 2)) })
          : m,
    );
    // The new message must not appear in the navigation window: only messages both windows hold
    // are updated, so the ids stay the same.
    live.push(message());
    w.state.navigation.liveWindowChanged(live);
    expect(at("m-260").isDeleted).toBe(true);
    expect(at("m-240").body).toBe("исправлено");
    expect(ids(w.state.snapshot.navigationWindow)).toEqual(ids(before));
    // The same live copies again change nothing; an older copy never undoes a deletion.
    const shown = w.state.snapshot.navigationWindow;
    w.state.navigation.liveWindowChanged([...live]);
    // Compared by identity: an update that changes nothing must keep the same array, so that
    // nothing is rendered again for it.
    expect(w.state.snapshot.navigationWindow).toBe(shown);
    // The mapping above built a new array, so this one still has m-260 as it was before the
    // deletion and serves as the stale copy.
    w.state.navigation.liveWindowChanged(w.repository.live);
    expect(at("m-260").isDeleted).toBe(true);
  });

  it.each([
    {
      what: "a deleted target",
      arrange: (w: World) => {
        w.repository.live[99] = w.repository.live[99]!.copyWith({ isDeleted: true });
      },
      error: "Сообщение больше недоступно",
    },
    {
      what: "a target the server does not know",
      // Emptying the live window alone would only lead to a server read; with the history empty
      // too, that read finds nothing.
      arrange: (w: World) => {
        w.repository.live = [];
        w.repository.history = [];
      },
      error: "Сообщение больше недоступно",
    },
    {
      what: "a dropped connection",
      arrange: (w: World) => {
        // With the target out of memory the jump has to read from the server, and that is where
        // the failure strikes.
        w.repository.live = [];
        w.repository.failReads = new TypeError("Failed to fetch");
      },
      error: "Не удалось открыть сообщение. Проверьте соединение.",
    },
  ])("$what shows «$error» and leaves the list where it was", async ({ arrange, error }) => {
    const w = await liveChat();
    arrange(w);
    await w.state.revealMessage("m-100");
    expect(w.errors).toEqual([error]);
    expect(w.state.snapshot.navigationWindow).toBeNull();
    // A jump that failed must not leave a return point, or the reader would be offered a way back
    // from a place never reached.
    expect(w.state.snapshot.replyOrigins).toEqual([]);
  });

  it("a window the list could not walk to says so", async () => {
    const w = await liveChat();
    // The window opens, but the list reports that it could not reach the message. This gives a
    // different text from a message that is gone or a lost connection.
    w.list.revealAnswer = false;
    const jump = w.state.revealMessage("m-100");
    await framesUntil(w, () => w.list.reveals.length > 0);
    await jump;
    expect(w.errors).toEqual(["Не удалось перейти к сообщению. Попробуйте ещё раз."]);
    expect(w.state.snapshot.replyOrigins).toEqual([]);
  });

  it("two jumps come back in reverse order; eleven keep ten; a place is recorded once", async () => {
    const w = await liveChat();
    const places = Array.from({ length: 11 }, (_, n) => new ChatReadingPosition(`m-${200 + n}`, 200 + n, n));
    for (const place of places) {
      w.list.position = place;
      // With the target laid out, each jump finishes without frames, and only the changing
      // position matters.
      w.list.mounted.add("m-150");
      await w.state.revealMessage("m-150");
    }
    // The list still stands at the last place, so this twelfth jump adds no second entry for it.
    await w.state.revealMessage("m-150");
    // Of m-200 to m-210 the oldest, m-200, is dropped to keep ten.
    expect(w.state.snapshot.replyOrigins).toEqual(places.slice(1));
    for (const place of [places[10], places[9]]) {
      const back = w.state.returnToReply();
      await framesUntil(w, () => w.list.restores.at(-1) === place);
      await back;
    }
    // The two returns took m-210 and m-209 off the end, which leaves the eight places m-201 to
    // m-208.
    expect(w.state.snapshot.replyOrigins).toEqual(places.slice(1, 9));
  });

  it("a drag while «Ищем сообщение…» shows cancels the jump: the chip goes, the late answer changes nothing", async () => {
    const w = await liveChat();
    w.repository.live = [];
    let answer = () => {};
    // Holds the server's answer back until `answer` is called, so the jump stays in its search
    // phase.
    w.repository.readGate = new Promise((resolve) => {
      answer = resolve;
    });
    const jump = w.state.revealMessage("m-100");
    // The search chip appears after 250 ms: one millisecond earlier it must still be hidden, so
    // quick answers do not make it flash.
    vi.advanceTimersByTime(249);
    expect(w.state.snapshot.searchingMessage).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.state.snapshot.searchingMessage).toBe(true);
    w.state.manualScrollStarted("touch");
    expect(w.state.snapshot.searchingMessage).toBe(false);
    answer();
    await jump;
    // The late answer gets three frames in which it could still open a window or report an error.
    await w.frames.frames(3);
    expect(w.state.snapshot.navigationWindow).toBeNull();
    expect(w.errors).toEqual([]);
  });

  it("a jump from search turns search mode on and records no return point", async () => {
    const w = await liveChat();
    w.list.mounted.add("m-150");
    await w.state.revealMessage("m-150");
    // The ordinary jump leaves one return point first; the empty list at the end thus shows that a
    // search jump also clears earlier ones.
    expect(w.state.snapshot.replyOrigins).toHaveLength(1);
    const jump = w.state.revealMessage("m-120", { fromSearch: true });
    // The first jump has already recorded a reveal, so the second one is the one to wait for.
    await framesUntil(w, () => w.list.reveals.length > 1);
    await jump;
    expect(w.state.snapshot.searchMode).toBe(true);
    expect(w.state.snapshot.replyOrigins).toEqual([]);
  });

  it("loads newer pages within 2 viewports of the window's end; a failed page offers the retry", async () => {
    const w = await liveChat(400);
    w.repository.live = w.repository.history.slice(-80);
    // Puts the scroller at the lower end of the fake list, unlike the 0 set in `liveChat`, so the
    // jump does fetch a newer page.
    w.scroller.offset = 3300;
    const jump = w.state.revealMessage("m-100");
    await framesUntil(w, () => w.list.reveals.length > 0);
    await jump;
    // The fake list stands at its bottom: the jump's own prefetch asks for the next page.
    expect(w.repository.pageReads).toEqual([{ after: 100 }]);
    await vi.waitFor(() => expect(ids(w.state.snapshot.navigationWindow)?.at(-1)).toBe("m-180"));
    w.repository.failReads = new TypeError("Failed to fetch");
    w.state.manualScrollStarted("touch");
    // One pixel up and back, after a touch has begun, makes the return to the end count as the
    // user's scrolling and triggers the next page.
    w.scroller.offset = 3299;
    w.state.handleHistoryScroll();
    w.scroller.offset = 3300;
    w.state.handleHistoryScroll();
    await vi.waitFor(() => expect(w.state.snapshot.newerContextFailed).toBe(true));
    w.repository.failReads = null;
    await w.state.loadNewerContext();
    // The retry continues where the window had stopped: after m-180 come the next 80 messages, up
    // to m-260.
    expect(ids(w.state.snapshot.navigationWindow)?.at(-1)).toBe("m-260");
    expect(w.state.snapshot.newerContextFailed).toBe(false);
  });

  it("a send after a jump returns to the latest messages", async () => {
    const w = await liveChat();
    // Under reduced motion the window is replaced without the 80 ms fade, so ending frames is
    // enough and the clock need not move.
    w.setReducedMotion(true);
    const jump = w.state.revealMessage("m-150");
    await framesUntil(w, () => w.list.reveals.length > 0);
    await jump;
    w.type("ответ");
    await w.state.sendText(ME);
    await framesUntil(w, () => w.state.snapshot.navigationWindow === null);
  });
});

describe("returning to the latest messages", () => {
  it("near the tail of the live window it scrolls there", async () => {
    const w = world();
    await opened(w);
    w.state.returnToLatest();
    // With no navigation window open there is nothing to replace; the coordinator is asked to
    // scroll and no fade begins.
    expect(w.coordinator.tailRequests).toBe(1);
    expect(w.state.snapshot.tailTransition).toBe(CHAT_TAIL_TRANSITION_IDLE);
  });

  it("from a navigation window it fades the list out, replaces the window and fades the live one in", async () => {
    const w = world();
    w.repository.live = messages(200);
    w.repository.stored = new ChatReaderState("", null, new ChatReadingPosition("m-100", 100, 64), 0);
    await opened(w);
    expect(w.state.snapshot.navigationWindow).not.toBeNull();
    const key = w.state.snapshot.messageListKey;
    w.state.returnToLatest();
    // The old window is still in place during these 80 ms; it is replaced only when the fade out
    // has ended.
    expect(w.state.snapshot.tailTransition).toEqual({ value: 1, entering: false, durationMs: 80 });
    vi.advanceTimersByTime(80);
    // Lets the promise callbacks that follow the timer run before the snapshot is read.
    await Promise.resolve();
    expect(w.state.snapshot.navigationWindow).toBeNull();
    // A new key makes the list mount afresh, so the live window does not inherit the old window's
    // scroll state.
    expect(w.state.snapshot.messageListKey).toBe(key + 1);
    // The new list starts at 0 with no duration. Only a frame later does it move to 1 over 140 ms,
    // since without a frame in between there would be no starting state to fade from.
    expect(w.state.snapshot.tailTransition).toEqual({ value: 0, entering: true, durationMs: 0 });
    await w.frames.frame();
    expect(w.state.snapshot.tailTransition).toEqual({ value: 1, entering: true, durationMs: 140 });
    vi.advanceTimersByTime(140);
    await Promise.resolve();
    expect(w.state.snapshot.tailTransition).toBe(CHAT_TAIL_TRANSITION_IDLE);
    expect(w.coordinator.tailRequests).toBe(0);
  });

  it("with reduced motion the window is replaced at once", async () => {
    const w = world();
    w.setReducedMotion(true);
    w.repository.live = messages(200);
    w.repository.stored = new ChatReaderState("", null, new ChatReadingPosition("m-100", 100, 64), 0);
    await opened(w);
    w.state.returnToLatest();
    expect(w.state.snapshot.navigationWindow).toBeNull();
    expect(w.state.snapshot.tailTransition.durationMs).toBe(0);
  });
});

describe("history paging", () => {
  /** A drag upwards from 3000 px to `to`, moving `speed` px/s, 10 px a step. */
  function dragUp(w: World, to: number, speed: number) {
    w.scroller.offset = 3000;
    w.state.manualScrollStarted("touch");
    for (let offset = 2990; offset >= to; offset -= 10) {
      // The time one step of 10 px takes: 100 ms at 100 px/s and 1 ms at 10,000 px/s. The clock
      // moves before the offset does, so the handler sees the intended speed.
      vi.advanceTimersByTime((10 / speed) * 1000);
      w.scroller.offset = offset;
      w.state.handleHistoryScroll();
    }
  }

  async function liveChat() {
    const w = world();
    w.repository.live = messages(80);
    await opened(w);
    return w;
  }

  // The distance grows with speed: a slow drag loads 2 viewports ahead (2 × 700 = 1400), a fast
  // one 4 (4 × 700 = 2800). The drag stops 10 px short of that, and one more step must start the
  // load.
  it.each([
    { speed: 100, loadsAt: 1400, notAt: 1410 },
    { speed: 10_000, loadsAt: 2800, notAt: 2810 },
  ])(
    "at $speed px/s a 700 px list starts loading $loadsAt px from the top",
    async ({ speed, loadsAt, notAt }) => {
      const w = await liveChat();
      dragUp(w, notAt, speed);
      expect(w.repository.olderLoads).toBe(0);
      vi.advanceTimersByTime((10 / speed) * 1000);
      w.scroller.offset = loadsAt;
      w.state.handleHistoryScroll();
      expect(w.repository.olderLoads).toBe(1);
    },
  );

  it("the list's own corrections during a drag are not the user's speed", async () => {
    const w = await liveChat();
    dragUp(w, 1500, 100);
    // Entries measured above the view shrank: the list follows them 60 px up within a millisecond,
    // which as the user's scrolling would be a fling that loads 4 viewports ahead.
    vi.advanceTimersByTime(1);
    // Moves the list from 1500 to 1440, still outside the slow limit of 1400. Read as a drag, 60
    // px in 1 ms would be 60,000 px/s and would load at once.
    w.state.scrollController.shiftBy(-60);
    w.state.handleHistoryScroll();
    expect(w.repository.olderLoads).toBe(0);
    // The user's own scrolling still counts.
    vi.advanceTimersByTime(100);
    // A real move past the 1400 limit, which shows that the correction did not switch loading off.
    w.scroller.offset = 1390;
    w.state.handleHistoryScroll();
    expect(w.repository.olderLoads).toBe(1);
  });

  it("a programmatic scroll never loads", async () => {
    const w = await liveChat();
    w.scroller.offset = 0;
    // Even at the very top nothing loads, since no manual scroll was announced beforehand.
    w.state.handleHistoryScroll();
    expect(w.repository.olderLoads).toBe(0);
  });

  it("two drags to the top during a load start one; a page that adds nothing stops further loads", async () => {
    const w = await liveChat();
    let answer = () => {};
    w.repository.readGate = new Promise((resolve) => {
      answer = resolve;
    });
    w.repository.olderPage = messages(5);
    dragUp(w, 0, 1000);
    w.state.touchEnded();
    // The drag counts as ended only a moment after the touch, so the next one is a separate drag
    // while the first load is still pending.
    vi.advanceTimersByTime(100);
    dragUp(w, 0, 1000);
    expect(w.repository.olderLoads).toBe(1);
    answer();
    await vi.waitFor(() => expect(w.coordinator.prepends).toEqual(["begun", "prepended"]));
    await vi.waitFor(() => expect(w.state.snapshot.historyLoadState).toBe("idle"));
    dragUp(w, 0, 1000);
    // The second load brings no new messages, which marks the history as exhausted; the drag after
    // it must not ask again, so the count stays at 2.
    await vi.waitFor(() => expect(w.state.snapshot.historyLoadState).toBe("exhausted"));
    dragUp(w, 0, 1000);
    expect(w.repository.olderLoads).toBe(2);
    // Each load that begins is closed again, either by a prepend or, when nothing was added, by a
    // cancel.
    expect(w.coordinator.prepends).toEqual(["begun", "prepended", "cancelled"]);
  });

  it("the badge: none for a load under 500 ms, after 500 ms for a slow one, at once for a failure", async () => {
    const w = await liveChat();
    w.repository.olderPage = messages(3);
    dragUp(w, 0, 1000);
    await vi.waitFor(() => expect(w.state.snapshot.historyLoadState).toBe("idle"));
    // Goes past the 500 ms mark, where a badge timer left over from the finished load would fire.
    vi.advanceTimersByTime(600);
    expect(w.state.snapshot.showHistoryLoader).toBe(false);

    let fail = (_error: unknown) => {};
    w.repository.readGate = new Promise((_resolve, reject) => {
      fail = reject;
    });
    // The badge belongs to the top of the list, so the scroller has to stand there for it to show.
    w.scroller.offset = 0;
    void w.state.retryOlderHistory();
    vi.advanceTimersByTime(499);
    expect(w.state.snapshot.showHistoryLoader).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.state.snapshot.showHistoryLoader).toBe(true);
    fail(new TypeError("Failed to fetch"));
    await vi.waitFor(() => expect(w.state.snapshot.historyLoadState).toBe("failed"));
    expect(w.state.snapshot.showHistoryLoader).toBe(true);
    // Away from the top the badge goes; back at the top the failure shows at once.
    w.scroller.offset = 500;
    w.state.handleHistoryScroll();
    expect(w.state.snapshot.showHistoryLoader).toBe(false);
    w.scroller.offset = 0;
    w.state.handleHistoryScroll();
    expect(w.state.snapshot.showHistoryLoader).toBe(true);
    w.repository.olderPage = messages(2);
    expect(await w.state.retryOlderHistory()).toBe(true);
    expect(w.state.snapshot.showHistoryLoader).toBe(false);
  });

  it("the floating date shows during a drag and hides 650 ms after it ends", async () => {
    const w = await liveChat();
    w.list.historyDate = new Date();
    w.state.manualScrollStarted("touch");
    await w.frames.frame();
    expect(w.state.snapshot.floatingHistoryDate).toBe("Сегодня");
    w.state.touchEnded();
    // After these 100 ms the drag is over, and the 650 ms until the date hides are counted from
    // then on, not from the lifted finger.
    vi.advanceTimersByTime(100);
    expect(w.coordinator.dragging).toBe(false);
    vi.advanceTimersByTime(649);
    expect(w.state.snapshot.floatingHistoryDate).toBe("Сегодня");
    vi.advanceTimersByTime(1);
    expect(w.state.snapshot.floatingHistoryDate).toBeNull();
  });

  it("an older page of a navigation window is merged above it", async () => {
    const w = world();
    w.repository.history = messages(300);
    w.repository.live = w.repository.history.slice(-80);
    w.repository.stored = new ChatReaderState("", null, new ChatReadingPosition("m-150", 150, 10), 0);
    await opened(w);
    // The live window starts at m-221, so m-150 came with its context from the server: 80 messages
    // ending at the target, hence m-71.
    expect(ids(w.state.snapshot.navigationWindow)?.[0]).toBe("m-71");
    dragUp(w, 0, 1000);
    await vi.waitFor(() => expect(w.state.snapshot.historyLoadState).toBe("idle"));
    // The 70 messages before m-71 arrive in one page and join the navigation window, not the live
    // one.
    expect(ids(w.state.snapshot.navigationWindow)?.[0]).toBe("m-1");
    expect(w.coordinator.prepends).toEqual(["begun", "prepended"]);
  });
});
