// The Today transport, map and market sections over the stand-in's seeded days, in the app
// whose clock is pinned to Saturday 19 December 2026, 10:00 Moscow time.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openToday, settled, todayAtRest } from "./support/app.ts";
import { expectLooks, pinStandInClock } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * The offset is written out, so this is the same instant, 07:00 UTC, whatever time zone the test
 * machine uses.
 */
const PINNED = new Date("2026-12-19T10:00:00+03:00");

/** The preference the schedule screen keeps a settlement's street under. */
const streetKey = (town: string) => `utility_street_${encodeURIComponent(town.toLowerCase())}`;

/**
 * The clock is set before the app opens, so its first reading of the date is already the pinned
 * one. Without `street` no street is stored, and the waste row asks for one.
 */
async function open(
  colorScheme: "light" | "dark" = "light",
  street?: string,
  reducedMotion: "reduce" | "no-preference" = "no-preference",
) {
  const { page } = await stack.phone({ colorScheme, reducedMotion });
  // A fixed time freezes what `Date` reports while timers keep running, so loading and animations
  // still finish.
  await page.clock.setFixedTime(PINNED);
  // The key lower-cases the town and then encodes it: "Ейск" becomes
  // `utility_street_%D0%B5%D0%B9%D1%81%D0%BA`. A different case or a raw Cyrillic key would not be
  // the same entry.
  await openToday(stack, page, { texts: street ? { [streetKey("Ейск")]: street } : {} });
  await page.getByTestId("today-transport-section").waitFor();
  await todayAtRest(page);
  return page;
}

async function screenshot(page: Page, name: string) {
  await settled(page);
  await stack.screenshot(page, name);
}

const pathname = (page: Page) => new URL(page.url()).pathname;
const currentTab = (page: Page) => page.getByTestId("main-shell").getAttribute("data-tab");

/**
 * Waits for the first element with this id to exist, but not for its final text, so text that
 * loads later is read through `expect.poll`.
 */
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
    // From the pinned 10:00 to 12:15 is 2 h 15 min, the figure in the status; the board, the
    // status and the row's label have to agree on it.
    expect(await page.getByTestId("today-departure-board").getAttribute("data-time")).toBe("12:15");
    expect(await text(page, "today-bus-status")).toBe("Ближайший рейс · через 2 ч 15 мин");
    await bus.click();
    await page.getByTestId("bus-schedule-screen").waitFor();
    expect(pathname(page)).toBe("/app/bus-schedules");
  });

  it("asks for a street, then shows the next pickup of the chosen one", async () => {
    const page = await open();
    const waste = page.getByTestId("today-utility-row-waste");
    expect(await waste.getAttribute("aria-label")).toBe("Вывоз мусора. Выберите свою улицу. Настроить");
    // The schedule screen keeps the chosen street; the row reads it when it is built again.
    await page.evaluate(
      ([key, street]) => localStorage.setItem(`lumora.pref.${key}`, JSON.stringify({ t: "s", v: street })),
      [streetKey("Ейск"), "улица Свердлова"],
    );
    // The fixed time also holds in the reloaded document, so "завтра" still means Sunday 20
    // December.
    await page.reload();
    await expect.poll(() => text(page, "today-waste-detail")).toBe("Ближайший вывоз · завтра · 08:00–12:00");
    // The plaque's two words come from separate pieces of text, which `textContent` joins without
    // a space. It also ignores CSS, so the capitals are in the text itself.
    expect(await text(page, "today-street-plaque")).toBe("УЛИЦАСВЕРДЛОВА");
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
    // The ending covers the three Russian forms: 1 событие, 2 события, 5 событий. The number is
    // left open, so the seed can change without breaking this.
    await expect.poll(() => text(page, "today-map-count")).toMatch(/^\d+ событи[еяй] рядом$/);
    // Kept in a variable so that the card's label is compared with the very count shown on it.
    const count = await text(page, "today-map-count");
    expect(await card.getAttribute("aria-label")).toBe(`Открыть карту событий. ${count}`);
    expect(await page.getByTestId("today-map-marker").count()).toBeLessThanOrEqual(3);
    expect(await page.getByTestId("today-map-marker").count()).toBeGreaterThan(0);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.locator('[data-screen="NearbyEventsMapScreen"]').waitFor();
    expect(pathname(page)).toBe("/nearby-map");
  });

  it("the market grid shows its cards in order; a post switches to the Market tab", async () => {
    const page = await open();
    const cards = page.getByTestId("today-market-card");
    await cards.first().waitFor();
    const keys = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-key")));
    // The four kinds take turns, listing, business, service, post, and then again in the same
    // order. The fifth card is checked by its kind alone.
    expect(keys).toEqual([
      "listing:yeysk-listing-bike",
      "business:yeysk-business-bakery",
      "service:yeysk-service-plumber",
      "business-post:yeysk-bpost-1",
      expect.stringMatching(/^listing:/),
      "business:yeysk-business-grocery",
      "service:yeysk-service-nails",
      "business-post:yeysk-bpost-2",
    ]);
    await page.getByTestId("today-market-section").scrollIntoViewIfNeeded();
    await screenshot(page, "today_sections_map_market_light");
    expect(await currentTab(page)).toBe("0");
    // Index 3 is the fourth card, the first business post. It changes the tab from "0" to "3"
    // while the path stays `/app`, unlike the listing card below, which opens a path of its own.
    await cards.nth(3).click();
    await expect.poll(() => currentTab(page)).toBe("3");
    expect(pathname(page)).toBe("/app");
    // Each way into the Market tab is tried from Today, so the test goes back first; otherwise the
    // tab would already be "3" and the next check would prove nothing.
    await page.getByTestId("main-tab-0").click();
    await expect.poll(() => currentTab(page)).toBe("0");
    await page.getByTestId("today-market-section").getByRole("button", { name: "Все" }).click();
    await expect.poll(() => currentTab(page)).toBe("3");
    await page.getByTestId("main-tab-0").click();
    await cards.first().click();
    await page.getByTestId("listing-detail-screen").waitFor();
    expect(pathname(page)).toBe("/app/market/listing");
  });

  it("a business card opens the page of that business", async () => {
    const page = await open();
    await page.locator("[data-key='business:yeysk-business-grocery']").click();
    await page.getByRole("heading", { level: 1, name: "Продукты «У дома»" }).waitFor();
    expect(await page.getByText("Бизнес не найден").count()).toBe(0);
  });

  it("looks finished in the dark theme", async () => {
    // The day the stand-in seeds is the page's pinned day.
    await pinStandInClock(stack, PINNED);
    const page = await open("dark", "улица Свердлова", "reduce");
    await page.getByTestId("today-waste-detail").waitFor();
    await page.getByTestId("today-map-card").waitFor();
    await settled(page);
    await expectLooks(page, "today_sections_transport_dark");
    await page.getByTestId("today-market-section").scrollIntoViewIfNeeded();
    await settled(page);
    await expectLooks(page, "today_sections_map_market_dark");
  });
});
