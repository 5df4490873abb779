// Route arguments of the conversation screen and of pages opened from a conversation. The
// descriptor is imported as a type only: the route table is on the first screen, the chat is not.
import type { ChatMessage } from "../domain/chat_models.ts";
import type { ChatDetailConversation } from "./chat_detail_conversation_model.ts";

/** An in-chat search begun outside the conversation; its view joins with the message search. */
export interface ChatMessageSearchSessionSeed {
  readonly query: string;
}

export class ChatDetailArgs {
  readonly conversation: ChatDetailConversation;
  /** A message to start replying to as soon as the screen opens. */
  readonly reply: ChatMessage | null;
  /** A message to reveal on open instead of the saved reading position. */
  readonly messageId: string | null;
  readonly searchSession: ChatMessageSearchSessionSeed | null;
  /** Text for the composer, merged with the stored draft. */
  readonly initialDraft: string | null;

  constructor(
    conversation: ChatDetailConversation,
    options: {
      reply?: ChatMessage | null;
      messageId?: string | null;
      searchSession?: ChatMessageSearchSessionSeed | null;
      initialDraft?: string | null;
    } = {},
  ) {
    this.conversation = conversation;
    this.reply = options.reply ?? null;
    this.messageId = options.messageId ?? null;
    this.searchSession = options.searchSession ?? null;
    this.initialDraft = options.initialDraft ?? null;
    Object.freeze(this);
  }
}

/** Attached when a profile or group page is opened from a conversation: ways back into it. */
export class ChatProfileNavigation {
  constructor(readonly callbacks: Readonly<Record<string, (...args: unknown[]) => void>> = {}) {}
}
