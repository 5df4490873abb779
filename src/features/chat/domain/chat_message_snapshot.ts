// The published state of one thread's message window, and a page of its history.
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

export class ChatMessageSnapshot {
  constructor(
    readonly messages: readonly ChatMessage[],
    readonly source: ChatMessageSnapshotSource,
    readonly isLocalCacheRead: boolean,
    /** The window reflects a known history, not a placeholder. */
    readonly historyKnown: boolean,
    readonly isRefreshing: boolean,
    readonly refreshError: unknown = null,
  ) {
    Object.freeze(this);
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

export class ChatHistoryPage {
  constructor(
    readonly items: readonly ChatMessage[],
    /** More history exists beyond the page in the paging direction. */
    readonly hasMore: boolean,
    /** The server's paging cursor, when the page came from the server and named one. */
    readonly nextCursor: number | null = null,
  ) {
    Object.freeze(this);
  }
}
