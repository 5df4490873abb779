/*
 * Drives the sheets that create and edit a business page through a real browser, against one stack
 * started for the whole file. Market data and faults are cleared before each test, and each test
 * then signs in through enterToday as its own person. Request listeners go on before the presses
 * they watch, so a test can check both what the screen shows and what was sent. Failures are
 * produced by arming a fault over the stack's control call; it is used up by one request, and
 * pressing the same button again then has to succeed.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Set in beforeAll and shared by the tests, the hooks and looks(), so nothing may touch it while
 * the file is still being loaded.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack throws, this hook still runs with nothing assigned; the optional call keeps a
  // second error from joining the real one.
  await stack?.close();
});
// Faults are cleared along with the market data because a test that stops early can leave its
// fault unspent, and the next matching request in another test would then fail for no visible
// reason.
beforeEach(async () => {
  await stack.control("/__test/market", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

/**
 * Looked up on the page and not inside a form, since the sheets' locators do not contain the bar.
 * The locator is resolved again at each use, so it serves both to wait for a message and to wait
 * for the bar to go.
 */
const snack = (page: Page) => page.getByTestId("app-snack-bar");

/**
 * Settles the page first so that neither the picture nor the audit catches it half drawn. The
 * audit covers the whole page, not just the sheet, and comparing with an empty list makes a
 * failure print the violations themselves.
 */
async function looks(page: Page, name: string) {
  await settled(page);
  await stack.screenshot(page, name);
  expect(await seriousViolations(page)).toEqual([]);
}

describe("the create and edit business sheets", () => {
  it("a business created from the Add hub goes to moderation, and its owner edits it from its page", async () => {
    const colorScheme = "light";
    const { page } = await enterToday(stack, {
      colorScheme,
      signedInAs: "Игорь Сомов",
      phone: "+79005557301",
    });
    // Filled from before the sheet is opened, so a request let out by one of the two refused
    // presses below would be counted as well.
    const sent: Array<Record<string, unknown>> = [];
    page.on("request", (request) => {
      // The exact pathname leaves out requests to a single business, whose path goes on after a
      // slash, and ignores a query string.
      if (request.method() === "POST" && new URL(request.url()).pathname === "/v1/market/businesses")
        sent.push(request.postDataJSON() as Record<string, unknown>);
    });

    await page.getByTestId("main-tab-2").click();
    await page.getByTestId("add-hub-card-CreateBusinessSheet").click();
    const form = page.getByTestId("create-business-sheet");
    await form.getByText("Создать бизнес").waitFor();
    // Pressed on an untouched form: the missing title is the first thing reported.
    await form.getByTestId("business-form-submit").click();
    await snack(page).getByText("Добавьте название").waitFor();

    await form.getByTestId("business-form-title").fill("Мастерская «Рубанок»");
    await form.getByTestId("market-category-field-business").click();
    const categories = page.getByTestId("market-category-sheet");
    await categories.getByTestId("market-category-search").fill("Стро");
    await categories.getByTestId("market-category-cat-business-building").click();
    // The category sheet is separate from the form, so it has to be gone before the form's button
    // is pressed again.
    await categories.waitFor({ state: "detached" });
    // With title and category in place, the same press now gets as far as the address and the
    // point.
    await form.getByTestId("business-form-submit").click();
    await snack(page).getByText("Укажите публичный адрес и точку бизнеса").waitFor();

    await form.getByTestId("business-form-point").click();
    const picker = page.getByTestId("market-map-point-picker");
    await picker.getByText("Публичная точка бизнеса").waitFor();
    // The point's address replaces what the sheet held.
    await picker.getByTestId("map-point-address").fill("ул. Мира, 7");
    await picker.getByTestId("map-point-confirm").click();
    await picker.waitFor({ state: "detached" });
    await form.getByText("Точка выбрана · Изменить").waitFor();
    // The address was typed in the picker only; finding it here shows that confirming the point
    // carries it into the form.
    expect(await form.getByTestId("business-form-address").inputValue()).toBe("ул. Мира, 7");
    await form.getByTestId("business-form-phone").fill("+7 900 555-73-01");
    // Delivery is ticked to fill in its note and then unticked. The note must survive that: the
    // body checked below has deliveryAvailable false together with the text typed here.
    await form.getByTestId("business-form-delivery").check();
    await form.getByTestId("business-form-delivery-info").fill("По Ейску от 1000 ₽");
    await form.getByTestId("business-form-delivery").uncheck();
    // The message of the last refused press would otherwise still be in the screenshot.
    await snack(page).waitFor({ state: "detached" });
    await looks(page, `business_create_sheet_${colorScheme}`);

    // Started before the press and awaited after it. Begun later, the wait could miss a quick
    // response; awaited here, it would block the press it depends on.
    const created = page.waitForResponse(
      (response) =>
        response.request().method() === "POST" &&
        new URL(response.url()).pathname === "/v1/market/businesses",
    );
    await form.getByTestId("business-form-submit").click();
    await form.waitFor({ state: "detached" });
    const { slug } = (await (await created).json()) as { slug: string };
    // One entry proves that the two refused presses sent nothing. Extra top-level fields are let
    // through, but workingHours is compared as a whole: no hours were entered, so days is an empty
    // object and both flags are false.
    expect(sent).toEqual([
      expect.objectContaining({
        title: "Мастерская «Рубанок»",
        categoryId: "cat-business-building",
        phone: "+7 900 555-73-01",
        address: "ул. Мира, 7",
        deliveryAvailable: false,
        deliveryInfo: "По Ейску от 1000 ₽",
        workingHours: {
          timezone: "Europe/Moscow",
          days: {},
          note: "",
          temporarilyClosed: false,
          byAppointment: false,
        },
      }),
    ]);

    // The slug comes from the create response, so the page opens by its own address without
    // looking for it in a list.
    await page.goto(`${stack.appUrl}/business/${slug}`);
    const detail = page.getByTestId("business-detail-screen");
    await detail.getByText("Мастерская «Рубанок»").first().waitFor();
    await page.getByTestId("business-more").click();
    await page.getByTestId("business-menu").getByText("Редактировать бизнес").click();
    const edit = page.getByTestId("edit-business-sheet");
    await edit.getByText("Редактировать бизнес").waitFor();
    expect(await edit.getByTestId("business-form-title").inputValue()).toBe("Мастерская «Рубанок»");
    await edit.getByText("Точка выбрана · Изменить").waitFor();
    await edit.getByTestId("business-form-title").fill("Мастерская «Рубанок и стамеска»");
    await looks(page, `business_edit_sheet_${colorScheme}`);
    // A failed update keeps the sheet and its values; the next press saves.
    const availabilitySaves: string[] = [];
    // Attached before the first press on the edit sheet, so the count takes in the refused save
    // and the repeated one.
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url().includes("/v2/market/resources/business/"))
        availabilitySaves.push(request.url());
    });
    // Only one PATCH is refused, so the second press gets through without the fault being removed
    // by hand.
    await stack.control("/__test/faults", {
      body: {
        kind: "status",
        method: "PATCH",
        path: "/v1/market/businesses/",
        status: 422,
        message: "Телефон указан неверно.",
        remaining: 1,
      },
    });
    await edit.getByTestId("business-form-submit").click();
    await snack(page).getByText("Телефон указан неверно.").waitFor();
    expect(await edit.getByTestId("business-form-title").inputValue()).toBe(
      "Мастерская «Рубанок и стамеска»",
    );
    // Polled, because the button may read differently while a save is under way; the second press
    // waits until it offers saving again.
    await expect.poll(() => edit.getByTestId("business-form-submit").textContent()).toBe("Сохранить");
    await edit.getByTestId("business-form-submit").click();
    await edit.waitFor({ state: "detached" });
    // The total over both presses: the failed save and the successful one send two of these
    // requests between them.
    expect(availabilitySaves).toHaveLength(2);
    await detail.getByText("Мастерская «Рубанок и стамеска»").first().waitFor();
  });
});

