/*
 * Checks how an owner corrects a market item that moderation sent back and submits it again, for a
 * listing and for a service. A fixture page stands in for the item's detail page and opens the
 * resubmit sheet, while a request listener collects the PATCH bodies the page sends. The tests
 * work the sheet through the browser and then compare the collected bodies with the expected
 * payload, so both what is shown and what is sent are covered. The market is put back before a
 * test runs, because a successful resubmit changes the item.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
// Each test edits the seller's items: every one starts from the seed.
beforeEach(async () => {
  await stack.control("/__test/market", { method: "DELETE" });
});

type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

// The seller whose listing «Мангал кованый» (a used one, in «Сад и огород») and service
// «Сварочные работы» a moderator sent back.
const SELLER = "+79990001919";

/** The owner's resubmit sheet over the item's stand-in detail page; the edits the page sends. */
async function openSheet(page: Page, view: string, id: string, theme: "light" | "dark") {
  // The caller gets this very array and the listener goes on filling it, so it can be read again
  // after later steps.
  const sent: Array<Record<string, unknown>> = [];
  // Registered before the navigation so that no edit goes unrecorded. Both the method and the path
  // must match, which leaves out the page's loads and its other traffic.
  page.on("request", (request) => {
    if (request.method() === "PATCH" && request.url().includes("/v1/market/"))
      sent.push(request.postDataJSON() as Record<string, unknown>);
  });
  const query = new URLSearchParams({ view, id, phone: SELLER, theme });
  await page.goto(`${stack.appUrl}/e2e/fixtures/market_sheets.html?${query}`);
  await page.getByTestId("open-resubmit").click();
  return sent;
}

const snack = (page: Page) => page.getByTestId("app-snack-bar");

/**
 * Works on the listing form's category field. Waiting for the picker to detach means the caller
 * goes on with the form or the confirmation, not with a picker that is still closing.
 */
async function pickCategory(page: Page, search: string, id: string) {
  await page.getByTestId("market-category-field-listing").click();
  const sheet = page.getByTestId("market-category-sheet");
  await sheet.getByTestId("market-category-search").fill(search);
  await sheet.getByTestId(`market-category-${id}`).click();
  await sheet.waitFor({ state: "detached" });
}

