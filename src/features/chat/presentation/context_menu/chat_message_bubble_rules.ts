// The bubble's choices without layout: which look a message takes, its corner radii, the room
// kept for the time at the end of a text, the gap below it and the delivery glyph.
import type { ChatMessage, ChatMessageDeliveryStatus } from "../../domain/chat_models.ts";

export type ChatBubbleLayout = "deleted" | "sticker" | "order" | "sharedContent" | "general";

/** First match wins; system messages never reach the bubble. */
export function chatBubbleLayout(message: ChatMessage): ChatBubbleLayout {
  if (message.isDeleted) return "deleted";
  if (message.messageType === "sticker" && message.stickerId.trim() !== "") return "sticker";
  if (message.messageType === "businessOrder" && message.businessOrderId.trim() !== "") return "order";
  if (message.messageType === "businessContent" && message.businessContent !== null) return "sharedContent";
  return "general";
}

/** A round video with no caption, reply or forward: drawn without a bubble. */
export function isBareRoundVideo(message: ChatMessage): boolean {
  return (
    message.messageType === "videoMessage" &&
    message.mediaItems.length > 0 &&
    message.body.trim() === "" &&
    message.replyTo === null &&
    message.forwardedFrom === null
  );
}

export interface ChatBubbleRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export function chatBubbleRadii(isMine: boolean, joinsPrevious: boolean, showTail: boolean): ChatBubbleRadii {
  const joined = joinsPrevious ? 9 : 21;
  const tail = showTail ? 6 : 9;
  return isMine
    ? { topLeft: 21, topRight: joined, bottomRight: tail, bottomLeft: 21 }
    : { topLeft: joined, topRight: 21, bottomRight: 21, bottomLeft: tail };
}

/** The room kept at the end of a text's last line for the time (and status). */
export function chatTrailingReserve(edited: boolean, showDeliveryStatus: boolean): number {
  return (edited ? 86 : 35) + (showDeliveryStatus ? 22 : 0);
}

export function chatBubbleSpacing(
  layout: ChatBubbleLayout,
  bareRoundVideo: boolean,
  showTail: boolean,
): number {
  if (layout === "order" || layout === "sharedContent") return 10;
  if (bareRoundVideo) return 7;
  return showTail ? 10 : 2.5;
}

export type ChatDeliveryGlyph = "clock" | "spinner" | "tick" | "doubleTick" | "readTicks" | "error";

export function chatDeliveryGlyph(status: ChatMessageDeliveryStatus): {
  glyph: ChatDeliveryGlyph;
  label: string;
} {
  switch (status) {
    case "queued":
      return { glyph: "clock", label: "В очереди на отправку" };
    case "sending":
      return { glyph: "spinner", label: "Отправляется" };
    case "sent":
      return { glyph: "tick", label: "Отправлено" };
    case "delivered":
      return { glyph: "doubleTick", label: "Доставлено" };
    case "read":
      return { glyph: "readTicks", label: "Прочитано" };
    case "failed":
      return { glyph: "error", label: "Не отправлено" };
    case "terminal":
      return { glyph: "error", label: "Не отправлено. Нажмите для действий" };
  }
}

/** Read ticks follow the app theme's brightness, not the chat palette. */
export function chatReadTickColor(isDark: boolean): string {
  return isDark ? "#6AB7FF" : "#2588E5";
}

export const CHAT_FAILED_COLOR = "#E85D65";

/** A pending label under an order card while its message has not left the phone. */
export function chatPendingLabel(status: ChatMessageDeliveryStatus): string | null {
  switch (status) {
    case "queued":
    case "sending":
      return "Отправляется";
    case "failed":
      return "Отправим при появлении сети";
    case "terminal":
      return "Не отправлено";
    default:
      return null;
  }
}

/** A recording still in the media send pipeline: "pending-media-" followed by its client id. */
export function isPendingRecordedMessage(message: ChatMessage): boolean {
  return message.clientMessageId !== "" && message.id === `pending-media-${message.clientMessageId}`;
}

/**
 * What a tap on the status of a terminal message does: a pending recording retries its job
 * (none without one), any other message opens the retry-or-delete choice. Nothing otherwise.
 */
export function chatTerminalFailureAction<T>(
  message: ChatMessage,
  actions: { onRetryMediaJob?: T | null; onTerminalFailure?: T | null },
): T | null {
  if (message.deliveryStatus !== "terminal") return null;
  if (isPendingRecordedMessage(message)) return actions.onRetryMediaJob ?? null;
  return actions.onTerminalFailure ?? null;
}
