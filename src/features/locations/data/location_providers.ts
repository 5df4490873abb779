// The settlements of the app and the one that counts as selected.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { networkHealthSnapshotProvider } from "../../../core/network/network_health_monitor.ts";
import { preferencesProvider } from "../../../core/state/platform_providers.ts";
import { futureProvider, provider } from "../../../platform/providers/index.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { resolveLocation } from "../domain/location_matching.ts";
import type { LocationsRepository } from "./locations_repository.ts";
import { ApiLocationsRepository, BundledLocationsRepository } from "./locations_repository.ts";

export const locationRepositoryProvider = provider<LocationsRepository>(
  (ref) =>
    new ApiLocationsRepository(
      ref.read(lumoraApiClientProvider),
      ref.read(preferencesProvider),
      BundledLocationsRepository.instance,
    ),
  { name: "locationRepositoryProvider" },
);

/** The usable settlements; fetched again each time the backend comes back after an outage. */
export const locationsProvider = futureProvider<readonly AppLocation[]>(
  (ref) => {
    ref.watch(networkHealthSnapshotProvider.select((snapshot) => snapshot.recoveries));
    return ref.read(locationRepositoryProvider).fetchLocations();
  },
  { name: "locationsProvider" },
);

/**
 * The place the session names, resolved against the loaded list (then the stored snapshot,
 * then the built-ins); with no selection, the first loaded place once the session is restored.
 * Before that the secure mirror may still give the stored choice: none is selected yet, so a
 * screen waits instead of showing another place for a moment.
 */
export const selectedLocationProvider = provider<AppLocation | null>(
  (ref) => {
    const session = ref.watch(appSessionProvider);
    const loaded = ref.watch(locationsProvider).value ?? [];
    const key =
      (session.locationId ?? "").trim() || session.location?.locationId || session.location?.name || "";
    if (key !== "") {
      const found = resolveLocation(loaded, key, session.location);
      if (found) return found;
    } else if (session.location) {
      return session.location;
    }
    if (!session.isReady) return null;
    return loaded[0] ?? null;
  },
  { name: "selectedLocationProvider" },
);
