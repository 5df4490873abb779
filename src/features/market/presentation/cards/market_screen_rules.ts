// The Market tab's pure choices: its state and the three catalogue queries built from it, the
// segment and filter rules, the filter badge, the result texts, and the geometry of the header
// and the listing grid.
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { isIntegerText } from "../../../../shared/domain/json_readers.ts";
import { moneyAmount } from "../../../../shared/domain/money_text.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import {
  MarketBusinessesQuery,
  MarketListingsQuery,
  MarketServicesQuery,
} from "../../domain/market_catalog_queries.ts";
import type { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import type { MarketplaceMapSavedState } from "../../domain/marketplace_map.ts";
import type { MarketplaceResourceType } from "../../domain/marketplace_resource_key.ts";
import type { MarketplaceDomain, MarketplaceTaxonomy } from "../../domain/marketplace_taxonomy.ts";
import { marketLocationViewport, marketMapScopeViewport } from "./market_search_opening.ts";

export type MarketSegment = "listings" | "services" | "businesses";
export const MARKET_SEGMENTS: readonly MarketSegment[] = ["listings", "services", "businesses"];
export const segmentLabel: Readonly<Record<MarketSegment, string>> = {
  listings: "Объявления",
  services: "Услуги",
  businesses: "Бизнесы",
};
export const segmentDomain: Readonly<Record<MarketSegment, MarketplaceDomain>> = {
  listings: "listing",
  services: "service",
  businesses: "business",
};
export const segmentResourceType: Readonly<Record<MarketSegment, MarketplaceResourceType>> = {
  listings: "listing",
  services: "service",
  businesses: "business",
};

export type MarketSort = "recommended" | "newest" | "popular" | "cheap" | "expensive";
export const sortLabel: Readonly<Record<MarketSort, string>> = {
  recommended: "Рекомендуемые",
  newest: "Сначала новые",
  popular: "Популярные",
  cheap: "Сначала дешевле",
  expensive: "Сначала дороже",
};

/** The key of all settlements where a screen needs a location key. */
export const ALL_MARKET_LOCATIONS = "__all_market_locations__";

export interface MarketTabState {
  readonly segment: MarketSegment;
  readonly categoryId: string | null;
  readonly showAllLocations: boolean;
  readonly locationOverride: AppLocation | null;
  readonly sort: MarketSort;
  readonly withPhoto: boolean;
  readonly minPriceMinor: number | null;
  readonly maxPriceMinor: number | null;
  readonly includeRemote: boolean;
  /** Counts in the badge; no listings query has a field for it. */
  readonly includeReserved: boolean;
  readonly showMap: boolean;
  readonly attributeFilters: readonly MarketplaceAttributeFilter[];
}

/** No filter at all: the tab's and the category screen's first choices. */
export const initialFilterSelection: FilterSelection = Object.freeze({
  sort: "recommended",
  withPhoto: false,
  minPriceMinor: null,
  maxPriceMinor: null,
  includeRemote: true,
  includeReserved: true,
  attributeFilters: [],
});

export const initialMarketTabState: MarketTabState = Object.freeze({
  ...initialFilterSelection,
  segment: "listings",
  categoryId: null,
  showAllLocations: false,
  locationOverride: null,
  showMap: false,
});

/** A segment chosen (also the one shown): the category and attribute filters go, price sorts leave non-listings. */
export function withSegment(state: MarketTabState, segment: MarketSegment): MarketTabState {
  const priceSort = state.sort === "cheap" || state.sort === "expensive";
  return {
    ...state,
    segment,
    categoryId: null,
    attributeFilters: [],
    sort: segment !== "listings" && priceSort ? "newest" : state.sort,
  };
}

/** The location key of a place: its backend id, else its app key. */
export function locationKey(location: AppLocation): string {
  return location.id ?? location.locationId;
}

export interface MarketScope {
  readonly activeLocation: AppLocation;
  /** None for all settlements. */
  readonly queryLocationId: string | null;
  readonly label: string;
  /** What the jobs hub gets. */
  readonly jobsLocationKey: string;
}

export function marketScope(state: MarketTabState, selected: AppLocation): MarketScope {
  const activeLocation = state.locationOverride ?? selected;
  const key = locationKey(activeLocation);
  return {
    activeLocation,
    queryLocationId: state.showAllLocations ? null : key,
    label: state.showAllLocations ? "Все локации" : activeLocation.name,
    jobsLocationKey: state.showAllLocations ? ALL_MARKET_LOCATIONS : key,
  };
}

export interface MarketCategoryEntry {
  readonly id: string | null;
  readonly slug: string;
  readonly name: string;
  readonly iconKey: string;
  readonly hasChildren: boolean;
}

/** The catch-all entry, then the active roots of the segment's taxonomy. */
export function categoriesForTaxonomy(taxonomy: MarketplaceTaxonomy | null): MarketCategoryEntry[] {
  const all: MarketCategoryEntry = { id: null, slug: "all", name: "Все", iconKey: "all", hasChildren: false };
  if (taxonomy === null) return [all];
  return [
    all,
    ...taxonomy.tree
      .filter((node) => node.isActive)
      .map((node) => ({
        id: node.id,
        slug: node.slug,
        name: node.name,
        iconKey: node.iconKey ?? "category",
        hasChildren: node.children.length > 0,
      })),
  ];
}

export interface MarketQueries {
  readonly listings: MarketListingsQuery;
  readonly services: MarketServicesQuery;
  readonly businesses: MarketBusinessesQuery;
}

const listingSort = {
  recommended: "recommended",
  newest: "newest",
  popular: "popular",
  cheap: "priceAscending",
  expensive: "priceDescending",
} as const;

function otherSort(sort: MarketSort): "recommended" | "newest" | "popular" {
  return sort === "recommended" || sort === "popular" ? sort : "newest";
}

export interface MapArea {
  readonly latitude: number;
  readonly longitude: number;
  readonly radiusMeters: number;
}

/** All three queries of the tab, from its state (20 a page). */
export function marketQueries(
  state: MarketTabState,
  scope: MarketScope,
  categories: readonly MarketCategoryEntry[],
  mapArea: MapArea | null = null,
): MarketQueries {
  const selected = categories.find((entry) => entry.id === state.categoryId);
  // An id the categories do not hold yet (the tree still loading) asks for its descendants too.
  const includeDescendants = selected ? selected.hasChildren : state.categoryId !== null;
  const common = {
    locationId: scope.queryLocationId,
    categoryId: state.categoryId,
    includeDescendants,
    search: "",
    withPhoto: state.withPhoto,
    latitude: mapArea?.latitude ?? null,
    longitude: mapArea?.longitude ?? null,
    radiusMeters: mapArea?.radiusMeters ?? null,
    limit: 20,
  };
  return {
    listings: new MarketListingsQuery({
      ...common,
      sort: listingSort[state.sort],
      attributeFilters: state.attributeFilters,
      minPriceMinor: state.minPriceMinor,
      maxPriceMinor: state.maxPriceMinor,
    }),
    services: new MarketServicesQuery({
      ...common,
      sort: otherSort(state.sort),
      includeRemote: state.includeRemote,
    }),
    businesses: new MarketBusinessesQuery({ ...common, sort: otherSort(state.sort) }),
  };
}

export function hasActiveFilters(state: MarketTabState): boolean {
  return state.categoryId !== null || state.withPhoto || state.attributeFilters.length > 0;
}

/** The filter button's badge: sort, photo, each price bound, the segment's switch, each attribute filter. */
export function activeFilterCount(
  state: Pick<
    MarketTabState,
    | "segment"
    | "sort"
    | "withPhoto"
    | "minPriceMinor"
    | "maxPriceMinor"
    | "includeRemote"
    | "includeReserved"
    | "attributeFilters"
  >,
): number {
  let count = state.attributeFilters.length;
  if (state.sort !== "recommended") count++;
  if (state.withPhoto) count++;
  if (state.minPriceMinor !== null) count++;
  if (state.maxPriceMinor !== null) count++;
  if (!state.includeRemote && state.segment === "services") count++;
  if (!state.includeReserved && state.segment === "listings") count++;
  return count;
}

export function badgeText(count: number): string {
  return count >= 10 ? "9+" : String(count);
}

const nouns: Readonly<Record<MarketSegment, [string, string, string]>> = {
  listings: ["объявление", "объявления", "объявлений"],
  services: ["услуга", "услуги", "услуг"],
  businesses: ["компания", "компании", "компаний"],
};

export function marketResultsLabel(segment: MarketSegment, count: number): string {
  return `${count} ${russianPlural(count, ...nouns[segment])}`;
}

/** The sort button reads "Сортировать" for the newest sort, else the sort's own label. */
export function sortButtonLabel(sort: MarketSort): string {
  return sort === "newest" ? "Сортировать" : sortLabel[sort];
}

export interface EmptyWording {
  readonly title: string;
  readonly message: string;
  readonly action: "createListing" | "createService" | null;
  readonly actionLabel: string | null;
}

export function emptyWording(segment: MarketSegment, filtered: boolean, scopeLabel: string): EmptyWording {
  if (filtered) {
    return {
      title: "Ничего не найдено",
      message: "Попробуйте изменить запрос, категорию или фильтры.",
      action: null,
      actionLabel: null,
    };
  }
  switch (segment) {
    case "listings":
      return {
        title: "Пока нет объявлений",
        message: "Разместите первое предложение в вашей локации.",
        action: "createListing",
        actionLabel: "Разместить",
      };
    case "services":
      return {
        title: "Услуг пока нет",
        message: "Добавьте первое предложение мастера или сервиса.",
        action: "createService",
        actionLabel: "Добавить услугу",
      };
    case "businesses":
      return {
        title: "Бизнесов пока нет",
        message: `В ${scopeLabel} ещё нет опубликованных страниц бизнеса.`,
        action: null,
        actionLabel: null,
      };
  }
}

export const errorTitle: Readonly<Record<MarketSegment, string>> = {
  listings: "Не удалось загрузить объявления",
  services: "Не удалось загрузить услуги",
  businesses: "Не удалось загрузить бизнесы",
};

// ---- Header --------------------------------------------------------------------------------

/** How much the text scale enlarges a 32 px text. */
export const textScaleExtra = (scale: number) => Math.max(0, 32 * scale - 32);
export const segmentedHeight = (scale: number) => 18 * scale + 26;

export function headerExtents(topInset: number, scale: number): { max: number; min: number } {
  const segmented = segmentedHeight(scale);
  return {
    max: topInset + 184 + segmented - 42 + textScaleExtra(scale),
    min: topInset + 112 + segmented - 42,
  };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Where the header's pieces stand at a scroll offset. */
export function headerLayout(topInset: number, scale: number, scrollOffset: number) {
  const { max, min } = headerExtents(topInset, scale);
  const extra = textScaleExtra(scale);
  const t = Math.min(1, Math.max(0, scrollOffset / (max - min)));
  return {
    progress: t,
    height: Math.max(min, max - scrollOffset),
    panelHeight: topInset + lerp(extra + 126, 62, t),
    segmentedTop: topInset + lerp(extra + 134, 66, t),
  };
}

/** The garage entry fades as the header collapses; it takes taps only while clearly visible. */
export function garageEntryLook(progress: number): { opacity: number; lift: number; tappable: boolean } {
  const p = Math.min(1, Math.max(0, progress));
  const opacity = Math.min(1, Math.max(0, 1 - 1.35 * p));
  return { opacity, lift: 4 * p, tappable: opacity >= 0.35 };
}

// ---- Listing grid --------------------------------------------------------------------------

export const GRID_PADDING = 16;
export const GRID_SPACING = 12;

/** Columns, tile width and tile height for a grid `width` wide (its padding included). */
export function gridLayout(width: number, infoHeight: number, scale: number) {
  const inner = Math.max(0, width - 2 * GRID_PADDING);
  const columns = Math.max(2, Math.ceil((inner + GRID_SPACING) / 292));
  const tileWidth = (inner - (columns - 1) * GRID_SPACING) / columns;
  const growth = Math.max(0, scale - 1);
  return { columns, tileWidth, tileHeight: tileWidth + infoHeight * (1 + growth) };
}

/** How many tiles stand before the banner: the fewest full rows holding 4, cut to the count; null: none. */
export function bannerAfter(
  itemCount: number,
  columns: number,
  withBanner: boolean,
  least = 4,
): number | null {
  if (!withBanner || itemCount <= 3) return null;
  return Math.min(columns * Math.ceil(least / columns), itemCount);
}

/** The footer tiles of the grid: two skeletons while a page loads, one retry tile after a failure. */
export function footerTiles(loadingMore: boolean, loadMoreFailed: boolean): number {
  if (loadingMore) return 2;
  return loadMoreFailed ? 1 : 0;
}

/** Whether building item `index` of `count` should ask for the next page. */
export function triggersNextPage(
  index: number,
  count: number,
  paging: { hasMore: boolean; loadingMore: boolean; loadMoreFailed: boolean },
): boolean {
  return index === Math.max(0, count - 6) && paging.hasMore && !paging.loadingMore && !paging.loadMoreFailed;
}

/** Rows of the services and businesses lists: the banner is row 4 once there are 4 items. */
export type MarketListRow = { kind: "item"; index: number } | { kind: "banner" } | { kind: "footer" };

export function listRows(itemCount: number, footer: boolean): MarketListRow[] {
  const rows: MarketListRow[] = [];
  for (let index = 0; index < itemCount; index++) {
    if (index === 4) rows.push({ kind: "banner" });
    rows.push({ kind: "item", index });
  }
  if (itemCount === 4) rows.push({ kind: "banner" });
  if (footer) rows.push({ kind: "footer" });
  return rows;
}

/** The saved offset of a result list, clamped to what the list can scroll now. */
export function restoredOffset(saved: number, maxScroll: number): number {
  return Math.min(Math.max(0, saved), Math.max(0, maxScroll));
}

/** The rating with one decimal and a comma: 4.5 → "4,5". */
export function ratingText(rating: number): string {
  return rating.toFixed(1).replace(".", ",");
}

/** A listing opens by its slug when it has one, else by argument. */
export function listingPath(slug: string): string | null {
  const trimmed = slug.trim();
  return trimmed === "" ? null : `/market/listings/${encodeURIComponent(trimmed)}`;
}

// ---- Filters sheet ---------------------------------------------------------------------------

/** "1 выбран", "21 выбран"; otherwise "… выбрано" (11 and 111 too). */
export function filterCountLabel(n: number): string {
  return `${n} ${russianPlural(n, "выбран", "выбрано", "выбрано")}`;
}

const MAX_RUBLES = 1_000_000_000_000;

/** Whole roubles typed into a price field, as kopecks; empty, unreadable, 0 or less: no bound. */
export function rublesToMinor(text: string): number | null {
  if (!isIntegerText(text)) return null;
  const rubles = Number(text.trim());
  if (!Number.isFinite(rubles) || rubles <= 0) return null;
  return Math.min(rubles, MAX_RUBLES) * 100;
}

/** A bound in kopecks as the whole roubles a price field shows (kopecks dropped). */
export function minorToRubles(minor: number | null): string {
  return minor === null ? "" : moneyAmount(minor, "plainWhole");
}

export interface FilterSelection {
  readonly sort: MarketSort;
  readonly withPhoto: boolean;
  readonly minPriceMinor: number | null;
  readonly maxPriceMinor: number | null;
  readonly includeRemote: boolean;
  readonly includeReserved: boolean;
  readonly attributeFilters: readonly MarketplaceAttributeFilter[];
}

/** The sheet's count: a price field counts while it holds text, whether or not it makes a bound. */
export function sheetFilterCount(
  working: Omit<FilterSelection, "minPriceMinor" | "maxPriceMinor">,
  segment: MarketSegment,
  minText: string,
  maxText: string,
): number {
  let count = working.attributeFilters.length;
  if (working.sort !== "recommended") count++;
  if (working.withPhoto) count++;
  if (minText.trim() !== "") count++;
  if (maxText.trim() !== "") count++;
  if (segment === "services" && !working.includeRemote) count++;
  if (segment === "listings" && !working.includeReserved) count++;
  return count;
}

/** The sorts a segment offers: all five for listings, newest and popular elsewhere. */
export function offeredSorts(segment: MarketSegment): MarketSort[] {
  return segment === "listings"
    ? ["recommended", "newest", "popular", "cheap", "expensive"]
    : ["newest", "popular"];
}

export const PRICE_RANGE_ERROR = "Цена «от» не может быть больше цены «до».";

/** The two bounds of the price fields, or the range error. */
export function priceBounds(
  minText: string,
  maxText: string,
): { min: number | null; max: number | null } | { error: string } {
  const min = rublesToMinor(minText);
  const max = rublesToMinor(maxText);
  if (min !== null && max !== null && max < min) return { error: PRICE_RANGE_ERROR };
  return { min, max };
}

// ---- Category screen -------------------------------------------------------------------------

export interface CategoryScreenChoices {
  readonly locationId: string | null;
  readonly categoryId: string;
  readonly includeDescendants: boolean;
  readonly search: string;
  readonly sort: MarketSort;
  readonly withPhoto: boolean;
  readonly minPriceMinor: number | null;
  readonly maxPriceMinor: number | null;
  readonly includeRemote: boolean;
  readonly attributeFilters: readonly MarketplaceAttributeFilter[];
}

/** The category screen's three queries (20 a page); services and businesses take newest for the price sorts. */
export function categoryScreenQueries(choices: CategoryScreenChoices): MarketQueries {
  const common = {
    locationId: choices.locationId,
    categoryId: choices.categoryId,
    includeDescendants: choices.includeDescendants,
    search: choices.search,
    withPhoto: choices.withPhoto,
    latitude: null,
    longitude: null,
    radiusMeters: null,
    limit: 20,
  };
  return {
    listings: new MarketListingsQuery({
      ...common,
      sort: listingSort[choices.sort],
      attributeFilters: choices.attributeFilters,
      minPriceMinor: choices.minPriceMinor,
      maxPriceMinor: choices.maxPriceMinor,
    }),
    services: new MarketServicesQuery({
      ...common,
      sort: otherSort(choices.sort),
      includeRemote: choices.includeRemote,
    }),
    businesses: new MarketBusinessesQuery({ ...common, sort: otherSort(choices.sort) }),
  };
}

// ---- Map viewports and the map area ----------------------------------------------------------

interface Viewport {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** A place's own viewport, else a small box around its centre (or around 46.63, 38.67). */
export const marketMapLocationViewport: (location: AppLocation) => Viewport = marketLocationViewport;

export { marketMapScopeViewport };

/** The centre of a map area, and the distance to its north-east corner in metres (500..200,000). */
export function mapAreaOf(viewport: Viewport): MapArea {
  const latitude = (viewport.south + viewport.north) / 2;
  const longitude = (viewport.west + viewport.east) / 2;
  const radians = Math.PI / 180;
  const dy = (viewport.north - latitude) * radians;
  const dx = (viewport.east - longitude) * radians * Math.cos(latitude * radians);
  const metres = Math.round(Math.sqrt(dx * dx + dy * dy) * 6_371_000);
  return { latitude, longitude, radiusMeters: Math.min(200_000, Math.max(500, metres)) };
}

// ---- Map mode ----------------------------------------------------------------------------------

/** The tab's choices handed to the full-screen map and back. */
export interface MarketMapRouteSnapshot extends FilterSelection {
  readonly location: AppLocation;
  readonly showAllLocations: boolean;
  readonly segment: MarketSegment;
  readonly categoryId: string | null;
  readonly search: string;
}

export interface MarketMapFields {
  readonly search: string;
  readonly mapCamera: MapCameraState | null;
  readonly lastSearchedViewport: Viewport | null;
  readonly mapArea: Viewport | null;
}

interface MapCameraState {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

export const initialMapFields: MarketMapFields = Object.freeze({
  search: "",
  mapCamera: null,
  lastSearchedViewport: null,
  mapArea: null,
});

/** The key the saved map state of a scope is stored under: "all", the place's key, or "unselected". */
export function marketMapScope(state: MarketTabState, selected: AppLocation | null): string {
  if (state.showAllLocations) return "all";
  const place = state.locationOverride ?? selected;
  return place ? locationKey(place) : "unselected";
}

export function mapSnapshotOf(
  state: MarketTabState,
  fields: MarketMapFields,
  location: AppLocation,
): MarketMapRouteSnapshot {
  return {
    location,
    showAllLocations: state.showAllLocations,
    segment: state.segment,
    sort: state.sort,
    categoryId: state.categoryId,
    search: fields.search,
    withPhoto: state.withPhoto,
    minPriceMinor: state.minPriceMinor,
    maxPriceMinor: state.maxPriceMinor,
    includeRemote: state.includeRemote,
    includeReserved: state.includeReserved,
    attributeFilters: state.attributeFilters,
  };
}

/** The tab after the map handed a snapshot back. */
export function withMapSnapshot(state: MarketTabState, snapshot: MarketMapRouteSnapshot): MarketTabState {
  return {
    ...state,
    showAllLocations: snapshot.showAllLocations,
    locationOverride: snapshot.showAllLocations ? null : snapshot.location,
    segment: snapshot.segment,
    sort: snapshot.sort,
    categoryId: snapshot.categoryId,
    withPhoto: snapshot.withPhoto,
    minPriceMinor: snapshot.minPriceMinor,
    maxPriceMinor: snapshot.maxPriceMinor,
    includeRemote: snapshot.includeRemote,
    includeReserved: snapshot.includeReserved,
    attributeFilters: snapshot.attributeFilters,
  };
}

const resourceTypeOf: Readonly<Record<MarketSegment, string>> = {
  listings: "listing",
  services: "service",
  businesses: "business",
};

/** What the tab saves for a scope (the sort is not saved). */
export function savedMapState(
  state: MarketTabState,
  fields: MarketMapFields,
  selectedFeatureId: string | null,
): MarketplaceMapSavedState {
  return {
    camera: fields.mapCamera,
    categoryId: state.categoryId,
    lastSearchedViewport: fields.lastSearchedViewport,
    maxPriceMinor: state.maxPriceMinor,
    minPriceMinor: state.minPriceMinor,
    resourceType: resourceTypeOf[state.segment],
    search: fields.search,
    selectedFeatureId,
    showMap: state.showMap,
    includeRemote: state.includeRemote,
    includeReserved: state.includeReserved,
    withPhoto: state.withPhoto,
    attributeFilters: state.attributeFilters,
  };
}

/**
 * The tab after restoring a scope's saved state: its filters and segment, and its camera (with the
 * last searched area) unless that camera stands outside the settlement's box. The map area goes.
 * With nothing saved only the camera and the two areas go; the rest stays as `state` and `fields`.
 */
export function restoredMapChoices(
  state: MarketTabState,
  saved: MarketplaceMapSavedState | null,
  scope: string,
  location: AppLocation | null,
  fields: MarketMapFields,
): { state: MarketTabState; fields: MarketMapFields; selectedFeatureId: string | null } {
  if (saved === null) {
    return {
      state,
      fields: { ...fields, mapCamera: null, lastSearchedViewport: null, mapArea: null },
      selectedFeatureId: null,
    };
  }
  let camera = saved.camera;
  const box = location?.viewport;
  if (
    camera &&
    scope !== "all" &&
    box &&
    (camera.latitude < box.south ||
      camera.latitude > box.north ||
      camera.longitude < box.west ||
      camera.longitude > box.east)
  ) {
    camera = null;
  }
  const segment: MarketSegment =
    saved.resourceType === "service"
      ? "services"
      : saved.resourceType === "business"
        ? "businesses"
        : "listings";
  return {
    state: {
      ...state,
      segment,
      categoryId: saved.categoryId,
      withPhoto: saved.withPhoto,
      minPriceMinor: saved.minPriceMinor,
      maxPriceMinor: saved.maxPriceMinor,
      includeRemote: saved.includeRemote,
      includeReserved: saved.includeReserved,
      attributeFilters: saved.attributeFilters,
    },
    fields: {
      search: saved.search,
      mapCamera: camera,
      lastSearchedViewport: camera ? saved.lastSearchedViewport : null,
      mapArea: null,
    },
    selectedFeatureId: saved.selectedFeatureId,
  };
}
