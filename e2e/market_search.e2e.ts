/*
 * Drives the marketplace search in a real page against one running stack, from the search bar on
 * the market tab through suggestions, results, filters, sorting, the map and the history. The
 * stack is started once and its catalogue enlarged before the first test, and each test then
 * enters the app on its own page and goes through `openSearch`, which returns only when the field
 * has the focus. After that a test types into `field`, submits, and waits for the element that
 * marks the next state before it reads anything. Faults and catalogue changes go to the stack
 * through `stack.control`, so they belong to the stack and not to one page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Shared by the tests below and assigned only in `beforeAll`, so it can't be used while the tests
 * are being declared.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // Ейск's bicycles run over two pages of 30.
  await stack.control("/__test/market/catalog", {
    body: { moreListings: { settlement: "yeysk", count: 34 } },
  });
});
afterAll(async () => {
  // If `startStack` rejects, `stack` is still undefined when this hook runs. The `?.` keeps a
  // second error from covering the first.
  await stack?.close();
});

/**
 * Taken from what the stack's `phone` method resolves to, so the helpers follow that type without
 * importing the browser library's own.
 */
type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

/**
 * Expects a page already inside the app. The field can be in the document before it gets the
 * focus, so the focused element is polled instead of read once; tests that type straight away rely
 * on this.
 */
async function openSearch(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-search-entry").click();
  await page.getByTestId("market-global-search-field").waitFor();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
    .toBe("market-global-search-field");
}

/**
 * Both helpers return a locator, which looks its element up again at each use, so a result stays
 * usable after the screen is redrawn.
 */
const field = (page: Page) => page.getByTestId("market-global-search-field");
const results = (page: Page) => page.getByTestId("market-search-results");

