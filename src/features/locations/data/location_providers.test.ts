/*
 * Checks how the settlement list and the selected settlement react to network recovery, session
 * restoration and a list that is still loading. Each test builds its own container around a
 * counting fake repository, a session over an in-memory store and a recovery counter. The usual
 * order is to subscribe, let the list load or stay pending, change the session or the counter,
 * then read the provider again.
 */
import { describe, expect, it } from "vitest";
import { AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import {
  NetworkHealthSnapshot,
  networkHealthSnapshotProvider,
} from "../../../core/network/network_health_monitor.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, stateProvider } from "../../../platform/providers/index.ts";
import { AppLocation, AppLocations } from "../../../shared/domain/app_location.ts";
import {
  locationRepositoryProvider,
  locationsProvider,
  selectedLocationProvider,
} from "./location_providers.ts";
import type { LocationsRepository } from "./locations_repository.ts";

/**
 * The id and the slug differ on purpose: place("alpha", …) has the id "id-alpha", while the tests
 * expect "alpha" as its locationId.
 */
const place = (slug: string, name: string) =>
  AppLocation.fromJson({ id: `id-${slug}`, slug, name, centroid: { latitude: 45, longitude: 39 } });

function world(options: { fetch?: () => Promise<readonly AppLocation[]> } = {}) {
  let fetches = 0;
  const repository: LocationsRepository = {
    locations: AppLocations.all,
    fetchLocations: () => {
      fetches++;
      return options.fetch
        ? options.fetch()
        : Promise.resolve([place("alpha", "Альфа"), place("beta", "Бета")]);
    },
  };
  // Raising this number rebuilds the network snapshot with a new last value while its status stays
  // "online", so a refetch can only come from the recovery count.
  const recoveries = stateProvider(() => 0);
  const session = new AppSessionController(memoryPreferenceStore());
  const container = new ProviderContainer({
    overrides: [
      locationRepositoryProvider.overrideWithValue(repository),
      networkHealthSnapshotProvider.overrideWith(
        (ref) => new NetworkHealthSnapshot("online", null, null, ref.watch(recoveries)),
      ),
      appSessionProvider.overrideWith(() => session),
    ],
  });
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { container, session, recoveries, fetches: () => fetches };
}

describe("the settlement providers", () => {
  it("the list is fetched again when the backend comes back", async () => {
    const { container, recoveries, fetches } = world();
    container.listen(locationsProvider, () => {});
    await container.read(locationsProvider.future);
    expect(fetches()).toBe(1);
    container.read(recoveries.notifier).state = 1;
    // Gives already queued microtasks a turn before the future is read again, so the read is not
    // made in the same step as the change.
    await Promise.resolve();
    await container.read(locationsProvider.future);
    expect(fetches()).toBe(2);
  });

  it("without a selection none is selected until the session is restored, then the first loaded place", async () => {
    const { container, session } = world();
    container.listen(selectedLocationProvider, () => {});
    // With the list loaded first, the null below can only come from the session not being restored
    // yet.
    await container.read(locationsProvider.future);
    // The secure mirror may still hold a choice: no other place stands in for it meanwhile.
    expect(container.read(selectedLocationProvider)).toBeNull();
    // The store is empty, so restoring finds no choice and the first place of the list takes over.
    await session.hydrate();
    expect(container.read(selectedLocationProvider)?.locationId).toBe("alpha");
  });

  it("a stored selection resolves against the loaded list by id or name", async () => {
    const { container, session } = world();
    container.listen(selectedLocationProvider, () => {});
    await container.read(locationsProvider.future);
    // Beta is second in the list, so this result cannot be the first-place fallback.
    await session.selectLocation(place("beta", "Бета"));
    expect(container.read(selectedLocationProvider)?.locationId).toBe("beta");
  });

  // Gamma is in no fetched list, so it must come from the session itself. The second row ties
  // index 5 of the built-in list to its slug, and reordering that list breaks it.
  it.each([
    ["the stored snapshot", place("gamma", "Гамма"), "gamma"],
    ["the built-in match", AppLocations.all[5]!, "kushchevskaya"],
  ])("while the list still loads, the selection is %s", async (_case, stored, expected) => {
    // The promise never settles, which holds the list in loading; awaiting
    // locationsProvider.future here would hang the test.
    const { container, session } = world({ fetch: () => new Promise(() => {}) });
    container.listen(selectedLocationProvider, () => {});
    await session.selectLocation(stored);
    expect(container.read(selectedLocationProvider)?.locationId).toBe(expected);
  });

  it("while the list loads and nothing is stored there is no selection", () => {
    const { container } = world({ fetch: () => new Promise(() => {}) });
    expect(container.read(selectedLocationProvider)).toBeNull();
  });
});
