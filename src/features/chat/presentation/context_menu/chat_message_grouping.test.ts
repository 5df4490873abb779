/*
 * Checks the list rules of the grouping module as pure functions and one stateful index, with no
 * rendering. Messages come from one JSON-based helper whose defaults would group together, so a
 * row names just the fields that matter to it. Most suites are tables of input and expected
 * result. The index suites instead feed successive lists to one ChatEntryIndex, because its
 * answers depend on what it read before.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../domain/chat_models.ts";
import {
  ChatEntryIndex,
  chatEntryIndexOf,
  chatMessageGroupPosition,
  entriesShifted,
  newIncomingKeys,
  newMessagesBadgeLabel,
  shownMediaJobs,
  showsUnreadDivider,
} from "./chat_message_grouping.ts";

/**
 * Built from local time parts (month 2 is March), since grouping compares local days. Noon leaves
 * room for offsets of a few minutes without crossing midnight in the zone the tests run in.
 */
const BASE = new Date(2026, 2, 10, 12, 0, 0).getTime();
const ME = "user-me";

/**
 * The overrides are spread last, so a field such as sender is replaced whole, not merged. Without
 * overrides, messages share sender, time and sequence 1, and differ by id alone.
 */
function message(id: string, fields: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    id,
    threadId: "t1",
    senderId: "user-anna",
    sender: { publicId: "pi_anna", displayName: "Анна" },
    messageType: "text",
    body: id,
    createdAt: new Date(BASE).toISOString(),
    serverSequence: 1,
    ...fields,
  });
}

const at = (ms: number) => new Date(BASE + ms).toISOString();

describe("grouping of consecutive messages", () => {
  // 300,000 ms becomes 300,000,000 microseconds in the rule, exactly its inclusive limit; one
  // millisecond more gives 300,001,000 and splits the group.
  const five = 5 * 60_000;
  // Each row overrides the earlier message, then the later one. The midnight pair is 40 seconds
  // apart, well inside the gap, so the local day alone separates it. A blank public id is trimmed
  // to empty; sender ids are compared when both are empty, while one empty id never matches a
  // filled one, even with equal sender ids.
  it.each([
    ["5 minutes apart", {}, { createdAt: at(five) }, true],
    ["5 minutes and 1 ms apart", {}, { createdAt: at(five + 1) }, false],
    ["the later one older", { createdAt: at(1000) }, { createdAt: at(0) }, false],
    ["another sender", {}, { sender: { publicId: "pi_ivan" } }, false],
    [
      "another day, one minute apart",
      { createdAt: new Date(2026, 2, 10, 23, 59, 30).toISOString() },
      { createdAt: new Date(2026, 2, 11, 0, 0, 10).toISOString() },
      false,
    ],
    ["both public ids empty, same sender id", { sender: { publicId: " " } }, { sender: null }, true],
    [
      "both public ids empty, other sender ids",
      { sender: null },
      { sender: null, senderId: "user-ivan" },
      false,
    ],
    ["one public id empty", { sender: null }, {}, false],
    ["a system message", {}, { messageType: "system" }, false],
    ["a business order", { messageType: "business_order" }, {}, false],
    ["a business content share", {}, { messageType: "business_content" }, false],
    ["a sticker after a deleted message", { messageType: "deleted" }, { messageType: "sticker" }, true],
  ])("%s", (_name, first, second, grouped) => {
    // The pair is read from both ends, since the two flags at its joint must agree. The outer
    // flags stay false because there is no neighbour there.
    const messages = [message("a", first), message("b", second)];
    expect(chatMessageGroupPosition(messages, 0)).toEqual({
      groupedWithPrevious: false,
      groupedWithNext: grouped,
    });
    expect(chatMessageGroupPosition(messages, 1)).toEqual({
      groupedWithPrevious: grouped,
      groupedWithNext: false,
    });
  });

  it("lets a system message between two messages break their group", () => {
    // The two outer messages would group if adjacent. Only direct neighbours are compared, so the
    // rule does not look past the system message.
    const messages = [message("a"), message("s", { messageType: "system" }), message("b")];
    expect(chatMessageGroupPosition(messages, 0).groupedWithNext).toBe(false);
    expect(chatMessageGroupPosition(messages, 2).groupedWithPrevious).toBe(false);
  });
});

