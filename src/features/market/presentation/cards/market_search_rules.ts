// The pure choices of the marketplace search page: labels, the chips of the applied filters,
// the layouts of the mode tabs, the history panel, the quick categories and the preview grids
// (text widths come from an injected measurer), what the results view derives from a reply, and
// the price fields of the filters sheet.
import { FormatError } from "../../../../core/api/format_error.ts";
import type { TextMeasurer } from "../../../../platform/layout/text_measure.ts";
import { rublesTextToMinor } from "../../../../shared/domain/canonical_price.ts";
import { moneyAmount, moneyText } from "../../../../shared/domain/money_text.ts";
import type { MarketplaceSearchHistoryEntry } from "../../data/search/marketplace_search_history_store.ts";
import type { MarketplaceMapResourceType, MarketplaceMapViewport } from "../../domain/marketplace_map.ts";
import type { MarketplaceResourceType } from "../../domain/marketplace_resource_key.ts";
import type {
  MarketplaceDiscoveryCategory,
  MarketplaceSearchItem,
  MarketplaceSearchMode,
  MarketplaceSearchRequest,
  MarketplaceSearchResponse,
  MarketplaceSearchSection,
  MarketplaceSearchSort,
  MarketplaceSearchSuggestion,
} from "../../domain/marketplace_search.ts";
import type { MarketplaceDomain } from "../../domain/marketplace_taxonomy.ts";

export const SEARCH_MODES: readonly MarketplaceSearchMode[] = ["all", "listing", "service", "business"];
export const searchModeLabel: Readonly<Record<MarketplaceSearchMode, string>> = {
  all: "Все",
  listing: "Объявления",
  service: "Услуги",
  business: "Бизнесы",
};

export const SEARCH_SORTS: readonly MarketplaceSearchSort[] = [
  "relevance",
  "distance",
  "newest",
  "priceAsc",
  "priceDesc",
];
export const searchSortLabel: Readonly<Record<MarketplaceSearchSort, string>> = {
  relevance: "По релевантности",
  distance: "Сначала рядом",
  newest: "Сначала новые",
  priceAsc: "Сначала дешевле",
  priceDesc: "Сначала дороже",
};

export const SEARCH_FAILED_TEXT = "Не удалось выполнить поиск. Проверьте интернет и повторите.";

/** Growth of a font of `size` under the user's text scale. */
export const scaledGrowth = (size: number, scale: number) => size * scale - size;

// ---- Card ---------------------------------------------------------------------------------------------

/** "Рядом" below 100 m, whole metres below 1 km, then kilometres with one decimal and a point. */
export function searchDistanceText(meters: number): string {
  if (meters < 100) return "Рядом";
  if (meters >= 1000) return `${(meters / 1000).toFixed(1)} км`;
  return `${Math.round(meters)} м`;
}

export function searchResourceType(mode: MarketplaceSearchMode): MarketplaceResourceType {
  return mode === "service" || mode === "business" ? mode : "listing";
}

/** The item's photos; its thumbnail alone when it has none; else nothing. */
export function searchCardPhotos(item: MarketplaceSearchItem): readonly string[] {
  if (item.imageUrls.length > 0) return item.imageUrls;
  return item.thumbnailUrl !== null && item.thumbnailUrl !== "" ? [item.thumbnailUrl] : [];
}

// ---- Mode tabs ----------------------------------------------------------------------------------------

/** Widths of the four tabs in a row `available` wide, and their height. */
export function modeTabLayout(
  available: number,
  measure: TextMeasurer,
  scale: number,
): { widths: number[]; height: number } {
  const natural = SEARCH_MODES.map((mode) =>
    Math.max(50, measure(searchModeLabel[mode], { size: 12.5 * scale, weight: 700 }) + 28),
  );
  const spare = Math.max(0, (available - natural.reduce((sum, width) => sum + width, 0)) / 4);
  return { widths: natural.map((width) => width + spare), height: 44 + scaledGrowth(12.5, scale) };
}

/** The tab's spoken label: its text, and the count of its mode when the reply has one. */
export function modeTabSpokenLabel(mode: MarketplaceSearchMode, response: MarketplaceSearchResponse): string {
  const label = searchModeLabel[mode];
  return mode === "all" ? label : `${label}, ${response.counts[mode]}`;
}

// ---- Applied filters ----------------------------------------------------------------------------------

export interface AppliedSearchFilter {
  readonly label: string;
  /** The request without this filter; every other field, the cursor included, kept. */
  readonly without: MarketplaceSearchRequest;
}

/** The price chip: "От 1500 ₽", "До 2500 ₽" or "1000 ₽–2500 ₽". */
export function priceFilterLabel(request: MarketplaceSearchRequest): string {
  const { minPriceMinor: min, maxPriceMinor: max } = request;
  if (min !== null && max !== null) return `${moneyText(min, "plainWhole")}–${moneyText(max, "plainWhole")}`;
  if (min !== null) return `От ${moneyText(min, "plainWhole")}`;
  return `До ${moneyText(max ?? 0, "plainWhole")}`;
}

