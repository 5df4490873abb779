/*
 * Follows the promotion of a seller's publications: buying it and switching it off, orders in
 * force against past ones, their counts, the look in both colour schemes, the way in from a
 * business page, and the views of an owner with nothing placed. Within the cabinet,
 * `cabinet-tab-0` holds the publications, `cabinet-tab-1` the promotion and `cabinet-tab-2` the
 * statistics. The chosen publication is kept between the last two, so an order bought in one is
 * counted in the other. The same order elements appear in both, which is why locators are scoped
 * to a tab. One stack serves all the tests, with the API restarted before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { cabinetTab, openCabinet, seller } from "./support/market_cabinet.ts";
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

describe("the seller cabinet's promotion", () => {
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
    // The picker must name the fridge before anything is bought, which shows that «Продвигать»
    // brought its own publication along.
    await promotion.getByTestId("cabinet-publication-picker").getByText("Холодильник Atlant").waitFor();
    await promotion.getByTestId("promotion-buy-highlight").click();
    const sheet = page.getByTestId("payment-sheet");
    // Paying takes two presses: this one leads to the confirmation dialog, and the charge follows
    // the button there.
    await sheet.getByTestId("payment-sheet-button").click();
    await page
      .getByTestId("payment-confirm-dialog")
      .getByRole("button", { name: "Подтвердить оплату" })
      .click();
    await expect.poll(() => sheet.getByTestId("payment-sheet-heading").textContent()).toBe("Списано");
    await sheet.getByRole("button", { name: "Готово" }).click();
    await sheet.waitFor({ state: "detached" });
    await promotion.getByText("Сейчас действует").waitFor();
    // Reading text through a locator that matches several elements throws, so each read of `order`
    // also requires that there is just one. Being looked up anew each time, it still finds the
    // order after it has moved to the history.
    const order = promotion.getByTestId("promotion-order");
    expect(await order.textContent()).toContain("Выделение");
    expect(await order.textContent()).toContain("Подключено");
    // A kind in force is not offered again; once the order is switched off, the offer is awaited
    // back below.
    expect(await promotion.getByTestId("promotion-offer-highlight").count()).toBe(0);

    await cabinetTab(page, "Статистика").click();
    const statistics = screen.getByTestId("cabinet-tab-2");
    const counts = statistics.getByTestId("promotion-order").locator("dd");
    // Each order has three figures, and one just bought starts with all of them at zero.
    await expect.poll(() => counts.allTextContents()).toEqual(["0", "0", "0"]);

    // `order` belongs to the promotion tab, so that tab must be shown again before its button can
    // be pressed.
    await cabinetTab(page, "Продвижение").click();
    await order.getByRole("button", { name: "Отключить услугу" }).click();
    const dialog = page.getByTestId("promotion-cancel-dialog");
    await dialog.getByText("Отключить выделение?").waitFor();
    await dialog.getByRole("button", { name: "Отключить" }).click();
    await promotion.getByText("История продвижения").waitFor();
    await expect.poll(() => order.textContent()).toContain("Отключено");
    await promotion.getByTestId("promotion-offer-highlight").waitFor();

    // Another publication, found by a search in capitals.
    await promotion.getByTestId("cabinet-publication-picker").click();
    const picker = page.getByTestId("cabinet-publication-sheet");
    await picker.getByText("Выберите публикацию").waitFor();
    await picker.getByTestId("cabinet-picker-search").fill("НОУТБУК");
    const rows = picker.locator("[data-testid^='cabinet-picker-listing']");
    // Waiting for a single row keeps the press below from landing on the first row of a list not
    // yet narrowed.
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().click();
    await picker.waitFor({ state: "detached" });
    await promotion.getByTestId("cabinet-publication-picker").getByText("Ноутбук для учёбы").waitFor();
    // A sold listing is not published: nothing can be bought for it.
    await promotion.getByText("Продвижение сейчас не показывается", { exact: false }).waitFor();
    // The hint may stand at more than one offer, and waiting on several matches would throw, hence
    // `first()`.
    await promotion.getByText("Сначала опубликуйте запись").first().waitFor();
  });

  it("splits the orders in force from the history and shows the counts as the server gives them", async () => {
    // The orders are set before the app is entered, so the cabinet finds them when it first asks.
    // They are given oldest first, the reverse of the order in which the statistics show them.
    await stack.control("/__test/market/promotion-orders", {
      body: {
        resourceType: "listing",
        resourceId: "yeysk-listing-fridge",
        orders: [
          {
            kind: "highlight",
            status: "active",
            isTest: false,
            statistics: { impressions: 12, opens: "более 10" },
          },
          { kind: "promote", status: "active", endsAt: "", statistics: null },
          { kind: "bump", status: "expired" },
          { kind: "highlight", status: "cancelled" },
        ],
      },
    });
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    // No publication is picked in this test: the tab has to open on the fridge, to which the
    // orders belong, for them to be seen.
    await cabinetTab(page, "Продвижение").click();
    const promotion = screen.getByTestId("cabinet-tab-1");
    await promotion.getByText("Сейчас действует").waitFor();
    const orders = promotion.getByTestId("promotion-order");
    // The order in force comes first, then the history from its newest: the cancelled highlight
    // reads «Отключено», the expired bump «Завершено», and the promote order, "active" but with an
    // empty end, «Завершено» as well.
    const statuses = () => orders.locator("[data-testid='promotion-order-status']").allTextContents();
    // Newest first. The live order in force has no switch-off; an "active" one without an end is history.
    expect(await statuses()).toEqual(["Подключено", "Отключено", "Завершено", "Завершено"]);
    expect(await promotion.getByRole("button", { name: "Отключить услугу" }).count()).toBe(0);
    // The highlight in force hides its offer although another highlight was cancelled, while the
    // bump, whose one order has expired, is on offer.
    expect(await promotion.getByTestId("promotion-offer-highlight").count()).toBe(0);
    await promotion.getByTestId("promotion-offer-bump").waitFor();

    await cabinetTab(page, "Статистика").click();
    const counts = screen.getByTestId("cabinet-tab-2").getByTestId("promotion-order").locator("dd");
    // Four orders of three figures make twelve cells. This tab does not put the order in force
    // first, so the live highlight, the oldest, comes last with 12, «более 10» and a zero for the
    // figure it was not given. The other orders have null statistics or none and show zeros.
    // «более 10» is text and must pass through unchanged.
    await expect
      .poll(() => counts.allTextContents())
      .toEqual(["0", "0", "0", "0", "0", "0", "0", "0", "0", "12", "более 10", "0"]);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`draws the promotion and statistics tabs and the picker (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, ...seller });
      const screen = await openCabinet(page, "Объявления");
      await cabinetTab(page, "Продвижение").click();
      const promotion = screen.getByTestId("cabinet-tab-1");
      // The offers are awaited before the picture is taken, so that it does not show a tab still
      // loading.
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
      // This second scan runs with the picker open, so it covers the sheet, which the scan of the
      // promotion tab did not.
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press("Escape");
      // The sheet must be gone before the tabs behind it can be pressed.
      await page.getByTestId("cabinet-publication-sheet").waitFor({ state: "detached" });
      await cabinetTab(page, "Объявления").click();
      await screen.getByTestId("cabinet-tab-0").getByRole("button", { name: "Управлять" }).first().click();
      await page
        .getByTestId("cabinet-manage-sheet")
        .getByRole("button", { name: "Открыть публикацию" })
        .waitFor();
      await settled(page);
      await stack.screenshot(page, `cabinet_manage_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  it("a business page's «Продвижение и статистика» opens the cabinet on that business's promotion", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Бизнесы");
    const panel = screen.getByTestId("cabinet-tab-0").locator("article").first();
    // The title is read from the panel, so the test follows whichever business stands first. It is
    // kept because the panel is out of view when the picker is checked at the end.
    const title = (await panel.locator("h2").textContent()) ?? "";
    await panel.getByRole("button", { name: "Управлять" }).click();
    const manageSheet = page.getByTestId("cabinet-manage-sheet");
    await manageSheet.getByRole("button", { name: "Открыть публикацию" }).waitFor();
    // The whole list is compared in order, so a business that gained an archive command, as a
    // published listing has, would fail here.
    expect(await manageSheet.getByRole("button").allTextContents()).toEqual([
      "Редактировать",
      "Доставка",
      "Открыть публикацию",
    ]);
    await manageSheet.getByRole("button", { name: "Открыть публикацию" }).click();
    const business = page.getByTestId("business-detail-screen");
    await business.waitFor();
    await business.getByTestId("business-more").click();
    await page
      .getByTestId("business-menu")
      .getByRole("menuitem", { name: "Продвижение и статистика" })
      .click();
    // The cabinet the test began in may still be in the page under the business screen; `last()`
    // takes the one that comes later in the document.
    const cabinet = page.getByTestId("market-cabinet-screen").last();
    const promotion = cabinet.getByTestId("cabinet-tab-1");
    await promotion.getByTestId("cabinet-publication-picker").getByText(title).waitFor();
    // `isHidden` does not wait and is also true of an absent element, so it is asked only after
    // the promotion tab has shown the business.
    expect(await cabinet.getByTestId("cabinet-tab-0").isHidden()).toBe(true);
    await promotion.getByText("Продвижение публикации").waitFor();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`an owner without publications sees the empty views on every tab (${colorScheme})`, async () => {
      // Signs in as someone other than `seller`, so that the seeded publications belong to another
      // owner.
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Новичок", phone: "+79990007070" });
      const screen = await openCabinet(page, "Объявления");
      await screen.getByTestId("cabinet-tab-0").getByText("Ваши объявления будут здесь").waitFor();
      await settled(page);
      await stack.screenshot(page, `cabinet_empty_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await cabinetTab(page, "Статистика").click();
      await screen.getByTestId("cabinet-tab-2").getByText("Пока нечего измерять").waitFor();
      await cabinetTab(page, "Продвижение").click();
      const promotion = screen.getByTestId("cabinet-tab-1");
      await promotion.getByText("Сначала разместите объявление").waitFor();
      await promotion.getByRole("button", { name: "К объявлениям" }).click();
      // `waitFor` needs the text to be visible, so a text present in a hidden tab would not do:
      // this proves that the button switched tabs.
      await screen.getByTestId("cabinet-tab-0").getByText("Ваши объявления будут здесь").waitFor();
      expect(await promotion.isHidden()).toBe(true);
    });
  }
});
