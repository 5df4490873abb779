// The rules of the message list that need no layout: which messages form one sender group,
// where the unread divider and the day dividers stand, which arrivals animate in, and when a
// change of the list needs its anchor kept.
import { sameLocalDay } from "../../../../shared/domain/dates/local_date.ts";
import type { ChatMediaKind } from "../../domain/chat_media_kind.ts";
import { chatMessageStableKey } from "../../domain/chat_message_reconciliation.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";

export interface ChatMessageGroupPosition {
  /** The message continues the group of the message before it. */
  readonly groupedWithPrevious: boolean;
  /** The message after it continues its group. */
  readonly groupedWithNext: boolean;
}

const GROUP_GAP_MICROSECONDS = 300_000_000;
const ungroupable: ReadonlySet<ChatMessage["messageType"]> = new Set([
  "businessOrder",
  "businessContent",
  "system",
]);

// Dates carry milliseconds; the gap is compared in microseconds to keep the rule's bound exact.
function gapMicroseconds(earlier: Date, later: Date): number {
  return (later.getTime() - earlier.getTime()) * 1000;
}

function sameSender(a: ChatMessage, b: ChatMessage): boolean {
  const aPublic = a.sender?.publicId.trim() ?? "";
  const bPublic = b.sender?.publicId.trim() ?? "";
  if (aPublic === "" && bPublic === "") return a.senderId === b.senderId;
  return aPublic === bPublic;
}

/** Whether `later` continues the sender group of `earlier`, which stands right before it. */
export function messagesBelongToSameGroup(earlier: ChatMessage, later: ChatMessage): boolean {
  if (ungroupable.has(earlier.messageType) || ungroupable.has(later.messageType)) return false;
  if (!sameSender(earlier, later)) return false;
  if (!sameLocalDay(earlier.createdAt, later.createdAt)) return false;
  const gap = gapMicroseconds(earlier.createdAt, later.createdAt);
  return gap >= 0 && gap <= GROUP_GAP_MICROSECONDS;
}

export function chatMessageGroupPosition(
  messages: readonly ChatMessage[],
  index: number,
): ChatMessageGroupPosition {
  const message = messages[index];
  const previous = messages[index - 1];
  const next = messages[index + 1];
  return {
    groupedWithPrevious:
      message !== undefined && previous !== undefined && messagesBelongToSameGroup(previous, message),
    groupedWithNext: message !== undefined && next !== undefined && messagesBelongToSameGroup(message, next),
  };
}

export interface ChatUnreadBaseline {
  /** The server's first unread message; empty when it named none. */
  readonly firstUnreadMessageId: string;
  /** The sequence read through when the conversation opened. */
  readonly readThroughSequence: number | null;
  readonly currentUserId: string;
}

/** Whether the "Новые сообщения" divider stands above the message at `index`. Compares server ids. */
export function showsUnreadDivider(
  messages: readonly ChatMessage[],
  index: number,
  baseline: ChatUnreadBaseline,
): boolean {
  const message = messages[index];
  if (!message) return false;
  if (baseline.firstUnreadMessageId !== "") return message.id === baseline.firstUnreadMessageId;
  const readThrough = baseline.readThroughSequence;
  if (readThrough === null || message.senderId === baseline.currentUserId) return false;
  if (message.serverSequence <= readThrough) return false;
  const previous = messages[index - 1];
  return previous === undefined || previous.serverSequence <= readThrough;
}

/** The badge of the new-messages button, or null for none. */
export function newMessagesBadgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? "99+" : String(count);
}

/** How a new list relates to the one read before it. */
export type ChatEntryChange = "same" | "prepended" | "rebuilt";

/**
 * Every entry's date as it was first seen: an optimistic copy replaced by the server's keeps its
 * date, so its day divider does not move. Also the index and the list key of each stable key.
 * A page of older history put in front of the list costs only its own length: the positions
 * stored for the entries already there are kept, and the index of an entry is its stored
 * position plus how many entries have been put in front of it since.
 */
export class ChatEntryIndex {
  private readonly dates = new Map<string, Date>();
  private positions = new Map<string, number>();
  private front = 0;
  private keys: readonly string[] = [];
  private listKeys: readonly string[] = [];
  private messages: readonly ChatMessage[] = [];

  /** Reads the new list: adds the dates of keys first seen, drops those of keys that left. */
  reindex(messages: readonly ChatMessage[]): ChatEntryChange {
    const previous = this.messages;
    if (messages === previous) return "same";
    this.messages = messages;
    const added = prependedCount(previous, messages);
    if (added > 0 && this.putInFront(messages, added)) return "prepended";
    const positions = new Map<string, number>();
    const keys: string[] = [];
    messages.forEach((message, index) => {
      const key = chatMessageStableKey(message);
      positions.set(key, index);
      keys.push(key);
      if (!this.dates.has(key)) this.dates.set(key, message.createdAt);
    });
    for (const key of [...this.dates.keys()]) if (!positions.has(key)) this.dates.delete(key);
    this.positions = positions;
    this.front = 0;
    this.keys = keys;
    this.listKeys = keys.map((key) => CHAT_ENTRY_PREFIX + key);
    return "rebuilt";
  }

