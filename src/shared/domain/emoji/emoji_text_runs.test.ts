/*
 * Checks how a text is cut into runs, writing each run as a short string: square brackets for a
 * catalogue picture, angle brackets for a keyboard emoji, bare text otherwise.
 */
import { expect, it } from "vitest";
import { emojiTextRuns } from "./emoji_text_runs.ts";

const describeRuns = (text: string, splitUnicodeEmoji = false) =>
  emojiTextRuns(text, { splitUnicodeEmoji }).map((run) =>
    run.kind === "emoji" ? `[${run.emoji.id}]` : run.kind === "unicodeEmoji" ? `<${run.text}>` : run.text,
  );

it.each([
  [":face_happy:", false, ["[face_happy]"]],
  ["hi:face_happy:there", false, ["hi", "[face_happy]", "there"]],
  [":face_happy:face_wink:", false, ["[face_happy]", "face_wink:"]],
  [":Face_happy: :face_: :face_nobody:", false, [":Face_happy: :face_: ", ":face_nobody:"]],
  ["ok 👍 :rural_sun:", false, ["ok 👍 ", "[rural_sun]"]],
  ["ok 👍🏽 и 🇷🇺!", true, ["ok ", "<👍🏽>", " и ", "<🇷🇺>", "!"]],
  ["", false, []],
])("draws %j as %j", (text, split, runs) => {
  expect(describeRuns(text, split)).toEqual(runs);
});

it("keeps a text's runs apart for each way of drawing ordinary emoji, also when asked again", () => {
  const text = "ok 👍 :rural_sun:";
  // The second round takes the remembered runs. The split flag is part of the key, so neither form
  // may return the other's.
  for (let round = 0; round < 2; round += 1) {
    expect(describeRuns(text, false)).toEqual(["ok 👍 ", "[rural_sun]"]);
    expect(describeRuns(text, true)).toEqual(["ok ", "<👍>", " ", "[rural_sun]"]);
  }
  // Identity, not equality: a short text asked for again gives the very same frozen array.
  expect(emojiTextRuns(text)).toBe(emojiTextRuns(text));
});