describe("the listing resubmit sheet", () => {
  it.each(["light", "dark"] as const)(
    "asks before a category change drops the characteristics, holds back a missing required one, then sends the fix (%s)",
    async (theme) => {
      const { page } = await stack.phone({ colorScheme: theme });
      const sent = await openSheet(page, "listing-resubmit", "yeysk-listing-grill", theme);
      const sheet = page.getByTestId("listing-resubmit-sheet");
      expect(await sheet.getByTestId("resubmit-title").inputValue()).toBe("Мангал кованый");
      // The category's name and its characteristics come once the taxonomy and the schema are in.
      await expect
        .poll(() => sheet.getByTestId("market-category-field-listing").textContent())
        .toContain("Сад и огород");
      expect(await sheet.getByTestId("market-attribute-condition").inputValue()).toBe("used");
      await settled(page);
      await stack.screenshot(page, `listing_resubmit_${theme}`);

      // The same category again asks nothing; another one asks, and "Отмена" keeps everything.
      await pickCategory(page, "сад", "cat-listing-garden");
      // Choosing the current category must not count as a change, as nothing would be dropped.
      expect(await page.getByTestId("resubmit-category-confirm").count()).toBe(0);
      // This change is cancelled and the same one is confirmed further down, so both answers are
      // tried from the same starting state: «Сад и огород» with the condition "used".
      await pickCategory(page, "телеф", "cat-listing-phones");
      const confirm = page.getByTestId("resubmit-category-confirm");
      await confirm.getByText("Характеристики текущей категории будут сброшены.").waitFor();
      await confirm.getByRole("button", { name: "Отмена" }).click();
      await confirm.waitFor({ state: "detached" });
      expect(await sheet.getByTestId("market-category-field-listing").textContent()).toContain(
        "Сад и огород",
      );
      expect(await sheet.getByTestId("market-attribute-condition").inputValue()).toBe("used");

      await pickCategory(page, "телеф", "cat-listing-phones");
      await page.getByTestId("resubmit-category-confirm").getByRole("button", { name: "Сменить" }).click();
      await sheet.getByTestId("market-attribute-memory").waitFor();
      // Both categories have a condition field under the same test id, yet "used" must not carry
      // over. The wait for the memory field comes first because that field shows the new
      // category's form is in place.
      expect(await sheet.getByTestId("market-attribute-condition").inputValue()).toBe("");

      // The new category's required «Состояние» is empty: nothing goes out.
      await sheet.getByTestId("resubmit-send").click();
      await snack(page).getByText("Не удалось отправить повторно. Попробуйте ещё раз.").waitFor();
      // The message on screen shows that the press has been handled, so an empty array means the
      // edit was held back and not just that it is still on its way.
      expect(sent).toEqual([]);

      await sheet.getByTestId("market-attribute-condition").selectOption("new");
      await sheet.getByTestId("market-attribute-memory").fill("128");
      await sheet.getByTestId("resubmit-title").fill("Смартфон вместо мангала");
      await sheet.getByTestId("resubmit-fix-note").fill("Перенёс в телефоны, указал память");
      await sheet.getByTestId("resubmit-fix-note").scrollIntoViewIfNeeded();
      // The earlier failure message has to leave first, or it would be in the screenshot.
      await snack(page).waitFor({ state: "detached" });
      await settled(page);
      await stack.screenshot(page, `listing_resubmit_phones_${theme}`);
      await sheet.getByTestId("resubmit-send").click();
      await sheet.waitFor({ state: "detached" });
      await page.getByTestId("detail-closed").waitFor();
      await snack(page).getByText("Объявление снова отправлено на модерацию").waitFor();
      // An array of one: the held-back press added nothing, and sending twice would fail.
      // objectContaining lets the body carry further fields. The memory was typed as the text
      // "128" but goes out as the number 128. The price was not touched, so 450050 minor units,
      // that is 4500.50 roubles, must come back with the kopecks intact.
      expect(sent).toEqual([
        expect.objectContaining({
          title: "Смартфон вместо мангала",
          description: "Перенёс в телефоны, указал память",
          price: { type: "fixed", amountMinor: 450050, maxAmountMinor: null, currency: "RUB", unit: "item" },
          categoryId: "cat-listing-phones",
          attributes: { condition: "new", memory: 128 },
          retainImageUrls: [],
          images: [],
          submitAfterEdit: true,
          location: expect.objectContaining({ settlementId: expect.any(String) }),
        }),
      ]);
    },
  );
});

describe("the service resubmit sheet", () => {
  it("sends the performer as the name, the service as the role, an empty fix note and every photo kept", async () => {
    const { page } = await stack.phone();
    const sent = await openSheet(page, "service-resubmit", "yeysk-service-welding", "light");
    const sheet = page.getByTestId("service-resubmit-sheet");
    expect(await sheet.getByTestId("resubmit-title").inputValue()).toBe("Сварочные работы");
    expect(await sheet.getByTestId("resubmit-performer").inputValue()).toBe("Олег Лебедев");
    // The performer is changed while the title stays, so the payload shows which field went where.
    await sheet.getByTestId("resubmit-performer").fill("Иван Петров");
    // The category label can arrive after the form itself; sending waits for it because categoryId
    // is part of the expected body.
    await expect
      .poll(() => sheet.getByTestId("market-category-field-service").textContent())
      .toContain("Отделка");
    await settled(page);
    await stack.screenshot(page, "service_resubmit");
    await sheet.getByTestId("resubmit-send").click();
    await page.getByTestId("detail-closed").waitFor();
    await snack(page).getByText("Услуга снова отправлена на модерацию").waitFor();
    // Unlike the listing's, this body is compared whole, so an extra field such as title would
    // fail; location alone may hold more than is listed. The photo is matched by the end of its
    // address, which leaves the host and anything else before it free.
    expect(sent).toEqual([
      {
        name: "Иван Петров",
        role: "Сварочные работы",
        description: "",
        location: expect.objectContaining({ coverageMode: "settlement_list" }),
        categoryId: "cat-service-finishing",
        retainImageUrls: [expect.stringMatching(/\/media\/today\/goods-3\.svg$/)],
        images: [],
      },
    ]);
  });
});