/** Kilometres rounded half away from zero. */
const roundedKilometres = (meters: number) => Math.sign(meters) * Math.round(Math.abs(meters) / 1000);

export function appliedSearchFilters(request: MarketplaceSearchRequest): AppliedSearchFilter[] {
  const filters: AppliedSearchFilter[] = [];
  const add = (label: string, without: MarketplaceSearchRequest) => filters.push({ label, without });
  if (request.categoryId !== null)
    add("Категория", request.copyWith({ clearCategory: true, attributeFilters: [] }));
  if (request.minPriceMinor !== null || request.maxPriceMinor !== null)
    add(priceFilterLabel(request), request.copyWith({ clearPrice: true }));
  if (request.radiusMeters !== null)
    add(`До ${roundedKilometres(request.radiusMeters)} км`, request.copyWith({ clearRadius: true }));
  if (request.withPhoto === true) add("С фото", request.copyWith({ clearWithPhoto: true }));
  if (!request.includeReserved) add("Без резерва", request.copyWith({ includeReserved: true }));
  if (!request.includeRemote) add("Только рядом", request.copyWith({ includeRemote: true }));
  if (request.needToday) add("Нужно сегодня", request.copyWith({ needToday: false }));
  if (request.openNow) add("Открыто сейчас", request.copyWith({ openNow: false }));
  if (request.attributeFilters.length > 0)
    add(`Характеристики · ${request.attributeFilters.length}`, request.copyWith({ attributeFilters: [] }));
  return filters;
}

export const filtersButtonLabel = (count: number) => (count > 0 ? `Фильтры · ${count}` : "Фильтры");

// ---- Results ------------------------------------------------------------------------------------------

export interface ShownResults {
  readonly organicItems: readonly MarketplaceSearchItem[];
  /** The reply's sections without the promoted items; sections left empty stay out. */
  readonly sections: readonly MarketplaceSearchSection[];
  readonly isEmpty: boolean;
}

export function shownResults(response: MarketplaceSearchResponse): ShownResults {
  const promoted = new Set(response.promotedItems.map((item) => item.resourceId));
  const organic = (items: readonly MarketplaceSearchItem[]) =>
    items.filter((item) => !promoted.has(item.resourceId));
  const isEmpty =
    response.promotedItems.length === 0 &&
    response.items.length === 0 &&
    response.matchingCategories.length === 0 &&
    response.sections.every((section) => section.items.length === 0);
  return {
    organicItems: organic(response.items),
    sections: response.sections
      .map((section) => ({ ...section, items: organic(section.items) }))
      .filter((section) => section.items.length > 0),
    isEmpty,
  };
}

export function searchSectionTitle(type: string): string {
  switch (type) {
    case "best":
      return "Лучшее совпадение";
    case "listing":
      return "Объявления";
    case "service":
      return "Услуги";
    case "business":
      return "Бизнесы";
    case "category":
      return "Подходящие категории";
    case "location":
      return "Локации";
    default:
      return "Результаты";
  }
}

/** The "Все · N" button of a section: only for a single kind and more than one hit. */
export function sectionSeeAllLabel(section: MarketplaceSearchSection): string | null {
  return section.mode !== "all" && section.count > 1 ? `Все · ${section.count}` : null;
}

/** The correction banner's text and the query its tap searches, or none. */
export function correctionBanner(
  response: MarketplaceSearchResponse,
  request: MarketplaceSearchRequest,
): { text: string; query: string } | null {
  const correction = response.correction;
  if (!correction || correction.correctedQuery === "") return null;
  if (correction.showingCorrected) {
    const typed = correction.originalQuery ?? request.query;
    return {
      text: `Результаты для «${correction.correctedQuery}». Искать «${typed}»`,
      query: typed,
    };
  }
  return { text: `Возможно, вы искали «${correction.correctedQuery}»`, query: correction.correctedQuery };
}

/** Clarifications that carry both a text label and a text query; any other is left out. */
export function shownClarifications(response: MarketplaceSearchResponse): { label: string; query: string }[] {
  return response.clarifications.flatMap((entry) =>
    typeof entry.label === "string" &&
    entry.label.trim() !== "" &&
    typeof entry.query === "string" &&
    entry.query.trim() !== ""
      ? [{ label: entry.label, query: entry.query }]
      : [],
  );
}

/** Columns and tile size of a preview grid `width` wide. */
export function previewGridLayout(
  width: number,
  scale: number,
): { columns: number; tileWidth: number; tileHeight: number } {
  const columns = Math.max(2, Math.ceil((width + 12) / 292));
  const tileWidth = (width - (columns - 1) * 12) / columns;
  return { columns, tileWidth, tileHeight: tileWidth + Math.max(1, scale) * 156 };
}

