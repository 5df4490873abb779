// The local settlement search of the pickers: forgiving about case, "ё" and punctuation, so
// "ЕЙСК!" finds Ейск and "Кущевская" finds Кущёвская.
import type { AppLocation } from "../../../shared/domain/app_location.ts";

/** Lower case, "ё" as "е", every run of other than а-я, a-z and 0-9 as one blank, trimmed. */
export function normalizeLocationSearch(text: string): string {
  return text
    .toLowerCase()
    .replaceAll("ё", "е")
    .replace(/[^а-яa-z0-9]+/g, " ")
    .trim();
}

/** The places whose normalised name contains the normalised query, in list order. */
export function filterLocations(locations: readonly AppLocation[], query: string): readonly AppLocation[] {
  const needle = normalizeLocationSearch(query);
  if (needle === "") return locations;
  return locations.filter((location) => normalizeLocationSearch(location.name).includes(needle));
}
