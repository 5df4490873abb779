// Where the open conversation stands in the real app, over conversations of 600 messages: it
// reopens at the message the reader left on screen, or at the first unread message (held there
// when a message above it grows afterwards), where each
// message written meanwhile comes with a pull past the end; a tapped quote jumps 500 messages back
// and "К ответу" returns; scrolling up loads older pages without moving the message being read;
// a drag of the list puts the keyboard away; what this phone read shows as read on the sender's
// phone.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { openMessageMenu, settled } from "./support/app.ts";
import {
  ANNA,
  OLGA,
  openByPush,
  type Phone,
  signedInPhone,
  writeThroughApi,
  writtenAndKnown,
} from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const SCROLLER = '[data-testid="chat-messages-scroller"]';

/** A new conversation of Анна and Ольга with `count` messages, Анна's phone signed in. */
async function conversation(count: number, theme: "light" | "dark" = "light") {
  const { threadId } = (await stack.control("/__test/chats/seed", {
    body: { phones: [ANNA, OLGA], messages: count },
  })) as { threadId: string };
  const phone = await signedInPhone(stack, ANNA, theme);
  return { threadId, phone };
}

/** Ольга writes through the API, quoting a message when given. */
async function olgaWrites(threadId: string, body: string, replyToMessageId?: string): Promise<void> {
  await writeThroughApi(stack, OLGA, "e2e-navigation", threadId, body, replyToMessageId);
}

/** Ольга deletes one of her messages for everyone through the API. */
async function olgaDeletes(messageId: string): Promise<void> {
  const session = (await stack.control("/__test/auth/session", {
    body: { phone: OLGA, deviceId: "e2e-navigation" },
  })) as { tokens: { accessToken: string } };
  const reply = await fetch(`${stack.apiUrl}/v1/chats/messages/${messageId}`, {
    method: "DELETE",
    headers: { authorization: `Bearer ${session.tokens.accessToken}` },
  });
  expect(reply.status).toBe(200);
}

/** `phone` edits one of its messages through the API. */
async function editsThroughApi(phone: string, messageId: string, body: string): Promise<void> {
  const session = (await stack.control("/__test/auth/session", {
    body: { phone, deviceId: "e2e-navigation" },
  })) as { tokens: { accessToken: string } };
  const reply = await fetch(`${stack.apiUrl}/v1/chats/messages/${messageId}`, {
    method: "PATCH",
    headers: { "content-type": "application/json", authorization: `Bearer ${session.tokens.accessToken}` },
    body: JSON.stringify({ body }),
  });
  expect(reply.status).toBe(200);
}

const serverMessage = (threadId: string, body: string) =>
  chatStateOf(stack.standIn.context)
    .threads.get(threadId)!
    .messages.find((m) => m.body === body)!;

