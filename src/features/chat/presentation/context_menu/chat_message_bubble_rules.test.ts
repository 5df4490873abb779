/*
 * Checks the pure rules that decide how a message bubble looks, with no rendering involved.
 * Messages are built from JSON, so the cases about layout, bare round videos and failure actions
 * also depend on how ChatMessage parses its fields. The numeric rules for radii, reserved room and
 * gaps are pinned to exact pixel values, so a design change has to be made here as well. The
 * delivery cases tie each status to its glyph and label, and a terminal message to what a tap
 * does.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../domain/chat_models.ts";
import {
  chatBubbleLayout,
  chatBubbleRadii,
  chatBubbleSpacing,
  chatDeliveryGlyph,
  chatReadTickColor,
  chatTerminalFailureAction,
  chatTrailingReserve,
  isBareRoundVideo,
} from "./chat_message_bubble_rules.ts";

/**
 * Types are given here in snake case, such as "business_order", while the rules compare with
 * "businessOrder"; the expected layouts hold only if fromJson converts them.
 */
const message = (fields: Record<string, unknown>) => ChatMessage.fromJson({ id: "m1", body: "", ...fields });
const share = {
  title: "Батон",
  price: { type: "fixed", amountMinor: 9000, maxAmountMinor: null, currency: "RUB", unit: null },
};
const round = { kind: "video_message", url: "https://x/r.webm" };

describe("the bubble's layout", () => {
  // The deleted rows carry a valid sticker or order id to prove that deletion is decided first. A
  // blank sticker id, a missing order id or missing content falls through to the general look.
  it.each([
    [{ isDeleted: true, messageType: "sticker", stickerId: "s1" }, "deleted"],
    [{ isDeleted: true, messageType: "business_order", businessOrderId: "o1" }, "deleted"],
    [{ messageType: "sticker", stickerId: "s1" }, "sticker"],
    [{ messageType: "sticker", stickerId: " " }, "general"],
    [{ messageType: "business_order", businessOrderId: "o1" }, "order"],
    [{ messageType: "business_order" }, "general"],
    [{ messageType: "business_content", businessContent: share }, "sharedContent"],
    [{ messageType: "business_content" }, "general"],
    [{ messageType: "image", mediaItems: [{ url: "https://x/a.jpg" }] }, "general"],
  ])("%o takes the %s look", (fields, layout) => {
    expect(chatBubbleLayout(message(fields))).toBe(layout);
  });

  it("draws a round video bare only without caption, reply and forward", () => {
    expect(isBareRoundVideo(message({ messageType: "video_message", mediaItems: [round] }))).toBe(true);
    expect(
      isBareRoundVideo(message({ messageType: "video_message", mediaItems: [round], body: "Смотри" })),
    ).toBe(false);
    expect(
      isBareRoundVideo(
        message({ messageType: "video_message", mediaItems: [round], replyTo: { messageId: "m0" } }),
      ),
    ).toBe(false);
    // The type alone is not enough: without a media item there is nothing to draw bare.
    expect(isBareRoundVideo(message({ messageType: "video_message" }))).toBe(false);
  });

  // Only the corners on the sender's side vary: right for own messages, left for others. Joining
  // the previous bubble turns the top one from 21 to 9, and a tail turns the bottom one from 9 to
  // 6.
  it.each([
    [true, false, false, { topLeft: 21, topRight: 21, bottomRight: 9, bottomLeft: 21 }],
    [true, true, true, { topLeft: 21, topRight: 9, bottomRight: 6, bottomLeft: 21 }],
    [false, false, false, { topLeft: 21, topRight: 21, bottomRight: 21, bottomLeft: 9 }],
    [false, true, true, { topLeft: 9, topRight: 21, bottomRight: 21, bottomLeft: 6 }],
  ])("own %s, joined %s, tail %s: radii %o", (isMine, joins, tail, radii) => {
    expect(chatBubbleRadii(isMine, joins, tail)).toEqual(radii);
  });

  it("keeps 35 or 86 px for the time, 22 more with the status; gaps of 10, 2.5 and 7", () => {
    expect([chatTrailingReserve(false, false), chatTrailingReserve(true, false)]).toEqual([35, 86]);
    // The status adds the same 22 in both cases: 35 + 22 = 57 and, for an edited message, 86 + 22
    // = 108.
    expect([chatTrailingReserve(false, true), chatTrailingReserve(true, true)]).toEqual([57, 108]);
    expect(chatBubbleSpacing("general", false, true)).toBe(10);
    expect(chatBubbleSpacing("general", false, false)).toBe(2.5);
    // A bare round video gets 7 even with a tail, as it is checked before the tail; likewise an
    // order below gets 10 without one.
    expect(chatBubbleSpacing("general", true, true)).toBe(7);
    expect(chatBubbleSpacing("order", false, false)).toBe(10);
  });
});

describe("the delivery status", () => {
  it.each([
    ["queued", "clock", "В очереди на отправку"],
    ["sending", "spinner", "Отправляется"],
    ["sent", "tick", "Отправлено"],
    ["delivered", "doubleTick", "Доставлено"],
    ["read", "readTicks", "Прочитано"],
    ["failed", "error", "Не отправлено"],
    ["terminal", "error", "Не отправлено. Нажмите для действий"],
  ] as const)("%s shows %s labelled %s", (status, glyph, label) => {
    expect(chatDeliveryGlyph(status)).toEqual({ glyph, label });
  });

  it("colours read ticks by the app theme", () => {
    expect([chatReadTickColor(true), chatReadTickColor(false)]).toEqual(["#6AB7FF", "#2588E5"]);
  });

  it("offers the hand-over only for a terminal message, the job's retry for a pending recording", () => {
    // The function returns whichever action it picks without calling it, so plain strings are
    // enough to tell the two apart.
    const actions = { onRetryMediaJob: "retry", onTerminalFailure: "handover" };
    expect(chatTerminalFailureAction(message({ deliveryStatus: "terminal" }), actions)).toBe("handover");
    expect(chatTerminalFailureAction(message({ deliveryStatus: "failed" }), actions)).toBeNull();
    // Counts as a pending recording because its id is exactly "pending-media-" plus the client id
    // c1.
    const recording = message({ id: "pending-media-c1", clientMessageId: "c1", deliveryStatus: "terminal" });
    expect(chatTerminalFailureAction(recording, actions)).toBe("retry");
    // With no retry given, a recording yields null and does not fall back to the hand-over.
    expect(chatTerminalFailureAction(recording, { onTerminalFailure: "handover" })).toBeNull();
  });
});
