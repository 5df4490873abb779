/*
 * Drives the app in a browser page to check that tapping a card brings up the expected sheet or
 * screen and, for the sheets of the hub and the garage page, that the way back works. One stack
 * serves the whole file, while each test enters the app anew as a signed-in user and picks a main
 * tab by its index. Steps move on by waiting for an element to appear or leave the DOM, so their
 * order matters.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack rejects, stack is still undefined; the optional call keeps teardown from adding a
// second error to the first.
afterAll(async () => {
  await stack?.close();
});

const tab = (page: Page, index: number) => page.getByTestId(`main-tab-${index}`);

describe("the Add hub", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`opens each creation form as a sheet that Escape and a tap outside close (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна Смирнова" });
      await tab(page, 2).click();
      // The feed's card opens the post composer itself.
      await page.getByTestId("add-hub-card-CreateFeedPostSheet").click();
      const sheet = page.getByTestId("feed-composer");
      await sheet.getByText("Новый пост").waitFor();
      // The hub stays under the sheet.
      expect(await page.getByTestId("add-hub-actions").isVisible()).toBe(true);
      await settled(page);
      await stack.screenshot(page, `add-hub-sheet-${colorScheme}`);
      // A tap above the composer closes it.
      await page.getByTestId("modal-sheet-barrier").click({ position: { x: 195, y: 80 } });
      // Detached means gone from the DOM, so the next card is not clicked while this sheet is
      // still leaving.
      await sheet.waitFor({ state: "detached" });

      // The business card opens the create-business sheet of the business pages.
      await page.getByTestId("add-hub-card-CreateBusinessSheet").click();
      const business = page.getByTestId("create-business-sheet");
      await business.getByText("Создать бизнес").waitFor();
      // Risen, it fills the screen but for a strip of 12 px: Escape closes it.
      await page.keyboard.press("Escape");
      await business.waitFor({ state: "detached" });
    });
  }
});

describe("the tabs' menu cards", () => {
  it("the Market's «Гараж» card opens «Мой гараж», and «Назад» comes back", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Борис Кузнецов" });
    await tab(page, 3).click();
    await page.getByTestId("main-tab-scroller-3").getByRole("button", { name: "Гараж" }).click();
    await page.getByTestId("my-garage-screen").waitFor();
    // last() takes the final level 1 heading in DOM order, so a heading of a page still mounted
    // beneath does not make the locator ambiguous.
    expect(await page.getByRole("heading", { level: 1 }).last().textContent()).toBe("Мой гараж");
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("main-tab-scroller-3").waitFor();
  });

  it("the profile's «Локация приложения» opens the switcher", async () => {
    const { page } = await enterToday(stack, { colorScheme: "dark", signedInAs: "Борис Кузнецов" });
    await tab(page, 4).click();
    await page
      .getByTestId("main-tab-scroller-4")
      .getByRole("button", { name: /Локация приложения/ })
      .click();
    await page.getByTestId("location-switcher-sheet").waitFor();
    await settled(page);
    await stack.screenshot(page, "profile-tab-switcher-dark");
  });
});
