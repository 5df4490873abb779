// Route arguments of the conversation screen and of pages opened from a conversation. The
// descriptor is imported as a type only: the route table is on the first screen, the chat is not.
import type { ChatDetailConversation } from "./chat_detail_conversation_model.ts";

export class ChatDetailArgs {
  constructor(
    readonly conversation: ChatDetailConversation,
    readonly options: {
      replyToMessageId?: string;
      revealMessageId?: string;
      initialDraft?: string;
    } = {},
  ) {}
}

/** Attached when a profile or group page is opened from a conversation: ways back into it. */
export class ChatProfileNavigation {
  constructor(readonly callbacks: Readonly<Record<string, (...args: unknown[]) => void>> = {}) {}
}
