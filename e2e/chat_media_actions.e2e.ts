/*
 * Exercises what the media viewer offers for a photo in a chat: saving, forwarding, sharing,
 * deleting and hiding, in the real app on one stack that the tests share. Each test signs in and
 * opens the media conversation through openMediaConversation, enters the viewer through openPhoto,
 * then checks menus, notices, downloads or what is left in the chat. Order counts: the deletion
 * test removes the five-photo album that the tests before it open, and the last one waits only for
 * the two-photo album.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // When startStack fails, stack is still undefined here; the optional call keeps this hook from
  // adding a second error to the real one.
  await stack?.close();
});

/**
 * Set by the init script in openMediaConversation, so it is missing in any page opened another
 * way. It holds plain name, type and size values because page.evaluate hands its result back
 * serialized, which a File would not survive.
 */
declare global {
  interface Window {
    sharedFiles?: { text: string; files: { name: string; type: string; size: number }[] }[];
  }
}

/** Анна in her conversation with Елена, the pictures of the albums named by their last tiles in. */
async function openMediaConversation(
  colorScheme: "light" | "dark" = "light",
  albums: readonly string[] = ["Фото 2 из 2", "Фото 5 из 5"],
): Promise<Page> {
  const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: "+79990000001" });
  // The page's share sheet records what it is given, as a phone's would show it.
  await page.addInitScript(() => {
    // Init scripts run anew in every document, before the page's own code, so the record starts
    // empty after each full load and must be read before the next goto.
    window.sharedFiles = [];
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    // Defined on the navigator object itself, these hide the browser's own versions. The promise
    // resolves at once, which the app sees as a share the person completed.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        window.sharedFiles?.push({
          text: data.text ?? "",
          files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
        });
      },
    });
  });
  // The init script takes effect only in documents loaded after it was added, so this load has to
  // follow it.
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  for (const tile of albums) await page.getByRole("button", { name: tile }).locator("img").waitFor();
  return page;
}

async function openPhoto(page: Page, tile: string): Promise<void> {
  await page.getByRole("button", { name: tile }).click();
  await page.getByTestId("chat-media-viewer-photo").locator("img").waitFor();
  await settled(page);
}

/**
 * The exact match keeps a longer text that merely contains the notice from satisfying the wait.
 */
