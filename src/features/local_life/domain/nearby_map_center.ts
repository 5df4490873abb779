// Where the events map opens for a settlement: its centre from a table of the served towns, found
// by the location id (a Latin slug, any case) or, failing that, by the Russian name.
import { type AppLocation, AppLocations } from "../../../shared/domain/app_location.ts";

interface NearbyMapLocationCenter {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The reference centre, in Новощербиновская: where a map opens when the settlement is unknown,
 * and the origin the backend's sample ("mock") events are placed around.
 */
export const defaultNearbyMapCenter: NearbyMapLocationCenter = Object.freeze({
  latitude: 46.476,
  longitude: 38.647,
});

/** Older and alternative transliterations that ids of the backend have used. */
const EXTRA_ALIASES: ReadonlyArray<readonly [slug: string, name: string]> = [
  ["kushchyovskaya", "кущевская"],
  ["bryukhovetskaya", "брюховецкая"],
  ["primorsko-akhtarsk", "приморско-ахтарск"],
  ["tikhoretsk", "тихорецк"],
  ["poltavskaya", "полтавская"],
];

/** Lower case in every script, "ё" read as "е", blanks trimmed. */
function normalizeLocationKey(key: string): string {
  return key.toLowerCase().replaceAll("ё", "е").trim();
}

interface CenterTables {
  readonly centers: ReadonlyMap<string, NearbyMapLocationCenter>;
  readonly aliases: ReadonlyMap<string, string>;
}

let tables: CenterTables | undefined;

// Built once from the built-in settlements: one centre per town name, one alias per slug.
function centerTables(): CenterTables {
  if (tables) return tables;
  const centers = new Map<string, NearbyMapLocationCenter>();
  const aliases = new Map<string, string>();
  for (const location of AppLocations.all) {
    const name = normalizeLocationKey(location.name);
    const point = location.centroid;
    if (!point) continue;
    centers.set(name, Object.freeze({ latitude: point.latitude, longitude: point.longitude }));
    aliases.set(normalizeLocationKey(location.locationId), name);
  }
  for (const [slug, name] of EXTRA_ALIASES) aliases.set(slug, name);
  tables = { centers, aliases };
  return tables;
}

function centerByKey(key: string | null | undefined): NearbyMapLocationCenter | null {
  if (key == null || key.trim() === "") return null;
  const { centers, aliases } = centerTables();
  const normalized = normalizeLocationKey(key);
  return centers.get(aliases.get(normalized) ?? normalized) ?? null;
}

/** The first centre of the events map; never none. */
export function nearbyMapCenterFor(location: AppLocation | null | undefined): NearbyMapLocationCenter {
  if (!location) return defaultNearbyMapCenter;
  return centerByKey(location.locationId) ?? centerByKey(location.name) ?? defaultNearbyMapCenter;
}
