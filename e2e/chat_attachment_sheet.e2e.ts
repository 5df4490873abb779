/*
 * Drives the chat's attachment sheet in the running app, from picking photos and dragging the
 * sheet to saved items and a business's catalogue. Each test signs in anew and opens a seeded
 * conversation; those that need photos then pass three files through the page's file picker. What
 * was sent is judged by what appears in the message list, not by the requests. The tests share one
 * server, so messages of an earlier run may still be in the conversation: the checks take the last
 * match or compare a count from before and after.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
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
  await stack?.close();
});

/**
 * Read when the module loads, by a path relative to this module, so the working directory does not
 * matter and a lacking photo stops the run before any test starts.
 */
const photos = ["photo-sea.jpg", "photo-fields.jpg", "photo-evening.jpg"].map((name) => ({
  name,
  mimeType: "image/jpeg",
  buffer: readFileSync(resolve(import.meta.dirname, "../server/seed/chat_media", name)),
}));

/**
 * Signs in by way of Today, then loads the chat list by its address and opens the seeded media
 * thread.
 */
async function openConversation(colorScheme: "light" | "dark"): Promise<Page> {
  const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: "+79990000001" });
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
  // The list marks itself as restored; waiting for that keeps the next tap from landing while the
  // conversation is still being put in place.
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  return page;
}

/** Opens the sheet and picks the three photos through the page's file picker. */
async function openSheetWithPhotos(page: Page) {
  await page.getByRole("button", { name: "Прикрепить" }).click();
  const sheet = page.getByTestId("chat-attachment-sheet");
  await sheet.waitFor();
  // Listening starts before the tap that opens the picker, or the event could be missed.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Показать больше фото и видео" }).click();
  await (await chooser).setFiles(photos);
  // The three tiles are awaited first, their pictures after that with a longer timeout, since a
  // tile can stand there before its image does.
  await expect.poll(() => sheet.getByTestId("chat-gallery-tile").count()).toBe(3);
  await expect
    .poll(() => sheet.locator("[data-testid=chat-gallery-tile] img").count(), { timeout: 10_000 })
    .toBe(3);
  return sheet;
}

