// Which actions the message menu offers for a message and a viewer.
import type { ChatMessage } from "../../domain/chat_models.ts";
import type { ChatMessageActionFlags } from "./chat_context_menu_controller.ts";

export interface ChatMessageOfferInput {
  readonly message: ChatMessage;
  readonly isMine: boolean;
  readonly isGroup: boolean;
  /** The viewer's role in the group, when its profile is loaded. */
  readonly viewerRole: "owner" | "admin" | "member" | null;
}

const NOT_EDITABLE = new Set(["sticker", "businessOrder", "businessContent"]);

export function chatMessageOffer(input: ChatMessageOfferInput): ChatMessageActionFlags {
  const { message, isMine } = input;
  const base = message.serverSequence >= 1 && !message.isDeleted;
  const text = message.body.trim() !== "";
  const moderator = input.isGroup && (input.viewerRole === "owner" || input.viewerRole === "admin");
  return {
    reply: base,
    forward: base,
    edit: isMine && text && message.serverSequence > 0 && !NOT_EDITABLE.has(message.messageType),
    copy: text,
    hideForMe: base,
    report: !isMine && base && message.senderId.trim() !== "",
    pin: moderator && base,
    deleteForEveryone: (isMine || moderator) && message.serverSequence >= 1,
  };
}
