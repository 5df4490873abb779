// How a text with tokens is drawn: plain runs, pictures for known tokens, and (when ordinary
// emoji get their own size) one run per keyboard emoji.
import { type LumoraEmoji, LumoraEmojiCatalog, tokenMatcher } from "./lumora_emoji_catalog.ts";
import { graphemes, hasUnicodeEmoji } from "./single_message_emoji.ts";

type EmojiTextRun =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "emoji"; readonly emoji: LumoraEmoji }
  | { readonly kind: "unicodeEmoji"; readonly text: string };

function plainRuns(text: string, splitUnicodeEmoji: boolean, out: EmojiTextRun[]): void {
  if (text.length === 0) return;
  if (!splitUnicodeEmoji || !hasUnicodeEmoji(text)) {
    out.push({ kind: "text", text });
    return;
  }
  let buffer = "";
  for (const cluster of graphemes(text)) {
    if (hasUnicodeEmoji(cluster)) {
      if (buffer) out.push({ kind: "text", text: buffer });
      buffer = "";
      out.push({ kind: "unicodeEmoji", text: cluster });
    } else {
      buffer += cluster;
    }
  }
  if (buffer) out.push({ kind: "text", text: buffer });
}

/** How many texts keep their runs: a screenful of chat rows and bubbles, several times over. */
const REMEMBERED_TEXTS = 2_000;
/** Longer texts are worked out each time: they are few, and they would hold much memory. */
const REMEMBERED_LENGTH = 1_000;
const remembered = new Map<string, readonly EmojiTextRun[]>();

/**
 * The runs of a text, worked out once per text: a row or bubble drawn again, or scrolled out and
 * back in, takes the runs it had.
 */
export function emojiTextRuns(
  text: string,
  options: { splitUnicodeEmoji?: boolean } = {},
): readonly EmojiTextRun[] {
  const split = options.splitUnicodeEmoji ?? false;
  if (text.length > REMEMBERED_LENGTH) return runsOf(text, split);
  const key = (split ? "1" : "0") + text;
  const known = remembered.get(key);
  if (known) return known;
  const runs = Object.freeze(runsOf(text, split));
  // The oldest text gives way first.
  if (remembered.size >= REMEMBERED_TEXTS) remembered.delete(remembered.keys().next().value ?? "");
  remembered.set(key, runs);
  return runs;
}

function runsOf(text: string, split: boolean): EmojiTextRun[] {
  const out: EmojiTextRun[] = [];
  let cursor = 0;
  for (const match of text.matchAll(tokenMatcher())) {
    plainRuns(text.slice(cursor, match.index), split, out);
    const emoji = LumoraEmojiCatalog.byToken(match[0]);
    // An unknown token is shown as the text it is.
    out.push(emoji ? { kind: "emoji", emoji } : { kind: "text", text: match[0] });
    cursor = match.index + match[0].length;
  }
  plainRuns(text.slice(cursor), split, out);
  return out;
}
