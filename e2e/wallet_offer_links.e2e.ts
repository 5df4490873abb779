// The wallet's offer and payment-terms links open their pages on the app's public origin.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the wallet's legal links", () => {
  it.each(["light", "dark"] as const)(
    "open the public offer and the payment terms (%s)",
    async (colorScheme) => {
      // Separate phones keep the two themes on separate accounts.
      const { context, page } = await enterToday(stack, {
        colorScheme,
        signedInAs: "Лев",
        phone: `+7900666000${colorScheme === "light" ? 1 : 2}`,
      });
      await page.goto(`${stack.appUrl}/app/test-balance`);
      for (const [link, path] of [
        ["Публичная оферта", "/legal/offer"],
        ["Оплата и возврат", "/legal/payments"],
      ] as const) {
        // The wait starts before the click and is awaited after it; begun later, it could miss a
        // tab that opens at once.
        const opened = context.waitForEvent("page");
        await page.getByRole("button", { name: link, exact: true }).click();
        const legal = await opened;
        await legal.waitForLoadState();
        expect(new URL(legal.url()).pathname).toBe(path);
        // `origin` has no path or trailing slash, so `stack.appUrl` must have neither for this to
        // match.
        expect(new URL(legal.url()).origin).toBe(stack.appUrl);
        expect(await legal.getByRole("heading", { level: 1 }).textContent()).toBe(link);
        // The right address alone would not prove the page works, so the heading and the absence
        // of the «Ссылка недоступна» text are checked too.
        expect(await legal.textContent("body")).not.toContain("Ссылка недоступна");
        await legal.close();
      }
    },
  );
});
