// Splits the places of a picker into "near you", "recent" and "all the others", so that no
// place is listed twice: the nearby ones first (at most three), then the recent ones, then
// the rest in list order.
import type { AppSession } from "../../../core/auth/app_session.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { recordClass } from "../../../shared/domain/record.ts";

const NEARBY_SHOWN = 3;

/** A place's identity in the picker: its id, or its location id when it has none. */
function keyOf(location: AppLocation): string {
  return location.id ?? location.locationId;
}

interface LocationPickerSectionsFields {
  nearby: readonly AppLocation[];
  recent: readonly AppLocation[];
  other: readonly AppLocation[];
}

export class LocationPickerSections extends recordClass<LocationPickerSectionsFields>() {
  constructor(all: readonly AppLocation[], nearby: readonly AppLocation[], recent: readonly AppLocation[]) {
    let seen = new Set<string>();
    const nearbyShown: AppLocation[] = [];
    for (const place of nearby) {
      const key = keyOf(place);
      if (seen.has(key)) continue;
      seen.add(key);
      nearbyShown.push(place);
    }
    const nearbyKept = nearbyShown.slice(0, NEARBY_SHOWN);
    // A fourth nearby place is not shown there, so it may appear further down.
    seen = new Set(nearbyKept.map(keyOf));
    const take = (places: readonly AppLocation[]) => {
      const kept: AppLocation[] = [];
      for (const place of places) {
        const key = keyOf(place);
        if (seen.has(key)) continue;
        seen.add(key);
        kept.push(place);
      }
      return kept;
    };
    super({ nearby: nearbyKept, recent: take(recent), other: take(all) });
  }
}

/**
 * The session's recent places, newest first: each recent id found in the loaded list, else
 * among the stored snapshots; ids found in neither are skipped.
 */
export function recentPickerPlaces(
  session: AppSession,
  loaded: readonly AppLocation[],
): readonly AppLocation[] {
  if (session.recentLocationIds.length === 0) return [];
  const places: AppLocation[] = [];
  for (const id of session.recentLocationIds) {
    const found =
      loaded.find((place) => place.locationId === id) ??
      session.recentLocations.find((place) => place.locationId === id);
    if (found) places.push(found);
  }
  return places;
}
