// The one rule by which a location id or a display name, from a session, a route or a provider
// key, becomes a place: trimmed and case-insensitive, against the loaded list first, then the
// stored snapshot, then the built-in settlements.
import { type AppLocation, AppLocations } from "../../../shared/domain/app_location.ts";

const matches = (location: AppLocation, needle: string) =>
  location.locationId.trim().toLowerCase() === needle || location.name.trim().toLowerCase() === needle;

export function resolveLocation(
  locations: readonly AppLocation[],
  idOrName: string | null | undefined,
  sessionLocation: AppLocation | null = null,
): AppLocation | null {
  const needle = (idOrName ?? "").trim().toLowerCase();
  if (needle === "") return sessionLocation;
  return (
    locations.find((location) => matches(location, needle)) ??
    (sessionLocation && matches(sessionLocation, needle) ? sessionLocation : undefined) ??
    AppLocations.all.find((location) => matches(location, needle)) ??
    null
  );
}
