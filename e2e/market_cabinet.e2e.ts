/*
 * Drives the seller cabinet in a browser: the type and status filters, the CSV export, the manage
 * sheet and its commands, the choice of what to place, and the paging of the owner's listings.
 * Each test enters as `seller`, opens the cabinet on a named kind and works on elements found by
 * test id or accessible role. One stack serves all the tests, while the API is stopped and started
 * before each of them, because some archive a listing or add to the catalogue. Reads such as
 * `count` and `allTextContents` do not wait, so they follow a wait or sit inside `expect.poll`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { openCabinet, panelTitles, seller } from "./support/market_cabinet.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still undefined when `startStack` throws; the optional call keeps the teardown from
  // adding an error of its own.
  await stack?.close();
});
// Each test sees the seeded seller's publications as seeded.
beforeEach(async () => {
  await stack.stopApi();
  await stack.startApi();
});

describe("the seller cabinet", () => {
  // The loop registers one test per scheme, and the scheme goes into the screenshot names so that
  // the second run does not overwrite the first.
  for (const colorScheme of ["light", "dark"] as const) {
    it(`opens each kind from the Profile tab with its type filter (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, ...seller });
      const listings = await openCabinet(page, "Объявления");
      const kinds = await listings
        .getByTestId("cabinet-tab-0")
        .locator("article")
        .evaluateAll((panels) => panels.map((panel) => panel.getAttribute("data-testid")?.split(":")[0]));
      // The kind is the part of the test id before the colon. Comparing sets fails on a panel of
      // another kind and also on an empty list, which would give an empty set.
      expect(new Set(kinds)).toEqual(new Set(["cabinet-panel-listing"]));
      await settled(page);
      await stack.screenshot(page, `cabinet_listings_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // Leaves the cabinet, so that the services are reached by entering it again and not by
      // changing the filter inside it.
      await page.getByRole("button", { name: "Назад" }).click();
      const services = await openCabinet(page, "Услуги");
      const serviceKinds = await services
        .getByTestId("cabinet-tab-0")
        .locator("article")
        .evaluateAll((panels) => panels.map((panel) => panel.getAttribute("data-testid")?.split(":")[0]));
      expect(new Set(serviceKinds)).toEqual(new Set(["cabinet-panel-service"]));
      await settled(page);
      await stack.screenshot(page, `cabinet_services_${colorScheme}`);
    });
  }

  it("filters by status through the status sheet, and a filter that hides all says so", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    const before = await panelTitles(screen);
    // With no panels at the start, the later check that fewer remain could not hold, so an empty
    // cabinet is reported here first.
    expect(before.length).toBeGreaterThan(0);
    await screen.getByTestId("cabinet-status-filter").click();
    await page
      .getByRole("dialog", { name: "Статус публикации" })
      .getByRole("option", { name: "Архив" })
      .click();
    // The button's label shows that the choice has been taken; only then are the remaining titles
    // read.
    await expect.poll(() => screen.getByTestId("cabinet-status-filter").textContent()).toContain("Архив");
    const archived = await panelTitles(screen);
    expect(archived.length).toBeLessThan(before.length);
    // The empty text is expected only when none of the seller's listings is archived. With some
    // archived, the smaller count is the whole check.
    if (archived.length === 0) {
      await expect
        .poll(() => screen.getByTestId("cabinet-empty").textContent())
        .toContain("Ничего не найдено");
    }
  });

  it("exports the listing catalogue as a CSV file through the share sheet", async () => {
    const { page } = await enterToday(stack, seller);
    // An init script runs when a document is created, ahead of the page's own scripts. The page
    // already open is not touched by it, hence the reload below.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; title?: string; text: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      // Defined on the `navigator` object itself, these two stand in front of the browser's own
      // methods, so no system share dialog is needed.
      Object.defineProperty(navigator, "canShare", { value: () => true });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => {
          // The text is awaited before the entry is pushed, so an entry seen from the test already
          // has its whole content.
          for (const file of data.files ?? [])
            shared.push({ name: file.name, type: file.type, title: data.title, text: await file.text() });
        },
      });
    });
    await page.reload();
    const screen = await openCabinet(page, "Объявления");
    await screen.getByTestId("cabinet-export").click();
    // `evaluate` returns a serialised copy, so the array has to be fetched again on each poll.
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedFiles: { name: string }[] }).sharedFiles);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [file] = (await page.evaluate(
      () => (window as unknown as { sharedFiles: unknown[] }).sharedFiles,
    )) as { name: string; type: string; title: string; text: string }[];
    // The date is matched by its shape alone, which keeps the test independent of the day it runs.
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
    // Gives a locator, not an element: it is looked up again on each use, so the last check reads
    // the panel as redrawn after archiving.
    const panel = (title: string) =>
      screen.getByTestId("cabinet-tab-0").locator("article").filter({ hasText: title });
    const manageSheet = page.getByTestId("cabinet-manage-sheet");
    const sheetOptions = async () => {
      // Without this wait an undrawn sheet would give an empty list.
      await manageSheet.getByRole("button").first().waitFor();
      return manageSheet.getByRole("button").allTextContents();
    };
    await panel("Ноутбук для учёбы").getByRole("button", { name: "Управлять" }).click();
    expect(await sheetOptions()).toEqual(["Доставка", "Открыть публикацию"]);
    await page.keyboard.press("Escape");
    // Both panels open a sheet with the same test id. Were the first still closing, its two
    // options could be read as those of the second.
    await manageSheet.waitFor({ state: "detached" });

    await panel("Холодильник Atlant").getByRole("button", { name: "Управлять" }).click();
    expect(await sheetOptions()).toEqual(["Редактировать", "Доставка", "Открыть публикацию", "В архив"]);
    await manageSheet.getByRole("button", { name: "В архив" }).click();
    const dialog = page.getByTestId("owner-archive-dialog");
    await dialog.getByText("Убрать в архив?").waitFor();
    // The sheet's command and the dialog's confirmation have the same name, so the button is
    // looked up inside the dialog.
    await dialog.getByRole("button", { name: "В архив" }).click();
    await expect.poll(() => panel("Холодильник Atlant").textContent()).toContain("архив");
  });

  it("«Открыть публикацию» shows the listing as the market does, with its description and the owner's commands", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    const panel = screen
      .getByTestId("cabinet-tab-0")
      .locator("article")
      .filter({ hasText: "Холодильник Atlant" });
    await panel.getByRole("button", { name: "Управлять" }).click();
    await page
      .getByTestId("cabinet-manage-sheet")
      .getByRole("button", { name: "Открыть публикацию" })
      .click();
    const detail = page.getByTestId("listing-detail-screen");
    await detail.getByText("Холодильник Atlant. Звоните или пишите в чат.").waitFor();
    // A count of zero would also hold on a page not yet drawn; the description awaited above gives
    // it meaning.
    expect(await detail.getByText(/Автор пока не добавил подробное описание/).count()).toBe(0);
    await detail.getByTestId("lifecycle-markSold").waitFor();
    expect(await detail.getByText("Объявление недоступно").count()).toBe(0);
  });

  it("«Разместить» asks what to place and opens the listing sheet", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Объявления");
    await screen.getByRole("button", { name: "Разместить" }).click();
    const choice = page.getByRole("dialog", { name: "Что разместить?" });
    await choice.getByRole("button").first().waitFor();
    expect(await choice.getByRole("button").allTextContents()).toEqual(["Объявление", "Услугу", "Бизнес"]);
    await choice.getByRole("button", { name: "Объявление" }).click();
    await page.getByTestId("create-listing-sheet").waitFor();
  });

  it("a business's «Редактировать» opens the business pages' edit sheet, «Бизнес» their create sheet", async () => {
    const { page } = await enterToday(stack, seller);
    const screen = await openCabinet(page, "Бизнесы");
    await screen
      .getByTestId("cabinet-tab-0")
      .locator("article")
      .filter({ hasText: "Стройматериалы «Мастер»" })
      .getByRole("button", { name: "Управлять" })
      .click();
    await page.getByTestId("cabinet-manage-sheet").getByRole("button", { name: "Редактировать" }).click();
    const edit = page.getByTestId("edit-business-sheet");
    expect(await edit.getByTestId("business-form-title").inputValue()).toBe("Стройматериалы «Мастер»");
    // The edit sheet has to be gone before «Разместить» behind it can be pressed.
    await edit.getByTestId("sheet-close").click();
    await edit.waitFor({ state: "detached" });
    await screen.getByRole("button", { name: "Разместить" }).click();
    await page
      .getByRole("dialog", { name: "Что разместить?" })
      .getByRole("button", { name: "Бизнес" })
      .click();
    await page.getByTestId("create-business-sheet").getByText("Создать бизнес").waitFor();
  });

  it("scrolling pages the owner's further listings in; under «Услуги» no page is asked for", async () => {
    // The listings are added before the app is entered, so the first page already comes from the
    // enlarged catalogue.
    await stack.control("/__test/market/catalog", {
      body: { ownerListings: { phone: seller.phone, count: 90 } },
    });
    const { page } = await enterToday(stack, seller);
    const further: string[] = [];
    // Listens before the cabinet opens. The first page's request has no cursor and is not
    // recorded, so `further` holds the later pages only.
    page.on("request", (request) => {
      if (request.url().includes("/v1/market/listings/me") && request.url().includes("cursor="))
        further.push(request.url());
    });
    const screen = await openCabinet(page, "Объявления");
    const panels = screen.getByTestId("cabinet-tab-0").locator("article");
    const list = screen.getByTestId("cabinet-publications");
    // The height is read at each call, since it grows with every page added.
    const toBottom = () => list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await expect.poll(() => panels.count()).toBe(40);

    await screen.getByRole("button", { name: "Услуги", exact: true }).click();
    // Fewer than 40 panels shows that the filter has changed before the list is scrolled.
    await expect.poll(() => panels.count()).toBeLessThan(40);
    await toBottom();
    // A request that must not happen cannot be awaited, so the page is left to settle before the
    // record is checked.
    await settled(page);
    expect(further).toEqual([]);

    await screen.getByRole("button", { name: "Товары", exact: true }).click();
    await expect.poll(() => panels.count()).toBe(40);
    await toBottom();
    // The second scroll must wait for these rows; sent earlier, it would only reach the old
    // bottom.
    await expect.poll(() => panels.count()).toBe(80);
    await toBottom();
    // The pages bring 40, 40 and 20 panels. Of the 100, 90 were added above and ten are the
    // seller's own from the seed. Two pages came after the first, hence two recorded requests.
    await expect.poll(() => panels.count()).toBe(100);
    expect(further).toHaveLength(2);
    expect(await screen.getByTestId("cabinet-tab-0").textContent()).toContain("100 публикаций");
  });
});
