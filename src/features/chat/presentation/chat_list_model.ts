// The chat list's rows and spaces: a row model per thread, the split of rows into the personal,
// market and settlement spaces (each id once, groups always in personal), the filters by place
// and by search text, and the scroll offset remembered per space and settlement.
import type { AppLocation } from "../../../shared/domain/app_location.ts";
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

/**
 * A row of the list. Only the thread and the account are taken at once: what a row shows is worked
 * out the first time it is read and kept, so a list of thousands of threads costs little until its
 * rows are drawn or searched.
 */
export class ChatConversationListItem {
  readonly id: string;
  private titleText: string | undefined;
  private subtitleText: string | undefined;
  private previewText: string | undefined;
  private searchText: string | undefined;

  private constructor(
    readonly thread: ChatThread,
    private readonly currentUserId: string,
  ) {
    this.id = thread.id;
  }

  /** `currentUserId` is the account the list is for: its own last message reads "Вы: …". */
  static fromThread(thread: ChatThread, currentUserId: string): ChatConversationListItem {
    return new ChatConversationListItem(thread, currentUserId);
  }

  get title(): string {
    this.titleText ??=
      this.thread.kind === "group"
        ? this.thread.subjectTitle.trim() || "Группа"
        : this.thread.recipientActorName.trim() || "Житель лумора";
    return this.titleText;
  }

  get avatarUrl(): string {
    const thread = this.thread;
    return (thread.kind === "group" ? thread.subjectImageUrl : thread.recipientActorImageUrl).trim();
  }

  get subtitle(): string {
    this.subtitleText ??= kindLabel(this.thread.kind, this.thread.subjectTitle.trim());
    return this.subtitleText;
  }

  get preview(): string {
    if (this.previewText === undefined) {
      const last = this.thread.lastMessagePreview.trim();
      this.previewText =
        last === ""
          ? "Начните разговор"
          : this.thread.lastSenderId === this.currentUserId
            ? `Вы: ${last}`
            : last;
    }
    return this.previewText;
  }

  get lastMessageAt(): Date | null {
    return this.thread.lastMessageAt;
  }

  get unreadCount(): number {
    return this.thread.unreadCount;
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
    return this.prepareSearch().includes(query);
  }

  /**
   * The texts a search looks in, lower-cased once: every letter typed searches the whole list
   * again. They stand apart, so a query never matches across two of them.
   */
  prepareSearch(): string {
    this.searchText ??= [this.title, this.subtitle, this.preview]
      .map((text) => text.toLowerCase())
      .join("\n");
    return this.searchText;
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
    if (space === "personal")
      return Object.freeze(
        this.items.filter((item) => item.thread.space === "personal" || item.thread.kind === "group"),
      );
    const source = this.bySpace.get(space)!;
    if (space !== "location") return source;
    return Object.freeze(source.filter((item) => matchesSelectedLocation(item, space, selectedLocationId)));
  }

  visibleItems(
    space: ChatConversationSpace,
    selectedLocationId: string,
    query: string,
  ): readonly ChatConversationListItem[] {
    // The space's rows are already those of the selected settlement.
    const items = this.itemsFor(space, selectedLocationId);
    return query === "" ? items : items.filter((item) => item.matches(query));
  }

  /**
   * Readies every row for a search, so that the first letter typed only compares: called when the
   * search field takes the focus.
   */
  prepareSearch(): void {
    for (const item of this.items) item.prepareSearch();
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
