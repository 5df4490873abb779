// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { geolocationProvider } from "../../../core/state/platform_providers.ts";
import type { GeolocationService } from "../../../platform/geolocation/geolocation.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../platform/router/index.ts";
import { AppLocations } from "../../../shared/domain/app_location.ts";
import { locationRepositoryProvider, locationsProvider } from "../data/location_providers.ts";
import { ApiLocationsRepository, type LocationsApiClient } from "../data/locations_repository.ts";
import { normalizeLocationSearch } from "../domain/location_search.ts";
import { LocationSelectionScreen } from "./location_selection_screen.tsx";

/**
 * A server search held open until the test answers it, so answers can be made to arrive late or
 * out of order.
 */
interface Search {
  q: string;
  resolve: (items: unknown[]) => void;
}

let searches: Search[];
let nearbyItems: unknown[];

/**
 * A search is recorded the moment it is sent, because a promise's executor runs at once. The
 * nearby request instead answers by itself with whatever nearbyItems holds at that time, so a test
 * must fill it before tapping the button.
 */
const client: LocationsApiClient = {
  getJson: (_path, options) =>
    new Promise((resolve) =>
      searches.push({ q: options?.query?.q ?? "", resolve: (items) => resolve({ items }) }),
    ),
  postJson: async () => ({ items: nearbyItems }),
};

const allowedGeolocation: GeolocationService = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => "granted",
  requestPermission: async () => "granted",
  getCurrentPosition: async () => ({ latitude: 46.7, longitude: 38.3 }),
  getLastKnownPosition: async () => null,
  watchPosition: () => () => {},
};

beforeEach(() => {
  searches = [];
  nearbyItems = [];
  // Every media query answers no and never reports a change.
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});
// Timers are restored here rather than in the tests, so a test that fails halfway doesn't leave
// fake timers to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The chooser on "/location", or with `beneathSplash` on "/" (the splash's place) where it can be
 * prepared; `list` is the settlement list, `loading` one that never comes.
 */
async function open(
  options: { loading?: boolean; list?: Promise<typeof AppLocations.all>; beneathSplash?: boolean } = {},
) {
  // Hydrated before rendering, since the screen shows only its waiting background until the
  // session is ready. The fresh in-memory store holds no settlement, so the chooser isn't skipped
  // in favour of "/app".
  const session = new AppSessionController(memoryPreferenceStore());
  await session.hydrate();
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      locationRepositoryProvider.overrideWithValue(
        new ApiLocationsRepository(client, memoryPreferenceStore()),
      ),
      locationsProvider.overrideWith(() =>
        options.loading ? new Promise(() => {}) : (options.list ?? AppLocations.all),
      ),
      geolocationProvider.overrideWithValue(allowedGeolocation),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => <p>splash</p> },
      { path: "/location", build: () => <LocationSelectionScreen /> },
      { path: "/app", build: () => <p>app</p> },
    ],
    errorPage: () => "error",
    history: new MemoryHistory(options.beneathSplash ? "/" : "/location"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { router, container };
}

/**
 * Sets the whole value in one change event, so each call is one query change and restarts the
 * search pause once.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId("location-search"), { target: { value: text } });
/**
 * Gives an empty list when the results block is absent, as it is while the empty state shows.
 */
const names = () =>
  [...(screen.queryByTestId("location-results")?.querySelectorAll("button") ?? [])].map(
    (b) => b.querySelector("span span")?.textContent,
  );

