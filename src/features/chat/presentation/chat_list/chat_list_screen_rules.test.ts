/*
 * Checks the chat list's decisions as plain function calls, with no view rendered: where the
 * official row stands, which block replaces the rows, how the official summary is read, what a row
 * is called aloud and where each space's scroll returns to. The first groups build fixtures and
 * compare returned values. The scroll tests instead drive a stateful keeper against a fake
 * scroller that records its jumps. There the order matters: set an offset, change space or
 * settlement, let the awaited frame arrive, then look at the jumps.
 */
import { describe, expect, it } from "vitest";
import { ChatThread } from "../../domain/chat_models.ts";
import { ChatConversationListItem, ChatConversationSpaceScrollMemory } from "../chat_list_model.ts";
import {
  ChatListScrollKeeper,
  ChatShownSpace,
  chatConversationRowLabel,
  chatListEntries,
  chatRowsBlock,
  officialRowShown,
  officialSummaryOf,
} from "./chat_list_screen_rules.ts";

const at = (hour: number) => new Date(Date.UTC(2026, 0, 10, hour)).toISOString();
const row = (id: string, fields: Record<string, unknown> = {}) =>
  ChatConversationListItem.fromThread(ChatThread.fromJson({ id, kind: "direct", ...fields }), "me");
/**
 * The official marker carries no item, so it becomes a fixed word; no fixture row may use
 * "official" as its id.
 */
const layout = (entries: ReturnType<typeof chatListEntries>) =>
  entries.map((entry) => (entry.kind === "official" ? "official" : entry.item.id));

describe("the official channel's row", () => {
  // The queries are already trimmed and lower-cased, as the rule expects. Outside the personal
  // space the row stays hidden even for "офиц", which does match its search text.
  it.each([
    ["personal", "", true],
    ["personal", "офиц", true],
    ["personal", "иван", false],
    ["market", "", false],
    ["location", "офиц", false],
  ] as const)("in %s with %j: %s", (space, query, shown) => {
    expect(officialRowShown(space, query)).toBe(shown);
  });

  // The pinned row's last message, at hour 1, is older than both channel times used below, so it
  // shows that pinned rows are passed over whatever their time.
  const rows = [
    row("pinned", { pinnedAt: at(1), lastMessageAt: at(1) }),
    row("newer", { lastMessageAt: at(9) }),
    row("older", { lastMessageAt: at(5) }),
    row("silent"),
  ];

  // With the channel at hour 7, hour 9 is not older but hour 5 is, so the marker goes in at index
  // 2. At hour 3 neither timed row is older, and the row without a time takes the marker at index
  // 3.
  it.each([
    [
      "after pinned and newer rows, before the first older one",
      at(7),
      ["pinned", "newer", "official", "older", "silent"],
    ],
    ["before a row without a time", at(3), ["pinned", "newer", "older", "official", "silent"]],
    ["last when the channel has no time", null, ["pinned", "newer", "older", "silent", "official"]],
  ])("stands %s", (_name, time, expected) => {
    expect(layout(chatListEntries(rows, true, time ? new Date(time) : null))).toEqual(expected);
  });

  it("is last when every row is newer, and alone in an empty list", () => {
    expect(layout(chatListEntries([row("a", { lastMessageAt: at(9) })], true, new Date(at(2))))).toEqual([
      "a",
      "official",
    ]);
    expect(layout(chatListEntries([], true, null))).toEqual(["official"]);
    expect(layout(chatListEntries([row("a")], false, null))).toEqual(["a"]);
  });

  it("reads its summary leniently", () => {
    expect(officialSummaryOf({ unreadCount: 3.7, lastMessageAt: at(4) })).toEqual({
      unreadCount: 3,
      lastMessageAt: new Date(at(4)),
      lastMessage: "",
    });
    // A numeric string is not converted: a count that is not a number gives 0, and an unparseable
    // time gives null rather than an invalid Date.
    expect(officialSummaryOf({ unreadCount: "2", lastMessageAt: "вчера" })).toEqual({
      unreadCount: 0,
      lastMessageAt: null,
      lastMessage: "",
    });
  });

  // The tests run on Moscow time (UTC+3).
  it.each([
    ["a date alone, at local midnight", "2026-01-10", "2026-01-09T21:00:00.000Z"],
    ["a time with an offset", "2026-01-10T09:00:00+03:00", "2026-01-10T06:00:00.000Z"],
    ["a text that is not ISO 8601", "01/10/2026", null],
    ["a weekday and a date", "Sat Jan 10 2026", null],
  ])("reads its last time like every reply time: %s", (_case, text, instant) => {
    expect(officialSummaryOf({ lastMessageAt: text }).lastMessageAt?.toISOString() ?? null).toBe(instant);
  });
});

