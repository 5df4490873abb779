// The strip at the top of the seeded group's conversation, reached from "/" through the Chats
// tab: a pinned message that the owner unpins from the sheet of pins, and a plain member's line
// when only administrators post.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const ANNA = "+79990000001";
const OLGA = "+79990000003";

/**
 * Both tests, and both colour runs of the first, work on this one stack, so the group's state
 * carries over from one to the next. Each run therefore leaves the pins empty and puts back the
 * rules or the posting mode it changed.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// When startStack rejects, the variable is still unassigned. The optional call keeps this hook
// from adding a second error over the first.
afterAll(async () => {
  await stack?.close();
});

const group = () => groupsStateOf(stack.standIn.context).groups.get(CHAT_SEED_THREAD_IDS.group)!;
const firstMessage = () =>
  chatStateOf(stack.standIn.context).threads.get(CHAT_SEED_THREAD_IDS.group)!.messages[0]!;

async function openConversation(page: Page) {
  await page.getByTestId("main-tab-1").click();
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-detail-screen").waitFor();
}

describe("the pinned bar", () => {
  it.each(["light", "dark"] as const)(
    "the owner unpins a message from the bar's sheet (%s)",
    async (colorScheme) => {
      // Pin and rules are written before the page is opened, so the conversation loads with both
      // already there.
      group().pins.push({ messageId: firstMessage().id, pinnedAt: new Date().toISOString() });
      group().rules = "Без рекламы";
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
      await openConversation(page);
      const tile = page.getByTestId("group-pinned-tile");
      await tile.waitFor();
      // With pins and rules, only the pin shows.
      expect(await page.getByTestId("group-rules-tile").count()).toBe(0);
      expect(await tile.textContent()).toContain("Вода будет отключена с 9 до 14");
      await settled(page);
      await stack.screenshot(page, `group-pinned-bar-${colorScheme}`);
      await page.getByTestId("group-pinned-all").click();
      await page.getByTestId("group-pins-sheet").waitFor();
      await settled(page);
      await stack.screenshot(page, `group-pins-sheet-${colorScheme}`);
      await page.getByTestId(`group-unpin-${firstMessage().id}`).click();
      // The click returns before the server has handled the request, so the stored pins are polled
      // until the list is empty.
      await expect.poll(() => group().pins.length).toBe(0);
      await page.getByTestId("group-pins-sheet").waitFor({ state: "detached" });
      // The rules take the pin's place.
      await page.getByTestId("group-rules-tile").waitFor();
      expect(await page.getByTestId("group-pinned-tile").count()).toBe(0);
      group().rules = "";
    },
  );

  it("a member where only administrators post reads the line and has no unpin", async () => {
    group().pins.push({ messageId: firstMessage().id, pinnedAt: new Date().toISOString() });
    group().postingMode = "admins";
    const { page } = await enterToday(stack, { signedInAs: "Ольга", phone: OLGA });
    await openConversation(page);
    await expect
      .poll(() => page.getByTestId("group-posting-line").textContent())
      .toBe("Сообщения публикуют администраторы");
    await page.getByTestId("group-pinned-all").click();
    await page.getByTestId("group-pins-sheet").waitFor();
    // A count does not wait, so the sheet is awaited first; otherwise zero could just mean that
    // the sheet was not drawn yet.
    expect(await page.getByTestId(`group-unpin-${firstMessage().id}`).count()).toBe(0);
    // Nothing was unpinned through the page here, so the pin is dropped by hand.
    group().pins.length = 0;
    group().postingMode = "all";
  });
});
