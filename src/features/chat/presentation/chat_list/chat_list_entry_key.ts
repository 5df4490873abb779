// The key of each row of the chat list, for its virtualizer. The virtualizer works out every
// row's place again (all of a long list's rows) whenever the key function changes, so the
// function stays the same for as long as the entries do.
import { useCallback } from "react";
import type { ChatListEntry } from "./chat_list_screen_rules.ts";

export function chatEntryKey(entry: ChatListEntry | undefined): string {
  return !entry || entry.kind === "official" ? "official" : entry.item.id;
}

/** The key of the row at an index of `entries`; a new function only with new entries. */
export function useChatEntryKey(entries: readonly ChatListEntry[]): (index: number) => string {
  return useCallback((index: number) => chatEntryKey(entries[index]), [entries]);
}