/** The topmost message on screen and its top edge, px below the top of the list. */
const firstVisible = (page: Page) =>
  page.$eval(SCROLLER, (scroller) => {
    const top = scroller.getBoundingClientRect().top;
    const entries = [...scroller.querySelectorAll<HTMLElement>('[data-testid^="chat-message-"]')]
      .filter((element) => !element.dataset.testid?.startsWith("chat-message-bubble"))
      .map((element) => ({ id: element.dataset.testid ?? "", rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > top + 8)
      .sort((a, b) => a.rect.top - b.rect.top);
    const first = entries[0];
    return first ? { id: first.id, offset: Math.round(first.rect.top - top) } : null;
  });

/**
 * Waits until the list is at rest: no older page loading or being placed, rows built at the top of
 * the view, and nothing on screen moved for ten frames. Rows are built for a scrolled-to place in a build of their own, and rows
 * above the view measured then, a little after the scroll: both move the messages with no scroll.
 */
async function listAtRest(page: Page): Promise<void> {
  await settled(page);
  await page.evaluate(() => {
    delete (window as { __listRest?: unknown }).__listRest;
  });
  await page.waitForFunction(
    (selector) => {
      const scroller = document.querySelector(selector);
      const history = document
        .querySelector('[data-testid="chat-detail-list"]')
        ?.getAttribute("data-history");
      if (!scroller || history === "loadingOlder" || history === "restoringAnchor") return false;
      const top = scroller.getBoundingClientRect().top;
      const rows = [...scroller.querySelectorAll('[data-testid^="chat-message-"]')].map((entry) =>
        entry.getBoundingClientRect(),
      );
      const entries = rows.map((rect) => rect.top - top);
      // The rows for a place the wheel reached are built in a build that yields to frames; until
      // it commits, the view may stand empty for many frames on a busy machine.
      if (!rows.some((rect) => rect.top <= top + 40 && rect.bottom > top)) return false;
      const now = `${scroller.scrollTop} ${scroller.scrollHeight} ${entries.length} ${Math.min(...entries)}`;
      const held = window as { __listRest?: { seen: string; frames: number } };
      held.__listRest ??= { seen: "", frames: 0 };
      const rest = held.__listRest;
      rest.frames = now === rest.seen ? rest.frames + 1 : 0;
      rest.seen = now;
      return rest.frames >= 10;
    },
    SCROLLER,
    { polling: "raf" },
  );
}

/** The top edge of the message with that text, px below the top of the list; null when not shown. */
const offsetOf = (page: Page, text: string) =>
  page.$eval(
    SCROLLER,
    (scroller, text) => {
      const top = scroller.getBoundingClientRect().top;
      const entry = [...scroller.querySelectorAll<HTMLElement>('[data-testid^="chat-message-"]')].find(
        (element) =>
          !element.dataset.testid?.startsWith("chat-message-bubble") &&
          element.textContent?.includes(text) &&
          !element.querySelector('[data-testid^="chat-reply-"]'),
      );
      if (!entry) return null;
      const rect = entry.getBoundingClientRect();
      return rect.bottom > top && rect.top < scroller.getBoundingClientRect().bottom
        ? Math.round(rect.top - top)
        : null;
    },
    text,
  );

const distanceToBottom = (page: Page) =>
  page.$eval(SCROLLER, (scroller) => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);

async function wheelUp(page: Page, pixels: number): Promise<void> {
  const box = (await page.locator(SCROLLER).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let moved = 0; moved < pixels; moved += 400) await page.mouse.wheel(0, -400);
}

/** Wheels up until the list stands at its top: a busy browser may apply fewer wheel steps than sent. */
async function wheelToTop(page: Page): Promise<void> {
  const box = (await page.locator(SCROLLER).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -800);
        return page.$eval(SCROLLER, (scroller) => scroller.scrollTop);
      },
      { timeout: 20_000, interval: 50 },
    )
    .toBeLessThan(1);
}

/** A finger drags the list 300 px down, from near its top, and lifts. */
async function dragListDown(phone: Phone): Promise<void> {
  const box = (await phone.page.locator(SCROLLER).boundingBox())!;
  const cdp = await phone.context.newCDPSession(phone.page);
  const x = box.x + box.width / 2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch("touchStart", box.y + 100);
  for (let step = 1; step <= 5; step += 1) await touch("touchMove", box.y + 100 + step * 60);
  await touch("touchEnd");
}

/** Wheels down, a step at a time, until `row` is on screen. */
async function wheelDownUntilShown(page: Page, row: Locator): Promise<void> {
  const box = (await page.locator(SCROLLER).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        if (await row.isVisible()) return true;
        await page.mouse.wheel(0, 400);
        return false;
      },
      { timeout: 15_000, interval: 150 },
    )
    .toBe(true);
}

/**
 * Wheels up until an older page stands in front of the newest messages the list opened with, and
 * stops there: wheeling on to the top while pages come from the store and the stand-in quickly
 * would take in the whole history and leave the list at its very top.
 */
async function wheelToOlderPage(page: Page): Promise<void> {
  const opened = await page.$eval(SCROLLER, (scroller) => scroller.scrollHeight);
  const box = (await page.locator(SCROLLER).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        if ((await page.$eval(SCROLLER, (scroller) => scroller.scrollHeight)) > opened + 2_000) return true;
        await page.mouse.wheel(0, -800);
        return false;
      },
      { timeout: 20_000, interval: 50 },
    )
    .toBe(true);
}

async function leave(phone: Phone): Promise<void> {
  await phone.page.getByTestId("chat-header-back").click();
  await phone.page.getByTestId("main-shell").waitFor();
}

