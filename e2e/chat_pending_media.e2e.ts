import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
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
  // This hook also runs when startStack rejected; stack is then undefined, and the optional call
  // keeps a second error from joining the first.
  await stack?.close();
});
afterEach(async () => {
  // Runs after failed tests too, so a delay or a 503 set before the failing step cannot slow or
  // break the uploads of the next test.
  await stack.control("/__test/faults", { method: "DELETE" });
});

const ANNA = "+79990000001";
const ELENA = "+79990000005";
/**
 * Written just as getComputedStyle serialises a colour, with a space after each comma, because it
 * is compared as a string.
 */
const FAILED_RED = "rgb(232, 93, 101)";

/**
 * Read once when the module loads and handed to the file chooser as buffers, so the same three
 * objects serve every send.
 */
const photos = ["photo-sea.jpg", "photo-fields.jpg", "photo-evening.jpg"].map((name) => ({
  name,
  mimeType: "image/jpeg",
  buffer: readFileSync(resolve(import.meta.dirname, "../server/seed/chat_media", name)),
}));

async function openConversation(
  name: string,
  phone: string,
  colorScheme: "light" | "dark" = "light",
): Promise<Page> {
  const { page } = await enterToday(stack, { colorScheme, signedInAs: name, phone });
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
  // Returns only once the list is marked as restored, so callers do not act on a conversation that
  // is still opening.
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  return page;
}

/** Picks the three photos in the attachment sheet, selects all and sends them. */
async function sendThreePhotos(page: Page, caption = "") {
  // The caption goes into the composer before the sheet opens; an empty one leaves the field
  // untouched.
  if (caption !== "") await page.getByRole("textbox", { name: "Сообщение" }).fill(caption);
  await page.getByRole("button", { name: "Прикрепить" }).click();
  const sheet = page.getByTestId("chat-attachment-sheet");
  await sheet.waitFor();
  // Deliberately not awaited yet: the click below opens the chooser, so awaiting here would block
  // forever, and listening only after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Показать больше фото и видео" }).click();
  await (await chooser).setFiles(photos);
  // The tiles appear some time after the files are set, so their number is polled before they are
  // picked by index.
  await expect.poll(() => sheet.getByTestId("chat-gallery-tile").count()).toBe(3);
  const tiles = sheet.getByTestId("chat-gallery-tile");
  for (const index of [0, 1, 2])
    await tiles.nth(index).getByRole("button", { name: "Выбрать медиа" }).click();
  // The button's name carries the number chosen, so this click also proves that all three
  // selections took effect.
  await sheet.getByRole("button", { name: "Отправить 3 файла" }).click();
  await sheet.waitFor({ state: "detached" });
}

/**
 * Reads the values in page order without waiting: no rings give an empty array, and a ring without
 * the attribute counts as 0, since Number(null) is 0.
 */
const progressOf = (page: Page) =>
  page
    .getByTestId("chat-pending-photo-progress")
    .evaluateAll((all) => all.map((button) => Number(button.getAttribute("data-progress"))));

/** The list entry of the pending album: the album message that replaces it keeps its key. */
const entryOf = (album: Locator) =>
  album.locator("xpath=ancestor::div[starts-with(@data-testid, 'chat-entry-')]").getAttribute("data-testid");

/** The album tiles an entry of the list shows, by their names ("Фото 1 из 3" …). */
const tilesOf = (page: Page, entry: string) =>
  page
    .getByTestId(entry)
    .getByRole("button", { name: /^Фото \d из \d$/ })
    .evaluateAll((all) => all.map((tile) => tile.getAttribute("aria-label")));

/**
 * The album tiles of the newest entry of the list, with how many show their picture. The list is
 * taken to its end first: a conversation opened at its first unread message draws only what is
 * near it.
 */
const newestEntryTiles = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>("[aria-label='Сообщения']");
    if (list) list.scrollTop = list.scrollHeight;
    const entries = [...document.querySelectorAll<HTMLElement>("[data-testid^=chat-entry-]")];
    // Picks the highest data-index instead of relying on the order in the DOM: indexes 7, 12 and 9
    // give the entry with 12.
    const newest = entries.sort((a, b) => Number(b.dataset.index) - Number(a.dataset.index))[0];
    const tiles = [...(newest?.querySelectorAll("button[aria-label^='Фото ']") ?? [])];
    // With no entry drawn this is an empty list, 0 and false rather than an error, so a caller can
    // poll until the message arrives. A picture counts as soon as its img element exists, loaded
    // or not.
    return {
      tiles: tiles.map((tile) => tile.getAttribute("aria-label")),
      pictures: tiles.filter((tile) => tile.querySelector("img")).length,
      caption: newest?.textContent?.includes("Три вида") ?? false,
    };
  });

