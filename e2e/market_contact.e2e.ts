/*
 * Covers how a seller's phone contact is set up and used: the contact defaults with their call
 * schedule and consent, a buyer's call, the contact card of a draft, and the category field in the
 * search filters. The defaults and the category field run in the app itself after enterToday,
 * while the call and the card run on a fixture page whose query selects the view. Failures are
 * arranged through the stack's control endpoint, or through the fixture's query for the dialer.
 * The outcome is mostly read from the snack bar, so its text is polled until the expected message
 * appears.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

/**
 * textContent waits for the snack bar to exist but then reads it once, so callers poll this to get
 * past an earlier message.
 */
const snackText = (page: Page) => page.getByTestId("app-snack-bar").textContent();

/**
 * The phone number selects the account. Each caller in this file passes a different one, so
 * settings saved by one test never become the starting point of another.
 */
async function openDefaults(phone: string, colorScheme: "light" | "dark" = "light") {
  const { page } = await enterToday(stack, { signedInAs: "Продавец", phone, colorScheme });
  await page.goto(`${stack.appUrl}/app/profile/contact-defaults`);
  await page.getByTestId("contact-defaults-content").waitFor();
  // Waits until no image is still loading. complete is also true for an image that failed, and
  // every() is true for a page without images, so neither case blocks the test.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page;
}

/**
 * The numbers need no padding: "10" and "0" show as 10:00 on the button that opened the picker.
 * The picker has to detach before the sheet beneath it is used again.
 */
async function pickTime(page: Page, hour: string, minute: string) {
  const picker = page.getByTestId("compact-time-picker");
  await picker.waitFor();
  await picker.getByTestId("compact-time-hour").fill(hour);
  await picker.getByTestId("compact-time-minute").fill(minute);
  await picker.getByTestId("compact-time-confirm").click();
  await picker.waitFor({ state: "detached" });
}