describe("the settlement choice", () => {
  it("a one-character query filters at once and asks the server nothing", async () => {
    vi.useFakeTimers();
    await open();
    type("Е");
    // Waits well past the 220 ms pause, so the silence comes from the query being under two
    // characters and not from a timer still running.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(searches).toEqual([]);
    expect(names()).toContain("Ейск");
    // Found only because "ё" is folded to "е": the name has no plain "е" of its own.
    expect(names()).toContain("Кущёвская");
    expect(names().every((name) => normalizeLocationSearch(name ?? "").includes("е"))).toBe(true);
  });

  it("typing a third character within 220 ms makes one search, and a stale answer is ignored", async () => {
    vi.useFakeTimers();
    await open();
    type("ей");
    // At 200 ms the first timer is still 20 ms short, and the next change clears it. The pause
    // then starts anew, so nothing is sent at 219 ms and one request goes out at 220.
    await act(() => vi.advanceTimersByTimeAsync(200));
    type("ейс");
    await act(() => vi.advanceTimersByTimeAsync(219));
    expect(searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches.map((s) => s.q)).toEqual(["ейс"]);
    // The local filter shows while the server is asked.
    expect(names()).toEqual(["Ейск"]);

    type("ейск");
    await act(() => vi.advanceTimersByTimeAsync(220));
    expect(searches.map((s) => s.q)).toEqual(["ейс", "ейск"]);
    // The late answer to "ейс" carries a different settlement, so accepting it would change the
    // visible list. It is dropped because the current query is already "ейск".
    await act(async () => searches[0]!.resolve([AppLocations.all[7]!.toJson()]));
    expect(names()).toEqual(["Ейск"]);
    await act(async () => searches[1]!.resolve([AppLocations.all[0]!.toJson()]));
    expect(names()).toEqual(["Ейск"]);
  });

  it("an empty server answer shows «Ничего не найдено»", async () => {
    vi.useFakeTimers();
    await open();
    type("Лондон");
    await act(() => vi.advanceTimersByTimeAsync(220));
    // No local name matches, so the list is empty before the server has replied; the title tells a
    // pending search from a finished one.
    expect(screen.getByTestId("location-empty").textContent).toContain("Ищем место…");
    await act(async () => searches[0]!.resolve([]));
    expect(screen.getByTestId("location-empty").textContent).toContain("Ничего не найдено");
  });

  it("offers only the first three of four nearby places", async () => {
    nearbyItems = AppLocations.all.slice(0, 4).map((l) => l.toJson());
    await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId("location-find-nearby"));
    });
    const nearby = await screen.findByTestId("location-nearby");
    expect(nearby.querySelectorAll("button")).toHaveLength(3);
  });

  it("shows «Загружаем локации» while the list loads and nothing is typed", async () => {
    await open({ loading: true });
    // The chooser is in front here, so it is built without waiting for the list and shows its own
    // loading state.
    expect(screen.getByTestId("location-empty").textContent).toContain("Загружаем локации");
    expect(screen.getByTestId("location-empty").textContent).toContain("Получаем список населённых пунктов.");
  });

  it("built beneath the splash, waits for the list, shows its first tiles, and the rest and the shell's code once on top", async () => {
    vi.useFakeTimers();
    // Assigned inside the promise's executor, which runs as the promise is created, so it is ready
    // before open() is even called.
    let arrive!: (list: typeof AppLocations.all) => void;
    const { router } = await open({
      list: new Promise((resolve) => (arrive = resolve)),
      beneathSplash: true,
    });
    // The spy goes in before the chooser is built, so a preload made too early would be caught.
    const preload = vi.spyOn(router, "preload");
    await act(async () => router.prepare("/location"));
    // Neither an empty chooser nor its loading state is built unseen.
    expect(screen.getByTestId("location-waiting")).toBeTruthy();
    expect(screen.queryByTestId("location-empty")).toBeNull();
    await act(async () => arrive(AppLocations.all));
    const settlements = AppLocations.all.filter((l) => l.type === "settlement");
    // Guards the next check: with six settlements or fewer, a cut list and a full one would look
    // the same.
    expect(settlements.length).toBeGreaterThan(6);
    expect(names()).toHaveLength(6);
    // Beneath the splash its idle moments are the splash's hold: the shell's code waits, however
    // long the hold lasts (an idle callback's own deadline is 2 s).
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(preload).not.toHaveBeenCalledWith("/app");
    // Coming on top makes the page active, which releases both the remaining tiles and the preload
    // of "/app". The tiles arrive in a transition and the preload at an idle moment, so both are
    // polled; vi.waitFor moves the fake clock on between tries.
    await act(async () => router.replace("/location"));
    await vi.waitFor(() => expect(names()).toHaveLength(settlements.length));
    await vi.waitFor(() => expect(preload).toHaveBeenCalledWith("/app"));
  });

  it("choosing a place stores it and goes to /app", async () => {
    const { router, container } = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId("location-tile-tuapse"));
    });
    // Navigation follows only after the asynchronous save. Both the tap handler and the session's
    // new location lead to "/app", and the screen lets just the first of them through.
    await vi.waitFor(() => expect(router.top?.state.location).toBe("/app"));
    expect(container.read(appSessionProvider).locationId).toBe("tuapse");
  });
});
