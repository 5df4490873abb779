// A phone signed in to the real app at "/" with push registered, and a tapped chat push that
// opens a conversation: how the conversation's browser tests reach the screen.
import type { BrowserContext, Page, Request } from "playwright-core";
import { expect } from "vitest";
import { chatStateOf } from "../../server/routes/chat/chat.ts";
import { type StoredPreferences, storePreferences } from "./app.ts";
import type { Stack } from "./stack.ts";

interface PushState {
  devices: { userId: string; token: string }[];
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  userId: string;
  /** This phone's push token. */
  token: string;
}

/** The app at "/" on a phone signed in as `phone`, with push registered and `stored` preferences. */
export async function signedInPhone(
  stack: Stack,
  phone: string,
  theme: "light" | "dark" = "light",
  reducedMotion: "reduce" | "no-preference" = "no-preference",
  stored: StoredPreferences = {},
): Promise<Phone> {
  const { context, page } = await stack.phone({ colorScheme: theme, reducedMotion });
  await context.grantPermissions(["notifications"], { origin: stack.appUrl });
  await storePreferences(page, stored);
  await page.goto(`${stack.appUrl}/e2e/fixtures/qr_probe.html?as=phone&phone=${encodeURIComponent(phone)}`);
  await page.waitForSelector("body[data-ready=true]");
  const userId = (await page.evaluate("document.body.dataset.accountId")) as string;
  const tokens = async () =>
    ((await stack.control("/__test/push/state")) as PushState).devices
      .filter((d) => d.userId === userId)
      .map((d) => d.token);
  // The account may have devices of earlier phones: this one's is the new token.
  const earlier = new Set(await tokens());
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  let token = "";
  await expect
    .poll(
      async () => {
        token = (await tokens()).find((t) => !earlier.has(t)) ?? "";
        return token !== "";
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return { context, page, userId, token };
}

let pushes = 0;
/**
 * Taps a chat push of the thread: the conversation opens and its reader state is restored. A
 * conversation left just before stays in the page while it animates out, on a busy machine for
 * long, and the waits below would take it for the one the push opens: the push waits until it
 * has gone (and so has saved its reader state).
 */
export async function openByPush(stack: Stack, phone: Phone, threadId: string): Promise<void> {
  const screen = phone.page.getByTestId("chat-detail-screen");
  await screen.waitFor({ state: "detached", timeout: 15_000 });
  pushes += 1;
  await stack.control("/__test/push/deliver", {
    body: {
      token: phone.token,
      kind: "opened",
      messageId: `open-${pushes}-${Date.now()}`,
      title: "Лумора",
      body: "Новое сообщение",
      data: { deepLink: `lumora://chats/${threadId}`, type: "chat_message" },
    },
  });
  await screen.waitFor({ timeout: 15_000 });
  await phone.page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
}

/**
 * Messages written through the stand-in's control (`body` as it takes it), once `phone` has taken
 * them in: it has read its event feed past them and stored its thread list again, which it
 * acknowledges after. A push tapped before then opens the conversation with what the phone knew
 * before they came: on a busy machine, nothing unread.
 */
export async function writtenAndKnown(
  stack: Stack,
  phone: Phone,
  body: Record<string, unknown>,
): Promise<void> {
  let acknowledged = 0;
  const seen = (request: Request) => {
    if (request.method() !== "POST" || !request.url().endsWith("/v1/chats/events/ack")) return;
    const last = (request.postDataJSON() as { lastEventId?: unknown } | null)?.lastEventId;
    if (typeof last === "number") acknowledged = Math.max(acknowledged, last);
  };
  phone.context.on("request", seen);
  try {
    await stack.control("/__test/chats/messages", { body });
    const feed = chatStateOf(stack.standIn.context).events.get(phone.userId) ?? [];
    const last = feed.at(-1)?.id ?? 0;
    await expect.poll(() => acknowledged, { timeout: 15_000 }).toBeGreaterThanOrEqual(last);
  } finally {
    phone.context.off("request", seen);
  }
}

/** The seeded chat users' phones: Анна Смирнова and Ольга Кузнецова. */
export const ANNA = "+79990000001";
export const OLGA = "+79990000003";

/**
 * `phone` writes `body` into a thread through the API, from a session of its own on `deviceId`,
 * quoting a message when given; gives the new message's id.
 */
export async function writeThroughApi(
  stack: Stack,
  phone: string,
  deviceId: string,
  threadId: string,
  body: string,
  replyToMessageId?: string,
): Promise<string> {
  const session = (await stack.control("/__test/auth/session", {
    body: { phone, deviceId },
  })) as { tokens: { accessToken: string } };
  const reply = await fetch(`${stack.apiUrl}/v1/chats/${threadId}/messages`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${session.tokens.accessToken}` },
    body: JSON.stringify({ clientMessageId: crypto.randomUUID(), body, replyToMessageId }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { id: string }).id;
}
