// The location sheet's pure choices: the recent places, the rest, the search over name, kind and
// region, and the sheet's height with the keyboard open.
import type { AppLocation } from "../../../../shared/domain/app_location.ts";

/** The answer of the place row's action to the filters sheet. */
export interface MarketLocationFilterResult {
  readonly changed: boolean;
  readonly label: string;
  readonly allLocations: boolean;
}

/** Each recent id's first place, most recent first; ids without a place are skipped. */
export function marketRecentLocations(
  places: readonly AppLocation[],
  recentIds: readonly string[],
): AppLocation[] {
  return recentIds.flatMap((id) => {
    const place = places.find((candidate) => candidate.locationId === id);
    return place ? [place] : [];
  });
}

export function marketWithoutRecentLocations(
  places: readonly AppLocation[],
  recent: readonly AppLocation[],
): AppLocation[] {
  const ids = new Set(recent.map((place) => place.locationId));
  return places.filter((place) => !ids.has(place.locationId));
}

/** Trimmed and lower-cased; no other folding ("ё" stays "ё"). */
export const normalizeLocationText = (text: string) => text.trim().toLowerCase();

/** The places whose name, kind label or region holds the query. */
export function filterMarketLocations(places: readonly AppLocation[], query: string): AppLocation[] {
  const normalized = normalizeLocationText(query);
  if (normalized === "") return [...places];
  return places.filter((place) =>
    [place.name, place.kind, place.region].some((text) => normalizeLocationText(text).includes(normalized)),
  );
}

export type MarketLocationRow =
  | { readonly kind: "all" }
  | { readonly kind: "header"; readonly title: string }
  | { readonly kind: "place"; readonly place: AppLocation };

/** What the sheet's body shows: a message, or its rows. */
export type MarketLocationBody =
  | { readonly kind: "loading" }
  | { readonly kind: "nothing"; readonly hint: boolean }
  | { readonly kind: "rows"; readonly rows: readonly MarketLocationRow[] };

export function marketLocationBody(
  places: readonly AppLocation[],
  recentIds: readonly string[],
  query: string,
): MarketLocationBody {
  const searching = query.trim() !== "";
  if (places.length === 0) return searching ? { kind: "nothing", hint: true } : { kind: "loading" };
  const recent = marketRecentLocations(places, recentIds);
  if (searching) {
    const matching = filterMarketLocations(places, query);
    if (matching.length === 0) return { kind: "nothing", hint: false };
    return {
      kind: "rows",
      rows: [{ kind: "all" }, ...matching.map((place) => ({ kind: "place" as const, place }))],
    };
  }
  const rest = marketWithoutRecentLocations(places, recent).map((place) => ({
    kind: "place" as const,
    place,
  }));
  if (recent.length === 0) return { kind: "rows", rows: [{ kind: "all" }, ...rest] };
  return {
    kind: "rows",
    rows: [
      { kind: "all" },
      { kind: "header", title: "Недавние" },
      ...recent.map((place) => ({ kind: "place" as const, place })),
      { kind: "header", title: "Все локации" },
      ...rest,
    ],
  };
}

/** The sheet's greatest height: 72 % of the room above the keyboard while it is open, else 78 %, in 330..720. */
export function marketLocationSheetMaxHeight(
  screenHeight: number,
  topInset: number,
  keyboard: number,
): number {
  const room = (screenHeight - topInset - keyboard - 22) * (keyboard > 0 ? 0.72 : 0.78);
  return Math.min(720, Math.max(330, room));
}
