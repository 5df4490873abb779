// Public display from the privacy page: choosing the fields, reading the terms prepared for the
// choice, consenting, saving and opening the saved receipt; the page's first call meets an
// expired token and goes through after one refresh.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves both colour schemes, and what the first run saves is still there during the
 * second.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("public display", () => {
  // Each scheme has its own phone number because the test starts from an account that shows
  // nothing. A second run on the same account would find the saved choice instead of the hidden
  // state.
  for (const [colorScheme, phone] of [
    ["light", "+79005550941"],
    ["dark", "+79005550942"],
  ] as const) {
    it(`chooses public fields, reads the terms, consents, saves and opens the receipt (${colorScheme})`, async () => {
      // The account has a public name to show.
      await stack.control("/__test/auth/session", {
        body: { phone, displayName: "Мария Петрова", deviceId: "public-display-setup" },
      });
      const { page } = await signedInPhone(stack, phone, colorScheme);
      // Set after the sign-in and just before the page is opened, so that the sign-in's own calls
      // do not use it up.
      await stack.control("/__test/public-display", { body: { expireNextCall: true } });
      await page.goto(`${stack.appUrl}/app/profile/privacy`);
      const privacy = page.getByTestId("privacy-screen");
      const entry = privacy.getByTestId("privacy-public-display");
      await entry.waitFor();
      expect(await entry.innerText()).toContain("Выберите, как вас будут видеть в «Лумора»");
      // The first call was refused with 401, and the row came from its repeat after a refresh.
      const controls = (await stack.control("/__test/public-display", { body: {} })) as {
        expireNextCall: boolean;
      };
      // The request with an empty body reads the controls back. False means that the one expired
      // answer was spent, so the row above did not appear without meeting it.
      expect(controls.expireNextCall).toBe(false);

      await entry.scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `public-display-entry-${colorScheme}`);
      await entry.click();
      const screen = page.getByTestId("public-display-screen");
      const save = screen.getByTestId("public-display-save");
      await save.waitFor();
      // While the display is switched off the button offers to keep the data hidden.
      expect(await save.innerText()).toBe("Оставить данные скрытыми");
      await settled(page);
      await stack.screenshot(page, `public-display-hidden-${colorScheme}`);

      await screen.getByRole("switch", { name: "Показывать данные профиля" }).click();
      await screen.getByText("Выбрать данные").click();
      const username = screen.getByRole("checkbox", { name: "Имя пользователя" });
      // The exact match is needed because "Имя" is also the beginning of "Имя пользователя";
      // without it two checkboxes would fit.
      expect(await screen.getByRole("checkbox", { name: "Имя", exact: true }).isChecked()).toBe(true);
      expect(await username.isChecked()).toBe(false);
      await username.check();
      await screen.getByLabel("Фамилия, имя, отчество (если есть)").fill("Петрова Мария Ивановна");
      const terms = screen.getByTestId("public-display-terms");
      // The wait is for the terms that belong to this choice and this full name.
      await expect.poll(() => terms.innerText()).toBe("Условия публичного показа");
      // With the terms ready but consent not yet given, saving must stay blocked.
      expect(await save.isDisabled()).toBe(true);
      await settled(page);
      await stack.screenshot(page, `public-display-choice-${colorScheme}`);

      await terms.click();
      const sheet = page.getByTestId("public-display-document");
      // The same locator reads the terms now and the saved receipt later, since both open in this
      // sheet. The sheet is therefore waited out after closing, so that old text cannot pass for
      // the receipt.
      const text = sheet.getByTestId("public-display-document-text");
      await expect.poll(() => text.innerText()).toContain("Я, Петрова Мария Ивановна,");
      // The list in the document has to follow the choice: the username ticked above stands beside
      // the name and the photo.
      expect(await text.innerText()).toContain("имя, имя пользователя, фото профиля");
      await settled(page);
      await stack.screenshot(page, `public-display-terms-${colorScheme}`);
      await sheet.getByRole("button", { name: "Закрыть" }).click();
      await sheet.waitFor({ state: "detached" });

      await screen.getByRole("checkbox", { name: "Согласен с условиями публичного показа данных" }).check();
      await save.click();
      await expect
        .poll(() => screen.getByTestId("public-display-notice").innerText())
        .toBe("Настройки публичного показа сохранены.");
      // Consent belongs to the save just made: the box is empty again afterwards.
      expect(await screen.getByRole("checkbox", { name: /^Согласен/ }).isChecked()).toBe(false);
      expect(await screen.getByTestId("public-display-card").innerText()).toContain("Мария Петрова");
      await settled(page);
      await stack.screenshot(page, `public-display-saved-${colorScheme}`);

      await screen.getByRole("button", { name: "Мой сохранённый выбор" }).click();
      await expect.poll(() => text.innerText()).toContain("Я, Петрова Мария Ивановна,");
      await settled(page);
      await stack.screenshot(page, `public-display-receipt-${colorScheme}`);
      await sheet.getByRole("button", { name: "Закрыть" }).click();
      await sheet.waitFor({ state: "detached" });

      // Back on the privacy page the row reads the saved decision.
      await screen.getByRole("button", { name: "Назад" }).click();
      // The row had a different text when the page was first opened, so this wording shows that
      // the page took in the saved decision.
      await expect.poll(() => entry.innerText()).toContain("Публичный профиль и настройки показа");
    });
  }
});
