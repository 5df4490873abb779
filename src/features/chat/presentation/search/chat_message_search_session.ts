// The state of one in-chat search, kept outside the sheet that edits it: reopening the sheet
// shows the same query, results and scroll position, and the conversation screen steps through
// the results with the navigation bar. A plain mutable object shared by its users; results stand
// in server order (newest first) with no id twice.
import type { ChatHistoryPage } from "../../domain/chat_message_snapshot.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";

export class ChatMessageSearchSession {
  /** The trimmed query of the current results. */
  query = "";
  items: ChatMessage[] = [];
  /** Where the next result page starts; null when there is none. */
  nextCursor: number | null = null;
  /** The result list's remembered scroll offset. */
  scrollOffset = 0;
  /** The result picked last. */
  selectedMessageId: string | null = null;

  /** Takes a result page read with `cursor` (null for the first page). */
  applyPage(page: ChatHistoryPage, cursor: number | null): void {
    this.items = mergeChatSearchResults(cursor === null ? [] : this.items, page.items);
    this.nextCursor = chatSearchNextCursor(page, cursor);
  }

  /** Where the selected result stands among the results; -1 when it is none of them. */
  get selectedIndex(): number {
    const id = this.selectedMessageId;
    return id === null ? -1 : this.items.findIndex((message) => message.id === id);
  }
}

/**
 * The results followed by a page, one entry per message id: a repeated id keeps its first place
 * and takes the newer copy.
 */
export function mergeChatSearchResults(
  current: readonly ChatMessage[],
  page: readonly ChatMessage[],
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of current) byId.set(message.id, message);
  for (const message of page) byId.set(message.id, message);
  return [...byId.values()];
}

/** The page's cursor while it says there is more, unless it repeats the one just used. */
export function chatSearchNextCursor(page: ChatHistoryPage, used: number | null): number | null {
  if (!page.hasMore || page.nextCursor === null || page.nextCursor === used) return null;
  return page.nextCursor;
}

/** The navigation bar's counter: "3 из 30+" (0 when no result is selected). */
export function chatSearchResultLabel(session: ChatMessageSearchSession): string {
  const place = session.selectedIndex + 1;
  return `${place} из ${session.items.length}${session.nextCursor === null ? "" : "+"}`;
}

/**
 * Which arrows of the navigation bar can be used: the earlier match while a further one is loaded
 * or can be fetched, the later match from the second result on; neither while a step runs.
 */
export function chatSearchArrows(
  session: ChatMessageSearchSession,
  busy: boolean,
): { earlier: boolean; later: boolean } {
  const selected = session.selectedIndex;
  return {
    earlier: !busy && (session.nextCursor !== null || selected < session.items.length - 1),
    later: !busy && selected >= 1,
  };
}