describe("the business sheets in the dark theme", () => {
  it("the edit sheet of a seeded page and the create sheet look finished", async () => {
    // Signed in with the phone that owns the seeded building-materials page; without it the menu
    // entry for editing could not be relied on.
    const { page } = await enterToday(stack, {
      colorScheme: "dark",
      signedInAs: "Продавец",
      phone: "+79990001919",
    });
    await page.goto(`${stack.appUrl}/business/yeysk-business-building`);
    await page.getByTestId("business-detail-screen").waitFor();
    await page.getByTestId("business-more").click();
    await page.getByTestId("business-menu").getByText("Редактировать бизнес").click();
    const edit = page.getByTestId("edit-business-sheet");
    expect(await edit.getByTestId("business-form-title").inputValue()).toBe("Стройматериалы «Мастер»");
    await looks(page, "business_edit_sheet_dark");
    // Closed without saving, so the seeded page keeps its title.
    await edit.getByTestId("sheet-close").click();
    await edit.waitFor({ state: "detached" });

    // Leaves the business page first; the Add tab is then pressed from the screen behind it.
    await page.getByTestId("business-top-bar").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("main-tab-2").click();
    await page.getByTestId("add-hub-card-CreateBusinessSheet").click();
    const form = page.getByTestId("create-business-sheet");
    await form.getByText("Создать бизнес").waitFor();
    // Taken with nothing filled in, so this is the look of the empty form.
    await looks(page, "business_create_sheet_dark");
  });
});

describe("a publish whose opening hours failed", () => {
  it("sends the page once: «Опубликовать» again only stores the hours", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Игорь Сомов", phone: "+79005557303" });
    // Collects page creations only; the hours go out by PUT to another path and do not count here.
    const creates: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/v1/market/businesses")
        creates.push(request.url());
    });
    // Fails the first PUT of the hours and no other. The create request is untouched, so the first
    // press leaves a page that exists without its hours.
    await stack.control("/__test/faults", {
      body: {
        kind: "status",
        method: "PUT",
        path: "/v2/market/resources/business/",
        status: 500,
        remaining: 1,
      },
    });
    await page.getByTestId("main-tab-2").click();
    await page.getByTestId("add-hub-card-CreateBusinessSheet").click();
    const form = page.getByTestId("create-business-sheet");
    await form.getByTestId("business-form-title").fill("Ателье «Игла»");
    await form.getByTestId("market-category-field-business").click();
    const categories = page.getByTestId("market-category-sheet");
    await categories.getByTestId("market-category-search").fill("Стро");
    await categories.getByTestId("market-category-cat-business-building").click();
    await categories.waitFor({ state: "detached" });
    await form.getByTestId("business-form-point").click();
    const picker = page.getByTestId("market-map-point-picker");
    await picker.getByTestId("map-point-address").fill("ул. Мира, 9");
    await picker.getByTestId("map-point-confirm").click();
    await picker.waitFor({ state: "detached" });

    await form.getByTestId("business-form-submit").click();
    await snack(page).getByText("Не удалось сохранить бизнес").waitFor();
    // The sheet stays open with its values, which is what makes a second press possible.
    expect(await form.getByTestId("business-form-title").inputValue()).toBe("Ателье «Игла»");
    await form.getByTestId("business-form-submit").click();
    await form.waitFor({ state: "detached" });
    // First press: one POST, then the PUT that fails. Second press: the PUT alone. A form that
    // started over would make this 2 and leave the owner with two pages of the same name.
    expect(creates).toHaveLength(1);
  });
});
