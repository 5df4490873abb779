// The nearby events map, opened from the Today card of Ейск over the stand-in's seeded markers:
// the markers and the ticker, the filters, the style sheet with its tiles and credit, and the
// user's own place with Chromium's position override.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * The tests share one stack, and their order matters: the last one replaces the markers of Ейск
 * with four of its own, so tests that expect the ten seeded ones must run before it. Each test
 * opens a fresh map through openMap, which also records the tiles the page loads. Most values are
 * polled, because markers, tiles and filters change some time after a click.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Ейск's seeded markers: ten, of every kind (two outages, two local events, two warnings…). */
const YEYSK_EVENTS = 10;

/**
 * The prepare step runs once the context exists and before the card is clicked, because the map
 * asks for the position as soon as it opens. Without it no permission is given, which is what the
 * refused-position test uses.
 */
async function openMap(
  colorScheme: "light" | "dark" = "light",
  prepare?: (context: BrowserContext) => Promise<void>,
) {
  const { page, context } = await enterToday(stack, { colorScheme });
  await prepare?.(context);
  const tiles: string[] = [];
  // The listener is attached before the click so that the first tiles are not missed. Only
  // completed requests are recorded, and the array keeps filling after openMap returns, so callers
  // poll it instead of reading it once.
  page.on("requestfinished", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/tiles/")) tiles.push(path);
  });
  const card = page.getByTestId("today-map-card");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const screen = page.getByTestId("nearby-map-screen");
  await screen.locator("[data-map-ready]").waitFor();
  return { page, context, screen, tiles };
}

/**
 * The prefix keeps event markers apart from the user's dot, which is also a map marker but has the
 * test id nearby-map-user and must not be counted.
 */
const markers = (page: Page) => page.locator('.maplibregl-marker [data-testid^="nearby-map-marker-"]');
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? "";

