/*
 * Covers the three steps behind the chat list: collapsing copies of one thread, ordering the rows
 * and telling whether two lists are equal. Threads are read from JSON, so times arrive as text and
 * are compared as instants. Titles or ids then show which copy won and where it landed.
 */
import { describe, expect, it } from "vitest";
import { ChatThread } from "./chat_models.ts";
import { collapseChatThreads, normalizeChatThreadsForList, sameChatThreadLists } from "./chat_thread_list.ts";

const thread = (id: string, lastMessageAt?: string, pinnedAt?: string, title = "") =>
  ChatThread.fromJson({ id, lastMessageAt, pinnedAt, subjectTitle: title });

describe("the thread list", () => {
  it.each([
    ["a later copy with a later message wins", "2025-05-01T00:00:00Z", "2025-05-02T00:00:00Z", "later"],
    ["an earlier message keeps the first copy", "2025-05-02T00:00:00Z", "2025-05-01T00:00:00Z", "kept"],
    ["a copy without a time loses to one with a time", "2025-05-01T00:00:00Z", undefined, "kept"],
    ["two copies without a time: the later", undefined, undefined, "later"],
  ])("%s", (_name, keptAt, laterAt, winner) => {
    // " t " and "t" trim to one id and the blank id is dropped, so exactly one title must remain.
    const rows = [
      thread(" t ", keptAt, undefined, "kept"),
      thread("t", laterAt, undefined, "later"),
      thread("  "),
    ];
    expect(collapseChatThreads(rows).map((t) => t.subjectTitle)).toEqual([winner]);
  });

  it("puts pinned threads first, latest pin first, then the latest messages, then ids", () => {
    // The input order is deliberately unhelpful: c stands before b, so only the id comparison can
    // swap them, and pin-late leads without any message because pins are compared first.
    const list = normalizeChatThreadsForList([
      thread("c"),
      thread("b"),
      thread("old", "2025-01-01T00:00:00Z"),
      thread("new", "2025-06-01T00:00:00Z"),
      thread("pin-early", "2020-01-01T00:00:00Z", "2025-01-01T00:00:00Z"),
      thread("pin-late", undefined, "2025-02-01T00:00:00Z"),
    ]);
    expect(list.map((t) => t.id)).toEqual(["pin-late", "pin-early", "new", "old", "b", "c"]);
  });
});

describe("sameChatThreadLists", () => {
  const base = { id: "t", lastMessageAt: "2025-05-01T10:00:00.000Z", unreadCount: 2, isMuted: false };
  // 13:00 at +03:00 is 10:00 UTC, so that row is equal though its text differs.
  it.each([
    ["equal copies read apart", [base], [{ ...base }], true],
    ["one instant written two ways", [base], [{ ...base, lastMessageAt: "2025-05-01T13:00:00+03:00" }], true],
    ["another unread count", [base], [{ ...base, unreadCount: 3 }], false],
    ["another last message time", [base], [{ ...base, lastMessageAt: "2025-05-01T10:00:01.000Z" }], false],
    ["a time against none", [base], [{ ...base, lastMessageAt: null }], false],
    ["muted", [base], [{ ...base, isMuted: true }], false],
    ["another order", [base, { id: "u" }], [{ id: "u" }, base], false],
    ["another length", [base], [base, { id: "u" }], false],
  ])("%s", (_name, left, right, same) => {
    // Each side is read separately, so equal rows are distinct objects and must pass the
    // field-by-field comparison.
    const read = (rows: object[]) => rows.map((row) => ChatThread.fromJson(row as never));
    expect(sameChatThreadLists(read(left), read(right))).toBe(same);
  });
});
