/*
 * Signs in as the seeded seller in a browser page, walks to the seller cabinet and checks what the
 * owner can do with a publication there. One test compares the manage sheet's entries for six
 * publications; the others, run once per colour scheme, open the edit sheet from it, change a
 * field and send the record to moderation. openCabinet brings a page to the loaded list, and
 * manageEntries then opens one row's sheet and leaves it open for the next click. The stack is
 * shared, with its API restarted before each test, so tests do not depend on one another's edits.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
// Each test edits the seeded seller's publications as seeded.
beforeEach(async () => {
  await stack.stopApi();
  await stack.startApi();
});

const seller = { signedInAs: "Продавец", phone: "+79990001919" };

/** The Profile tab's «Объявления» → the seller cabinet with all kinds shown. */
async function openCabinet(colorScheme: "light" | "dark"): Promise<Page> {
  const { page } = await enterToday(stack, { colorScheme, ...seller });
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-menu").waitFor();
  // The pattern has no end anchor, so the entry is found even if its name goes on after the word,
  // and first() keeps several matches from failing Playwright's strict mode.
  const entry = page.getByRole("button", { name: /^Объявления/ }).first();
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  const screen = page.getByTestId("market-cabinet-screen");
  await screen.getByRole("button", { name: "Все", exact: true }).click();
  await row(page, "Сантехник Игорь").waitFor();
  return page;
}

/**
 * hasText matches a substring, so part of the row's text is enough. The locator is looked up
 * afresh on each use, which lets it follow the list when that loads again.
 */
const row = (page: Page, title: string) =>
  page.getByTestId("cabinet-tab-0").locator("article").filter({ hasText: title });

/** The manage sheet's entries for the publication titled `title`, the sheet left open. */
async function manageEntries(page: Page, title: string): Promise<string[]> {
  await row(page, title).getByRole("button", { name: "Управлять" }).click();
  const sheet = page.getByTestId("cabinet-manage-sheet");
  // allTextContents does not wait and gives an empty array for a sheet not yet drawn. All six
  // publications below have this entry, so it can serve as the sign that the sheet is there.
  await sheet.getByRole("button", { name: "Открыть публикацию" }).waitFor();
  return sheet.getByRole("button").allTextContents();
}

describe("the owner edit sheet from the seller cabinet", () => {
  it("applies the owner rules to the seller's listings and services", async () => {
    const page = await openCabinet("light");
    const sheet = page.getByTestId("cabinet-manage-sheet");
    const all = ["Редактировать", "Доставка", "Открыть публикацию", "В архив"];
    for (const [title, entries] of [
      ["Холодильник Atlant", all],
      ["iPhone 12, 128 ГБ", all],
      ["Ноутбук для учёбы", ["Доставка", "Открыть публикацию"]],
      ["Стулья венские, 4 шт.", ["Доставка", "Открыть публикацию"]],
      ["Палатка четырёхместная", ["Редактировать", "Доставка", "Открыть публикацию"]],
      ["Сантехник Игорь", ["Редактировать", "Территория выезда", "Открыть публикацию", "В архив"]],
    ] as const) {
      expect([title, await manageEntries(page, title)]).toEqual([title, entries]);
      await page.keyboard.press("Escape");
      // The old sheet has to be gone before the next row is opened, or manageEntries could read
      // the entries of the previous publication.
      await sheet.waitFor({ state: "detached" });
    }
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`edits a listing with its category, delivery and availability and sends it to moderation (${colorScheme})`, async () => {
      const page = await openCabinet(colorScheme);
      // Called for its side effect: the returned entries are dropped, and the sheet it leaves open
      // is used next.
      await manageEntries(page, "Холодильник Atlant");
      await page.getByTestId("cabinet-manage-sheet").getByRole("button", { name: "Редактировать" }).click();
      const sheet = page.getByTestId("owner-edit");
      await sheet.getByText("Редактировать запись").waitFor();
      expect(await sheet.getByLabel("Название").inputValue()).toBe("Холодильник Atlant");
      await sheet.getByRole("button", { name: "Доставка" }).waitFor();
      await sheet.getByText("Категория").first().waitFor();
      await settled(page);
      await stack.screenshot(page, `owner-edit-listing-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await sheet.getByLabel("Название").fill("Холодильник Atlant, двухкамерный");
      // Its category asks for a condition it was never given: refused before anything is written.
      await sheet.getByTestId("owner-edit-submit").click();
      await page.getByText("Не удалось сохранить. Попробуйте ещё раз.").waitFor();
      expect(await sheet.getByTestId("owner-edit-submit").textContent()).toBe("Отправить на модерацию");
      // The refused save leaves the sheet open, so only the condition is added before the second
      // submit.
      const condition = sheet.getByLabel(/Состояние/);
      await condition.selectOption({ index: 1 });
      await sheet.getByTestId("owner-edit-submit").click();
      await page.getByText("Запись отправлена на модерацию").waitFor();
      await sheet.waitFor({ state: "detached" });
      // The cabinet loads its publications again after the edit.
      await expect
        .poll(() => row(page, "Холодильник Atlant, двухкамерный").textContent())
        .toContain("на модерации");
    });

    it(`edits a service with its name and coverage button (${colorScheme})`, async () => {
      const page = await openCabinet(colorScheme);
      await manageEntries(page, "Сантехник Игорь");
      await page.getByTestId("cabinet-manage-sheet").getByRole("button", { name: "Редактировать" }).click();
      const sheet = page.getByTestId("owner-edit");
      await sheet.getByText("Редактировать запись").waitFor();
      await sheet.getByLabel("Имя или компания").waitFor();
      await sheet.getByRole("button", { name: "Территория выезда" }).waitFor();
      // count() does not wait, so it comes after the waits above; exact leaves out longer texts
      // that merely contain the word.
      expect(await sheet.getByText("Услуга", { exact: true }).count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `owner-edit-service-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await sheet.getByLabel("Описание").fill("Выезд в день обращения.");
      await sheet.getByTestId("owner-edit-submit").click();
      await page.getByText("Запись отправлена на модерацию").waitFor();
      await sheet.waitFor({ state: "detached" });
    });
  }
});
