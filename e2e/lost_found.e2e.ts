import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openToday, replaceYeyskDay, settled, todayAtRest } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * An image from the app's own assets serves as the upload. It is resolved against this module's
 * address, so the working directory does not matter.
 */
const photo = fileURLToPath(new URL("../public/assets/auth_icons/profile.png", import.meta.url));

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  // The day set by replaceYeyskDay lives in the shared stack and would outlast its test. Without
  // this request, tests that expect two lost notices and one found could meet the single replaced
  // one.
  await stack.control("/__test/today", { method: "DELETE" });
});

/** Today's «Сейчас» row of the lost dog opens the settlement's list. */
async function openListFromToday(page: Page) {
  // Needs a page on Today whose important rows include this title, so a test that replaces the day
  // has to keep it.
  await todayAtRest(page);
  await page.getByTestId("important-row").filter({ hasText: "Пропал рыжий пёс Бим" }).click();
  const screen = page.getByTestId("lost-found-screen");
  await screen.getByTestId("lost-found-list").waitFor();
  return screen;
}

/** The phone's dialer as the page sees it: what was asked to open, and whether it opened. */
async function dialerThat(page: Page, opens: boolean) {
  // The callback runs inside the page, so the flag is handed over as an argument and the address
  // is left on the body for later reads. A null result is how window.open reports that nothing
  // opened. Call it after the page has loaded, since a reload brings the browser's own function
  // back.
  await page.evaluate((opens) => {
    window.open = ((url: string) => {
      document.body.dataset.opened = url;
      return opens ? ({} as Window) : null;
    }) as typeof window.open;
  }, opens);
}

/**
 * Gives the cards' labels in the order they stand on the page, which is what lets a test check
 * which notice comes first.
 */
const cardTitles = (screen: ReturnType<Page["getByTestId"]>) =>
  screen
    .getByTestId("lost-found-card")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));

