/*
 * Runs the emoji and sticker memories against a preference store held in memory, a new one for
 * each test. Ids go in through the remember methods, or straight into the store or its backend
 * when a test needs content those methods would refuse. The results are then read through the load
 * methods or as the raw stored list, which shows what was cleaned on reading and what was really
 * kept. Within a test the calls build on each other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceBackend, memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { LumoraStickerCatalog } from "../stickers/lumora_sticker_catalog.ts";
import { LumoraStickerPreferences } from "../stickers/lumora_sticker_preferences.ts";
import { LumoraEmojiCatalog } from "./lumora_emoji_catalog.ts";
import { LumoraEmojiPreferences } from "./lumora_emoji_preferences.ts";

describe("recent emoji and stickers", () => {
  it("keeps the last 24 emoji, newest first, without duplicates", async () => {
    const store = memoryPreferenceStore();
    const ids = LumoraEmojiCatalog.emojis.slice(0, 30).map((e) => e.id);
    // Awaited one at a time: each call reads the stored list and writes a new one, so the order of
    // the calls becomes the order of the list.
    for (const id of ids) await LumoraEmojiPreferences.rememberEmoji(store, id);
    const recent = store.getStringList("recent_lumora_emoji");
    // Thirty ids against a limit of 24: the first six (indexes 0 to 5) have dropped off the end,
    // and index 29 stands first.
    expect(recent).toEqual(ids.slice(6).reverse());
    // The id is already in the list and now comes with blanks around it. It is trimmed before it
    // is compared, so the old entry moves to the front and the length stays 24 instead of a second
    // spelling being added.
    await LumoraEmojiPreferences.rememberEmoji(store, ` ${ids[20]} `);
    const again = store.getStringList("recent_lumora_emoji")!;
    expect(again[0]).toBe(ids[20]);
    expect(again).toHaveLength(24);
    expect(new Set(again).size).toBe(24);
    // The id has the right prefix but is not in the catalogue, so the call returns before writing
    // and the list stays as it was.
    await LumoraEmojiPreferences.rememberEmoji(store, "face_nobody");
    expect(store.getStringList("recent_lumora_emoji")).toEqual(again);
  });

  it("keeps the last 12 stickers, newest first, and skips unknown ids when loading", async () => {
    const store = memoryPreferenceStore();
    const ids = LumoraStickerCatalog.stickers.slice(0, 15).map((s) => s.id);
    for (const id of ids) await LumoraStickerPreferences.rememberSticker(store, id);
    // Fifteen ids against a limit of 12: indexes 0 to 2 are gone and index 14 comes first.
    expect(store.getStringList("recent_lumora_stickers")).toEqual(ids.slice(3).reverse());
    await LumoraStickerPreferences.rememberSticker(store, ids[5]!);
    expect(store.getStringList("recent_lumora_stickers")?.filter((id) => id === ids[5])).toHaveLength(1);
    // Written past rememberSticker, so that the list can hold an id the catalogue lacks; loading
    // drops that id and keeps the others in their order.
    await store.setStringList("recent_lumora_stickers", ["lumora_okay", "lumora_gone", "lumora_bye"]);
    expect(await LumoraStickerPreferences.loadRecents(store)).toEqual(["lumora_okay", "lumora_bye"]);
    await store.setStringList("recent_lumora_emoji", ["face_gone", "rural_sun"]);
    expect(await LumoraEmojiPreferences.loadRecents(store)).toEqual(["rural_sun"]);
  });

  // The recents section is accepted although it is no pack of the catalogue. An id that is neither
  // that nor a pack, a missing value and an empty text all fall back to the faces pack.
  it.each([
    [null, "lumora-faces-emoji-v1"],
    ["lumora-rural-emoji-v1", "lumora-rural-emoji-v1"],
    ["__recent_lumora_emoji__", "__recent_lumora_emoji__"],
    ["lumora-old-pack", "lumora-faces-emoji-v1"],
    ["", "lumora-faces-emoji-v1"],
  ])("loads the stored emoji section %j as %j", async (stored, expected) => {
    const store = memoryPreferenceStore();
    // For null nothing is written, so that row covers a key that was never set.
    if (stored !== null) await store.setString("selected_lumora_emoji_section", stored);
    expect(await LumoraEmojiPreferences.loadSection(store)).toBe(expected);
  });

  it("remembers only sections it knows", async () => {
    const store = memoryPreferenceStore();
    await LumoraStickerPreferences.rememberSection(store, "lumora-neighbor-girl-v1");
    // An unknown section must leave the stored choice alone, so the load below still finds the one
    // remembered before it.
    await LumoraStickerPreferences.rememberSection(store, "nonsense");
    expect(await LumoraStickerPreferences.loadSection(store)).toBe("lumora-neighbor-girl-v1");
    // Here the unknown section is really in the store, so it is loading that must fall back to the
    // default pack.
    await store.setString("selected_lumora_sticker_section", "gone");
    expect(await LumoraStickerPreferences.loadSection(store)).toBe("lumora-neighbor-v1");
    // A section name the emoji panel does not know; nothing was stored under the emoji key before,
    // so null shows that no write took place.
    await LumoraEmojiPreferences.rememberSection(store, "__recent_stickers__");
    expect(store.getString("selected_lumora_emoji_section")).toBeNull();
  });

  it("a damaged stored list neither stops the panel's memory from loading nor from being kept", async () => {
    const backend = new MemoryPreferenceBackend();
    // Raw entries go into the backend past the store's setters: both are marked as lists, but one
    // holds null and the other a bare string.
    backend.data.set("recent_lumora_emoji", '{"t":"l","v":null}');
    backend.data.set("recent_lumora_stickers", '{"t":"l","v":"lumora_okay"}');
    backend.data.set("selected_lumora_sticker_section", '{"t":"s","v":"lumora-neighbor-girl-v1"}');
    const store = memoryPreferenceStore(backend);
    expect(await LumoraEmojiPreferences.loadRecents(store)).toEqual([]);
    expect(await LumoraStickerPreferences.loadRecents(store)).toEqual([]);
    // The section entry is well formed and must still load beside the two damaged lists.
    expect(await LumoraStickerPreferences.loadSection(store)).toBe("lumora-neighbor-girl-v1");
    // Remembering starts from an empty list when the stored one cannot be read, so the new id
    // becomes the whole list and replaces the damaged entry.
    await LumoraEmojiPreferences.rememberEmoji(store, "rural_sun");
    await LumoraStickerPreferences.rememberSticker(store, "lumora_bye");
    expect(await LumoraEmojiPreferences.loadRecents(store)).toEqual(["rural_sun"]);
    expect(store.getStringList("recent_lumora_stickers")).toEqual(["lumora_bye"]);
  });

  it("a stored list holding an id twice, or with blanks around it, shows and keeps each item once", async () => {
    const store = memoryPreferenceStore();
    await store.setStringList("recent_lumora_emoji", [
      "face_happy",
      " face_happy ",
      "rural_sun",
      "face_happy",
    ]);
    await store.setStringList("recent_lumora_stickers", ["lumora_okay", "lumora_okay ", "lumora_bye"]);
    // Each entry is looked up with its blanks trimmed and replaced by the catalogue's own id, then
    // repeats are dropped at their first place: four entries become two.
    expect(await LumoraEmojiPreferences.loadRecents(store)).toEqual(["face_happy", "rural_sun"]);
    expect(await LumoraStickerPreferences.loadRecents(store)).toEqual(["lumora_okay", "lumora_bye"]);
    // Loading wrote nothing back, so the stored list still has all four entries here. Remembering
    // removes the three spellings of the id by comparing trimmed texts, then puts one in front.
    await LumoraEmojiPreferences.rememberEmoji(store, "face_happy");
    await LumoraStickerPreferences.rememberSticker(store, "lumora_okay");
    expect(store.getStringList("recent_lumora_emoji")).toEqual(["face_happy", "rural_sun"]);
    expect(store.getStringList("recent_lumora_stickers")).toEqual(["lumora_okay", "lumora_bye"]);
  });
});
