// The chat list's choices without a view: when the official channel's row is shown and where it
// stands among the rows, which block stands in place of the rows, and what the official summary
// says.
import { parseIsoDateTime } from "../../../../core/api/iso_date_time.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import type { ChatConversationSpace } from "../../domain/chat_models.ts";
import type { ChatConversationListItem, ChatConversationSpaceScrollMemory } from "../chat_list_model.ts";

/** What the official row is found by in the search. */
const OFFICIAL_ROW_SEARCH_TEXT = "лумора официальные сообщения";

/** In the personal space, with no search or one the channel's name contains (`query` trimmed, lower-cased). */
export function officialRowShown(space: ChatConversationSpace, query: string): boolean {
  return space === "personal" && (query === "" || OFFICIAL_ROW_SEARCH_TEXT.includes(query));
}

export type ChatListEntry =
  { readonly kind: "official" } | { readonly kind: "item"; readonly item: ChatConversationListItem };

/**
 * The visible rows with the official row's marker when it is shown: before the first unpinned row
 * whose last message is older than the channel's (a row without a time counts as older; a channel
 * without a time passes none), else last.
 */
export function chatListEntries(
  visible: readonly ChatConversationListItem[],
  officialShown: boolean,
  officialLastMessageAt: Date | null,
): ChatListEntry[] {
  const entries: ChatListEntry[] = visible.map((item) => ({ kind: "item", item }));
  if (!officialShown) return entries;
  const channelTime = officialLastMessageAt?.getTime() ?? null;
  const at =
    channelTime === null
      ? -1
      : visible.findIndex((item) => {
          if (item.thread.pinnedAt !== null) return false;
          const time = item.lastMessageAt?.getTime() ?? null;
          return time === null || time < channelTime;
        });
  entries.splice(at < 0 ? entries.length : at, 0, { kind: "official" });
  return entries;
}

export type ChatRowsBlock =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "nothing" }
  | { readonly kind: "rows"; readonly entries: readonly ChatListEntry[] }
  | { readonly kind: "noMatches" }
  | { readonly kind: "emptySpace" };

export function chatRowsBlock(input: {
  loading: boolean;
  failed: boolean;
  /** The list in hand (the provider's value, else empty) has rows. */
  hasRows: boolean;
  space: ChatConversationSpace;
  /** The space's rows before the search. */
  spaceRowCount: number;
  query: string;
  entries: readonly ChatListEntry[];
}): ChatRowsBlock {
  if (input.loading && !input.hasRows) return { kind: "loading" };
  if (input.failed && !input.hasRows) return { kind: "failed" };
  if (input.entries.length === 0 && input.space === "location") return { kind: "nothing" };
  if (input.entries.length > 0) return { kind: "rows", entries: input.entries };
  return input.spaceRowCount > 0 || input.query !== "" ? { kind: "noMatches" } : { kind: "emptySpace" };
}

export interface OfficialSummary {
  readonly unreadCount: number;
  readonly lastMessageAt: Date | null;
  readonly lastMessage: string;
}

export function officialSummaryOf(map: Readonly<Record<string, unknown>>): OfficialSummary {
  const count = map.unreadCount;
  // Read like every other time of a reply, so a date-only text is local midnight and a text that
  // is not ISO 8601 (such as "05/12/2026", which the Date constructor reads month first) is none.
  const at = typeof map.lastMessageAt === "string" ? parseIsoDateTime(map.lastMessageAt) : null;
  return {
    unreadCount: typeof count === "number" && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0,
    lastMessageAt: at,
    lastMessage: typeof map.lastMessage === "string" ? map.lastMessage : "",
  };
}

/** What the scroll memory needs of the page's scroller. */
export interface ChatListScroller {
  readonly offset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

/**
 * Which space's rows the page shows, for what must wait until a space's rows are in: the page
 * follows a space chosen a build later.
 */
export class ChatShownSpace {
  private waiting: { readonly space: ChatConversationSpace; readonly resolve: () => void }[] = [];

  constructor(private current: ChatConversationSpace) {}

  /** The page now shows `space`'s rows: what waited for them goes on. */
  shown(space: ChatConversationSpace): void {
    this.current = space;
    const waiting = this.waiting;
    this.waiting = waiting.filter((entry) => entry.space !== space);
    for (const entry of waiting) if (entry.space === space) entry.resolve();
  }

  /** Resolves at once when the page shows `space`, else once it does. */
  whenShown(space: ChatConversationSpace): Promise<void> {
    if (space === this.current) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push({ space, resolve });
    });
  }
}

/**
 * Where each space's list was left: saved when the space (or, in the settlement space, the
 * settlement) changes, and restored once the space's rows are laid out, clamped; only the newest
 * restore acts.
 */
export class ChatListScrollKeeper {
  private generation = 0;

  constructor(
    private readonly memory: ChatConversationSpaceScrollMemory,
    private readonly scroller: () => ChatListScroller | null,
    /** Resolves once the space's rows are in the page and a frame has laid them out. */
    private readonly shownFrame: (space: ChatConversationSpace) => Promise<void>,
    private readonly isMounted: () => boolean,
  ) {}

  /** False when `to` is the space already shown: nothing happens then. */
  spaceChanged(from: ChatConversationSpace, to: ChatConversationSpace, placeId: string): boolean {
    if (from === to) return false;
    this.save(from, placeId);
    this.scheduleRestore(to, placeId);
    return true;
  }

  placeChanged(space: ChatConversationSpace, previous: string, next: string): void {
    if (space !== "location" || previous === next) return;
    this.save("location", previous);
    this.scheduleRestore("location", next);
  }

  private save(space: ChatConversationSpace, placeId: string): void {
    const scroller = this.scroller();
    if (scroller) this.memory.save(space, placeId, scroller.offset);
  }

  private scheduleRestore(space: ChatConversationSpace, placeId: string): void {
    const generation = ++this.generation;
    void this.shownFrame(space).then(() => {
      const scroller = this.scroller();
      if (!this.isMounted() || generation !== this.generation || !scroller) return;
      const saved = this.memory.offsetFor(space, placeId);
      scroller.jumpTo(Math.min(Math.max(0, saved), Math.max(0, scroller.maxOffset)));
    });
  }
}

/**
 * The spoken name of a conversation row: what the row is ("Открыть чат с " and the title, or the
 * market row's subject and person), then what it shows beside its title: the draft or the last
 * message, and the unread count.
 */
export function chatConversationRowLabel(
  item: Pick<ChatConversationListItem, "isMarket" | "displayTitle" | "title" | "preview" | "unreadCount">,
  draft = "",
): string {
  const parts = [item.isMarket ? `${item.displayTitle}. Чат с ${item.title}` : `Открыть чат с ${item.title}`];
  const shown = draft.trim() !== "" ? `Черновик: ${draft.trim()}` : item.preview.trim();
  if (shown !== "") parts.push(shown);
  if (item.unreadCount >= 1) {
    const count = item.unreadCount;
    parts.push(
      `${count} ${russianPlural(count, "непрочитанное сообщение", "непрочитанных сообщения", "непрочитанных сообщений")}`,
    );
  }
  return parts.join(", ");
}
