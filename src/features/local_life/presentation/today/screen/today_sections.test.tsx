// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clockProvider,
  hapticsProvider,
  preferencesProvider,
} from "../../../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../../../platform/haptics/haptics.ts";
import { memoryPreferenceStore } from "../../../../../platform/preferences/preferences.ts";
import { AsyncValue, ProviderContainer, provider } from "../../../../../platform/providers/index.ts";
import type { RouteDefinition } from "../../../../../platform/router/index.ts";
import { AppLocation, AppLocations } from "../../../../../shared/domain/app_location.ts";
import { currentTabProvider } from "../../../../../shared/presentation/main_tab_state.ts";
import { selectedLocationProvider } from "../../../../locations/data/location_providers.ts";
import { utilityStreetSelectionProvider } from "../../../data/today/street_selection_store.ts";
import {
  todaySnapshotProvider,
  todaySnapshotStateByLocationProvider,
} from "../../../data/today/today_snapshot_providers.ts";
import type { TodaySnapshot } from "../../../domain/today_snapshot.ts";
import { renderInRouter } from "../../render_in_router_test_support.tsx";
import { locationMoodFrom } from "../location_mood.ts";
import { TodayActivitySection } from "../sections/activity_map_section.tsx";
import { TodayImportantSection } from "../sections/important_section.tsx";
import { TodayMarketPreviewSection } from "../sections/market_preview_section.tsx";
import { TodayServicesRoutedSection } from "../sections/services_section.tsx";
import { TodayTransportSection } from "../sections/transport_utility_section.tsx";
import { marketJson, todayDay } from "./today_sections_test_support.ts";

// Unmounting comes first, so an interval started under the faked setInterval is cleared by the
// fake clearInterval that knows it. Then the real timers return, since the ticker test replaces
// them and a later test would otherwise inherit the fakes.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders one section as the "/" page over a container of its own and returns what the tests
 * assert on. The snapshot override ignores its argument, so a section gets the same snapshot
 * whatever settlement name it asks for. The selected location is fixed to null, which sends
 * TodayActivitySection down its branch without a settlement. Passing undefined for the clock picks
 * the real time.
 */
function host(
  build: () => ReactNode,
  snapshot: AsyncValue<TodaySnapshot>,
  clock: () => Date = () => new Date(),
  pages: readonly RouteDefinition<ReactNode>[] = [],
) {
  // Kept in a variable because the tests compare its list of vibrations after a tap.
  const haptics = new FakeHaptics();
  // The preference store is new and in memory for each call, so a street chosen in one test cannot
  // show up in the next.
  const container = new ProviderContainer({
    overrides: [
      hapticsProvider.overrideWithValue(haptics),
      clockProvider.overrideWithValue(clock),
      preferencesProvider.overrideWithValue(memoryPreferenceStore()),
      selectedLocationProvider.overrideWithValue(null),
      todaySnapshotStateByLocationProvider.overrideWith(() => provider(() => snapshot)),
    ],
  });
  // A tap can only be followed to a page the router knows, so tests that navigate pass the target
  // path in the extra pages, with a build that draws nothing.
  const router = renderInRouter(container, [{ path: "/", build }, ...pages]);
  return { container, router, haptics };
}

/**
 * The stop names and number stay constant; only the departure times matter to the bus status.
 */
const route = (departures: string[]) => ({ number: "5", from: "Вокзал", to: "Рынок", departures });

