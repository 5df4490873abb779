// Category pictures: any icon key the server sends maps to one of 30 pictures shipped with the
// app (or to one of a few pictures of other sets), each nudged so that all look equally large and
// centred. A picture that cannot be loaded gives way to a tinted square with the fallback icon.
import { type ReactNode, useState } from "react";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import styles from "./market_category_artwork.module.css";

/**
 * The closing slash matters: picture names are appended directly.
 */
const ARTWORK_DIR = "assets/market_category_icons/";

/**
 * Each entry is both an icon key and the name of a file in `ARTWORK_DIR`, so adding one needs a
 * matching ".png".
 */
export const marketCategoryArtworkKeys = [
  "all",
  "all_categories",
  "car",
  "home",
  "devices",
  "yard",
  "checkroom",
  "child",
  "pets",
  "sports",
  "agriculture",
  "tools",
  "grocery",
  "category",
  "construction",
  "car_repair",
  "local_shipping",
  "spa",
  "home_repair_service",
  "school",
  "celebration",
  "computer",
  "key",
  "store",
  "restaurant",
  "medical_services",
  "attractions",
  "hotel",
  "business_center",
  "account_balance",
] as const;
/**
 * Typed as a set of plain strings so that `has` accepts any key, not just the literals above.
 */
const artworkKeys: ReadonlySet<string> = new Set(marketCategoryArtworkKeys);

/**
 * Looked up before the aliases and the own names, so an entry here wins over both. The values are
 * full paths, not names inside `ARTWORK_DIR`.
 */
const otherSetPictures: Readonly<Record<string, string>> = {
  bike: "assets/emoji/rural_v2/bicycle.png",
  hive: "assets/emoji/rural_v2/honey.png",
  cleaning_services: "assets/emoji/rural_v2/broom.png",
  local_florist: "assets/emoji/rural_v2/flowers.png",
  camera: "assets/profile_icons/photos.png",
  photo_camera: "assets/profile_icons/photos.png",
};

/**
 * Picture name first, then the icon keys that borrow it. The picture name must be in
 * `marketCategoryArtworkKeys`, otherwise its aliases find no picture and fall through to the
 * parent's.
 */
const aliasGroups: Readonly<Record<string, readonly string[]>> = {
  account_balance: ["gavel", "calculate", "verified_user", "payments", "history_edu", "description"],
  agriculture: ["grass", "factory"],
  attractions: ["theater_comedy", "travel_explore", "tour", "church"],
  business_center: ["campaign", "print", "hub", "volunteer_activism", "groups"],
  car: ["motorcycle", "directions_car", "car_rental", "local_gas_station"],
  car_repair: ["settings", "tire_repair", "diagnosis", "local_car_wash", "car_crash", "electric_car"],
  category: ["more_horiz"],
  celebration: ["music_note", "mic", "speaker"],
  checkroom: ["hiking"],
  child: ["toys", "child_friendly", "child_care"],
  computer: ["router", "code", "auto_fix_high"],
  construction: ["roofing", "architecture"],
  devices: ["phone", "phone_iphone", "kitchen"],
  grocery: ["nutrition", "local_grocery_store", "bakery_dining"],
  home: ["apartment", "house", "cabin", "chair", "door_front"],
  home_repair_service: ["handyman", "plumbing", "format_paint", "pest_control", "task_alt"],
  hotel: ["bed"],
  local_shipping: ["truck", "move_down", "delivery_dining", "rv_hookup", "airport_shuttle", "fire_truck"],
  medical_services: ["local_pharmacy", "dentistry", "biotech", "visibility"],
  pets: ["house_siding", "directions_walk"],
  restaurant: ["room_service", "local_cafe", "fastfood", "coffee", "sports_bar", "lunch_dining"],
  school: ["menu_book", "translate", "cast_for_education"],
  spa: ["content_cut", "back_hand", "face_retouching_natural", "brush", "self_improvement", "hot_tub"],
  sports: ["fitness_center"],
  store: ["storefront"],
  tools: ["build", "precision_manufacturing", "electrical_services", "hardware"],
  yard: ["landscape", "eco", "water_drop"],
};

/**
 * Turns the groups around for lookup by key: "gavel" gives "account_balance". If a key stood in
 * two groups, the later one would win silently.
 */
const aliases: ReadonlyMap<string, string> = new Map(
  Object.entries(aliasGroups).flatMap(([artwork, keys]) => keys.map((key) => [key, artwork] as const)),
);

/** The picture of a key by itself, or none. */
function ownPicture(key: string): string | null {
  // The own-property check keeps a key such as "constructor" from finding a member inherited from
  // `Object.prototype`.
  if (Object.hasOwn(otherSetPictures, key)) return otherSetPictures[key]!;
  // Aliases are followed one step only: "truck" becomes "local_shipping", which is then checked
  // against the set. A key without an alias is tried as a picture name itself.
  const artwork = aliases.get(key) ?? key;
  return artworkKeys.has(artwork) ? `${ARTWORK_DIR}${artwork}.png` : null;
}