  /** The first `count` messages went in front of the list read before; false when one was there already. */
  private putInFront(messages: readonly ChatMessage[], count: number): boolean {
    const keys: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const key = chatMessageStableKey(messages[index]!);
      if (this.positions.has(key)) return false;
      keys.push(key);
    }
    if (new Set(keys).size !== keys.length) return false;
    const front = this.front + count;
    keys.forEach((key, index) => {
      this.positions.set(key, index - front);
      if (!this.dates.has(key)) this.dates.set(key, messages[index]!.createdAt);
    });
    this.front = front;
    this.keys = keys.concat(this.keys);
    this.listKeys = keys.map((key) => CHAT_ENTRY_PREFIX + key).concat(this.listKeys);
    return true;
  }

  get stableKeys(): readonly string[] {
    return this.keys;
  }

  /** The list key of each message entry ("chat-entry-" and its stable key), in list order. */
  get entryKeys(): readonly string[] {
    return this.listKeys;
  }

  indexOf(stableKey: string): number | undefined {
    const position = this.positions.get(stableKey);
    return position === undefined ? undefined : position + this.front;
  }

  firstSeen(stableKey: string): Date | null {
    return this.dates.get(stableKey) ?? null;
  }
}

/**
 * Incoming messages that arrived after the old last message (not a page of older history, not
 * the user's own): their entries animate in.
 */
export function newIncomingKeys(
  previous: readonly ChatMessage[],
  next: readonly ChatMessage[],
  currentUserId: string,
): string[] {
  const oldLast = previous[previous.length - 1];
  if (!oldLast || next.length === 0) return [];
  // Nothing after the old last message (a page of older history, an edit): the common case.
  if (next[next.length - 1] === oldLast) return [];
  const oldLastKey = chatMessageStableKey(oldLast);
  const start = next.findIndex((message) => chatMessageStableKey(message) === oldLastKey);
  if (start < 0) return [];
  const oldKeys = new Set(previous.map(chatMessageStableKey));
  return next
    .slice(start + 1)
    .filter((message) => message.senderId !== currentUserId && !oldKeys.has(chatMessageStableKey(message)))
    .map(chatMessageStableKey);
}

/** True when an old message left the list or moved to another index: the view must keep its anchor. */
export function entriesShifted(previous: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  if (previous.length === 0) return false;
  if (prependedCount(previous, next) > 0) return true;
  const nextIndex = new Map(next.map((message, index) => [chatMessageStableKey(message), index]));
  return previous.some((message, index) => nextIndex.get(chatMessageStableKey(message)) !== index);
}

/** Whether the list ends with the very messages of `tail` (a page of older history went before them). */
function endsWith(list: readonly ChatMessage[], tail: readonly ChatMessage[]): boolean {
  const start = list.length - tail.length;
  for (let index = 0; index < tail.length; index += 1) if (list[start + index] !== tail[index]) return false;
  return true;
}

/** How many messages went in front of a non-empty `previous` to make `next`; 0 for any other change. */
export function prependedCount(previous: readonly ChatMessage[], next: readonly ChatMessage[]): number {
  const added = next.length - previous.length;
  return previous.length > 0 && added > 0 && endsWith(next, previous) ? added : 0;
}

/** A photo album still being prepared or sent. */
export interface ChatPendingAlbumEntry {
  readonly albumId: string;
  readonly createdAt: Date;
}

/** A media send job of the conversation. */
export interface ChatMediaJobEntry {
  readonly id: string;
  readonly kind: ChatMediaKind;
  readonly clientMessageId: string;
}

/** Voice and round-video jobs are shown on their message, never as an entry of their own. */
export function isRecordedChatMedia(kind: ChatMediaKind): boolean {
  return kind === "voice" || kind === "videoMessage";
}

/** The jobs that are entries: not recorded media, and not yet carried by a message of the list. */
export function shownMediaJobs<J extends ChatMediaJobEntry>(
  jobs: readonly J[],
  messages: readonly ChatMessage[],
): J[] {
  const entries = jobs.filter((job) => !isRecordedChatMedia(job.kind));
  if (entries.length === 0) return entries;
  const clientIds = new Set(messages.map((message) => message.clientMessageId).filter((id) => id !== ""));
  return entries.filter((job) => !clientIds.has(job.clientMessageId));
}

/** The recorded jobs by the client id of the message that carries them. */
export function recordedMediaJobs<J extends ChatMediaJobEntry>(jobs: readonly J[]): ReadonlyMap<string, J> {
  const recorded = new Map<string, J>();
  for (const job of jobs)
    if (isRecordedChatMedia(job.kind) && job.clientMessageId !== "") recorded.set(job.clientMessageId, job);
  return recorded;
}

export const CHAT_ENTRY_PREFIX = "chat-entry-";

/**
 * The index of an entry key ("chat-entry-" + a stable key, album id or job id) among messages,
 * then albums, then shown jobs; null for any other key.
 */
export function chatEntryIndexOf(
  entryKey: string,
  runs: {
    readonly messageIndex: (stableKey: string) => number | undefined;
    readonly albumIds: readonly string[];
    readonly jobIds: readonly string[];
  },
  messageCount: number,
): number | null {
  if (!entryKey.startsWith(CHAT_ENTRY_PREFIX)) return null;
  const id = entryKey.slice(CHAT_ENTRY_PREFIX.length);
  const message = runs.messageIndex(id);
  if (message !== undefined) return message;
  const album = runs.albumIds.indexOf(id);
  if (album >= 0) return messageCount + album;
  const job = runs.jobIds.indexOf(id);
  return job >= 0 ? messageCount + runs.albumIds.length + job : null;
}