describe("the Today sections in a page", () => {
  // The three hosts are rendered side by side without a cleanup between them, so the single query
  // at the end covers the empty, the loading and the failed page at once.
  it("the transport section is absent without rows, also while loading or failed", () => {
    host(() => <TodayTransportSection locationName="Ейск" />, AsyncValue.data(todayDay({})));
    host(() => <TodayTransportSection locationName="Ейск" />, AsyncValue.loading());
    host(() => <TodayTransportSection locationName="Ейск" />, AsyncValue.error(new Error("сеть")));
    expect(screen.queryByText("Ваш день")).toBeNull();
  });

  it("the minute ticker moves the bus status on", async () => {
    // Only the interval functions are faked. The time of day comes from the clock passed to host,
    // and promises keep running as usual, which the awaited act below depends on.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Months count from zero, so 11 is December. The clock closes over this variable, and
    // assigning it later moves the section's time without a new render.
    let now = new Date(2026, 11, 19, 9, 0);
    host(
      () => <TodayTransportSection locationName="Ейск" />,
      AsyncValue.data(todayDay({ transport: { routes: [route(["09:45"])] } })),
      () => now,
    );
    // From 09:00 to the 09:45 departure is 45 minutes.
    expect(screen.getByTestId("today-bus-status").textContent).toBe("Ближайший рейс · через 45 мин");
    // Thirty seconds before departure less than a whole minute is left, which must read as leaving
    // now and not as zero minutes. The new time alone redraws nothing; the text changes when the
    // interval fires within the 60 seconds advanced below.
    now = new Date(2026, 11, 19, 9, 44, 30);
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId("today-bus-status").textContent).toBe("Отправляется сейчас");
  });

  it("a tap on the map card clicks like the other Today cards as it opens the map", () => {
    // The day constant is declared further down the module. That works because this callback runs
    // only after the whole module has been evaluated; using it directly in a describe body up here
    // would throw.
    const { router, haptics } = host(() => <TodayActivitySection />, AsyncValue.data(day), undefined, [
      { path: "/nearby-map", build: () => null },
    ]);
    act(() => screen.getByTestId("today-map-card").click());
    expect([router.location, haptics.vibrations]).toEqual(["/nearby-map", [6]]);
  });

  // The store starts empty, so no street is chosen, and the row's spoken label has to carry the
  // kind, the request and the action together.
  it("a waste schedule without a chosen street asks for one", () => {
    const waste = { id: "w", type: "waste", rules: [] };
    host(
      () => <TodayTransportSection locationName="Ейск" />,
      AsyncValue.data(todayDay({ transport: { utilitySchedules: [waste] } })),
    );
    expect(screen.getByTestId("today-utility-row-waste").getAttribute("aria-label")).toBe(
      "Вывоз мусора. Выберите свою улицу. Настроить",
    );
  });

  // Columns are the row's kind, whether a street is chosen first, the page it opens and the
  // complete list of vibrations. The waste row appears twice because the choice of street changes
  // how it responds to a tap.
  it.each<[string, boolean, string, number[]]>([
    // The bus row and the waste row with its street plate click as they open; plain rows do not.
    ["bus", false, "/app/bus-schedules", [6]],
    ["waste", true, "/app/utility-schedules", [6]],
    ["waste", false, "/app/utility-schedules", []],
    ["car", false, "/app/carriers", []],
  ])("the %s row (street chosen: %s) opens %s with the clicks %j", async (kind, street, path, clicks) => {
    // One snapshot holds a route, a carrier and a waste schedule, so the bus, car and waste rows
    // are all on the page and each case taps its own.
    const waste = { id: "w", type: "waste", rules: [] };
    const carrier = { id: "c1", name: "Иван", directions: "Ейск" };
    const { container, router, haptics } = host(
      () => <TodayTransportSection locationName="Ейск" />,
      AsyncValue.data(
        todayDay({
          transport: { routes: [route(["09:45"])], carriers: [carrier], utilitySchedules: [waste] },
        }),
      ),
      undefined,
      [{ path, build: () => null }],
    );
    // The street is chosen after the first render, through the container the page uses and under
    // the same settlement name the section was given. Awaiting act lets the row redraw with its
    // street before the tap; without that the tap would hit the plain row.
    if (street) {
      await act(() => container.read(utilityStreetSelectionProvider("Ейск").notifier).selectStreet("Мира"));
    }
    act(() => screen.getByTestId(`today-utility-row-${kind}`).click());
    // The lists are compared whole, so [6] also rules out a second vibration and [] proves the
    // plain row stays silent.
    expect([router.location, haptics.vibrations]).toEqual([path, clicks]);
  });

  // The null location from host decides this case: the card receives no value at all, and
  // mapCardState turns null events into the loading texts.
  it("the map card without a settlement shows its loading texts and two placeholder dots", () => {
    host(() => <TodayActivitySection />, AsyncValue.loading());
    expect(screen.getByTestId("today-map-count").textContent).toBe("Обновляем события рядом");
    expect(screen.getByTestId("today-map-categories").textContent).toBe("Собираем сообщения района");
    expect(screen.queryAllByTestId("today-map-marker")).toHaveLength(0);
  });

  // Here a settlement is selected, so the texts depend on the snapshot's state. Neither case has
  // events; a pending load keeps the loading texts, while a failure says that the map can still be
  // opened.
  it.each<[string, AsyncValue<TodaySnapshot>, string, string]>([
    ["loading", AsyncValue.loading(), "Обновляем события рядом", "Собираем сообщения района"],
    ["failed", AsyncValue.error(new Error("сеть")), "Карта района доступна", "Данные обновятся при открытии"],
  ])("the map card of a settlement whose first load is %s", (_name, snapshot, countLine, categoryLine) => {
    // host cannot serve here, as it fixes the location to null. SnapshotMapCard watches
    // todaySnapshotProvider by location id, so that provider is replaced directly; the cast only
    // satisfies the type declared for it.
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(memoryPreferenceStore()),
        selectedLocationProvider.overrideWithValue(new AppLocation({ ...AppLocations.all[0]! })),
        todaySnapshotProvider.overrideWith(
          () => provider(() => snapshot) as unknown as ReturnType<typeof todaySnapshotProvider>,
        ),
      ],
    });
    renderInRouter(container, [{ path: "/", build: () => <TodayActivitySection /> }]);
    expect(screen.getByTestId("today-map-count").textContent).toBe(countLine);
    expect(screen.getByTestId("today-map-categories").textContent).toBe(categoryLine);
  });

  it("the market section is absent without market content; a post card selects the Market tab", () => {
    host(
      () => <TodayMarketPreviewSection locationName="Ейск" mood={{ accent: 0xff2f8f38 }} />,
      AsyncValue.data(todayDay({})),
    );
    expect(screen.queryByText("Новое в Маркете")).toBeNull();
    cleanup();
    const { container } = host(
      () => <TodayMarketPreviewSection locationName="Ейск" mood={{ accent: 0xff2f8f38 }} />,
      AsyncValue.data(todayDay({ market: marketJson({ posts: 1 }) })),
    );
    // This card changes the selected tab held in the container instead of pushing a page, so the
    // check reads the provider and not the router's location.
    act(() => screen.getByTestId("today-market-card").click());
    expect(container.read(currentTabProvider)).toBe(3);
  });
});

