/*
 * Takes a paid legal document through its whole course in the browser: the claim form is filled
 * and paid, the draft is prepared, its text and data are changed, an old version is restored, and
 * the PDF is downloaded. The helpers build on one another: openClaimForm leaves the page at step
 * 1, fillClaim goes from there to the review, and pay expects the payment sheet that the review
 * opens. Another case reads the drafts of a seeded account, and the last one captures the review
 * step in both colour schemes. All share one stack, whose draft timings are set once before the
 * first case, and use separate phone numbers.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // A draft waits 1 s and is worked on for 1.5 s, about 2.5 s in all: long enough to catch the
  // stage on screen, and well within the 15 s allowed for the finished document.
  await stack.control("/__test/legal-assistant/drafts", { body: { queuedMs: 1_000, processingMs: 1_500 } });
});
afterAll(async () => {
  await stack?.close();
});

/** Signed in from "/", then the claim's form by its address. */
async function openClaimForm(options: { colorScheme?: "light" | "dark"; phone: string }) {
  // The balance of 45,000 minor units is 450,00 ₽, which covers the price of 123,50 ₽. Reduced
  // motion is asked for only together with a colour scheme, so the paid case runs with the usual
  // animations.
  const phone = await enterToday(stack, {
    signedInAs: "Вера",
    phone: options.phone,
    balanceMinor: 45_000,
    ...(options.colorScheme ? { colorScheme: options.colorScheme, reducedMotion: "reduce" as const } : {}),
  });
  const { page } = phone;
  await page.goto(`${stack.appUrl}/app/legal/documents/consumer_claim`);
  const form = page.getByTestId("legal-document-form");
  await form.getByTestId("legal-form-step-1").waitFor();
  return { page, form };
}

/**
 * Expects step 1 to be open and ends on the review without paying. Each step is waited for before
 * its fields are filled, and the values are enough to pass the checks of both steps.
 */
async function fillClaim(page: Page) {
  await page.getByTestId("legal-field-goods").fill("Чайник, не греет воду");
  await page.getByTestId("legal-form-next").click();
  await page.getByTestId("legal-form-step-2").waitFor();
  await page.getByTestId("legal-field-seller").fill("ООО «Ромашка»");
  await page.getByTestId("legal-field-buyer").fill("Иванова Вера");
  await page.getByTestId("legal-form-next").click();
  await page.getByTestId("legal-form-review").waitFor();
}

/** The hub's «Мои документы», from Today's «Документы за минуту». */
async function openLibrary(page: Page) {
  // Starts from the root address, so it works from whatever page the case has reached.
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("today-service-documents").click();
  await page.getByTestId("legal-documents-screen").waitFor();
  await page.getByRole("tab", { name: "Мои документы" }).click();
}

/** Pays `price` on the sandbox sheet (no PIN set), checking the sheet asks that very text, and closes it once charged. */
async function pay(page: Page, price: string) {
  const sheet = page.getByTestId("payment-sheet");
  // The balance arrives after the sheet does, so it is polled first; the price and the button's
  // text are then read once.
  await expect.poll(() => sheet.getByTestId("payment-sheet-status").textContent()).toMatch(/^На балансе /);
  expect(await sheet.getByTestId("payment-sheet-price").textContent()).toBe(price);
  expect(await sheet.getByTestId("payment-sheet-button").textContent()).toBe(`Оплатить ${price}`);
  // Enter goes to the focused button, so it does not matter where the button is while the sheet is
  // still moving.
  await sheet.getByTestId("payment-sheet-button").press("Enter");
  const confirm = page.getByTestId("payment-confirm-dialog");
  // The confirmation has to repeat the same price before it is accepted, so a sum that changed
  // between the two steps would stop the case here.
  await expect.poll(() => confirm.getByText(` · ${price}`, { exact: false }).count()).toBe(1);
  await confirm.getByRole("button", { name: "Подтвердить оплату" }).click();
  await expect.poll(() => sheet.getByTestId("payment-sheet-heading").textContent()).toBe("Списано");
  await sheet.getByRole("button", { name: "Готово" }).press("Enter");
  await sheet.waitFor({ state: "detached" });
}

