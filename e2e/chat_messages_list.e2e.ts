// The message list of an open conversation. Over the 600-message conversation it runs on the
// real conversation route, reached from "/" by a chat push: it opens at its newest messages with
// what came since the last read marked, follows a bottom entry that grows, and shows the floating
// date while it scrolls (older pages arriving above the reader are tested with the conversation's
// navigation). The entries' entrances and highlights run on the fixture page of the list alone.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authStoreOf } from "../server/auth_store.ts";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { openByPush, signedInPhone } from "./support/chat_phone.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function open(
  query: string,
  colorScheme: "light" | "dark" = "light",
  reducedMotion: "reduce" | "no-preference" = "no-preference",
) {
  const { page } = await stack.phone({ colorScheme, reducedMotion });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_messages_list.html?${query}`);
  return page;
}

const ANNA = "+79990000001";
const SCROLLER = '[data-testid="chat-messages-scroller"]';

const distanceToBottom = (page: Page) =>
  page.$eval(SCROLLER, (element) => element.scrollHeight - element.clientHeight - element.scrollTop);

async function atBottom(page: Page) {
  await page.locator('[data-testid^="chat-message-"]').first().waitFor();
  await expect.poll(() => distanceToBottom(page)).toBeLessThan(1);
}

/**
 * The 600-message conversation (Анна's with Наталья) opened on Анна's phone, with the stand-in
 * holding her read through message `readThrough` (all of it unless given); a fresh stand-in, so
 * no earlier test's reading or messages are in it.
 */
async function openLongThread(
  options: {
    colorScheme?: "light" | "dark";
    mode?: "full" | "lite";
    reducedMotion?: "reduce" | "no-preference";
    readThrough?: number;
  } = {},
) {
  await stack.stopApi();
  await stack.startApi();
  const thread = CHAT_SEED_THREAD_IDS.long;
  if (options.readThrough !== undefined) {
    const anna = authStoreOf(stack.standIn.context).findOrCreateUserByPhone(ANNA).user.id;
    chatStateOf(stack.standIn.context).threads.get(thread)!.viewers.get(anna)!.lastReadSequence =
      options.readThrough;
  }
  const phone = await signedInPhone(
    stack,
    ANNA,
    options.colorScheme ?? "light",
    options.reducedMotion ?? "no-preference",
    { performance: options.mode ?? "full" },
  );
  await openByPush(stack, phone, thread);
  return phone.page;
}

describe("the message list over the 600-message conversation", () => {
  it.each([
    ["light", "full"],
    ["dark", "full"],
    ["light", "lite"],
    ["dark", "lite"],
  ] as const)(
    "opens at the newest messages with those since the last read under the divider, and looks as pictured (%s, %s)",
    async (colorScheme, mode) => {
      // Read through message 591: the nine after it fit on the screen, which opens at the bottom.
      const page = await openLongThread({ colorScheme, mode, reducedMotion: "reduce", readThrough: 591 });
      await atBottom(page);
      // Only the entries near the view are in the page.
      expect(await page.locator('[data-testid^="chat-entry-"]').count()).toBeLessThan(60);
      expect(await page.getByTestId("chat-unread-divider").textContent()).toBe("Новые сообщения");
      await page.getByTestId("history-date-hidden").waitFor({ state: "attached" });
      // The first unread message is highlighted for a moment when the list opens at it.
      await expect.poll(() => page.locator(SCROLLER).locator("[data-highlighted]").count()).toBe(0);
      await settled(page);
      await expectLooks(page, `chat-message-list-${colorScheme}-${mode}`);
    },
  );

  it("follows a bottom entry that grows", async () => {
    const page = await openLongThread();
    await atBottom(page);
    const height = await page.$eval(SCROLLER, (element) => element.scrollHeight);
    await page.evaluate(() => {
      const bubbles = document.querySelectorAll('[data-testid^="chat-message-bubble-"]');
      const last = bubbles[bubbles.length - 1];
      const grown = document.createElement("div");
      // Less than the 120 px that still count as near the bottom once it has grown.
      grown.style.height = "90px";
      last?.firstElementChild?.append(grown);
    });
    await expect
      .poll(() => page.$eval(SCROLLER, (element) => element.scrollHeight))
      .toBeGreaterThan(height + 80);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(1);
  });

  it("shows the day being read while the reader scrolls, and puts it away after", async () => {
    const page = await openLongThread();
    await atBottom(page);
    // Every day the floating date shows from now on: it shows only while the list moves and a
    // moment after, which a look at the page on a busy machine can miss.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownDates: string[] }).shownDates = shown;
      new MutationObserver(() => {
        for (const date of document.querySelectorAll('[data-testid^="history-date-"]')) {
          const id = date.getAttribute("data-testid") ?? "";
          if (id !== "history-date-hidden" && !shown.includes(id)) shown.push(id);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const box = (await page.locator(SCROLLER).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The seeded messages were all written on one day. A busy browser may drop wheel steps: the
    // reader wheels on until the date has shown.
    await expect
      .poll(
        async () => {
          for (let step = 0; step < 3; step++) await page.mouse.wheel(0, -300);
          return page.evaluate(() => (window as unknown as { shownDates: string[] }).shownDates);
        },
        { timeout: 20_000, interval: 500 },
      )
      .toContain("history-date-1 мая 2025");
    // Put away once the scrolling has stopped.
    await page.getByTestId("history-date-hidden").waitFor({ state: "attached" });
  });
});

describe("the message list's entries", () => {
  const incoming = (id: string, sequence: number, minute: number) => ({
    id,
    senderId: "anna",
    sender: { publicId: "pi_anna", displayName: "Анна" },
    body: `Сообщение ${sequence}`,
    serverSequence: sequence,
    createdAt: new Date(Date.now() - (60 - minute) * 60_000).toISOString(),
  });
  /** The page of messages the test adds, once it takes them: an add before its first render is lost. */
  async function openLocal(query: string) {
    const page = await open(query);
    await page.getByTestId("chat-empty").waitFor({ state: "attached" });
    return page;
  }
  const add = (page: Page, messages: Record<string, unknown>[]) =>
    page.evaluate((json) => window.chatList.add(json), messages);
  type EntranceWindow = { entered: string[] };
  /**
   * From now on, records every entry whose entrance starts. It runs for 150 ms only, so a look
   * at the page after the entry has appeared could come too late on a busy machine.
   */
  const recordEntrances = (page: Page) =>
    page.evaluate(() => {
      const entered: string[] = [];
      (window as unknown as EntranceWindow).entered = entered;
      const look = () => {
        for (const running of document.querySelectorAll('[data-entrance="running"]')) {
          const key = running.closest<HTMLElement>('[data-testid^="chat-entry-"]')?.dataset.testid;
          const name = key?.replace("chat-entry-", "") ?? "?";
          if (!entered.includes(name)) entered.push(name);
        }
      };
      new MutationObserver(look).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["data-entrance"],
      });
    });
  const entered = (page: Page) => page.evaluate(() => (window as unknown as EntranceWindow).entered);

  it.each(["full", "lite"] as const)("animate only new incoming messages (%s)", async (mode) => {
    const page = await openLocal(`mode=${mode}`);
    await recordEntrances(page);
    await add(page, [incoming("m1", 10, 1), incoming("m2", 11, 2)]);
    await atBottom(page);
    expect(await entered(page)).toEqual([]);
    // An optimistic copy keeps its element when the server's copy replaces it.
    await add(page, [
      {
        id: "local-c1",
        clientMessageId: "c1",
        senderId: "me",
        body: "Иду",
        serverSequence: 0,
        deliveryStatus: "sending",
        createdAt: new Date().toISOString(),
      },
    ]);
    const optimistic = await page.locator('[data-testid="chat-entry-c1"]').elementHandle();
    expect(await entered(page)).toEqual([]);
    await add(page, [
      {
        id: "s3",
        clientMessageId: "c1",
        senderId: "me",
        body: "Иду",
        serverSequence: 12,
        deliveryStatus: "sent",
        createdAt: new Date().toISOString(),
      },
    ]);
    await page.getByTestId("chat-entry-c1").getByRole("img", { name: "Отправлено" }).waitFor();
    expect(
      await optimistic!.evaluate(
        (element) => element === document.querySelector('[data-testid="chat-entry-c1"]'),
      ),
    ).toBe(true);
    await add(page, [incoming("m4", 13, 59)]);
    await page.getByTestId("chat-entry-m4").waitFor();
    expect(await entered(page)).toEqual(mode === "full" ? ["m4"] : []);
    // A page of older messages does not animate.
    await add(page, [incoming("m0", 5, 0)]);
    await page.getByTestId("chat-entry-m0").waitFor({ state: "attached" });
    expect(await entered(page)).toEqual(mode === "full" ? ["m4"] : []);
  });

  it("highlights a revealed message for 1.1 s and moves the highlight on a second reveal", async () => {
    const page = await openLocal("");
    await add(
      page,
      Array.from({ length: 40 }, (_, index) => incoming(`r${index + 1}`, index + 1, index)),
    );
    await atBottom(page);
    const highlighted = () =>
      page.$$eval("[data-highlighted]", (elements) =>
        elements.map((element) => (element as HTMLElement).dataset.testid),
      );
    expect(await page.evaluate(() => window.chatList.handle!.revealMessage("r3", () => true))).toBe(true);
    expect(await highlighted()).toEqual(["chat-message-r3"]);
    expect(await page.evaluate(() => window.chatList.handle!.revealMessage("r20", () => true))).toBe(true);
    expect(await highlighted()).toEqual(["chat-message-r20"]);
    await expect.poll(highlighted, { timeout: 3000 }).toEqual([]);
    expect(await page.evaluate(() => window.chatList.handle!.revealMessage("missing", () => true))).toBe(
      false,
    );
  });
});

describe("an empty listing conversation", () => {
  it.each(["light", "dark"] as const)(
    "offers its quick replies, which fill the composer (%s)",
    async (colorScheme) => {
      // Ольга asks about Анна's sofa: a new listing conversation with nothing in it yet. A fresh
      // stand-in for each theme, so the conversation is new each time.
      await stack.stopApi();
      await stack.startApi();
      const olga = await signedInPhone(stack, "+79990000003", colorScheme);
      const session = (await stack.control("/__test/auth/session", {
        body: { phone: "+79990000003", deviceId: "e2e-quick-replies" },
      })) as { tokens: { accessToken: string } };
      const opened = await fetch(`${stack.apiUrl}/v1/chats/open`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${session.tokens.accessToken}`,
        },
        body: JSON.stringify({ subjectId: "yeysk-listing-sofa", subjectType: "listing" }),
      });
      const { item } = (await opened.json()) as { item: { id: string } };
      await openByPush(stack, olga, item.id);
      const { page } = olga;
      await page.getByText("Обсудите покупку").waitFor();
      const replies = page.getByTestId("chat-quick-replies").getByRole("button");
      expect(await replies.allTextContents()).toEqual(["Здравствуйте, актуально?", "Можно подробнее?"]);
      await settled(page);
      await stack.screenshot(page, `chat-message-list-quick-${colorScheme}`);
      await replies.nth(1).click();
      await expect.poll(() => page.getByTestId("composer-field").inputValue()).toBe("Можно подробнее?");
    },
  );
});