describe("the attachment sheet", () => {
  it.each(["light", "dark"] as const)(
    "picks three photos, numbers them in the order chosen and sends them as one album (%s)",
    async (colorScheme) => {
      const page = await openConversation(colorScheme);
      const sheet = await openSheetWithPhotos(page);
      // With nothing chosen the send button carries this prompt as its name and is disabled; the
      // later name states the number of files.
      expect(await sheet.getByRole("button", { name: "Выберите фото или видео" }).isDisabled()).toBe(true);
      // A locator is looked up again at each use. A chosen circle no longer has this name, so a
      // count of 0 further down means that all three are chosen.
      const circles = sheet.getByRole("button", { name: "Выбрать медиа" });
      // The newest pick comes first; choose the third tile, then the first, then the second.
      const tiles = sheet.getByTestId("chat-gallery-tile");
      // Choosing the third, first and second tile gives the third the number 1, the first 2 and
      // the second 3, which read from left to right is "2", "3", "1".
      await tiles.nth(2).getByRole("button", { name: "Выбрать медиа" }).click();
      await tiles.nth(0).getByRole("button", { name: "Выбрать медиа" }).click();
      await tiles.nth(1).getByRole("button", { name: "Выбрать медиа" }).click();
      expect(await circles.count()).toBe(0);
      expect(
        await tiles.evaluateAll((all) =>
          all.map((tile) => tile.querySelector("[data-on]")?.getAttribute("data-order") ?? ""),
        ),
      ).toEqual(["2", "3", "1"]);
      await settled(page);
      await stack.screenshot(page, `chat-attachment-sheet-media-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await sheet.getByRole("button", { name: "Отправить 3 файла" }).click();
      await sheet.waitFor({ state: "detached" });
      // The buttons count to three within one album, so three separate messages would not pass.
      // The last match is taken because the other theme's run sends the same album to the same
      // conversation.
      for (const position of [1, 2, 3])
        await page
          .getByRole("button", { name: `Фото ${position} из 3` })
          .last()
          .locator("img")
          .waitFor();
      await settled(page);
      await stack.screenshot(page, `chat-attachment-sent-${colorScheme}`);
    },
  );

  it("asks before closing with a selection, then sends the selection from the editor with its caption", async () => {
    const page = await openConversation("light");
    const sheet = await openSheetWithPhotos(page);
    const tiles = sheet.getByTestId("chat-gallery-tile");
    // The circle selects without opening the editor; a tap on the photo itself, further down,
    // opens it.
    await tiles.nth(0).getByRole("button", { name: "Выбрать медиа" }).click();
    // Leaving with a selection asks first; "Отмена" keeps the sheet.
    await sheet.getByRole("button", { name: "Закрыть" }).click();
    await page.getByText("Закрыть вложения?").waitFor();
    await page.getByRole("button", { name: "Отмена" }).click();
    await page.getByText("Закрыть вложения?").waitFor({ state: "detached" });
    // Read once the question is gone, so the check tells of the sheet after the answer, not behind
    // the dialog.
    expect(await sheet.isVisible()).toBe(true);

    // A tap on the second tile opens the editor over the hidden sheet.
    await tiles.nth(1).getByRole("button", { name: "Фото" }).click();
    const caption = page.getByRole("textbox", { name: "Подпись" });
    await caption.waitFor();
    // The sheet is hidden while the editor is open, but stays in the page with its selection. It
    // is detached only after the send.
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await caption.fill("Два вида");
    await page.getByRole("button", { name: "Отправить медиа" }).click();
    await sheet.waitFor({ state: "detached" });
    // One photo was chosen by its circle and the other opened in the editor, and both arrive as an
    // album of two.
    for (const position of [1, 2])
      await page
        .getByRole("button", { name: `Фото ${position} из 2` })
        .last()
        .locator("img")
        .waitFor();
    // Exactly one match: the caption belongs to the album and is not repeated for each photo.
    await expect.poll(() => page.getByTestId("chat-detail-list").getByText("Два вида").count()).toBe(1);
  });
});

describe("the sheet's height", () => {
  it("rises to its full height under a finger moving up the gallery, and lowers again from the top of it", async () => {
    const page = await openConversation("light");
    const sheet = await openSheetWithPhotos(page);
    // Playwright's own touchscreen offers taps only, so the moves of a finger are sent through the
    // browser's debugging protocol, which works in Chromium alone.
    const client = await page.context().newCDPSession(page);
    // A touchEnd carries an empty list of points, since no finger is left on the screen.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
    // Twelve equal moves: a swipe of -180 goes up 15 px at a time, so the sheet gets a drag to
    // follow rather than one jump.
    const swipe = async (from: { x: number; y: number }, dy: number) => {
      await touch("touchStart", from);
      for (let step = 1; step <= 12; step++)
        await touch("touchMove", { x: from.x, y: from.y + (dy * step) / 12 });
      await touch("touchEnd");
    };
    const viewport = page.viewportSize()!;
    // The sheet's height as a part of the viewport's, so the limits below do not depend on the
    // phone's size. A sheet without a box counts as 0.
    const share = async () => ((await sheet.boundingBox())?.height ?? 0) / viewport.height;
    await settled(page);
    // Measured after the opening movement has ended; both later comparisons rest on this value.
    const opened = await share();
    const tile = (await sheet.getByTestId("chat-gallery-tile").first().boundingBox())!;
    const start = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };

    await swipe(start, -180);
    await settled(page);
    expect(await share()).toBeGreaterThan(opened + 0.15);
    // Nothing was picked on the way: a drag is no tap.
    expect(await sheet.getByRole("button", { name: "Выберите фото или видео" }).count()).toBe(1);

    // The tile has moved with the raised sheet, so its place is measured again before the second
    // swipe.
    const raised = (await sheet.getByTestId("chat-gallery-tile").first().boundingBox())!;
    await swipe({ x: raised.x + raised.width / 2, y: raised.y + raised.height / 2 }, 150);
    await settled(page);
    // The sheet must return to the height it opened at, within two hundredths of the viewport.
    expect(Math.abs((await share()) - opened)).toBeLessThan(0.02);
  });
});

describe("the saved section", () => {
  it.each(["light", "dark"] as const)(
    "lists the saved items of each kind, and a card with no link of this app cannot be chosen (%s)",
    async (colorScheme) => {
      const page = await openConversation(colorScheme);
      await page.getByRole("button", { name: "Прикрепить" }).click();
      const sheet = page.getByTestId("chat-attachment-sheet");
      await sheet.getByRole("button", { name: "Избранное" }).click();
      await sheet.getByRole("heading", { name: "Избранное" }).waitFor();
      const cards = sheet.getByTestId("chat-saved-card");
      await cards.first().waitFor();
      // A card that cannot be sent says why and cannot be chosen.
      const closed = sheet.locator("[data-testid=chat-saved-card][aria-disabled]").first();
      // Playwright would wait for a disabled element to become enabled and time out. Forcing the
      // click delivers it, so the checks that follow show that the card itself ignores it.
      await closed.click({ force: true });
      expect(await closed.getAttribute("aria-pressed")).toBe("false");
      expect(await sheet.getByRole("button", { name: "Выберите карточку" }).isDisabled()).toBe(true);

      await settled(page);
      await stack.screenshot(page, `chat-attachment-saved-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The services and businesses of the list load on a switch of the kind.
      await sheet.getByRole("button", { name: "Бизнесы" }).click();
      await expect
        .poll(() => sheet.getByRole("button", { name: "Бизнесы" }).getAttribute("aria-pressed"))
        .toBe("true");
      // The switch loads another list, so the first card is awaited again before the sheet is
      // closed.
      await cards.first().waitFor();
      // Nothing pending: Escape closes at once.
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
    },
  );
});

describe("the business catalogue", () => {
  it.each(["light", "dark"] as const)(
    "lists the bakery's products, assembles an order and sends it as one order, and a service as a card (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: "+79990000001" });
      await page.goto(`${stack.appUrl}/app/profile/chats`);
      // The bakery's thread is listed under the market segment, so that has to be opened before
      // its row can be tapped.
      await page.getByTestId("chat-space-segment-market").click();
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.business}`).click();
      await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
      await page.getByRole("button", { name: "Прикрепить" }).click();
      const sheet = page.getByTestId("chat-attachment-sheet");
      await sheet.getByRole("button", { name: "Каталог" }).click();
      await sheet.getByRole("heading", { name: "Каталог бизнеса" }).waitFor();
      const rows = sheet.getByTestId("chat-catalog-item");
      await rows.first().waitFor();
      // The name of the send button while the order is empty; it changes as soon as there is a
      // line.
      const order = sheet.getByRole("button", { name: "Добавьте позиции в заказ" });
      expect(await order.isDisabled()).toBe(true);

      const first = rows.nth(0);
      // After the first tap the add button gives way to one for adding more, so the second piece
      // needs another name. The row then holds two.
      await first.getByRole("button", { name: /^Добавить в заказ/ }).click();
      await first.getByRole("button", { name: /^Добавить ещё/ }).click();
      await rows
        .nth(1)
        .getByRole("button", { name: /^Добавить в заказ/ })
        .click();
      expect(await first.getByText("В заказе: 2").count()).toBe(1);
      // A minus on a line of one takes it out and brings the add button back.
      await rows
        .nth(1)
        .getByRole("button", { name: /^Убрать одну/ })
        .click();
      await rows
        .nth(1)
        .getByRole("button", { name: /^Добавить в заказ/ })
        .waitFor();
      // Matched by its beginning only, because the total follows the dot; the exact text is
      // checked after the question about closing.
      const send = sheet.getByRole("button", { name: /^Собрать заказ · / });
      await send.waitFor();

      await settled(page);
      await stack.screenshot(page, `chat-attachment-catalog-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // Lines make closing ask first.
      await sheet.getByRole("button", { name: "Закрыть" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Отмена" }).click();
      // Two pieces from the first row make up the 100 ₽, and the line taken out adds nothing. Read
      // after "Отмена", it also shows that the order has survived the question.
      expect(await send.textContent()).toBe("Собрать заказ · 100 ₽");
      const orders = page.getByTestId("chat-detail-list").getByTestId("business-order-card");
      // The other theme's run sends an order to the same thread, so the count is compared with the
      // one before the send and not with a fixed number.
      const before = await orders.count();
      await send.click();
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => orders.count()).toBe(before + 1);

      // A card goes at once and closes the sheet.
      await page.getByRole("button", { name: "Прикрепить" }).click();
      // The sheet was detached and opened anew; the old locator still works because it is resolved
      // at each use.
      await sheet.getByRole("button", { name: "Каталог" }).click();
      await sheet.getByRole("button", { name: "Услуги" }).click();
      const service = sheet.getByTestId("chat-catalog-item").first();
      // The label is read from the page, so the test does not depend on which service comes first.
      // Without its prefix it is the title by which the sent card is found in the list.
      const label = (await service
        .getByRole("button", { name: /^Отправить карточку: / })
        .getAttribute("aria-label"))!;
      await service.getByRole("button", { name: label }).click();
      await sheet.waitFor({ state: "detached" });
      await page
        .getByTestId("chat-detail-list")
        .getByTestId("business-content-card")
        .filter({ hasText: label.replace("Отправить карточку: ", "") })
        .last()
        .waitFor();
    },
  );
});
