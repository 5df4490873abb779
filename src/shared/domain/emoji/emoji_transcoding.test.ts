/*
 * Follows texts, carets and composing ranges between the token form and the one-character picture
 * form. The offset map from the transcoding step is checked first by itself, then through whole
 * editing values, and finally by going there and back.
 */
import { describe, expect, it } from "vitest";
import { toCharacterForm, toTokenForm, transcodeText } from "./emoji_transcoding.ts";
import { collapsedSelection, selectionOf, textEditingValue } from "./text_editing_value.ts";

/**
 * Each picture is one UTF-16 unit, so it counts as 1 in every offset below.
 */
const HAPPY = "\ue000";
const WINK = "\ue001";

describe("token and picture forms", () => {
  it.each([
    ["a :face_happy: b", `a ${HAPPY} b`],
    ["x:face_happy:y", `x${HAPPY}y`],
    [":face_happy::face_wink:", `${HAPPY}${WINK}`],
    // The first match takes the shared colon.
    [":face_happy:face_wink:", `${HAPPY}face_wink:`],
    [":Face_happy: :face_: face_happy :face_nobody:", ":Face_happy: :face_: face_happy :face_nobody:"],
    ["", ""],
  ])("turns %j into %j and back", (tokens, characters) => {
    expect(transcodeText(tokens, "toCharacters").text).toBe(characters);
    expect(transcodeText(characters, "toTokens").text).toBe(tokens);
  });

  it("maps every offset of a token to the nearer end of its picture", () => {
    // "ab:face_wink:cd": the token spans 2..13 (11 characters).
    const { text, offsets } = transcodeText("ab:face_wink:cd", "toCharacters");
    expect(text).toBe(`ab${WINK}cd`);
    // There is one entry per caret place, 16 for 15 characters. Half the token is 5.5, so offset
    // 7, five characters in, goes to 2, and offset 8, six in, goes to 3.
    expect(offsets).toEqual([0, 1, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 3, 4, 5]);
  });

  it.each([
    // caret in the token's first half lands before the picture, else after it
    ["caret right after the opening colon", 3, 2],
    ["caret at the middle minus one", 7, 2],
    ["caret at the exact middle", 8, 3],
    ["caret just before the closing colon", 12, 3],
    ["caret after the token", 13, 3],
    ["caret after the whole text", 15, 5],
  ])("%s (offset %i) lands at %i", (_name, caret, expected) => {
    const value = toCharacterForm(textEditingValue("ab:face_wink:cd", collapsedSelection(caret)));
    expect(value.selection.baseOffset).toBe(expected);
    expect(value.selection.extentOffset).toBe(expected);
  });

  it("maps a picture back to its token, the caret after it going after the token", () => {
    const value = toTokenForm(textEditingValue(`hi ${WINK}`, collapsedSelection(4)));
    expect(value.text).toBe("hi :face_wink:");
    // Three characters of "hi " plus the 11 of the token make 14.
    expect(value.selection.baseOffset).toBe(14);
    const selected = toTokenForm(textEditingValue(`${HAPPY}x${WINK}`, selectionOf(3, 0)));
    // The lengths 12, 1 and 11 add up to 24. The base stays behind the extent's place in the text,
    // so a selection made backwards keeps its direction.
    expect(selected.selection).toMatchObject({ baseOffset: 24, extentOffset: 0 });
  });

  it("keeps a token the keyboard is still composing as text", () => {
    const composing = textEditingValue(":face_wink:", collapsedSelection(11), { start: 6, end: 11 });
    // The composing range 6 to 11 covers only part of the token, but any overlap is enough to
    // leave the whole token unconverted.
    const kept = toCharacterForm(composing, true);
    expect(kept.text).toBe(":face_wink:");
    expect(kept.composing).toEqual({ start: 6, end: 11 });
    // A range of -1 to -1 means nothing is being composed, so the same call now converts.
    const done = toCharacterForm({ ...composing, composing: { start: -1, end: -1 } }, true);
    expect(done.text).toBe(WINK);
    expect(done.selection.baseOffset).toBe(1);
    // Without protection the token converts even while composing.
    expect(toCharacterForm(composing).text).toBe(WINK);
  });

  it("clamps selection offsets to the text and keeps negative ones", () => {
    // The -1 passes through untouched, while 99 is first cut to the text's length, 11, which maps
    // to 1 after the picture.
    const value = toCharacterForm(textEditingValue(":face_wink:", selectionOf(-1, 99)));
    expect(value.selection).toMatchObject({ baseOffset: -1, extentOffset: 1 });
  });

  it("round-trips any mix of tokens and text", () => {
    const samples = [
      "",
      "plain",
      ":rural_bread:",
      "a:face_sad:b :rural_sun::rural_night:",
      ":face_x: :face_happy",
    ];
    for (const text of samples) {
      const characters = toCharacterForm(textEditingValue(text, collapsedSelection(text.length)));
      const back = toTokenForm(characters);
      expect(back.text).toBe(text);
      // A caret at the end must return to the end, also when unknown or unclosed tokens were left
      // as text.
      expect(back.selection.baseOffset).toBe(text.length);
    }
  });
});
