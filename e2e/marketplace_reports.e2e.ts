/*
 * Drives a browser through filing a complaint and reading it back in the list of one's own
 * complaints. Two pages take part: a fixture page that opens the report sheet, and the app's
 * reports screen, where the result is checked. The stack starts once and is shared by the tests,
 * so a complaint filed in one stays for the next; accounts are kept apart by phone number, not by
 * a reset. Failed requests are staged by telling the stack to answer one of them with 503.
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
  // If startStack throws, stack is still undefined; the optional call keeps teardown from adding a
  // second error to the first.
  await stack?.close();
});

/**
 * Derived from what phone() resolves to, so the helpers follow the stack's page type without
 * naming the browser library.
 */
type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

async function openReportFixture(page: Page, query: Record<string, string>) {
  // The query is spread after view, so a caller's own view would replace "report". Going to the
  // address loads the page anew, which also ends the current run of the app; the first test relies
  // on that to get the form back.
  await page.goto(
    `${stack.appUrl}/e2e/fixtures/market_sheets.html?${new URLSearchParams({ view: "report", ...query })}`,
  );
  await page.getByTestId("open-report").click();
  await page.getByTestId("report-sheet").waitFor();
}

/**
 * evaluateAll reads whatever is there without waiting, so callers wait for a card first.
 * textContent puts nothing between a card's parts: title, status and target come out as "Велосипед
 * подростковыйОтправленаОбъявление · Спам".
 */
const cardTexts = (page: Page) =>
  page.getByTestId("my-report-card").evaluateAll((cards) => cards.map((card) => card.textContent ?? ""));

async function openMyReports(page: Page) {
  await page.goto(`${stack.appUrl}/app/profile/reports`);
  await page.getByTestId("my-reports-screen").waitFor();
}

describe("the report sheet", () => {
  it.each([
    ["light", "+79990007701"],
    ["dark", "+79990007702"],
  ] as const)(
    "a resident reports a listing once per run and finds it among their complaints (%s)",
    async (theme, phone) => {
      // Light and dark use different phones because the list checked at the end must hold exactly
      // one card; with a shared phone the second run would also find the first run's complaint.
      const { page } = await enterToday(stack, { signedInAs: "Жалобщик", phone, colorScheme: theme });
      await openReportFixture(page, { phone, theme });
      const sheet = page.getByTestId("report-sheet");
      expect(await sheet.getByTestId("report-reason").inputValue()).toBe("spam");
      expect(await sheet.getByTestId("report-comment").inputValue()).toBe("");
      await sheet.getByTestId("report-comment").fill("Продаёт чужой велосипед");
      await settled(page);
      await stack.screenshot(page, `report_sheet_form_${theme}`);

      await sheet.getByTestId("report-submit").click();
      await sheet.getByText("Спасибо, проверим").waitFor();
      await settled(page);
      await stack.screenshot(page, `report_sheet_done_${theme}`);
      await sheet.getByRole("button", { name: "Готово" }).click();
      // The sheet must be gone before it is opened again, or the next wait could match the one
      // still closing.
      await sheet.waitFor({ state: "detached" });

      // Reopened in the same run it knows; a new run of the app starts with the form again.
      await page.getByTestId("open-report").click();
      await page.getByTestId("report-sheet").getByText("Вы уже отправили жалобу").waitFor();
      await page.keyboard.press("Escape");
      await page.getByTestId("report-sheet").waitFor({ state: "detached" });
      await openReportFixture(page, { phone, theme });
      await page.getByTestId("report-sheet-form").waitFor();

      await openMyReports(page);
      await page.getByTestId("my-report-card").first().waitFor();
      // The pattern is anchored at its start only, so the wording after the confirmation is free,
      // while the one-element array fails on a second card.
      expect(await cardTexts(page)).toEqual([
        expect.stringMatching(/^Велосипед подростковыйОтправленаОбъявление · СпамМы получили жалобу/),
      ]);
      await settled(page);
      await stack.screenshot(page, `my_reports_one_${theme}`);
    },
  );

  it("a failed send keeps the reason and the comment; a guest is told the same and offered no sign-in", async () => {
    const { page } = await stack.phone();
    const phone = "+79990007703";
    await openReportFixture(page, { phone });
    const sheet = page.getByTestId("report-sheet");
    // With remaining: 1 the fault is used up by the first POST, so the second press of the same
    // button gets through without anything being cleared.
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 503, path: "/v2/reports", method: "POST", remaining: 1 },
    });
    await sheet.getByTestId("report-reason").selectOption("fraud");
    await sheet.getByTestId("report-comment").fill("Просит предоплату");
    await sheet.getByTestId("report-submit").click();
    await sheet.getByText("Не удалось отправить жалобу. Попробуйте ещё раз.").waitFor();
    // Read after the error text has appeared, so these are the values that survived the failed
    // send.
    expect(await sheet.getByTestId("report-reason").inputValue()).toBe("fraud");
    expect(await sheet.getByTestId("report-comment").inputValue()).toBe("Просит предоплату");
    await sheet.getByTestId("report-submit").click();
    await sheet.getByText("Спасибо, проверим").waitFor();

    await openMyReports(page);
    await page.getByTestId("my-report-card").first().waitFor();
    // "fraud" was chosen before the failure and not again, so this label shows that the second
    // press sent the kept reason.
    expect((await cardTexts(page))[0]).toContain("Объявление · Мошенничество");

    // A new phone() and a query without a phone leave this page with no account. The one staged
    // 503 was spent above, so this failure comes from sending as a guest.
    const guest = (await stack.phone()).page;
    await openReportFixture(guest, {});
    await guest.getByTestId("report-submit").click();
    await guest.getByText("Не удалось отправить жалобу. Попробуйте ещё раз.").waitFor();
    // count() does not wait; zero means something here because the error message is already on
    // screen.
    expect(await guest.getByText(/Войти/).count()).toBe(0);
  });
});

