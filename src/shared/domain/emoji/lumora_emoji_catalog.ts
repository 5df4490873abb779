// The app's own picture emoji. In every stored or sent text an emoji is the token ":id:"; inside a
// text field it is one private-use character, U+E000 plus its index in `emojis`, so the order of
// the list below is part of the format and must never change.

export interface LumoraEmoji {
  readonly id: string;
  readonly label: string;
  /** Under the app's public folder: "assets/emoji/<pack folder>/<slug>.png". */
  readonly assetPath: string;
}

interface LumoraEmojiPack {
  readonly id: string;
  readonly title: string;
  readonly iconEmojiId: string;
  readonly emojis: readonly LumoraEmoji[];
}

const FACE_SLUGS = [
  "happy",
  "wink",
  "laugh",
  "surprised",
  "angry",
  "sad",
  "crying",
  "serious",
  "calm",
  "love",
  "thinking",
  "skeptical",
  "tired",
  "playful",
  "scared",
] as const;

const RURAL_SLUGS = [
  "bread",
  "borscht",
  "dumplings",
  "watermelon_slice",
  "watermelon",
  "melon_slice",
  "tomato",
  "cucumber",
  "garlic",
  "onion",
  "green_onion",
  "sunflower",
  "wheat",
  "corn",
  "bell_pepper",
  "eggplant",
  "pumpkin",
  "potatoes",
  "cabbage",
  "carrots",
  "beet",
  "parsley",
  "pickles",
  "jam",
  "honey",
  "milk",
  "sour_cream",
  "cheese",
  "cottage_cheese",
  "eggs",
  "roast_chicken",
  "fish",
  "bacon",
  "mimosa_salad",
  "herring_under_fur_coat",
  "olivier_salad",
  "porridge",
  "samovar",
  "mug",
  "kettle",
  "broom",
  "bucket",
  "wash_tub",
  "clothesline",
  "thread_needle",
  "yarn",
  "rug",
  "village_house",
  "garden_fence",
  "well",
  "doghouse",
  "basket",
  "rubber_boots",
  "stove",
  "bicycle",
  "car",
  "wheelbarrow",
  "watering_can",
  "red_tractor",
  "blue_tractor",
  "harvester",
  "hay_baler",
  "plow",
  "seeder",
  "sprayer",
  "delivery_truck",
  "chainsaw",
  "trimmer",
  "lawn_mower",
  "plowed_field",
  "garden_beds",
  "sunflower_field",
  "wheat_field",
  "hay_stack",
  "hay_bale",
  "apple_tree",
  "vineyard",
  "green_hills",
  "country_road",
  "river",
  "sun",
  "partly_cloudy",
  "mostly_sunny",
  "cloud",
  "sun_behind_cloud",
  "blue_cloud",
  "rain",
  "thunderstorm",
  "sleet",
  "snow_cloud",
  "wind",
  "rainbow",
  "flowers",
  "leaves",
  "green_tree",
  "autumn_tree",
  "bare_tree",
  "evergreen",
  "snowy_evergreen",
  "snowman",
  "icicle",
  "snowflake",
  "snowy_house",
  "night",
] as const;

const FIXED_LABELS: Readonly<Record<string, string>> = {
  dumplings: "Вареники",
  mimosa_salad: "Салат Мимоза",
  herring_under_fur_coat: "Селёдка под шубой",
  olivier_salad: "Салат Оливье",
};

/** "watermelon_slice" → "Watermelon Slice". */
export function labelFromSlug(slug: string): string {
  return slug
    .split("_")
    .filter((part) => part.length > 0)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(" ");
}

function buildPack(
  id: string,
  title: string,
  iconEmojiId: string,
  prefix: string,
  folder: string,
  slugs: readonly string[],
): LumoraEmojiPack {
  const emojis = slugs.map(
    (slug): LumoraEmoji =>
      Object.freeze({
        id: `${prefix}_${slug}`,
        label: FIXED_LABELS[slug] ?? labelFromSlug(slug),
        assetPath: `assets/emoji/${folder}/${slug}.png`,
      }),
  );
  return Object.freeze({ id, title, iconEmojiId, emojis: Object.freeze(emojis) });
}

