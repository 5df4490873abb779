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
