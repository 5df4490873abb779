/*
 * Checks how the chat records are built from backend JSON and written back, down to the exact
 * fallback for values that are missing, mistyped or out of range. Tables of raw input and expected
 * result cover the single-value rules, while separate tests cover lists, nested objects, times and
 * copies. The round-trip tests turn a record into JSON text, read that text again and compare the
 * second output with the first, so a value or key order that shifts on rereading fails. One time
 * check reads local hours and therefore depends on the time zone of the test process.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { ChatMessage, ChatMessageReference, ChatMessageSender, ChatThread } from "./chat_models.ts";

/**
 * A price the shared-item reader accepts. The test for shared items spreads it and swaps the
 * currency to USD to get one that is refused.
 */
const price = { type: "fixed", amountMinor: 50000, maxAmountMinor: null, currency: "RUB", unit: null };

function message(fields: Record<string, unknown> = {}): ChatMessage {
  // `fields` is spread last, so a test can replace any of the three defaults. A key passed as
  // undefined is still set, which lets the delivery status table feed undefined to the reader.
  return ChatMessage.fromJson({ id: "m1", threadId: "t1", createdAt: "2025-05-01T09:00:00Z", ...fields });
}

describe("ChatThread reading", () => {
  it("fills every default from an object holding only a padded id", () => {
    const thread = ChatThread.fromJson({ id: "  t-1  " });
    // The listed fields are the ones compared. A missing read position stays null, while a missing
    // unread count becomes 0.
    expect(thread).toMatchObject({
      id: "t-1",
      subjectType: "listing",
      recipientActorType: "profile",
      counterpartName: "Житель рядом",
      lastMessageType: "text",
      unreadCount: 0,
      lastReadSequence: null,
      lastMessageAt: null,
      kind: "unknown",
      space: "personal",
      isMuted: false,
    });
  });

  // Each row sets one raw key and names the field to inspect. Numbers are cut toward zero (2.9
  // gives 2, -2.9 gives -2), but the text "12.7" is no integer and gives 0. Kind and space ignore
  // case, whereas the subject type does not, so "Service" falls back to listing.
  it.each([
    ["lastReadSequence", null, "lastReadSequence", null],
    ["lastReadSequence", "x", "lastReadSequence", 0],
    ["lastReadSequence", "12.7", "lastReadSequence", 0],
    ["unreadCount", "7", "unreadCount", 7],
    ["unreadCount", 2.9, "unreadCount", 2],
    ["unreadCount", -2.9, "unreadCount", -2],
    ["kind", " GROUP ", "kind", "group"],
    ["kind", "unknown-kind", "kind", "unknown"],
    ["space", "Market", "space", "market"],
    ["space", 5, "space", "personal"],
    ["isMuted", "true", "isMuted", false],
    ["subjectType", "Service", "subjectType", "listing"],
    ["subjectType", "business", "subjectType", "business"],
    ["counterpartName", { name: "x" }, "counterpartName", "Житель рядом"],
  ])("%s %j reads as %s %j", (key, value, field, expected) => {
    expect(ChatThread.fromJson({ id: "t", [key]: value })[field as keyof ChatThread]).toEqual(expected);
  });

  // The full thread carries times in two notations: 12:00 at +03:00 must come out as 09:00Z, and a
  // fraction of .5 as .500.
  it("writes counterpartPublicId only when it has one, and reads its own output back to the same text", () => {
    const full = ChatThread.fromJson({
      id: "t",
      counterpartPublicId: "pi_0123456789abcdef0123",
      lastMessageAt: "2025-05-01T12:00:00+03:00",
      pinnedAt: "2025-05-02T00:00:00.5Z",
      lastReadSequence: 4,
      kind: "direct",
      space: "market",
    });
    const bare = ChatThread.fromJson({ id: "t" });
    expect(Object.keys(bare.toJson())).not.toContain("counterpartPublicId");
    expect(full.toJson()).toMatchObject({
      lastMessageAt: "2025-05-01T09:00:00.000Z",
      pinnedAt: "2025-05-02T00:00:00.500Z",
    });
    // Comparing texts instead of objects also pins the key order. The bare thread covers the null
    // times and the left-out public id.
    for (const thread of [full, bare]) {
      const text = JSON.stringify(thread.toJson());
      expect(JSON.stringify(ChatThread.fromJson(JSON.parse(text)).toJson())).toBe(text);
    }
  });
});

