// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AnalyticsService,
  analyticsServiceProvider,
} from "../../../../../core/analytics/analytics_service.ts";
import {
  AppSession,
  AppSessionController,
  appSessionProvider,
} from "../../../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../../../platform/preferences/preferences.ts";
import {
  AsyncValue,
  ProviderContainer,
  provider,
  type Ref,
  stateProvider,
} from "../../../../../platform/providers/index.ts";
import { type AppLocation, AppLocations } from "../../../../../shared/domain/app_location.ts";
import {
  locationsProvider,
  selectedLocationProvider,
} from "../../../../locations/data/location_providers.ts";
import { feedPostsRepositoryProvider } from "../../../data/feed/feed_posts_providers.ts";
import type { FeedPostsRepository } from "../../../data/feed/feed_posts_repository.ts";
import {
  todaySnapshotProvider,
  todaySnapshotStateByLocationProvider,
} from "../../../data/today/today_snapshot_providers.ts";
import type { WeatherHttpClient } from "../../../data/weather/weather_http_client.ts";
import { OpenMeteoWeatherRepository } from "../../../data/weather/weather_open_meteo_repository.ts";
import { openMeteoWeatherRepositoryProvider } from "../../../data/weather/weather_providers.ts";
import type { TodaySnapshot } from "../../../domain/today_snapshot.ts";
import { decodeTodaySnapshot } from "../../../domain/today_snapshot_decoder.ts";
import { renderInRouter } from "../../render_in_router_test_support.tsx";
import { TodayScreen } from "./today_screen.tsx";

afterEach(cleanup);

/**
 * The slug must be one of AppLocations.all; the assertion hides an undefined result for any other.
 */
const place = (slug: string) => AppLocations.all.find((item) => item.locationId === slug)!;

/**
 * Fails at the HTTP level, so the real weather repository still runs and meets the error itself.
 */
class OfflineWeather implements WeatherHttpClient {
  get(): Promise<never> {
    return Promise.reject(new Error("offline"));
  }
  close() {}
}

/**
 * Goes through the real decoder, so the screen gets the same shape as from a server payload. With
 * emergency false the field is null and no banner is due; the alert in the important block is
 * there either way.
 */
function snapshotOf(slug: string, emergency: boolean): TodaySnapshot {
  return decodeTodaySnapshot({
    generatedAt: "2026-12-21T09:00:00Z",
    location: { slug },
    coverage: {},
    emergency: emergency ? { title: "Тревога", message: "В {location} внимание" } : null,
    important: { alerts: [{ id: "a1", title: "Ветер", severity: "high" }] },
  } as never);
}

/** The feed preview asks for its first page; offline here, as the weather is. */
const offlineFeed = {
  fetchPostPage: () => Promise.reject(new Error("offline")),
} as Partial<FeedPostsRepository> as FeedPostsRepository;

/**
 * Receives the ref so that a test can watch a state provider of its own and change the day after
 * the screen is mounted.
 */
type SnapshotState = (id: string, ref: Ref) => AsyncValue<TodaySnapshot>;

/**
 * Renders the screen over faked data. The options set the starting settlement, the list of
 * settlements, the state of the day and whether the session is ready; the result lets a test
 * switch settlement, read the reported events and reach the container.
 */
