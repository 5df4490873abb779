/*
 * Pins down how two copies of one chat message are merged, how merged lists are ordered, and how a
 * prefilled text joins an unsent draft. Small messages are built from JSON, run through the merge
 * in both directions, and either required to agree or required to differ in a stated way. The
 * second argument of a merge stands for the later arrival, so swapping arguments is how order
 * dependence is exposed. Results are also merged again with their own inputs, because repeated
 * delivery of the same copy must settle rather than keep changing the message.
 */
import { describe, expect, it } from "vitest";
import {
  chatMessageStableKey,
  compareChatMessages,
  mergeChatEntryDraft,
  mergeChatMessages,
  reconcileChatMessage,
} from "./chat_message_reconciliation.ts";
import { ChatMessage } from "./chat_models.ts";

/**
 * Builds a message through the JSON parser, so a case names just the fields it cares about and the
 * rest take parser defaults. Some expectations lean on those defaults: a copy without
 * deliveryStatus is expected to come out as "sent".
 */
function copy(fields: Record<string, unknown>): ChatMessage {
  // The spread comes last so a case can override the thread or creation time. Copies that don't
  // override it share one createdAt, which leaves ordering to the sequence or the stable key.
  return ChatMessage.fromJson({ threadId: "t", createdAt: "2025-05-01T09:00:00Z", ...fields });
}

/**
 * The merge of `held` and `arriving`, checked to be settled: the same arrival merged in again,
 * or the merge met again, changes nothing.
 */
function reconciled(held: ChatMessage, arriving: ChatMessage): ChatMessage {
  const merged = reconcileChatMessage(held, arriving);
  // The arrival stays in second place, since ties go to the later arrival and swapping here could
  // legitimately change the body. Comparing JSON forms checks field values rather than object
  // identity.
  expect(reconcileChatMessage(merged, arriving).toJson()).toEqual(merged.toJson());
  expect(reconcileChatMessage(merged, merged).toJson()).toEqual(merged.toJson());
  return merged;
}

/**
 * Sequence 0 marks a copy the server has not numbered. Its id differs from that of the server copy
 * below, so the shared client id "C" is what links the two.
 */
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
      // Goes through the list merge rather than the pairwise one, so the pairing is tested too: if
      // "local-C" and "s42" were not matched by client id, two messages would remain.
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

  // With a server copy in the pair the further status wins, in either order; between two local
  // copies the outbox's latest word does, so the order matters there.
  it.each([
    ["read", 7, "sent", 7, "read", "either order"],
    ["delivered", 7, "sent", 7, "delivered", "either order"],
    ["failed", 0, "sent", 7, "sent", "either order"],
    ["sent", 7, "failed", 0, "sent", "either order"],
    ["delivered", 7, "delivered", 7, "delivered", "either order"],
    ["terminal", 0, "delivered", 7, "delivered", "either order"],
    ["queued", 0, "sending", 0, "sending", "the later arrival wins between local copies"],
    ["sending", 0, "queued", 0, "queued", "the later arrival wins between local copies"],
    ["sent", 0, "failed", 0, "failed", "the later arrival wins between local copies"],
  ])(
    "held %s (seq %d) and arriving %s (seq %d) give %s: %s",
    (heldStatus, heldSeq, arrivingStatus, arrivingSeq, expected, order) => {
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
      expect(reconciled(held, arriving).deliveryStatus).toBe(expected);
      const swapped = reconciled(arriving, held).deliveryStatus;
      // In an order-dependent row the swap makes the held copy the later arrival, so its status is
      // expected. For example, queued then sending gives sending, while sending then queued gives
      // queued.
      expect(swapped).toBe(order === "either order" ? expected : heldStatus);
    },
  );

  it("never undoes a deletion", () => {
    // The deleted copy carries no edit time while the other was edited on 2 May, so choosing the
    // body by latest edit alone would bring the old text back.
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
      const merged = reconciled(held, arriving);
      expect(merged.isDeleted).toBe(true);
      expect(merged.body).toBe("");
    }
  });

  // The later edit gives the body whichever copy is held; on a tie the later arrival's body wins.
  it.each([
    ["2025-05-02T00:00:00Z", "2025-05-01T00:00:00Z", "first", "either order"],
    ["2025-05-01T00:00:00Z", "2025-05-02T00:00:00Z", "second", "either order"],
    ["2025-05-01T00:00:00Z", null, "first", "either order"],
    ["2025-05-01T00:00:00Z", "2025-05-01T00:00:00Z", "second", "a tie goes to the later arrival"],
    [null, null, "second", "a tie goes to the later arrival"],
  ])(
    "held first edited %s and arriving second edited %s: the body of the %s copy, %s",
    (firstEdit, secondEdit, winner, order) => {
      const first = copy({ id: "m", serverSequence: 3, body: "first", editedAt: firstEdit });
      const second = copy({ id: "m", serverSequence: 3, body: "second", editedAt: secondEdit });
      expect(reconciled(first, second).body).toBe(winner);
      expect(reconciled(second, first).body).toBe(order === "either order" ? winner : "first");
      // These timestamps share one UTC format, so sorting them as text is also chronological. With
      // both edits null the filtered list is empty, at(-1) gives undefined, and the expected edit
      // time becomes null.
      const later =
        [firstEdit, secondEdit]
          .filter((t) => t !== null)
          .sort()
          .at(-1) ?? null;
      // Both sides pass through Date because toISOString adds milliseconds: "2025-05-02T00:00:00Z"
      // becomes "2025-05-02T00:00:00.000Z".
      expect(reconciled(second, first).editedAt?.toISOString() ?? null).toBe(
        later === null ? null : new Date(later).toISOString(),
      );
    },
  );

  it("keeps the later read time and the sender that is present", () => {
    const held = copy({
      id: "m",
      serverSequence: 3,
      readAt: "2025-05-01T10:00:00Z",
      sender: { displayName: "Анна" },
    });
    // Has neither a read time nor a sender, so a merge that simply took the later copy whole would
    // lose both.
    const arriving = copy({ id: "m", serverSequence: 3 });
    for (const merged of [reconciled(held, arriving), reconciled(arriving, held)]) {
      expect(merged.readAt).toEqual(held.readAt);
      expect(merged.sender?.displayName).toBe("Анна");
      expect(merged.editedAt).toBeNull();
    }
  });

  it("takes the later arrival's sender when both copies carry one: the order matters", () => {
    const anna = copy({ id: "m", serverSequence: 3, sender: { displayName: "Анна" } });
    const renamed = copy({ id: "m", serverSequence: 3, sender: { displayName: "Анна К." } });
    expect(reconciled(anna, renamed).sender?.displayName).toBe("Анна К.");
    expect(reconciled(renamed, anna).sender?.displayName).toBe("Анна");
  });
});

