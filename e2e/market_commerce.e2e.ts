/*
 * Exercises the coverage settings of a seller's listing and service: areas with a fee and notes, a
 * radius around a centre, and remote work. openCoverage signs the seller in and loads the settings
 * of one resource, addArea works through the places sheet, and snack finds the message that tells
 * how a save ended. The stack is shared, so the reset before each test frees the tests from their
 * order, though two of them could not run against it at once.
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
  await stack?.close();
});
// Each test edits the seller's coverage: every one starts from the seed.
beforeEach(async () => {
  await stack.control("/__test/market", { method: "DELETE" });
});

/**
 * Derived from what phone resolves to, so the helpers need no separate import for the page's type.
 */
type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

// The seller of the listing «Мангал кованый» and the service «Сварочные работы».
const SELLER = "+79990001919";

/**
 * Called twice, it gives two pages of the same seller, each with its own loaded copy of the
 * settings; the conflict test depends on that.
 */
async function openCoverage(type: string, id: string, colorScheme: "light" | "dark" = "light") {
  const { page } = await enterToday(stack, { signedInAs: "Продавец", phone: SELLER, colorScheme });
  await page.goto(`${stack.appUrl}/app/market/commerce/${type}/${id}`);
  await page.getByTestId("market-commerce-content").waitFor();
  return page;
}

const snack = (page: Page) => page.getByTestId("app-snack-bar");

/**
 * The search text only narrows the list; the slug picks the row. Choosing a place closes the sheet
 * by itself, and the wait for it to detach keeps a following call from typing into a sheet that is
 * on its way out.
 */
async function addArea(page: Page, search: string, slug: string) {
  await page.getByTestId("coverage-add-area").click();
  const sheet = page.getByTestId("coverage-places-sheet");
  await sheet.getByTestId("coverage-places-search").fill(search);
  await sheet.getByTestId(`coverage-place-${slug}`).click();
  await sheet.waitFor({ state: "detached" });
}

describe("the coverage settings screen", () => {
  it.each(["light", "dark"] as const)(
    "picks areas and a fixed fee, saves them and shows them again after a reload (%s)",
    async (scheme) => {
      const page = await openCoverage("listing", "yeysk-listing-grill", scheme);
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Доставка");
      expect(await page.getByTestId("coverage-mode").inputValue()).toBe("none");
      await settled(page);
      await stack.screenshot(page, `market_commerce_none_${scheme}`);

      await page.getByTestId("coverage-mode").selectOption("areas");
      // Saving with no area is refused before anything is sent.
      await page.getByTestId("market-commerce-save").click();
      await expect.poll(() => snack(page).textContent()).toContain("Добавьте территорию доставки или выезда");

      await addArea(page, "ейск", "yeysk");
      await addArea(page, "кане", "kanevskaya");
      // An added area is keyed by the place's id, while its row in the sheet is keyed by slug,
      // hence the UUID here.
      expect(await page.getByTestId("coverage-area-10000000-0000-4000-8000-000000000001").textContent()).toBe(
        "Ейск",
      );
      await page.getByTestId("coverage-price-mode").selectOption("fixed");
      // Typed with a decimal comma, the fee comes back as 150.5 after the reload, so the field
      // does not keep the text as entered.
      await page.getByTestId("coverage-fee").fill("150,5");
      await page.getByTestId("coverage-notes").fill("Доставка по выходным");
      await settled(page);
      await stack.screenshot(page, `market_commerce_areas_${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("market-commerce-save").click();
      // The refusal's message may still be showing; polling waits until the new text replaces it.
      await expect.poll(() => snack(page).textContent()).toContain("Территории сохранены");

      // A reload drops whatever the form held in memory, so the values below have to come from
      // what was saved.
      await page.reload();
      await page.getByTestId("market-commerce-content").waitFor();
      expect(await page.getByTestId("coverage-mode").inputValue()).toBe("areas");
      expect(await page.getByTestId("coverage-fee").inputValue()).toBe("150.5");
      expect(await page.getByTestId("coverage-notes").inputValue()).toBe("Доставка по выходным");
      // The comparison includes the order: Ейск was added first and stays first.
      expect(await page.locator('[data-testid^="coverage-area-"]').allTextContents()).toEqual([
        "Ейск",
        "Каневская",
      ]);
    },
  );

  it("refuses a save over settings changed elsewhere since they were loaded", async () => {
    // Both pages load the same settings before either one saves. The second page saves first,
    // which leaves the first page holding an outdated state.
    const first = await openCoverage("service", "yeysk-service-welding");
    const second = await openCoverage("service", "yeysk-service-welding");
    expect(await second.getByRole("heading", { level: 1 }).textContent()).toBe("Территория выезда");
    await second.getByTestId("coverage-mode").selectOption("remote");
    await second.getByTestId("market-commerce-save").click();
    await expect.poll(() => snack(second).textContent()).toContain("Территории сохранены");

    await first.getByTestId("coverage-mode").selectOption("radius");
    await first.getByTestId("coverage-pick-centre").click();
    const sheet = first.getByTestId("coverage-places-sheet");
    await sheet.getByTestId("coverage-places-search").fill("ейск");
    await sheet.getByTestId("coverage-place-yeysk").click();
    await sheet.waitFor({ state: "detached" });
    // The label changes once a centre is chosen. With centre and radius both filled in, the
    // refusal that follows concerns the conflict and not an incomplete form.
    expect(await first.getByTestId("coverage-pick-centre").textContent()).toBe("Изменить центр радиуса");
    await first.getByTestId("coverage-radius").fill("2,5");
    await first.getByTestId("market-commerce-save").click();
    await expect
      .poll(() => snack(first).textContent())
      .toContain("Не удалось сохранить. Обновите настройки и повторите.");
    // The edits stay for another try.
    expect(await first.getByTestId("coverage-radius").inputValue()).toBe("2,5");
  });
});
