// Message actions and the in-chat search in the real app, with two phones against the stand-in:
// Анна forwards a message to two chats and Иван finds the copy in both; a message deleted for
// everyone reads "Сообщение удалено" on both phones, one hidden for Анна leaves only her phone; a
// message the server refuses goes terminal and "Отправить заново" delivers it, also to Иван's
// conversation while it stands open; a search for "подробнее" lands on a match and the bar steps
// to the next one; a reaction Иван puts on or takes back shows on Анна's open conversation; a
// deletion of a message beyond the newest page, made on the other side, shows in the loaded list
// and in the stored history.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { openMessageMenu, settled, storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const ANNA = { phone: "+79990000001", name: "Анна Смирнова" };
const IVAN = { phone: "+79990000002", name: "Иван Петров" };
const DMITRY = { phone: "+79990000006", name: "Дмитрий Орлов" };
const THEMES = ["light", "dark"] as const;
type Theme = (typeof THEMES)[number];

/** A phone at "/" signed in as `who`, on the Chats tab. */
async function signedIn(who: typeof ANNA, theme: Theme = "light"): Promise<Page> {
  const { page } = await stack.phone({ colorScheme: theme });
  await storePreferences(page, {});
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${new URLSearchParams(who)}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  return page;
}

/** From the Chats tab, the conversation of `threadId`, its reading place restored. */
async function openChat(page: Page, threadId: string): Promise<void> {
  const market = threadId === CHAT_SEED_THREAD_IDS.marketGroup;
  await page.getByTestId(`chat-space-segment-${market ? "market" : "personal"}`).click();
  await page.getByTestId(`chat-row-${threadId}`).click({ timeout: 20_000 });
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor({ timeout: 15_000 });
}

/** Back from a conversation to the Chats tab. */
async function backToChats(page: Page): Promise<void> {
  await page.getByTestId("chat-header-back").click();
  await page.getByTestId("chat-detail-screen").waitFor({ state: "detached" });
}

async function signedInAt(who: typeof ANNA, threadId: string, theme: Theme = "light"): Promise<Page> {
  const page = await signedIn(who, theme);
  await openChat(page, threadId);
  return page;
}

const bubbleWith = (page: Page, text: string) =>
  page.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: text }).last();
const snack = (page: Page) => page.getByTestId("app-snack-bar");

async function write(threadId: string, who: typeof ANNA, bodies: string[]): Promise<string[]> {
  const { ids } = (await stack.control("/__test/chats/messages", {
    body: { threadId, phone: who.phone, bodies },
  })) as { ids: string[] };
  return ids;
}

const NATALIA = { phone: "+79990000007", name: "Наталья Зайцева" };

/** The id of the message with the server sequence `sequence`. */
const messageAt = (threadId: string, sequence: number) =>
  chatStateOf(stack.standIn.context)
    .threads.get(threadId)!
    .messages.find((m) => m.serverSequence === sequence)!.id;

/** `who` deletes their message for everyone from another phone of theirs. */
async function deleteOnServer(who: typeof ANNA, threadId: string, sequence: number): Promise<void> {
  const { tokens } = (await stack.control("/__test/auth/session", { body: { phone: who.phone } })) as {
    tokens: { accessToken: string };
  };
  const reply = await fetch(`${stack.apiUrl}/v1/chats/messages/${messageAt(threadId, sequence)}`, {
    method: "DELETE",
    headers: { authorization: `Bearer ${tokens.accessToken}` },
  });
  expect(reply.status).toBe(200);
}

