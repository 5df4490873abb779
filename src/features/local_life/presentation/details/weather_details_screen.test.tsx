// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { AsyncValue, ProviderContainer, provider } from "../../../../platform/providers/index.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { todaySnapshotProvider } from "../../data/today/today_snapshot_providers.ts";
import type { WeatherHttpClient } from "../../data/weather/weather_http_client.ts";
import { OpenMeteoWeatherRepository } from "../../data/weather/weather_open_meteo_repository.ts";
import { openMeteoWeatherRepositoryProvider } from "../../data/weather/weather_providers.ts";
import { TodayAiPulse, type TodaySnapshot } from "../../domain/today_snapshot.ts";
import { guidanceFor } from "../../domain/weather_classification.ts";
import type { WeatherInfoFields } from "../../domain/weather_info.ts";
import type { LocationType } from "../../domain/weather_insight_generator.ts";
import { weatherWith } from "../../domain/weather_test_support.ts";
import { renderInRouter } from "../render_in_router_test_support.tsx";
import { TodayWeatherSection, type TodayWeatherSectionProps } from "../today/sections/weather_section.tsx";
import { WeatherDetailsScreen } from "./weather_details_screen.tsx";

// Unmounts the tree of each test, so the screen queries of the next one cannot match leftovers.
afterEach(cleanup);

const MOOD = { accent: 0xff2477d4 };
/**
 * Without an offset the string is read as local time, so this is noon in whatever time zone the
 * tests run.
 */
const NOON = new Date("2026-05-10T12:00:00");

/**
 * Mounts the built element as the root page and hands back the router, which lets a test count the
 * pages on the stack.
 */
function inRouter(
  build: () => ReactNode,
  overrides: ConstructorParameters<typeof ProviderContainer>[0] = {},
) {
  return renderInRouter(new ProviderContainer(overrides), [{ path: "/", build }]);
}

/**
 * The guidance is computed from the same weather and settlement type the page receives, as the
 * page itself never checks that they agree. The fields given are changes to the defaults of
 * weatherWith.
 */
function details(fields: Partial<WeatherInfoFields>, locationType: LocationType = "city") {
  const weather = weatherWith(fields);
  inRouter(() => (
    <WeatherDetailsScreen
      weather={weather}
      guidance={guidanceFor(weather, locationType, NOON)}
      locationName="Ейск"
      locationType={locationType}
      mood={MOOD}
    />
  ));
}

const SEA = { waterTemperature: "+24°", waveHeight: "0.4 м", waveDirection: "120°", wavePeriod: "4 с" };

describe("the weather details page", () => {
  it.each([
    [{ isLive: true }, "Источник: Open-Meteo"],
    [{ isLive: false }, "Источник: локальные данные"],
  ])("%o: %s", (fields, line) => {
    details(fields);
    expect(screen.getByTestId("weather-source").textContent).toBe(line);
  });

  // Six tiles are fixed and each sea value present adds one: 6 + 4 = 10 for the full set, 6 + 2 =
  // 8 for water and waves. The settlement is seaside in all three cases, so the change of title
  // comes from the water temperature alone.
  it.each<[string, Partial<WeatherInfoFields>, number, string]>([
    ["no sea values", {}, 6, "Что учесть сегодня"],
    ["all four sea values", SEA, 10, "Что учесть у моря"],
    ["water and waves only", { waterTemperature: "+24°", waveHeight: "0.4 м" }, 8, "Что учесть у моря"],
  ])("with %s: the tiles and the advice title", (_label, fields, tiles, title) => {
    details(fields, "seaside");
    expect(screen.getAllByTestId("weather-metric-tile")).toHaveLength(tiles);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
  });

  it("the advice title follows the water, not the kind of settlement: beach rows under the plain title", () => {
    details({}, "seaside");
    expect(screen.getByRole("heading", { name: "Что учесть сегодня" })).toBeTruthy();
    expect(within(screen.getByTestId("weather-suitability")).getByText("Пляж")).toBeTruthy();
  });

  // "district" has no rows of its own and must fall through to the same set as "city".
  it.each<[LocationType, string[]]>([
    ["seaside", ["Пляж", "Прогулка у моря", "Рыбалка"]],
    ["village", ["Двор и участок", "Поездки", "Дела рядом"]],
    ["city", ["Прогулка", "Поездки", "Дела в городе"]],
    ["district", ["Прогулка", "Поездки", "Дела в городе"]],
  ])("a %s settlement gets the rows %j", (type, titles) => {
    details({}, type);
    const rows = within(screen.getByTestId("weather-suitability")).getAllByRole("listitem");
    // Takes the first span nested inside another span, which is the row's title. This holds as
    // long as the icon before it draws no nested spans; the score is a direct child of the row and
    // does not match.
    expect(rows.map((row) => row.querySelector("span span")?.textContent)).toEqual(titles);
  });

  it("the errands row shows the walk score; the hero reads the day range", () => {
    // The maximum of 0 checks that zero is printed as "↑0°" and not taken for a missing value. The
    // scores come in the order of the village rows: yard, travel, errands, the last one worked out
    // by walkScore.
    details({ temperature: 33, maxTemperature: 0, minTemperature: -3 }, "village");
    const scores = screen.getAllByTestId("suitability-score").map((s) => s.textContent);
    expect(scores).toEqual(["бережно", "спокойно", "коротко"]);
    expect(within(screen.getByTestId("weather-details-hero")).getByText("↑0° ↓-3°")).toBeTruthy();
  });
});

