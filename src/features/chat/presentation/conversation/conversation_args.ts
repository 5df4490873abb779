// Route arguments of the conversation screen and of pages opened from a conversation. Everything
// else is imported as a type only: the route table is on the first screen, the chat is not.

import { recordClass } from "../../../../shared/domain/record.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { ChatMessage } from "../../domain/chat_models.ts";
import type { ChatMessageSearchSession } from "../search/chat_message_search_session.ts";
import type { ChatDetailConversation } from "./conversation_model.ts";

interface ChatDetailArgsFields {
  conversation: ChatDetailConversation;
  /** A message to start replying to as soon as the screen opens. */
  reply: ChatMessage | null;
  /** A message to reveal on open instead of the saved reading position. */
  messageId: string | null;
  /** An in-chat search begun outside the conversation, continued inside it. */
  searchSession: ChatMessageSearchSession | null;
  /** Text for the composer, merged with the stored draft. */
  initialDraft: string | null;
}

export class ChatDetailArgs extends recordClass<ChatDetailArgsFields>() {
  constructor(
    conversation: ChatDetailConversation,
    options: {
      reply?: ChatMessage | null;
      messageId?: string | null;
      searchSession?: ChatMessageSearchSession | null;
      initialDraft?: string | null;
    } = {},
  ) {
    super({
      conversation,
      reply: options.reply ?? null,
      messageId: options.messageId ?? null,
      searchSession: options.searchSession ?? null,
      initialDraft: options.initialDraft ?? null,
    });
  }
}

/** The profile or group page that calls back into its conversation. */
export interface ChatProfilePageContext {
  /** Where a sheet opened over the page is drawn. */
  readonly sheet: ModalSheetContext;
  /** The page is still shown. */
  readonly mounted: boolean;
  /** Closes the page, back to the conversation under it. */
  close(): void;
}

interface ChatProfileNavigationFields {
  openMediaLibrary: ((page: ChatProfilePageContext) => Promise<void>) | null;
  openMessageSearch: (page: ChatProfilePageContext) => Promise<void>;
}

/**
 * Attached when a profile or group page is opened from a conversation: ways back into it. Without
 * a media library the page offers no attachments entry.
 */
export class ChatProfileNavigation extends recordClass<ChatProfileNavigationFields>() {
  constructor(
    openMediaLibrary: ((page: ChatProfilePageContext) => Promise<void>) | null,
    openMessageSearch: (page: ChatProfilePageContext) => Promise<void>,
  ) {
    super({ openMediaLibrary, openMessageSearch });
  }
}
