import { describe, expect, it } from "vitest";
import { LumoraEmojiCatalog, LumoraEmojiPictures, labelFromSlug } from "./lumora_emoji_catalog.ts";

describe("the emoji catalogue", () => {
  it("holds two packs of 15 and 104 emoji, faces first, with their paths and labels", () => {
    const [faces, rural] = LumoraEmojiCatalog.packs;
    expect(faces?.emojis).toHaveLength(15);
    expect(rural?.emojis).toHaveLength(104);
    expect(LumoraEmojiCatalog.emojis).toHaveLength(119);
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
    expect(LumoraEmojiCatalog.byId("rural_herring_under_fur_coat")?.label).toBe("Селёдка под шубой");
    expect(LumoraEmojiCatalog.byId("rural_dumplings")?.label).toBe("Вареники");
    expect(LumoraEmojiCatalog.emojis.at(-1)?.id).toBe("rural_night");
    expect(new Set(LumoraEmojiCatalog.emojis.map((e) => e.id)).size).toBe(119);
  });

  it.each([
    ["watermelon_slice", "Watermelon Slice"],
    ["happy", "Happy"],
    ["__a__b_", "A B"],
  ])("labels the slug %j as %j", (slug, label) => {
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
    expect(LumoraEmojiCatalog.byToken(token)?.id ?? null).toBe(id);
  });

  it("finds packs only by their exact id", () => {
    expect(LumoraEmojiCatalog.packById("lumora-rural-emoji-v1")?.title).toBe("Лумора");
    expect(LumoraEmojiCatalog.packById(" lumora-rural-emoji-v1")).toBeNull();
    expect(LumoraEmojiCatalog.byId(" face_wink ")?.id).toBe("face_wink");
  });

  it("gives each emoji the private-use character of its place in the list", () => {
    expect(LumoraEmojiPictures.characterOfToken(":face_happy:")).toBe("\ue000");
    expect(LumoraEmojiPictures.characterOfToken(":rural_night:")).toBe("\ue076");
    expect(LumoraEmojiPictures.emojiOfCharacter("\ue001")?.id).toBe("face_wink");
    expect(LumoraEmojiPictures.emojiOfCharacter("\ue077")).toBeNull();
    expect("a\ue000b\ue076\ue077".match(LumoraEmojiPictures.matcher())).toEqual(["\ue000", "\ue076"]);
  });
});
