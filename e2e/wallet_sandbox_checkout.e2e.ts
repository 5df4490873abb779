import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

// The stand-in as `npm start` runs it: the test form of a sandbox top-up is paid by itself.
let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ sandboxTopupPaidAfterMs: 2_000 });
});
afterAll(async () => {
  await stack?.close();
});

describe("a sandbox top-up", () => {
  it("is credited after the test checkout form, with nothing but the app's own requests", async () => {
    const { page, context } = await enterToday(stack, { signedInAs: "Вера", phone: "+79007770031" });
    // The payment service's test form, answered here: it cannot be reached from the test machine.
    await context.route("https://auth.robokassa.ru/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: "<!doctype html><p>Тест" }),
    );
    await page.goto(`${stack.appUrl}/app/test-balance`);
    // A new account's wallet starts empty.
    await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("0 ₽");
    const popup = context.waitForEvent("page");
    await page.getByTestId("wallet-topup-button").click();
    const checkout = await popup;
    const invoiceId = new URL(checkout.url()).searchParams.get("InvId") ?? "";
    await checkout.close();
    await expect.poll(() => page.getByTestId("app-snack-bar").textContent()).toBe("Баланс пополнен");
    await page.getByTestId(`topup:${invoiceId}`).getByText("Зачислено").waitFor();
    expect(await page.getByTestId("wallet-balance-amount").textContent()).toBe("100 ₽");
  });
});