/** `who` has read the whole conversation on another phone of theirs. */
async function readOnServer(who: typeof ANNA, threadId: string): Promise<void> {
  const { tokens } = (await stack.control("/__test/auth/session", { body: { phone: who.phone } })) as {
    tokens: { accessToken: string };
  };
  const newest = chatStateOf(stack.standIn.context).threads.get(threadId)!.nextSequence - 1;
  const reply = await fetch(`${stack.apiUrl}/v1/chats/${threadId}/read`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${tokens.accessToken}` },
    body: JSON.stringify({ throughSequence: newest }),
  });
  expect(reply.status).toBe(200);
}

/** Wheels the conversation up, page by page of history, until `text` is on screen. */
/**
 * Sends `text` with the server refusing that one post for good: the bubble goes terminal, and a
 * tap on its status opens the sheet of what can be done with it.
 */
async function sendRefused(page: Page, threadId: string, text: string): Promise<void> {
  await stack.control("/__test/faults", {
    body: {
      kind: "status",
      method: "POST",
      path: `/v1/chats/${threadId}/messages`,
      status: 400,
      remaining: 1,
    },
  });
  const field = page.getByTestId("composer-field");
  await field.click();
  await field.pressSequentially(text);
  await page.getByTestId("composer-send").click();
  const status = bubbleWith(page, text).getByTestId("chat-delivery-status");
  await expect.poll(() => status.getAttribute("data-status"), { timeout: 15_000 }).toBe("terminal");
  await status.click();
}

async function scrollUpTo(page: Page, text: string): Promise<void> {
  const scroller = page.getByTestId("chat-messages-scroller");
  const target = scroller.getByText(text, { exact: true });
  // An older page that outlasts the app's request time on a busy machine ends in the badge's
  // «Повторить», and the list then waits for a tap, as it would for the user.
  const retry = page.getByTestId("history-load-failed");
  await scroller.hover();
  await expect
    .poll(
      async () => {
        if (await target.isVisible()) return "shown";
        if (await retry.isVisible()) {
          await retry.click();
          await scroller.hover();
        }
        await page.mouse.wheel(0, -1200);
        // What the list is doing, for the message of a wait that runs out.
        const history = await page.getByTestId("chat-detail-list").getAttribute("data-history");
        const top = await scroller.evaluate((element) => Math.round(element.scrollTop));
        return `history ${history}, ${top} px from the top`;
      },
      { timeout: 30_000, interval: 150 },
    )
    .toBe("shown");
}

describe("message actions between two phones", () => {
  for (const theme of THEMES) {
    it(`forwards a message to two chats, and the other phone finds the copy in both (${theme})`, async () => {
      const body = `Лекция о саде в субботу (${theme})`;
      await write(CHAT_SEED_THREAD_IDS.direct, ANNA, [body]);
      const anna = await signedInAt(ANNA, CHAT_SEED_THREAD_IDS.direct, theme);
      const bubble = bubbleWith(anna, body);
      await bubble.waitFor();
      await openMessageMenu(anna, bubble);
      await anna.getByTestId("chat-context-action-forward").click();
      await anna.getByTestId("chat-forward-picker").waitFor();
      expect(await anna.getByTestId("chat-forward-send").textContent()).toBe("Выбрать");
      // Every chat is offered, this one included; the search finds a group by part of its name.
      await anna.getByTestId(`forward-target-${CHAT_SEED_THREAD_IDS.direct}`).waitFor();
      // One conversation with a person, so no two rows read the same.
      const rows = await anna.locator('[data-testid^="forward-target-"]').allTextContents();
      expect(new Set(rows).size).toBe(rows.length);
      // A search that leaves no chat says so instead of leaving the sheet blank.
      await anna.getByTestId("chat-forward-search").fill("нет такого чата");
      await expect.poll(() => anna.locator('[data-testid^="forward-target-"]').count()).toBe(0);
      expect(await anna.getByTestId("chat-forward-empty").textContent()).toBe("Чаты не найдены");
      await anna.getByTestId("chat-forward-search").fill("  САДОВ ");
      await expect.poll(() => anna.locator('[data-testid^="forward-target-"]').count()).toBe(1);
      expect(await anna.getByTestId("chat-forward-empty").count()).toBe(0);
      await anna.getByTestId(`forward-target-${CHAT_SEED_THREAD_IDS.group}`).click();
      await anna.getByTestId("chat-forward-search").fill("");
      await anna.getByTestId(`forward-target-${CHAT_SEED_THREAD_IDS.marketGroup}`).click();
      expect(await anna.getByTestId("chat-forward-send").textContent()).toBe("Отправить (2)");
      await settled(anna);
      await stack.screenshot(anna, `chat-forward-picker-${theme}`);
      await anna.getByTestId("chat-forward-send").click();
      await expect.poll(() => snack(anna).textContent()).toContain("Сообщение переслано в 2 чата");

      const ivan = await signedIn(IVAN, theme);
      for (const target of [CHAT_SEED_THREAD_IDS.group, CHAT_SEED_THREAD_IDS.marketGroup]) {
        await openChat(ivan, target);
        await bubbleWith(ivan, body).waitFor({ timeout: 15_000 });
        await backToChats(ivan);
      }
      await anna.context().close();
      await ivan.context().close();
    });
  }

  it("a message deleted for everyone reads «Сообщение удалено» on both phones; one hidden for me leaves only my phone", async () => {
    const thread = CHAT_SEED_THREAD_IDS.direct;
    const [mine] = await write(thread, ANNA, ["Встреча переносится на пятницу"]);
    await write(thread, IVAN, ["Понял, спасибо"]);
    const anna = await signedInAt(ANNA, thread);
    const ivan = await signedInAt(IVAN, thread);
    await bubbleWith(ivan, "Встреча переносится на пятницу").waitFor();

    await openMessageMenu(anna, bubbleWith(anna, "Встреча переносится на пятницу"));
    await anna.getByTestId("chat-context-action-deleteForEveryone").click();
    expect(await anna.getByTestId("chat-confirmation").textContent()).toContain(
      "В переписке останется пометка «Сообщение удалено».",
    );
    await anna.getByTestId("confirm-chat-discard").click();
    for (const [who, page] of [
      ["anna", anna],
      ["ivan", ivan],
    ] as const) {
      await expect
        .poll(async () => `${who}: ${await page.getByTestId(`chat-message-bubble-${mine}`).textContent()}`, {
          timeout: 15_000,
        })
        .toContain("Сообщение удалено");
    }

    await openMessageMenu(anna, bubbleWith(anna, "Понял, спасибо"));
    await anna.getByTestId("chat-context-action-hideForMe").click();
    expect(await anna.getByTestId("chat-confirmation").textContent()).toContain("Удалить сообщение для вас?");
    await anna.getByTestId("confirm-chat-discard").click();
    await bubbleWith(anna, "Понял, спасибо").waitFor({ state: "detached" });
    // Иван keeps it, also after opening the conversation again.
    await backToChats(ivan);
    await openChat(ivan, thread);
    await bubbleWith(ivan, "Понял, спасибо").waitFor();
    await anna.context().close();
    await ivan.context().close();
  });

  it("a reaction put on one phone shows in the other's open conversation, and so does taking it back", async () => {
    const thread = CHAT_SEED_THREAD_IDS.direct;
    const body = "Кто возьмёт грабли на субботник?";
    await write(thread, ANNA, [body]);
    const anna = await signedInAt(ANNA, thread);
    const ivan = await signedInAt(IVAN, thread);
    await bubbleWith(ivan, body).waitFor();
    await bubbleWith(anna, body).waitFor();

    await openMessageMenu(ivan, bubbleWith(ivan, body));
    await ivan.getByTestId("chat-context-reaction-fire").click();
    const annaPill = bubbleWith(anna, body).getByTestId("reaction_pill");
    await annaPill.waitFor({ timeout: 15_000 });
    expect(await annaPill.getByTestId("reaction_total").textContent()).toBe("1");
    // Tapping his own reaction, once his write is through, takes it back, and Анна's bubble is
    // left without one.
    const ivanPill = bubbleWith(ivan, body).locator(
      '[data-testid="reaction_pill"][data-reacted]:not([aria-busy])',
    );
    await ivanPill.tap();
    await ivanPill.waitFor({ state: "detached" });
    await annaPill.waitFor({ state: "detached", timeout: 15_000 });
    await anna.context().close();
    await ivan.context().close();
  });

  it("a deletion on the other phone of a message beyond the newest page reaches the loaded list and the stored history", async () => {
    const thread = CHAT_SEED_THREAD_IDS.long;
    const anna = await signedInAt(ANNA, thread);
    await anna.getByTestId("chat-messages-scroller").getByText("Сообщение 600", { exact: true }).waitFor();
    // The older page that holds it is on screen; the window's refresh reads only the newest 80.
    await scrollUpTo(anna, "Сообщение 500");
    await deleteOnServer(NATALIA, thread, 500);
    await expect
      .poll(() => anna.getByTestId(`chat-message-bubble-${messageAt(thread, 500)}`).textContent(), {
        timeout: 15_000,
      })
      .toContain("Сообщение удалено");

    // Deleted while the conversation is closed: the stored copy changes, and reads so when
    // the history comes from the phone's store again.
    await backToChats(anna);
    await deleteOnServer(NATALIA, thread, 498);
    await openChat(anna, thread);
    await scrollUpTo(anna, "Сообщение 497");
    // The deletion's event may still be on its way when the history opens from the store.
    await expect
      .poll(() => anna.getByTestId(`chat-message-bubble-${messageAt(thread, 498)}`).textContent())
      .toContain("Сообщение удалено");
    await anna.context().close();
  });

  for (const theme of THEMES) {
    it(`a message the server refuses goes terminal, and «Отправить заново» delivers it (${theme})`, async () => {
      const thread = CHAT_SEED_THREAD_IDS.direct;
      const text = `Оплачу доставку сам (${theme})`;
      const anna = await signedInAt(ANNA, thread, theme);
      await sendRefused(anna, thread, text);
      const sheet = anna.getByTestId("chat-terminal-actions");
      await sheet.waitFor();
      expect(await sheet.textContent()).toContain(
        "Можно отправить его заново как новое сообщение или удалить.",
      );
      await settled(anna);
      await stack.screenshot(anna, `chat-terminal-actions-${theme}`);
      await anna.getByTestId("chat-terminal-retry").click();
      await expect
        .poll(() => bubbleWith(anna, text).getByTestId("chat-delivery-status").getAttribute("data-status"), {
          timeout: 15_000,
        })
        .toMatch(/^(sent|delivered|read)$/);
      const bodies = chatStateOf(stack.standIn.context)
        .threads.get(thread)!
        .messages.map((m) => m.body);
      expect(bodies.filter((body) => body === text)).toHaveLength(1);
      const ivan = await signedInAt(IVAN, thread, theme);
      await bubbleWith(ivan, text).waitFor();
      await anna.context().close();
      await ivan.context().close();
    });
  }

  it("a message sent again with «Отправить заново» reaches the conversation standing open on the other phone", async () => {
    const thread = CHAT_SEED_THREAD_IDS.direct;
    const text = "Заберу рассаду после обеда";
    // With nothing unread Иван's conversation opens at its newest messages, the window that
    // takes what arrives; one opened at a first unread message holds a window of its own.
    await readOnServer(IVAN, thread);
    const ivan = await signedInAt(IVAN, thread);
    expect(await ivan.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("live");
    const anna = await signedInAt(ANNA, thread);
    await sendRefused(anna, thread, text);
    await anna.getByTestId("chat-terminal-retry").click();
    const copies = ivan.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: text });
    await copies.first().waitFor({ timeout: 15_000 });
    expect(await copies.count()).toBe(1);
    await anna.context().close();
    await ivan.context().close();
  });
});

describe("the in-chat search", () => {
  // Each theme searches its own conversation, so its counts are its own.
  const threads = { light: CHAT_SEED_THREAD_IDS.direct, dark: CHAT_SEED_THREAD_IDS.search } as const;
  const people = { light: IVAN, dark: DMITRY } as const;

  for (const theme of THEMES) {
    it(`finds «подробнее», lands on the newest match and steps to the next (${theme})`, async () => {
      const thread = threads[theme];
      const ids = await write(thread, people[theme], [
        "Расскажу подробнее на собрании",
        "Кто знает подробнее про ремонт дороги?",
        "Подробнее в объявлении у подъезда",
      ]);
      const anna = await signedInAt(ANNA, thread, theme);
      await anna.getByTestId("chat-header-title-action").click();
      await anna.getByTestId("chat-profile-search").click();
      const input = anna.getByTestId("chat-message-search-input");
      await input.fill("подробнее");
      const hits = anna.locator('[data-testid^="chat-search-hit-"]');
      await expect.poll(() => hits.count(), { timeout: 10_000 }).toBe(3);
      // Newest first.
      expect(await hits.first().getAttribute("data-testid")).toBe(`chat-search-hit-${ids[2]}`);
      await hits.first().click();
      await anna.getByTestId("chat-message-search-sheet").waitFor({ state: "detached" });
      const label = anna.getByTestId("chat-search-label");
      await expect.poll(() => label.textContent()).toBe("1 из 3");
      expect(await anna.getByTestId("chat-search-later").isDisabled()).toBe(true);
      const highlighted = (id: string) =>
        anna
          .getByTestId(`chat-message-bubble-${id}`)
          .evaluate((bubble) => bubble.closest("[data-highlighted]") !== null);
      await expect.poll(() => highlighted(ids[2]!)).toBe(true);
      await settled(anna);
      await stack.screenshot(anna, `chat-search-bar-${theme}`);

      await anna.getByTestId("chat-search-earlier").click();
      await expect.poll(() => label.textContent()).toBe("2 из 3");
      await expect.poll(() => highlighted(ids[1]!)).toBe(true);
      await anna.getByTestId("chat-search-earlier").click();
      await expect.poll(() => label.textContent()).toBe("3 из 3");
      await expect.poll(() => anna.getByTestId("chat-search-earlier").isDisabled()).toBe(true);

      // Closing keeps the search: the bar's query reopens the sheet with the same results.
      await anna.getByTestId("chat-search-close").click();
      await anna.getByTestId("chat-search-navigation").waitFor({ state: "detached" });
      await anna.getByTestId("chat-header-title-action").click();
      await anna.getByTestId("chat-profile-search").click();
      await expect.poll(() => input.inputValue()).toBe("подробнее");
      await expect.poll(() => hits.count()).toBe(3);
      await anna.context().close();
    });
  }
});
