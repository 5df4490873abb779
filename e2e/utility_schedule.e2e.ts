// The waste-pickup schedule opened from Today's waste row, in the app whose clock is pinned to
// Saturday 19 December 2026, 10:00 Moscow time.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pinnedTodayAtRest, settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Shared by the light and the dark run. It has no value until the hook below has finished, so use
 * it only inside tests and hooks, not while the tests are being declared.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If the start failed, `stack` is still undefined here whatever its type says; `?.` keeps that
  // failure from being joined by a second error.
  await stack?.close();
});

describe("the waste-pickup schedule", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`chooses a street, switches the reminder and searches the groups (${colorScheme})`, async () => {
      const { page } = await pinnedTodayAtRest(stack, colorScheme);
      await page.getByTestId("today-utility-row-waste").click();
      const screen = page.getByTestId("utility-schedule-screen");
      const panel = screen.getByTestId("next-pickup-panel");
      await expect
        .poll(() => panel.getByTestId("next-pickup-date").textContent())
        .toBe("Когда следующий вывоз?");

      await screen.getByTestId("my-street-tile").click();
      const picker = page.getByTestId("street-picker");
      await picker.getByTestId("street-picker-search").fill("совет");
      // `allTextContents` reads once and doesn't wait. The exact one-item list also matters for
      // the click below, because Playwright refuses to click a locator that matches several rows.
      expect(await picker.getByTestId("street-picker-row").allTextContents()).toEqual(["Советская"]);
      await settled(page);
      await stack.screenshot(page, `utility-street-picker-${colorScheme}`);
      await picker.getByTestId("street-picker-row").click();
      await picker.waitFor({ state: "detached" });

      // The weekly Wednesday rule: the 23rd, then the 30th and 6 January.
      await expect.poll(() => panel.getByTestId("next-pickup-date").textContent()).toBe("23 декабря");
      expect(await panel.getByText("среда").count()).toBe(1);
      // From Saturday the 19th the first Wednesday is 23 December; adding seven days twice gives
      // the 30th and then 6 January, so the list has to cross into the new year.
      expect(await screen.getByTestId("upcoming-dates").innerText()).toContain("января, среда");
      await settled(page);
      await stack.screenshot(page, `utility-schedule-${colorScheme}`);

      await screen.getByTestId("schedule-source").click();
      const info = page.getByTestId("schedule-info");
      await info.getByText("О расписании").waitFor();
      expect(await info.innerText()).toContain("Вывоз в мешках");
      await settled(page);
      await stack.screenshot(page, `utility-schedule-info-${colorScheme}`);
      await page.keyboard.press("Escape");
      await info.waitFor({ state: "detached" });

      const reminder = panel.getByRole("switch", { name: "Напомнить накануне в приложении" });
      // Two clicks switch it on and off again. The checks then expect only the second message on
      // screen: the first one must be replaced, not left beside it.
      await reminder.click();
      await reminder.click();
      await page.getByText("Напоминание выключено.").waitFor();
      expect(await page.getByText("Напоминание появится в приложении накануне вывоза.").count()).toBe(0);
      expect(await reminder.isChecked()).toBe(false);

      const search = screen.getByTestId("street-search");
      await search.fill("ул. Ленина");
      const groups = screen.getByTestId("street-group");
      await expect.poll(() => groups.count()).toBe(1);
      // The query has the prefix «ул.», yet only the name itself is highlighted.
      expect(await groups.first().locator("mark").textContent()).toBe("Ленина");
      await search.fill("Несуществующая");
      await screen.getByText("Улица не найдена").waitFor();
      // The found street is searched again so that the screenshot shows a group rather than the
      // empty result.
      await search.fill("ул. Ленина");
      await groups.first().scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `utility-schedule-search-${colorScheme}`);
    });
  }
});
