import { expect, it } from "vitest";
import { LumoraStickerCatalog } from "./lumora_sticker_catalog.ts";

it("holds two packs of the same ten stickers with their ids, labels and paths", () => {
  expect(LumoraStickerCatalog.stickers).toHaveLength(20);
  expect(LumoraStickerCatalog.stickers[0]).toEqual({
    id: "lumora_hello",
    packId: "lumora-neighbor-v1",
    label: "Привет!",
    assetPath: "assets/stickers/lumora/hello.png",
  });
  expect(LumoraStickerCatalog.stickers.at(-1)).toEqual({
    id: "lumora_girl_bye",
    packId: "lumora-neighbor-girl-v1",
    label: "Пока!",
    assetPath: "assets/stickers/lumora_girl/bye.png",
  });
  expect(LumoraStickerCatalog.byId("  lumora_okay ")?.label).toBe("Окей!");
  expect(LumoraStickerCatalog.packById(" lumora-neighbor-v1 ")).toBeNull();
  expect(LumoraStickerCatalog.packById("lumora-neighbor-girl-v1")?.iconStickerId).toBe("lumora_girl_hello");
});