describe("the marketplace search", () => {
  // `as const` keeps the two values as literal types, which the `colorScheme` option needs. The
  // scheme also ends each screenshot's name, so the two runs don't overwrite each other.
  it.each(["light", "dark"] as const)(
    "types, suggests, searches, narrows, sorts and opens a result (%s)",
    async (scheme) => {
      const { page } = await enterToday(stack, { colorScheme: scheme });
      await openSearch(page);
      // The start view: popular queries, quick categories and businesses near Ейск.
      await page.getByTestId("market-popular-query-rail").waitFor();
      await page.getByTestId("market-quick-categories-collapsed").waitFor();
      await settled(page);
      await stack.screenshot(page, `market_search_start_${scheme}`);

      // Filling alone doesn't submit: the suggestions appear for the typed text, and the search
      // runs from the "all" action below.
      await field(page).fill("kia");
      const suggestions = page.getByTestId("market-search-suggestions");
      await suggestions.getByTestId("market-search-suggestion").first().waitFor();
      expect(await suggestions.textContent()).toContain("Kia Rio, один владелец");
      await settled(page);
      await stack.screenshot(page, `market_search_suggestions_${scheme}`);

      await page.getByTestId("market-search-all-action").click();
      await page.getByTestId("market-search-section-best").waitFor();
      await page.getByTestId("market-search-result-controls").waitFor();
      await settled(page);
      await stack.screenshot(page, `market_search_results_${scheme}`);

      // One kind at a time: the listings' grid.
      await page.getByTestId("market-search-tab-listing").click();
      await page.getByTestId("market-search-grid").waitFor();
      // The click returns before the tab has necessarily been redrawn, so the attribute is polled.
      await expect
        .poll(() => page.getByTestId("market-search-tab-listing").getAttribute("aria-selected"))
        .toBe("true");

      // Filters: a category with one of its characteristics, and a price range; a wrong range is refused.
      await page.getByTestId("market-search-open-filters").click();
      const sheet = page.getByTestId("market-search-filters-sheet");
      await sheet.waitFor();
      await sheet.getByTestId("market-category-field-listing").click();
      // The category picker is looked up on the whole page, although the field that opens it is
      // inside the sheet, so these two steps don't depend on where the picker is mounted.
      await page.getByTestId("market-category-search").fill("Легковые");
      await page.getByTestId("market-category-cat-listing-cars").click();
      const brand = sheet.getByTestId("market-attribute-filter-brand");
      await brand.getByRole("button", { name: "Kia" }).click();
      await sheet.getByTestId("market-search-min-price").fill("20000");
      await sheet.getByTestId("market-search-max-price").fill("1000");
      // With 20000 as the lower bound and 1000 as the upper, applying must leave the sheet open
      // with an error. The next steps correct the bounds in that same sheet.
      await sheet.getByTestId("market-search-apply-filters").click();
      await expect
        .poll(() => sheet.getByTestId("market-search-price-error").textContent())
        .toBe("Цена «от» выше цены «до».");
      await sheet.getByTestId("market-search-min-price").fill("500000");
      await sheet.getByTestId("market-search-max-price").fill("1500000");
      // The sheet's own count is expected to be 2 here, while the button on the page reads 3 after
      // applying, one for each chip. The two numbers are separate expectations, so a change to one
      // doesn't carry over to the other.
      await expect
        .poll(() => sheet.getByTestId("market-search-filters-count").textContent())
        .toBe("Выбрано: 2");
      await settled(page);
      await stack.screenshot(page, `market_search_filters_${scheme}`);
      await sheet.getByTestId("market-search-apply-filters").click();
      await sheet.waitFor({ state: "detached" });
      const chips = page.getByTestId("market-search-applied-chip");
      // Compares the whole list, so a missing chip, an extra one or another order fails. Both
      // price bounds share one chip.
      await expect
        .poll(() => chips.allTextContents())
        .toEqual(["Категория", "500000 ₽–1500000 ₽", "Характеристики · 1"]);
      expect(await page.getByTestId("market-search-open-filters").textContent()).toBe("Фильтры · 3");
      await page.getByTestId("market-search-card-yeysk-listing-kia").waitFor();
      await settled(page);
      await stack.screenshot(page, `market_search_filtered_${scheme}`);
      // The chip's remove button is found by a name that contains the chip's text, so the price
      // format here has to match the one in the list above. Only the price goes; the category and
      // the characteristic stay.
      await page.getByRole("button", { name: "Убрать фильтр «500000 ₽–1500000 ₽»" }).click();
      await expect.poll(() => chips.allTextContents()).toEqual(["Категория", "Характеристики · 1"]);

      // Sort: another one searches again, and the button names it.
      await page.getByTestId("market-search-sort").click();
      const sortSheet = page.getByTestId("market-search-sort-sheet");
      await sortSheet.getByTestId("market-search-sort-priceAsc").click();
      await sortSheet.waitFor({ state: "detached" });
      await expect
        .poll(() => page.getByTestId("market-search-sort").getAttribute("title"))
        .toBe("Сортировка: Сначала дешевле");

      // The map of the same search: the listing found stands on it as a marker whose preview names it;
      // the header's back closes the preview before it would leave, and the cards come back.
      await page.getByTestId("market-search-map-toggle").click();
      const map = page.getByTestId("market-search-map");
      // `and` requires one element to satisfy both locators: the map itself must carry
      // `data-map-ready`, not something inside it.
      await map.and(page.locator("[data-map-ready]")).waitFor();
      const markers = map.locator('.maplibregl-marker [data-testid^="market-map-marker-"]');
      await expect.poll(() => markers.count()).toBeGreaterThan(0);
      // `getAttribute` gives null once the attribute is gone. Waiting for that keeps `first()`
      // from picking a marker while the map is still loading.
      await expect.poll(() => map.getAttribute("data-loading")).toBeNull();
      expect(await markers.first().getAttribute("aria-label")).toContain("Kia Rio");
      await markers.first().click();
      const preview = page.getByTestId("market-map-preview");
      await expect
        .poll(() => preview.getByTestId("market-map-preview-title").textContent())
        .toBe("Kia Rio, один владелец");
      await settled(page);
      // The credit line has moved up beside the location button, clear of the card.
      const credit = await map.locator(".maplibregl-ctrl-attrib").boundingBox();
      // `y` is a box's top edge, so the credit's bottom must not pass the preview's top: a credit
      // at 500 with a height of 24 needs a preview starting at 524 or lower. An invisible element
      // has no box, and reading it then fails the test.
      expect(credit!.y + credit!.height).toBeLessThanOrEqual((await preview.boundingBox())!.y);
      await stack.screenshot(page, `market_search_map_${scheme}`);
      await page.getByTestId("market-search-back").click();
      await preview.waitFor({ state: "detached" });
      // The first press of back has closed only the preview, so the search page must still be
      // there. The toggle then swaps the map for the cards.
      expect(await page.getByTestId("market-search-page").count()).toBe(1);
      await page.getByTestId("market-search-map-toggle").click();
      await page.getByTestId("market-search-grid").waitFor();

      // A result opens its page above the search, and back returns to it.
      const card = page.getByTestId("market-search-card-yeysk-listing-kia");
      await card.getByRole("button", { name: "Kia Rio, один владелец" }).click();
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/app/market/listing");
      await page.goBack();
      await page.getByTestId("market-search-grid").waitFor();

      // Left and opened again: the search is in the history.
      await page.getByTestId("market-search-back").click();
      // The page has to be gone before the entry is pressed again, otherwise the checks below
      // could be met by the page that is leaving.
      await page.getByTestId("market-search-page").waitFor({ state: "detached" });
      await page.getByTestId("market-search-entry").click();
      const history = page.getByTestId("market-history-panel");
      await history.waitFor();
      expect(await history.textContent()).toContain("kia");
      await page.getByTestId("market-popular-query-rail").waitFor();
      await settled(page);
      await stack.screenshot(page, `market_search_history_${scheme}`);
    },
  );

  it("pages a single kind and keeps a tap on the field over the results for the suggestions", async () => {
    const { page } = await enterToday(stack);
    await openSearch(page);
    await field(page).fill("велосипед");
    await field(page).press("Enter");
    await page.getByTestId("market-search-section-best").waitFor();
    // The listings' section goes on after the best matches instead of showing them again.
    const cards = await results(page)
      .locator('[data-testid^="market-search-card-"]')
      .evaluateAll((found) => found.map((card) => card.getAttribute("data-testid")));
    // Gives the next check something to work on: an empty or very short list would pass it
    // trivially.
    expect(cards.length).toBeGreaterThan(3);
    // A `Set` drops repeats and keeps the order, so the lists are equal only if no card appears
    // twice: a, b, a would become a, b and fail.
    expect(cards).toEqual([...new Set(cards)]);
    await page.getByTestId("market-search-tab-listing").click();
    await page.getByTestId("market-search-grid").waitFor();
    await results(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.getByTestId("market-search-load-more").click();
    // The 34 added bicycles don't fit one page of 30 but do fit two, so a single press loads the
    // rest and the button must disappear.
    await expect.poll(() => page.getByTestId("market-search-load-more").count()).toBe(0);
    // Nothing is typed here: a tap alone must replace the results and their controls with the
    // suggestions for the query already in the field.
    await field(page).click();
    await page.getByTestId("market-search-suggestions").waitFor();
    expect(await page.getByTestId("market-search-result-controls").count()).toBe(0);
  });

  it("a first search that fails says so instead of the start view, and its retry brings the results", async () => {
    const { page } = await enterToday(stack);
    await openSearch(page);
    // Set after the search page has opened, so nothing on the way in can use it up, and before the
    // query is submitted. With `remaining: 1` only one request fails, which lets the retry
    // succeed.
    await stack.control("/__test/faults", {
      body: { kind: "status", path: "/v2/market/search", method: "POST", status: 503, remaining: 1 },
    });
    await field(page).fill("велосипед");
    await field(page).press("Enter");
    const unavailable = page.getByTestId("market-search-unavailable");
    await unavailable.waitFor();
    expect(await unavailable.textContent()).toContain("Не удалось выполнить поиск");
    expect(await page.getByTestId("market-search-start").count()).toBe(0);
    await unavailable.getByRole("button", { name: "Повторить" }).click();
    await page.getByTestId("market-search-section-best").waitFor();
  });

  it("on a narrow screen the quick categories keep to two rows and offer «Показать все»", async () => {
    const { page } = await enterToday(stack);
    // Narrowed before the search opens, so the categories are laid out at this width from the
    // start.
    await page.setViewportSize({ width: 310, height: 844 });
    await openSearch(page);
    const collapsed = page.getByTestId("market-quick-categories-collapsed");
    await collapsed.waitFor();
    // Counts rows as distinct top edges. Tops of 100, 100.3 and 140 round to 100, 100 and 140,
    // which makes two rows; without rounding, a fraction of a pixel would count as a row of its
    // own.
    const rows = () =>
      collapsed.evaluate(
        (wrap) =>
          new Set([...wrap.children].map((chip) => Math.round(chip.getBoundingClientRect().top))).size,
      );
    expect(await rows()).toBe(2);
    const toggle = page.getByTestId("market-quick-categories-toggle");
    expect(await toggle.textContent()).toBe("Показать все");
    await settled(page);
    await stack.screenshot(page, "market_search_quick_categories_narrow");
    await toggle.click();
    await page.getByTestId("market-quick-categories-expanded").waitFor();
    expect(await page.getByTestId("market-quick-categories-expanded").locator("button").count()).toBe(4);
    // The same locator serves both states, because it finds the toggle again by its test id after
    // the list has expanded.
    expect(await toggle.textContent()).toBe("Свернуть");
  });

  it("keeps the history in two rows with «Ещё», expands it and removes an entry", async () => {
    const { page } = await enterToday(stack);
    await openSearch(page);
    const queries = ["велосипед", "диван раскладной", "холодильник", "шкаф-купе", "мангал", "палатка", "мёд"];
    // Each query is submitted and its progress indicator awaited before the next is typed, so that
    // seven separate searches reach the history.
    for (const query of queries) {
      await field(page).fill(query);
      await field(page).press("Enter");
      await expect.poll(() => page.getByTestId("market-search-result-controls").count()).toBe(1);
      await expect.poll(() => page.getByRole("progressbar", { name: "Поиск" }).count()).toBe(0);
    }
    await page.getByTestId("market-search-clear").click();
    const collapsed = page.getByTestId("market-history-collapsed");
    await collapsed.waitFor();
    const toggle = page.getByTestId("market-history-toggle");
    // The number varies with how many entries fit in two rows, so only its shape is checked. One
    // digit is enough for seven queries.
    expect(await toggle.textContent()).toMatch(/^Ещё \d$/);
    await settled(page);
    await stack.screenshot(page, "market_search_history_collapsed");
    await toggle.click();
    const expanded = page.getByTestId("market-history-expanded");
    await expanded.waitFor();
    expect(await toggle.textContent()).toBe("Свернуть");
    await expanded.getByRole("button", { name: "Удалить запрос холодильник" }).click();
    await expect.poll(() => expanded.textContent()).not.toContain("холодильник");
    await settled(page);
    await stack.screenshot(page, "market_search_history_expanded");
  });

  it("offers corrections, conditions and a wider area, and says when nothing is found", async () => {
    const { page } = await enterToday(stack);
    await openSearch(page);
    await field(page).fill("велосепед");
    await field(page).press("Enter");
    const banner = page.getByTestId("market-search-correction");
    await expect.poll(() => banner.textContent()).toBe("Результаты для «велосипед». Искать «велосепед»");
    // The banner says the corrected word was searched; pressing it insists on the word as typed,
    // which finds nothing.
    await banner.click();
    await page.getByTestId("market-search-empty").waitFor();
    // Nothing found in Ейск: the rail widens the area.
    const rail = page.getByTestId("market-search-expansion-rail");
    await rail.waitFor();
    await settled(page);
    await stack.screenshot(page, "market_search_nothing_found");

    await field(page).fill("ремонт");
    await field(page).press("Enter");
    await page.getByRole("button", { name: "Ремонт авто" }).waitFor();
    // A plain string name matches any part of a button's name, ignoring case, so this rules out
    // every button containing the word. It's read only after a real condition has appeared, since
    // before that the count would be zero anyway.
    expect(await page.getByRole("button", { name: "Другое" }).count()).toBe(0);
  });
});