describe("the block in place of the rows", () => {
  const official = [{ kind: "official" as const }];
  // Leaves out `entries`, so each case must state them along with what it changes.
  const base = {
    loading: false,
    failed: false,
    hasRows: false,
    space: "personal" as const,
    spaceRowCount: 0,
    query: "",
  };
  // The order of the checks matters. Loading and failure win over a list that holds just the
  // official entry, but not once rows are in hand. With no entries, either a non-zero row count or
  // a non-empty query is enough for "noMatches".
  it.each([
    [
      "loading with no rows, the official row kept above",
      { ...base, loading: true, entries: official },
      "loading",
    ],
    ["failed with no rows", { ...base, failed: true, entries: official }, "failed"],
    ["loading with rows in hand", { ...base, loading: true, hasRows: true, entries: official }, "rows"],
    ["the settlement space with nothing", { ...base, space: "location" as const, entries: [] }, "nothing"],
    [
      "a search that matches nothing",
      { ...base, space: "market" as const, hasRows: true, spaceRowCount: 2, entries: [] },
      "noMatches",
    ],
    [
      "a query in an empty space",
      { ...base, space: "market" as const, query: "ив", entries: [] },
      "noMatches",
    ],
    ["an empty space", { ...base, space: "market" as const, entries: [] }, "emptySpace"],
  ])("%s", (_name, input, kind) => {
    expect(chatRowsBlock(input).kind).toBe(kind);
  });
});

