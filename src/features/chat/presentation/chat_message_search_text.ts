// The texts of a search result row: who wrote it, when, and the part of the body around the match.
import { LumoraEmojiCatalog, tokenMatcher } from "../../../shared/domain/emoji/lumora_emoji_catalog.ts";
import { graphemes } from "../../../shared/domain/emoji/single_message_emoji.ts";
import type { ChatMessage } from "../domain/chat_models.ts";

/** Characters of context shown before the match. */
const SNIPPET_CONTEXT = 45;

export type ChatSearchSnippet =
  | { readonly found: false; readonly text: string }
  | {
      readonly found: true;
      /** The body is cut before `lead`: the row starts with "…". */
      readonly cut: boolean;
      readonly lead: string;
      readonly match: string;
      readonly rest: string;
    };

/**
 * The body around the first case-insensitive hit of the query (UTF-16 offsets of the lower-cased
 * texts); the whole body when the server matched it some other way.
 */
export function chatSearchSnippet(body: string, query: string): ChatSearchSnippet {
  const index = query === "" ? -1 : body.toLowerCase().indexOf(query.toLowerCase());
  if (index < 0) return { found: false, text: body };
  const start = contextStart(body, Math.min(Math.max(index - SNIPPET_CONTEXT, 0), body.length), index);
  const end = index + query.length;
  return {
    found: true,
    cut: start > 0,
    lead: body.slice(start, index),
    match: body.slice(index, end),
    rest: body.slice(end),
  };
}

/**
 * Where the context before the match begins: `from`, or a little later when `from` falls inside a
 * character (half of an emoji, a flag, an accented letter) or an emoji token, which would show
 * broken. Never after the match.
 */
function contextStart(body: string, from: number, match: number): number {
  if (from === 0) return 0;
  let start = 0;
  for (const cluster of graphemes(body.slice(0, match))) {
    if (start >= from) break;
    start += cluster.length;
  }
  for (const token of body.matchAll(tokenMatcher())) {
    if (token.index >= start) break;
    const end = token.index + token[0].length;
    if (end > start && LumoraEmojiCatalog.byToken(token[0])) start = Math.min(end, match);
  }
  return start;
}

export function chatSearchAuthorLabel(message: ChatMessage, accountId: string): string {
  if (message.senderId === accountId) return "Вы";
  return message.sender?.displayLabel ?? "Сообщение";
}

const two = (value: number) => String(value).padStart(2, "0");

/** "dd.MM.yyyy · HH:mm" in the phone's local time. */
export function chatSearchTimeLabel(at: Date): string {
  const date = `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
  return `${date} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}
