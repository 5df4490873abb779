// @vitest-environment happy-dom
// The events map as a screen, over a fake map: where it opens, what it asks for, what it reports.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { mapTileSettingsProvider } from "../../../../core/api/app_config.ts";
import { mapViewFactoryProvider } from "../../../../core/state/map_providers.ts";
import { geolocationProvider } from "../../../../core/state/platform_providers.ts";
import { FakeGeolocation } from "../../../../platform/geolocation/fake_geolocation.ts";
import { FakeMapView } from "../../../../platform/map/index.ts";
import { ProviderContainer, stateProvider } from "../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppLocations } from "../../../../shared/domain/app_location.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { nearbyMapEventsProvider } from "../../data/events_map/nearby_map_events_providers.ts";
import { NearbyMapEvent } from "../../domain/nearby_map_event.ts";
import { renderInRouter } from "../render_in_router_test_support.tsx";
import { NearbyEventsMapScreen } from "./map_screen.tsx";

afterEach(cleanup);

const event = (id: string, type: NearbyMapEvent["type"]) =>
  new NearbyMapEvent({
    id,
    locationId: "",
    authorId: "someone",
    title: `Метка ${id}`,
    subtitle: "",
    type,
    latitude: 46.47,
    longitude: 38.64,
    severity: "low",
    createdAt: new Date(0),
    createdAtOffsetMinutes: null,
    expiresAt: null,
    status: "active",
    trustStatus: "unverified",
    source: "user",
    confirmCount: 0,
    rejectCount: 0,
    userVote: null,
  });

async function openMap(location: AppLocation | null) {
  let map: FakeMapView | null = null;
  const reported: Array<[string, Record<string, unknown>]> = [];
  const asked: string[] = [];
  let arrive: (events: NearbyMapEvent[]) => void = () => {};
  const geolocation = new FakeGeolocation();
  geolocation.permission = "deniedForever";
  const chosen = stateProvider<AppLocation | null>(() => location);
  const container = new ProviderContainer({
    overrides: [
      mapViewFactoryProvider.overrideWithValue(async (options) => {
        map = new FakeMapView(options);
        return map;
      }),
      mapTileSettingsProvider.overrideWithValue({
        urlTemplate: "/tiles/{z}/{x}/{y}.png",
        darkUrlTemplate: "/tiles/dark_all/{z}/{x}/{y}.png",
        humanitarianUrlTemplate: "/tiles/hot/{z}/{x}/{y}.png",
        lightUrlTemplate: "/tiles/light_all/{z}/{x}/{y}.png",
        clientIdentification: null,
      }),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: Record<string, unknown> = {}) =>
          reported.push([name, parameters]),
      } as never),
      geolocationProvider.overrideWithValue(geolocation),
      selectedLocationProvider.overrideWith((ref) => ref.watch(chosen)),
      ...[location, ...AppLocations.all.slice(1, 2)].map((place) =>
        nearbyMapEventsProvider({ authorId: "", locationId: place?.locationId ?? "" }).overrideWith((() => {
          asked.push(place?.locationId ?? "");
          return new Promise<NearbyMapEvent[]>((resolve) => {
            arrive = resolve;
          });
        }) as never),
      ),
    ],
  });
  const router = renderInRouter(container, [
    { path: "/", build: () => <p>Сегодня</p> },
    { path: "/nearby-map", build: () => <NearbyEventsMapScreen /> },
  ]);
  await act(async () => void router.push("/nearby-map"));
  await act(async () => {});
  if (!map) throw new Error("no map");
  return {
    map: map as FakeMapView,
    reported,
    asked,
    arrive: (events: NearbyMapEvent[]) => arrive(events),
    choose: (place: AppLocation) =>
      act(() => {
        container.read(chosen.notifier).state = place;
      }),
  };
}

const opened = (reported: Array<[string, Record<string, unknown>]>) =>
  reported.filter(([name]) => name === "nearby_map_opened");

describe("the nearby events map screen", () => {
  it("without a settlement opens on the reference centre, titled Новощербиновская", async () => {
    const { map, asked } = await openMap(null);
    expect(screen.getByTestId("nearby-map-settlement").textContent).toBe("Новощербиновская");
    expect(asked).toEqual([""]);
    expect(map.options).toMatchObject({
      camera: { center: { latitude: 46.476, longitude: 38.647 }, zoom: 13.6 },
      minZoom: 12,
      maxZoom: 19,
      rotation: false,
      fling: false,
      scrollWheelZoom: false,
      ownAttribution: false,
    });
    // The camera's centre cannot leave the box around the settlement.
    act(() => map.gesture({ center: { latitude: 48, longitude: 36 }, zoom: 14 }));
    expect(map.camera.center.latitude).toBeCloseTo(46.856, 9);
    expect(map.camera.center.longitude).toBeCloseTo(38.127, 9);
  });

  it("reports its opening once, with the count it had, and each filter change once", async () => {
    const yeysk = AppLocations.all[0]!;
    const { map, reported, arrive } = await openMap(yeysk);
    await act(async () => arrive([event("a", "waterOutage"), event("b", "warning"), event("c", "lostPet")]));
    expect(screen.getByTestId("nearby-map-count").textContent).toBe("3 события");
    expect(map.liveMarkers).toHaveLength(3);
    expect(opened(reported)).toEqual([
      [
        "nearby_map_opened",
        { location: "Ейск", event_count: 0, performance_mode: "lite", pulse_allowed: true },
      ],
    ]);

    fireEvent.click(screen.getByTestId("nearby-map-filter-all"));
    fireEvent.click(screen.getByTestId("nearby-map-filter-outages"));
    fireEvent.click(screen.getByTestId("nearby-map-filter-outages"));
    expect(reported.filter(([name]) => name === "nearby_map_filter_selected")).toEqual([
      ["nearby_map_filter_selected", { location: "Ейск", filter: "outages" }],
    ]);
    expect(map.liveMarkers).toHaveLength(1);
    // The count and the ticker keep all events.
    expect(screen.getByTestId("nearby-map-count").textContent).toBe("3 события");
    expect(screen.getAllByTestId("nearby-map-ticker-chip")).toHaveLength(6);
    expect(opened(reported)).toHaveLength(1);
  });

  it("reports its opening again when another settlement is chosen while it is open", async () => {
    const { reported, choose, asked } = await openMap(AppLocations.all[0]!);
    const other = AppLocations.all[1]!;
    await choose(other);
    expect(screen.getByTestId("nearby-map-settlement").textContent).toBe(other.name);
    expect(asked).toContain(other.locationId);
    expect(opened(reported).map(([, parameters]) => parameters.location)).toEqual(["Ейск", other.name]);
  });
});
