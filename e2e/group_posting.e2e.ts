// Who may write in a group: a member restricted from posting, and a member removed while the
// group's conversation is open, see why instead of the composer.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

// The seeded group «Соседи по Садовой»: Анна owns it, Ольга is a member, and the resident of
// this number may not post until 2099.
const RESTRICTED = "+79001110002";
const OLGA = "+79990000003";

/**
 * One stack serves all the tests here. The last test removes Ольга from the seeded group and does
 * not add her back, so a test placed after it cannot count on her membership.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Loads the chats page by its address, so the page must already be signed in through enterToday.
 * It returns once the conversation's screen is there, which does not yet mean that the composer or
 * the notice is.
 */
async function openGroup(page: Page) {
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-detail-screen").waitFor();
}

describe("writing in a group", () => {
  it.each(["light", "dark"] as const)(
    "a restricted member sees the restriction in the composer's place (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Пётр", phone: RESTRICTED });
      await openGroup(page);
      const notice = page.getByTestId("chat-posting-notice");
      await expect
        .poll(() => notice.textContent())
        .toBe("Отправка сообщений временно ограничена администратором.");
      // Checked after the notice has its text: a count does not wait, and earlier it could be zero
      // because nothing had loaded.
      expect(await page.getByTestId("composer-field").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `group-posting-restricted-${colorScheme}`);
    },
  );

  it("a member removed while the conversation is open is told so, and the composer goes", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Ольга Кузнецова", phone: OLGA });
    await openGroup(page);
    // The composer must be seen first, so that its absence at the end shows it went away.
    await page.getByTestId("composer-field").waitFor();

    const chat = chatStateOf(stack.standIn.context);
    // Users are picked by position, the first and the third, so this depends on the order in which
    // the state holds them.
    const [anna, , olga] = [...chat.users.values()];
    // A token for the owner is put straight into the server's store, which spares a second
    // signed-in browser. It lasts 600,000 ms, ten minutes.
    stack.standIn.context.tokens.issue("tok-owner", {
      userId: anna!.userId,
      sessionId: "s-owner",
      expiresAt: Date.now() + 600_000,
    });
    // The request goes to the server's app object and not through Ольга's page, so the open
    // conversation has to learn of the removal on its own, without a reload.
    const removed = await stack.standIn.app.inject({
      method: "DELETE",
      url: `/v1/chats/groups/${CHAT_SEED_THREAD_IDS.group}/members/${olga!.publicId}`,
      headers: { authorization: "Bearer tok-owner" },
    });
    expect(removed.json()).toEqual({ removed: true });

    const notice = page.getByTestId("chat-posting-notice");
    await expect.poll(() => notice.textContent()).toBe("Вы больше не участвуете в этой группе.");
    expect(await page.getByTestId("composer-field").count()).toBe(0);
  });
});