describe("the contact defaults screen", () => {
  // A fresh account each: consent never given, messages only.
  it.each([
    ["light", "+79990002003"],
    ["dark", "+79990003003"],
  ] as const)(
    "calls, a day edit and a special day are saved through the consent sheet (%s)",
    async (scheme, phone) => {
      const page = await openDefaults(phone, scheme);
      expect(await page.getByTestId("contact-default-mode-messages_only").getAttribute("aria-checked")).toBe(
        "true",
      );
      await stack.screenshot(page, `contact_defaults_messages_${scheme}`);

      await page.getByTestId("contact-default-mode-calls_and_messages").click();
      const summary = page.getByTestId("schedule-weekly-summary");
      // Choosing a mode with calls brings a default week: five working days, Monday to Friday, and
      // a free weekend. The later count of 6 builds on these five.
      expect(await summary.textContent()).toContain("Пн–Пт 09:00–18:00 · Сб–Вс выходной");

      // Saturday gets hours, and its start moves to 10:00. The week opens first: a row tapped while
      // it grows can move between the press and the lift, and the tap then opens no day.
      await summary.click();
      await settled(page);
      await page.getByTestId("schedule-day-6").click();
      const day = page.getByTestId("schedule-day-sheet");
      await day.getByTestId("schedule-open-day-6").click();
      // Opening Saturday gives it the default hours, which is why a 09:00 button exists to press.
      // The button is named by its time, so after the edit it has to be looked up as 10:00.
      await day.getByRole("button", { name: "09:00" }).click();
      await pickTime(page, "10", "0");
      await day.getByRole("button", { name: "10:00" }).waitFor();
      await settled(page);
      await stack.screenshot(page, `contact_defaults_day_sheet_${scheme}`);
      await day.getByTestId("schedule-day-done").click();
      await day.waitFor({ state: "detached" });
      // Only the start was edited, so the end stays at the default 18:00. The summary then counts
      // 5 + 1 = 6 working days.
      expect(await page.getByTestId("schedule-day-6").textContent()).toContain("10:00–18:00");
      expect(await summary.textContent()).toContain("Рабочих дней: 6");

      // A closed special day.
      await page
        .getByTestId("schedule-exceptions")
        .getByRole("button", { name: /Особые дни/ })
        .click();
      await settled(page);
      await page.getByTestId("schedule-add-closed-exception").click();
      await page.getByTestId("schedule-exception-date").fill("2027-01-07");
      await page.getByTestId("schedule-exception-date-done").click();
      // The date typed above also forms the row's test id, so this wait confirms that the right
      // day was added and not just some row.
      await page.getByTestId("schedule-exception-2027-01-07").waitFor();
      await page.getByTestId("schedule-exception-2027-01-07").scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `contact_defaults_calls_${scheme}`);

      // This account has never given consent, so the first tap on save opens the consent sheet
      // before anything is reported as saved.
      await page.getByTestId("contact-defaults-save").click();
      const consent = page.getByTestId("phone-consent-sheet");
      await consent.waitFor();
      expect(await consent.textContent()).toContain(
        "В новых публикациях будет использоваться подтверждённый номер",
      );
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await stack.screenshot(page, `contact_defaults_consent_${scheme}`);
      await consent.getByTestId("phone-consent-agree").click();
      // Save is not pressed a second time: agreeing lets the save that was waiting go on by
      // itself.
      await expect.poll(() => snackText(page)).toBe("Настройки звонков сохранены для новых публикаций.");
      // The plain label shows that the button has left its saving state.
      expect(await page.getByTestId("contact-defaults-save").textContent()).toBe("Сохранить");

      // Opened again, the screen shows what the backend kept.
      await page.reload();
      await page.getByTestId("contact-defaults-content").waitFor();
      expect(
        await page.getByTestId("contact-default-mode-calls_and_messages").getAttribute("aria-checked"),
      ).toBe("true");
      // Both parts of the schedule must survive the reload: the week with Saturday added, and the
      // one special day.
      expect(await page.getByTestId("schedule-weekly-summary").textContent()).toContain("Рабочих дней: 6");
      expect(await page.getByTestId("schedule-exceptions").textContent()).toContain("Добавлено: 1");
    },
  );

  it("declining consent sends nothing; a version conflict keeps the choices for another try", async () => {
    const page = await openDefaults("+79990004003");
    await page.getByTestId("contact-default-mode-calls_only").click();
    await page.getByTestId("contact-defaults-save").click();
    await page.getByTestId("phone-consent-sheet").getByRole("button", { name: "Не сейчас" }).click();
    // The plain label is taken as the sign that the declined attempt has ended and that save can
    // be pressed again.
    await expect.poll(() => page.getByTestId("contact-defaults-save").textContent()).toBe("Сохранить");

    // Set after the declined attempt, so that the single 409 falls on the PUT of the save that
    // follows.
    await stack.control("/__test/faults", {
      body: {
        kind: "status",
        path: "/v2/market/contact-defaults",
        method: "PUT",
        status: 409,
        error: "market_contact_defaults_version_conflict",
        remaining: 1,
      },
    });
    await page.getByTestId("contact-defaults-save").click();
    // The sheet opens again because the earlier refusal gave no consent; agreeing is what lets the
    // PUT go out and meet the conflict.
    await page.getByTestId("phone-consent-agree").click();
    await expect.poll(() => snackText(page)).toBe("Настройки уже изменились. Откройте экран снова.");
    expect(await page.getByTestId("contact-default-mode-calls_only").getAttribute("aria-checked")).toBe(
      "true",
    );
    await stack.screenshot(page, "contact_defaults_conflict");
  });
});