describe("compareChatMessages and mergeChatMessages", () => {
  it("puts local-only messages after every server message, however old", () => {
    const oldLocal = copy({ id: "local-A", clientMessageId: "A", createdAt: "2020-01-01T00:00:00Z" });
    // Creation times contradict the sequences on purpose: sequence 9 was created a day before
    // sequence 1, yet must follow it.
    const late = copy({ id: "s9", serverSequence: 9, createdAt: "2025-06-01T00:00:00Z" });
    const early = copy({ id: "s1", serverSequence: 1, createdAt: "2025-06-02T00:00:00Z" });
    expect(mergeChatMessages([oldLocal, late], [early]).map((m) => m.id)).toEqual(["s1", "s9", "local-A"]);
  });

  it("orders equal sequences by creation time, then by stable key in UTF-16 units", () => {
    // One second later than the other two, so it sorts last even though its id "a" precedes "a2".
    // Between the remaining pair, "Z" is unit 90 and "a" is 97, so the capital comes first.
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
    // The local and bare copies share no identifier. The echo matches one by client id and the
    // other by server id, so its arrival must collapse all three into one message.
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

describe("mergeChatMessages, merged again", () => {
  const local = copy({ id: "local-C", clientMessageId: "C", body: "мой" });
  const echoed = copy({ id: "s42", clientMessageId: "C", serverSequence: 42, deliveryStatus: "delivered" });
  const bare = copy({ id: "s42", serverSequence: 42, body: "мой" });
  const read = copy({ id: "s1", serverSequence: 1, deliveryStatus: "read" });
  const sent = copy({ id: "s1", serverSequence: 1 });
  const other = copy({ id: "s2", serverSequence: 2, createdAt: "2025-04-01T00:00:00Z" });
  const deleted = copy({ id: "s2", serverSequence: 2, isDeleted: true, body: "" });
  // Reduces a list to order, id, status, deletion and body; differences in other fields, such as
  // creation time, don't count in these comparisons.
  const ids = (list: readonly ChatMessage[]) =>
    list.map((m) => [m.id, m.deliveryStatus, m.isDeleted, m.body]);

  // Two server copies with the same edit time tie, and a tie goes to the later arrival: there the
  // order of the lists decides the body, and merging again holds only for the later list or the
  // result itself (the earlier list arriving again is a later arrival, and wins the tie).
  it.each([
    ["an outbox copy and its echo", "either order", [local], [echoed]],
    ["two server copies of different status", "either order", [read, other], [sent]],
    ["a deletion and an older copy", "either order", [other], [deleted, read]],
    ["a bare server copy, then its echo", "a tie goes to the later list", [local, bare], [echoed]],
  ] as const)(
    "%s: merging the result with either list, or itself, changes nothing (%s)",
    (_case, order, a, b) => {
      const merged = mergeChatMessages(a, b);
      const symmetric = order === "either order";
      // The tie row leaves out the earlier list: merging it again would make the bare copy the
      // later arrival and restore its body over that of the echo.
      for (const again of symmetric ? [a, b, merged] : [b, merged]) {
        expect(ids(mergeChatMessages(merged, again))).toEqual(ids(merged));
      }
      // Requiring a difference in the tie row keeps its label honest: if the merge became
      // symmetric there, this would fail.
      if (symmetric) expect(ids(mergeChatMessages(b, a))).toEqual(ids(merged));
      else expect(ids(mergeChatMessages(b, a))).not.toEqual(ids(merged));
    },
  );
});

describe("mergeChatEntryDraft", () => {
  // The rows cover a prefill already contained in the draft, a blank draft, a missing or blank
  // prefill, and a real append. The prefill is trimmed, but the draft keeps its own spaces, even
  // before the blank line that separates the two.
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