// ---- Start view ---------------------------------------------------------------------------------------

const historyKey = (entry: MarketplaceSearchHistoryEntry) =>
  entry.request.query.trim().toLowerCase().replace(/\s+/g, " ");

/** The first entry of each non-empty query key, in order. */
export function deduplicateHistory(
  history: readonly MarketplaceSearchHistoryEntry[],
): MarketplaceSearchHistoryEntry[] {
  const seen = new Set<string>();
  return history.filter((entry) => {
    const key = historyKey(entry);
    if (key === "" || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface ContinueSection {
  readonly entry: MarketplaceSearchHistoryEntry;
  readonly items: readonly MarketplaceSearchItem[];
}

/** Previews of the first five searches, each item under the newest search that brought it. */
export function uniqueContinueSections(
  history: readonly MarketplaceSearchHistoryEntry[],
  previews: ReadonlyMap<string, MarketplaceSearchResponse>,
): ContinueSection[] {
  const seen = new Set<string>();
  const sections: ContinueSection[] = [];
  for (const entry of history.slice(0, 5)) {
    const response = previews.get(entry.localId);
    if (!response) continue;
    const items = response.items.filter((item) => {
      const key = `${item.resourceType}:${item.resourceId}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    if (items.length > 0) sections.push({ entry, items });
  }
  return sections;
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(0, max));

/** How many quick-category chips fit in two rows `available` wide. */
export function categoryPreviewCount(
  categories: readonly MarketplaceDiscoveryCategory[],
  available: number,
  measure: TextMeasurer,
  scale: number,
): number {
  let row = 1;
  let rowWidth = 0;
  let inRow = 0;
  let placed = 0;
  for (const category of categories) {
    const width = clamp(measure(category.name, { size: 13 * scale, weight: 700 }) + 56, available);
    if (inRow > 0 && rowWidth + 8 + width > available) {
      row += 1;
      if (row > 2) return placed;
      rowWidth = width;
      inRow = 1;
    } else {
      rowWidth += inRow > 0 ? 8 + width : width;
      inRow += 1;
    }
    placed += 1;
  }
  return categories.length;
}

export function historyChipWidth(
  entry: MarketplaceSearchHistoryEntry,
  maxWidth: number,
  measure: TextMeasurer,
  scale: number,
): number {
  return clamp(measure(entry.request.query, { size: 13 * scale, weight: 700 }) + 58, maxWidth);
}

export interface HistoryGridLayout {
  /** Indexes of the entries in each row that holds chips (at most two rows). */
  readonly rows: readonly (readonly number[])[];
  /** Each entry's width, for the placed ones. */
  readonly widths: readonly number[];
  /** Entries not shown; the toggle chip counts them. */
  readonly hidden: number;
  readonly toggleWidth: number;
  readonly rowHeight: number;
}

/** The collapsed history: entries in at most two rows, room made for "Ещё N" when some are hidden. */
export function twoRowHistoryLayout(
  entries: readonly MarketplaceSearchHistoryEntry[],
  width: number,
  hasToggle: boolean,
  measure: TextMeasurer,
  scale: number,
): HistoryGridLayout {
  const n = entries.length;
  const toggleWidth = clamp(measure(`Ещё ${n}`, { size: 13 * scale, weight: 800 }) + 24, width);
  const widths = entries.map((entry) => historyChipWidth(entry, width, measure, scale));
  const rows: number[][] = [[], []];
  const rowWidths = [0, 0];
  let row = 0;
  for (let index = 0; index < n; index += 1) {
    const chip = widths[index]!;
    const gap = rows[row]!.length > 0 ? 6 : 0;
    if (rowWidths[row]! + gap + chip <= width) {
      rows[row]!.push(index);
      rowWidths[row]! += gap + chip;
      continue;
    }
    if (row === 1) break;
    row = 1;
    rows[1]!.push(index);
    rowWidths[1] = chip;
  }
  let placed = rows[0]!.length + rows[1]!.length;
  if (placed < n && hasToggle) {
    const last = rows[1]!.length > 0 ? 1 : 0;
    const lastRow = rows[last]!;
    while (lastRow.length > 0 && rowWidths[last]! + 6 + toggleWidth > width) {
      const removed = lastRow.pop()!;
      rowWidths[last]! -= widths[removed]! + (lastRow.length > 0 ? 6 : 0);
      placed -= 1;
    }
  }
  return {
    rows: rows.filter((entries) => entries.length > 0),
    widths,
    hidden: n - placed,
    toggleWidth,
    rowHeight: 44 + scaledGrowth(13, scale),
  };
}

// ---- Suggestions --------------------------------------------------------------------------------------

/** The server's suggestions but "search_all"; with none left, up to five matching past searches. */
export function shownSuggestions(
  query: string,
  suggestions: readonly MarketplaceSearchSuggestion[],
  history: readonly MarketplaceSearchHistoryEntry[],
): MarketplaceSearchSuggestion[] {
  const server = suggestions.filter((suggestion) => suggestion.type !== "search_all");
  if (server.length > 0) return server;
  const needle = query.toLowerCase();
  return history
    .filter((entry) => entry.request.query.toLowerCase().includes(needle))
    .slice(0, 5)
    .map((entry) => ({
      type: "query",
      label: entry.request.query,
      query: entry.request.query,
      secondaryLabel: null,
      categoryId: null,
      locationId: null,
    }));
}

// ---- Filters sheet ------------------------------------------------------------------------------------

export const SEARCH_RADIUS_CHOICES: readonly { label: string; meters: number | null }[] = [
  { label: "Любое", meters: null },
  { label: "5 км", meters: 5000 },
  { label: "10 км", meters: 10000 },
  { label: "30 км", meters: 30000 },
  { label: "100 км", meters: 100000 },
];

export const PRICE_ORDER_ERROR = "Цена «от» выше цены «до».";

/** The field text of a price bound: whole roubles, kopecks dropped; empty for none. */
export const priceFieldText = (minor: number | null) =>
  minor === null ? "" : moneyAmount(minor, "plainWhole");

export function searchDomain(mode: MarketplaceSearchMode): MarketplaceDomain | null {
  return mode === "all" ? null : mode;
}

/** Both price fields read into bounds; an empty field is no bound. */
export function readSearchPriceBounds(
  minText: string,
  maxText: string,
): { min: number | null; max: number | null } | { error: string } {
  const read = (text: string) => (text.trim() === "" ? null : rublesTextToMinor(text.trim()));
  try {
    const min = read(minText);
    const max = read(maxText);
    if (min !== null && max !== null && max < min) throw new FormatError(PRICE_ORDER_ERROR);
    return { min, max };
  } catch (error) {
    if (error instanceof FormatError) return { error: error.message };
    throw error;
  }
}

/** The sheet's result: the draft with the bounds read from the fields and no cursor. */
export function appliedSearchDraft(
  draft: MarketplaceSearchRequest,
  bounds: { min: number | null; max: number | null },
): MarketplaceSearchRequest {
  return draft
    .copyWith({ clearPrice: true, clearCursor: true })
    .copyWith({ minPriceMinor: bounds.min ?? undefined, maxPriceMinor: bounds.max ?? undefined });
}

/** "Сбросить": everything of the sheet but the two availability switches. */
export function resetSearchDraft(
  draft: MarketplaceSearchRequest,
  defaultRadiusMeters: number | null,
): MarketplaceSearchRequest {
  return draft.copyWith({
    clearCategory: true,
    clearPrice: true,
    clearWithPhoto: true,
    attributeFilters: [],
    includeReserved: true,
    includeRemote: true,
    radiusMeters: defaultRadiusMeters ?? undefined,
    clearRadius: defaultRadiusMeters === null,
    clearCursor: true,
  });
}

/** The results' "Сбросить фильтры": sort and radius back too; availability and location kept. */
export function clearedResultFilters(
  request: MarketplaceSearchRequest,
  initialRadiusMeters: number | null,
): MarketplaceSearchRequest {
  return resetSearchDraft(request, initialRadiusMeters).copyWith({ sort: "relevance" });
}

// ---- Map ----------------------------------------------------------------------------------------------

const ALL_MAP_TYPES: ReadonlySet<MarketplaceMapResourceType> = new Set(["listing", "service", "business"]);
const ONE_MAP_TYPE: Readonly<Record<MarketplaceMapResourceType, ReadonlySet<MarketplaceMapResourceType>>> = {
  listing: new Set(["listing"]),
  service: new Set(["service"]),
  business: new Set(["business"]),
};

/** What the map searches for the request: its kinds, filters and text, over `viewport` first. */
export function searchMapInputs(request: MarketplaceSearchRequest, viewport: MarketplaceMapViewport) {
  return {
    initialViewport: viewport,
    locationId: request.locationId,
    resourceTypes: request.mode === "all" ? ALL_MAP_TYPES : ONE_MAP_TYPE[request.mode],
    categoryId: request.categoryId,
    includeCategoryDescendants: true,
    attributeFilters: request.attributeFilters,
    withPhoto: request.withPhoto === true,
    query: request.query,
    autoCorrect: request.autoCorrect,
    minPriceMinor: request.minPriceMinor,
    maxPriceMinor: request.maxPriceMinor,
    includeRemote: request.includeRemote,
    includeReserved: request.includeReserved,
    needToday: request.needToday,
    openNow: request.openNow,
    callableNow: request.callableNow,
  };
}