describe("a buyer's call", () => {
  // The query is appended as it stands, so a caller has to start it with "&", as in
  // "&dialer=broken". The scheme goes both to the browser and to the fixture's theme parameter.
  // The bike's call button is the sign that the page has rendered.
  async function openCalls(scheme: "light" | "dark" = "light", query = "") {
    const { page } = await stack.phone({ colorScheme: scheme });
    await page.goto(`${stack.appUrl}/e2e/fixtures/market_contact.html?view=call&theme=${scheme}${query}`);
    await page.getByTestId("call-yeysk-listing-bike").waitFor();
    return page;
  }

  it.each(["light", "dark"] as const)("confirms the disclosed number, then dials it (%s)", async (scheme) => {
    const page = await openCalls(scheme);
    await page.getByTestId("call-yeysk-listing-bike").click();
    const sheet = page.getByTestId("call-confirmation-sheet");
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("Позвонить +7 999 000-20-01?");
    await settled(page);
    await stack.screenshot(page, `contact_call_confirmation_${scheme}`);
    await sheet.getByTestId("call-confirm").click();
    // The page records the dialled address in a data attribute of the body. The sheet shows the
    // number with spaces and hyphens, while the tel: address holds only the plus sign and digits.
    await expect.poll(() => page.evaluate(() => document.body.dataset.dialled)).toBe("tel:+79990002001");
  });

  it("an expired confirmation, a seller without calls, a rate limit and a broken dialer each say so", async () => {
    const page = await openCalls();
    // For this listing the confirmation sheet still opens; the expiry comes to light only after
    // the confirm button is pressed.
    await page.getByTestId("call-yeysk-listing-kittens").click();
    await page.getByTestId("call-confirm").click();
    await expect
      .poll(() => snackText(page))
      .toBe("Подтверждение звонка истекло. Нажмите «Позвонить» ещё раз.");
    // Undefined means that the attribute was never set, so the expired confirmation dialled
    // nothing.
    expect(await page.evaluate(() => document.body.dataset.dialled)).toBeUndefined();

    await page.getByTestId("call-yeysk-listing-tutor").click();
    await expect.poll(() => snackText(page)).toBe("Владелец не открыл номер для звонков.");
    // This refusal comes before any confirmation. The snack bar has already been awaited, so a
    // single count is enough to show that no sheet opened.
    expect(await page.getByTestId("call-confirmation-sheet").count()).toBe(0);

    // The fault is limited to one request: the same listing is called again below and gets as far
    // as the dialer. The 12 seconds given here must reappear in the message.
    await stack.control("/__test/faults", {
      body: {
        kind: "status",
        path: "/v2/market/resources/listing/yeysk-listing-bike/contact-phone",
        status: 429,
        error: "market_contact_rate_limited",
        retryAfterSeconds: 12,
        remaining: 1,
      },
    });
    await page.getByTestId("call-yeysk-listing-bike").click();
    await expect.poll(() => snackText(page)).toBe("Слишком много запросов. Повторите через 12 сек.");

    // The dialer is chosen by the query at load time, so this case needs a page of its own.
    const broken = await openCalls("light", "&dialer=broken");
    await broken.getByTestId("call-yeysk-listing-bike").click();
    await broken.getByTestId("call-confirm").click();
    await expect.poll(() => snackText(broken)).toBe("Не удалось открыть приложение для звонка.");
  });
});