describe("ChatMessage reading", () => {
  it("gives a message without a creation time the time of reading", () => {
    // The reading happens between two clock samples, so the fallback time must lie within them,
    // whatever the speed of the machine.
    const before = Date.now();
    const read = ChatMessage.fromJson({ id: "m" });
    expect(read.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(read.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it("keeps the instant of a UTC time and writes it back with milliseconds", () => {
    const read = message({ createdAt: "2025-05-01T09:00:00Z" });
    expect(read.createdAt.getHours()).toBe(12); // the tests run in Moscow time
    expect(read.toJson().createdAt).toBe("2025-05-01T09:00:00.000Z");
  });

  // Both spellings of a two-word type are accepted, but one is written. "Video" with a capital
  // matches no name and becomes text.
  it.each([
    ["video_message", "videoMessage", "video_message"],
    ["videoMessage", "videoMessage", "video_message"],
    ["business_order", "businessOrder", "business_order"],
    ["Video", "text", "text"],
    ["", "text", "text"],
  ])("type %j reads as %s and writes %s", (wire, member, written) => {
    const read = message({ messageType: wire });
    expect(read.messageType).toBe(member);
    expect(read.toJson().messageType).toBe(written);
  });

  // "Read" fails because matching is case-sensitive, and "pending" because it is no member;
  // neither may raise an error.
  it.each([[undefined], [""], ["Read"], ["pending"]])("delivery status %j reads as sent", (status) => {
    expect(message({ deliveryStatus: status }).deliveryStatus).toBe("sent");
  });

  it("trims the body and takes only JSON true as a flag", () => {
    const read = message({ body: "  Привет  ", isDeleted: "true", mediaItems: [{ hasAudio: 1 }] });
    expect(read.body).toBe("Привет");
    expect(read.isDeleted).toBe(false);
    expect(read.mediaItems[0]!.hasAudio).toBe(false);
  });

  // A wrong element inside a list is skipped, while a wrong value in place of the list is an
  // error. The surviving item has no MIME type, so it gets image/jpeg even though its kind is a
  // video message.
  it("keeps only object media items, and fails on a media list that is not a list", () => {
    const read = message({ mediaItems: [3, { kind: "video_message" }, "x"] });
    expect(read.mediaItems).toHaveLength(1);
    expect(read.mediaItems[0]).toMatchObject({ kind: "videoMessage", mimeType: "image/jpeg" });
    expect(read.toJson().mediaItems).toEqual([expect.objectContaining({ kind: "video_message" })]);
    for (const key of ["mediaItems", "mentions"]) {
      expect(() => message({ [key]: "x" })).toThrow(FormatError);
      expect(() => message({ [key]: {} })).toThrow(FormatError);
    }
    // The bad waveform sits inside a media item, so the error has to travel out through the item
    // and fail the whole message.
    expect(() => message({ mediaItems: [{ waveform: "0.3" }] })).toThrow(FormatError);
  });

  // Four samples go in and three come out: 0.5 stays, -1 rises to 0, 2 drops to 1, and the text
  // "0.3" is left out without being parsed.
  it("clamps waveform samples and skips texts", () => {
    expect(message({ mediaItems: [{ waveform: [0.5, -1, 2, "0.3"] }] }).mediaItems[0]!.waveform).toEqual([
      0.5, 0, 1,
    ]);
  });

  it("ignores a nested value that is not an object", () => {
    const read = message({ sender: "Анна", replyTo: [1], forwardedFrom: 5, businessContent: "x" });
    expect([read.sender, read.replyTo, read.forwardedFrom, read.businessContent]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // A missing price and a price in another currency both cost the share alone; the third case
  // proves that the same share survives with a good price.
  it("drops only a shared item without a canonical price, keeping the message", () => {
    const share = { entity_id: "p1", title: "Пирог" };
    const withoutPrice = message({
      messageType: "business_content",
      body: "Смотрите",
      businessContent: share,
    });
    expect(withoutPrice.businessContent).toBeNull();
    expect(withoutPrice.body).toBe("Смотрите");
    const badPrice = message({ businessContent: { ...share, price: { ...price, currency: "USD" } } });
    expect(badPrice.businessContent).toBeNull();
    const good = message({ businessContent: { ...share, price } });
    expect(good.businessContent?.title).toBe("Пирог");
  });

  it("reads its own output back to the same JSON text", () => {
    const read = message({
      sender: { publicId: "pi_1", username: " anna ", displayName: "Анна" },
      body: "Привет @anna",
      businessContent: { entity_id: "p1", price, deal: { id: "d1" } },
      readAt: "2025-05-01T10:00:00.123456Z",
      editedAt: "2025-05-01T11:00:00+03:00",
      clientMessageId: "c1",
      serverSequence: "42",
      deliveryStatus: "read",
      attachmentWidth: 640.9,
      mediaItems: [{ id: "a", kind: "voice", waveform: [0.1, 0.2], fps: "29.97", hasAudio: true }],
      replyTo: { messageId: "m0", body: "Ранее", sender: { displayName: "Иван" } },
      forwardedFrom: { messageId: "m-1", messageType: "image" },
      mentions: [{ publicId: "pi_1", username: null, start: 7, length: 5 }],
    });
    const text = JSON.stringify(read.toJson());
    // Every field of the message is written: one the JSON forgot would be lost on the next read.
    expect(Object.keys(read.toJson()).sort()).toEqual(Object.keys(read).sort());
    // Reading normalises before writing: microseconds are cut to milliseconds, the text "42"
    // becomes a number and 640.9 becomes 640. The text comparison below therefore starts from the
    // first output, not from the raw input.
    expect(read.toJson()).toMatchObject({
      readAt: "2025-05-01T10:00:00.123Z",
      serverSequence: 42,
      attachmentWidth: 640,
    });
    expect(read.sender!.username).toBe(" anna ");
    expect(JSON.stringify(ChatMessage.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  // The last expectation guards the source record, which must keep its own status after the copy
  // is made.
  it("copyWith keeps a field given as null or left out", () => {
    const read = message({ readAt: "2025-05-01T10:00:00Z", deliveryStatus: "read" });
    const copy = read.copyWith({ readAt: null, deliveryStatus: "delivered" });
    expect(copy.readAt).toEqual(read.readAt);
    expect(copy.deliveryStatus).toBe("delivered");
    expect(copy.body).toBe(read.body);
    expect(read.deliveryStatus).toBe("read");
  });
});

describe("senders and references", () => {
  // A blank name takes the default label and its initial. Three words still give two initials, and
  // an emoji counts as one whole symbol although it takes two UTF-16 units.
  it.each([
    ["  ", "Участник", "У"],
    ["анна мария петровна", "анна мария петровна", "АМ"],
    ["Иван", "Иван", "И"],
    ["😀 Смайл", "😀 Смайл", "😀С"],
  ])("a sender named %j is labelled %j with initials %j", (name, label, initials) => {
    const sender = ChatMessageSender.fromJson({ displayName: name });
    expect(sender.displayLabel).toBe(label);
    expect(sender.initials).toBe(initials);
  });

  // The rows follow the order of precedence: deletion hides even a present body, a body with
  // visible text beats the type label, and a type without a label gives the general word.
  it.each([
    [{ isDeleted: true, body: "текст" }, "Сообщение удалено"],
    [{ body: "  текст  " }, "текст"],
    [{ body: " ", messageType: "voice" }, "Голосовое сообщение"],
    [{ messageType: "video_message" }, "Видеосообщение"],
    [{ messageType: "image" }, "Фотография"],
    [{ messageType: "forward" }, "Пересланное сообщение"],
    [{ messageType: "system" }, "Сообщение"],
    [{}, "Сообщение"],
  ])("reference %j previews as %j", (json, preview) => {
    expect(ChatMessageReference.fromJson(json).preview).toBe(preview);
  });
});
