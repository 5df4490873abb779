// The app's own stickers. A sticker travels only as its id (`stickerId`); every client resolves it here.

export interface LumoraSticker {
  /**
   * Pack prefix plus slug, such as "lumora_girl_bye". It must be unique across packs, because byId
   * returns the first match.
   */
  readonly id: string;
  readonly packId: string;
  readonly label: string;
  /** Under the app's public folder: "assets/stickers/<pack folder>/<slug>.png". */
  readonly assetPath: string;
}

interface LumoraStickerPack {
  readonly id: string;
  readonly title: string;
  /**
   * Must name a sticker of this same pack.
   */
  readonly iconStickerId: string;
  readonly stickers: readonly LumoraSticker[];
}

/**
 * Shared by both packs: a new entry adds a sticker to each and needs a picture in both folders.
 */
const SLUGS: readonly (readonly [string, string])[] = [
  ["hello", "Привет!"],
  ["okay", "Окей!"],
  ["thanks", "Спасибо!"],
  ["idea", "Идея!"],
  ["where", "Где это?"],
  ["laugh", "Ха-ха!"],
  ["sorry", "Жаль"],
  ["attention", "Внимание!"],
  ["great", "Отлично!"],
  ["bye", "Пока!"],
];

/**
 * The parts are joined as they are, so `prefix` must end in "_" and `folder` in "/": "lumora_" and
 * "okay" give "lumora_okay".
 */
function buildPack(id: string, title: string, prefix: string, folder: string): LumoraStickerPack {
  const stickers = SLUGS.map(
    ([slug, label]): LumoraSticker =>
      Object.freeze({ id: `${prefix}${slug}`, packId: id, label, assetPath: `${folder}${slug}.png` }),
  );
  // The icon is the "hello" sticker, so that slug has to stay in SLUGS.
  return Object.freeze({ id, title, iconStickerId: `${prefix}hello`, stickers: Object.freeze(stickers) });
}

export const NEIGHBOR_STICKER_PACK_ID = "lumora-neighbor-v1";
const NEIGHBOR_GIRL_STICKER_PACK_ID = "lumora-neighbor-girl-v1";

const packs: readonly LumoraStickerPack[] = Object.freeze([
  buildPack(NEIGHBOR_STICKER_PACK_ID, "Сосед", "lumora_", "assets/stickers/lumora/"),
  buildPack(NEIGHBOR_GIRL_STICKER_PACK_ID, "Соседка", "lumora_girl_", "assets/stickers/lumora_girl/"),
]);

const allStickers: readonly LumoraSticker[] = Object.freeze(packs.flatMap((pack) => pack.stickers));

export const LumoraStickerCatalog = Object.freeze({
  packs,
  stickers: allStickers,

  // Surrounding space is ignored; an unknown or blank id gives null.
  byId(id: string): LumoraSticker | null {
    const wanted = id.trim();
    return allStickers.find((sticker) => sticker.id === wanted) ?? null;
  },

  // Unlike byId, this does not trim, so an id with a space around it gives null.
  packById(id: string): LumoraStickerPack | null {
    return packs.find((pack) => pack.id === id) ?? null;
  },
});
