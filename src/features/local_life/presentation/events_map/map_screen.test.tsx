// @vitest-environment happy-dom
// The events map as a screen, over a fake map: where it opens, what it asks for, what it reports.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { mapTileSettingsProvider } from "../../../../core/api/app_config.ts";
import {
  AppSession,
  AppSessionController,
  appSessionProvider,
  currentFakeProfileProvider,
  FakeUserProfile,
} from "../../../../core/auth/app_session.ts";
import { mapViewFactoryProvider } from "../../../../core/state/map_providers.ts";
import { geolocationProvider } from "../../../../core/state/platform_providers.ts";
import { FakeGeolocation } from "../../../../platform/geolocation/fake_geolocation.ts";
import { FakeMapView } from "../../../../platform/map/index.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer, stateProvider } from "../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppLocations } from "../../../../shared/domain/app_location.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import {
  nearbyMapEventsProvider,
  nearbyMapEventsRepositoryProvider,
} from "../../data/events_map/nearby_map_events_providers.ts";
import {
  NearbyMapEvent,
  type NearbyMapEventSubmission,
  type NearbyMapEventsRepository,
} from "../../domain/nearby_map_event.ts";
import { renderInRouter } from "../render_in_router_test_support.tsx";
import { NearbyEventsMapScreen } from "./map_screen.tsx";

// All tests share one document, so each screen has to be unmounted; a leftover one would make the
// single-element queries find two matches and throw.
afterEach(cleanup);

/**
 * Builds a marker of which a test usually cares only about id and kind. The source is "user",
 * which makes the sheet treat it as real rather than as a sample and makes the analytics report it
 * as a user marker. The null expiry and empty subtitle leave those rows out of the sheet.
 */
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

/** A resident signed in with a complete profile; the map keeps the guest's list key. */
function signedInOverrides(repository: Partial<NearbyMapEventsRepository>) {
  // The state is put in place before the container is built, so the screen meets a signed-in
  // resident from its first render instead of passing through a guest state.
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
    sessionGeneration: 1,
    authProfile: { displayName: "Анна", isComplete: true },
  });
  // The cast lets a test supply just the repository methods it expects to be used. A call to one
  // it left out fails with a TypeError.
  return [
    appSessionProvider.overrideWith(() => session),
    currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("", "Анна", "", "А")),
    nearbyMapEventsRepositoryProvider.overrideWithValue(repository as NearbyMapEventsRepository),
  ];
}

/**
 * Mounts the real screen over fakes and returns the handles a test drives it with. The event list
 * stays pending until the test calls arrive, so the state before and after loading can be checked
 * separately. Passing null stands for no chosen settlement, and extra overrides come last in the
 * list.
 */
async function openMap(location: AppLocation | null, extra: readonly unknown[] = []) {
  let map: FakeMapView | null = null;
  const reported: Array<[string, Record<string, unknown>]> = [];
  const asked: string[] = [];
  // Replaced each time an event list is requested, so it resolves the latest request; an earlier
  // one that is still waiting can no longer be answered. Before any request it does nothing.
  let arrive: (events: NearbyMapEvent[]) => void = () => {};
  const geolocation = new FakeGeolocation();
  // Set before the screen mounts, so these tests run with location access refused for good.
  geolocation.permission = "deniedForever";
  // The settlement sits in a provider of its own, which selectedLocationProvider watches, so
  // choose can switch it while the screen is mounted. A fixed override value could not change.
  const chosen = stateProvider<AppLocation | null>(() => location);
  const container = new ProviderContainer({
    overrides: [
      mapViewFactoryProvider.overrideWithValue(async (options) => {
        // Kept so that tests can make gestures on the very map the screen created and read its
        // camera and markers.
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
          // Runs when the provider is built, not on each render, so the array lists the requests
          // for event lists. Overrides exist for the starting settlement and the second known one,
          // both under the empty author id; a test that switches elsewhere needs another override.
          asked.push(place?.locationId ?? "");
          return new Promise<NearbyMapEvent[]>((resolve) => {
            arrive = resolve;
          });
        }) as never),
      ),
      ...(extra as never[]),
    ],
  });
  const router = renderInRouter(container, [
    { path: "/", build: () => <p>Сегодня</p> },
    { path: "/nearby-map", build: () => <NearbyEventsMapScreen /> },
  ]);
  // The screen is reached by navigation from the first route, as the app would do it, not mounted
  // directly.
  await act(async () => void router.push("/nearby-map"));
  // The map factory is asynchronous, so one more turn lets its promise and the updates that follow
  // it settle before the map is looked for.
  await act(async () => {});
  // Stops here with a clear message when the factory never ran, rather than letting a test fail
  // later on a null map.
  if (!map) throw new Error("no map");
  return {
    map: map as FakeMapView,
    reported,
    asked,
    // The wrapper looks the variable up when it is called. Returning arrive itself would hand out
    // the resolver of the moment, which goes stale as soon as another settlement's list is
    // requested.
    arrive: (events: NearbyMapEvent[]) => arrive(events),
    choose: (place: AppLocation) =>
      act(() => {
        container.read(chosen.notifier).state = place;
      }),
  };
}