export const FACES_EMOJI_PACK_ID = "lumora-faces-emoji-v1";
const RURAL_EMOJI_PACK_ID = "lumora-rural-emoji-v1";

const facesPack = buildPack(FACES_EMOJI_PACK_ID, "Мемодзи", "face_happy", "face", "lumora_faces", FACE_SLUGS);
const ruralPack = buildPack(RURAL_EMOJI_PACK_ID, "Лумора", "rural_bread", "rural", "rural_v2", RURAL_SLUGS);

const allEmojis: readonly LumoraEmoji[] = Object.freeze([...facesPack.emojis, ...ruralPack.emojis]);

export const LumoraEmojiCatalog = Object.freeze({
  packs: Object.freeze([facesPack, ruralPack]) as readonly LumoraEmojiPack[],
  faceEmojis: facesPack.emojis,
  ruralEmojis: ruralPack.emojis,
  /** Faces, then rural: this order fixes the picture characters of the text field. */
  emojis: allEmojis,
  /** A candidate token; only ids the catalogue knows are emoji. Always use with the "g" flag's lastIndex reset. */
  tokenPattern: /:(?:face|rural)_[a-z0-9_]+:/g,

  byId(id: string): LumoraEmoji | null {
    const wanted = id.trim();
    return allEmojis.find((emoji) => emoji.id === wanted) ?? null;
  },

  byToken(token: string): LumoraEmoji | null {
    const trimmed = token.trim();
    if (trimmed.length < 3 || !trimmed.startsWith(":") || !trimmed.endsWith(":")) return null;
    return LumoraEmojiCatalog.byId(trimmed.slice(1, -1));
  },

  packById(id: string): LumoraEmojiPack | null {
    return LumoraEmojiCatalog.packs.find((pack) => pack.id === id) ?? null;
  },
});

/** A fresh token matcher (the shared pattern carries lastIndex state). */
export function tokenMatcher(): RegExp {
  return new RegExp(LumoraEmojiCatalog.tokenPattern.source, "g");
}

export const tokenOf = (emoji: LumoraEmoji) => `:${emoji.id}:`;

const PICTURE_BASE = 0xe000;

interface PictureTables {
  readonly emojiByCharacter: ReadonlyMap<string, LumoraEmoji>;
  readonly characterByToken: ReadonlyMap<string, string>;
  readonly characterClass: string;
}

let tables: PictureTables | null = null;

// Built on first use and kept for the run: the catalogue is constant.
function pictureTables(): PictureTables {
  if (tables) return tables;
  const emojiByCharacter = new Map<string, LumoraEmoji>();
  const characterByToken = new Map<string, string>();
  allEmojis.forEach((emoji, index) => {
    const character = String.fromCharCode(PICTURE_BASE + index);
    emojiByCharacter.set(character, emoji);
    characterByToken.set(tokenOf(emoji), character);
  });
  const last = (PICTURE_BASE + allEmojis.length - 1).toString(16);
  tables = { emojiByCharacter, characterByToken, characterClass: `[\\ue000-\\u${last}]` };
  return tables;
}

export const LumoraEmojiPictures = Object.freeze({
  firstCodePoint: PICTURE_BASE,
  get lastCodePoint(): number {
    return PICTURE_BASE + allEmojis.length - 1;
  },
  emojiOfCharacter(character: string): LumoraEmoji | null {
    return pictureTables().emojiByCharacter.get(character) ?? null;
  },
  characterOfToken(token: string): string | null {
    return pictureTables().characterByToken.get(token) ?? null;
  },
  characterOfEmoji(emoji: LumoraEmoji): string | null {
    return pictureTables().characterByToken.get(tokenOf(emoji)) ?? null;
  },
  /** A fresh global matcher of one picture character. */
  matcher(): RegExp {
    return new RegExp(pictureTables().characterClass, "g");
  },
});
