/*
 * Walks through the attachments page of one seeded conversation in a real browser against a stack
 * shared by the tests below. The path is the same each time: sign in, open the conversation from
 * the chat list, go through its header to the person's page and on to the library. The first test
 * checks the counts, the looks and the accessibility of the three sections in both themes. The
 * second follows what a tap leads to: the viewer, voice playback, loading older history and a
 * reply that lands back in the chat.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

// A stack of its own: the viewer's actions (e2e/chat_media_actions.e2e.ts) delete and hide the
// seeded albums.
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The stack is unset if starting it failed, and the optional call then keeps a second error from
  // joining the first.
  await stack?.close();
});

/** Анна in her conversation with Елена, every album's pictures in. */
async function openMediaConversation(colorScheme: "light" | "dark" = "light"): Promise<Page> {
  // The scheme is set when the session is made, so the app draws in that theme from its first
  // screen.
  const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: "+79990000001" });
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  // The last tile stands for its album here: one wait for the album of two and one for the album
  // of five.
  for (const tile of ["Фото 2 из 2", "Фото 5 из 5"])
    await page.getByRole("button", { name: tile }).locator("img").waitFor();
  return page;
}

/** The conversation's header, the person's page, then its "Вложения". */
async function openLibrary(page: Page): Promise<void> {
  await page.getByTestId("chat-header-title-action").click();
  await page.getByTestId("chat-profile-message-actions").waitFor();
  await page.getByTestId("chat-profile-attachments").click();
  await page.getByTestId("chat-media-library").waitFor();
}

/**
 * Matching only the end of the line finds it in whichever section is open, since the number and
 * the noun before it change.
 */
const countLine = (page: Page) => page.getByTestId("chat-media-library").getByText(/в загруженной истории$/);

describe("the attachments library", () => {
  it.each(["light", "dark"] as const)(
    "shows the conversation's photos, videos and voice messages in three sections (%s)",
    async (colorScheme) => {
      const page = await openMediaConversation(colorScheme);
      await openLibrary(page);
      const library = page.getByTestId("chat-media-library");
      // The comma and date keep the section's own button, named just "Фото", out of the count.
      const photos = library.getByRole("button", { name: /^Фото, \d\d\.\d\d\.\d{4}$/ });
      await expect.poll(() => photos.count()).toBe(8);
      // Indexes start at 0, so this is the eighth picture: the tiles are counted first, then the
      // last one's image is awaited before the screenshot.
      await library.locator("img").nth(7).waitFor();
      await settled(page);
      await stack.screenshot(page, `chat-media-library-photos-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await countLine(page).textContent()).toBe("8 фото в загруженной истории");

      await library.getByRole("button", { name: "Видео", exact: true }).click();
      // The line is polled because the section changes after the click; read at once, it could
      // still give the photos' count.
      await expect.poll(() => countLine(page).textContent()).toBe("2 видео в загруженной истории");
      expect(await library.getByRole("button", { name: /^Видео, / }).count()).toBe(2);
      await settled(page);
      await stack.screenshot(page, `chat-media-library-videos-${colorScheme}`);

      await library.getByRole("button", { name: "Аудио", exact: true }).click();
      await expect.poll(() => library.getByTestId("chat-media-library-audio").count()).toBe(2);
      expect(await countLine(page).textContent()).toBe("2 аудио в загруженной истории");
      await settled(page);
      await stack.screenshot(page, `chat-media-library-audio-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  it("opens the viewer on an album's second photo, plays and pauses a voice note and loads earlier attachments", async () => {
    const page = await openMediaConversation();
    await openLibrary(page);
    const library = page.getByTestId("chat-media-library");
    const photos = library.getByRole("button", { name: /^Фото, / });
    await expect.poll(() => photos.count()).toBe(8);
    // Newest first: the album of five, then the album of two, whose sea photo is its second.
    await photos.nth(6).click();
    const viewer = page.getByTestId("chat-media-viewer");
    await viewer.waitFor();
    expect(await page.getByTestId("chat-media-viewer-position").textContent()).toBe("2 из 2");
    // The attribute counts from 0 and the pill from 1, so "1" and "2 из 2" name the same photo.
    // Tile 6 gets there because tiles 0 to 4 are the album of five and tiles 5 and 6 the album of
    // two.
    expect(await viewer.getAttribute("data-index")).toBe("1");
    // More than one screen can have a button of this name, so the first is taken; the wait that
    // follows proves it was the viewer that closed.
    await page.getByRole("button", { name: "Назад" }).first().click();
    await viewer.waitFor({ state: "detached" });

    await library.getByRole("button", { name: "Аудио", exact: true }).click();
    const first = library.getByTestId("chat-media-library-audio").first();
    await first.getByRole("button", { name: "Слушать" }).click();
    // Playback starts some time after the click, so the row's own attribute is polled before the
    // pause button is looked for.
    await expect.poll(() => first.getAttribute("data-playing")).toBe("true");
    await first.getByRole("button", { name: "Пауза" }).click();
    await expect.poll(() => first.getAttribute("data-playing")).toBe("false");

    // Older history comes only from the footer's button: the photo sent the old way shows up,
    // the deleted one does not.
    await library.getByRole("button", { name: "Фото", exact: true }).click();
    await library.getByRole("button", { name: "Более ранние вложения" }).click();
    await expect.poll(() => countLine(page).textContent()).toBe("9 фото в загруженной истории");
    // The second load reaches the end of the history: the button goes away and the count stays at
    // 9, so nothing was added twice.
    await library.getByRole("button", { name: "Более ранние вложения" }).click();
    await library.getByRole("button", { name: "Более ранние вложения" }).waitFor({ state: "detached" });
    expect(await countLine(page).textContent()).toBe("9 фото в загруженной истории");

    // A reply from the viewer closes it, the library and the profile page, and starts in the chat.
    await photos.nth(6).click();
    await viewer.waitFor();
    // «Ответить» is an entry of «Ещё», not a button of the bottom row.
    expect(await viewer.getByRole("button", { name: "Ответить" }).count()).toBe(0);
    // The sheet is looked up from the page, not from inside the viewer.
    await page.getByRole("button", { name: "Ещё" }).click();
    await page.getByTestId("app-action-sheet").getByRole("menuitem", { name: "Ответить" }).click();
    await page.getByTestId("cancel-chat-reply").waitFor();
    await library.waitFor({ state: "detached" });
    await page.getByTestId("chat-profile-message-actions").waitFor({ state: "detached" });
  });
});