const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe("the media viewer's actions", () => {
  it.each(["light", "dark"] as const)(
    "offers its actions behind «Ещё», saves the photo shown and offers the chats of each space to forward it to (%s)",
    async (colorScheme) => {
      const page = await openMediaConversation(colorScheme);
      await openPhoto(page, "Фото 2 из 5");
      await page.getByRole("button", { name: "Ещё" }).click();
      const sheet = page.getByTestId("app-action-sheet");
      await sheet.waitFor();
      await settled(page);
      await stack.screenshot(page, `chat-media-actions-${colorScheme}`);
      expect(await sheet.getByRole("menuitem").allTextContents()).toEqual([
        "Показать в чате",
        "Сохранить фото",
        "Ответить",
        "Переслать",
        "Скрыть у меня",
        "Удалить",
      ]);
      // The wait starts before the click, because a download event fired with nobody listening
      // would be missed.
      const download = page.waitForEvent("download");
      await sheet.getByRole("menuitem", { name: "Сохранить фото" }).click();
      expect((await download).suggestedFilename()).toMatch(/^lumora-\d{16,}\.jpg$/);
      await notice(page, "Медиа сохранено в галерею");
      // The viewer's busy mark must be gone before the next action is pressed.
      await page.getByTestId("chat-media-viewer-busy").waitFor({ state: "detached" });

      await page.getByRole("button", { name: "Переслать" }).click();
      await page.getByRole("menuitem", { name: "Переслать это фото" }).click();
      const forward = page.getByTestId("chat-media-forward-sheet");
      await forward.getByText("Выберите чаты").waitFor();
      await forward.getByTestId(`chat-media-forward-${CHAT_SEED_THREAD_IDS.media}`).waitFor();
      await settled(page);
      await stack.screenshot(page, `chat-media-forward-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The third space is named after the chosen settlement and holds the settlement chats.
      await forward.getByRole("button", { name: "Ейск" }).click();
      await forward.getByTestId(`chat-media-forward-${CHAT_SEED_THREAD_IDS.otherSettlement}`).waitFor();
      // count() does not wait, so this check is meaningful only after the other space's row has
      // appeared above.
      expect(await forward.getByTestId(`chat-media-forward-${CHAT_SEED_THREAD_IDS.media}`).count()).toBe(0);
      await forward.getByRole("button", { name: "Закрыть" }).click();
      await forward.waitFor({ state: "detached" });
    },
  );

  it("forwards an album to two chats in different spaces, saving and sharing it from the open sheet", async () => {
    const page = await openMediaConversation();
    await openPhoto(page, "Фото 2 из 5");
    await page.getByRole("button", { name: "Переслать" }).click();
    await page.getByRole("menuitem", { name: "Переслать весь альбом · 5" }).click();
    const sheet = page.getByTestId("chat-media-forward-sheet");
    await sheet.getByText("Медиа: 5").waitFor();

    await sheet.getByTestId(`chat-media-forward-${CHAT_SEED_THREAD_IDS.direct}`).click();
    // Switching spaces must keep the chat already chosen: one pick here and one before it give the
    // "2 чата" of the final notice.
    await sheet.getByRole("button", { name: "Маркет" }).click();
    await sheet.getByTestId(`chat-media-forward-${CHAT_SEED_THREAD_IDS.listing}`).click();
    await settled(page);
    await stack.screenshot(page, "chat-media-forward-selected-light");

    // Saving and sharing run inside the sheet, which stays open with its selection.
    const downloads: string[] = [];
    // The listener is in place before the click, as one press yields five separate downloads.
    page.on("download", (download) => downloads.push(download.suggestedFilename()));
    await sheet.getByRole("button", { name: "Сохранить в галерею" }).click();
    await notice(page, "Сохранено файлов: 5");
    // Polled, since the notice and the download events reach the test independently.
    await expect.poll(() => downloads.length).toBe(5);
    expect(downloads.every((name) => /^lumora-\d+\.jpg$/.test(name))).toBe(true);
    await sheet.getByRole("button", { name: "Поделиться" }).click();
    await expect.poll(() => page.evaluate(() => window.sharedFiles?.length)).toBe(1);
    const shared = await page.evaluate(() => window.sharedFiles?.[0]);
    expect(shared?.text).toBe("Пять видов с косы");
    // Comparing with a five-item array checks the number of files as well as their type.
    expect(shared?.files.map((file) => file.type)).toEqual(Array(5).fill("image/jpeg"));
    expect(shared?.files.every((file) => file.size > 0)).toBe(true);

    await sheet.getByTestId("chat-media-forward-send").click();
    await notice(page, "Медиа переслано в 2 чата");
    await sheet.waitFor({ state: "detached" });

    // The album arrived whole in the direct chat.
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("chat-media-viewer").waitFor({ state: "detached" });
    await page.goto(`${stack.appUrl}/app/profile/chats`);
    await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.direct}`).click();
    // The label carries the album's size, so this tile shows that all five photos came in one
    // message.
    await page.getByRole("button", { name: "Фото 5 из 5" }).waitFor();
  });

  it("deletes one attachment of an album, then the whole message", async () => {
    const page = await openMediaConversation();
    await openPhoto(page, "Фото 5 из 5");
    const viewer = page.getByTestId("chat-media-viewer");
    await page.getByRole("button", { name: "Удалить" }).click();
    await page.getByRole("menuitem", { name: "Удалить это фото" }).click();
    await page.getByText("Удалить вложение?").waitFor();
    await page.getByTestId("confirm-chat-discard").click();
    // Deleting the fifth of five leaves four, and the viewer moves to the new last photo: position
    // 4 for the reader, index 3 counted from zero.
    await expect.poll(() => page.getByTestId("chat-media-viewer-position").textContent()).toBe("4 из 4");
    expect(await viewer.getAttribute("data-index")).toBe("3");

    await page.getByRole("button", { name: "Удалить" }).click();
    await page.getByRole("menuitem", { name: "Удалить весь альбом · 4" }).click();
    await page.getByText("Удалить сообщение?").waitFor();
    await page.getByTestId("confirm-chat-discard").click();
    await viewer.waitFor({ state: "detached" });
    // The album's first tile read "из 5" before the first deletion and "из 4" after it, so the
    // message is gone only when neither label is found.
    await page.getByRole("button", { name: "Фото 1 из 5" }).waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: "Фото 1 из 4" }).count()).toBe(0);
  });

  it("hides someone else's message for oneself", async () => {
    // Only the two-photo album is awaited: the previous test deleted the other one, and waiting
    // for its last tile would time out.
    const page = await openMediaConversation("light", ["Фото 2 из 2"]);
    await openPhoto(page, "Фото 2 из 2");
    // Another's message offers no deletion.
    expect(await page.getByRole("button", { name: "Удалить" }).count()).toBe(0);
    await page.getByRole("button", { name: "Ещё" }).click();
    await page.getByRole("menuitem", { name: "Скрыть у меня" }).click();
    await page.getByText("Скрыть сообщение?").waitFor();
    await page.getByTestId("confirm-chat-discard").click();
    await page.getByTestId("chat-media-viewer").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Фото 2 из 2" }).waitFor({ state: "detached" });
  });
});