/**
 * Keeps name and parameters together, so tests can check both how often the opening was reported
 * and with what.
 */
const opened = (reported: Array<[string, Record<string, unknown>]>) =>
  reported.filter(([name]) => name === "nearby_map_opened");

describe("the nearby events map screen", () => {
  it("without a settlement opens on the reference centre, titled Новощербиновская", async () => {
    const { map, asked } = await openMap(null);
    expect(screen.getByTestId("nearby-map-settlement").textContent).toBe("Новощербиновская");
    // With no settlement the list key is the empty location id, and it is requested exactly once.
    expect(asked).toEqual([""]);
    // Matches a subset: other options may be added without touching this test, but those named
    // here must keep their values.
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
    // The gesture asks for 48, 36 and is held at the nearest corner: 46.476 + 0.38 = 46.856 north
    // and 38.647 - 0.52 = 38.127 west. The comparison is approximate because these sums are
    // floating-point.
    expect(map.camera.center.latitude).toBeCloseTo(46.856, 9);
    expect(map.camera.center.longitude).toBeCloseTo(38.127, 9);
  });

  it("reports its opening once, with the count it had, and each filter change once", async () => {
    const yeysk = AppLocations.all[0]!;
    const { map, reported, arrive } = await openMap(yeysk);
    // The list arrives only now, after the opening has been reported.
    await act(async () => arrive([event("a", "waterOutage"), event("b", "warning"), event("c", "lostPet")]));
    expect(screen.getByTestId("nearby-map-count").textContent).toBe("3 события");
    expect(map.liveMarkers).toHaveLength(3);
    // The count is 0 because the list was still pending when the map opened. The arrival of three
    // events neither corrects that report nor adds a second one.
    expect(opened(reported)).toEqual([
      [
        "nearby_map_opened",
        { location: "Ейск", event_count: 0, performance_mode: "lite", pulse_allowed: true },
      ],
    ]);

    // "All" is already selected, so the first click changes nothing and is not reported. The
    // second click selects outages, and the third repeats it. Three clicks therefore leave one
    // report.
    fireEvent.click(screen.getByTestId("nearby-map-filter-all"));
    fireEvent.click(screen.getByTestId("nearby-map-filter-outages"));
    fireEvent.click(screen.getByTestId("nearby-map-filter-outages"));
    expect(reported.filter(([name]) => name === "nearby_map_filter_selected")).toEqual([
      ["nearby_map_filter_selected", { location: "Ейск", filter: "outages" }],
    ]);
    // Of the three kinds only waterOutage passes the outages filter, so one marker of three stays
    // on the map.
    expect(map.liveMarkers).toHaveLength(1);
    // The count and the ticker keep all events.
    expect(screen.getByTestId("nearby-map-count").textContent).toBe("3 события");
    // Six chips for three events: the ticker holds twice as many chips as there are events, and
    // the filter does not reduce them.
    expect(screen.getAllByTestId("nearby-map-ticker-chip")).toHaveLength(6);
    expect(opened(reported)).toHaveLength(1);
  });

  // Covers a switch without leaving the screen: the title, the requested list and the opening
  // report must all follow the new settlement.
  it("reports its opening again when another settlement is chosen while it is open", async () => {
    const { reported, choose, asked } = await openMap(AppLocations.all[0]!);
    const other = AppLocations.all[1]!;
    await choose(other);
    expect(screen.getByTestId("nearby-map-settlement").textContent).toBe(other.name);
    expect(asked).toContain(other.locationId);
    // Compares the whole sequence, so it would also catch a repeated report for the first
    // settlement or one sent in the wrong order.
    expect(opened(reported).map(([, parameters]) => parameters.location)).toEqual(["Ейск", other.name]);
  });
});

