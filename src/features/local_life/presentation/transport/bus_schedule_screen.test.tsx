// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { type Override, ProviderContainer } from "../../../../platform/providers/index.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { transportByLocationProvider } from "../../data/transport/transport_providers.ts";
import { BusRoute } from "../../domain/transport_records.ts";
import { renderInRouter } from "../render_in_router_test_support.tsx";
import { BusScheduleScreen } from "./bus_schedule_screen.tsx";

// Unmounts the tree after each test. The screen queries search the whole document, so text left by
// one case could otherwise be found by the next.
afterEach(cleanup);

const place = AppLocation.fromJson({ slug: "berezovka", name: "Берёзовка" });

/**
 * Mounts the screen at its own path with the routes a case supplies. The transport override is
 * keyed by "Берёзовка", so a non-null location must carry that name for the supplied routes to be
 * used. No clock is overridden, so assertions must hold at any time of day.
 */
function render(location: AppLocation | null, routes: () => Promise<BusRoute[]>) {
  const overrides: Override[] = [
    appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
    selectedLocationProvider.overrideWithValue(location),
    transportByLocationProvider("Берёзовка").overrideWith((() => routes()) as never),
  ];
  const container = new ProviderContainer({ overrides });
  const router = renderInRouter(container, [
    { path: "/", build: () => <p>Сегодня</p> },
    { path: "/app/bus-schedules", build: () => <BusScheduleScreen /> },
  ]);
  act(() => void router.push("/app/bus-schedules"));
}

describe("BusScheduleScreen", () => {
  // Loading uses a promise that never settles, which keeps the provider pending. The rejection is
  // created inside the function, so it only exists once the provider asks for it.
  it.each([
    ["no settlement", null, async () => [], "Выберите населённый пункт"],
    ["loading", place, () => new Promise<BusRoute[]>(() => {}), "Загружаем расписание"],
    ["empty", place, async () => [], "Расписания пока нет"],
    ["failed", place, () => Promise.reject(new Error("down")), "Не удалось загрузить расписание автобусов."],
  ] as const)("shows the %s state", async (_, location, routes, text) => {
    render(location, routes as () => Promise<BusRoute[]>);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Route 3 has only "25:00", so it gives no departure and its card says the time is being
  // clarified. Route 4 leaves from Лесное, which makes the headline one from elsewhere.
  it("titles a departure from elsewhere and leaves out invalid times", async () => {
    render(place, async () => [
      new BusRoute({
        number: "3",
        title: "",
        from: "БЕРЕЗОВКА, центр",
        to: "Лесное",
        departures: ["25:00"],
        note: "",
      }),
      new BusRoute({
        number: "4",
        title: "",
        from: "Лесное",
        to: "Сосновка",
        departures: ["23:59", " 7:05"],
        note: "",
      }),
    ]);
    expect(await screen.findByText("Ближайший рейс рядом")).toBeTruthy();
    expect(screen.getByText("Отправляется из другого населённого пункта.")).toBeTruthy();
    expect(screen.getByText("Время уточняется")).toBeTruthy();
    expect(screen.queryByText("25:00")).toBeNull();
    // Of the three published strings only "23:59" becomes a chip; " 7:05" gets none either.
    expect(screen.getAllByTestId("bus-time-chip").map((chip) => chip.textContent)).toEqual(["23:59"]);
    expect(screen.getByText("2 маршрута")).toBeTruthy();
  });
});
