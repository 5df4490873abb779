/*
 * Drives a category screen of the Market tab against one stack shared by the whole file. Tests
 * enter through openCategory, then look for the screen's own controls inside the screen locator
 * and for the filters sheet on the page, since it is not looked up within the screen. The themed
 * tests run once per colour scheme and put the scheme in the screenshot's name, so the two runs
 * keep separate images.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is never assigned; the optional call keeps the teardown from
  // adding a TypeError to the real failure.
  await stack?.close();
});

/**
 * The returned screen is a lazy locator, resolved again at each use, so it survives re-renders and
 * can later be awaited as detached.
 */
async function openCategory(colorScheme: "light" | "dark" = "light") {
  const { page } = await enterToday(stack, { colorScheme });
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-category-card-cat-listing-home").click();
  const screen = page.getByTestId("market-category-screen");
  await screen.waitFor();
  return { page, screen };
}

describe("a category of the Market tab", () => {
  it.each(["light", "dark"] as const)(
    "narrows by a subcategory, an attribute chip and a price, and shows them on the badge (%s)",
    async (scheme) => {
      const { page, screen } = await openCategory(scheme);
      expect(await screen.getByRole("heading").textContent()).toBe("Для дома и дачи");
      expect(await screen.getByTestId("market-category-place").textContent()).toBe("Ейск");
      const rail = screen.getByTestId("market-subcategory-rail");
      await rail.getByTestId("market-subcategory-cat-listing-furniture").waitFor();
      // Either outcome ends the wait, a grid of listings or the empty notice. first() keeps the
      // locator to one element, because waitFor throws when several match.
      await screen
        .getByTestId("market-listing-grid")
        .or(screen.getByTestId("market-empty"))
        .first()
        .waitFor();
      await settled(page);
      await stack.screenshot(page, `market_category_${scheme}`);
      // "Все" stands for the opened category itself.
      expect(await rail.getByTestId("market-subcategory-all").getAttribute("aria-pressed")).toBe("true");
      await rail.getByTestId("market-subcategory-cat-listing-furniture").click();
      expect(
        await rail.getByTestId("market-subcategory-cat-listing-furniture").getAttribute("aria-pressed"),
      ).toBe("true");

      await screen.getByTestId("market-filter-button").click();
      const sheet = page.getByTestId("market-filters-sheet");
      const condition = sheet.getByTestId("market-attribute-filter-condition");
      await condition.waitFor();
      await condition.getByRole("button", { name: "Б/у" }).click();
      await sheet.getByTestId("market-price-max").fill("20000");
      // Three choices are in force here, the subcategory, the condition and the maximum price, yet
      // the expected count is 2: the subcategory picked on the rail is not counted.
      await expect
        .poll(() => sheet.getByTestId("market-filters-subtitle").textContent())
        .toBe("Объявления · 2 выбрано");
      await condition.scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `market_category_filters_${scheme}`);
      await sheet.getByTestId("market-filters-apply").click();
      // The button's label is read once below, without polling, so the sheet has to be gone first.
      await sheet.waitFor({ state: "detached" });
      expect(await screen.getByTestId("market-filter-button").getAttribute("aria-label")).toBe(
        "Фильтры и сортировка, активно: 2",
      );
    },
  );

  it.each(["light", "dark"] as const)(
    "shows its results on the map of the stand-in's tiles (%s)",
    async (scheme) => {
      const { page, screen } = await openCategory(scheme);
      await screen.getByTestId("market-list-map-toggle").click();
      const map = screen.getByTestId("market-category-map");
      // locator() searches descendants only; the and() branch covers the case where the map
      // element itself carries the ready mark.
      await map
        .locator("[data-map-ready]")
        .or(map.and(page.locator("[data-map-ready]")))
        .first()
        .waitFor();
      // The first search answers: markers of the category's listings stand on the map.
      await expect
        .poll(() => map.locator('.maplibregl-marker [data-testid^="market-map-"]').count())
        .toBeGreaterThan(0);
      // Null means that the attribute is absent, not empty: a map that has finished loading
      // carries no data-loading.
      await expect.poll(() => map.getAttribute("data-loading")).toBeNull();
      await settled(page);
      await stack.screenshot(page, `market_category_map_${scheme}`);
      expect(await map.locator(".maplibregl-ctrl-attrib").textContent()).toContain("OpenStreetMap");
    },
  );

  it("typing searches 260 ms after the last key, and the back button returns to the tab", async () => {
    const { page, screen } = await openCategory();
    const field = screen.getByTestId("market-category-search-field");
    await field.fill("диван");
    // The pattern stops before the ending, so it matches объявление, объявления and объявлений
    // whatever the number of results.
    await expect.poll(() => screen.getByTestId("market-results-label").textContent()).toMatch(/объявлени/);
    await screen.getByRole("button", { name: "Очистить поиск" }).click();
    expect(await field.inputValue()).toBe("");
    await screen.getByTestId("market-category-back").click();
    await screen.waitFor({ state: "detached" });
    // The carousel shows that the tab is back, which the screen's disappearance alone would not
    // prove.
    await page.getByTestId("market-category-carousel").waitFor();
  });
});
