// The texts of a search result row: who wrote it, when, and the part of the body around the match.

import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { numericDate } from "../../../../shared/domain/dates/numeric_date.ts";
import { LumoraEmojiCatalog, tokenMatcher } from "../../../../shared/domain/emoji/lumora_emoji_catalog.ts";
import { graphemes } from "../../../../shared/domain/emoji/single_message_emoji.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";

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
 * The body around the first case-insensitive hit of the query; the whole body when the server
 * matched it some other way. The hit is found in the lower-cased texts and cut from the body at
 * the same characters, also where lower-casing makes a character longer ("İ" becomes "i̇").
 */
export function chatSearchSnippet(body: string, query: string): ChatSearchSnippet {
  const needle = query.toLowerCase();
  const hit = needle === "" ? -1 : body.toLowerCase().indexOf(needle);
  if (hit < 0) return { found: false, text: body };
  const { starts, ends } = lowerCaseOffsets(body);
  const index = starts[hit] as number;
  const end = ends[hit + needle.length - 1] as number;
  const start = contextStart(body, Math.min(Math.max(index - SNIPPET_CONTEXT, 0), body.length), index);
  return {
    found: true,
    cut: start > 0,
    lead: body.slice(start, index),
    match: body.slice(index, end),
    rest: body.slice(end),
  };
}

/**
 * For each UTF-16 unit of the lower-cased body, where the body's character it comes from starts
 * and ends. Lower-casing is done per code point here: the one context rule of the full text (a
 * final sigma) changes a letter, never a length.
 */
function lowerCaseOffsets(body: string): { starts: number[]; ends: number[] } {
  const starts: number[] = [];
  const ends: number[] = [];
  let offset = 0;
  for (const point of body) {
    const next = offset + point.length;
    for (let unit = point.toLowerCase().length; unit > 0; unit--) {
      starts.push(offset);
      ends.push(next);
    }
    offset = next;
  }
  return { starts, ends };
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

/** "dd.MM.yyyy · HH:mm" in the phone's local time. */
export function chatSearchTimeLabel(at: Date): string {
  return `${numericDate(at)} · ${clockTime(at)}`;
}
