// The marketplace map view's pure choices: the start camera and the fit to the scope, the marker
// looks (colour, icon, count, gradient, spoken labels), the location line of a marker, which
// marker is selected, the path a marker opens, and which input changes search again.
import type { MapBounds, MapCamera, MapPadding } from "../../../../platform/map/index.ts";
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import type { MarketplaceMapState } from "../../data/map/marketplace_map_controller.ts";
import type { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import type {
  MarketplaceMapCameraState,
  MarketplaceMapCluster,
  MarketplaceMapMarker,
  MarketplaceMapResourceType,
  MarketplaceMapViewport,
} from "../../domain/marketplace_map.ts";
import type { MarketEditorIconName } from "../market_editor_icons.tsx";

export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 20;
/** The zoom of a fit to the scope and of a found position. */
export const MAP_FIT_MAX_ZOOM = 14.5;
const START_ZOOM = 12.8;

export const IDLE_SEARCH_MS = 650;
export const PROGRAM_MOVE_SEARCH_MS = 320;
export const CLUSTER_SEARCH_MS = 220;

export const viewportCenter = (viewport: MarketplaceMapViewport) => ({
  latitude: (viewport.south + viewport.north) / 2,
  longitude: (viewport.west + viewport.east) / 2,
});

/** Where the map starts: the saved camera, else the scope's centre at 12.8 (then fitted). */
export function startCamera(
  viewport: MarketplaceMapViewport,
  saved: MarketplaceMapCameraState | null,
): MapCamera {
  if (saved) return { center: { latitude: saved.latitude, longitude: saved.longitude }, zoom: saved.zoom };
  return { center: viewportCenter(viewport), zoom: START_ZOOM };
}

/** The margins of a fit to the scope, clear of the caller's overlays. */
export function scopeFitPadding(
  safeTop: number,
  safeBottom: number,
  topInset: number,
  bottomInset: number,
): MapPadding {
  return { left: 34, right: 34, top: safeTop + topInset + 30, bottom: safeBottom + bottomInset + 92 };
}

/** The device's safe areas (status bar, cut-out, gesture bar) as far as they lie over the map. */
export interface MapSafeArea {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The parts of the screen's safe-area bands that the map's frame covers: a map that starts below
 * a header, or ends above a tab bar, has none of that band over it.
 */
export function mapSafeArea(
  screen: { readonly top: number; readonly bottom: number; readonly height: number },
  frame: { readonly top: number; readonly bottom: number },
): MapSafeArea {
  return {
    top: Math.max(0, screen.top - Math.max(frame.top, 0)),
    bottom: Math.max(0, screen.bottom - Math.max(screen.height - frame.bottom, 0)),
  };
}

export const cameraState = (camera: MapCamera): MarketplaceMapCameraState => ({
  latitude: camera.center.latitude,
  longitude: camera.center.longitude,
  zoom: camera.zoom,
});

export const viewportOf = (bounds: MapBounds): MarketplaceMapViewport => ({
  west: bounds.west,
  south: bounds.south,
  east: bounds.east,
  north: bounds.north,
});

// ---- Markers -----------------------------------------------------------------------------------

export const typeColor: Readonly<Record<MarketplaceMapResourceType, number>> = {
  listing: 0xff32a852,
  service: 0xff2477d4,
  business: 0xfff2992e,
};
export const RESERVED_COLOR = 0xfff2992e;

export const typeLabel: Readonly<Record<MarketplaceMapResourceType, string>> = {
  listing: "Объявление",
  service: "Услуга",
  business: "Бизнес",
};

export const isReserved = (marker: MarketplaceMapMarker) => marker.availabilityState === "reserved";

export function resourceMarkerColor(marker: MarketplaceMapMarker): number {
  return isReserved(marker) ? RESERVED_COLOR : typeColor[marker.resourceType];
}

const iconByKey: Readonly<Record<string, MarketEditorIconName>> = {
  home: "home",
  real_estate: "home",
  car: "directions_car_filled",
  transport: "directions_car_filled",
  food: "restaurant",
  cafe: "restaurant",
  repair: "handyman",
  services: "handyman",
  agriculture: "agriculture",
  shop: "storefront",
  retail: "storefront",
};
const iconByType: Readonly<Record<MarketplaceMapResourceType, MarketEditorIconName>> = {
  business: "storefront",
  service: "handyman",
  listing: "priceTag",
};

export function markerIcon(marker: MarketplaceMapMarker): MarketEditorIconName {
  const key = marker.category.iconKey ?? "";
  return Object.hasOwn(iconByKey, key) ? iconByKey[key]! : iconByType[marker.resourceType];
}

const coverageLabel: Readonly<Record<string, string>> = {
  settlement_list: "Выезд по населённому пункту",
  radius: "Выезд по району",
  point_only: "Приём на месте",
};

/** The location line of a marker, shared by its preview, the stack sheet and its spoken label. */
export function markerSubtitle(marker: MarketplaceMapMarker): string {
  const address = marker.locationSummary.publicAddressLabel;
  const place = address !== null && address !== "" ? address : marker.locationSummary.name;
  if (marker.serviceCoverage) {
    const mode = marker.serviceCoverage.mode;
    return `${Object.hasOwn(coverageLabel, mode) ? coverageLabel[mode] : "Услуга"} · ${place}`;
  }
  if (marker.precision === "approximate") return `${place} · примерное место`;
  if (marker.precision === "settlement") return `${place} · населённый пункт`;
  return place;
}

export function resourceMarkerLabel(marker: MarketplaceMapMarker): string {
  const price = marker.price ? `, ${formatCanonicalPrice(marker.price)}` : "";
  const reserved = isReserved(marker) ? ", зарезервировано" : "";
  return `${typeLabel[marker.resourceType]}: ${marker.title}${price}, ${markerSubtitle(marker)}${reserved}`;
}

export const clusterCountText = (count: number) => (count >= 1000 ? "999+" : String(count));

/** Two or more kinds in a cluster draw it in the green-to-blue gradient. */
export function clusterIsMixed(cluster: MarketplaceMapCluster): boolean {
  const { listing, service, business } = cluster.countsByType;
  return [listing, service, business].filter((count) => count > 0).length >= 2;
}

const counted = (n: number, one: string, few: string, many: string) =>
  `${n} ${russianPlural(n, one, few, many)}`;

export function clusterLabel(cluster: MarketplaceMapCluster): string {
  const { listing, service, business } = cluster.countsByType;
  const total = counted(cluster.count, "объект", "объекта", "объектов");
  const listings = counted(listing, "объявление", "объявления", "объявлений");
  const services = counted(service, "услуга", "услуги", "услуг");
  const businesses = counted(business, "бизнес", "бизнеса", "бизнесов");
  return `Кластер: ${total} — ${listings}, ${services}, ${businesses}`;
}

/** The selected resource marker; none for a cluster's or a stack's id, or an id not in the reply. */
export function selectedMarker(state: MarketplaceMapState): MarketplaceMapMarker | null {
  const id = state.selectedFeatureId;
  if (id === null) return null;
  const feature = state.response?.features.find((each) => each.featureId === id);
  return feature?.kind === "marker" ? feature : null;
}

const pathPrefix: Readonly<Record<MarketplaceMapResourceType, string>> = {
  listing: "/market/listings/",
  service: "/market/services/",
  business: "/business/",
};

/** The page a marker opens: by its slug, or by its id when the slug is blank (those pages take ids). */
export function markerPath(
  marker: Pick<MarketplaceMapMarker, "resourceType" | "slug" | "resourceId">,
): string {
  const key = marker.slug.trim() === "" ? marker.resourceId : marker.slug;
  return `${pathPrefix[marker.resourceType]}${encodeURIComponent(key)}`;
}

// ---- Inputs ---------------------------------------------------------------------------------------

export interface MarketplaceMapSearchInputs {
  readonly initialViewport: MarketplaceMapViewport;
  readonly locationId: string | null;
  readonly resourceTypes: ReadonlySet<MarketplaceMapResourceType>;
  readonly categoryId: string | null;
  readonly includeCategoryDescendants: boolean;
  readonly attributeFilters: readonly MarketplaceAttributeFilter[];
  readonly withPhoto: boolean;
  readonly query: string;
  readonly autoCorrect: boolean;
  readonly minPriceMinor: number | null;
  readonly maxPriceMinor: number | null;
  readonly includeRemote: boolean;
  readonly includeReserved: boolean;
  readonly needToday: boolean;
  readonly openNow: boolean;
  readonly callableNow: boolean;
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((x) => b.has(x));
const sameFilters = (a: readonly MarketplaceAttributeFilter[], b: readonly MarketplaceAttributeFilter[]) =>
  a.length === b.length && a.every((filter, index) => filter.equals(b[index]));

/** What a rebuild with new inputs does: nothing, search again, or fit to the new scope and then search. */
export function inputChange(
  previous: MarketplaceMapSearchInputs,
  next: MarketplaceMapSearchInputs,
): "none" | "search" | "scope" {
  const a = previous.initialViewport;
  const b = next.initialViewport;
  if (
    previous.locationId !== next.locationId ||
    a.west !== b.west ||
    a.south !== b.south ||
    a.east !== b.east ||
    a.north !== b.north
  ) {
    return "scope";
  }
  const scalars = [
    "categoryId",
    "includeCategoryDescendants",
    "withPhoto",
    "query",
    "autoCorrect",
    "minPriceMinor",
    "maxPriceMinor",
    "includeRemote",
    "includeReserved",
    "needToday",
    "openNow",
    "callableNow",
  ] as const;
  if (scalars.some((key) => previous[key] !== next[key])) return "search";
  if (!sameSet(previous.resourceTypes, next.resourceTypes)) return "search";
  return sameFilters(previous.attributeFilters, next.attributeFilters) ? "none" : "search";
}
