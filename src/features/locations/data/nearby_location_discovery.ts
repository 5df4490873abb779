// "Найти рядом со мной": one rough position of the phone, turned into the settlements near it.
// Every way this can go wrong ends in a message that sends the user to the search instead.

import type { GeolocationService } from "../../../platform/geolocation/geolocation.ts";
import { AppGeoPoint, type AppLocation } from "../../../shared/domain/app_location.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import type { LocationsRepository } from "./locations_repository.ts";
import { nearbyLocations } from "./locations_repository.ts";

interface NearbyLocationResultFields {
  places: readonly AppLocation[];
  /** Why nothing is offered; null whenever places were found. */
  message: string | null;
}

class NearbyLocationResult extends recordClass<NearbyLocationResultFields>() {
  private constructor(places: readonly AppLocation[], message: string | null) {
    super({ places, message });
  }

  static found(places: readonly AppLocation[]): NearbyLocationResult {
    return new NearbyLocationResult(places, null);
  }

  static none(message: string): NearbyLocationResult {
    return new NearbyLocationResult([], message);
  }
}

export const NEARBY_SERVICE_OFF = "Включите геопозицию или найдите место по названию.";
export const NEARBY_PERMISSION_DENIED = "Доступ к геопозиции закрыт. Найдите место по названию.";
export const NEARBY_NONE_FOUND = "Поблизости место не найдено. Найдите его по названию.";
export const NEARBY_FAILED = "Не удалось определить место. Найдите его по названию.";

const POSITION_TIME_LIMIT_MS = 10_000;

class PositionTimeout extends Error {
  override readonly name = "PositionTimeout";
}

/** The position service is asked to stop at the limit; this also holds when it does not. */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeout("No position within the time limit")), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Never fails: every outcome is a list of places or a message. */
export async function discoverNearbyLocations(
  repository: LocationsRepository,
  geolocation: GeolocationService,
): Promise<NearbyLocationResult> {
  try {
    if (!(await geolocation.isLocationServiceEnabled())) return NearbyLocationResult.none(NEARBY_SERVICE_OFF);
    let permission = await geolocation.checkPermission();
    // Asked once; a refusal the browser remembers is not asked again.
    if (permission === "denied") permission = await geolocation.requestPermission();
    if (permission !== "granted") return NearbyLocationResult.none(NEARBY_PERMISSION_DENIED);
    const position = await withTimeLimit(
      geolocation.getCurrentPosition({ lowAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS }),
      POSITION_TIME_LIMIT_MS,
    );
    const places = await nearbyLocations(repository, new AppGeoPoint(position.latitude, position.longitude));
    return places.length === 0
      ? NearbyLocationResult.none(NEARBY_NONE_FOUND)
      : NearbyLocationResult.found(places);
  } catch {
    return NearbyLocationResult.none(NEARBY_FAILED);
  }
}
