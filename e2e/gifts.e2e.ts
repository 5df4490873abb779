// Free gifts: a resident picks gifts for Анна and sends them (with a comment, anonymously) until
// the free sends run out; Анна sees them stacked on her showcase and hides one. The gift pages
// are opened by their addresses: no profile page links them yet.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * The public id goes into the address of Анна's gift page, while the phone below is what she signs
 * in with later.
 */
const ANNA = "pi_a1b2c3d4e5f60718293a";
const ANNA_PHONE = "+79001110001";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Signs a sender in and opens the gift page of publicId by its address. The two tests pass
 * different phones: the first uses up all its sends, and the second must again start from 3 of 3.
 */
async function catalogueFor(theme: "light" | "dark", phone: string, publicId: string): Promise<Page> {
  const { page } = await enterToday(stack, { colorScheme: theme, signedInAs: "Вера", phone });
  await page.goto(`${stack.appUrl}/app/profile/users/${publicId}/gifts`);
  await page.getByTestId("gift-grid").waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Sends one gift from an open catalogue and returns after the dialog has gone, so calls can follow
 * one another. An option left out leaves its field untouched.
 */
async function sendGift(page: Page, code: string, options: { comment?: string; anonymous?: boolean } = {}) {
  await page.getByTestId(`gift-card-${code}`).click();
  const sheet = page.getByTestId("gift-send-sheet");
  await sheet.waitFor();
  if (options.comment) await sheet.getByTestId("gift-comment").fill(options.comment);
  if (options.anonymous) await sheet.getByTestId("gift-anonymous").check();
  await sheet.getByTestId("gift-send-confirm").click();
  const dialog = page.getByTestId("gift-sent-dialog");
  await dialog.waitFor({ timeout: 10_000 });
  // The barrier does not close it; «Готово» does.
  await page.mouse.click(20, 20);
  // The click at 20, 20 lands in the corner of the page, away from the dialog, which must still be
  // there.
  expect(await dialog.count()).toBe(1);
  await dialog.getByRole("button", { name: "Готово" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe("gifts", () => {
  it("sends gifts with a comment and anonymously until none are left; the recipient hides one from her showcase", async () => {
    const page = await catalogueFor("light", "+79001114401", ANNA);
    await page.getByText("Для Анна Кравец").first().waitFor();
    await page.getByText("3 из 3 бесплатных отправок").waitFor();
    await settled(page);
    await stack.screenshot(page, "gift-catalogue-light");

    await page.getByTestId("gift-card-heart").click();
    const sheet = page.getByTestId("gift-send-sheet");
    const button = sheet.getByTestId("gift-send-confirm");
    // The label counts ahead: 3 sends less this one leaves 2. It is polled because the text may
    // settle after the sheet opens.
    await expect.poll(() => button.textContent()).toBe("Подарить · останется 2");
    expect(await sheet.getByText("Сейчас доступно 3 из 3 бесплатных отправок").count()).toBe(1);
    // 141 characters cannot be typed.
    await sheet.getByTestId("gift-comment").fill("а".repeat(141));
    // An over-long comment is dropped whole and not cut to the limit, so the field stays empty.
    expect(await sheet.getByTestId("gift-comment").inputValue()).toBe("");
    await sheet.getByTestId("gift-comment").fill("С новосельем!");
    await settled(page);
    await stack.screenshot(page, "gift-send-sheet-light");
    // Closing the sheet must not cost a send: three gifts still go out below, and the counter
    // reaches 0 after the third.
    await page.keyboard.press("Escape");
    await expect.poll(() => sheet.count()).toBe(0);

    await sendGift(page, "heart", { comment: "С новосельем!" });
    await sendGift(page, "heart", { anonymous: true });
    await sendGift(page, "star");
    await page.getByText("0 из 3 бесплатных отправок").waitFor();
    await page.getByTestId("gift-card-cake").click();
    // button is a locator, so it finds the confirm button of the newly opened sheet, although it
    // was defined for an earlier one.
    await expect.poll(() => button.textContent()).toBe("Бесплатные отправки закончились");
    expect(await button.isDisabled()).toBe(true);
    await page.keyboard.press("Escape");

    const anna = await enterToday(stack, { signedInAs: "Анна", phone: ANNA_PHONE });
    await anna.page.goto(`${stack.appUrl}/app/gifts`);
    const showcase = anna.page.getByTestId("gift-showcase");
    await showcase.waitFor({ timeout: 15_000 });
    // The items' order is left open by arrayContaining. Two sends of "heart" make one item with
    // the count 2, even though one of them was anonymous.
    expect(
      await showcase
        .getByRole("listitem")
        .evaluateAll((items) => items.map((i) => i.getAttribute("aria-label"))),
    ).toEqual(expect.arrayContaining(["От души, 2", "Ты супер, 1"]));
    // A single badge is expected for two items: a gift received once carries no "×1".
    expect(await showcase.getByTestId("gift-count").allTextContents()).toEqual(["×2"]);
    await anna.page.getByText("От души · Анонимно").waitFor();
    await anna.page.getByText("С новосельем!").waitFor();
    await settled(anna.page);
    await stack.screenshot(anna.page, "gift-collection-light");

    // The dot in the text picks the row in the list of received gifts, written like "От души ·
    // Анонимно", and not the showcase item of the same name.
    const star = anna.page.locator("li", { hasText: "Ты супер ·" });
    await star.getByRole("button", { name: "Скрыть с витрины" }).click();
    await star.getByRole("button", { name: "Показать на витрине" }).waitFor();
    // Unlike the check above, toEqual allows no further items, so the star must have left the
    // showcase. Its row stays in the list and now offers to show it again.
    await expect
      .poll(() =>
        showcase.getByRole("listitem").evaluateAll((items) => items.map((i) => i.getAttribute("aria-label"))),
      )
      .toEqual(["От души, 2"]);
  });

  it("in the dark theme lays the catalogue out in three columns from 650 px of grid, and refuses a resident who takes no gifts", async () => {
    const page = await catalogueFor("dark", "+79001114402", "pi_0f1e2d3c4b5a69788796");
    await page.getByText("3 из 3 бесплатных отправок").waitFor();
    await settled(page);
    await stack.screenshot(page, "gift-catalogue-dark");
    // Three columns from 650 px of grid width on (the page keeps 16 px each side).
    const grid = page.getByTestId("gift-grid");
    // The page takes 32 px in all, so 682 gives a grid of 650 and three columns, while 672 gives
    // 640 and two. Going from wide to narrow also shows that the layout switches back.
    for (const [viewport, columns] of [
      [682, "3"],
      [672, "2"],
    ] as const) {
      await page.setViewportSize({ width: viewport, height: 844 });
      // The width is awaited first, so that the column count is not judged on the layout of the
      // previous size.
      await expect
        .poll(() => grid.evaluate((element) => element.getBoundingClientRect().width))
        .toBe(viewport - 32);
      await expect.poll(() => grid.getAttribute("data-columns")).toBe(columns);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId("gift-card-goose_sunflower").click();
    const sheet = page.getByTestId("gift-send-sheet");
    await sheet.getByTestId("gift-send-confirm").click();
    // The refusal comes after the confirm button and is shown inside the sheet, which stays open
    // until Escape.
    await sheet.getByText("Этому человеку сейчас нельзя отправить подарок.").waitFor({ timeout: 10_000 });
    await settled(page);
    await stack.screenshot(page, "gift-send-refused-dark");
    await page.keyboard.press("Escape");
    // This address shows the signed-in resident's own gifts. This sender has received none, hence
    // the text for an empty collection.
    await page.goto(`${stack.appUrl}/app/gifts`);
    await page
      .getByTestId("gift-collection-screen")
      .getByText("Первый подарок станет началом вашей витрины.")
      .waitFor({ timeout: 15_000 });
    await settled(page);
    await stack.screenshot(page, "gift-collection-dark");
  });
});