describe("a paid legal document", () => {
  it("is filled, paid, prepared, edited, restored and exported from its address", async () => {
    const { page, form } = await openClaimForm({ phone: "+79007772001" });
    await stack.screenshot(page, "legal-form-step-1");
    // The step's check stops an empty required field.
    await page.getByTestId("legal-form-next").click();
    // Any message will do, as long as the alert is not empty. The form stays on step 1, which is
    // where fillClaim has to begin.
    await expect.poll(() => form.getByRole("alert").first().textContent()).toBeTruthy();
    await fillClaim(page);
    // The form must be saved before the page is left; otherwise the load below could come back to
    // an empty form.
    await expect.poll(() => page.getByTestId("legal-form-status").textContent()).toBe("Сохранено в аккаунте");
    expect(await page.getByTestId("legal-form-review").innerText()).toContain("ООО «Ромашка»");

    // Away and back: the saved form comes back.
    await page.goto(`${stack.appUrl}/app/legal/documents/consumer_claim`);
    await form.getByTestId("legal-form-step-1").waitFor();
    await expect
      .poll(() => page.getByTestId("legal-form-status").textContent())
      .toBe("Восстановлена сохранённая форма");
    expect(await page.getByTestId("legal-field-goods").inputValue()).toBe("Чайник, не греет воду");
    // The restored values already satisfy both steps, so two presses lead to the review without
    // filling anything in.
    await page.getByTestId("legal-form-next").click();
    await page.getByTestId("legal-form-next").click();
    // The form asks the amount the payment takes, and the sheet it opens asks the same text.
    await expect.poll(() => page.getByTestId("legal-form-next").textContent()).toBe("К оплате · 123,50 ₽");
    await page.getByTestId("legal-form-next").click();
    await pay(page, "123,50 ₽");

    const preview = page.getByTestId("legal-document-preview");
    // Either heading is right, since the draft may have left its one-second queue by the time the
    // text is read.
    await expect
      .poll(() => preview.getByTestId("legal-draft-stage").locator("h2").textContent())
      .toMatch(/^(Документ в очереди|Готовим документ)$/);
    await preview.getByTestId("legal-ready-document").waitFor({ timeout: 15_000 });
    expect(await preview.getByRole("heading", { level: 1 }).textContent()).toBe("Готовый документ");
    expect(await preview.getByTestId("legal-document-text").textContent()).toContain("ПРЕТЕНЗИЯ ПРОДАВЦУ");
    await stack.screenshot(page, "legal-ready-document");

    // The text: a new title becomes version 2.
    await preview.getByRole("button", { name: "Редактировать текст" }).click();
    const editor = page.getByTestId("legal-document-editor");
    await editor.getByTestId("legal-editor-title").waitFor();
    await settled(page);
    await stack.screenshot(page, "legal-editor");
    await editor.getByTestId("legal-editor-title").fill("Претензия о чайнике");
    await editor.getByTestId("legal-editor-save").click();
    await editor.waitFor({ state: "detached" });
    // The document shows its title in capitals, so the new title is looked for in that form. Once
    // it is there the new version has been drawn, and the version line can be read without
    // polling.
    await expect
      .poll(() => preview.getByTestId("legal-document-text").textContent())
      .toContain("ПРЕТЕНЗИЯ О ЧАЙНИКЕ");
    expect(await preview.getByText(/^Версия 2 · /).count()).toBe(1);

    // The first version back, as version 3.
    await preview.getByRole("button", { name: "История версий" }).click();
    const versions = page.getByTestId("legal-versions-sheet");
    await versions.getByRole("menuitem", { name: /^Версия 1 · / }).click();
    await expect
      .poll(() => preview.getByTestId("legal-document-text").textContent())
      .toContain("ПРЕТЕНЗИЯ ПРОДАВЦУ");
    // Restoring adds a version and does not wind the count back: the original is 1, the edited
    // title is 2, and the text of 1 returns as 3.
    expect(await preview.getByText(/^Версия 3 · /).count()).toBe(1);

    // The data: the form's own rows, saved on the same draft.
    await preview.getByRole("button", { name: "Исправить данные" }).click();
    await editor.getByTestId("legal-field-buyer").fill("Иванова Вера Петровна");
    await editor.getByTestId("legal-editor-save").click();
    await editor.waitFor({ state: "detached" });
    await preview.getByTestId("legal-ready-document").waitFor();

    // The browser cannot share files here: the PDF is downloaded under the document's title.
    const download = page.waitForEvent("download");
    await preview.getByTestId("legal-export-pdf").click();
    // The wait was begun before the click, because a download that starts straight away would
    // otherwise be missed.
    const file = await download;
    // The name follows the restored title, not the one typed in the editor for version 2.
    expect(file.suggestedFilename()).toBe("Претензия продавцу.pdf");
    const path = await file.path();
    // A PDF begins with these five characters. Decoding as latin1 turns each byte into one
    // character, so binary content cannot upset the comparison.
    expect(readFileSync(path).subarray(0, 5).toString("latin1")).toBe("%PDF-");

    // The library lists it, ready, and opens it.
    await openLibrary(page);
    const card = page.getByRole("button", { name: "Претензия продавцу. Готов." });
    await card.waitFor();
    expect(await card.innerText()).toMatch(/Готов · Сегодня, \d\d:\d\d/);
    await card.click();
    await page.getByTestId("legal-ready-document").waitFor();
    await settled(page);
  });

  it("the library of the seeded account: every status but the cancelled one, a spent retry refunds only", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: "+79001110031" });
    await openLibrary(page);
    const library = page.getByTestId("legal-document-library-scroll");
    await library.getByTestId("legal-saved-document-seed-legal-completed").waitFor();
    // Matches the headers by the start of their test id, whatever the category. The comparison
    // below covers their order as well as their names.
    const headers = await library.locator("[data-testid^=legal-category-header-]").allTextContents();
    expect(headers).toEqual(["Договоры и акты", "Аренда", "Покупки и услуги", "Другое", "Долги и расписки"]);
    // An absence can be checked at once only because the completed document was waited for above,
    // so the list is known to have loaded.
    expect(await library.getByTestId("legal-saved-document-seed-legal-cancelled").count()).toBe(0);
    // The template left the catalogue: its own name, filed with the contracts.
    await library.getByRole("button", { name: "Юридический документ. Готов." }).waitFor();
    await stack.screenshot(page, "legal-library");
    await library.getByTestId("legal-saved-document-seed-legal-failed-out").click();
    const stage = page.getByTestId("legal-draft-stage");
    await expect.poll(() => stage.locator("h2").textContent()).toBe("Не удалось подготовить");
    // The full list of buttons is compared, so a retry still on offer beside the refund would fail
    // the case.
    expect(await stage.getByRole("button").allTextContents()).toEqual(["Вернуть оплату"]);
    await settled(page);
    await stack.screenshot(page, "legal-draft-failed");
    expect(await seriousViolations(page)).toEqual([]);

    // A cancelled one (not listed) says the payment went back and fills a new form with its data.
    await page.goto(`${stack.appUrl}/app/legal/drafts/seed-legal-cancelled`);
    // The same locator now finds the stage of another draft, as it searches the page that is open
    // at the time.
    await expect.poll(() => stage.locator("h2").textContent()).toBe("Обработка отменена");
    await expect
      .poll(() => stage.locator("p").textContent())
      .toBe("Оплата возвращена на тестовый баланс. Исходные данные сохранены.");
    await stage.getByRole("button", { name: "Заполнить новую форму" }).click();
    // A template of required keys alone: its fields come from the phone's own table.
    await page.getByTestId("legal-form-step-1").waitFor();
    // The amount and the date were not typed in this case; they come from the cancelled draft,
    // which shows that its data was carried into the new form.
    expect(await page.getByTestId("legal-field-amount").inputValue()).toBe("15000");
    expect(await page.getByTestId("legal-field-return_date").inputValue()).toBe("01.03.2027");
    expect(await page.getByText("Свидетель", { exact: true }).count()).toBe(1);
    await stack.screenshot(page, "legal-form-required-keys");
  });

  it.each(["light", "dark"] as const)("looks: the review step before paying (%s)", async (colorScheme) => {
    // The number ends in 1 for light and 2 for dark, so each run has its own account and does not
    // open with the form saved by the other.
    const { page } = await openClaimForm({
      colorScheme,
      phone: `+7900777210${colorScheme === "light" ? 1 : 2}`,
    });
    await fillClaim(page);
    // The status line is part of the picture, so the capture waits until it has reached its final
    // text.
    await expect.poll(() => page.getByTestId("legal-form-status").textContent()).toBe("Сохранено в аккаунте");
    await settled(page);
    await stack.screenshot(page, `legal-form-review-${colorScheme}`);
    await expectLooks(page, `legal-form-review-${colorScheme}`);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