function mount(options: {
  location: AppLocation | null;
  locations?: () => Promise<readonly AppLocation[]>;
  snapshot?: SnapshotState;
  /** Whether the session has been restored; it has unless told. */
  restored?: boolean;
}) {
  const events: [string, Record<string, unknown>][] = [];
  const session = new AppSessionController(memoryPreferenceStore());
  // Set directly, so readiness is decided before the first render and does not depend on a
  // restore.
  session.state = new AppSession({ isReady: options.restored ?? true });
  // Stands behind selectedLocationProvider, so select can change the settlement without going
  // through the session.
  const chosen = stateProvider<AppLocation | null>(() => options.location);
  const snapshot = options.snapshot ?? ((id: string) => AsyncValue.data(snapshotOf(id, false)));
  // One snapshot function feeds both day providers, so they cannot disagree. It expects an id,
  // while the second provider is keyed by display name: "Ейск" is looked up and becomes "yeysk",
  // and an unknown name is passed on as it is.
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      selectedLocationProvider.overrideWith((ref) => ref.watch(chosen)),
      locationsProvider.overrideWith(options.locations ?? (async () => AppLocations.all)),
      todaySnapshotProvider.overrideWith(
        (id) => provider((ref) => snapshot(id, ref)) as unknown as ReturnType<typeof todaySnapshotProvider>,
      ),
      todaySnapshotStateByLocationProvider.overrideWith((name) =>
        provider((ref) =>
          snapshot(AppLocations.all.find((item) => item.name === name)?.locationId ?? name, ref),
        ),
      ),
      openMeteoWeatherRepositoryProvider.overrideWithValue(
        new OpenMeteoWeatherRepository(new OfflineWeather(), {
          forecastBase: "https://f.test",
          marineBase: "https://m.test",
        }),
      ),
      feedPostsRepositoryProvider.overrideWithValue(offlineFeed),
      analyticsServiceProvider.overrideWithValue({
        // Kept in call order, which the home_open test compares.
        reportEvent: (name: string, parameters: Record<string, unknown> = {}) =>
          events.push([name, parameters]),
      } as unknown as AnalyticsService),
    ],
  });
  renderInRouter(container, [{ path: "/", build: () => <TodayScreen /> }]);
  // The act result is returned so that callers can await it and find the effects of the new
  // settlement already run.
  const select = (location: AppLocation) =>
    act(() => {
      container.read(chosen.notifier).state = location;
    });
  return { events, select, container };
}

