// The pure choices of the coverage editor: its items by resource type, the update rule (the
// method always follows the mode and the type), the radius and fee texts both ways, and the places
// a pick offers. The typed texts are read leniently on purpose: an unreadable radius becomes 0 m
// and an unreadable fee −100 kopecks, which the save's check then refuses with its message.

import type { AppGeoPoint, AppLocation } from "../../../../shared/domain/app_location.ts";
import { parseStrictDouble } from "../../../../shared/domain/json_readers.ts";
import { roundHalfAwayFromZero } from "../../../../shared/domain/round_half_away_from_zero.ts";
import { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";

export const MAX_COVERAGE_AREAS = 20;

export interface CoverageItem {
  readonly value: string;
  readonly text: string;
}

/** "Удалённо" only for a service. */
export function coverageModeItems(resourceType: string): CoverageItem[] {
  const service = resourceType === "service";
  return [
    { value: "none", text: service ? "Только по месту оказания" : "Только самовывоз" },
    { value: "areas", text: "Населённые пункты, районы, регион" },
    { value: "radius", text: "В радиусе" },
    ...(service ? [{ value: "remote", text: "Удалённо" }] : []),
  ];
}

export const COVERAGE_PRICE_ITEMS: readonly CoverageItem[] = [
  { value: "quote", text: "Рассчитывается отдельно" },
  { value: "free", text: "Бесплатно" },
  { value: "fixed", text: "Фиксированная цена" },
];

export interface CoverageChanges {
  areas?: readonly string[];
  fee?: number;
  mode?: string;
  names?: Readonly<Record<string, string>>;
  notes?: string;
  origin?: AppGeoPoint;
  price?: string;
  radius?: number;
}

/** The draft with the given values (none can be cleared this way) and its method derived anew. */
export function coverageUpdate(
  draft: MarketCoverageDraft,
  resourceType: string,
  changes: CoverageChanges,
): MarketCoverageDraft {
  const mode = changes.mode ?? draft.mode;
  return draft.copyWith({
    mode,
    method: mode === "remote" ? "remote" : resourceType === "service" ? "onsite" : "delivery",
    areaIds: changes.areas ?? draft.areaIds,
    areaNames: changes.names ?? draft.areaNames,
    radiusMeters: changes.radius ?? draft.radiusMeters,
    origin: changes.origin ?? draft.origin,
    priceMode: changes.price ?? draft.priceMode,
    feeMinor: changes.fee ?? draft.feeMinor,
    notes: changes.notes ?? draft.notes,
  });
}

/** What a commerce state without stored coverage starts from. */
export const freshCoverage = (resourceType: string) =>
  MarketCoverageDraft.initial({ forService: resourceType === "service" });

/** A number with at least one decimal place, as the fields first show it ("5.0", "2.5"). */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const radiusStartText = (meters: number | null) => (meters === null ? "" : decimalText(meters / 1000));
export const feeStartText = (minor: number | null) => (minor === null ? "" : decimalText(minor / 100));

function readTyped(text: string, unreadable: number): number {
  return parseStrictDouble(text.replaceAll(",", ".")) ?? unreadable;
}

/** Kilometres typed, with a point or a comma; 0 when unreadable. */
export const radiusMetersOf = (text: string) => roundHalfAwayFromZero(readTyped(text, 0) * 1000);

/** Roubles typed, with a point or a comma; −100 when unreadable. */
export const feeMinorOf = (text: string) => roundHalfAwayFromZero(readTyped(text, -1) * 100);

/** The places a pick offers: active ones; settlements only for a centre, never a country. */
export function coveragePlaces(hierarchy: readonly AppLocation[], centre: boolean): AppLocation[] {
  return hierarchy.filter(
    (place) => place.status === "active" && (centre ? place.type === "settlement" : place.type !== "country"),
  );
}

/** The places whose lower-case name holds the lower-case query, in the order given. */
export function matchingPlaces(places: readonly AppLocation[], query: string): readonly AppLocation[] {
  const needle = query.toLowerCase();
  return needle === "" ? places : places.filter((place) => place.name.toLowerCase().includes(needle));
}

export function placeSubtitle(place: AppLocation): string {
  if (place.type === "region") return "Весь регион";
  if (place.type === "district") return "Весь район";
  return place.region;
}

/** The changes a picked place makes, or none (a centre without a point, an area already listed). */
export function pickedPlaceChanges(
  draft: MarketCoverageDraft,
  place: AppLocation,
  centre: boolean,
): CoverageChanges | null {
  if (centre) return place.centroid === null ? null : { origin: place.centroid };
  const key = place.id ?? place.locationId;
  if (draft.areaIds.includes(key)) return null;
  return { areas: [...draft.areaIds, key], names: { ...draft.areaNames, [key]: place.name } };
}
