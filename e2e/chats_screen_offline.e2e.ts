// The chat list opened while the phone goes offline, before it ever stored the account's chats, in
// the real app from "/": it says the list failed, and fills in by itself once the network is back.
import type { Route } from "playwright-core";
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

describe("the chat list opened offline with nothing stored", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`says it failed, then fills in once the network is back (${colorScheme})`, async () => {
      const { context, page } = await enterToday(stack, {
        colorScheme,
        signedInAs: "Вера",
        phone: colorScheme === "light" ? "+79005550031" : "+79005550032",
      });
      // The list's first answer is kept back until the phone is offline, so it is never stored.
      const held: Route[] = [];
      const isList = (url: URL) => url.pathname === "/v1/chats";
      await page.route(isList, (route) => void held.push(route));
      await page.getByTestId("main-tab-1").click();
      await page.getByTestId("chats-screen").waitFor();
      await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);

      await context.setOffline(true);
      for (const route of held.splice(0)) await route.abort("internetdisconnected");
      await page.unroute(isList);
      const failed = page.getByTestId("chats-screen").getByTestId("app-error-state");
      await failed.waitFor();
      expect(await failed.textContent()).toContain("Не удалось загрузить сообщения");
      await page.getByTestId("network-banner-offline").waitFor();
      await settled(page);
      await stack.screenshot(page, `chats_offline_nothing_stored_${colorScheme}`);

      await context.setOffline(false);
      await failed.waitFor({ state: "detached", timeout: 30_000 });
      // An account without chats: the channel's row in the list, no error beside it.
      await page.getByTestId("chat-rows").getByTestId("official-chat-row").waitFor();
      await settled(page);
      await stack.screenshot(page, `chats_offline_back_${colorScheme}`);
      await context.close();
    });
  }
});
