// Cutting a shown text to a length: never through the middle of what the reader sees as one
// character (a flag, a family emoji, a letter with its accent) or of an emoji token, which would
// otherwise show a broken glyph or the token's raw text.
import { LumoraEmojiCatalog, tokenMatcher } from "./lumora_emoji_catalog.ts";
import { graphemes } from "./single_message_emoji.ts";

/**
 * At most the first `max` code points of `text`. When that count ends inside a grapheme cluster
 * or a known emoji token, the cut moves back to where that cluster or token begins, unless nothing
 * would be left.
 */
export function cutToCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  if (points.length <= max) return text;
  const limit = points.slice(0, max).join("").length;
  let cut = 0;
  for (const cluster of graphemes(text)) {
    if (cut + cluster.length > limit) break;
    cut += cluster.length;
  }
  for (const match of text.matchAll(tokenMatcher())) {
    const end = match.index + match[0].length;
    if (match.index >= cut) break;
    if (end > cut && LumoraEmojiCatalog.byToken(match[0])) cut = match.index;
  }
  return text.slice(0, cut > 0 ? cut : limit);
}