describe("the scroll memory of the spaces", () => {
  function keeper() {
    let offset = 0;
    let frame: () => void = () => {};
    const jumps: number[] = [];
    const scroller = {
      // A getter, so the keeper reads the position at the moment it saves; a plain property would
      // stay at 0.
      get offset() {
        return offset;
      },
      maxOffset: 900,
      jumpTo: (to: number) => {
        jumps.push(to);
        offset = to;
      },
    };
    const k = new ChatListScrollKeeper(
      new ChatConversationSpaceScrollMemory(),
      () => scroller,
      () =>
        new Promise<void>((resolve) => {
          // Holds one resolver at a time: a later request replaces it, so `frame()` settles the
          // latest promise.
          frame = resolve;
        }),
      () => true,
    );
    return {
      k,
      jumps,
      scrollTo: (to: number) => {
        offset = to;
      },
      frame: async () => {
        frame();
        // The restore runs in a promise callback, so yield to it before the test reads `jumps`.
        await Promise.resolve();
        await Promise.resolve();
      },
    };
  }

  it("personal, market, personal restores the personal offset, clamped", async () => {
    const w = keeper();
    w.scrollTo(1_200);
    expect(w.k.spaceChanged("personal", "market", "p1")).toBe(true);
    await w.frame();
    w.scrollTo(40);
    w.k.spaceChanged("market", "personal", "p1");
    await w.frame();
    // Market has no saved offset and opens at 0. Personal was saved at 1200 and is cut to the
    // scroller's maximum of 900.
    expect(w.jumps).toEqual([0, 900]);
  });

  it("the space already shown does nothing", () => {
    const w = keeper();
    expect(w.k.spaceChanged("market", "market", "p1")).toBe(false);
    expect(w.jumps).toEqual([]);
  });

  it("a settlement change saves the old one's offset and restores the new one's, 0 the first time", async () => {
    const w = keeper();
    w.scrollTo(300);
    w.k.placeChanged("location", "p1", "p2");
    await w.frame();
    w.scrollTo(120);
    w.k.placeChanged("location", "p2", "p1");
    await w.frame();
    // Outside the settlement space a settlement change returns early, with nothing saved or
    // scheduled.
    w.k.placeChanged("market", "p1", "p2");
    expect(w.jumps).toEqual([0, 300]);
  });

  it("restores a space's offset only once the page shows that space's rows", async () => {
    const shown = new ChatShownSpace("personal");
    let offset = 700;
    const jumps: number[] = [];
    const k = new ChatListScrollKeeper(
      new ChatConversationSpaceScrollMemory(),
      () => ({
        offset,
        maxOffset: 900,
        jumpTo: (to: number) => {
          jumps.push(to);
          offset = to;
        },
      }),
      (space) => shown.whenShown(space),
      () => true,
    );
    // A timer fires after the pending promise callbacks, so any restore that is ready has run by
    // then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    k.spaceChanged("personal", "market", "");
    await settle();
    // Showing a different space leaves the market restore waiting.
    shown.shown("location");
    await settle();
    expect(jumps).toEqual([]);
    shown.shown("market");
    await settle();
    expect(jumps).toEqual([0]);
    // Back to rows the page still shows, before the next space's came: restored at once.
    offset = 350;
    // Leaving market saves 350, and the location restore waits for rows that never come. Going
    // back makes that restore outdated, while market is still the shown space, so its own wait
    // resolves at once.
    k.spaceChanged("market", "location", "");
    k.spaceChanged("location", "market", "");
    await settle();
    expect(jumps).toEqual([0, 350]);
  });

  it("only the newest restore acts", async () => {
    const w = keeper();
    w.scrollTo(500);
    w.k.spaceChanged("personal", "market", "");
    w.k.spaceChanged("market", "personal", "");
    await w.frame();
    expect(w.jumps).toEqual([500]);
  });
});

describe("a conversation row's spoken name", () => {
  // Shadows the file-level `row` helper with a plain object holding just the fields the label
  // reads.
  const row = { isMarket: false, displayTitle: "Анна", title: "Анна", preview: "Привет!", unreadCount: 0 };
  const market = { ...row, isMarket: true, displayTitle: "Велосипед", preview: "Ещё продаёте?" };
  // The counts 1, 3 and 11 cover the three Russian plural forms; 11 takes the "many" form although
  // it ends in 1. A blank preview adds no part, so no stray comma is left.
  it.each([
    ["a read row: the title, then the last message", row, "", "Открыть чат с Анна, Привет!"],
    ["one unread", { ...row, unreadCount: 1 }, "", "Открыть чат с Анна, Привет!, 1 непрочитанное сообщение"],
    [
      "three unread",
      { ...row, unreadCount: 3 },
      "",
      "Открыть чат с Анна, Привет!, 3 непрочитанных сообщения",
    ],
    [
      "eleven unread",
      { ...row, unreadCount: 11 },
      "",
      "Открыть чат с Анна, Привет!, 11 непрочитанных сообщений",
    ],
    ["no message yet", { ...row, preview: "  " }, "", "Открыть чат с Анна"],
    ["a draft, which the row shows instead", row, " Завтра ", "Открыть чат с Анна, Черновик: Завтра"],
    [
      "a market row",
      { ...market, unreadCount: 2 },
      "",
      "Велосипед. Чат с Анна, Ещё продаёте?, 2 непрочитанных сообщения",
    ],
  ])("%s", (_name, item, draft, label) => {
    expect(chatConversationRowLabel(item, draft)).toBe(label);
  });
});
