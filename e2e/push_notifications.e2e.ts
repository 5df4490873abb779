import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("a push in the open app", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`brings the Today bell up to date without a pull (${theme})`, async () => {
      const number = theme === "light" ? "+79990002211" : "+79990002212";
      const phone = await signedInPhone(stack, number, theme);
      const { page } = phone;
      await page.getByTestId("today-screen").waitFor();
      const badge = page.getByTestId("today-bell").getByTestId("today-bell-badge");
      await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe("2");

      // The resident reads their notifications on another phone of the account.
      const other = (await stack.control("/__test/auth/session", { body: { phone: number } })) as {
        tokens: { accessToken: string };
      };
      const read = await stack.standIn.app.inject({
        method: "POST",
        url: "/v1/notifications/read-all",
        headers: { authorization: `Bearer ${other.tokens.accessToken}` },
        payload: { location: "Ейск" },
      });
      expect(read.statusCode).toBe(200);

      await stack.control("/__test/push/deliver", {
        body: {
          token: phone.token,
          messageId: `notice-${theme}`,
          title: "Лумора",
          body: "Новое уведомление",
          data: { type: "system", _lumoraForegroundDelivery: "true" },
        },
      });
      await badge.waitFor({ state: "detached", timeout: 10_000 });
      await settled(page);
      await stack.screenshot(page, `push_notifications_${theme}`);
      await phone.context.close();
    });
  }
});
