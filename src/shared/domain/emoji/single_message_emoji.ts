// Ordinary keyboard emoji and the rule that marks a message made of one emoji (shown large).
import { LumoraEmojiCatalog } from "./lumora_emoji_catalog.ts";

const UNICODE_EMOJI_SOURCE = "\\p{Emoji_Presentation}|\\p{Extended_Pictographic}|[0-9#*]\\uFE0F?\\u20E3";

const hasUnicodeEmojiPattern = new RegExp(UNICODE_EMOJI_SOURCE, "u");

export function hasUnicodeEmoji(text: string): boolean {
  return hasUnicodeEmojiPattern.test(text);
}

let segmenter: Intl.Segmenter | null = null;

/** User-perceived characters: a flag or a family emoji of several code points is one. */
export function graphemes(text: string): Iterable<string> {
  segmenter ??= new Intl.Segmenter("ru", { granularity: "grapheme" });
  const segments = segmenter.segment(text);
  return {
    *[Symbol.iterator]() {
      for (const s of segments) yield s.segment;
    },
  };
}

export function isSingleMessageEmoji(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length === 0) return false;
  if (LumoraEmojiCatalog.byToken(trimmed)) return true;
  // Text with no emoji at all needs no splitting into characters (most messages).
  if (!hasUnicodeEmoji(trimmed)) return false;
  let first: string | null = null;
  let count = 0;
  for (const cluster of graphemes(trimmed)) {
    count += 1;
    if (count > 1) return false;
    first = cluster;
  }
  return first !== null && hasUnicodeEmoji(first);
}
