// The page goes away at every moment of a send: through the real app from "/", a text is typed and
// tapped, and the page reloads 0, 10, … 200 ms after the tap, on a fresh phone and then on the same
// phone warm (its chat store already full of the rounds before). Opened again, the conversation
// holds each text exactly once: sent (one bubble, one copy on the server, an empty composer) or
// back in the composer (no bubble, nothing on the server), never lost and never both. Whatever
// the machine's speed, every outcome is checked the same way, so the test holds for any delay.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { ANNA, OLGA, type Phone, signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
let threadId = "";
beforeAll(async () => {
  stack = await startStack();
  // Seeded before any phone starts: the stand-in tells an open app nothing of a seeded thread.
  ({ threadId } = (await stack.control("/__test/chats/seed", {
    body: { phones: [ANNA, OLGA], messages: 2 },
  })) as { threadId: string });
});
afterAll(async () => {
  await stack?.close();
});

const DELAYS_MS = Array.from({ length: 21 }, (_, i) => i * 10);

const field = (page: Page) => page.getByTestId("composer-field");
const bubblesWith = (page: Page, text: string) =>
  page.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: text });
const serverCopies = (text: string) =>
  chatStateOf(stack.standIn.context)
    .threads.get(threadId)!
    .messages.filter((m) => m.body === text).length;

/** From the chat list: the conversation's row, and the conversation with its reader state restored. */
async function openFromChatList(page: Page): Promise<void> {
  await page.getByTestId(`chat-row-${threadId}`).click({ timeout: 30_000 });
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor({ timeout: 30_000 });
}

/** Taps send and has the page reload `delayMs` after the tap's click, timed by the page itself. */
async function tapSendAndReload(page: Page, delayMs: number): Promise<void> {
  await page.evaluate((delay) => {
    const send = document.querySelector('[data-testid="composer-send"]');
    send?.addEventListener("click", () => setTimeout(() => location.reload(), delay), {
      capture: true,
      once: true,
    });
  }, delayMs);
  const reloaded = page.waitForEvent("load", { timeout: 30_000 });
  // The reload may come while the tap is still being answered.
  await page
    .getByTestId("composer-send")
    .tap()
    .catch(() => {});
  await reloaded;
}

type Outcome = "sent" | "kept";

/**
 * Opens the conversation again from the chat list the reload shows: the text is there exactly
 * once, as a bubble or as the draft; tells which.
 */
async function reopenAndFind(page: Page, text: string): Promise<Outcome> {
  // Once restored, the list holds the phone's own unsent copies and the composer its draft.
  await openFromChatList(page);
  // A lost text never shows, however long the wait.
  const found = async () => ({
    tapped: text,
    composer: await field(page).inputValue(),
    bubbles: await bubblesWith(page, text).count(),
    onServer: serverCopies(text),
  });
  await expect
    .poll(found, { timeout: 30_000 })
    .toSatisfy(
      (state: { composer: string; bubbles: number }) => state.composer === text || state.bubbles > 0,
    );
  expect(await page.getByTestId("chat-memory-store-notice").count()).toBe(0);
  if ((await field(page).inputValue()) === text) {
    expect(await bubblesWith(page, text).count()).toBe(0);
    return "kept";
  }
  expect(await bubblesWith(page, text).count()).toBe(1);
  expect(await field(page).inputValue()).toBe("");
  return "sent";
}

async function sweep(phone: Phone, round: string, delays: readonly number[]): Promise<void> {
  const { page } = phone;
  const outcomes = new Map<string, Outcome>();
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-tab-1").click();
  await openFromChatList(page);
  for (const delayMs of delays) {
    const text = `Телефон ${round}, ${delayMs} мс ${crypto.randomUUID().slice(0, 6)}`;
    await field(page).fill(text);
    await tapSendAndReload(page, delayMs);
    outcomes.set(text, await reopenAndFind(page, text));
  }
  // A last text sent without a reload: the thread's queue is sent in order, so once it is on the
  // server every queued text before it is too, and a kept text would show there by now.
  const last = `Телефон ${round}, всё ${crypto.randomUUID().slice(0, 6)}`;
  await field(page).fill(last);
  await page.getByTestId("composer-send").tap();
  await expect.poll(() => serverCopies(last), { timeout: 30_000 }).toBe(1);
  for (const [text, outcome] of outcomes) {
    expect({ text, copies: serverCopies(text) }).toEqual({ text, copies: outcome === "sent" ? 1 : 0 });
  }
  // Sent, and read by the other side of the conversation when its phone shows it.
  await expect
    .poll(() => bubblesWith(page, last).getByTestId("chat-delivery-status").getAttribute("data-status"))
    .toMatch(/^(sent|read)$/);
}

/** A phone that has sent before: the app's files, its chat store and its outbox have been used. */
async function warmedUp(phone: Phone): Promise<Phone> {
  const { page } = phone;
  await page.getByTestId("main-tab-1").click();
  await openFromChatList(page);
  const text = `Прогрев ${crypto.randomUUID().slice(0, 6)}`;
  await field(page).fill(text);
  await page.getByTestId("composer-send").tap();
  await expect.poll(() => serverCopies(text), { timeout: 30_000 }).toBe(1);
  await page.reload();
  await page.getByTestId(`chat-row-${threadId}`).waitFor({ timeout: 30_000 });
  return phone;
}

it("a text tapped at any moment before the page goes away is sent once or back in the composer, on a fresh phone and on a warm one", async () => {
  // The two sides of the conversation, side by side: a phone just signed in, its first tap the
  // first of the sweep, and one warmed up by a send before, the delays the other way round.
  const [fresh, warm] = await Promise.all([
    signedInPhone(stack, ANNA),
    signedInPhone(stack, OLGA).then(warmedUp),
  ]);
  await Promise.all([sweep(fresh, "свежий", DELAYS_MS), sweep(warm, "прогретый", [...DELAYS_MS].reverse())]);
}, 240_000);
