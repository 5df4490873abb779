// The wallet's protection page on a phone without a fingerprint or face unlock: switching
// biometrics on asks the PIN, then stops quietly, and the switch, off, can still be seen.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { typePin } from "./support/payment_pin.ts";
import { contrastRatio, pixelsAt } from "./support/pixels.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the wallet's protection without an authenticator", () => {
  it.each(["light", "dark"] as const)(
    "switching biometrics on stops quietly after the PIN, and the switch shows off (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: "Нина",
        phone: `+7900777000${colorScheme === "light" ? 1 : 2}`,
      });
      await page.goto(`${stack.appUrl}/app/test-balance`);
      await page.getByTestId("wallet-security").click();
      const setPin = page.getByTestId("payment-security-set-pin");
      await expect.poll(() => setPin.textContent()).toBe("Задать PIN");
      await setPin.click();
      await typePin(page, "Задайте PIN", "135790");
      await typePin(page, "Повторите PIN", "135790");
      await expect.poll(() => setPin.textContent()).toBe("Изменить PIN");

      const toggle = page.getByTestId("payment-security-biometric");
      await settled(page);
      const box = (await toggle.boundingBox())!;
      // The off track (right of the thumb) against the card around the switch.
      const [track, card] = await pixelsAt(stack.browser, page, [
        [box.x + box.width - 8, box.y + box.height / 2],
        [box.x - 6, box.y + box.height / 2],
      ]);
      expect(contrastRatio(track!, card!)).toBeGreaterThan(1.15);

      await toggle.click();
      await typePin(page, "Подтвердите PIN", "135790");
      await expect.poll(() => toggle.isDisabled()).toBe(false);
      expect(await page.getByTestId("payment-security-error").count()).toBe(0);
      expect(await toggle.isChecked()).toBe(false);
      await stack.screenshot(page, `payment_security_biometrics_off_${colorScheme}`);
    },
  );
});
