/*
 * Checks the two halves of height estimation: the shape string built from a message, and the
 * estimates kept for such strings. The shape cases change a plain message in one respect and
 * compare the strings, without relying on their format. The estimate cases feed measured heights
 * into a fresh instance and follow what it answers, including when the revision grows.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../domain/chat_models.ts";
import {
  type ChatEntryShapeInput,
  ChatEntrySizeEstimates,
  chatEntryShape,
} from "./chat_entry_size_estimates.ts";

/**
 * The given fields are spread last, so they override the defaults.
 */
function message(fields: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    id: "m1",
    threadId: "t1",
    senderId: "user-anna",
    messageType: "text",
    body: "Добрый вечер",
    createdAt: new Date(2026, 2, 10, 12).toISOString(),
    serverSequence: 1,
    ...fields,
  });
}

const plain: ChatEntryShapeInput = {
  message: message(),
  isOwn: false,
  isGroup: false,
  dayDivider: false,
  unreadDivider: false,
  groupedWithPrevious: false,
  groupedWithNext: false,
};
/**
 * Each call starts from `plain`, so a difference in the result comes from `changes` alone.
 */
const shape = (changes: Partial<ChatEntryShapeInput> = {}) => chatEntryShape({ ...plain, ...changes });

describe("the shape of an entry", () => {
  it.each<[string, Partial<ChatEntryShapeInput>]>([
    ["the viewer's own", { isOwn: true }],
    ["under a day divider", { dayDivider: true }],
    ["under the unread divider", { unreadDivider: true }],
    ["continuing a sender group", { groupedWithPrevious: true }],
    ["followed by its group", { groupedWithNext: true }],
    ["opening a group member's run, under the name", { isGroup: true }],
    ["twice as long", { message: message({ body: "Добрый вечер, соседи! Кто завтра идёт на субботник?" }) }],
    ["on two lines", { message: message({ body: "Добрый\nвечер" }) }],
    [
      "quoting a message",
      { message: message({ replyTo: { id: "m0", messageType: "text", body: "Привет" } }) },
    ],
    ["deleted", { message: message({ isDeleted: true }) }],
    ["a sticker", { message: message({ messageType: "sticker", body: "" }) }],
  ])("tells a message %s from a plain one", (_name, changes) => {
    expect(shape(changes)).not.toBe(shape());
  });

  it("gives messages that differ in nothing drawn the same shape", () => {
    // The bodies have 11 and 12 characters, and both round up to one step of 16.
    expect(shape({ message: message({ id: "m2", body: "Доброе утро" }) })).toBe(shape());
    // The viewer's own messages carry no sender name, in a group as elsewhere.
    expect(shape({ isOwn: true, isGroup: true })).toBe(shape({ isOwn: true }));
  });
});

describe("the estimates", () => {
  it("takes the first height measured for a shape, then its kind's, then any entry's, then the fallback", () => {
    const sizes = new ChatEntrySizeEstimates(64);
    const short = shape();
    const unread = shape({ unreadDivider: true });
    const sticker = shape({ message: message({ messageType: "sticker", body: "" }) });
    expect(sizes.estimate(short)).toBe(64);
    // One record fills three levels at once: the shape, its kind and the level of any entry.
    expect(sizes.record(short, 52)).toBe(true);
    expect(sizes.estimate(short)).toBe(52);
    // Not measured yet: the height of its kind, then of any entry.
    expect(sizes.estimate(unread)).toBe(52);
    // The sticker's kind is new and starts at 140, while the any-entry mean becomes (52 + 140) / 2
    // = 96.
    sizes.record(sticker, 140);
    expect(sizes.estimate(sticker)).toBe(140);
    // With no "/" the whole string counts as the kind; neither is known, so the any-entry height
    // answers.
    expect(sizes.estimate("album")).toBe(96);
  });

  it("moves an estimate only when its entries' mean is 2 px away, and counts each move", () => {
    const sizes = new ChatEntrySizeEstimates(64);
    const short = shape();
    sizes.record(short, 52);
    const revision = sizes.revision;
    // The same height again, and a pixel more: nothing to lay out again.
    expect(sizes.record(short, 52)).toBe(false);
    // The mean is now 157 / 3, about 52.3, which is less than 2 px from the published 52.
    expect(sizes.record(short, 53)).toBe(false);
    expect(sizes.revision).toBe(revision);
    expect(sizes.estimate(short)).toBe(52);
    // Two lines now and then: the mean (58.5) is far enough.
    expect(sizes.record(short, 77)).toBe(true);
    // 58.5 is rounded up when published.
    expect(sizes.estimate(short)).toBe(59);
    // All three levels moved, yet one call adds only one to the revision.
    expect(sizes.revision).toBe(revision + 1);
  });

  it.each([0, -4, Number.NaN, Number.POSITIVE_INFINITY])("ignores a height of %d", (size) => {
    const sizes = new ChatEntrySizeEstimates(64);
    // Refused before any level is touched, so the fallback and the revision stay as they were.
    expect(sizes.record(shape(), size)).toBe(false);
    expect(sizes.estimate(shape())).toBe(64);
    expect(sizes.revision).toBe(0);
  });
});
