// Between the token form of a text (":face_wink:", what is stored and sent) and its character
// form (one private-use character per emoji, what a text field edits), carrying the selection and
// the composing range across through an offset map.
import { LumoraEmojiPictures, tokenMatcher, tokenOf } from "./lumora_emoji_catalog.ts";
import { emptyTextRange, type TextEditingValue } from "./text_editing_value.ts";

type TranscodeDirection = "toCharacters" | "toTokens";

interface Replacement {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

function replacementsOf(text: string, direction: TranscodeDirection): Replacement[] {
  const out: Replacement[] = [];
  const matcher = direction === "toCharacters" ? tokenMatcher() : LumoraEmojiPictures.matcher();
  for (const match of text.matchAll(matcher)) {
    const start = match.index;
    const end = start + match[0].length;
    if (direction === "toCharacters") {
      const character = LumoraEmojiPictures.characterOfToken(match[0]);
      if (character !== null) out.push({ start, end, text: character });
    } else {
      const emoji = LumoraEmojiPictures.emojiOfCharacter(match[0]);
      if (emoji) out.push({ start, end, text: tokenOf(emoji) });
    }
  }
  return out;
}

/** The new text and, for every input offset 0..length, where it lands. */
export function transcodeText(
  text: string,
  direction: TranscodeDirection,
  protectedRange: { start: number; end: number } | null = null,
): { text: string; offsets: number[] } {
  const replacements = replacementsOf(text, direction).filter(
    (r) => !protectedRange || !(protectedRange.start < r.end && r.start < protectedRange.end),
  );
  const offsets = new Array<number>(text.length + 1);
  let output = "";
  let cursor = 0;
  for (const r of replacements) {
    for (let i = cursor; i < r.start; i++) offsets[i] = output.length + (i - cursor);
    output += text.slice(cursor, r.start);
    const replacementStart = output.length;
    output += r.text;
    const replacementEnd = output.length;
    offsets[r.start] = replacementStart;
    // Inside a replaced match the caret goes to whichever end of the replacement is nearer.
    for (let i = r.start + 1; i < r.end; i++) {
      offsets[i] = i - r.start < (r.end - r.start) / 2 ? replacementStart : replacementEnd;
    }
    cursor = r.end;
    offsets[r.end] = replacementEnd;
  }
  for (let i = cursor; i <= text.length; i++) offsets[i] = output.length + (i - cursor);
  output += text.slice(cursor);
  return { text: output, offsets };
}

/**
 * Transcodes a whole editing value. With `preserveComposing`, a match overlapping a non-empty
 * composing range is left as it is: the keyboard is still writing it.
 */
function transcodeValue(
  value: TextEditingValue,
  direction: TranscodeDirection,
  options: { preserveComposing?: boolean } = {},
): TextEditingValue {
  const composing = value.composing;
  const protect =
    options.preserveComposing &&
    composing.start >= 0 &&
    composing.end >= 0 &&
    composing.start !== composing.end
      ? { start: Math.min(composing.start, composing.end), end: Math.max(composing.start, composing.end) }
      : null;
  const { text, offsets } = transcodeText(value.text, direction, protect);
  const length = value.text.length;
  const map = (offset: number) => (offset < 0 ? offset : offsets[Math.min(Math.max(offset, 0), length)]!);
  const selection = {
    ...value.selection,
    baseOffset: map(value.selection.baseOffset),
    extentOffset: map(value.selection.extentOffset),
  };
  const newComposing =
    composing.start < 0 || composing.end < 0
      ? emptyTextRange
      : { start: map(composing.start), end: map(composing.end) };
  return { text, selection, composing: newComposing };
}

export const toCharacterForm = (value: TextEditingValue, preserveComposing = false) =>
  transcodeValue(value, "toCharacters", { preserveComposing });

export const toTokenForm = (value: TextEditingValue) => transcodeValue(value, "toTokens");
