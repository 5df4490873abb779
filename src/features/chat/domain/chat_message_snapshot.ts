// The published state of one thread's message window, and a page of its history.

import { recordClass } from "../../../shared/domain/record.ts";
import type { ChatMessage } from "./chat_models.ts";

/** shell: nothing known yet; sqlite: read from the store; memory: re-published window;
 * network: a refresh's result; emptyKnown: the thread is known to have no messages. */
export type ChatMessageSnapshotSource = "shell" | "sqlite" | "memory" | "network" | "emptyKnown";

interface ChatMessageSnapshotChanges {
  messages?: readonly ChatMessage[];
  source?: ChatMessageSnapshotSource;
  isLocalCacheRead?: boolean;
  isRefreshing?: boolean;
  refreshError?: unknown;
  clearRefreshError?: boolean;
}

interface ChatMessageSnapshotFields {
  messages: readonly ChatMessage[];
  source: ChatMessageSnapshotSource;
  isLocalCacheRead: boolean;
  /** The window reflects a known history, not a placeholder. */
  historyKnown: boolean;
  isRefreshing: boolean;
  refreshError: unknown;
}

export class ChatMessageSnapshot extends recordClass<ChatMessageSnapshotFields>() {
  constructor(
    messages: readonly ChatMessage[],
    source: ChatMessageSnapshotSource,
    isLocalCacheRead: boolean,
    historyKnown: boolean,
    isRefreshing: boolean,
    refreshError: unknown = null,
  ) {
    super({ messages, source, isLocalCacheRead, historyKnown, isRefreshing, refreshError });
  }

  static shell(): ChatMessageSnapshot {
    return new ChatMessageSnapshot([], "shell", false, false, false);
  }

  /** `historyKnown` always stays; clearing the error wins over a given one. */
  copyWith(changes: ChatMessageSnapshotChanges): ChatMessageSnapshot {
    let refreshError = this.refreshError;
    if (changes.clearRefreshError) refreshError = null;
    else if (changes.refreshError !== undefined && changes.refreshError !== null)
      refreshError = changes.refreshError;
    return new ChatMessageSnapshot(
      changes.messages ?? this.messages,
      changes.source ?? this.source,
      changes.isLocalCacheRead ?? this.isLocalCacheRead,
      this.historyKnown,
      changes.isRefreshing ?? this.isRefreshing,
      refreshError,
    );
  }
}

interface ChatHistoryPageFields {
  items: readonly ChatMessage[];
  /** More history exists beyond the page in the paging direction. */
  hasMore: boolean;
  /** The server's paging cursor, when the page came from the server and named one. */
  nextCursor: number | null;
}

export class ChatHistoryPage extends recordClass<ChatHistoryPageFields>() {
  constructor(items: readonly ChatMessage[], hasMore: boolean, nextCursor: number | null = null) {
    super({ items, hasMore, nextCursor });
  }
}