describe("placing a marker on the map", () => {
  const yeysk = AppLocations.all[0]!;
  // Uses the query form, which gives null when the panel is missing, since the tests also check
  // that it is gone.
  const panel = () => screen.queryByTestId("marker-placement-panel");
  const continueButton = () => screen.getByTestId("marker-placement-continue") as HTMLButtonElement;
  // Reads the text marked as shown within the status element, not the element's whole content, so
  // another text kept there unmarked does not count.
  const shown = () =>
    screen.getByTestId("marker-placement-status").querySelector("[data-shown]")?.textContent;

  // Brings the screen into placement mode as a signed-in resident. The outages filter is chosen
  // first on purpose of the later check: publishing must bring the filter back to all kinds, which
  // would prove nothing had it been all along.
  async function startPlacement(repository: Partial<NearbyMapEventsRepository> = {}) {
    const opened = await openMap(yeysk, signedInOverrides(repository));
    // Taken from the returned object because the list must be answered before the filter and the
    // add button are used on a loaded map.
    await act(async () => opened.arrive([event("a", "waterOutage")]));
    fireEvent.click(screen.getByTestId("nearby-map-filter-outages"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Добавить метку" })));
    // Placement mode's code comes with the first add, so the mode starts after the click's act has
    // ended: the panel can be found before the render's effects, which listen to the map's moving
    // finger, have run. A finger reported before then would reach no one.
    await screen.findByTestId("marker-placement-panel");
    await act(async () => {});
    return opened;
  }

  it("hides the ticker and the round buttons, follows the finger on the map, and «Отмена» ends it", async () => {
    const { map, reported } = await startPlacement();
    expect(panel()).not.toBeNull();
    expect(screen.queryByTestId("nearby-map-ticker")).toBeNull();
    expect(screen.queryByTestId("nearby-map-my-location")).toBeNull();
    expect(screen.queryByRole("button", { name: "Добавить метку" })).toBeNull();
    expect(shown()).toBe("Точка выбрана");

    // Simulates a finger holding the map: until it lifts, the point is not settled, so the status
    // asks to let go, the pin is lifted and the way on is blocked.
    act(() => map.setMoving(true));
    expect(shown()).toBe("Двигайте карту и отпустите её");
    expect(continueButton().disabled).toBe(true);
    expect(screen.getByTestId("marker-placement-pin").hasAttribute("data-lifted")).toBe(true);
    // Letting go is enough to make the point valid again; no new gesture or press is needed.
    act(() => map.setMoving(false));
    expect(shown()).toBe("Точка выбрана");
    expect(continueButton().disabled).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(panel()).toBeNull();
    expect(screen.getByTestId("nearby-map-ticker")).not.toBeNull();
    // The name filter drops the opening and filter reports. What is left must be exactly one start
    // and one cancellation, in that order.
    expect(reported.map(([name]) => name).filter((name) => name.includes("placement"))).toEqual([
      "nearby_map_user_marker_placement_started",
      "nearby_map_user_marker_placement_cancelled",
    ]);
  });

  it("publishes the draft at the camera's centre, then leaves placement with every kind shown", async () => {
    const sent: NearbyMapEventSubmission[] = [];
    const { map, reported } = await startPlacement({
      // Records the submission and answers with a stored marker of the same kind, so the test can
      // check what was sent while the screen carries on as after a successful write.
      submitEvent: async (submission) => {
        sent.push(submission);
        return event("new", submission.type);
      },
    });
    // Moves the camera before continuing. The submission below must carry these same coordinates,
    // which shows that the point is read from the camera's centre and not from the settlement.
    act(() => map.gesture({ center: { latitude: 46.7, longitude: 38.28 }, zoom: 14 }));
    await act(async () => fireEvent.click(continueButton()));
    // Awaited because the sheet is not on screen right after the press on the continue button.
    const sheet = await screen.findByTestId("add-map-marker-sheet");
    const publish = screen.getByRole("button", { name: "Опубликовать метку" }) as HTMLButtonElement;
    const title = screen.getByLabelText("Что произошло?") as HTMLInputElement;
    // Equals markerTitleMaxLength. The input enforces the limit itself, and the title shows no
    // counter for it, unlike the description.
    expect(title.maxLength).toBe(80);
    expect(sheet.textContent).not.toContain("/80");
    // Two spaces trim to an empty title, for which userMapMarkerDraft gives null, so there is
    // nothing to publish.
    fireEvent.change(title, { target: { value: "  " } });
    expect(publish.disabled).toBe(true);
    // Picking the kind also settles the severity: markerTypeChoice gives waterOutage "high", which
    // no field of the sheet sets by hand in this test.
    fireEvent.click(screen.getByRole("button", { name: "Отключение воды" }));
    fireEvent.change(title, { target: { value: " Нет воды " } });
    // Three spaces show the two views of the same field: the counter counts them as typed, 3/240,
    // while the draft trims them to nothing and uses the kind's default description.
    fireEvent.change(screen.getByLabelText("Описание"), { target: { value: "   " } });
    expect(sheet.textContent).toContain("3/240");
    await act(async () => fireEvent.click(publish));
    // The sheet closes (its exit animation) before the submission goes.
    await act(() => vi.waitFor(() => expect(sent).toHaveLength(1)));
    // Lets the work that follows the submission finish, as the checks below are about the state
    // after it: placement left, filter reset, addition reported.
    await act(async () => {});

    // Traces the draft to the repository: " Нет воды " is trimmed, the blank description becomes
    // the default text, severity comes from the kind and the position from the camera.
    expect(sent[0]).toMatchObject({
      location: "yeysk",
      title: "Нет воды",
      description: "Жители сообщили об отключении воды рядом.",
      type: "waterOutage",
      severity: "high",
      latitude: 46.7,
      longitude: 38.28,
    });
    expect(panel()).toBeNull();
    // The filter was on outages when placement began, so this shows the reset and not the initial
    // state.
    expect(screen.getByTestId("nearby-map-filter-all").getAttribute("aria-pressed")).toBe("true");
    // The analytics name of the kind is "water_outage", while the submission carries
    // "waterOutage": the two spellings serve different receivers and are checked apart.
    expect(reported.find(([name]) => name === "nearby_map_user_marker_added")).toEqual([
      "nearby_map_user_marker_added",
      { location: "Ейск", location_id: "yeysk", type: "water_outage", severity: "high" },
    ]);
  });
});

describe("a marker's sheet", () => {
  it("records the opening, marks the marker selected while its sheet is open, and clears it when the sheet goes", async () => {
    const { map, reported, arrive } = await openMap(AppLocations.all[0]!);
    await act(async () => arrive([event("a", "lostPet"), event("b", "warning")]));
    // Looks the button up anew on each call, so the checks read the marker now on the map even if
    // its element was replaced when the selection changed.
    const marker = () =>
      map.liveMarkers
        .map((m) => m.element.querySelector("button"))
        .find((b) => b?.dataset.testid === "nearby-map-marker-b");
    await act(async () => fireEvent.click(marker()!));
    // The user-marker flag is the string "true", not a boolean, and the severity "low" comes from
    // the event helper above.
    expect(reported.find(([name]) => name === "nearby_map_marker_opened")).toEqual([
      "nearby_map_marker_opened",
      { location: "Ейск", event_type: "warning", severity: "low", is_user_marker: "true" },
    ]);
    expect(await screen.findByTestId("nearby-event-sheet")).not.toBeNull();
    expect(marker()?.getAttribute("aria-pressed")).toBe("true");

    // Dismisses the sheet without choosing an action, so the selection has to be cleared by the
    // closing itself and not by a vote or a deletion.
    await act(async () => fireEvent.keyDown(document, { key: "Escape" }));
    // The sheet does not have to vanish in the same turn as the key press, so the test waits until
    // it has left the document before it reads the marker.
    await act(() => vi.waitFor(() => expect(screen.queryByTestId("nearby-event-sheet")).toBeNull()));
    await act(async () => {});
    // The marker must still be there and merely unpressed: if it had been removed, the lookup
    // would give undefined and this would fail.
    expect(marker()?.getAttribute("aria-pressed")).toBe("false");
  });
});
