import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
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

const SCROLLER = '[data-testid="chat-messages-scroller"]';

const distanceToBottom = (page: Page) =>
  page.$eval(SCROLLER, (element) => element.scrollHeight - element.clientHeight - element.scrollTop);

async function atBottom(page: Page) {
  await page.locator('[data-testid^="chat-message-"]').first().waitFor();
  await expect.poll(() => distanceToBottom(page)).toBeLessThan(1);
}

/** The topmost message entry on screen and its top edge, px from the top of the list. */
const firstVisible = (page: Page) =>
  page.$eval(SCROLLER, (scroller) => {
    const top = scroller.getBoundingClientRect().top;
    const entries = [...scroller.querySelectorAll<HTMLElement>('[data-testid^="chat-message-"]')]
      .map((element) => ({ id: element.dataset.testid ?? "", rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > top + 1)
      .sort((a, b) => a.rect.top - b.rect.top);
    const first = entries[0];
    return first ? { id: first.id, offset: first.rect.top - top } : null;
  });

const nextFrames = (page: Page, count: number) =>
  page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame++) await new Promise((done) => requestAnimationFrame(done));
  }, count);

describe("the message list over the 600-message conversation", () => {
  it.each([
    ["light", "full"],
    ["dark", "full"],
    ["light", "lite"],
    ["dark", "lite"],
  ] as const)("opens at the newest message and looks finished (%s, %s)", async (colorScheme, mode) => {
    const page = await open(`view=thread&theme=${colorScheme}&mode=${mode}`, colorScheme, "reduce");
    await atBottom(page);
    // Only the entries near the view are in the page.
    expect(await page.locator('[data-testid^="chat-entry-"]').count()).toBeLessThan(60);
    expect(await page.getByTestId("chat-new-messages-badge").textContent()).toBe("3");
    await page.getByTestId("history-date-hidden").waitFor({ state: "attached" });
    expect(await page.getByTestId("chat-unread-divider").textContent()).toBe("Новые сообщения");
    await settled(page);
    await expectLooks(page, `chat-message-list-${colorScheme}-${mode}`);
  });

  it("keeps the first visible message in place when a page of older history arrives", async () => {
    const page = await open("view=thread");
    await atBottom(page);
    await page.$eval(SCROLLER, (element) => {
      element.scrollTop = element.scrollHeight - element.clientHeight - 1800;
    });
    await nextFrames(page, 3);
    const before = await firstVisible(page);
    const height = await page.$eval(SCROLLER, (element) => element.scrollHeight);
    expect(before).not.toBeNull();
    expect(await page.evaluate(() => window.chatList.loadOlder())).toBe(true);
    await expect
      .poll(() => page.$eval(SCROLLER, (element) => element.scrollHeight))
      .toBeGreaterThan(height + 2000);
    await nextFrames(page, 16);
    const after = await page.$eval(
      SCROLLER,
      (scroller, id) => {
        const element = scroller.querySelector(`[data-testid="${id}"]`);
        return element ? element.getBoundingClientRect().top - scroller.getBoundingClientRect().top : null;
      },
      before!.id,
    );
    expect(after).not.toBeNull();
    expect(Math.abs(after! - before!.offset)).toBeLessThanOrEqual(1);
    // The floating date follows the scroll and hides the divider of the same day in its place.
    await page.$eval(SCROLLER, (element) => element.scrollBy(0, -300));
    await page.locator('[data-testid^="history-date-"]:not([data-testid="history-date-hidden"])').waitFor();
  });

  it("follows a bottom entry that grows", async () => {
    const page = await open("view=thread");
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
    const page = await openLocal(`view=local&mode=${mode}`);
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
    const page = await openLocal("view=local");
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
      const page = await open(`view=quick&theme=${colorScheme}`, colorScheme);
      await page.getByText("Обсудите покупку").waitFor();
      const replies = page.getByTestId("chat-quick-replies").getByRole("button");
      expect(await replies.allTextContents()).toEqual([
        "Ещё продаётся?",
        "Какой торг?",
        "Где можно посмотреть?",
      ]);
      await settled(page);
      await stack.screenshot(page, `chat-message-list-quick-${colorScheme}`);
      await replies.nth(1).click();
      expect(await page.getByTestId("composer").textContent()).toBe("Какой торг?");
    },
  );
});