describe("the Today screen", () => {
  // The screen remembers only the last settlement it reported, so coming back to yeysk is a change
  // again and gives a third event.
  it("records home_open on each change of settlement, A → B → A three times", async () => {
    const { events, select } = mount({ location: place("yeysk") });
    await screen.findByTestId("today-screen");
    await select(place("kanevskaya"));
    await select(place("yeysk"));
    expect(events.filter(([name]) => name === "home_open")).toEqual([
      ["home_open", { location_id: "yeysk", location_name: "Ейск" }],
      ["home_open", { location_id: "kanevskaya", location_name: "Каневская" }],
      ["home_open", { location_id: "yeysk", location_name: "Ейск" }],
    ]);
  });

  it("without a settlement before the session is restored says that it loads", async () => {
    // The list is empty here as well, yet the unrestored session is checked first, so the loading
    // message wins over the empty one.
    mount({ location: null, locations: async () => [], restored: false });
    expect((await screen.findByTestId("today-restoring")).textContent).toContain("Загружаем ваш район…");
    expect(screen.queryByText("Локации не загружены")).toBeNull();
  });

  it("without a settlement is blank while the list loads", async () => {
    // A promise that never settles keeps the list in its loading state for the whole test.
    mount({ location: null, locations: () => new Promise(() => {}) });
    expect(await screen.findByTestId("today-blank")).toBeTruthy();
    expect(screen.queryByText("Локации не загружены")).toBeNull();
  });

  it("without a settlement and with an empty list says so", async () => {
    mount({ location: null, locations: async () => [] });
    expect(await screen.findByText("Локации не загружены")).toBeTruthy();
    expect(screen.getByText("Локации пока не добавлены на сервере.")).toBeTruthy();
  });

  it("without a settlement and a list that failed before it ever loaded stays blank", async () => {
    mount({
      location: null,
      // With no earlier value, the rejection leaves hasValue false, and the screen goes blank
      // before it gets to its error text.
      locations: () => Promise.reject(new Error("offline")),
    });
    // Lets the rejection arrive first; otherwise the blank page could merely mean that the list is
    // still loading.
    await act(async () => {});
    expect(screen.getByTestId("today-blank")).toBeTruthy();
    expect(screen.queryByText("Не удалось загрузить локации")).toBeNull();
  });

  it("shows the banner, not the error row, when an emergency is active", async () => {
    mount({ location: place("yeysk"), snapshot: (id) => AsyncValue.data(snapshotOf(id, true)) });
    // The {location} placeholder of the message is filled with the settlement's display name.
    expect((await screen.findByTestId("emergency-message")).textContent).toBe("В Ейск внимание");
    expect(screen.queryByTestId("today-error")).toBeNull();
  });

  it("keeps the emergency sheet open when a newer day ends the emergency under it", async () => {
    const active = stateProvider(() => true);
    const { container } = mount({
      location: place("yeysk"),
      // Watching active makes the day recompute when the flag flips, as a newly published day
      // would.
      snapshot: (id, ref) => AsyncValue.data(snapshotOf(id, ref.watch(active))),
    });
    fireEvent.click(await screen.findByTestId("emergency-banner"));
    expect(screen.getByTestId("emergency-details").textContent).toContain("В Ейск внимание");
    // The background refresh publishes the day after the emergency: the banner goes, the sheet the
    // resident is reading stays until they close it.
    await act(async () => {
      container.read(active.notifier).state = false;
    });
    expect(screen.queryByTestId("emergency-banner")).toBeNull();
    // The sheet's element is rendered by the screen beside the list, not inside the banner, so it
    // outlives the banner.
    expect(screen.getByTestId("emergency-details").textContent).toContain("В Ейск внимание");
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // A closed sheet stays in the document under an inert ancestor, so closing is checked by that
    // attribute and not by absence.
    expect(screen.getByTestId("emergency-sheet").closest("[inert]")).not.toBeNull();
  });

  it("shows the error row with Повторить when the day failed to load", async () => {
    // An error without a value leaves the emergency inactive, which is what lets the error row
    // take the notice's place.
    mount({ location: place("yeysk"), snapshot: () => AsyncValue.error(new Error("offline")) });
    const error = await screen.findByTestId("today-error");
    expect(error.textContent).toContain("Не удалось обновить данные района.");
    expect(error.textContent).toContain("Повторить");
    expect(screen.getByText("Не удалось обновить сообщения")).toBeTruthy();
    expect(screen.queryByTestId("emergency-banner")).toBeNull();
  });

  // Either outcome releases the later sections: the screen waits for a value or an error, so a
  // failed day must not hold them back for good.
  it.each([
    ["arrives", AsyncValue.data(snapshotOf("yeysk", false))],
    ["fails to load", AsyncValue.error<TodaySnapshot>(new Error("offline"))],
  ])("builds the sections below the first screen once the day %s, not while it loads", async (_, settled) => {
    const day = stateProvider<AsyncValue<TodaySnapshot>>(() => AsyncValue.loading());
    const { container } = mount({ location: place("yeysk"), snapshot: (_id, ref) => ref.watch(day) });
    await screen.findByText("Проверяем, что происходит рядом");
    // Gives effects and settled promises a chance to run, so the absence below is not just a
    // matter of looking too early.
    await act(async () => {});
    expect(screen.queryByTestId("today-report-event")).toBeNull();
    await act(async () => {
      container.read(day.notifier).state = settled;
    });
    // Has to be awaited: the sections come after an animation frame, a timer, a transition and the
    // import of their chunk.
    expect(await screen.findByTestId("today-report-event")).toBeTruthy();
  });

  it("shows the loading row while the day loads", async () => {
    // Loading has neither value nor error, so no notice is drawn and the text must come from the
    // list itself.
    mount({ location: place("yeysk"), snapshot: () => AsyncValue.loading() });
    expect(await screen.findByText("Проверяем, что происходит рядом")).toBeTruthy();
  });
});