describe("opening where the reader left", () => {
  it("reopens at the message that was on screen, at the same place", async () => {
    const { threadId, phone } = await conversation(600);
    const { page } = phone;
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await wheelUp(page, 2_000);
    await expect.poll(() => distanceToBottom(page)).toBeGreaterThan(1_500);
    await listAtRest(page);
    const left = await firstVisible(page);
    await leave(phone);
    await openByPush(stack, phone, threadId);
    await expect.poll(() => firstVisible(page)).toEqual(left);
    expect(await page.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("navigation");
    await phone.context.close();
  });

  it("opens at the first unread message, 32 px below the top, and the sender sees it read", async () => {
    const { threadId, phone } = await conversation(40);
    const { page } = phone;
    await writtenAndKnown(stack, phone, { threadId, phone: OLGA, count: 30 });
    await openByPush(stack, phone, threadId);
    await expect.poll(() => offsetOf(page, "Новое 1")).toBe(32);
    await page.getByTestId("chat-unread-divider").waitFor();
    // Анна reads to the end; Ольга's phone shows her last message as read.
    await page.getByTestId("chat-new-messages-button").click();
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    const sequenceOf = (body: string) => serverMessage(threadId, body).serverSequence;
    const readThrough = () =>
      chatStateOf(stack.standIn.context).threads.get(threadId)!.viewers.get(phone.userId)!.lastReadSequence;
    await expect.poll(readThrough, { timeout: 10_000 }).toBe(sequenceOf("Новое 30"));
    const olga = await signedInPhone(stack, OLGA);
    await openByPush(stack, olga, threadId);
    // By its id: a text match also finds «Новое 3» in the hour after midnight, its time «00:…» following it.
    const last = olga.page.getByTestId(`chat-message-bubble-${serverMessage(threadId, "Новое 30").id}`);
    await expect
      .poll(() => last.getByTestId("chat-delivery-status").getAttribute("data-status"), { timeout: 10_000 })
      .toBe("read");
    await olga.context.close();
    await phone.context.close();
  });
});

describe("a conversation opened at its first unread message", () => {
  it("keeps that message 32 px below the top when the message above it grows after the opening", async () => {
    const { threadId, phone } = await conversation(40);
    const { page } = phone;
    await writtenAndKnown(stack, phone, { threadId, phone: OLGA, count: 30 });
    await openByPush(stack, phone, threadId);
    await expect.poll(() => offsetOf(page, "Новое 1")).toBe(32);
    // The message just above it, half out of view, is edited into a long one elsewhere.
    const above = serverMessage(threadId, "Сообщение 40");
    const longer = `Сообщение 40, дополнено: ${"и ещё одна строка про то, что было вчера; ".repeat(6)}`;
    await editsThroughApi(above.senderId === phone.userId ? ANNA : OLGA, above.id, longer);
    await page
      .getByTestId(`chat-message-bubble-${above.id}`)
      .filter({ hasText: "дополнено" })
      .waitFor({ state: "attached" });
    await expect.poll(() => offsetOf(page, "Новое 1")).toBe(32);
    await phone.context.close();
  });

  it("offers no way down at its end, and shows each message written while it stands open once the reader pulls past its end", async () => {
    const { threadId, phone } = await conversation(3);
    const { page } = phone;
    await writtenAndKnown(stack, phone, { threadId, phone: OLGA, bodies: ["Вы дома?"] });
    await openByPush(stack, phone, threadId);
    await page.getByTestId("chat-unread-divider").waitFor();
    // The whole conversation is on screen: the pull moves nothing and fires no scroll.
    expect(await distanceToBottom(page)).toBeLessThan(1);
    expect(await page.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("navigation");
    // The list stands at its newest message: there is nothing below to go down to.
    await settled(page);
    expect(await page.getByTestId("chat-new-messages-button").count()).toBe(0);
    await olgaWrites(threadId, "Занесу ключи через час");
    const written = page.getByTestId(
      `chat-message-bubble-${serverMessage(threadId, "Занесу ключи через час").id}`,
    );
    await wheelDownUntilShown(page, written);
    // That pull found the newest messages; one written after it comes with the next pull.
    await olgaWrites(threadId, "Или завтра утром");
    const later = page.getByTestId(`chat-message-bubble-${serverMessage(threadId, "Или завтра утром").id}`);
    await wheelDownUntilShown(page, later);
    await phone.context.close();
  });
});

describe("reply jumps", () => {
  it.each(["light", "dark"] as const)(
    "jumps to a quote 500 messages back, highlights it, and comes back with «К ответу» (%s)",
    async (theme) => {
      const { threadId, phone } = await conversation(600, theme);
      const { page } = phone;
      await olgaWrites(threadId, "Помните, что я писала?", serverMessage(threadId, "Сообщение 100").id);
      await openByPush(stack, phone, threadId);
      const quote = page.locator(`[data-testid="chat-reply-${serverMessage(threadId, "Сообщение 100").id}"]`);
      await quote.waitFor();
      await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
      await quote.getByRole("button").click();
      await page
        .locator("[data-highlighted]")
        .filter({ hasText: "Сообщение 100", hasNotText: "Помните" })
        .waitFor({ timeout: 10_000 });
      // The server's context ends at the target: it stands on screen above the newer page that follows.
      const height = await page.$eval(SCROLLER, (scroller) => scroller.clientHeight);
      const at = await offsetOf(page, "Сообщение 100");
      expect(at).toBeGreaterThan(0);
      expect(at).toBeLessThan(height - 40);
      await expect.poll(() => offsetOf(page, "Сообщение 101")).not.toBeNull();
      expect(await page.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("navigation");
      const back = page.getByTestId("chat-return-to-reply");
      await back.waitFor();
      await settled(page);
      await stack.screenshot(page, `chat_navigation_window_${theme}`);
      await back.click();
      await expect.poll(() => offsetOf(page, "Помните, что я писала?")).not.toBeNull();
      await expect.poll(() => back.count()).toBe(0);
      // Back at the newest message the window ends there; once the reader scrolls up, the
      // new-messages button replaces the window by the latest messages.
      const box = (await page.locator(SCROLLER).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -600);
      await page.getByTestId("chat-new-messages-button").click();
      await expect.poll(() => page.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("live");
      await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
      await phone.context.close();
    },
  );

  it("a tap on the reply bar above the composer brings its message back into view", async () => {
    const { threadId, phone } = await conversation(600);
    const { page } = phone;
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    const target = serverMessage(threadId, "Сообщение 600").id;
    await openMessageMenu(page, page.getByTestId(`chat-message-bubble-${target}`));
    await page.getByTestId("chat-context-action-reply").click();
    const bar = page
      .getByTestId(`chat-reply-${target}`)
      .filter({ has: page.getByTestId("cancel-chat-reply") });
    await bar.waitFor();
    // The reader scrolls up, away from the quoted message.
    await wheelUp(page, 2_400);
    await expect.poll(() => offsetOf(page, "Сообщение 600")).toBeNull();
    await listAtRest(page);
    await bar.getByRole("button", { name: /^Ответ: / }).click();
    await page
      .locator("[data-highlighted]")
      .filter({ hasText: "Сообщение 600" })
      .waitFor({ timeout: 10_000 });
    await expect.poll(() => offsetOf(page, "Сообщение 600")).not.toBeNull();
    // The reply being written stays.
    expect(await bar.count()).toBe(1);
    await phone.context.close();
  });

  it("with reduced motion, the revealed message is highlighted at once, without a fade", async () => {
    const { threadId, phone } = await conversation(40);
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: "reduce" });
    const target = serverMessage(threadId, "Сообщение 38").id;
    await olgaWrites(threadId, "А это помните?", target);
    await openByPush(stack, phone, threadId);
    const quote = page.locator(`[data-testid="chat-reply-${target}"]`);
    await quote.waitFor();
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await quote.getByRole("button").click();
    const highlighted = page.locator("[data-highlighted]").filter({ hasText: "Сообщение 38" });
    await highlighted.waitFor();
    expect(await highlighted.evaluate((element) => element.getAnimations().length)).toBe(0);
    await phone.context.close();
  });
});

describe("two screens of one conversation", () => {
  it("its profile's «Написать» returns to the conversation at the reader's place", async () => {
    // Анна's conversation with Наталья, 600 messages: the profile opened from the conversation's
    // header knows that conversation, so "Написать" there only closes the profile.
    const threadId = CHAT_SEED_THREAD_IDS.long;
    const phone = await signedInPhone(stack, ANNA);
    const { page } = phone;
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await wheelToOlderPage(page);
    await expect.poll(() => page.$eval(SCROLLER, (scroller) => scroller.scrollTop)).toBeGreaterThan(2_000);
    await listAtRest(page);
    const left = (await firstVisible(page))!;
    await page.getByTestId("chat-header-title-action").click();
    const write = page.locator('[data-testid^="direct-chat-action-"]');
    await write.waitFor({ timeout: 10_000 });
    await write.click();
    await write.waitFor({ state: "detached", timeout: 10_000 });
    const screens = page.getByTestId("chat-detail-screen");
    expect(await screens.count()).toBe(1);
    await page.locator('.router_page:not([inert]) [data-testid="chat-detail-screen"]').waitFor();
    await expect.poll(() => firstVisible(page)).toEqual(left);
    await phone.context.close();
  });
});

describe("message actions over paged history", () => {
  it("hiding a message for me keeps the older pages and the place being read", async () => {
    const { threadId, phone } = await conversation(600);
    const { page } = phone;
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await wheelToOlderPage(page);
    await expect.poll(() => page.$eval(SCROLLER, (scroller) => scroller.scrollTop)).toBeGreaterThan(2_000);
    // Into the older page, beyond the newest messages a window goes back to: the wheel moves on
    // until the message 300 px below the top is well inside it (a busy browser may apply fewer
    // wheel steps than sent).
    const below = () =>
      page.$eval(
        SCROLLER,
        (scroller, above) => {
          const entries = [
            ...scroller.querySelectorAll<HTMLElement>('[data-testid^="chat-message-bubble-"]'),
          ];
          const top = scroller.getBoundingClientRect().top;
          const entry = entries.find(
            (bubble) =>
              bubble.querySelector('[data-testid="chat-bubble-body"]')!.getBoundingClientRect().top >
              top + above,
          );
          // The text's own node: the time follows it in the bubble.
          const text = entry!.querySelector('[data-testid="chat-message-text"]')?.firstChild?.textContent;
          return { id: entry!.dataset.testid!, text: text ?? "" };
        },
        300,
      );
    await expect
      .poll(async () => {
        const number = Number(/^Сообщение (\d+)$/.exec((await below()).text.trim())?.[1] ?? 600);
        if (number < 505) return true;
        await page.mouse.wheel(0, -400);
        return false;
      })
      .toBe(true);
    await listAtRest(page);
    const read = (await firstVisible(page))!;
    const hidden = (await below()).id;
    expect(await page.getByTestId(hidden).textContent()).not.toMatch(/Сообщение (5[2-9]\d|600)\b/);
    await openMessageMenu(page, page.getByTestId(hidden));
    await page.getByTestId("chat-context-action-hideForMe").click();
    await page.getByTestId("confirm-chat-discard").click();
    await page.getByTestId(hidden).waitFor({ state: "detached" });
    await listAtRest(page);
    expect(await firstVisible(page)).toEqual(read);
    await phone.context.close();
  });
});

describe("forwarding from a navigation window", () => {
  it("a message forwarded into this conversation leaves the window in place and stands at the tail after the return to the latest", async () => {
    const { threadId, phone } = await conversation(600);
    const { page } = phone;
    await olgaWrites(threadId, "Вот это сообщение", serverMessage(threadId, "Сообщение 100").id);
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await page.locator(`[data-testid="chat-reply-${serverMessage(threadId, "Сообщение 100").id}"]`).click();
    await page
      .locator("[data-highlighted]")
      .filter({ hasText: "Сообщение 100", hasNotText: "Вот это" })
      .waitFor({ timeout: 10_000 });
    await settled(page);
    const shown = (await firstVisible(page))!;
    const forwarded = serverMessage(threadId, "Сообщение 99").id;
    await openMessageMenu(page, page.getByTestId(`chat-message-bubble-${forwarded}`));
    await page.getByTestId("chat-context-action-forward").click();
    await page.getByTestId(`forward-target-${threadId}`).click();
    await page
      .getByTestId("chat-forward-picker")
      .getByRole("button", { name: /Отправить/ })
      .click();
    await expect.poll(() => page.getByTestId("app-snack-bar").textContent()).toBe("Сообщение переслано");
    const copy = () =>
      chatStateOf(stack.standIn.context)
        .threads.get(threadId)!
        .messages.find((m) => m.messageType === "forward");
    await expect.poll(() => copy() !== undefined).toBe(true);
    expect(await page.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("navigation");
    expect(await firstVisible(page)).toEqual(shown);
    await page.getByTestId("chat-new-messages-button").click();
    await expect.poll(() => page.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("live");
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await page
      .getByTestId(`chat-message-bubble-${copy()!.id}`)
      .waitFor({ state: "attached", timeout: 10_000 });
    await phone.context.close();
  });
});

describe("another phone's changes", () => {
  it("a message deleted meanwhile reads as deleted in a navigation window and after the return to the latest", async () => {
    const { threadId, phone } = await conversation(600);
    const { page } = phone;
    await olgaWrites(threadId, "Про сороковое", serverMessage(threadId, "Сообщение 540").id);
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await page.locator(`[data-testid="chat-reply-${serverMessage(threadId, "Сообщение 540").id}"]`).click();
    await page
      .locator("[data-highlighted]")
      .filter({ hasText: "Сообщение 540", hasNotText: "Про сороковое" })
      .waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("navigation");
    const [near, newest] = ["Сообщение 542", "Сообщение 598"].map((body) => serverMessage(threadId, body).id);
    const layoutOf = (id: string) =>
      page
        .getByTestId(`chat-message-bubble-${id}`)
        .getAttribute("data-layout", { timeout: 1_000 })
        .catch(() => null);
    await expect.poll(() => layoutOf(near!), { timeout: 10_000 }).toBe("general");
    await olgaDeletes(near!);
    await expect.poll(() => layoutOf(near!), { timeout: 10_000 }).toBe("deleted");
    await olgaDeletes(newest!);
    await page.getByTestId("chat-new-messages-button").click();
    await expect.poll(() => page.getByTestId("chat-detail-list").getAttribute("data-window")).toBe("live");
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await expect.poll(() => layoutOf(newest!), { timeout: 10_000 }).toBe("deleted");
    await phone.context.close();
  });
});

describe("older history", () => {
  it.each(["light", "dark"] as const)(
    "scrolling to the top loads older pages without moving the message on screen; a failed page offers a retry (%s)",
    async (theme) => {
      const { threadId, phone } = await conversation(600, theme);
      const { page } = phone;
      await openByPush(stack, phone, threadId);
      await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
      const pages = `/v1/chats/${threadId}/messages`;
      // Every page is slow until the badge has shown: on a busy machine the wheel can take longer
      // to reach the top than one slow page takes, and the page asked for at the top must be slow.
      await stack.control("/__test/faults", {
        body: { kind: "delay", delayMs: 1_500, path: pages, method: "GET" },
      });
      // At the top while the page is slow: the badge comes after 500 ms. A page asked for on the
      // way up may arrive within those 500 ms and move the list down from the top: wheel again.
      await expect
        .poll(
          async () => {
            await wheelToTop(page);
            return page.getByTestId("history-load-progress").isVisible();
          },
          { timeout: 30_000, interval: 700 },
        )
        .toBe(true);
      await stack.control("/__test/faults", { method: "DELETE" });
      const before = (await firstVisible(page))!;
      await expect.poll(() => page.getByTestId("history-load-progress").count(), { timeout: 10_000 }).toBe(0);
      const after = await page.$eval(
        SCROLLER,
        (scroller, id) =>
          scroller.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top,
        before.id,
      );
      expect(Math.abs(after - before.offset)).toBeLessThan(1);
      expect(await page.$eval(SCROLLER, (scroller) => scroller.scrollTop)).toBeGreaterThan(2_000);

      // The next page fails: at the top the retry shows at once and loads it.
      await stack.control("/__test/faults", {
        body: { kind: "status", status: 503, path: pages, method: "GET", remaining: 1 },
      });
      await wheelToTop(page);
      const retry = page.getByTestId("history-load-failed");
      await retry.waitFor({ timeout: 10_000 });
      await settled(page);
      await stack.screenshot(page, `chat_history_failed_${theme}`);
      await retry.click();
      await expect.poll(() => retry.count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => page.$eval(SCROLLER, (scroller) => scroller.scrollTop)).toBeGreaterThan(2_000);
      await phone.context.close();
    },
  );

  it("scrolling up through the history in steps, the messages on screen move only by the scrolling", async () => {
    const { threadId, phone } = await conversation(600);
    const { page } = phone;
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    await listAtRest(page);
    // Each step scrolls the list up by a known distance as the user's wheel does (the wheel
    // event makes it the user's scrolling), then follows the message nearest the middle of the
    // view in every frame until nothing moves for ten frames: rows built for the new place and
    // measured above the view, and older pages arriving, must leave it where the scroll put it.
    const step = () =>
      page.evaluate(async (selector) => {
        const scroller = document.querySelector<HTMLElement>(selector)!;
        const view = () => scroller.getBoundingClientRect();
        const middle = view().top + view().height / 2;
        const followed = [...scroller.querySelectorAll<HTMLElement>('[data-testid^="chat-entry-"]')]
          .map((element) => ({ element, top: element.getBoundingClientRect().top }))
          .sort((a, b) => Math.abs(a.top - middle) - Math.abs(b.top - middle))[0]!;
        const topOf = () => followed.element.getBoundingClientRect().top - view().top;
        const before = topOf();
        scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: -300, bubbles: true }));
        const offset = scroller.scrollTop;
        scroller.scrollTop = offset - 300;
        const expected = before + (offset - scroller.scrollTop);
        let worst = 0;
        let still = 0;
        let last = Number.NaN;
        for (let frame = 0; frame < 600 && still < 10; frame += 1) {
          await new Promise((done) => requestAnimationFrame(done));
          // The row on screen keeps its element: a new one would mean it left the page meanwhile.
          if (!followed.element.isConnected) return { id: followed.element.dataset.testid, worst: -1 };
          const top = topOf();
          worst = Math.max(worst, Math.abs(top - expected));
          const history = document
            .querySelector('[data-testid="chat-detail-list"]')
            ?.getAttribute("data-history");
          const resting = history !== "loadingOlder" && history !== "restoringAnchor";
          still = resting && top === last ? still + 1 : 0;
          last = top;
        }
        return { id: followed.element.dataset.testid, worst: Math.round(worst * 10) / 10 };
      }, SCROLLER);
    const steps: { id: string | undefined; worst: number }[] = [];
    for (let index = 0; index < 40; index += 1) {
      steps.push(await step());
      if ((await page.$eval(SCROLLER, (scroller) => scroller.scrollTop)) < 1) break;
    }
    // The way up passed at least one older page.
    expect(await page.$eval(SCROLLER, (scroller) => scroller.scrollHeight)).toBeGreaterThan(12_000);
    expect(steps.filter(({ worst }) => worst < 0 || worst > 1)).toEqual([]);
    await phone.context.close();
  });

  it("a drag down at the very top, which scrolls nothing, still loads the older page", async () => {
    const { threadId, phone } = await conversation(600);
    const { page } = phone;
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    // Put there by the app, not by the user: no page loads on the way.
    await page.$eval(SCROLLER, (scroller) => {
      scroller.scrollTop = 0;
    });
    await settled(page);
    expect(await page.$eval(SCROLLER, (scroller) => scroller.scrollTop)).toBe(0);
    await dragListDown(phone);
    await expect.poll(() => page.$eval(SCROLLER, (scroller) => scroller.scrollTop)).toBeGreaterThan(2_000);
    await phone.context.close();
  });
});

describe("dragging the list", () => {
  it("puts the keyboard away once the list moves under the finger", async () => {
    const { threadId, phone } = await conversation(120);
    const { page } = phone;
    await openByPush(stack, phone, threadId);
    await expect.poll(() => distanceToBottom(page)).toBeLessThan(2);
    const field = page.getByTestId("composer-field");
    await field.click();
    const focused = () => field.evaluate((element) => element === document.activeElement);
    expect(await focused()).toBe(true);
    await dragListDown(phone);
    await expect.poll(() => distanceToBottom(page)).toBeGreaterThan(100);
    await expect.poll(focused).toBe(false);
    await phone.context.close();
  });
});