describe("the unread divider", () => {
  const bySequence = (sequences: number[], own: number[] = []) =>
    sequences.map((sequence) =>
      message(`m${sequence}`, {
        serverSequence: sequence,
        senderId: own.includes(sequence) ? ME : "user-anna",
      }),
    );
  // Asks about every index and collects the ids, so a second divider fails a row just as a missing
  // one does.
  const dividers = (
    messages: ChatMessage[],
    firstUnreadMessageId: string,
    readThroughSequence: number | null,
  ) =>
    messages
      .filter((_, index) =>
        showsUnreadDivider(messages, index, { firstUnreadMessageId, readThroughSequence, currentUserId: ME }),
      )
      .map((m) => m.id);

  // A named id overrides the baseline: with 3 read through, the sequence rule would pick m9, yet
  // m11 is expected. When 11 is the user's own and 10 was read, 11 is refused as own and 12
  // because its predecessor is already past 10, so no divider stands at all.
  it.each([
    ["the named message", bySequence([9, 11, 12]), "m11", 3, ["m11"]],
    ["the named message, though it is the user's own", bySequence([9, 11, 12], [12]), "m12", 10, ["m12"]],
    ["above the first sequence past the baseline", bySequence([9, 11, 12]), "", 10, ["m11"]],
    ["never above the user's own", bySequence([9, 11, 12], [11]), "", 10, []],
    ["above the first message when all are unread", bySequence([11, 12]), "", 10, ["m11"]],
    ["none without a baseline", bySequence([9, 11, 12]), "", null, []],
  ])("stands %s", (_name, messages, firstUnread, readThrough, expected) => {
    expect(dividers(messages, firstUnread, readThrough)).toEqual(expected);
  });
});