describe("the nearby events map", () => {
  it.each(["light", "dark"] as const)(
    "opens from the Today card with Ейск's markers and ticker, and its filters narrow the markers (%s)",
    async (scheme) => {
      // A position the phone gives: no snack bar over the ticker.
      const { page } = await openMap(scheme, async (context) => {
        await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
        await context.setGeolocation({ latitude: 46.7052, longitude: 38.2801 });
      });
      expect(new URL(page.url()).pathname).toBe("/nearby-map");
      // count takes a single reading, so it is polled until the markers have been placed. The
      // later unpolled checks rely on this wait.
      await expect.poll(() => markers(page).count()).toBe(YEYSK_EVENTS);
      expect(await text(page, "nearby-map-settlement")).toBe("Ейск");
      expect(await text(page, "nearby-map-count")).toBe("10 событий");
      // The ticker lists every event: each chip once in each of its two copies.
      const chips = page.getByTestId("nearby-map-ticker").getByTestId("nearby-map-ticker-chip");
      expect(await chips.count()).toBe(YEYSK_EVENTS * 2);
      await expect.poll(() => page.getByTestId("nearby-map-ticker").locator("[data-moving]").count()).toBe(1);
      // From nine events on nothing pulses.
      expect(await page.locator("[data-pulsing]").count()).toBe(0);
      await page.locator('[data-testid="nearby-map-user"]').waitFor();
      await settled(page);
      await stack.screenshot(page, `nearby_map_${scheme}`);
      // Every control is named and readable by a screen reader.
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByTestId("nearby-map-filter-outages").click();
      await expect.poll(() => markers(page).count()).toBe(2);
      // Choosing a filter replaces the one before it. If the two added up, the next count would be
      // 2 + 3 = 5 and not 3.
      await page.getByTestId("nearby-map-filter-warnings").click();
      // Warnings and the traffic police: two warnings (one a sample) and one police post.
      await expect.poll(() => markers(page).count()).toBe(3);
      // Filters touch the markers only: the label still counts all ten events and the ticker keeps
      // its 20 chips.
      expect(await text(page, "nearby-map-count")).toBe("10 событий");
      expect(await chips.count()).toBe(YEYSK_EVENTS * 2);
      await page.getByTestId("nearby-map-filter-all").click();
      await expect.poll(() => markers(page).count()).toBe(YEYSK_EVENTS);

      // The filter row hides and comes back; the toggle says what it will do.
      const toggle = page.getByTestId("nearby-map-filter-toggle");
      await toggle.click();
      expect(await toggle.getAttribute("aria-label")).toBe("Показать фильтры");
      // isVisible gives false both for a hidden element and for a removed one, so the check holds
      // however the row goes away; polling allows for an animation.
      await expect.poll(() => page.getByTestId("nearby-map-filter-all").isVisible()).toBe(false);
      await toggle.click();
      expect(await toggle.getAttribute("aria-label")).toBe("Скрыть фильтры");

      await page.getByTestId("nearby-map-back").click();
      await page.getByTestId("today-screen").waitFor();
    },
  );

  it("sample markers are drawn around the settlement shown, not where they were authored", async () => {
    const { page } = await openMap();
    await expect.poll(() => markers(page).count()).toBe(YEYSK_EVENTS);
    // Every marker, samples included, lies on the screen around Ейск.
    const boxes = await markers(page).evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
    );
    // The limits reach roughly 400 pixels beyond the 390 × 844 screen on each side. A marker
    // slightly out of view passes, while one left at the coordinates of a distant place falls
    // outside them.
    for (const box of boxes) {
      expect(box.x).toBeGreaterThan(-400);
      expect(box.x).toBeLessThan(800);
      expect(box.y).toBeGreaterThan(-400);
      expect(box.y).toBeLessThan(1200);
    }
  });

  it.each(["light", "dark"] as const)(
    "the style sheet changes the tiles and the credit; the dark theme filters all but the night style (%s)",
    async (scheme) => {
      const { page, tiles } = await openMap(scheme);
      // This reads the inline style of the map's canvas, where an empty string means no filter. It
      // is a function because the value changes with each style chosen.
      const canvasFilter = () =>
        page.locator(".maplibregl-canvas").evaluate((c) => (c as HTMLElement).style.filter);
      // The default style's tile paths have a number right after /tiles/, as in /tiles/12/, while
      // the other styles have a name there, as in /tiles/hot/, so this cannot match their tiles.
      await expect.poll(() => tiles.some((path) => /^\/tiles\/\d+\//.test(path))).toBe(true);
      // The pattern accepts the address with or without quotes and any number in the id, so it
      // depends neither on how the browser writes the value nor on which filter instance is in
      // use.
      if (scheme === "dark") await expect.poll(canvasFilter).toMatch(/^url\("?#map-tile-filter-\d+"?\)$/);
      else expect(await canvasFilter()).toBe("");
      // No map library credit: the map's own button opens the style's sources.
      expect(await page.locator(".maplibregl-ctrl-attrib").count()).toBe(0);
      const popup = page.getByTestId("nearby-map-attribution-popup");
      await page.getByTestId("nearby-map-attribution").click();
      await expect.poll(() => popup.isVisible()).toBe(true);
      expect(await popup.textContent()).toBe("© OpenStreetMap contributors");
      // The popup is closed again before the styles are tried. Its text can still be read in the
      // loop, because textContent also works on a hidden element.
      await page.getByTestId("nearby-map-attribution").click();
      await expect.poll(() => popup.isVisible()).toBe(false);

      // The night style has to come last, since the checks after the loop expect it to be in use.
      // The tile list is never cleared, but each path prefix belongs to one style, so an earlier
      // style cannot satisfy a later check.
      for (const [style, path, credit] of [
        ["humanitarian", "/tiles/hot/", "© OpenStreetMap contributors, © Humanitarian OpenStreetMap Team"],
        ["light", "/tiles/light_all/", "© OpenStreetMap contributors, © CARTO, © OpenMapTiles"],
        ["dark", "/tiles/dark_all/", "© OpenStreetMap contributors, © CARTO"],
      ] as const) {
        await page.getByTestId("nearby-map-style").click();
        const sheet = page.getByTestId("nearby-map-style-sheet");
        await sheet.waitFor();
        // On this turn the sheet is pictured before the choice is made, so the light style is
        // still the one in use.
        if (style === "dark") {
          await settled(page);
          await stack.screenshot(page, `nearby_map_style_sheet_${scheme}`);
        }
        await sheet.getByTestId(`nearby-map-style-${style}`).click();
        await sheet.waitFor({ state: "detached" });
        await expect.poll(() => tiles.some((tile) => tile.startsWith(path))).toBe(true);
        expect(await popup.textContent()).toBe(credit);
        // With the dark theme the humanitarian and light styles give true and the night style
        // false; with the light theme all three give false.
        const filtered = scheme === "dark" && style !== "dark";
        await expect.poll(async () => (await canvasFilter()) !== "").toBe(filtered);
      }
      await settled(page);
      await stack.screenshot(page, `nearby_map_night_${scheme}`);
      // The option in use carries the check; choosing it again changes nothing.
      await page.getByTestId("nearby-map-style").click();
      const sheet = page.getByTestId("nearby-map-style-sheet");
      expect(await sheet.getByTestId("nearby-map-style-dark").getAttribute("aria-pressed")).toBe("true");
      await sheet.getByRole("button", { name: "Закрыть" }).click();
      await sheet.waitFor({ state: "detached" });
      // The style is marked on the parent of the map element, hence the step up. It is read after
      // the sheet has closed, to show that closing leaves the choice alone.
      expect(await page.getByTestId("nearby-map").locator("..").getAttribute("data-style")).toBe("dark");
    },
  );

  it("«Моя геопозиция» shows the user's dot and centres the map on it", async () => {
    const { page } = await openMap("light", async (context) => {
      await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
      await context.setGeolocation({ latitude: 46.7052, longitude: 38.2801 });
    });
    // The automatic request on opening shows the dot without moving the map.
    const dot = page.locator('.maplibregl-marker [data-testid="nearby-map-user"]');
    await dot.waitFor();
    const button = page.getByTestId("nearby-map-my-location");
    // The position found on opening has to be in use before the click, so that what follows tests
    // the centring and not the first request.
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
    await button.click();
    await expect.poll(() => button.getAttribute("aria-disabled")).toBeNull();
    // Centred: the dot stands in the middle of the 390 × 844 screen.
    await expect
      .poll(async () => {
        // The box is measured anew on each try because the map may still be moving. The targets
        // are half the screen, 390 / 2 = 195 and 844 / 2 = 422, with less than 2 pixels of error
        // allowed: a 16 pixel dot at x 187 has its centre at exactly 195.
        const box = (await dot.boundingBox())!;
        return Math.abs(box.x + box.width / 2 - 195) < 2 && Math.abs(box.y + box.height / 2 - 422) < 2;
      })
      .toBe(true);
    await settled(page);
    await stack.screenshot(page, "nearby_map_user_location");
  });

  it("a refused position shows its snack bar as soon as the map opens", async () => {
    // No prepare step is passed, so the page has no permission for the position. Once the snack
    // bar is visible the refusal has been handled, and the missing dot can be checked with a
    // single reading.
    const { page } = await openMap();
    await page.getByText("Без доступа к геопозиции точку на карте не показать.").waitFor();
    expect(await page.locator('[data-testid="nearby-map-user"]').count()).toBe(0);
  });

  it("a settlement with few events lets its most urgent markers pulse", async () => {
    // The markers are set before the map is opened, so it loads them from the start. They remain
    // on the shared stack afterwards.
    await stack.control("/__test/map-events", {
      method: "POST",
      body: {
        location: "yeysk",
        events: [
          {
            id: "calm",
            type: "local_event",
            severity: "medium",
            title: "Концерт",
            latitude: 46.712,
            longitude: 38.277,
          },
          {
            id: "police",
            type: "traffic_police",
            severity: "low",
            title: "ДПС",
            latitude: 46.709,
            longitude: 38.281,
          },
          {
            id: "ice",
            type: "warning",
            severity: "high",
            title: "Гололёд",
            latitude: 46.714,
            longitude: 38.272,
          },
          {
            id: "hatch",
            type: "warning",
            severity: "low",
            title: "Люк",
            latitude: 46.707,
            longitude: 38.274,
          },
        ],
      },
    });
    const { page } = await openMap();
    // Four and not fourteen: the posted events take the place of the seeded ones. The label below
    // also needs another plural form, "события" for 4 where 10 takes "событий".
    await expect.poll(() => markers(page).count()).toBe(4);
    expect(await text(page, "nearby-map-count")).toBe("4 события");
    // The default (automatic) performance mode is lite: one pulse, the high-severity warning.
    await expect
      .poll(() => page.locator("[data-pulsing]").getAttribute("data-testid"))
      .toBe("nearby-map-marker-ice");
    // Type alone does not decide, since two of the four are warnings: one is of high severity and
    // pulses, the other is low and stays still, like the medium concert and the low police post.
    expect(await page.locator("[data-pulsing]").count()).toBe(1);
  });
});