describe("lost and found", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`opens from Today's row, filters by kind, and shows a notice with its photos (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page);
      const screen = await openListFromToday(page);
      expect(await screen.getByTestId("lost-found-counts").textContent()).toBe("Потеряно: 2 · найдено: 1");
      expect(await screen.getByTestId("lost-found-segment").allTextContents()).toEqual([
        "Все",
        "Потеряно 2",
        "Найдено 1",
      ]);
      // The urgent notice comes first.
      expect((await cardTitles(screen))[0]).toContain("Пропал рыжий пёс Бим");
      // With «Все» selected the number covers both kinds: 2 lost and 1 found make 3.
      expect(await screen.getByTestId("lost-found-shown-count").textContent()).toBe("3");
      await settled(page);
      await stack.screenshot(page, `lost-found-list-${colorScheme}`);

      await screen.getByRole("tab", { name: "Найдено 1" }).click();
      // The list changes some time after the tap, so the count is polled first. The heading and
      // the number are read once that has happened.
      await expect.poll(() => screen.getByTestId("lost-found-card").count()).toBe(1);
      expect(await screen.getByRole("heading", { level: 2 }).textContent()).toBe("Найдено");
      expect(await screen.getByTestId("lost-found-shown-count").textContent()).toBe("1");
      await screen.getByRole("tab", { name: "Потеряно 2" }).click();
      await expect.poll(() => screen.getByTestId("lost-found-card").count()).toBe(2);

      // The lost filter is still on, and the urgent notice leads here too, so the first card is
      // the dog's.
      await screen.getByTestId("lost-found-card").first().click();
      const detail = page.getByTestId("lost-found-detail");
      await detail.getByTestId("lost-found-photos").waitFor();
      expect(await detail.getByRole("heading", { level: 1 }).textContent()).toBe("Потеряно");
      expect(await detail.getByRole("heading", { level: 2 }).textContent()).toBe("Пропал рыжий пёс Бим");
      // Three pages, the blank one among them.
      expect(await detail.getByTestId("lost-found-photo-counter").textContent()).toBe("1/3");
      await settled(page);
      await stack.screenshot(page, `lost-found-detail-${colorScheme}`);
      // Pages are as wide as the pager, so scrolling to its own width lands on the second one:
      // with a width of 390, left becomes 390. The counter follows the scroll, which is why it is
      // polled.
      await detail
        .getByTestId("lost-found-photos")
        .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
      await expect.poll(() => detail.getByTestId("lost-found-photo-counter").textContent()).toBe("2/3");
      await settled(page);
      await stack.screenshot(page, `lost-found-detail-blank-photo-${colorScheme}`);

      await detail.getByRole("button", { name: "Назад" }).click();
      await detail.waitFor({ state: "detached" });
      await screen.getByTestId("lost-found-list").waitFor();
    });
  }

  it("calls a phone contact, and copies one the dialer refuses or that holds no phone", async () => {
    const { page, context } = await stack.phone({ colorScheme: "light" });
    // The clipboard is read from inside the page, which needs the browser's permission for the
    // app's origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.appUrl });
    await openToday(stack, page);
    const screen = await openListFromToday(page);
    const detail = page.getByTestId("lost-found-detail");
    // This locator and the one above serve all three notices in turn. Each notice must be gone
    // before the next is opened, or they could still find the old one.
    const action = detail.getByTestId("lost-found-contact-action");

    await screen.getByTestId("lost-found-card").filter({ hasText: "Пропал рыжий пёс Бим" }).click();
    expect(await action.textContent()).toBe("Позвонить");
    await dialerThat(page, true);
    await action.click();
    await expect.poll(() => page.evaluate(() => document.body.dataset.opened)).toBe("tel:+79001112233");
    // A call that went through must not copy the contact as well.
    expect(await page.getByText("Контакт скопирован").count()).toBe(0);
    await detail.getByRole("button", { name: "Назад" }).click();
    await detail.waitFor({ state: "detached" });

    await screen.getByTestId("lost-found-card").filter({ hasText: "Потерян телефон" }).click();
    // From here on the dialer reports failure, so the same button has to fall back to copying.
    await dialerThat(page, false);
    await action.click();
    await page.getByText("Контакт скопирован").waitFor();
    // The number was still tried first. The link carries it without spaces and dashes, while the
    // clipboard gets it as the notice has it.
    expect(await page.evaluate(() => document.body.dataset.opened)).toBe("tel:+79004445566");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("+7 900 444-55-66");
    await detail.getByRole("button", { name: "Назад" }).click();
    await detail.waitFor({ state: "detached" });

    await screen.getByTestId("lost-found-card").filter({ hasText: "Найдены ключи" }).click();
    await detail.getByTestId("lost-found-contact").waitFor();
    // This contact is a sentence with no phone number in it, so the button offers copying from the
    // start.
    expect(await action.textContent()).toBe("Скопировать контакт");
    await action.click();
    // The clipboard still holds the previous number, and the earlier message may still be on
    // screen. Polling for the new text proves that this tap did the copying.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe("Оставил в киоске «Пресса»");
    await page.getByText("Контакт скопирован").waitFor();
    await settled(page);
    await stack.screenshot(page, "lost-found-detail-copied-light");
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`says so when a filter keeps no notice, and opens the create form from there (${colorScheme})`, async () => {
      // Replaces the day before the page opens, leaving one lost notice and none found. Its title
      // is the one openListFromToday looks for, and its time is 20 × 60,000 ms, or twenty minutes,
      // before now.
      await replaceYeyskDay(stack, {
        important: {
          lostFound: [
            {
              id: "cat",
              kind: "lost",
              category: "кошка",
              title: "Пропал рыжий пёс Бим",
              place: "ул. Мира",
              createdAt: new Date(Date.now() - 20 * 60_000).toISOString(),
              description: "Серый, пушистый.",
              contact: "+7 900 000-00-01",
              isUrgent: true,
              imageUrls: [],
            },
          ],
        },
      });
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page);
      const screen = await openListFromToday(page);
      // A kind with no notices keeps its tab, with a zero in the label, and can still be chosen.
      await screen.getByRole("tab", { name: "Найдено 0" }).click();
      const empty = screen.getByTestId("lost-found-empty");
      await empty.getByText("Находок пока нет").waitFor();
      // The summary still counts the lost one.
      expect(await screen.getByTestId("lost-found-counts").textContent()).toBe("Потеряно: 1 · найдено: 0");
      await settled(page);
      await stack.screenshot(page, `lost-found-empty-${colorScheme}`);
      // Looked up inside the empty state, because the name also matches part of the screen's own
      // «Добавить объявление» button.
      await empty.getByRole("button", { name: "Добавить" }).click();
      await page.getByTestId("lost-found-create").waitFor();
    });
  }
});

/**
 * Only the fields read below. The reply is cast to this shape without a check.
 */
interface LocalWrites {
  submissions: { body: Record<string, unknown>; imageUrls: string[] }[];
}

describe("a new notice", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`is sent from the create sheet with its photo, after the sheet asked for what was missing (${colorScheme})`, async () => {
      // Signed in, because the server turns down a guest's notice, as the last test shows.
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна Смирнова" });
      const screen = await openListFromToday(page);
      await screen.getByRole("button", { name: "Добавить объявление" }).click();
      const sheet = page.getByTestId("lost-found-create");
      const title = sheet.getByTestId("lost-found-create-title");
      await title.waitFor();
      expect(await title.getAttribute("placeholder")).toBe("Например: потерялась собака Джесси");
      expect(await sheet.getByRole("button", { name: "собака" }).getAttribute("aria-pressed")).toBe("true");
      await settled(page);
      await stack.screenshot(page, `lost-found-create-${colorScheme}`);

      // The sheet starts on a lost dog. Changing the kind must also change the example in the
      // title field.
      await sheet.getByRole("button", { name: "Найдено" }).click();
      expect(await title.getAttribute("placeholder")).toBe("Например: найдены ключи");
      await sheet.getByRole("button", { name: "кошка" }).click();
      await title.fill("Найдена серая кошка");
      // Spaces alone do not count as a place. The message names all four fields, although the
      // title is already filled in.
      await sheet.getByTestId("lost-found-create-place").fill("   ");
      await sheet.getByTestId("lost-found-create-publish").click();
      await page.getByText("Заполните заголовок, место, описание и контакт").waitFor();

      // The spaces around the text must be gone from what is sent: the body below has «двор на
      // Мира, 5».
      await sheet.getByTestId("lost-found-create-place").fill("  двор на Мира, 5 ");
      await sheet.getByTestId("lost-found-create-description").fill("Ласковая, в красном ошейнике.");
      await sheet.getByTestId("lost-found-create-contact").fill("+7 900 222-33-44");
      await sheet.getByRole("switch").check();
      // The wait starts before the tap and is awaited after it. Started later, it could miss the
      // file chooser's event.
      const chooser = page.waitForEvent("filechooser");
      await sheet.getByRole("button", { name: "Добавить" }).click();
      await (await chooser).setFiles(photo);
      // The button to remove photo 1 shows that the sheet has taken the file, so publishing cannot
      // run ahead of it.
      await sheet.getByRole("button", { name: "Убрать фото 1" }).waitFor();
      await settled(page);
      await stack.screenshot(page, `lost-found-create-filled-${colorScheme}`);

      await sheet.getByTestId("lost-found-create-publish").click();
      await page.getByText("Объявление отправлено на проверку").waitFor();
      await sheet.waitFor({ state: "detached" });
      const writes = (await stack.control("/__test/local-writes/state")) as LocalWrites;
      // The newest entry is the last. It is read only after the message has appeared and the sheet
      // has closed, so it belongs to this test.
      const sent = writes.submissions.at(-1)!;
      expect(sent.body).toMatchObject({
        kind: "lost_found",
        location: "Ейск",
        lostFoundKind: "found",
        category: "кошка",
        title: "Найдена серая кошка",
        place: "двор на Мира, 5",
        contact: "+7 900 222-33-44",
        isUrgent: true,
      });
      // Checks that one image address went with the notice, not which picture it leads to.
      expect(sent.imageUrls).toHaveLength(1);
    });
  }

  it("a guest's notice fails at the server and everything typed stays", async () => {
    // No sign-in takes place here. Unlike the report row on Today, this form opens for a guest
    // too, and the refusal comes only on publishing.
    const { page } = await stack.phone({ colorScheme: "light" });
    await openToday(stack, page);
    const screen = await openListFromToday(page);
    await screen.getByRole("button", { name: "Добавить объявление" }).click();
    const sheet = page.getByTestId("lost-found-create");
    await sheet.getByTestId("lost-found-create-title").fill("Потерялся пёс");
    await sheet.getByTestId("lost-found-create-place").fill("Парк");
    await sheet.getByTestId("lost-found-create-description").fill("Чёрный.");
    await sheet.getByTestId("lost-found-create-contact").fill("8 900 000 00 00");
    await sheet.getByTestId("lost-found-create-publish").click();
    await page.getByText("Не удалось отправить объявление").waitFor();
    expect(await sheet.getByTestId("lost-found-create-title").inputValue()).toBe("Потерялся пёс");
    // The usual label is back after the failure, with the sheet still open.
    expect(await sheet.getByTestId("lost-found-create-publish").textContent()).toBe("Опубликовать");
  });
});
