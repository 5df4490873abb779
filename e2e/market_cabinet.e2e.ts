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
// Each test sees the seeded seller's publications as seeded.
beforeEach(async () => {
  await stack.stopApi();
  await stack.startApi();
});

const seller = { signedInAs: "Продавец", phone: "+79990001919" };

/** Profile tab → the row of one kind of publications. */
async function openCabinet(page: Page, label: "Объявления" | "Услуги" | "Бизнесы") {
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-menu").waitFor();
  const row = page.getByRole("button", { name: new RegExp(`^${label}`) }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const screen = page.getByTestId("market-cabinet-screen");
  await screen.waitFor();
  await expect
    .poll(() => screen.locator("[data-testid^='cabinet-panel-'], [data-testid='cabinet-empty']").count())
    .toBeGreaterThan(0);
  return screen;
}

/** A tab of the cabinet's bottom bar. */
const cabinetTab = (page: Page, name: "Объявления" | "Продвижение" | "Статистика") =>
  page.getByRole("navigation", { name: "Разделы кабинета" }).getByRole("button", { name });

const panelTitles = (screen: ReturnType<Page["getByTestId"]>) =>
  screen.getByTestId("cabinet-tab-0").locator("article h2").allTextContents();

describe("the seller cabinet", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`opens each kind from the Profile tab with its type filter (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, ...seller });
      const listings = await openCabinet(page, "Объявления");
      const kinds = await listings
        .getByTestId("cabinet-tab-0")
        .locator("article")
        .evaluateAll((panels) => panels.map((panel) => panel.getAttribute("data-testid")?.split(":")[0]));
      expect(new Set(kinds)).toEqual(new Set(["cabinet-panel-listing"]));
      await settled(page);
      await page.screenshot({ path: `/tmp/h116shots/listings-${colorScheme}.png` });
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Назад" }).click();
      const services = await openCabinet(page, "Услуги");
      const serviceKinds = await services
        .getByTestId("cabinet-tab-0")
        .locator("article")
        .evaluateAll((panels) => panels.map((panel) => panel.getAttribute("data-testid")?.split(":")[0]));
      expect(new Set(serviceKinds)).toEqual(new Set(["cabinet-panel-service"]));
      await settled(page);
      await page.screenshot({ path: `/tmp/h116shots/services-${colorScheme}.png` });
    });
  }

  it("filters by status through the status sheet, and a filter that hides all says so", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    const before = await panelTitles(screen);
    expect(before.length).toBeGreaterThan(0);
    await screen.getByTestId("cabinet-status-filter").click();
    await page
      .getByRole("dialog", { name: "Статус публикации" })
      .getByRole("option", { name: "Архив" })
      .click();
    await expect.poll(() => screen.getByTestId("cabinet-status-filter").textContent()).toContain("Архив");
    const archived = await panelTitles(screen);
    expect(archived.length).toBeLessThan(before.length);
    if (archived.length === 0) {
      await expect
        .poll(() => screen.getByTestId("cabinet-empty").textContent())
        .toContain("Ничего не найдено");
    }
    await page.screenshot({ path: "/tmp/h116shots/filtered.png" });
  });

  it("exports the listing catalogue as a CSV file through the share sheet", async () => {
    const { page } = await enterToday(stack, seller);
    await page.addInitScript(() => {
      const shared: { name: string; type: string; title?: string; text: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, "canShare", { value: () => true });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => {
          for (const file of data.files ?? [])
            shared.push({ name: file.name, type: file.type, title: data.title, text: await file.text() });
        },
      });
    });
    await page.reload();
    const screen = await openCabinet(page, "Объявления");
    await screen.getByTestId("cabinet-export").click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedFiles: { name: string }[] }).sharedFiles);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [file] = (await page.evaluate(
      () => (window as unknown as { sharedFiles: unknown[] }).sharedFiles,
    )) as { name: string; type: string; title: string; text: string }[];
    expect(file?.name).toMatch(/^lumora-catalog-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file?.type).toBe("text/csv");
    expect(file?.title).toBe("Каталог товаров «Лумора»");
    expect(file?.text).toContain("Холодильник Atlant");
    await expect
      .poll(() => screen.getByTestId("cabinet-export").textContent())
      .toContain("Экспорт товаров · CSV");
  });

  it("manages a publication: a sold listing cannot be edited, a published one goes to the archive", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    const panel = (title: string) =>
      screen.getByTestId("cabinet-tab-0").locator("article").filter({ hasText: title });
    const sheetOptions = async () => {
      const sheet = page.getByRole("dialog");
      await sheet.getByRole("option").first().waitFor();
      return sheet.getByRole("option").allTextContents();
    };
    await panel("Ноутбук для учёбы").getByRole("button", { name: "Управлять" }).click();
    expect(await sheetOptions()).toEqual(["Доставка", "Открыть публикацию"]);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await panel("Холодильник Atlant").getByRole("button", { name: "Управлять" }).click();
    expect(await sheetOptions()).toEqual(["Редактировать", "Доставка", "Открыть публикацию", "В архив"]);
    await page.getByRole("dialog").getByRole("option", { name: "В архив" }).click();
    const dialog = page.getByTestId("owner-archive-dialog");
    await dialog.getByText("Убрать в архив?").waitFor();
    await dialog.getByRole("button", { name: "В архив" }).click();
    await expect.poll(() => panel("Холодильник Atlant").textContent()).toContain("архив");
  });

  it("«Разместить» asks what to place and opens the listing sheet", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    await screen.getByRole("button", { name: "Разместить" }).click();
    const choice = page.getByRole("dialog", { name: "Что разместить?" });
    expect(await choice.getByRole("option").allTextContents()).toEqual(["Объявление", "Услугу", "Бизнес"]);
    await page.screenshot({ path: "/tmp/h116shots/create-choice.png" });
    await choice.getByRole("option", { name: "Объявление" }).click();
    await page.getByTestId("create-listing-sheet").waitFor();
  });

  it("buys a promotion through the payment sheet, counts it in the statistics and switches it off", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    await screen
      .getByTestId("cabinet-tab-0")
      .locator("article")
      .filter({ hasText: "Холодильник Atlant" })
      .getByRole("button", { name: "Продвигать" })
      .click();
    const promotion = screen.getByTestId("cabinet-tab-1");
    await promotion.getByTestId("cabinet-publication-picker").getByText("Холодильник Atlant").waitFor();
    await promotion.getByTestId("promotion-buy-highlight").click();
    const sheet = page.getByTestId("payment-sheet");
    await sheet.getByTestId("payment-sheet-button").click();
    await page
      .getByTestId("payment-confirm-dialog")
      .getByRole("button", { name: "Подтвердить оплату" })
      .click();
    await expect.poll(() => sheet.getByTestId("payment-sheet-heading").textContent()).toBe("Списано");
    await sheet.getByRole("button", { name: "Готово" }).click();
    await sheet.waitFor({ state: "detached" });
    await promotion.getByText("Сейчас действует").waitFor();
    const order = promotion.getByTestId("promotion-order");
    expect(await order.textContent()).toContain("Выделение");
    expect(await order.textContent()).toContain("Подключено");
    expect(await promotion.getByTestId("promotion-offer-highlight").count()).toBe(0);

    await cabinetTab(page, "Статистика").click();
    const statistics = screen.getByTestId("cabinet-tab-2");
    const counts = statistics.getByTestId("promotion-order").locator("dd");
    await expect.poll(() => counts.allTextContents()).toEqual(["0", "0", "0"]);

    await cabinetTab(page, "Продвижение").click();
    await order.getByRole("button", { name: "Отключить услугу" }).click();
    const dialog = page.getByTestId("promotion-cancel-dialog");
    await dialog.getByText("Отключить выделение?").waitFor();
    await dialog.getByRole("button", { name: "Отключить" }).click();
    await promotion.getByText("История продвижения").waitFor();
    await expect.poll(() => order.textContent()).toContain("Отключено");
    await promotion.getByTestId("promotion-offer-highlight").waitFor();
  });

  it("picks the publication of the promotion tabs from the searchable picker", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    await cabinetTab(page, "Продвижение").click();
    const promotion = screen.getByTestId("cabinet-tab-1");
    await promotion.getByTestId("cabinet-publication-picker").click();
    const picker = page.getByTestId("cabinet-publication-sheet");
    await picker.getByText("Выберите публикацию").waitFor();
    await picker.getByTestId("cabinet-picker-search").fill("НОУТБУК");
    const rows = picker.locator("[data-testid^='cabinet-picker-listing']");
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().click();
    await picker.waitFor({ state: "detached" });
    await promotion.getByTestId("cabinet-publication-picker").getByText("Ноутбук для учёбы").waitFor();
    // A sold listing is not published: nothing can be bought for it.
    await promotion.getByText("Продвижение сейчас не показывается", { exact: false }).waitFor();
    await promotion.getByText("Сначала опубликуйте запись").first().waitFor();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`draws the promotion and statistics tabs and the picker (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, ...seller });
      const screen = await openCabinet(page, "Объявления");
      await cabinetTab(page, "Продвижение").click();
      const promotion = screen.getByTestId("cabinet-tab-1");
      await promotion.getByTestId("promotion-offer-highlight").waitFor();
      await settled(page);
      await stack.screenshot(page, `cabinet_promotion_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await cabinetTab(page, "Статистика").click();
      await screen.getByTestId("cabinet-tab-2").getByText("Статистика продвижения").waitFor();
      await settled(page);
      await stack.screenshot(page, `cabinet_statistics_${colorScheme}`);
      await screen.getByTestId("cabinet-tab-2").getByTestId("cabinet-publication-picker").click();
      await page.getByTestId("cabinet-publication-sheet").getByText("Выберите публикацию").waitFor();
      await settled(page);
      await stack.screenshot(page, `cabinet_picker_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  it("a business page's «Продвижение и статистика» opens the cabinet on that business's promotion", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Бизнесы");
    const panel = screen.getByTestId("cabinet-tab-0").locator("article").first();
    const title = (await panel.locator("h2").textContent()) ?? "";
    await panel.getByRole("button", { name: "Управлять" }).click();
    await page.getByRole("dialog").getByRole("option", { name: "Открыть публикацию" }).click();
    const business = page.getByTestId("business-detail-screen");
    await business.waitFor();
    await business.getByTestId("business-more").click();
    await page.getByTestId("business-menu").getByRole("menuitem", { name: "Продвижение и статистика" }).click();
    const cabinet = page.getByTestId("market-cabinet-screen").last();
    const promotion = cabinet.getByTestId("cabinet-tab-1");
    await promotion.getByTestId("cabinet-publication-picker").getByText(title).waitFor();
    expect(await cabinet.getByTestId("cabinet-tab-0").isHidden()).toBe(true);
    await promotion.getByText("Продвижение публикации").waitFor();
  });
});
