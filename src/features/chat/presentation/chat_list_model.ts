// The chat list's rows and spaces: a row model per thread, the split of rows into the personal,
// market and settlement spaces (each id once, groups always in personal), the filters by place
// and by search text, and the scroll offset remembered per space and settlement.
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import {
  type ChatConversationSpace,
  ChatSubjectType,
  type ChatThread,
  type ChatThreadKind,
  chatConversationSpaces,
} from "../domain/chat_models.ts";
import { nameInitials } from "../domain/chat_value_readers.ts";

function kindLabel(kind: ChatThreadKind, subjectTitle: string): string {
  const withSubject = (label: string) => (subjectTitle === "" ? label : `${label} · ${subjectTitle}`);
  switch (kind) {
    case "direct":
      return "Личный диалог";
    case "group":
      return "Группа";
    case "listing":
      return withSubject("Объявление");
    case "service":
      return withSubject("Услуга");
    case "business":
      return withSubject("Бизнес");
    default:
      return "";
  }
}

/** Titles whose initials are kept: a long chat list, several times over. */
const REMEMBERED_TITLES = 10_000;
const initialsByTitle = new Map<string, string>();

interface ChatConversationListItemFields {
  thread: ChatThread;
  id: string;
  title: string;
  avatarUrl: string;
  subtitle: string;
  preview: string;
  lastMessageAt: Date | null;
  unreadCount: number;
}

export class ChatConversationListItem extends recordClass<ChatConversationListItemFields>() {
  private constructor(
    thread: ChatThread,
    id: string,
    title: string,
    avatarUrl: string,
    subtitle: string,
    preview: string,
    lastMessageAt: Date | null,
    unreadCount: number,
  ) {
    super({ thread, id, title, avatarUrl, subtitle, preview, lastMessageAt, unreadCount });
  }

  /** `currentUserId` is the account the list is for: its own last message reads "Вы: …". */
  static fromThread(thread: ChatThread, currentUserId: string): ChatConversationListItem {
    const group = thread.kind === "group";
    const title = group
      ? thread.subjectTitle.trim() || "Группа"
      : thread.recipientActorName.trim() || "Житель лумора";
    const avatarUrl = (group ? thread.subjectImageUrl : thread.recipientActorImageUrl).trim();
    const last = thread.lastMessagePreview.trim();
    const preview =
      last === "" ? "Начните разговор" : thread.lastSenderId === currentUserId ? `Вы: ${last}` : last;
    return new ChatConversationListItem(
      thread,
      thread.id,
      title,
      avatarUrl,
      kindLabel(thread.kind, thread.subjectTitle.trim()),
      preview,
      thread.lastMessageAt,
      thread.unreadCount,
    );
  }

  /**
   * Worked out when a row first shows it, not for every thread of a long list, and kept by title:
   * the row's next showing, or the same thread in the next list, takes it from there.
   */
  get initials(): string {
    let initials = initialsByTitle.get(this.title);
    if (initials === undefined) {
      initials = nameInitials(this.title);
      if (initialsByTitle.size >= REMEMBERED_TITLES) initialsByTitle.clear();
      initialsByTitle.set(this.title, initials);
    }
    return initials;
  }

  get isMarket(): boolean {
    return this.thread.space === "market";
  }

  /** A market row is titled by what it is about; the others by the person or group. */
  get displayTitle(): string {
    if (!this.isMarket) return this.title;
    return this.thread.subjectTitle.trim() || ChatSubjectType.label(this.thread.subjectType);
  }

  get displaySubtitle(): string {
    if (!this.isMarket) return this.subtitle;
    return `${ChatSubjectType.label(this.thread.subjectType)} · ${this.title}`;
  }

  /** `query` comes trimmed and lower-cased; an empty one matches every row. */
  matches(query: string): boolean {
    if (query === "") return true;
    return [this.title, this.subtitle, this.preview].some((text) => text.toLowerCase().includes(query));
  }
}

function matchesSelectedLocation(
  item: ChatConversationListItem,
  space: ChatConversationSpace,
  selectedLocationId: string,
): boolean {
  if (space !== "location") return true;
  const selected = selectedLocationId.trim();
  // With no settlement chosen the settlement space is empty.
  if (selected === "") return false;
  return item.thread.locationId.trim() === selected;
}

export class ChatConversationSpacesSnapshot {
  readonly items: readonly ChatConversationListItem[];
  private readonly bySpace: ReadonlyMap<ChatConversationSpace, readonly ChatConversationListItem[]>;
  private readonly spaceItems = new Map<string, readonly ChatConversationListItem[]>();

  constructor(items: Iterable<ChatConversationListItem>) {
    const all: ChatConversationListItem[] = [];
    const spaces = new Map<ChatConversationSpace, ChatConversationListItem[]>(
      chatConversationSpaces.map((space) => [space, []]),
    );
    const seen = new Set<string>();
    for (const item of items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      all.push(item);
      spaces.get(item.thread.space)!.push(item);
    }
    this.items = Object.freeze(all);
    this.bySpace = spaces;
  }

  /** A group is always in the personal space, whatever space it names. */
  itemsFor(space: ChatConversationSpace, selectedLocationId: string): readonly ChatConversationListItem[] {
    // A screen build asks for the same space's rows several times (rows, counts, badges).
    const key = `${space}\u0000${selectedLocationId}`;
    let items = this.spaceItems.get(key);
    if (!items) {
      items = this.spaceItemsOf(space, selectedLocationId);
      this.spaceItems.set(key, items);
    }
    return items;
  }

  private spaceItemsOf(
    space: ChatConversationSpace,
    selectedLocationId: string,
  ): readonly ChatConversationListItem[] {
    const source =
      space === "personal"
        ? this.items.filter((item) => item.thread.space === "personal" || item.thread.kind === "group")
        : this.bySpace.get(space)!;
    return Object.freeze(source.filter((item) => matchesSelectedLocation(item, space, selectedLocationId)));
  }

  visibleItems(
    space: ChatConversationSpace,
    selectedLocationId: string,
    query: string,
  ): ChatConversationListItem[] {
    return this.itemsFor(space, selectedLocationId).filter(
      (item) => matchesSelectedLocation(item, space, selectedLocationId) && item.matches(query),
    );
  }

  /** The search text never changes a space's count. */
  unreadCount(space: ChatConversationSpace, selectedLocationId: string): number {
    return this.itemsFor(space, selectedLocationId).reduce((sum, item) => sum + item.unreadCount, 0);
  }
}

/** The selected settlement's id trimmed, or "" without one. */
export function chatConversationLocationId(location: AppLocation | null | undefined): string {
  return (location?.id ?? "").trim();
}

/** Where each space's list was scrolled, per settlement for the settlement space; kept in memory. */
export class ChatConversationSpaceScrollMemory {
  private readonly offsets = new Map<string, number>();

  static keyOf(space: ChatConversationSpace, selectedLocationId: string): string {
    if (space !== "location") return space;
    const id = selectedLocationId.trim();
    return `location:${id === "" ? "unselected" : id}`;
  }

  offsetFor(space: ChatConversationSpace, selectedLocationId: string): number {
    return this.offsets.get(ChatConversationSpaceScrollMemory.keyOf(space, selectedLocationId)) ?? 0;
  }

  save(space: ChatConversationSpace, selectedLocationId: string, offset: number): void {
    this.offsets.set(ChatConversationSpaceScrollMemory.keyOf(space, selectedLocationId), Math.max(0, offset));
  }
}