describe("the contact card", () => {
  it.each(["light", "dark"] as const)("changes the draft only on «Сохранить выбор» (%s)", async (scheme) => {
    const { page } = await stack.phone({ colorScheme: scheme });
    await page.goto(`${stack.appUrl}/e2e/fixtures/market_contact.html?view=card&theme=${scheme}`);
    const card = page.getByTestId("availability-contact-editor");
    // A function, because the draft has to be read anew after each step; before keeps the text
    // from before the first change for an exact comparison.
    const draft = () => page.getByTestId("contact-draft").textContent();
    const before = await draft();
    expect(await card.textContent()).toContain("Номер не показывается");
    // Dismissed after a change: the draft stays.
    await card.click();
    await page.getByTestId("availability-contact-mode").click();
    await page.getByTestId("contact-mode-calls-and-messages").click();
    // The schedule editor shows that the change to calls took effect inside the sheet. Without
    // this wait, Escape could close the sheet before there was any change to discard.
    await page.getByTestId("call-schedule-editor").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("contact-editor-sheet").waitFor({ state: "detached" });
    expect(await draft()).toBe(before);
    // Confirmed: calls with the default week.
    await card.click();
    await page.getByTestId("availability-contact-mode").click();
    await page.getByTestId("contact-mode-calls-only").click();
    await page.getByTestId("call-schedule-editor").waitFor();
    await settled(page);
    await stack.screenshot(page, `contact_card_sheet_${scheme}`);
    await page.getByTestId("availability-contact-done").click();
    await expect.poll(() => card.textContent()).toContain("По выбранным дням и времени");
    // toMatchObject ignores the fields not named here, such as the hours, but it still requires
    // exactly five intervals in this order, weekdays 1 to 5, Monday to Friday.
    expect(JSON.parse((await draft()) ?? "{}")).toMatchObject({
      contactMode: "calls_only",
      callSchedule: {
        mode: "weekly",
        intervals: [{ weekday: 1 }, { weekday: 2 }, { weekday: 3 }, { weekday: 4 }, { weekday: 5 }],
      },
    });
    await stack.screenshot(page, `contact_card_${scheme}`);
  });
});

describe("the category field", () => {
  // The search's filters hold the field of the listings' categories.
  it.each(["light", "dark"] as const)("browses, searches and picks a category (%s)", async (scheme) => {
    const { page } = await enterToday(stack, { colorScheme: scheme });
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-screen").waitFor();
    await page.getByTestId("market-search-entry").click();
    await page.getByTestId("market-global-search-field").fill("велосипед");
    await page.getByTestId("market-search-all-action").click();
    // The filters belong to the active result tab, so the listings tab has to be chosen before
    // they are opened.
    await page.getByTestId("market-search-tab-listing").click();
    await page.getByTestId("market-search-grid").waitFor();
    await page.getByTestId("market-search-open-filters").click();
    const filters = page.getByTestId("market-search-filters-sheet");
    const field = filters.getByTestId("market-category-field-listing");
    await expect.poll(() => field.textContent()).toContain("Выберите категорию");
    // The tree has arrived once the field's spinner gives way to its chevron.
    await expect.poll(() => field.getByRole("progressbar").count()).toBe(0);
    // A failed load could end the spinner as well, so the error text has to be absent too.
    expect(await filters.textContent()).not.toContain("Не удалось загрузить категории");
    await settled(page);
    await field.click();
    const sheet = page.getByTestId("market-category-sheet");
    await sheet.getByTestId("market-category-cat-listing-transport").waitFor();
    await settled(page);
    await stack.screenshot(page, `market_category_sheet_${scheme}`);
    // Транспорт → Запчасти → back straight to the root.
    await sheet.getByTestId("market-category-cat-listing-transport").click();
    await sheet.getByTestId("market-category-cat-listing-parts").click();
    await sheet.getByTestId("market-category-cat-listing-tires").waitFor();
    // The sheet's title follows the level being shown: the name of the opened node here, and the
    // general title at the root below.
    expect(await sheet.locator("h2").textContent()).toBe("Запчасти");
    await sheet.getByTestId("market-category-back").click();
    await sheet.getByTestId("market-category-cat-listing-home").waitFor();
    expect(await sheet.locator("h2").textContent()).toBe("Категория");
    // A search finds nodes at every depth; the archived one never shows.
    await sheet.getByTestId("market-category-search").fill("шины");
    // Запчасти has children, so tapping it went one level down; this node is picked at once and
    // closes the sheet. The search started at the root, so no parent had to be opened first.
    await sheet.getByTestId("market-category-cat-listing-tires").click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => field.textContent()).toContain("Шины и диски");
    // The remove control shows that the filters hold the category, beyond the field merely
    // displaying its name.
    await filters.getByTestId("market-search-remove-category").waitFor();
    await settled(page);
    await stack.screenshot(page, `market_category_field_${scheme}`);
  });
});
