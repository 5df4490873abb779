// The rules of choosing where to forward a message or its media: at most ten conversations, a
// search over their titles and people's names, and the notice once it went.
import { russianPlural } from "../../../shared/domain/plurals/russian_plural.ts";
import type { ChatConversationListItem } from "./chat_list_model.ts";

export const FORWARD_TARGET_LIMIT = 10;

/** A tap on a row: a picked thread is let go; another is picked while fewer than ten are. */
export function toggleForwardTarget(picked: readonly string[], threadId: string): string[] {
  if (picked.includes(threadId)) return picked.filter((id) => id !== threadId);
  return picked.length < FORWARD_TARGET_LIMIT ? [...picked, threadId] : [...picked];
}

/**
 * The row is shown for the search text (trimmed, any case) in its subject's title, its person's
 * name or the title it is shown with.
 */
export function forwardTargetMatches(item: ChatConversationListItem, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === "") return true;
  return [item.thread.subjectTitle, item.thread.counterpartName, item.displayTitle].some((text) =>
    text.toLowerCase().includes(query),
  );
}

export function forwardedText(count: number): string {
  if (count === 1) return "Сообщение переслано";
  return `Сообщение переслано в ${count} ${russianPlural(count, "чат", "чата", "чатов")}`;
}
