// What the settlement picker lists and how it searches: the places of a level or those matching a
// query (name, short name or an ancestor's name), sorted by lower-cased name code unit by code
// unit, and the debounced server search whose late answers for older queries are dropped.
import type { AppLocation } from "../../../../shared/domain/app_location.ts";

export const LOCATION_SEARCH_DEBOUNCE_MS = 220;
const MIN_SERVER_QUERY = 2;

/** A place's key inside the picker: its id, else its location id. */
export const pickerKey = (location: AppLocation): string => location.id ?? location.locationId;

/** The ancestors' names, leaving out the place's own name; its region when nothing is left. */
export function breadcrumbLabel(location: AppLocation | null): string {
  if (location === null) return "Страна · регион · район · населённый пункт";
  const names = location.breadcrumb.map((crumb) => crumb.name).filter((name) => name !== location.name);
  return names.length > 0 ? names.join(" · ") : location.region;
}

/** Code unit order, as `a < b` compares texts; no locale collation. */
const byLowerName = (a: AppLocation, b: AppLocation) => {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
};

function matches(location: AppLocation, needle: string): boolean {
  return (
    location.name.toLowerCase().includes(needle) ||
    (location.shortName ?? "").toLowerCase().includes(needle) ||
    location.breadcrumb.some((crumb) => crumb.name.toLowerCase().includes(needle))
  );
}

/**
 * The tiles of the picker. Browsing (an empty query): the active children of `level` (the places
 * without a parent at the top). Searching: the server's results once they are in for a query of
 * two characters or more, else the whole list, filtered the same way; archived places never show.
 */
export function pickerLocations(
  all: readonly AppLocation[],
  level: string | null,
  query: string,
  serverResults: readonly AppLocation[] | null,
): AppLocation[] {
  const needle = query.trim().toLowerCase();
  const listed =
    needle === ""
      ? all.filter((location) => location.status === "active" && location.parentId === level)
      : (needle.length >= MIN_SERVER_QUERY && serverResults !== null ? serverResults : all).filter(
          (location) => location.status === "active" && matches(location, needle),
        );
  return [...listed].sort(byLowerName);
}

/** Whether a place has an active child in the whole list, so that it can be entered. */
export function hasActiveChild(all: readonly AppLocation[], location: AppLocation): boolean {
  const key = pickerKey(location);
  return all.some((child) => child.parentId === key && child.status === "active");
}

export interface LocationSearchState {
  /** The field's raw text. */
  readonly query: string;
  /** The server's answer for `query`; null until it arrives. */
  readonly results: readonly AppLocation[] | null;
  /** A server search for `query` is pending. */
  readonly searching: boolean;
}

/**
 * The debounced server search of the picker: each edit restarts a 220 ms wait, and only a trimmed
 * query of two characters or more is sent. An answer is kept only while the query is the text it
 * was asked for; after `dispose` nothing more is asked or kept.
 */
export class LocationSearchDebounce {
  private current: LocationSearchState = { query: "", results: null, searching: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly search: (query: string) => Promise<readonly AppLocation[]>,
    private readonly onChange: (state: LocationSearchState) => void,
  ) {}

  get state(): LocationSearchState {
    return this.current;
  }

  queryChanged(text: string): void {
    if (this.disposed) return;
    this.cancelTimer();
    const trimmed = text.trim();
    const searching = trimmed.length >= MIN_SERVER_QUERY;
    this.set({ query: text, results: null, searching });
    if (!searching) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(text, trimmed);
    }, LOCATION_SEARCH_DEBOUNCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private async run(text: string, trimmed: string): Promise<void> {
    let results: readonly AppLocation[] | null = null;
    try {
      results = await this.search(trimmed);
    } catch {
      // A failed search is silent: the local filter over the whole list stays.
    }
    if (this.disposed || this.current.query !== text) return;
    this.set({ query: text, results: results ?? this.current.results, searching: false });
  }

  private set(state: LocationSearchState): void {
    this.current = state;
    this.onChange(state);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
