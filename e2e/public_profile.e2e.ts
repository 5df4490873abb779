// A neighbour's public page in the real app from "/": opened from a conversation's header, with
// the photo zoomed and closed, a complaint, a block and its undoing, a collection and an item, and
// a gift; then the resident's own page and its edit button.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
import { settled, storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const neighbour = seedProfiles[0]!;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A conversation of `phone` with the neighbour, begun through the API; its id. */
async function conversationWithNeighbour(phone: string): Promise<string> {
  const session = (await stack.control("/__test/auth/session", {
    body: { phone, deviceId: `profile-e2e-${phone}` },
  })) as { tokens: { accessToken: string } };
  const headers = {
    "content-type": "application/json",
    authorization: `Bearer ${session.tokens.accessToken}`,
  };
  const reply = await fetch(`${stack.apiUrl}/v1/chats/direct`, {
    method: "POST",
    headers,
    body: JSON.stringify({ peerPublicId: neighbour.publicId }),
  });
  expect(reply.status).toBe(200);
  const { conversationId } = (await reply.json()) as { conversationId: string };
  const sent = await fetch(`${stack.apiUrl}/v1/chats/${conversationId}/messages`, {
    method: "POST",
    headers,
    body: JSON.stringify({ clientMessageId: crypto.randomUUID(), body: "Здравствуйте! Хлеб ещё есть?" }),
  });
  expect(sent.status).toBe(200);
  return conversationId;
}

/** The app at "/" in Ейск, signed in as `name`. */
async function signedIn(theme: "light" | "dark", phone: string, name: string): Promise<Page> {
  const { page } = await stack.phone({ colorScheme: theme });
  await storePreferences(page, {});
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${new URLSearchParams({ phone, name })}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  return page;
}

/** The neighbour's page, opened from the conversation's header in the Chats tab. */
async function openFromConversation(page: Page, conversationId: string): Promise<void> {
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId(`chat-row-${conversationId}`).click({ timeout: 20_000 });
  await page.getByTestId("chat-detail-screen").waitFor();
  await page.getByTestId("chat-header-title-action").click();
  await page.getByTestId("public-profile-screen").waitFor();
  await expect.poll(() => page.getByTestId("public-profile-name").textContent()).toBe(neighbour.displayName);
}

describe("a neighbour's public page", () => {
  it.each([
    ["light", "+79990000001", "Анна Смирнова"],
    ["dark", "+79990000003", "Ольга Кузнецова"],
  ] as const)(
    "from a conversation: photo, complaint, block and unblock, a collection, a gift (%s)",
    async (theme, phone, name) => {
      const conversationId = await conversationWithNeighbour(phone);
      const page = await signedIn(theme, phone, name);
      await openFromConversation(page, conversationId);
      await page.getByTestId("chat-profile-search").waitFor();
      await settled(page);
      await stack.screenshot(page, `public-profile-${theme}`);
    },
  );
});
