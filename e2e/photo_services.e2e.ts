/*
 * Enters the photo services from the Today card, from the Market tab's shelf and by direct
 * address, and checks where each way leads and how the pages look in both colour schemes. Nothing
 * is bought: a session is opened just far enough to see that it came up. `openMarket` is the way
 * in for the shelf tests. Before a picture is compared, the images on screen have to be drawn and
 * the page settled, in that order.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { expectLooks } from "./support/looks.ts";
import { picturesOnScreenDrawn } from "./support/pictures.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * A function and not a constant, because the tests get their pages one by one from `enterToday`.
 */
const catalogue = (page: Page) => page.getByTestId("market-photo-services-screen");

/**
 * Returns once the panel is on the page, so the shelf tests can use it at once. Motion is reduced
 * here for the test that compares pictures.
 */
async function openMarket(scheme: "light" | "dark" = "light") {
  const { page } = await enterToday(stack, { colorScheme: scheme, reducedMotion: "reduce" });
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-photo-services-panel").waitFor();
  return page;
}

describe("the photo services", () => {
  it.each(["light", "dark"] as const)(
    "the Today card opens the catalogue, which switches to «Мои фото» and back (%s)",
    async (scheme) => {
      const { page } = await enterToday(stack, { colorScheme: scheme, reducedMotion: "reduce" });
      const card = page.getByTestId("today-service-photo");
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await catalogue(page).waitFor();
      expect(new URL(page.url()).pathname).toBe("/services/photo");
      // Polled, as the pressed state may follow the address with a short delay.
      await expect
        .poll(() => page.getByRole("button", { name: "Все услуги" }).getAttribute("aria-pressed"))
        .toBe("true");
      await page.getByTestId("photo-services-catalog").waitFor();
      await picturesOnScreenDrawn(page);
      await settled(page);
      await expectLooks(page, `photo_services_catalog_${scheme}`);
      // The old-photo services as a split picture, in their own group.
      await page.getByTestId("photo-service-card-restore-old-photo").scrollIntoViewIfNeeded();
      // The scroll brings other images into view, so the waits made for the first picture do not
      // cover these and are repeated.
      await picturesOnScreenDrawn(page);
      await settled(page);
      await expectLooks(page, `photo_services_restoration_${scheme}`);

      await page.getByRole("button", { name: "Мои фото" }).click();
      await page.getByTestId("photo-services-library-empty").waitFor();
      // `count` reads the page once without waiting. The empty library has to be there first, or
      // the catalogue could still be on its way out.
      expect(await page.getByTestId("photo-services-catalog").count()).toBe(0);
      await page.getByRole("button", { name: "Все услуги" }).click();
      await page.getByTestId("photo-services-catalog").waitFor();
    },
  );

  it("a card opens its service's session, and back returns to the catalogue", async () => {
    const { page } = await enterToday(stack);
    await page.goto(`${stack.appUrl}/services/photo`);
    await catalogue(page).waitFor();
    // The button's accessible name joins title, description and price, so a change to one of the
    // three in the catalogue breaks this lookup.
    const card = page.getByRole("button", {
      name: "Фото товара. Красивое фото вещи для объявления. От 59 рублей",
    });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const session = page.getByTestId("market-photo-session-screen");
    await session.waitFor();
    expect(await session.getByRole("heading", { level: 1 }).textContent()).toBe("Фото товара");
    await session.getByTestId("photo-session-form").waitFor();
    // Goes through the browser's history, so opening the session must have added an entry after
    // the catalogue's.
    await page.goBack();
    await page.getByTestId("photo-services-catalog").waitFor();
  });

  it("«/services/photo/library» opens on «Мои фото»", async () => {
    const { page } = await enterToday(stack);
    await page.goto(`${stack.appUrl}/services/photo/library`);
    await catalogue(page).waitFor();
    await page.getByTestId("photo-services-library-empty").waitFor();
    // The address alone has to choose the view: no switch is pressed before this check.
    expect(await page.getByRole("button", { name: "Мои фото" }).getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("button", { name: "Все услуги" }).click();
    await page.getByTestId("photo-services-catalog").waitFor();
  });

  it.each(["light", "dark"] as const)(
    "the Market tab's shelf shows the featured services and opens the catalogue (%s)",
    async (scheme) => {
      const page = await openMarket(scheme);
      const panel = page.getByTestId("market-photo-services-panel");
      // Read in DOM order: three featured services, then the button that leads to the rest. An
      // extra button in the panel would fail the comparison.
      const labels = await panel
        .getByRole("button")
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
      expect(labels).toEqual([
        "Фото на документы. От 59 рублей",
        "Восстановить старое фото. От 79 рублей",
        "Раскрасить старое фото. От 59 рублей",
        "Показать все фото-сервисы",
      ]);
      // Items are 56 % of the panel's inner width, clamped to 190–200 px.
      const width = await page
        .getByTestId("photo-shelf-service-document-photo")
        .evaluate((e) => e.getBoundingClientRect().width);
      // With an inner width of 350 px the share is 196 px and stands; 320 px would give 179.2 and
      // be raised to 190, and 380 px would give 212.8 and be cut to 200.
      expect(width).toBeGreaterThanOrEqual(190);
      expect(width).toBeLessThanOrEqual(200);
      // The first two result cards have no photo that loads: their stand-ins come once it has failed.
      await expect
        .poll(() => page.getByTestId("market-screen").getByTestId("marketplace-placeholder").count())
        .toBeGreaterThanOrEqual(2);
      await picturesOnScreenDrawn(page);
      await settled(page);
      await expectLooks(page, `photo_services_shelf_${scheme}`);
      await page.getByTestId("photo-services-show-all").click();
      await catalogue(page).waitFor();
      expect(new URL(page.url()).pathname).toBe("/services/photo");
    },
  );

  it("the shelf keeps its offset while the tab lives and its rows open their service", async () => {
    const page = await openMarket();
    const shelf = page.getByTestId("market-photo-services-shelf");
    // `scrollWidth` lies past the furthest offset, and the browser cuts it down, so the real value
    // is read back below.
    await shelf.evaluate((element) => {
      element.scrollLeft = element.scrollWidth;
    });
    const offset = await shelf.evaluate((element) => element.scrollLeft);
    // An offset of 0 would also be what a rebuilt shelf has, and the later check could not tell
    // the two apart.
    expect(offset).toBeGreaterThan(0);
    await page.getByTestId("market-segment-services").click();
    // The services list shows that the switch has taken place; without this wait the way back
    // could be pressed before the shelf had left.
    await page.getByTestId("market-services-list").waitFor();
    await page.getByTestId("market-segment-listings").click();
    // Polled, because the offset can be put back only after the shelf is on the page again.
    await expect.poll(() => shelf.evaluate((element) => element.scrollLeft)).toBe(offset);
    // Back to the start, near which the service tapped next lies: it is the second on the shelf.
    await shelf.evaluate((element) => {
      element.scrollLeft = 0;
    });
    await page.getByTestId("photo-shelf-service-restore-old-photo").click();
    await page.getByTestId("market-photo-session-screen").waitFor();
  });
});
