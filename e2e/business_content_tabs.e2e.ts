/*
 * Plays the owner of a business who fills the showcase and the news on the business page: a
 * product is added with a photo and marked as out of stock, a post is published and deleted. A
 * third test walks through the same tabs and sheets in the dark theme and saves nothing. All tests
 * share one backend, whose market and fault state is cleared before each of them. `looks` is the
 * common check: it waits for the page to settle, takes a screenshot and runs the accessibility
 * rules.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Started once for the whole run, so products and posts created by a test live in a backend that
 * the next test uses too. The reset in beforeEach exists for that reason.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/market", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

// The owner of «Пекарня «Колосок»» in Ейск, whose products fill more than two pages.
const OWNER = "+79990002001";

const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** A screenshot and the axe check of what the phone shows now. */
async function looks(page: Page, name: string) {
  // Settling comes first because a sheet caught half-way through its animation would give an
  // unstable picture, and half-faded text could fail the contrast rule.
  await settled(page);
  await stack.screenshot(page, name);
  expect(await seriousViolations(page)).toEqual([]);
}

describe("the showcase of a business page", () => {
  it("the owner adds a product with a photo, pauses it from its card and opens its page", async () => {
    const colorScheme = "light";
    const { page } = await enterToday(stack, { colorScheme, signedInAs: "Продавец", phone: OWNER });
    await page.goto(`${stack.appUrl}/business/yeysk-business-bakery`);
    const detail = page.getByTestId("business-detail-screen");
    await detail.waitFor();
    await detail.getByTestId("business-tab-products").click();
    // A locator is looked up anew at each use, so `tiles`, and the filter built on it later, also
    // find the tile that appears after the product is saved.
    const tiles = detail.getByTestId("business-showcase-tile");
    await tiles.first().waitFor();

    await detail.getByText("Добавить товар").click();
    const sheet = page.getByTestId("business-showcase-sheet");
    await sheet.getByText("Название товара").waitFor();
    // A new product starts as in stock. The field is not touched afterwards, which is why the
    // saved tile is expected to read "Товар в наличии".
    expect(await sheet.getByTestId("business-showcase-badge").inputValue()).toBe("в наличии");
    await sheet.getByTestId("business-showcase-title").fill("Каравай свадебный");
    await sheet.getByTestId("business-showcase-description").fill("Печём под заказ за два дня.");
    // The wait is created before the click that opens the chooser, since the event may come before
    // the click has returned.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByTestId("business-images-add").click();
    await (await chooser).setFiles({ name: "loaf.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG });
    // The form is submitted only after the thumbnail is there, so the photo has been taken into
    // the form; the item page is later expected to show it.
    await sheet.getByTestId("business-images-thumb").waitFor();
    await looks(page, `business_showcase_sheet_${colorScheme}`);
    await sheet.getByTestId("business-showcase-submit").click();
    // The sheet leaving the page is the sign that saving went through. Searching the tiles earlier
    // would race with the request.
    await sheet.waitFor({ state: "detached" });

    const added = tiles.filter({ hasText: "Каравай свадебный" });
    await added.getByText("Товар в наличии").waitFor();
    await added.getByTestId("business-showcase-menu").click();
    // The same words appear in the menu, in the snack bar and on the tile. Each lookup is
    // therefore limited to its own container, or it could find the wrong one and pass too early.
    await page.getByTestId("app-action-sheet").getByRole("menuitem", { name: "Нет в наличии" }).click();
    await page.getByTestId("app-snack-bar").getByText("Нет в наличии").waitFor();
    await added.getByText("Нет в наличии").waitFor();
    await looks(page, `business_showcase_tab_${colorScheme}`);

    // The tile holds more than one button, and the first opens the product's page.
    await added.getByRole("button").first().click();
    const item = page.getByTestId("business-showcase-detail");
    await item.getByText("Каравай свадебный").waitFor();
    await item.getByTestId("business-showcase-photo").waitFor();
    // The state set from the tile's menu has to show on the product's own page as well, not only
    // in the list.
    await item.getByText("Нет в наличии").waitFor();
    await item.getByText("Доставка от 500 ₽").waitFor();
    await item.getByTestId("business-showcase-edit").waitFor();
    await looks(page, `business_showcase_item_${colorScheme}`);
  });
});

describe("the news of a business page", () => {
  it("the owner posts an arrival, it heads the posts tab, and a confirmed delete takes it away", async () => {
    const colorScheme = "light";
    const { page } = await enterToday(stack, { colorScheme, signedInAs: "Продавец", phone: OWNER });
    await page.goto(`${stack.appUrl}/business/yeysk-business-bakery`);
    const detail = page.getByTestId("business-detail-screen");
    await detail.getByTestId("business-tab-posts").click();
    const tiles = detail.getByTestId("business-post-tile");
    // A post written without a kind reads as news.
    await tiles.filter({ hasText: "Новости недели" }).getByText("Новость").waitFor();

    await detail.getByText("Написать новость").click();
    const sheet = page.getByTestId("business-post-sheet");
    await sheet.getByText("Пост бизнеса").waitFor();
    // selectOption accepts an option's value or its visible label, and the tile is expected to
    // show the same word afterwards.
    await sheet.getByTestId("business-post-kind").selectOption("Поступление");
    await sheet.getByTestId("business-post-title").fill("Завезли ржаную муку");
    await sheet.getByTestId("business-post-text").fill("Печём бородинский с понедельника.");
    await looks(page, `business_post_sheet_${colorScheme}`);
    await sheet.getByTestId("business-post-submit").click();
    await sheet.waitFor({ state: "detached" });

    // Filtered by the title, so the title must differ from those of the seeded posts. The same
    // locator serves at the end to prove that the post is gone.
    const added = tiles.filter({ hasText: "Завезли ржаную муку" });
    await added.getByText("Поступление").waitFor();
    // Position matters here: the new post has to come before the seeded ones, and finding it
    // somewhere in the list would not show that.
    expect(await tiles.first().textContent()).toContain("Завезли ржаную муку");
    await looks(page, `business_posts_tab_${colorScheme}`);

    await added.getByTestId("business-post-menu").click();
    // This "Удалить" only opens the question. The post is deleted by the button of the same name
    // in the confirmation, which is why both are looked up inside their own containers.
    await page.getByTestId("app-action-sheet").getByRole("menuitem", { name: "Удалить" }).click();
    await page
      .getByTestId("business-content-delete-confirm")
      .getByRole("button", { name: "Удалить" })
      .click();
    await page.getByTestId("app-snack-bar").getByText("Новость удалена").waitFor();
    // The snack bar alone would not prove that the list was updated, so the tile has to disappear
    // too.
    await added.waitFor({ state: "detached" });
  });
});

describe("the content tabs in the dark theme", () => {
  it("the showcase sheet, tab and item page and the post sheet and tab look finished", async () => {
    const { page } = await enterToday(stack, { colorScheme: "dark", signedInAs: "Продавец", phone: OWNER });
    await page.goto(`${stack.appUrl}/business/yeysk-business-bakery`);
    const detail = page.getByTestId("business-detail-screen");
    // The services tab is used here in place of the products, which covers the other wording of
    // the same sheet: "Добавить услугу" and the hint about the service.
    await detail.getByTestId("business-tab-services").click();
    const service = detail.getByTestId("business-showcase-tile").first();
    await service.waitFor();
    await looks(page, "business_showcase_tab_dark");
    await detail.getByText("Добавить услугу").click();
    const sheet = page.getByTestId("business-showcase-sheet");
    await sheet.getByText("Услуга появится в витрине, каталоге и поиске.").waitFor();
    await looks(page, "business_showcase_sheet_dark");
    // Closed without submitting, so no service is created and the first tile stays the one found
    // above.
    await sheet.getByTestId("sheet-close").click();
    await sheet.waitFor({ state: "detached" });
    await service.getByRole("button").first().click();
    const item = page.getByTestId("business-showcase-detail");
    await item.getByText("Принимаем заказы").waitFor();
    await looks(page, "business_showcase_item_dark");
    await item.getByRole("button", { name: "Назад" }).click();
    // The item page must be gone before the tabs are used again, or it could still cover them and
    // take the click.
    await item.waitFor({ state: "detached" });

    await detail.getByTestId("business-tab-posts").click();
    await detail.getByTestId("business-post-tile").first().waitFor();
    await looks(page, "business_posts_tab_dark");
    await detail.getByText("Написать новость").click();
    // The sheet is awaited by its heading so that the last picture shows its content and not an
    // empty frame.
    await page.getByTestId("business-post-sheet").getByText("Пост бизнеса").waitFor();
    await looks(page, "business_post_sheet_dark");
  });
});
