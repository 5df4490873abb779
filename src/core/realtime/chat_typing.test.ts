/*
 * Checks how raw typing frames become ChatTypingEvent objects or null, how actors compare, and
 * what a ChatTypingCommand looks like as JSON. The canonical() helper supplies a full valid frame,
 * and the case tables change it so that one defect or one limit decides the outcome. Frames in the
 * older form are written out by hand, because the actor, sourceId and generation keys of the
 * helper would send them down the canonical path. The tests share constants but no mutable state,
 * so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { ChatTypingActor, ChatTypingCommand, ChatTypingEvent } from "./chat_typing.ts";

/**
 * Both ids pass the UUID pattern, so a frame that pairs them is rejected for their difference and
 * not for their form.
 */
const THREAD = "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b";
const OTHER = "7d3e1f20-1a2b-4c3d-9e4f-5a6b7c8d9e0f";

/**
 * The changes are spread last, so they win over the defaults. A key changed to undefined stays in
 * the object, which lets a case cover a time that is present but has no value.
 */
const canonical = (changes: Record<string, unknown> = {}) => ({
  type: "typing",
  conversationId: THREAD,
  threadId: THREAD,
  isTyping: true,
  actor: { publicId: "u-1", username: "anna", displayName: "Анна", avatarUrl: "https://x/a.png" },
  sourceId: "tab-1",
  generation: 3,
  emittedAt: "2026-12-21T05:00:00Z",
  expiresAt: "2026-12-21T05:00:07Z",
  ...changes,
});

describe("ChatTypingEvent.tryParse rejects", () => {
  // Destructuring drops the threadId key itself. The frame built from the rest is still canonical
  // through its conversationId, so the null actor is what rejects it.
  const { threadId: _t, ...withoutThread } = canonical();
  it.each<[string, Record<string, unknown>]>([
    ["a generation of 0", canonical({ generation: 0 })],
    ["a generation of 2147483648", canonical({ generation: 2147483648 })],
    ["a generation of 1.5", canonical({ generation: 1.5 })],
    ["a generation given as text", canonical({ generation: "3" })],
    ["a thread id other than the conversation id", canonical({ threadId: OTHER })],
    ["isTyping given as the text true", canonical({ isTyping: "true" })],
    ["another type", canonical({ type: "typing_ack" })],
    ["a conversation id that is no UUID", canonical({ conversationId: "thread-1", threadId: "" })],
    [
      "a UUID with version digit 9",
      canonical({ conversationId: THREAD.replace("-4e7f-", "-9e7f-"), threadId: "" }),
    ],
    ["an actor that is not an object", canonical({ actor: "u-1" })],
    ["a missing actor", { ...withoutThread, actor: null }],
    ["a source id of 257 characters", canonical({ sourceId: "s".repeat(257) })],
    ["an empty source id", canonical({ sourceId: "  " })],
    [
      "a public id of 129 characters after trimming",
      canonical({ actor: { publicId: ` ${"p".repeat(129)} ` } }),
    ],
    ["an expiresAt that is no date-time", canonical({ expiresAt: "soon" })],
    ["an emittedAt that is no date-time", canonical({ emittedAt: "2026-13-01T00:00:00Z" })],
    ["a legacy frame whose thread id is no UUID", { type: "typing", threadId: "t-1", isTyping: true }],
    ["a legacy frame without a thread id", { type: "typing", isTyping: false, authorId: "a" }],
    [
      "a legacy frame that names a source (so it reads as canonical)",
      { type: "typing", threadId: THREAD, isTyping: true, sourceId: null },
    ],
  ])("%s", (_name, frame) => {
    // Null carries no reason, so a case proves its point only if the rest of its frame is valid.
    // For the public id, the padded text has 131 characters, trimming leaves 129, and the limit is
    // 128.
    expect(ChatTypingEvent.tryParse(frame)).toBeNull();
  });
});

