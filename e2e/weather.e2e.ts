import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openToday, type StoredPreferences, settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/weather", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

// Settlements whose day has no AI pulse, so the weather has a section of its own: a coastal
// town and two inland ones.
const ANAPA: StoredPreferences = { settlement: "anapa" };
const BRYUHOVECKAYA: StoredPreferences = { settlement: "bryuhoveckaya" };
const STAROMINSKAYA: StoredPreferences = { settlement: "starominskaya" };

async function openSection(page: Page, stored: StoredPreferences) {
  await openToday(stack, page, stored);
  await page.getByTestId("compact-weather-block").waitFor();
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

async function openDetails(page: Page) {
  await page.getByRole("button", { name: /^[+-]?\d+°, / }).click();
  // The card opens with a motion; a tap while it still moves could land beside the button.
  await page.getByRole("button", { name: "Подробный прогноз" }).waitFor();
  await settled(page);
  await page.getByRole("button", { name: "Подробный прогноз" }).click();
  await page.getByTestId("weather-details-screen").waitFor();
}

// The offline value of a December day.
const OFFLINE = { condition: "Прохладно", temperature: "+2°" };

describe("the Today weather section", () => {
  it("shows the offline value at once, then the live one", async () => {
    await stack.control("/__test/weather/scenario", {
      body: { endpoint: "forecast", current: { temperature_2m: 7.4, weather_code: 61 } },
    });
    const { page } = await stack.phone();
    // The app gives the forecast 5 s; on a busy machine its start alone can take longer. So the
    // page's clock stops as the forecast is asked for, and the answer is held until the section
    // has been seen waiting for it.
    await page.clock.install();
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => url.pathname.endsWith("/v1/forecast"),
      async (route) => {
        for (let lead = 100; ; lead *= 2) {
          try {
            await page.clock.pauseAt((await page.evaluate(() => Date.now())) + lead);
            break;
          } catch (error) {
            if (lead >= 3_200 || !String(error).includes("to the past")) throw error;
          }
        }
        // The forecast may be asked for while the splash still holds the shell back on a timer
        // of that clock: let that much of the page's time pass, well inside the forecast's 5 s.
        const shell = page.getByTestId("main-shell");
        for (let step = 0; step < 40 && !(await shell.isVisible()); step++) await page.clock.runFor(50);
        await released;
        await route.continue();
      },
    );
    await openSection(page, BRYUHOVECKAYA);
    expect([await text(page, "weather-condition"), await text(page, "weather-temperature")]).toEqual([
      OFFLINE.condition,
      OFFLINE.temperature,
    ]);
    await page.getByText("Обновляем погоду").waitFor();
    await stack.screenshot(page, "weather-section-loading");
    await page.clock.resume();
    release();
    await page.getByTestId("weather-condition").filter({ hasText: "Дождь" }).waitFor();
    expect(await text(page, "weather-temperature")).toBe("+7°");
    await page.getByTestId("weather-loading").waitFor({ state: "detached" });
    // An inland town shows the humidity as its third metric.
    expect(await text(page, "weather-metric-humidity")).toMatch(/^\d+%$/);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`expands and opens the details with the live source (${colorScheme})`, async () => {
      await stack.control("/__test/weather/scenario", {
        body: {
          endpoint: "forecast",
          current: { temperature_2m: 5.6, weather_code: 2, wind_speed_10m: 4.26, wind_direction_10m: 23 },
        },
      });
      const { page } = await stack.phone({ colorScheme });
      await openSection(page, ANAPA);
      await page.getByTestId("weather-condition").filter({ hasText: "Переменная облачность" }).waitFor();
      // The rest of Today in too (a calm day here), so the picture is of the finished tab.
      await page.getByText("Сегодня спокойно").waitFor();
      await settled(page);
      await stack.screenshot(page, `weather-section-${colorScheme}`);
      await page.getByRole("button", { name: /^[+-]?\d+°, / }).click();
      await page.getByText("Сейчас").first().waitFor();
      expect(await text(page, "weather-metric-wind")).toBe("С/В · 4,3 м/с");
      await settled(page);
      await stack.screenshot(page, `weather-section-expanded-${colorScheme}`);
      await page.getByRole("button", { name: "Подробный прогноз" }).click();
      await page.getByTestId("weather-details-screen").waitFor();
      expect(await text(page, "weather-source")).toBe("Источник: Open-Meteo");
      // A coastal town with the marine forecast: all ten tiles and the sea advice.
      await expect.poll(() => page.getByTestId("weather-metric-tile").count()).toBe(10);
      await page.getByText("Что учесть у моря").waitFor();
      await settled(page);
      await stack.screenshot(page, `weather-details-${colorScheme}`);
      await page.getByTestId("weather-suitability").scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `weather-details-bottom-${colorScheme}`);
      await page.getByRole("button", { name: "Сегодня" }).click();
      await page.getByTestId("weather-details-screen").waitFor({ state: "detached" });
      await page.getByTestId("compact-weather-block").waitFor();
    });
  }

  it("with the weather service down shows the offline values, labelled as local", async () => {
    await stack.control("/__test/faults", { body: { kind: "drop", path: "/weather-api" } });
    const { page } = await stack.phone();
    await openSection(page, BRYUHOVECKAYA);
    await page.getByTestId("weather-loading").waitFor({ state: "detached" });
    expect([await text(page, "weather-condition"), await text(page, "weather-temperature")]).toEqual([
      OFFLINE.condition,
      OFFLINE.temperature,
    ]);
    await openDetails(page);
    expect(await text(page, "weather-source")).toBe("Источник: локальные данные");
    await expect.poll(() => page.getByTestId("weather-metric-tile").count()).toBe(6);
    await page.getByText("Что учесть сегодня").waitFor();
    await stack.screenshot(page, "weather-details-offline");
  });

  it("with the stand-in stopped the section still shows the offline value", async () => {
    const { page } = await stack.phone();
    await stack.stopApi();
    try {
      await openSection(page, ANAPA);
      await page.getByTestId("weather-loading").waitFor({ state: "detached" });
      expect(await text(page, "weather-condition")).toBe(OFFLINE.condition);
      await openDetails(page);
      expect(await text(page, "weather-source")).toBe("Источник: локальные данные");
    } finally {
      await stack.startApi();
    }
  });

  it("in the lite preset the card opens and closes without motion", async () => {
    const { page } = await stack.phone();
    await openSection(page, { ...BRYUHOVECKAYA, performance: "lite" });
    const durations = () =>
      page.evaluate(() => {
        const card = document.querySelector('[data-testid="compact-weather-block"]');
        const parts = [card, ...(card?.querySelectorAll("*") ?? [])];
        const all = parts.flatMap((el) => (el ? getComputedStyle(el).transitionDuration.split(", ") : []));
        return [...new Set(all)];
      });
    expect(await durations()).toEqual(["0s"]);
    await page.getByRole("button", { expanded: false }).click();
    await page.getByRole("button", { expanded: true }).waitFor();
    expect(await durations()).toEqual(["0s"]);
    expect(await page.getByRole("button", { name: "Подробный прогноз" }).isVisible()).toBe(true);
  });

  it("a coastal town shows the water temperature", async () => {
    await stack.control("/__test/weather/scenario", {
      body: { endpoint: "marine", current: { sea_surface_temperature: 8.6, wave_height: 0.44 } },
    });
    const { page } = await stack.phone();
    await openSection(page, ANAPA);
    await expect.poll(() => text(page, "weather-metric-water")).toBe("+9°");
  });

  it("a thunderstorm is no calm day for travel", async () => {
    await stack.control("/__test/weather/scenario", {
      body: { endpoint: "forecast", current: { weather_code: 95, wind_speed_10m: 3, temperature_2m: 12 } },
    });
    const { page } = await stack.phone();
    await openSection(page, STAROMINSKAYA);
    await page.getByTestId("weather-condition").filter({ hasText: "Гроза" }).waitFor();
    await openDetails(page);
    await page.getByText("Грозу лучше переждать").waitFor();
    const rows = page.getByTestId("weather-suitability").locator("li");
    // A settlement from the list reads as a town: a walk, trips and errands.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringContaining("Прогулка"),
      expect.stringMatching(/Поездки[\s\S]*с запасом/),
      expect.stringContaining("Дела в городе"),
    ]);
  });
});
