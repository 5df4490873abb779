// The sticker panel's memory: recently sent stickers and the section shown last.
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { LumoraStickerCatalog, NEIGHBOR_STICKER_PACK_ID } from "./lumora_sticker_catalog.ts";

const RECENT_STICKERS_KEY = "recent_lumora_stickers";
const STICKER_SECTION_KEY = "selected_lumora_sticker_section";
export const RECENT_STICKERS_SECTION = "__recent_stickers__";
export const RECENT_STICKERS_LIMIT = 12;

const isKnownSection = (section: string) =>
  section === RECENT_STICKERS_SECTION || LumoraStickerCatalog.packById(section) !== null;

export const LumoraStickerPreferences = Object.freeze({
  async loadRecents(store: PreferenceStore): Promise<string[]> {
    // Each known item once, by its own id: a list written by hand or by an older build may
    // repeat one or carry blanks around it.
    const ids = (store.getStringList(RECENT_STICKERS_KEY) ?? []).map(
      (id) => LumoraStickerCatalog.byId(id)?.id ?? null,
    );
    return [...new Set(ids)].filter((id) => id !== null);
  },

  async loadSection(store: PreferenceStore): Promise<string> {
    const stored = store.getString(STICKER_SECTION_KEY);
    return stored && isKnownSection(stored) ? stored : NEIGHBOR_STICKER_PACK_ID;
  },

  async rememberSticker(store: PreferenceStore, id: string): Promise<void> {
    const wanted = id.trim();
    if (!LumoraStickerCatalog.byId(wanted)) return;
    const stored = store.getStringList(RECENT_STICKERS_KEY) ?? [];
    const next = [wanted, ...stored.filter((entry) => entry.trim() !== wanted)].slice(
      0,
      RECENT_STICKERS_LIMIT,
    );
    await store.setStringList(RECENT_STICKERS_KEY, next);
  },

  async rememberSection(store: PreferenceStore, section: string): Promise<void> {
    if (!isKnownSection(section)) return;
    await store.setString(STICKER_SECTION_KEY, section);
  },
});
