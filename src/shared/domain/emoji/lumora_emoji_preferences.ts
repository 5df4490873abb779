// The emoji panel's memory: recently inserted emoji and the section shown last.
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { FACES_EMOJI_PACK_ID, LumoraEmojiCatalog } from "./lumora_emoji_catalog.ts";

const RECENT_EMOJI_KEY = "recent_lumora_emoji";
const EMOJI_SECTION_KEY = "selected_lumora_emoji_section";
export const RECENT_EMOJI_SECTION = "__recent_lumora_emoji__";
export const RECENT_EMOJI_LIMIT = 24;

const isKnownSection = (section: string) =>
  section === RECENT_EMOJI_SECTION || LumoraEmojiCatalog.packById(section) !== null;

export const LumoraEmojiPreferences = Object.freeze({
  async loadRecents(store: PreferenceStore): Promise<string[]> {
    // Each known item once, by its own id: a list written by hand or by an older build may
    // repeat one or carry blanks around it.
    const ids = (store.getStringList(RECENT_EMOJI_KEY) ?? []).map(
      (id) => LumoraEmojiCatalog.byId(id)?.id ?? null,
    );
    return [...new Set(ids)].filter((id) => id !== null);
  },

  async loadSection(store: PreferenceStore): Promise<string> {
    const stored = store.getString(EMOJI_SECTION_KEY);
    return stored && isKnownSection(stored) ? stored : FACES_EMOJI_PACK_ID;
  },

  async rememberEmoji(store: PreferenceStore, id: string): Promise<void> {
    const wanted = id.trim();
    if (!LumoraEmojiCatalog.byId(wanted)) return;
    const stored = store.getStringList(RECENT_EMOJI_KEY) ?? [];
    const next = [wanted, ...stored.filter((entry) => entry.trim() !== wanted)].slice(0, RECENT_EMOJI_LIMIT);
    await store.setStringList(RECENT_EMOJI_KEY, next);
  },

  async rememberSection(store: PreferenceStore, section: string): Promise<void> {
    if (!isKnownSection(section)) return;
    await store.setString(EMOJI_SECTION_KEY, section);
  },
});
