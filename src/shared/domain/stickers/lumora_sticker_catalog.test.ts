import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LumoraStickerCatalog } from "./lumora_sticker_catalog.ts";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether `assetPath` names a PNG picture in the app's public folder. */
function isPublicPng(assetPath: string): boolean {
  try {
    const bytes = readFileSync(new URL(`../../../../public/${assetPath}`, import.meta.url));
    return PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
  } catch {
    return false;
  }
}

describe("the sticker catalogue", () => {
  it("finds every sticker's picture in the public folder", () => {
    const missing = LumoraStickerCatalog.stickers.filter((s) => !isPublicPng(s.assetPath)).map((s) => s.id);
    expect(missing).toEqual([]);
  });

  it("gives each sticker an id no other sticker has, and each pack an icon of its own", () => {
    const ids = LumoraStickerCatalog.stickers.map((s) => s.id);
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
    for (const pack of LumoraStickerCatalog.packs) {
      expect(pack.stickers.map((s) => s.id)).toContain(pack.iconStickerId);
      expect(pack.stickers.every((s) => s.packId === pack.id)).toBe(true);
    }
  });

  it("resolves every sticker by its id, space around it or not, and packs only by their exact id", () => {
    for (const sticker of LumoraStickerCatalog.stickers) {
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