describe("the new-messages badge", () => {
  it.each([
    [0, null],
    [-1, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [2500, "99+"],
  ])("reads %i as %s", (count, label) => {
    expect(newMessagesBadgeLabel(count)).toBe(label);
  });
});

describe("the entry index", () => {
  it("keeps the first-seen date of an optimistic copy that the server's copy replaced", () => {
    const index = new ChatEntryIndex();
    const local = message("local-c1", {
      clientMessageId: "c1",
      serverSequence: 0,
      createdAt: new Date(2026, 2, 10, 23, 59).toISOString(),
    });
    index.reindex([message("a"), local]);
    // Same client id, but a date past midnight: taking the server's date would move the entry to
    // another day.
    const server = message("srv-1", {
      clientMessageId: "c1",
      serverSequence: 7,
      createdAt: new Date(2026, 2, 11, 0, 0, 2).toISOString(),
    });
    index.reindex([message("a"), server]);
    expect(index.firstSeen("c1")).toEqual(local.createdAt);
    expect(index.indexOf("c1")).toBe(1);
  });

  it("forgets keys that left the list", () => {
    const index = new ChatEntryIndex();
    index.reindex([message("a"), message("b")]);
    index.reindex([message("b", { createdAt: at(5000) })]);
    expect(index.firstSeen("a")).toBeNull();
    expect(index.indexOf("b")).toBe(0);
    // The b here is a new object, so this is a full rebuild, not a prepend. The date of a was
    // dropped with its key, hence the later one is taken.
    index.reindex([message("a", { createdAt: at(9000) }), message("b")]);
    expect(index.firstSeen("a")).toEqual(new Date(BASE + 9000));
  });
});

describe("the entry index across pages of older history", () => {
  const list = (...ids: string[]) => ids.map((id) => message(id));
  // The rows reuse these objects on purpose: a prepend is recognised by object identity, so equal
  // copies cause a rebuild.
  const [a, b, c, d, e, f] = list("a", "b", "c", "d", "e", "f");
  const local = message("local-x", { clientMessageId: "x", serverSequence: 0 });
  // One shared array, because "same" is reported only for the identical array reference.
  const cd = [c, d];
  // Each step: the list read, how it relates to the one before, and the index a fresh read gives.
  it.each([
    ["the first list", [[c, d], "rebuilt"]],
    ["a page in front", [[c, d], "rebuilt"], [[a, b, c, d], "prepended"]],
    [
      "two pages in front, one at a time",
      [[e, f], "rebuilt"],
      [[c, d, e, f], "prepended"],
      [[a, b, c, d, e, f], "prepended"],
    ],
    ["the same list again", [cd, "rebuilt"], [cd, "same"]],
    ["a copy of the same messages", [[c, d], "rebuilt"], [list("c", "d"), "rebuilt"]],
    ["an arrival at the end", [[c, d], "rebuilt"], [[c, d, e], "rebuilt"]],
    [
      "a page in front after a removal",
      [[b, c, d], "rebuilt"],
      [[b, d], "rebuilt"],
      [[a, b, d], "prepended"],
    ],
    ["a page in front of an unplaced message", [[c, local], "rebuilt"], [[a, b, c, local], "prepended"]],
    ["a page that repeats a key of the list", [[c, d], "rebuilt"], [[message("d"), c, d], "rebuilt"]],
  ] as [string, ...[ChatMessage[], string][]][])("%s", (_name, ...steps) => {
    // One index lives through all steps of a row. After c and d are stored at 0 and 1, putting a
    // and b in front stores them at -2 and -1 and sets the offset to 2, so a reads 0 and c reads
    // 2.
    const index = new ChatEntryIndex();
    for (const [messages, change] of steps) {
      expect(index.reindex(messages)).toBe(change);
      // An index that reads just this list serves as the reference: the incremental path must be
      // indistinguishable from a rebuild. First-seen dates can match too because all these
      // messages carry the same date.
      const fresh = new ChatEntryIndex();
      fresh.reindex(messages);
      const keys = messages.map((m) => m.clientMessageId || m.id);
      expect(keys.map((key) => index.indexOf(key))).toEqual(keys.map((key) => fresh.indexOf(key)));
      expect(index.stableKeys).toEqual(fresh.stableKeys);
      expect(index.entryKeys).toEqual(keys.map((key) => `chat-entry-${key}`));
      expect(keys.map((key) => index.firstSeen(key))).toEqual(keys.map((key) => fresh.firstSeen(key)));
    }
    expect(index.indexOf("gone")).toBeUndefined();
  });
});

describe("entrance and anchoring after a change", () => {
  const older = [message("o1"), message("o2")];
  const current = [message("a"), message("b")];
  // For the prepended page the last message is still the same object, which ends the search early.
  // In the last row the old last key is not found, so nothing counts as an arrival.
  it.each([
    ["an appended incoming message", current, [...current, message("c")], ["c"]],
    ["a prepended page", current, [...older, ...current], []],
    ["the user's own message", current, [...current, message("c", { senderId: ME })], []],
    ["the first load", [], current, []],
    ["a list that no longer holds the old last message", current, [message("x"), message("y")], []],
  ])("%s", (_name, previous, next, animated) => {
    expect(newIncomingKeys(previous, next, ME)).toEqual(animated);
  });

  // Positions are compared by stable key: removing a moves b from 1 to 0, while the server copy
  // keeps key c1 at index 0.
  it.each([
    ["a prepend", current, [...older, ...current], true],
    ["an append", current, [...current, message("c")], false],
    ["a removal", current, [message("b")], true],
    ["the first load", [], current, false],
    [
      "a server copy in place of its optimistic copy",
      [message("local-c1", { clientMessageId: "c1" })],
      [message("s1", { clientMessageId: "c1" })],
      false,
    ],
  ])("%s shifts entries: %s", (_name, previous, next, shifted) => {
    expect(entriesShifted(previous, next)).toBe(shifted);
  });
});

describe("pending media entries", () => {
  it("shows only jobs that are not recorded media and not yet on a message", () => {
    const jobs = [
      { id: "j1", kind: "image" as const, clientMessageId: "c1" },
      { id: "j2", kind: "voice" as const, clientMessageId: "c2" },
      { id: "j3", kind: "video" as const, clientMessageId: "c3" },
      { id: "j4", kind: "videoMessage" as const, clientMessageId: "c4" },
    ];
    // Matches j3 by client id although its own id differs; j2 and j4 drop out by kind, leaving j1.
    const messages = [message("local-c3", { clientMessageId: "c3" })];
    expect(shownMediaJobs(jobs, messages).map((job) => job.id)).toEqual(["j1"]);
  });

  it("looks entry keys up among messages, then albums, then jobs", () => {
    // Keys overlap deliberately to show precedence. With one message, albums start at 1 and jobs
    // at 3, so al resolves to 2 as an album, not to 3 as a job, and jb to 4. The date key lacks
    // the entry prefix and gives null.
    const runs = {
      messageIndex: (key: string) => (key === "x" ? 0 : undefined),
      albumIds: ["x", "al"],
      jobIds: ["al", "jb"],
    };
    expect(
      ["chat-entry-x", "chat-entry-al", "chat-entry-jb", "chat-entry-none", "chat-date-2026-03-10"].map(
        (key) => chatEntryIndexOf(key, runs, 1),
      ),
    ).toEqual([0, 2, 4, null, null]);
  });
});
