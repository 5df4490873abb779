import { describe, expect, it } from "vitest";
import {
  chatMessageStableKey,
  compareChatMessages,
  mergeChatEntryDraft,
  mergeChatMessages,
  reconcileChatMessage,
} from "./chat_message_reconciliation.ts";
import { ChatMessage } from "./chat_models.ts";

function copy(fields: Record<string, unknown>): ChatMessage {
  return ChatMessage.fromJson({ threadId: "t", createdAt: "2025-05-01T09:00:00Z", ...fields });
}

const optimistic = copy({
  id: "local-C",
  clientMessageId: "C",
  serverSequence: 0,
  deliveryStatus: "queued",
  body: "мой",
});
const server = copy({
  id: "s42",
  clientMessageId: "C",
  serverSequence: 42,
  deliveryStatus: "sent",
  body: "мой",
});

describe("reconcileChatMessage", () => {
  it("takes the server copy as the base whichever arrives later", () => {
    for (const [held, arriving] of [
      [optimistic, server],
      [server, optimistic],
    ] as const) {
      const merged = mergeChatMessages([held], [arriving]);
      expect(merged).toHaveLength(1);
      expect(merged[0]).toMatchObject({
        id: "s42",
        serverSequence: 42,
        deliveryStatus: "sent",
        clientMessageId: "C",
      });
    }
  });

  it.each([
    ["read", 7, "sent", 7, "read"],
    ["failed", 0, "sent", 7, "sent"],
    ["sent", 7, "failed", 0, "sent"],
    ["queued", 0, "sending", 0, "sending"],
    ["sending", 0, "queued", 0, "queued"],
    ["delivered", 7, "delivered", 7, "delivered"],
  ])(
    "held %s (seq %d) and arriving %s (seq %d) give %s",
    (heldStatus, heldSeq, arrivingStatus, arrivingSeq, expected) => {
      const held = copy({
        id: "m",
        clientMessageId: "C",
        serverSequence: heldSeq,
        deliveryStatus: heldStatus,
      });
      const arriving = copy({
        id: "m",
        clientMessageId: "C",
        serverSequence: arrivingSeq,
        deliveryStatus: arrivingStatus,
      });
      expect(reconcileChatMessage(held, arriving).deliveryStatus).toBe(expected);
    },
  );

  it("never undoes a deletion", () => {
    const deleted = copy({ id: "m", serverSequence: 3, isDeleted: true, body: "" });
    const newer = copy({
      id: "m",
      serverSequence: 3,
      body: "старый текст",
      editedAt: "2025-05-02T00:00:00Z",
    });
    for (const [held, arriving] of [
      [deleted, newer],
      [newer, deleted],
    ] as const) {
      const merged = reconcileChatMessage(held, arriving);
      expect(merged.isDeleted).toBe(true);
      expect(merged.body).toBe("");
    }
  });

  it.each([
    ["2025-05-02T00:00:00Z", "2025-05-01T00:00:00Z", "held"],
    ["2025-05-01T00:00:00Z", "2025-05-02T00:00:00Z", "arriving"],
    ["2025-05-01T00:00:00Z", "2025-05-01T00:00:00Z", "arriving"],
    [null, null, "arriving"],
    ["2025-05-01T00:00:00Z", null, "held"],
  ])(
    "held edited %s and arriving edited %s: the body comes from the %s copy",
    (heldEdit, arrivingEdit, winner) => {
      const held = copy({ id: "m", serverSequence: 3, body: "held", editedAt: heldEdit });
      const arriving = copy({ id: "m", serverSequence: 3, body: "arriving", editedAt: arrivingEdit });
      expect(reconcileChatMessage(held, arriving).body).toBe(winner);
    },
  );

  it("keeps the later read time and the sender that is present", () => {
    const held = copy({
      id: "m",
      serverSequence: 3,
      readAt: "2025-05-01T10:00:00Z",
      sender: { displayName: "Анна" },
    });
    const arriving = copy({ id: "m", serverSequence: 3 });
    const merged = reconcileChatMessage(held, arriving);
    expect(merged.readAt).toEqual(held.readAt);
    expect(merged.sender?.displayName).toBe("Анна");
    expect(merged.editedAt).toBeNull();
  });
});

describe("compareChatMessages and mergeChatMessages", () => {
  it("puts local-only messages after every server message, however old", () => {
    const oldLocal = copy({ id: "local-A", clientMessageId: "A", createdAt: "2020-01-01T00:00:00Z" });
    const late = copy({ id: "s9", serverSequence: 9, createdAt: "2025-06-01T00:00:00Z" });
    const early = copy({ id: "s1", serverSequence: 1, createdAt: "2025-06-02T00:00:00Z" });
    expect(mergeChatMessages([oldLocal, late], [early]).map((m) => m.id)).toEqual(["s1", "s9", "local-A"]);
  });

  it("orders equal sequences by creation time, then by stable key in UTF-16 units", () => {
    const later = copy({ id: "a", serverSequence: 5, createdAt: "2025-05-01T09:00:01Z" });
    const upper = copy({ id: "Z", serverSequence: 5 });
    const lower = copy({ id: "a2", serverSequence: 5 });
    expect([later, lower, upper].sort(compareChatMessages).map(chatMessageStableKey)).toEqual([
      "Z",
      "a2",
      "a",
    ]);
  });

  it("keeps the slot of a server copy first seen without a client id and drops the local copy", () => {
    const local = copy({ id: "local-C", clientMessageId: "C", body: "мой" });
    const bare = copy({ id: "s42", serverSequence: 42, body: "мой" });
    const echoed = copy({ id: "s42", clientMessageId: "C", serverSequence: 42, deliveryStatus: "delivered" });
    const merged = mergeChatMessages([local, bare], [echoed]);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ id: "s42", clientMessageId: "C", deliveryStatus: "delivered" });
  });

  it("merges two server copies with one id and leaves its inputs alone", () => {
    const first = [copy({ id: "s1", serverSequence: 1, deliveryStatus: "read" })];
    const second = [copy({ id: "s1", serverSequence: 1 }), copy({ id: "s2", serverSequence: 2 })];
    const merged = mergeChatMessages(first, second);
    expect(merged.map((m) => [m.id, m.deliveryStatus])).toEqual([
      ["s1", "read"],
      ["s2", "sent"],
    ]);
    expect(first).toHaveLength(1);
    expect(mergeChatMessages(merged, second).map((m) => m.id)).toEqual(["s1", "s2"]);
  });
});

describe("mergeChatEntryDraft", () => {
  it.each([
    ["Здравствуйте, Пирог ещё есть?", " Пирог ", "Здравствуйте, Пирог ещё есть?"],
    ["   ", "  Пирог  ", "Пирог"],
    ["  текст  ", undefined, "  текст  "],
    ["  текст  ", "   ", "  текст  "],
    ["текст  ", "Пирог", "текст  \n\nПирог"],
  ])("%j with prefill %j gives %j", (text, prefill, expected) => {
    expect(mergeChatEntryDraft(text, prefill)).toBe(expected);
  });
});
