// The Market tab as a newcomer meets it, by touch and by eye: a selected subcategory that can be
// told from the others, category titles that fit their cards, each segment's own scroll position,
// one search page for a quick double tap on the search entry, and the map's stack of offers drawn
// with the preview card's thumbnails.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { stampedDoubleTap } from "./support/double_tap.ts";
import { enterToday } from "./support/enter_app.ts";
import { contrastRatio, pixelsAt } from "./support/pixels.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // Enough bicycles in Ейск for the listings to scroll well past the header.
  await stack.control("/__test/market/catalog", {
    body: { moreListings: { settlement: "yeysk", count: 24 } },
  });
});
afterAll(async () => {
  await stack?.close();
});

const schemes = ["light", "dark"] as const;

async function onMarket(colorScheme: (typeof schemes)[number]) {
  const { page } = await enterToday(stack, { colorScheme });
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-category-carousel").waitFor();
  await settled(page);
  return page;
}

const scroller = (page: Page) => page.getByTestId("main-tab-scroller-3");

/** The middle of an element's box, inset from its edges so that rounded corners are left out. */
async function middleOf(page: Page, testId: string): Promise<[number, number]> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height - 12];
}

describe("the Market tab by hand", () => {
  it.each(schemes)("a selected subcategory stands out from the others (%s)", async (scheme) => {
    const page = await onMarket(scheme);
    await page.getByTestId("market-category-card-cat-listing-home").click();
    const rail = page.getByTestId("market-subcategory-rail");
    await rail.getByTestId("market-subcategory-cat-listing-furniture").waitFor();
    await settled(page);
    expect(await rail.getByTestId("market-subcategory-all").getAttribute("aria-pressed")).toBe("true");
    const [selected, other] = await pixelsAt(stack.browser, page, [
      await middleOf(page, "market-subcategory-all"),
      await middleOf(page, "market-subcategory-cat-listing-furniture"),
    ]);
    // The two fills differ by more than a shade: with the dark theme's mix over the light
    // surface they were 1.01 apart.
    expect(contrastRatio(selected!, other!)).toBeGreaterThan(1.08);
  });

  it.each(schemes)("every category title fits its card within two lines (%s)", async (scheme) => {
    const page = await onMarket(scheme);
    for (const segment of ["listings", "services"] as const) {
      await page.getByTestId(`market-segment-${segment}`).click();
      const carouselCards = page
        .getByTestId("market-category-carousel")
        .locator("button[data-testid^=market-category-card-]");
      // The segment's categories come with its first page of results, after the switch.
      await expect.poll(() => carouselCards.count(), { timeout: 15_000 }).toBeGreaterThan(3);
      await settled(page);
      const cards = await carouselCards.evaluateAll((buttons) =>
        buttons.map((button) => {
          const [title, artwork] = [...button.children] as HTMLElement[];
          const card = button.getBoundingClientRect();
          const picture = artwork!.firstElementChild!.getBoundingClientRect();
          return {
            title: title!.textContent,
            overflowsSideways: title!.scrollWidth > title!.clientWidth,
            lines: Math.round(title!.clientHeight / Number.parseFloat(getComputedStyle(title!).lineHeight)),
            clipped: title!.scrollHeight > title!.clientHeight + 1,
            // The picture's place: 62 px in the lower right corner, 2 px in and 1 px below.
            picture: [
              Math.round(picture.width),
              Math.round(picture.height),
              Math.round(card.right - picture.right),
              Math.round(picture.bottom - card.bottom),
            ],
          };
        }),
      );
      expect(cards.length).toBeGreaterThan(3);
      for (const card of cards) {
        expect(card, `${card.title}`).toMatchObject({ overflowsSideways: false, picture: [62, 62, 2, 1] });
        expect(card.lines, `${card.title}`).toBeLessThanOrEqual(2);
      }
      const long = cards.find(
        (card) => card.title === "Коллекционирование" || card.title === "Ремонт и строительство",
      );
      expect(long, `a long title among the ${segment}`).toBeDefined();
      expect(long!.clipped).toBe(false);
    }
  });

  it.each(schemes)(
    "each segment keeps its own scroll position and starts at its top (%s)",
    async (scheme) => {
      const page = await onMarket(scheme);
      await page.getByTestId("market-listing-grid").waitFor();
      await scroller(page).evaluate((element) => element.scrollTo({ top: 400 }));
      await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(400);
      await page.getByTestId("market-segment-businesses").click();
      await expect
        .poll(() => page.getByTestId("market-segment-businesses").getAttribute("aria-pressed"))
        .toBe("true");
      await page.locator("[data-testid^=market-business-card-]").first().waitFor();
      await settled(page);
      expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
      await page.getByTestId("market-segment-listings").click();
      await page.getByTestId("market-listing-grid").waitFor();
      await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(400);
    },
  );

  it.each(schemes)("a quick double tap on the search entry opens one search page (%s)", async (scheme) => {
    const page = await onMarket(scheme);
    const entry = (await page.getByTestId("market-search-entry").boundingBox())!;
    // Where the search page's back arrow comes: the second tap of the double tap lands there.
    const x = entry.x + 22;
    const y = entry.y + entry.height / 2;
    await stampedDoubleTap(page, { x, y }, "finger", () => page.getByTestId("market-search-back").waitFor());
    const field = page.getByTestId("market-global-search-field");
    await field.waitFor();
    const back = (await page.getByTestId("market-search-back").boundingBox())!;
    expect(x >= back.x && x <= back.x + back.width && y >= back.y && y <= back.y + back.height).toBe(true);
    await settled(page);
    expect(await field.isVisible()).toBe(true);
    expect(await page.getByTestId("market-search-back").count()).toBe(1);
  });

  it.each(schemes)("the map's stack sheet shows the preview card's thumbnails (%s)", async (scheme) => {
    const page = await onMarket(scheme);
    await page.getByTestId("market-list-map-toggle").click();
    // Ейск stands as one cluster at the regional zoom; close up, its centre holds a stack.
    const cluster = page.locator('[data-testid^="market-map-cluster-"]').first();
    await cluster.waitFor();
    await cluster.click();
    const stackMarker = page.locator(".maplibregl-marker [data-testid^=market-map-stack-]").first();
    await stackMarker.waitFor();
    await stackMarker.click();
    const sheet = page.getByTestId("market-map-stack-sheet");
    await sheet.waitFor();
    await settled(page);
    const sheetThumb = await sheet
      .locator("span[class*=thumb]")
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    await stack.screenshot(page, `market_map_stack_sheet_${scheme}`);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // Markers close together overlap: the keyboard picks the one meant.
    const marker = page.locator(".maplibregl-marker [data-testid^=market-map-marker-]").first();
    await marker.focus();
    await page.keyboard.press("Enter");
    const preview = page.getByTestId("market-map-preview");
    await preview.waitFor();
    const previewThumb = await preview
      .locator("span[class*=thumb]")
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(sheetThumb).toBe(previewThumb);
  });
});
