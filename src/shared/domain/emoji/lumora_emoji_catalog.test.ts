/*
 * Guards the emoji catalogue as data and as a lookup. Pictures, packs and ids are checked for
 * agreement with one another, then the searches by id, token and pack, and last the private-use
 * characters, which follow from each emoji's place in the list.
 */
import { describe, expect, it } from "vitest";
import { isPublicAsset } from "../public_asset_test_support.ts";
import { LumoraEmojiCatalog, LumoraEmojiPictures, labelFromSlug, tokenOf } from "./lumora_emoji_catalog.ts";

describe("the emoji catalogue", () => {
  it("finds every emoji's picture in the public folder", () => {
    // Collecting the ids rather than a count makes a failure name the emoji whose picture is
    // absent.
    const missing = LumoraEmojiCatalog.emojis.filter((e) => !isPublicAsset(e.assetPath)).map((e) => e.id);
    expect(missing).toEqual([]);
  });

  it("lists the packs in order, faces first, each with an icon of its own and ids no other emoji has", () => {
    expect(LumoraEmojiCatalog.emojis).toEqual(LumoraEmojiCatalog.packs.flatMap((pack) => pack.emojis));
    expect(LumoraEmojiCatalog.packs[0]?.emojis).toBe(LumoraEmojiCatalog.faceEmojis);
    const ids = LumoraEmojiCatalog.emojis.map((e) => e.id);
    // An id whose first place in the list is not its own place is a repeat, so the filtered list
    // holds just the duplicates.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
    for (const pack of LumoraEmojiCatalog.packs)
      expect(pack.emojis.map((e) => e.id)).toContain(pack.iconEmojiId);
  });

  it("resolves every emoji by its id and its token, and each id is one the token pattern finds", () => {
    for (const emoji of LumoraEmojiCatalog.emojis) {
      expect(LumoraEmojiCatalog.byId(` ${emoji.id} `)).toBe(emoji);
      expect(LumoraEmojiCatalog.byToken(tokenOf(emoji))).toBe(emoji);
      // The anchors require the pattern to cover the whole token; without them a match on part of
      // it would pass.
      expect(tokenOf(emoji).match(new RegExp(`^${LumoraEmojiCatalog.tokenPattern.source}$`))).not.toBeNull();
    }
  });

  it("keeps the entries other texts name and their labels", () => {
    expect(LumoraEmojiCatalog.emojis[0]).toEqual({
      id: "face_happy",
      label: "Happy",
      assetPath: "assets/emoji/lumora_faces/happy.png",
    });
    expect(LumoraEmojiCatalog.byId("rural_watermelon_slice")).toEqual({
      id: "rural_watermelon_slice",
      label: "Watermelon Slice",
      assetPath: "assets/emoji/rural_v2/watermelon_slice.png",
    });
    // These labels are not the title-cased slug, which would read "Herring Under Fur Coat" here.
    expect(LumoraEmojiCatalog.byId("rural_herring_under_fur_coat")?.label).toBe("Селёдка под шубой");
    expect(LumoraEmojiCatalog.byId("rural_dumplings")?.label).toBe("Вареники");
  });

  it.each([
    ["watermelon_slice", "Watermelon Slice"],
    ["happy", "Happy"],
    ["__a__b_", "A B"],
  ])("labels the slug %j as %j", (slug, label) => {
    // Empty pieces between underscores are dropped, so leading, doubled and trailing ones leave no
    // stray blanks.
    expect(labelFromSlug(slug)).toBe(label);
  });

  it.each([
    [":face_happy:", "face_happy"],
    ["  :rural_bread:  ", "rural_bread"],
    [":Face_happy:", null],
    ["face_happy", null],
    [":face_unknown:", null],
    ["::", null],
    [":face_happy", null],
  ])("resolves the token %j to %j", (token, id) => {
    // Blanks around a token are forgiven, but letter case and both colons are not.
    expect(LumoraEmojiCatalog.byToken(token)?.id ?? null).toBe(id);
  });

  it("finds packs only by their exact id", () => {
    expect(LumoraEmojiCatalog.packById("lumora-rural-emoji-v1")?.title).toBe("Лумора");
    // Unlike an emoji id, a pack id is not trimmed, so one leading blank means no pack.
    expect(LumoraEmojiCatalog.packById(" lumora-rural-emoji-v1")).toBeNull();
    expect(LumoraEmojiCatalog.byId(" face_wink ")?.id).toBe("face_wink");
  });

  it("gives each emoji the private-use character of its place in the list, and back", () => {
    LumoraEmojiCatalog.emojis.forEach((emoji, index) => {
      const character = String.fromCharCode(LumoraEmojiPictures.firstCodePoint + index);
      expect(LumoraEmojiPictures.characterOfToken(tokenOf(emoji))).toBe(character);
      expect(LumoraEmojiPictures.emojiOfCharacter(character)).toBe(emoji);
    });
    const last = LumoraEmojiPictures.lastCodePoint;
    // The last code point is itself in use, hence the minus one.
    expect(last).toBe(LumoraEmojiPictures.firstCodePoint + LumoraEmojiCatalog.emojis.length - 1);
    const after = String.fromCharCode(last + 1);
    expect(LumoraEmojiPictures.emojiOfCharacter(after)).toBeNull();
    const first = String.fromCharCode(LumoraEmojiPictures.firstCodePoint);
    const end = String.fromCharCode(last);
    // The character just past the range is left out of the matches, so the matcher ends exactly
    // with the list.
    expect(`a${first}b${end}${after}`.match(LumoraEmojiPictures.matcher())).toEqual([first, end]);
    // Places already handed out stay: new emoji come at the end.
    expect(LumoraEmojiPictures.characterOfToken(":face_happy:")).toBe("\ue000");
    // Hex 76 is 118, the emoji's index counted from zero. Inserting or removing an entry before it
    // would shift its character and fail here.
    expect(LumoraEmojiPictures.characterOfToken(":rural_night:")).toBe("\ue076");
  });
});
