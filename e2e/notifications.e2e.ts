/*
 * Opens the notification list from the bell on the Today screen and follows the unread count
 * through the badge, the list's own counter and a row's data-unread mark. The first test, run once
 * per colour scheme, takes the count from two to one by opening a notification, then to none by
 * marking all read. The second opens a notification whose link leads nowhere and expects the list
 * to go away. The runs share one stack, so each signs in with its own phone and starts with its
 * own unread notifications.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled, todayAtRest } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the notification list", () => {
  for (const [colorScheme, phone] of [
    ["light", "+79001112201"],
    ["dark", "+79001112202"],
  ] as const) {
    it(`opens from the bell, opens a notification, marks all read and clears the badge (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна Смирнова", phone });
      await todayAtRest(page);
      const badge = page.getByTestId("today-top-bar").getByTestId("today-bell-badge");
      await expect.poll(() => badge.textContent()).toBe("2");
      await page
        .getByTestId("today-top-bar")
        .getByRole("button", { name: /^Уведомления/ })
        .click();
      const screen = page.getByTestId("notifications-screen");
      const unread = screen.getByTestId("notifications-unread");
      await expect.poll(() => unread.textContent()).toBe("2 новых");
      const tiles = screen.getByTestId("notification-tile");
      // Six or more tiles with only two unread: notifications already read are listed as well. The
      // unread text awaited above shows that the list has loaded, so a plain count is enough.
      expect(await tiles.count()).toBeGreaterThanOrEqual(6);
      await settled(page);
      await stack.screenshot(page, `notifications-${colorScheme}`);

      // A moderation notice about a listing, linked by its bare id, opens the listing.
      await screen.getByRole("button", { name: /^Объявление опубликовано/ }).click();
      // The listing's page by that id (this seed has no listing of it, so its not-found page).
      await page
        .getByTestId("listing-detail-screen")
        .or(page.getByTestId("detail-not-found"))
        .first()
        .waitFor();
      expect(new URL(page.url()).pathname).toBe("/market/listings/bike");
      await page.goBack();
      // Opening the notification marked it read, so 2 becomes 1; the word «новых» stays the same
      // for one.
      await expect.poll(() => unread.textContent()).toBe("1 новых");
      expect(
        await screen.getByRole("button", { name: /^Объявление опубликовано/ }).getAttribute("data-unread"),
      ).toBe("false");

      await screen.getByTestId("notifications-read-all").click();
      await expect.poll(() => unread.textContent()).toBe("Новых нет");
      expect(await screen.getByTestId("notifications-read-all").isDisabled()).toBe(true);
      await screen.getByRole("button", { name: "Назад", exact: true }).click();
      await page.getByTestId("today-screen").waitFor();
      // At zero the badge is removed, not shown as 0, so its count is polled; reading its text
      // would wait for an element that is gone.
      await expect.poll(() => badge.count()).toBe(0);
    });
  }

  it("closes itself when a notification points nowhere", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Борис Кузнецов", phone: "+79001112203" });
    await todayAtRest(page);
    await page
      .getByTestId("today-top-bar")
      .getByRole("button", { name: /^Уведомления/ })
      .click();
    const screen = page.getByTestId("notifications-screen");
    // "/news/" alone is no page, and its last piece is empty.
    await screen.getByRole("button", { name: /^Ярмарка на набережной/ }).click();
    // Nothing here taps Back: the list has to leave by itself.
    await screen.waitFor({ state: "detached" });
    await page.getByTestId("today-screen").waitFor();
    expect(new URL(page.url()).pathname).not.toBe("/app/notifications");
  });
});
