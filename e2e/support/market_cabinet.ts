// The seller cabinet as the browser tests reach it: the seeded seller, the Profile tab's rows of
// publications, and the cabinet's bottom tabs.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** The seeded seller, with listings, services and businesses of their own. */
export const seller = { signedInAs: "Продавец", phone: "+79990001919" };

/** Profile tab → the row of one kind of publications; the cabinet once its first panel shows. */
export async function openCabinet(page: Page, label: "Объявления" | "Услуги" | "Бизнесы"): Promise<Locator> {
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
export const cabinetTab = (page: Page, name: "Объявления" | "Продвижение" | "Статистика"): Locator =>
  page.getByRole("navigation", { name: "Разделы кабинета" }).getByRole("button", { name });

/** The titles of the publications' panels, in order. */
export const panelTitles = (screen: Locator): Promise<string[]> =>
  screen.getByTestId("cabinet-tab-0").locator("article h2").allTextContents();