/**
 * A client whose requests hang until the test lets them fail. Each get replaces release, so
 * release acts on the newest request only; before the first get it does nothing.
 */
class SlowClient implements WeatherHttpClient {
  release: () => void = () => {};
  get() {
    // Promise<never> fits whatever result type the interface asks for, since this promise can only
    // reject.
    return new Promise<never>((_resolve, reject) => {
      this.release = () => reject(new Error("offline"));
    });
  }
  close() {}
}

describe("the weather section", () => {
  const location = AppLocation.fromJson({
    id: "yeysk",
    slug: "yeysk",
    name: "Ейск",
    kind: "город у моря",
    symbol: "beach",
  });

  const PULSE = new TodayAiPulse({
    headline: "Тёплый день у моря",
    summary: "Вода прогрелась.",
    freshness: "",
  });

  // Mounts the section over a real repository with the given client. The pulse option has three
  // meanings: left undefined, the snapshot is still loading; null, it has loaded without a pulse;
  // otherwise it carries that pulse.
  function section(
    client: WeatherHttpClient,
    options: {
      pulse?: TodayAiPulse | null;
      renderPulseCard?: TodayWeatherSectionProps["renderPulseCard"];
    } = {},
  ) {
    const repo = new OpenMeteoWeatherRepository(client, {
      forecastBase: "https://f.test",
      marineBase: "https://m.test",
    });
    // The cast hides that the snapshot holds nothing but aiPulse; code under test that reads
    // another field of it gets undefined.
    const snapshot =
      options.pulse === undefined
        ? AsyncValue.loading<TodaySnapshot>()
        : AsyncValue.data({ aiPulse: options.pulse } as TodaySnapshot);
    // The clock is fixed at a July afternoon, so what the section derives from the time does not
    // change from run to run. The snapshot override ignores its arguments and gives the same state
    // for any of them.
    return inRouter(
      () => (
        <TodayWeatherSection
          location={location}
          locationName="Ейск"
          mood={MOOD}
          refreshCount={0}
          renderPulseCard={options.renderPulseCard}
        />
      ),
      {
        overrides: [
          clockProvider.overrideWithValue(() => new Date("2026-07-10T14:00:00")),
          openMeteoWeatherRepositoryProvider.overrideWithValue(repo),
          todaySnapshotProvider.overrideWith(
            () => provider(() => snapshot) as unknown as ReturnType<typeof todaySnapshotProvider>,
          ),
        ],
      },
    );
  }

  // Reads the weather and the guidance out of the context, so rendering it without either would
  // throw and fail the test.
  const card: TodayWeatherSectionProps["renderPulseCard"] = (pulse, context) => (
    <p data-testid="pulse-card">
      {pulse.headline} · {context.weather.condition} · {context.guidance.summary}
    </p>
  );

  // The AI card needs both a pulse and a function to draw it; lacking either, the compact block
  // appears. The two checks are complements, so exactly one of the two is on screen in each case.
  it.each<[string, TodayAiPulse | null | undefined, TodayWeatherSectionProps["renderPulseCard"], boolean]>([
    ["no snapshot yet", undefined, card, false],
    ["a snapshot without a pulse", null, card, false],
    ["a pulse, and a card to draw it", PULSE, card, true],
    ["a pulse, but no card", PULSE, undefined, false],
  ])("with %s: the AI card or the compact block", (_label, pulse, render, shown) => {
    section(new SlowClient(), { pulse, renderPulseCard: render });
    expect(screen.queryByTestId("pulse-card") !== null).toBe(shown);
    expect(screen.queryByTestId("compact-weather-block") !== null).toBe(!shown);
  });

  it("shows the offline value with the loading row, then drops the row; the water replaces humidity", async () => {
    const client = new SlowClient();
    section(client);
    // The first request is still pending here, so this text can only come from the offline value.
    expect(screen.getByTestId("weather-condition").textContent).toBe("Тепло, у воды комфортно");
    expect(screen.getByText("Обновляем погоду")).toBeTruthy();
    expect(screen.getAllByTestId("weather-metric-water")[0]?.textContent).toBe("+24°");
    // The forecast fails, then the marine request goes out and fails too.
    await act(async () => client.release());
    // The second call is not a repeat: the marine request has replaced release by now. The first
    // act has to finish before it, or release would still point at the forecast that already
    // failed.
    await act(async () => client.release());
    expect(screen.queryByText("Обновляем погоду")).toBeNull();
    expect(screen.getByTestId("weather-condition").textContent).toBe("Тепло, у воды комфортно");
  });

  it("a tap expands the card; its details button pushes the details page, which goes back", async () => {
    const client = new SlowClient();
    const router = section(client);
    const header = screen.getByRole("button", { expanded: false });
    fireEvent.click(header);
    expect(screen.getByRole("button", { expanded: true })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Подробный прогноз" }));
    // The page is on the stack right after the click, while its content is still loading; hence
    // the plain check here and the awaited one below.
    expect(router.pages).toHaveLength(2);
    // The page's code comes with its first opening.
    expect(await screen.findByTestId("weather-details-screen")).toBeTruthy();
    // The client was never released, so the page was opened with the offline value and names local
    // data as its source.
    expect(screen.getByTestId("weather-source").textContent).toBe("Источник: локальные данные");
    fireEvent.click(screen.getByRole("button", { name: "Сегодня" }));
    expect(router.pages).toHaveLength(1);
    // The card kept its state beneath the page.
    expect(screen.getByRole("button", { expanded: true })).toBeTruthy();
  });
});