describe("ChatTypingEvent.tryParse accepts", () => {
  it("a canonical frame with every field", () => {
    const event = ChatTypingEvent.tryParse(canonical())!;
    expect(event.isCanonical).toBe(true);
    expect(event.conversationId).toBe(THREAD);
    expect(event.actor?.equals(new ChatTypingActor("u-1", "anna", "Анна", "https://x/a.png"))).toBe(true);
    expect(event.sourceId).toBe("tab-1");
    expect(event.generation).toBe(3);
    expect(event.emittedAt?.toISOString()).toBe("2026-12-21T05:00:00.000Z");
    expect(event.expiresAt?.toISOString()).toBe("2026-12-21T05:00:07.000Z");
    expect(event.authorId).toBeNull();
  });

  // 2147483647 is the upper limit itself, and the rejection table holds the next integer, so the
  // two cases together pin the boundary.
  it.each<[string, Record<string, unknown>]>([
    ["the largest generation", canonical({ generation: 2147483647 })],
    ["an empty thread id", canonical({ threadId: "" })],
    ["an upper-case conversation id", canonical({ conversationId: THREAD.toUpperCase(), threadId: "" })],
    ["absent and null times", canonical({ emittedAt: undefined, expiresAt: null })],
    ["a time with an offset", canonical({ expiresAt: "2026-12-21T08:00:07.250+03:00" })],
  ])("%s", (_name, frame) => {
    expect(ChatTypingEvent.tryParse(frame)).not.toBeNull();
  });

  // The thread id is blanked because it is compared with the conversation id by exact case: the
  // lower-case THREAD would not equal the upper-case id, and the frame would be rejected.
  it("keeps an upper-case conversation id as written and reads offsets as UTC", () => {
    const event = ChatTypingEvent.tryParse(
      canonical({
        conversationId: THREAD.toUpperCase(),
        threadId: "",
        expiresAt: "2026-12-21T08:00:07.250+03:00",
      }),
    )!;
    expect(event.conversationId).toBe(THREAD.toUpperCase());
    // 08:00:07.250 at +03:00 is three hours ahead of UTC, hence 05:00:07.250Z.
    expect(event.expiresAt?.toISOString()).toBe("2026-12-21T05:00:07.250Z");
  });

  it("reads blank username and avatar as none, and keeps an empty display name", () => {
    const event = ChatTypingEvent.tryParse(
      canonical({ actor: { publicId: " u-2 ", username: "", displayName: "", avatarUrl: "  " } }),
    )!;
    // Blank optional fields become null, while the display name is merely trimmed and stays an
    // empty string.
    expect(event.actor).toEqual(new ChatTypingActor("u-2", null, "", null));
  });

  it("a legacy frame with only the thread id and isTyping", () => {
    const event = ChatTypingEvent.tryParse({
      type: "typing",
      threadId: THREAD,
      isTyping: false,
      authorId: " a-1 ",
    })!;
    expect(event.isCanonical).toBe(false);
    // A legacy frame has no conversation id of its own, so the event takes the thread id in its
    // place.
    expect(event.conversationId).toBe(THREAD);
    expect([event.actor, event.sourceId, event.generation]).toEqual([null, null, null]);
    expect(event.isTyping).toBe(false);
    expect(event.authorId).toBe("a-1");
  });
});

describe("ChatTypingActor", () => {
  it("is equal only when all four fields are", () => {
    const a = new ChatTypingActor("u", "n", "N", null);
    expect(a.equals(new ChatTypingActor("u", "n", "N", null))).toBe(true);
    expect(a.equals(new ChatTypingActor("u", "n", "N", "x"))).toBe(false);
    expect(a.equals(new ChatTypingActor("u", null, "N", null))).toBe(false);
  });
});

describe("ChatTypingCommand.toJson", () => {
  it("carries the thread id twice, keys in the wire order", () => {
    const json = new ChatTypingCommand(THREAD, true, "session-1", 2, "evt-1").toJson();
    // The toEqual check below ignores key order, so the order is compared separately through the
    // key list.
    expect(Object.keys(json)).toEqual([
      "type",
      "conversationId",
      "threadId",
      "isTyping",
      "typingSessionId",
      "generation",
      "clientEventId",
    ]);
    expect(json).toEqual({
      type: "typing",
      conversationId: THREAD,
      threadId: THREAD,
      isTyping: true,
      typingSessionId: "session-1",
      generation: 2,
      clientEventId: "evt-1",
    });
  });
});
