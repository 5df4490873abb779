// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLifecycleProvider, clockProvider } from "../../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { type Override, ProviderContainer } from "../../../../platform/providers/index.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { utilitySchedulesByLocationProvider } from "../../data/transport/transport_providers.ts";
import type { UtilitySchedule } from "../../domain/utility_schedule.ts";
import { utilityRuleWith, utilityScheduleWith } from "../../domain/utility_schedule_test_support.ts";
import { renderInRouter } from "../render_in_router_test_support.tsx";
import { UtilityScheduleScreen } from "./utility_schedule_screen.tsx";

// Removes the rendered page between tests, so that a group or text from one case can't satisfy or
// double up the queries of the next.
afterEach(cleanup);

const place = AppLocation.fromJson({ slug: "yeysk", name: "Ейск" });

/**
 * Mounts the screen with the schedules a case supplies. They are keyed by "Ейск", so a non-null
 * location must have that name. Months count from zero, so the fixed clock reads 21 March 2026,
 * 10:00 local time.
 */
function render(location: AppLocation | null, schedules: () => Promise<UtilitySchedule[]>) {
  const overrides: Override[] = [
    appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
    clockProvider.overrideWithValue(() => new Date(2026, 2, 21, 10)),
    selectedLocationProvider.overrideWithValue(location),
    utilitySchedulesByLocationProvider("Ейск").overrideWith((() => schedules()) as never),
  ];
  const container = new ProviderContainer({ overrides });
  const router = renderInRouter(container, [
    { path: "/", build: () => <p>Сегодня</p> },
    { path: "/app/utility-schedules", build: () => <UtilityScheduleScreen /> },
  ]);
  act(() => void router.push("/app/utility-schedules"));
}

describe("UtilityScheduleScreen", () => {
  // A settlement with only a water schedule loads without error and still counts as having no
  // waste schedule. The two rejections differ only in their message, which is what selects the
  // text for the missing table.
  it.each([
    ["no settlement", null, async () => [], "Локации не загружены"],
    ["loading", place, () => new Promise<UtilitySchedule[]>(() => {}), "Загружаем график"],
    ["no waste schedule", place, async () => [utilityScheduleWith({ type: "water" })], "Графика пока нет"],
    [
      "missing table",
      place,
      () => Promise.reject(new Error('relation "utility_schedules" does not exist')),
      "График временно недоступен. Попробуйте открыть его позже.",
    ],
    ["failed", place, () => Promise.reject(new Error("down")), "Не удалось загрузить график."],
  ] as const)("shows the %s state", async (_, location, schedules, text) => {
    render(location, schedules as () => Promise<UtilitySchedule[]>);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The water schedule comes first in the list, so the page has to pick the waste one by more than
  // its position.
  it("browses the groups after a non-waste schedule, with the toggle texts and the search", async () => {
    render(place, async () => [
      utilityScheduleWith({ id: "water", type: "water" }),
      utilityScheduleWith({
        rules: [
          utilityRuleWith({ id: "a", streetNames: ["Лесная", "Садовая"], daysOfMonth: [20, 5] }),
          utilityRuleWith({ id: "b", streetNames: ["проспект Мира", "Пушкина", "Пушкинская"], weekday: 2 }),
        ],
      }),
    ]);
    expect(await screen.findByText("20 и 5 числа каждого месяца")).toBeTruthy();
    expect(screen.getByText("2 группы")).toBeTruthy();
    // The first group has two streets, as many as a collapsed card shows, so its button has no
    // count. The second has three, so its button names the total and "Пушкинская" stays hidden.
    expect(screen.getByRole("button", { name: "Подробнее" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Все улицы · 3" })).toBeTruthy();
    expect(screen.queryByText("Пушкинская")).toBeNull();
    const search = screen.getByTestId("street-search");
    // The search leaves only the second group and opens it. Two of its three streets contain
    // "пушкин", so the card counts two.
    fireEvent.change(search, { target: { value: "ул. Пушкин" } });
    expect(screen.getByText("Результаты")).toBeTruthy();
    expect(screen.getAllByTestId("street-group")).toHaveLength(1);
    expect(screen.getByText("2 улицы")).toBeTruthy();
    // The group lookup does not find "проспект Мира" by this abbreviation, so the inline empty
    // state appears.
    fireEvent.change(search, { target: { value: "просп. Мира" } });
    expect(screen.getByText("Улица не найдена")).toBeTruthy();
  });
});
