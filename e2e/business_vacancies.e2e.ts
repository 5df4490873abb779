/*
 * Adds a vacancy to a seeded business page as its owner, once in each colour scheme, and follows
 * it from the sheet into the list on the page. Both runs share one stack and write the same
 * vacancy, so they depend on the market data being cleared before each of them. The sheet and the
 * finished tab are each photographed and audited once the page has settled.
 */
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
  // Nothing is assigned if the stack failed to start, and this hook runs even then.
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/market", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

// The owner of «Стройматериалы «Мастер»».
const OWNER = "+79990001919";

describe("the vacancies of a business page", () => {
  it.each(["light", "dark"] as const)(
    "the owner adds a vacancy started with full-time work, and it joins the list (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Продавец", phone: OWNER });
      await page.goto(`${stack.appUrl}/business/yeysk-business-building`);
      const detail = page.getByTestId("business-detail-screen");
      await detail.waitFor();
      await detail.getByTestId("business-tab-vacancies").click();
      // Waits for the vacancies already there, so the list is known to be loaded before one is
      // added.
      await detail.getByTestId("business-vacancy-tile").first().waitFor();
      await detail.getByText("Добавить вакансию").click();
      const sheet = page.getByTestId("business-vacancy-sheet");
      // The same words can stand in more than one place on the sheet, and a wait on several
      // matches would fail, hence the first.
      await sheet.getByText("Добавить вакансию").first().waitFor();
      expect(await sheet.getByTestId("business-vacancy-employmentType").inputValue()).toBe(
        "полная занятость",
      );
      await sheet.getByTestId("business-vacancy-title").fill("Грузчик на склад");
      await sheet.getByTestId("business-vacancy-salaryLabel").fill("от 3000 ₽/смена");
      await settled(page);
      await stack.screenshot(page, `business_vacancy_sheet_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await sheet.getByTestId("business-vacancy-submit").click();
      await sheet.waitFor({ state: "detached" });
      // Found by its title among the other tiles. The waits below accept a single match only, so a
      // vacancy left over from the other colour scheme would break them.
      const added = detail.getByTestId("business-vacancy-tile").filter({ hasText: "Грузчик на склад" });
      await added.getByText("от 3000 ₽/смена").waitFor();
      await added.getByText("полная занятость").waitFor();
      await settled(page);
      await stack.screenshot(page, `business_vacancies_tab_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
});
