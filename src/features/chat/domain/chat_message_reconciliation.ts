// The one identity, order and merge of message copies. A message often exists twice: the local
// copy the outbox wrote and the server's copy, or two server copies of different age; every list
// of the messenger goes through these functions so the copies become one entry.
import type { ChatMessage, ChatMessageDeliveryStatus } from "./chat_models.ts";

/** The client id when there is one, else the id: a local copy and its server copy share it. */
export function chatMessageStableKey(message: ChatMessage): string {
  return message.clientMessageId !== "" ? message.clientMessageId : message.id;
}

function isServerCopy(message: ChatMessage): boolean {
  return message.serverSequence >= 1;
}

const statusRank: Readonly<Record<ChatMessageDeliveryStatus, number>> = {
  queued: 0,
  sending: 1,
  failed: 2,
  terminal: 3,
  sent: 4,
  delivered: 5,
  read: 6,
};

// Stable keys compare by UTF-16 code units, not by locale.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Server messages by sequence, then by creation time, then by key; local-only messages last. */
export function compareChatMessages(a: ChatMessage, b: ChatMessage): number {
  const aServer = isServerCopy(a);
  const bServer = isServerCopy(b);
  if (aServer !== bServer) return aServer ? -1 : 1;
  if (aServer && a.serverSequence !== b.serverSequence) return a.serverSequence - b.serverSequence;
  const byTime = a.createdAt.getTime() - b.createdAt.getTime();
  if (byTime !== 0) return byTime;
  return compareText(chatMessageStableKey(a), chatMessageStableKey(b));
}

// A missing time is earlier than any; two missing ones are equal.
function compareNullableDates(a: Date | null, b: Date | null): number {
  if (a === null) return b === null ? 0 : -1;
  if (b === null) return 1;
  return a.getTime() - b.getTime();
}

// The later of two times; `incoming`'s on a tie.
function latestDate(existing: Date | null, incoming: Date | null): Date | null {
  if (existing === null) return incoming;
  if (incoming === null) return existing;
  return existing.getTime() > incoming.getTime() ? existing : incoming;
}

function chooseBase(existing: ChatMessage, incoming: ChatMessage): ChatMessage {
  const existingServer = isServerCopy(existing);
  if (existingServer !== isServerCopy(incoming)) return existingServer ? existing : incoming;
  if (existing.isDeleted !== incoming.isDeleted) return existing.isDeleted ? existing : incoming;
  return compareNullableDates(incoming.editedAt, existing.editedAt) < 0 ? existing : incoming;
}

/** Merges two copies of one message: `existing` is the held copy, `incoming` the later arrival. */
export function reconcileChatMessage(existing: ChatMessage, incoming: ChatMessage): ChatMessage {
  const base = chooseBase(existing, incoming);
  const anyServer = isServerCopy(existing) || isServerCopy(incoming);
  let deliveryStatus = incoming.deliveryStatus;
  if (anyServer && statusRank[existing.deliveryStatus] >= statusRank[incoming.deliveryStatus]) {
    deliveryStatus = existing.deliveryStatus;
  }
  return base.copyWith({
    clientMessageId: base.clientMessageId || existing.clientMessageId || incoming.clientMessageId,
    readAt: latestDate(existing.readAt, incoming.readAt),
    editedAt: latestDate(existing.editedAt, incoming.editedAt),
    deliveryStatus,
    sender: incoming.sender ?? existing.sender,
    isDeleted: existing.isDeleted || incoming.isDeleted,
  });
}

/** Every message of both lists, copies merged, in display order. Neither input changes. */
export function mergeChatMessages(
  first: readonly ChatMessage[],
  second: readonly ChatMessage[],
): readonly ChatMessage[] {
  const byKey = new Map<string, ChatMessage>();
  const keyById = new Map<string, string>();
  for (const message of [...first, ...second]) {
    const key = chatMessageStableKey(message);
    const previous = keyById.get(message.id);
    let slot = key;
    if (previous !== undefined && previous !== key) {
      // A copy filed under its id earlier keeps that slot; the copy under this key is superseded.
      byKey.delete(key);
      slot = previous;
    }
    const held = byKey.get(slot);
    const stored = held === undefined ? message : reconcileChatMessage(held, message);
    byKey.set(slot, stored);
    keyById.set(stored.id, slot);
  }
  return Object.freeze([...byKey.values()].sort(compareChatMessages));
}

/** The composer text when a conversation opens with a stored draft and a handed-in one. */
export function mergeChatEntryDraft(text: string, prefill?: string | null): string {
  const trimmed = (prefill ?? "").trim();
  if (trimmed === "" || text.includes(trimmed)) return text;
  if (text.trim() === "") return trimmed;
  return `${text}\n\n${trimmed}`;
}
