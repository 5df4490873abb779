// A conversation opened offline or on a slow network that the phone has never stored, in the real
// app from "/": it says it loads, then that it failed, and fills in by itself once the network is
// back; a text sent before the history came stays in sight with the newest messages. Its own
// stand-in, so no other test's edits wait as events that the phone would catch up on (and store) first.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import {
  openByPush as openByPushOf,
  type Phone,
  signedInPhone as signedInPhoneOf,
} from "./support/chat_phone.ts";
import { holdRequests } from "./support/held_requests.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const signedInPhone = (phone: string, theme: "light" | "dark" = "light") =>
  signedInPhoneOf(stack, phone, theme);
const openByPush = (phone: Phone, threadId: string) => openByPushOf(stack, phone, threadId);

function bubbleWith(page: Page, text: string) {
  return page.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: text }).last();
}

describe("a conversation opened offline with nothing stored", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`shows it loads, then that it failed, and fills in once the network is back (${theme})`, async () => {
      const phone = await signedInPhone("+79990000001", theme);
      const { page, context } = phone;
      // Another conversation first, so the screen's code is on the phone.
      await openByPush(phone, CHAT_SEED_THREAD_IDS.unread);
      await page.getByTestId("chat-header-back").click();
      await page.getByTestId("main-shell").waitFor();

      const thread = CHAT_SEED_THREAD_IDS.direct;
      const held: Route[] = [];
      await page.route(`**/v1/chats/${thread}/messages**`, (route) => void held.push(route));

      await openByPush(phone, thread);
      await page.getByTestId("chat-loading").waitFor();
      expect(await page.getByTestId("chat-loading").textContent()).toBe("Загружаем переписку…");
      await settled(page);
      await stack.screenshot(page, `chat_conversation_loading_${theme}`);

      await context.setOffline(true);
      for (const route of held.splice(0)) await route.abort("internetdisconnected");
      await page.unroute(`**/v1/chats/${thread}/messages**`);
      const failed = page.getByTestId("chat-load-error");
      await failed.waitFor();
      expect(await failed.textContent()).toContain("Не удалось загрузить переписку");
      expect(await page.getByTestId("chat-background-refresh-error").count()).toBe(0);
      await failed.getByRole("button", { name: "Повторить" }).click();
      await failed.waitFor();
      await settled(page);
      await stack.screenshot(page, `chat_conversation_load_failed_${theme}`);

      await context.setOffline(false);
      await bubbleWith(page, "Отлично, возьми перчатки").waitFor({ timeout: 30_000 });
      expect(await failed.count()).toBe(0);
      await phone.context.close();
    });
  }
});

describe("a conversation with nothing stored on a slow network", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`keeps a text sent before the history came in sight with the newest messages (${theme})`, async () => {
      const phone = await signedInPhone("+79990000001", theme);
      const { page } = phone;
      await openByPush(phone, CHAT_SEED_THREAD_IDS.unread);
      await page.getByTestId("chat-header-back").click();
      await page.getByTestId("main-shell").waitFor();

      const thread = CHAT_SEED_THREAD_IDS.long;
      // The history waits until the text is sent; the send itself goes through.
      const history = await holdRequests(page, "GET", `/v1/chats/${thread}/messages`);
      await openByPush(phone, thread);
      await page.getByTestId("chat-loading").waitFor();
      const text = `Пишу, пока грузится (${theme})`;
      await page.getByTestId("composer-field").click();
      await page.getByTestId("composer-field").pressSequentially(text);
      await page.getByTestId("composer-send").click();
      await bubbleWith(page, text).waitFor();

      await history.release();
      await bubbleWith(page, "Сообщение 600").waitFor();
      await settled(page);
      // The rows that came are measured over the next frames, and the list follows them down.
      const scroller = page.getByTestId("chat-messages-scroller");
      await expect
        .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
        .toBeLessThan(4);
      expect(await bubbleWith(page, "Сообщение 600").isVisible()).toBe(true);
      await stack.screenshot(page, `chat_conversation_sent_while_loading_${theme}`);
      await phone.context.close();
    });
  }
});
