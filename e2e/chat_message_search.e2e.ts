// Searching inside a conversation in the real app: from the conversation's header to the
// person's profile, "Поиск" opens the sheet over it; typing lists the matches, "Показать ещё"
// reads the next page, a pick closes the profile and lands on the message with the search bar
// above the list; the bar reopens the same results; a failed search offers "Повторить".
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const THREAD = CHAT_SEED_THREAD_IDS.search;
const SEARCH_PATH = `/v1/chats/${THREAD}/messages/search`;

/** The search thread open in the app at "/", signed in as Анна. */
async function openSearchThread(theme: "light" | "dark"): Promise<Page> {
  const { page } = await stack.phone({ colorScheme: theme });
  await storePreferences(page, {});
  const query = new URLSearchParams({ phone: "+79990000001", name: "Анна Смирнова" });
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId(`chat-row-${THREAD}`).click({ timeout: 20_000 });
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor({ timeout: 15_000 });
  return page;
}

/** The person's profile from the header, then its "Поиск": the sheet over the profile. */
async function searchFromProfile(page: Page): Promise<void> {
  await page.getByTestId("chat-header-title-action").click();
  await page.getByTestId("chat-profile-message-actions").waitFor();
  await page.getByTestId("chat-profile-search").click();
  await sheetSettled(page);
}

/** The sheet has risen to its place (94 % of the screen) and stays there. */
async function sheetSettled(page: Page): Promise<void> {
  const sheet = page.getByTestId("chat-message-search-sheet");
  await sheet.waitFor();
  await expect
    .poll(() => sheet.evaluate((panel) => Math.round(panel.getBoundingClientRect().top)), { timeout: 10_000 })
    .toBeLessThanOrEqual(Math.ceil(844 * 0.06) + 1);
}

const hits = (page: Page) => page.locator('[data-testid^="chat-search-hit-"]');
const input = (page: Page) => page.getByTestId("chat-message-search-input");

describe("the in-chat search", () => {
  it.each(["light", "dark"] as const)(
    "types, pages with «Показать ещё», lands on a pick and reopens with the same results (%s)",
    async (theme) => {
      const page = await openSearchThread(theme);
      await page.getByTestId("chat-header-title-action").click();
      await page.getByTestId("chat-profile-message-actions").waitFor();
      await stack.screenshot(page, `chat-profile-tiles-${theme}`);
      await page.getByTestId("chat-profile-search").click();
      await sheetSettled(page);
      await expect
        .poll(() => page.getByTestId("chat-message-search-status").textContent())
        .toBe("Найдите сообщение в этой переписке");
      await stack.screenshot(page, `chat-search-hint-${theme}`);

      await input(page).fill("забор");
      await expect.poll(() => hits(page).count(), { timeout: 10_000 }).toBe(30);
      // A hit's emoji is its picture, as in the message, not the token's text.
      await hits(page).getByRole("img", { name: "Эмодзи Happy" }).first().waitFor();
      await stack.screenshot(page, `chat-search-results-${theme}`);
      // The button at the list's end reads the next page (tapped where it stands: scrolling there
      // would load the page by itself).
      await page.getByTestId("chat-message-search-more").dispatchEvent("click");
      await expect.poll(() => hits(page).count(), { timeout: 10_000 }).toBe(60);

      const picked = hits(page).nth(4);
      const pickedId = ((await picked.getAttribute("data-testid")) ?? "").replace("chat-search-hit-", "");
      await picked.click();
      await page.getByTestId("chat-message-search-sheet").waitFor({ state: "detached" });
      await page.getByTestId("chat-search-navigation").waitFor();
      // The profile page the search was opened over has closed.
      await expect.poll(() => page.getByTestId("public-profile-screen").count()).toBe(0);
      expect(await page.getByTestId("chat-search-label").textContent()).toBe("5 из 60+");
      const bubble = page.getByTestId(`chat-message-bubble-${pickedId}`);
      await expect.poll(() => bubble.evaluate((b) => b.closest("[data-highlighted]") !== null)).toBe(true);
      await expect.poll(() => bubble.isVisible()).toBe(true);
      await stack.screenshot(page, `chat-search-landed-${theme}`);

      // The bar reopens the sheet with the query and results, without a new search.
      await page.getByTestId("chat-search-open").click();
      await page.getByTestId("chat-message-search-sheet").waitFor();
      expect(await input(page).inputValue()).toBe("забор");
      expect(await hits(page).count()).toBe(60);
      // A match of the second page lies beyond the loaded messages: the conversation reads its
      // surroundings and lands on it.
      const far = hits(page).nth(45);
      const farId = ((await far.getAttribute("data-testid")) ?? "").replace("chat-search-hit-", "");
      await far.scrollIntoViewIfNeeded();
      await far.click();
      await page.getByTestId("chat-message-search-sheet").waitFor({ state: "detached" });
      const farBubble = page.getByTestId(`chat-message-bubble-${farId}`);
      await expect.poll(() => farBubble.isVisible(), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => page.getByTestId("chat-search-label").textContent()).toMatch(/^46 из \d+\+?$/);
      await page.context().close();
    },
  );

  it.each(["light", "dark"] as const)(
    "a failed search offers «Повторить», which finds the matches (%s)",
    async (theme) => {
      const page = await openSearchThread(theme);
      await searchFromProfile(page);
      await stack.control("/__test/faults", {
        body: { kind: "status", path: SEARCH_PATH, status: 503, remaining: 1 },
      });
      await input(page).fill("ёлка");
      await page.getByTestId("chat-message-search-retry").waitFor({ timeout: 10_000 });
      expect(await page.getByTestId("chat-message-search-retry").textContent()).toBe(
        "Не удалось выполнить поиск. Проверьте соединение.Повторить",
      );
      await stack.screenshot(page, `chat-search-failure-${theme}`);
      await page.getByTestId("chat-message-search-retry").getByText("Повторить").click();
      await expect.poll(() => hits(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await page.context().close();
    },
  );
});
