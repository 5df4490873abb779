// The Today transport, map and market sections over the stand-in's seeded days, on a page
// whose clock is pinned to Saturday 19 December 2026, 10:00 Moscow time.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const PINNED = new Date("2026-12-19T10:00:00+03:00");

async function open(colorScheme: "light" | "dark" = "light", town = "Ейск") {
  const { page } = await stack.phone({ colorScheme });
  await page.clock.setFixedTime(PINNED);
  await page.goto(`${stack.appUrl}/e2e/fixtures/today_sections.html?town=${encodeURIComponent(town)}`);
  await page.getByTestId("today-transport-section").waitFor();
  return page;
}

/** Screenshots once the pictures on screen have had time to load and fade in. */
async function screenshot(page: Page, name: string) {
  // A wait on this side: the page's own clock is pinned.
  await new Promise((resolve) => setTimeout(resolve, 600));
  await stack.screenshot(page, name);
}

const text = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).first().textContent()) ?? "";

describe("the Today transport, map and market sections", () => {
  it("the bus row shows the next departure on the board with its status", async () => {
    const page = await open();
    const bus = page.getByTestId("today-utility-row-bus");
    // 10:00: route 1 leaves at 12:15, before every other route's next departure.
    await expect
      .poll(() => bus.getAttribute("aria-label"))
      .toBe("Автобус №1. Вокзал — Больница. 12:15. Ближайший рейс · через 2 ч 15 мин");
    expect(await page.getByTestId("today-departure-board").getAttribute("data-time")).toBe("12:15");
    expect(await text(page, "today-bus-status")).toBe("Ближайший рейс · через 2 ч 15 мин");
    await bus.click();
    expect(await page.getByTestId("fixture-pushed").getAttribute("data-path")).toBe("/app/bus-schedules");
  });

  it("asks for a street, then shows the next pickup of the chosen one", async () => {
    const page = await open();
    const waste = page.getByTestId("today-utility-row-waste");
    expect(await waste.getAttribute("aria-label")).toBe("Вывоз мусора. Выберите свою улицу. Настроить");
    await page.getByTestId("fixture-street").filter({ hasText: "улица Свердлова" }).click();
    await expect.poll(() => text(page, "today-waste-detail")).toBe("Ближайший вывоз · завтра · 08:00–12:00");
    expect(await text(page, "today-street-plaque")).toBe("УЛИЦАСВЕРДЛОВА");
    // The choice is kept for the settlement across a reload.
    await page.reload();
    await page.getByTestId("today-waste-detail").waitFor();
    expect(await text(page, "today-waste-detail")).toBe("Ближайший вывоз · завтра · 08:00–12:00");
    await screenshot(page, "today_sections_transport_light");
  });

  it("the carriers row sums up where the drivers go", async () => {
    const page = await open();
    expect(await page.getByTestId("today-utility-row-car").getAttribute("aria-label")).toBe(
      "Перевозчики. Поездки: Ейск, Краснодар, Должан.",
    );
  });

  it("the map card reads the seeded count and opens the events map", async () => {
    const page = await open();
    const card = page.getByTestId("today-map-card");
    await expect.poll(() => text(page, "today-map-count")).toMatch(/^\d+ событи[еяй] рядом$/);
    const count = await text(page, "today-map-count");
    expect(await card.getAttribute("aria-label")).toBe(`Открыть карту событий. ${count}`);
    expect(await page.getByTestId("today-map-marker").count()).toBeLessThanOrEqual(3);
    expect(await page.getByTestId("today-map-marker").count()).toBeGreaterThan(0);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    expect(await page.getByTestId("fixture-pushed").getAttribute("data-path")).toBe("/nearby-map");
  });

  it("the market grid shows its cards in order; a post switches to the Market tab", async () => {
    const page = await open();
    const cards = page.getByTestId("today-market-card");
    await cards.first().waitFor();
    const keys = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-key")));
    expect(keys).toEqual([
      "listing:yeysk-listing-bike",
      "business:yeysk-business-bakery",
      "service:yeysk-service-plumber",
      "business-post:yeysk-bpost-1",
      expect.stringMatching(/^listing:/),
      "business:yeysk-business-barber",
      "service:yeysk-service-nails",
      "business-post:yeysk-bpost-2",
    ]);
    await page.getByTestId("today-market-section").scrollIntoViewIfNeeded();
    await screenshot(page, "today_sections_map_market_light");
    expect(await text(page, "fixture-main-tab")).toBe("Вкладка 0");
    await cards.nth(3).click();
    expect(await text(page, "fixture-main-tab")).toBe("Вкладка 3");
    expect(await page.getByTestId("fixture-pushed").count()).toBe(0);
    await page.getByRole("button", { name: "Все" }).click();
    expect(await text(page, "fixture-main-tab")).toBe("Вкладка 3");
    const label = (await cards.first().getAttribute("aria-label")) ?? "";
    await cards.first().click();
    const pushed = page.getByTestId("fixture-pushed");
    expect(await pushed.getAttribute("data-path")).toBe("/app/market/listing");
    // The listing itself travels with the route.
    expect(label).toContain(`Маркет: ${await pushed.getAttribute("data-extra")}, `);
  });

  it("looks finished in the dark theme", async () => {
    const page = await open("dark");
    await page.getByTestId("fixture-street").filter({ hasText: "улица Свердлова" }).click();
    await page.getByTestId("today-waste-detail").waitFor();
    await page.getByTestId("today-map-card").waitFor();
    await screenshot(page, "today_sections_transport_dark");
    await page.getByTestId("today-market-section").scrollIntoViewIfNeeded();
    await screenshot(page, "today_sections_map_market_dark");
  });
});