/** The serious accessibility faults axe finds in the pending bubbles (the page's others aside). */
async function violationsInPendingMedia(page: Page) {
  const found = await seriousViolations(page);
  // One boolean for each node, in the order of the flattened violations; a target that no longer
  // matches an element gives false.
  const inside = await page.evaluate(
    (targets) =>
      targets.map((target) =>
        Boolean(document.querySelector(target)?.closest("[data-testid^=chat-pending]")),
      ),
    found.flatMap((violation) => violation.nodes.map((node) => node.target)),
  );
  // Walks the flat array in step with the nested nodes. With violations of two and one nodes and
  // inside = [true, false, true], the first node of the first violation and the only node of the
  // second are kept.
  let index = 0;
  return found.flatMap((violation) =>
    violation.nodes.filter(() => inside[index++]).map((node) => `${violation.id}: ${node.html}`),
  );
}

const slowPuts = (delayMs: number) =>
  stack.control("/__test/faults", {
    body: { kind: "delay", delayMs, path: "/uploads/media/", method: "PUT" },
  });

describe("a pending photo album", () => {
  it.each(["light", "dark"] as const)(
    "shows the progress of each photo, one at a time, and arrives on the other phone as one album (%s)",
    async (colorScheme) => {
      // The other side watches the conversation on a phone of her own (in the first run only:
      // a second install of hers in the same stand-in is not told of new messages in time).
      const receiver = colorScheme === "light" ? await openConversation("Елена", ELENA, colorScheme) : null;
      const page = await openConversation("Анна", ANNA, colorScheme);
      // Set after the conversation is open and before anything is sent, so the first upload is
      // already slow enough to be watched.
      await slowPuts(1500);
      await sendThreePhotos(page, colorScheme === "light" ? "Три вида" : "");
      const album = page.getByTestId("chat-pending-album");
      await album.waitFor();
      const entry = (await entryOf(album))!;
      expect(await page.getByRole("textbox", { name: "Сообщение" }).inputValue()).toBe("");
      // The first photo uploads while the others wait at 0.
      await expect.poll(async () => (await progressOf(page))[0]).toBeGreaterThanOrEqual(0.2);
      // A second read after the poll, so it holds only while the first photo is still uploading;
      // the delay leaves time for that.
      expect((await progressOf(page)).slice(1)).toEqual([0, 0]);
      expect(await album.getByRole("img", { name: "Фото отправляется" }).count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `chat-pending-album-uploading-${colorScheme}`);
      expect(await violationsInPendingMedia(page)).toEqual([]);
      // The first one done shows its check while the second goes on.
      await page
        .getByTestId("chat-pending-photo")
        .first()
        .and(page.locator("[data-done]"))
        .waitFor({ timeout: 20_000 });
      expect(await page.getByRole("button", { name: "Фотография загружена, 1 из 3" }).count()).toBe(1);

      // Lifts the delay so that the remaining photos finish well within the wait below.
      await stack.control("/__test/faults", { method: "DELETE" });
      await album.waitFor({ state: "detached", timeout: 30_000 });
      const three = ["Фото 1 из 3", "Фото 2 из 3", "Фото 3 из 3"];
      expect(await tilesOf(page, entry)).toEqual(three);
      // Any of the three states will do: the receiver may have the conversation open, so the
      // status can move past sent before it is read.
      await expect
        .poll(() => page.getByTestId(entry).getByTestId("chat-delivery-status").getAttribute("data-status"), {
          timeout: 20_000,
        })
        .toMatch(/^(sent|delivered|read)$/);
      // The other phone gets it as its newest message.
      if (receiver)
        await expect
          .poll(() => newestEntryTiles(receiver), { timeout: 20_000 })
          .toEqual({ tiles: three, pictures: 3, caption: true });
    },
  );

  it.each(["light", "dark"] as const)(
    "with one photo taken out and the uploads failing turns failed, and its sheet's retry sends the two (%s)",
    async (colorScheme) => {
      const page = await openConversation("Анна", ANNA, colorScheme);
      // The 1200 ms before the 503 leaves time to take the second photo out while the album is
      // still uploading.
      await stack.control("/__test/faults", {
        body: { kind: "status", status: 503, delayMs: 1200, path: "/uploads/media/", method: "PUT" },
      });
      await sendThreePhotos(page);
      const album = page.getByTestId("chat-pending-album");
      await album.waitFor();
      const entry = (await entryOf(album))!;
      await page.getByRole("button", { name: "Отменить загрузку фотографии, 2 из 3" }).click();
      await page.getByText("Убрать фото из отправки?").waitFor();
      await page.getByRole("button", { name: "Убрать" }).click();
      await expect.poll(() => page.getByTestId("chat-pending-photo").count()).toBe(2);

      await page
        .locator('[data-testid="chat-pending-album"][data-phase="failed"]')
        .waitFor({ timeout: 30_000 });
      // The rings turn red in a transition.
      await settled(page);
      const rings = page.getByTestId("chat-pending-photo-ring");
      expect(await rings.evaluateAll((all) => all.map((ring) => getComputedStyle(ring).stroke))).toEqual([
        FAILED_RED,
        FAILED_RED,
      ]);
      expect(await page.getByTestId("chat-pending-photo-cross").count()).toBe(2);
      expect(await page.getByRole("button", { name: "Фото не отправлено. Повторить" }).count()).toBe(1);
      await stack.screenshot(page, `chat-pending-album-failed-${colorScheme}`);

      // A long press opens the album's sheet.
      const box = (await album.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + box.height - 20);
      // The button stays down until the sheet is on screen, since letting go earlier would end the
      // long press.
      await page.mouse.down();
      const sheet = page.getByTestId("chat-pending-album-actions");
      await sheet.waitFor();
      await page.mouse.up();
      await sheet.getByText("Фото не отправлено").waitFor();
      // The fault has to go before the retry, or the two photos would meet the same 503 again.
      await stack.control("/__test/faults", { method: "DELETE" });
      await sheet.getByRole("menuitem", { name: "Повторить отправку" }).click();
      await album.waitFor({ state: "detached", timeout: 30_000 });
      // The names are counted afresh: of photos 1, 2 and 3, the remaining 1 and 3 arrive as 1 and
      // 2 of 2.
      expect(await tilesOf(page, entry)).toEqual(["Фото 1 из 2", "Фото 2 из 2"]);
    },
  );

  it("keeps its sheet as it opened while the album fails behind it, and its cancel still sends nothing", async () => {
    const page = await openConversation("Анна", ANNA);
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 503, delayMs: 1500, path: "/uploads/media/", method: "PUT" },
    });
    await sendThreePhotos(page);
    const album = page.getByTestId("chat-pending-album");
    await album.waitFor();
    const entry = (await entryOf(album))!;
    // The keyboard's way to the long press.
    await album.getByRole("button", { name: "Действия с фото" }).focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByTestId("chat-pending-album-actions");
    // This title shows that the sheet opened before the failure, which the rest of the test
    // depends on; the 1500 ms delay gives the time for it.
    await sheet.getByText("Фото отправляется").waitFor();
    // A function, because the items are read twice, before and after the album fails.
    const actions = () => sheet.getByRole("menuitem").allInnerTexts();
    expect(await actions()).toEqual(["Отменить отправку и удалить"]);
    await page
      .locator('[data-testid="chat-pending-album"][data-phase="failed"]')
      .waitFor({ timeout: 30_000 });
    // An album that has already failed offers a retry in its sheet; this one, opened earlier, must
    // not gain it while the user is choosing.
    expect(await actions()).toEqual(["Отменить отправку и удалить"]);
    await sheet.getByRole("menuitem", { name: "Отменить отправку и удалить" }).click();
    await page.getByText("Отменить отправку фото?").waitFor();
    await page.getByRole("button", { name: "Отменить отправку" }).click();
    await album.waitFor({ state: "detached" });
    // The entry itself must be gone, not just the pending bubble, which a sent album message would
    // also have replaced.
    expect(await page.getByTestId(entry).count()).toBe(0);
  });
});
