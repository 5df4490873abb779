import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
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

/** The seller cabinet's stand-in page, signed in as the seeded seller. */
async function openCabinet(colorScheme: "light" | "dark"): Promise<Page> {
  const { page } = await stack.phone({ colorScheme });
  await page.goto(`${stack.appUrl}/e2e/fixtures/owner_publications.html?theme=${colorScheme}`);
  await page.locator("main section").first().waitFor();
  return page;
}

const row = (page: Page, title: string) => page.locator("main section").filter({ hasText: title });

describe("the owner edit sheet from the seller cabinet", () => {
  it("applies the owner rules to the seller's listings and services", async () => {
    const page = await openCabinet("light");
    const rows = await page
      .locator("main section")
      .evaluateAll((sections) =>
        sections.map((section) => [
          section.querySelector("h2")?.textContent,
          section.querySelector("[data-testid='cabinet-status']")?.textContent,
          [...section.querySelectorAll("button")].map((button) => button.textContent).join(" + "),
        ]),
      );
    expect(rows).toEqual(
      expect.arrayContaining([
        ["Холодильник Atlant", "активно", "Изменить + В архив"],
        ["iPhone 12, 128 ГБ", "резерв", "Изменить + В архив"],
        ["Ноутбук для учёбы", "продано", ""],
        ["Стулья венские, 4 шт.", "снято модератором", ""],
        ["Палатка четырёхместная", "архив", "Изменить"],
        ["Сантехник Игорь", "опубликовано", "Изменить + В архив"],
      ]),
    );
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`edits a listing with its category, delivery and availability and sends it to moderation (${colorScheme})`, async () => {
      const page = await openCabinet(colorScheme);
      await row(page, "Холодильник Atlant").getByRole("button", { name: "Изменить" }).click();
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
      const condition = sheet.getByLabel(/Состояние/);
      await condition.selectOption({ index: 1 });
      await sheet.getByTestId("owner-edit-submit").click();
      await page.getByText("Запись отправлена на модерацию").waitFor();
      await sheet.waitFor({ state: "detached" });
      await page.reload();
      await row(page, "Холодильник Atlant, двухкамерный").waitFor();
      expect(
        await row(page, "Холодильник Atlant, двухкамерный").getByTestId("cabinet-status").textContent(),
      ).toBe("на модерации");
    });

    it(`edits a service with its name and coverage button (${colorScheme})`, async () => {
      const page = await openCabinet(colorScheme);
      await row(page, "Сантехник Игорь").getByRole("button", { name: "Изменить" }).click();
      const sheet = page.getByTestId("owner-edit");
      await sheet.getByText("Редактировать запись").waitFor();
      await sheet.getByLabel("Имя или компания").waitFor();
      await sheet.getByRole("button", { name: "Территория выезда" }).waitFor();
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