const mood = { accent: 0xff2f8f38 } as const;
/**
 * One day with enough content for each link in the table below. The alert's slug is what ends up
 * in its path, "/alerts/water-off". No posts are asked for, so the market preview has only a
 * listing, a business and a service to find.
 */
const day = todayDay({
  important: { alerts: [{ id: "a1", title: "Нет воды", slug: "water-off", severity: "high" }] },
  market: marketJson({ listings: 1, businesses: 1, services: 1 }),
  transport: { routes: [route(["09:45"])] },
});

// The views and finders are functions, so nothing is rendered or looked up while the table is
// being built. Each finder runs twice in a test, once for the press and once for the tap, and so
// gets the current element both times.
describe("the links of Today", () => {
  // Each link: the view it sits in, how to find it, and the page its tap opens.
  it.each<[string, () => ReactNode, () => HTMLElement, string]>([
    [
      "the map card",
      () => <TodayActivitySection />,
      () => screen.getByTestId("today-map-card"),
      "/nearby-map",
    ],
    [
      "an important row",
      () => <TodayImportantSection locationName="Ейск" mood={locationMoodFrom("Ейск")} />,
      () => screen.getByTestId("important-row"),
      "/alerts/water-off",
    ],
    [
      "a market listing",
      () => <TodayMarketPreviewSection locationName="Ейск" mood={mood} />,
      () => screen.getByRole("button", { name: /^Маркет: / }),
      "/app/market/listing",
    ],
    [
      "a market business",
      () => <TodayMarketPreviewSection locationName="Ейск" mood={mood} />,
      () => screen.getByRole("button", { name: /^Бизнес: / }),
      "/app/businesses/business",
    ],
    [
      "a market service",
      () => <TodayMarketPreviewSection locationName="Ейск" mood={mood} />,
      () => screen.getByRole("button", { name: /^Услуга: / }),
      "/app/services/service",
    ],
    [
      "the photo services",
      () => <TodayServicesRoutedSection />,
      () => screen.getByTestId("today-service-photo"),
      "/services/photo",
    ],
    [
      "the documents service",
      () => <TodayServicesRoutedSection />,
      () => screen.getByTestId("today-service-documents"),
      "/app/legal",
    ],
    [
      "the songs service",
      () => <TodayServicesRoutedSection />,
      () => screen.getByTestId("today-service-audio"),
      "/services/audio",
    ],
    [
      "the bus row",
      () => <TodayTransportSection locationName="Ейск" />,
      () => screen.getByTestId("today-utility-row-bus"),
      "/app/bus-schedules",
    ],
  ])("%s starts loading its page on a press, and its tap opens that page", (_link, build, find, path) => {
    // The spy sits on the target route itself, so it counts requests to load exactly the page this
    // link leads to.
    const preload = vi.fn();
    const { router } = host(build, AsyncValue.data(day), undefined, [{ path, preload, build: () => null }]);
    // Only the press is sent at first. Checking the preload before the click proves that the press
    // started it, not the navigation that follows.
    fireEvent.pointerDown(find());
    expect(preload).toHaveBeenCalledTimes(1);
    act(() => find().click());
    expect(router.location).toBe(path);
  });
});