/** The picture of a category's icon key; an unknown key takes its parent's, then the generic one. */
export function marketCategoryAssetPath(
  iconKey: string | null | undefined,
  parentIconKey?: string | null,
): string {
  // Null, undefined and blank keys all become "" and are skipped. An unknown key with the parent
  // "truck" ends at "local_shipping.png"; with no usable parent it ends at "category.png", so the
  // caller always gets a path.
  const key = (iconKey ?? "").trim();
  const parent = (parentIconKey ?? "").trim();
  return (
    (key ? ownPicture(key) : null) ?? (parent ? ownPicture(parent) : null) ?? `${ARTWORK_DIR}category.png`
  );
}

export interface ArtworkOptics {
  /** Fractions of the drawn size. */
  readonly dx: number;
  /**
   * Positive moves the picture down, as positive `dx` moves it right.
   */
  readonly dy: number;
  /**
   * A plain factor, not a fraction to add: 1 leaves the size unchanged.
   */
  readonly scale: number;
}

const neutralOptics: ArtworkOptics = { dx: 0, dy: 0, scale: 1 };
/**
 * Rows name pictures, not icon keys, so an alias such as "truck" would have no effect here. At a
 * size of 40 the "pets" picture moves up by 1.4 px and shrinks to 0.9.
 */
const opticsRows: ReadonlyArray<[readonly string[], ArtworkOptics]> = [
  [["pets"], { dx: 0, dy: -0.035, scale: 0.9 }],
  [["all", "category", "grocery"], { dx: 0, dy: -0.008, scale: 0.92 }],
  [["agriculture", "business_center"], { dx: -0.012, dy: -0.012, scale: 0.94 }],
  [["home"], { dx: 0.03, dy: -0.012, scale: 0.94 }],
  [["checkroom", "child"], { dx: 0, dy: -0.04, scale: 0.94 }],
  [["computer"], { dx: -0.045, dy: 0, scale: 0.98 }],
  [["tools"], { dx: -0.075, dy: 0.025, scale: 1.04 }],
  [["key", "celebration"], { dx: -0.015, dy: 0.015, scale: 1.07 }],
  [["construction", "restaurant"], { dx: 0, dy: -0.005, scale: 1.04 }],
  [["spa", "all_categories"], { dx: -0.01, dy: 0.005, scale: 1.02 }],
];
const opticsByPicture: ReadonlyMap<string, ArtworkOptics> = new Map(
  opticsRows.flatMap(([names, optics]) => names.map((name) => [name, optics] as const)),
);

/** The correction of a picture, chosen by its file name (without directory and ".png"). */
export function marketCategoryArtworkOptics(assetPath: string): ArtworkOptics {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
  // Since the directory is dropped, a picture of another set with a listed name would get the same
  // correction.
  const name = assetPath.slice(assetPath.lastIndexOf("/") + 1).replace(/\.png$/, "");
  return opticsByPicture.get(name) ?? neutralOptics;
}

/** A square picture of a category; `fallbackIcon` stands in when the picture fails to load. */
export function MarketCategoryArtwork(props: {
  /**
   * A path as `marketCategoryAssetPath` returns it; it becomes a URL only when the picture is
   * drawn.
   */
  assetPath: string;
  fallbackIcon: ReactNode;
  /**
   * Reaches only the fallback square; the loaded picture is drawn the same either way.
   */
  selected?: boolean;
  size: number;
}) {
  const { assetPath, size } = props;
  // Holds the path that failed rather than a flag, so a new `assetPath` is tried at once without
  // any reset. Only the latest failure is remembered.
  const [failed, setFailed] = useState<string | null>(null);
  const optics = marketCategoryArtworkOptics(assetPath);
  // Both branches give the outer box the same width and height. The inner measures follow `size`:
  // at 50 the square is 34 px wide with a radius of 11.5 px and a 19 px icon.
  if (failed === assetPath) {
    return (
      <span className={styles.box} style={{ width: size, height: size }} aria-hidden="true">
        <span
          className={styles.fallback}
          data-selected={props.selected ? "true" : "false"}
          style={{
            width: size * 0.68,
            height: size * 0.68,
            borderRadius: size * 0.23,
            fontSize: size * 0.38,
          }}
        >
          {props.fallbackIcon}
        </span>
      </span>
    );
  }
  // The shift is written before the scale, so it is not scaled itself: at a size of 100 "tools"
  // moves by -7.5 px, where the reverse order would give -7.8 px. The box is hidden from assistive
  // technology, so a readable name has to come from the surrounding element.
  return (
    <span className={styles.box} style={{ width: size, height: size }} aria-hidden="true">
      <img
        className={styles.picture}
        src={assetUrl(assetPath)}
        alt=""
        draggable={false}
        decoding="async"
        onError={() => setFailed(assetPath)}
        style={{
          transform: `translate(${size * optics.dx}px, ${size * optics.dy}px) scale(${optics.scale})`,
        }}
      />
    </span>
  );
}
