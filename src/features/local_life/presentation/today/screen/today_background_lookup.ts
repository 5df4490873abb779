// Which picture the Today tab draws behind a settlement: its own, else its region's, else the
// generic day. Every picture has a smaller "_lite" variant for the lite performance mode.
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";

interface LocalityRow {
  readonly key: string;
  /** The Russian name in lower case. */
  readonly name: string;
  readonly latin: readonly string[];
}

interface RegionRow {
  readonly key: string;
  readonly name: string;
  readonly slug: string;
}

/** In lookup order; also the order the Today tab warms the pictures up in. */
export const TODAY_BACKGROUND_LOCALITIES: readonly LocalityRow[] = [
  { key: "today_yeysk", name: "ейск", latin: ["yeysk"] },
  { key: "today_starominskaya", name: "староминская", latin: ["starominskaya", "starominskaja"] },
  { key: "today_kanevskaya", name: "каневская", latin: ["kanevskaya", "kanevskaja"] },
];

const REGIONS: readonly RegionRow[] = [
  { key: "today_region_kuban", name: "краснодарский край", slug: "krasnodarskiy-kray" },
  { key: "today_region_rostov", name: "ростовская область", slug: "rostovskaya-oblast" },
  { key: "today_region_adygea", name: "республика адыгея", slug: "respublika-adygeya" },
];

const DEFAULT_KEY = "today_day";

export function todayBackgroundAssetPathForLocation(
  name: string,
  lite: boolean,
  options: { locationSlug?: string | null; region?: string | null } = {},
): string {
  const slug = options.locationSlug?.trim() ?? "";
  const needle = (slug !== "" ? slug : name).trim().toLowerCase();
  let key = TODAY_BACKGROUND_LOCALITIES.find((row) => row.name === needle || row.latin.includes(needle))?.key;
  if (!key) {
    const region = options.region?.trim().toLowerCase() ?? "";
    key =
      (region !== "" ? REGIONS.find((row) => row.name === region || row.slug === region)?.key : undefined) ??
      DEFAULT_KEY;
  }
  return `assets/backgrounds/${key}${lite ? "_lite" : ""}.jpg`;
}

export function todayBackgroundAssetPathForAppLocation(location: AppLocation, lite: boolean): string {
  const region =
    location.region.trim() !== ""
      ? location.region
      : (location.breadcrumb.find((crumb) => crumb.type === "region")?.name ?? null);
  return todayBackgroundAssetPathForLocation(location.name, lite, {
    locationSlug: location.slug ?? "",
    region,
  });
}

/** The picture area's height in the light theme: about half the screen, 430 to 560 px. */
export function todayBackgroundHeight(screenHeight: number): number {
  return Math.min(560, Math.max(430, 0.52 * screenHeight));
}
