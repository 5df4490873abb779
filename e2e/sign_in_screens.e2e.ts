import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("profile completion", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`says «Укажите имя профиля.» in a box as wide as the form (${colorScheme})`, async () => {
      // Signed in without a name: the first action that needs an account asks for it.
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "", phone: "+79003334455" });
      await page.getByTestId("main-tab-2").click();
      await page.getByTestId("profile-completion-screen").waitFor();
      await settled(page);
      await stack.screenshot(page, `profile-completion-${colorScheme}`);
      await page.getByTestId("profile-save").click();
      const error = page.getByTestId("auth-error-message");
      await error.getByText("Укажите имя профиля.").waitFor();
      // Measured once the box has come in and stands still.
      await settled(page);
      const field = (await page
        .getByTestId("profile-name")
        .locator("xpath=ancestor::label[1]")
        .boundingBox())!;
      const box = (await error.boundingBox())!;
      expect(Math.round(box.x)).toBe(Math.round(field.x));
      expect(Math.round(box.width)).toBe(Math.round(field.width));
      await stack.screenshot(page, `profile-completion-error-${colorScheme}`);
    });
  }
});

describe("the settlement chooser", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`keeps its card in place while typing, and its field draws no focus box (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await page.goto(`${stack.appUrl}/`);
      await page.getByTestId("location-selection-screen").waitFor();
      await page.getByTestId("location-results").locator("button").first().waitFor();
      // The chooser is built beneath the splash while it holds: its place counts once the splash
      // has gone, its entrance is over and the card stands still from one look to the next.
      await page.getByTestId("splash-screen").waitFor({ state: "detached" });
      await settled(page);
      const card = page.getByTestId("location-find-nearby").locator("xpath=ancestor::section[1]");
      let previous = Number.NaN;
      await expect
        .poll(
          async () => {
            const top = (await card.boundingBox())!.y;
            const still = top === previous;
            previous = top;
            return still;
          },
          { interval: 100 },
        )
        .toBe(true);
      const search = page.getByTestId("location-search");
      const tops: number[] = [(await card.boundingBox())!.y];
      await search.click();
      for (const typed of ["Е", "Ей", "Ейс", "Ейскк"]) {
        // A name of two letters or more goes to the server: the card is measured once its answer
        // is on screen; a single letter filters the list at once.
        const answered =
          typed.length < 2
            ? null
            : page.waitForResponse((response) => {
                const url = new URL(response.url());
                return url.pathname === "/v2/locations/search" && url.searchParams.get("q") === typed;
              });
        await search.fill(typed);
        await answered;
        await settled(page);
        tops.push((await card.boundingBox())!.y);
      }
      await page.getByText("Ничего не найдено").waitFor();
      expect(new Set(tops).size).toBe(1);
      expect(await search.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");
      await stack.screenshot(page, `location-chooser-typing-${colorScheme}`);

      // Scrolled so that the field is at the top, a shrinking list leaves it there.
      await search.fill("");
      await page.getByTestId("location-results").locator("button").nth(10).waitFor();
      const body = search.locator("xpath=ancestor::div[contains(@class, 'body')][1]");
      await body.evaluate((el) => {
        el.scrollTop = 600;
      });
      const before = (await search.boundingBox())!.y;
      const results = page.getByTestId("location-results").locator("button");
      const all = await results.count();
      await search.fill("Ейск");
      await page.getByTestId("location-tile-yeysk").waitFor();
      // Ейск is in the whole list too: the look waits until the list has shrunk and come to rest.
      await expect.poll(() => results.count()).toBeLessThan(all);
      await settled(page);
      expect((await search.boundingBox())!.y).toBe(before);
    });
  }
});

describe("QR sign-in on a new phone", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows its code with «Число для сверки» as written (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme });
      await page.getByTestId("main-tab-4").click();
      await page.getByTestId("profile-guest-state").getByRole("button", { name: "Войти в Лумора" }).click();
      await page.getByRole("button", { name: "Войти по QR-коду" }).click();
      await page.getByTestId("qr-confirmation-code").waitFor();
      const caption = page.getByText("Число для сверки", { exact: true });
      expect(await caption.evaluate((el) => getComputedStyle(el).textTransform)).toBe("none");
      await settled(page);
      await stack.screenshot(page, `qr-sign-in-new-phone-${colorScheme}`);
    });
  }
});