describe("my reports", () => {
  it.each(["light", "dark"] as const)(
    "every state, target and reason reads in plain Russian (%s)",
    async (theme) => {
      const { page } = await enterToday(stack, {
        signedInAs: "Ольга",
        phone: "+79001110003",
        colorScheme: theme,
      });
      await openMyReports(page);
      await page.getByTestId("my-report-card").first().waitFor();
      const cards = await cardTexts(page);
      // The length is checked first because the loop below runs over the expected rows and would
      // not notice a fifteenth card.
      expect(cards).toHaveLength(14);
      const expected = [
        ["Велосипед подростковый", "Отправлена", "Объявление · Мошенничество"],
        ["Сантехник Игорь", "Отправлена", "Услуга · Спам"],
        ["Кафе «Лиман»", "Рассматривается", "Бизнес · Неверная информация"],
        ["Павел", "Приняты меры", "Пользователь · Выдаёт себя за другого"],
        ["Чат о «LADA Granta 2019»", "Проверена", "Чат · Оскорбления или травля"],
        ["«Переведите предоплату на карту»", "Учтена", "Сообщение · Спам"],
        ["Отдам котят в добрые руки, звоните…", "Закрыта", "Объект · Запрещённый контент"],
        ["Объект недоступен", "Отправлена", "Объявление · Запрещённый товар или услуга"],
        ["Шкаф-купе 2 м", "Отправлена", "Объявление · Неверная категория"],
        ["Стрижки на дому", "Отправлена", "Услуга · Оскорбительный контент"],
        ["Аноним", "Приняты меры", "Пользователь · Раскрытие личных данных"],
        ["Продукты «У дома»", "Проверена", "Бизнес · Другая причина"],
        ["«Скиньте код из СМС»", "Закрыта", "Сообщение · Другая причина"],
        ["Отзыв о продавце", "Рассматривается", "Объект · Спам"],
      ];
      // Order matters: row i must be card i. Joining with nothing mirrors textContent, so the
      // third row becomes "Кафе «Лиман»РассматриваетсяБизнес · Неверная информация"; toContain
      // leaves room for further text around it.
      expected.forEach((parts, index) => {
        expect(cards[index]).toContain(parts.join(""));
      });
      await settled(page);
      await stack.screenshot(page, `my_reports_${theme}`);
    },
  );

  it("a failed load offers a retry; an empty list still pulls to refresh", async () => {
    const phone = "+79990007704";
    const { page } = await enterToday(stack, { signedInAs: "Новичок", phone });
    // Set before the screen opens, since it is the screen's first load that has to fail. One
    // failure is allowed, so "Повторить" then succeeds.
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 503, path: "/v2/reports/mine", method: "GET", remaining: 1 },
    });
    await openMyReports(page);
    await page.getByText("Не удалось загрузить жалобы").waitFor();
    await settled(page);
    await stack.screenshot(page, "my_reports_error");
    await page.getByRole("button", { name: "Повторить" }).click();
    await page.getByTestId("my-reports-empty").getByText("Вы ещё не отправляли жалобы").waitFor();
    await settled(page);
    await stack.screenshot(page, "my_reports_empty");

    // A complaint filed elsewhere appears after a pull.
    const session = (await stack.control("/__test/auth/session", { body: { phone } })) as {
      tokens: { accessToken: string };
    };
    const filed = await fetch(`${stack.apiUrl}/v2/reports`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${session.tokens.accessToken}` },
      body: JSON.stringify({ targetType: "service", targetId: "yeysk-service-nails", reason: "spam" }),
    });
    expect(filed.status).toBe(201);
    // The drag starts 120 px below the list's top, halfway across, and goes 120 px down in 12
    // moves of 10 px, so the page sees a continuous pull and not a single jump.
    const list = await page.getByTestId("my-reports-list").boundingBox();
    const x = list!.x + list!.width / 2;
    const y = list!.y + 120;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 12 });
    await page.mouse.up();
    // No first() here: the list was empty before, and the strict locator fails if more than one
    // card turns up.
    await page.getByTestId("my-report-card").waitFor();
    expect((await cardTexts(page))[0]).toContain("Маникюр у СветланыОтправленаУслуга · Спам");
  });
});
