/*
 * Holds the sticker tables to the rules their lookups rely on and to the picture files in the
 * public folder. The loops walk the whole catalogue, so a new sticker or pack is covered without a
 * change here, and a few ids are also pinned by name.
 */
import { describe, expect, it } from "vitest";
import { isPublicAsset } from "../public_asset_test_support.ts";
import { LumoraStickerCatalog } from "./lumora_sticker_catalog.ts";

describe("the sticker catalogue", () => {
  it("finds every sticker's picture in the public folder", () => {
    const missing = LumoraStickerCatalog.stickers.filter((s) => !isPublicAsset(s.assetPath)).map((s) => s.id);
    expect(missing).toEqual([]);
  });

  it("gives each sticker an id no other sticker has, and each pack an icon of its own", () => {
    const ids = LumoraStickerCatalog.stickers.map((s) => s.id);
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
    for (const pack of LumoraStickerCatalog.packs) {
      // Icon ids are built apart from the stickers, so nothing else ties them to an existing one.
      expect(pack.stickers.map((s) => s.id)).toContain(pack.iconStickerId);
      expect(pack.stickers.every((s) => s.packId === pack.id)).toBe(true);
    }
  });

  it("resolves every sticker by its id, space around it or not, and packs only by their exact id", () => {
    for (const sticker of LumoraStickerCatalog.stickers) {
      // toBe compares identity: the lookup must return the catalogue's own object, not an equal
      // copy.
      expect(LumoraStickerCatalog.byId(` ${sticker.id} `)).toBe(sticker);
    }
    expect(LumoraStickerCatalog.byId("lumora_nobody")).toBeNull();
    // Ids travel between clients: these two stand at either end of the packs.
    expect(LumoraStickerCatalog.byId("lumora_hello")?.packId).toBe("lumora-neighbor-v1");
    expect(LumoraStickerCatalog.byId("lumora_girl_bye")?.packId).toBe("lumora-neighbor-girl-v1");
    expect(LumoraStickerCatalog.byId("  lumora_okay ")?.label).toBe("Окей!");
    expect(LumoraStickerCatalog.packById(" lumora-neighbor-v1 ")).toBeNull();
    expect(LumoraStickerCatalog.packById("lumora-neighbor-girl-v1")?.iconStickerId).toBe("lumora_girl_hello");
  });
});
