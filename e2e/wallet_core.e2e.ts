/*
 * Drives the wallet in a real browser in two parts: the life of a payment PIN, from setting it to
 * deleting it, and the fit of a very long balance inside its card. All tests share one stack,
 * started once, so each case signs in with its own phone and meets an account with no PIN and no
 * money. Balances are set through the stack's control calls, and the page is reloaded to show
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authStoreOf } from "../server/auth_store.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { expectLooks } from "./support/looks.ts";
import { typePin } from "./support/payment_pin.ts";
import { type Stack, startStack } from "./support/stack.ts";
import { setRootFontSize } from "./support/text_size.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the wallet's protection", () => {
  it.each(["light", "dark"] as const)(
    "sets a PIN, refuses a wrong one, takes the right one and deletes it, looking as pictured (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, {
        colorScheme,
        reducedMotion: "reduce",
        signedInAs: "Вера",
        phone: `+7900555000${colorScheme === "light" ? 1 : 2}`,
      });
      // The wallet's route, and its gear button that pushes the protection page.
      await page.goto(`${stack.appUrl}/app/test-balance`);
      await page.getByTestId("wallet-security").click();
      const setPin = page.getByTestId("payment-security-set-pin");
      // The button's label tells whether a PIN exists, so the test follows the PIN through it:
      // «Задать PIN» without one, «Изменить PIN» with one.
      await expect.poll(() => setPin.textContent()).toBe("Задать PIN");
      await settled(page);
      await expectLooks(page, `wallet-security-empty-${colorScheme}`);

      await setPin.click();
      await typePin(page, "Задайте PIN", "246810");
      await typePin(page, "Повторите PIN", "246810");
      await expect.poll(() => setPin.textContent()).toBe("Изменить PIN");

      await page.getByTestId("payment-security-delete-pin").click();
      await expect.poll(() => page.getByTestId("payment-pin-dialog").isVisible()).toBe(true);
      await settled(page);
      await expectLooks(page, `wallet-pin-dialog-${colorScheme}`);
      // A wrong PIN closes the dialog and cancels the deletion. The PIN itself stays, so the same
      // button can be pressed again below.
      await typePin(page, "Подтвердите PIN", "000000");
      await expect
        .poll(() => page.getByTestId("payment-security-error").textContent())
        .toBe("Неверный PIN. Действие отменено.");
      await settled(page);
      await expectLooks(page, `wallet-security-pin-set-${colorScheme}`);

      await page.getByTestId("payment-security-delete-pin").click();
      // A tap on the backdrop neither closes the dialog nor stops the hardware keys reaching it.
      const dialog = page.locator('[data-testid="payment-pin-dialog"][aria-label="Подтвердите PIN"]');
      await dialog.waitFor();
      // The point (8, 8) is in the page's corner, outside the dialog. The digits then go to the
      // page rather than to a focused field, and the sixth one submits without any confirming
      // button.
      await page.mouse.click(8, 8);
      await page.keyboard.type("246810");
      await dialog.waitFor({ state: "detached" });
      await expect.poll(() => setPin.textContent()).toBe("Задать PIN");
      // The earlier «Неверный PIN» message must be gone after the success.
      expect(await page.getByTestId("payment-security-error").count()).toBe(0);
    },
  );
});

describe("the balance card", () => {
  it.each([
    ["normal", 16],
    ["large", 22],
  ] as const)("fits its amount at %s text", async (name, rootSize) => {
    // Each case needs its own phone: with a shared one, the second would find the first one's huge
    // balance instead of «0 ₽».
    const phone = name === "normal" ? "+79005551101" : "+79005551102";
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone });
    await page.goto(`${stack.appUrl}/app/test-balance`);
    const amounts = page.getByTestId("wallet-balance-amount");
    // A new account's wallet is empty.
    await expect.poll(() => amounts.first().textContent()).toBe("0 ₽");
    // A balance of twelve digits, as the wallet's route shows it after a reload.
    const userId = authStoreOf(stack.standIn.context).findOrCreateUserByPhone(phone).user.id;
    // The sum is in kopecks, so the card shows 1 234 567 890 roubles and 12 kopecks. The check
    // below strips everything but digits, which leaves all twelve whatever the separators are.
    await stack.control("/__test/payments/balance", { body: { userId, balanceMinor: 123_456_789_012 } });
    await page.reload();
    await expect
      .poll(async () => (await amounts.first().textContent())?.replace(/\D/g, ""))
      .toBe("123456789012");
    if (rootSize !== 16) {
      // The card hears the size through a resize event: told again until it has rendered and listens.
      await expect
        .poll(async () => {
          await setRootFontSize(page, rootSize);
          return page.locator("[data-large-text]").count();
        })
        .toBe(1);
    }
    // `complete` is also true for an image that failed to load, so this wait ends either way.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // The 12-digit balance is scaled down inside its card, not cut or wrapped.
    const fits = await page
      .getByTestId("wallet-balance-card")
      .first()
      .evaluate((card) => {
        const amount = card.querySelector('[data-testid="wallet-balance-amount"]') as HTMLElement;
        const outer = card.getBoundingClientRect();
        const inner = amount.getBoundingClientRect();
        // The rectangles are measured after any CSS transform, so a scaled amount counts at its
        // drawn size. It must end at least 20 px before the card's right edge, and a height under
        // 60 px rules out a second line.
        return inner.right <= outer.right - 20 && inner.height < 60;
      });
    expect(fits).toBe(true);
    await stack.screenshot(page, `wallet-balance-card-${name}`);
  });
});
