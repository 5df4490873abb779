// The browser's position stream with the distance filter it lacks: a position closer than the
// filter to the last one reported is dropped. Loaded with the first screen that follows the user.
import { distanceMeters } from "./geo_distance.ts";
import { GeolocationError } from "./geolocation_error.ts";

interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

interface PositionStreamRequest {
  readonly lowAccuracy: boolean;
  readonly distanceFilterMeters: number;
}

export function watchBrowserPosition(
  nav: Navigator,
  request: PositionStreamRequest,
  onFix: (position: GeoPosition) => void,
  onPosition: (position: GeoPosition) => void,
  onError: (error: Error) => void,
): () => void {
  let last: GeoPosition | null = null;
  let stopped = false;
  const id = nav.geolocation.watchPosition(
    (fix) => {
      if (stopped) return;
      const position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      onFix(position);
      if (last && distanceMeters(last, position) < request.distanceFilterMeters) return;
      last = position;
      onPosition(position);
    },
    (error) => {
      if (stopped) return;
      stopped = true;
      nav.geolocation.clearWatch(id);
      onError(new GeolocationError(error.code, error.message));
    },
    { enableHighAccuracy: !request.lowAccuracy, maximumAge: 0 },
  );
  return () => {
    stopped = true;
    nav.geolocation.clearWatch(id);
  };
}
