// The thread list as the chat list shows it: one row per thread id, pinned first.
import type { ChatThread } from "./chat_models.ts";

/** Whether `later` replaces `kept` for one id: not when it has no last message time and `kept` has one, or an older one. */
function preferLaterChatThread(kept: ChatThread, later: ChatThread): boolean {
  const keptAt = kept.lastMessageAt?.getTime();
  const laterAt = later.lastMessageAt?.getTime();
  if (laterAt === undefined) return keptAt === undefined;
  return keptAt === undefined || laterAt >= keptAt;
}

/** One thread per trimmed id (the preferred copy), in the order ids first appear; blank ids dropped. */
export function collapseChatThreads(threads: readonly ChatThread[]): ChatThread[] {
  const byId = new Map<string, ChatThread>();
  for (const thread of threads) {
    const id = thread.id.trim();
    if (id === "") continue;
    const kept = byId.get(id);
    if (kept === undefined || preferLaterChatThread(kept, thread)) byId.set(id, thread);
  }
  return [...byId.values()];
}

function laterFirst(a: Date | null, b: Date | null): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  return b.getTime() - a.getTime();
}

/** Pinned threads first (latest pin first), then by last message (latest first, none last), then by id. */
export function normalizeChatThreadsForList(threads: readonly ChatThread[]): readonly ChatThread[] {
  const sorted = collapseChatThreads(threads).sort(
    (a, b) =>
      laterFirst(a.pinnedAt, b.pinnedAt) ||
      laterFirst(a.lastMessageAt, b.lastMessageAt) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return Object.freeze(sorted);
}

/** Whether two lists hold equal threads in one order: field by field, times by their instant. */
export function sameChatThreadLists(a: readonly ChatThread[], b: readonly ChatThread[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const left = a[i] as unknown as Record<string, unknown>;
    const right = b[i] as unknown as Record<string, unknown>;
    if (left === right) continue;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    for (const key of keys) {
      const x = left[key];
      const y = right[key];
      if (x === y) continue;
      if (!(x instanceof Date && y instanceof Date && x.getTime() === y.getTime())) return false;
    }
  }
  return true;
}
