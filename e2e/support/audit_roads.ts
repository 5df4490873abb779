// What the accessibility audit files share: the shape of a case, the roads from "/" that the cases
// start on, and the run that audits every case in both themes with axe-core (no serious or critical
// violation but the shared exceptions).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settled, todayAtRest } from "./app.ts";
import { seriousViolations } from "./axe.ts";
import { unexplained } from "./axe_given.ts";
import { enterToday } from "./enter_app.ts";
import type { Stack } from "./stack.ts";

export type Scheme = "light" | "dark";

export interface AuditCase {
  name: string;
  /** From "/" to the screen or sheet, on a new phone. */
  open: (scheme: Scheme) => Promise<Page>;
}

/**
 * The entries into the app for one audit file. `phonePrefix` is the file's own eight characters of
 * a phone number, so that every case gets an account no other case or file has touched.
 */
export function auditEntries(stack: () => Stack, phonePrefix: string) {
  let nextPhone = 0;
  const newPhone = () => `${phonePrefix}${String(++nextPhone).padStart(4, "0")}`;
  const guest = async (scheme: Scheme, town?: string) =>
    (await enterToday(stack(), { colorScheme: scheme, ...(town ? { town } : {}) })).page;
  const signedIn = async (scheme: Scheme, phone = newPhone(), name = "Анна Смирнова", town?: string) =>
    (await enterToday(stack(), { colorScheme: scheme, signedInAs: name, phone, ...(town ? { town } : {}) }))
      .page;
  return { newPhone, guest, signedIn };
}

export async function marketTab(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-listing-grid").waitFor();
}

export async function profileTab(page: Page) {
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-menu").waitFor();
}

/** A row of the Profile tab's menu, by the start of its name. */
export async function profileRow(page: Page, name: RegExp) {
  await profileTab(page);
  const row = page.getByTestId("main-tab-scroller-4").getByRole("button", { name }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

/** The settlement's feed, from Today's preview of it. */
export async function openFeed(page: Page) {
  await todayAtRest(page);
  const section = page.getByTestId("today-feed-preview");
  await section.scrollIntoViewIfNeeded();
  await section.getByRole("button", { name: /Смотреть все/ }).click();
  await page.getByTestId("discussions-screen").waitFor();
  await page.getByTestId("feed-card").first().waitFor();
}

/** A business's page, from the Market's businesses. */
export async function businessPage(page: Page, business: string) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-segment-businesses").click();
  await page.getByTestId(`market-business-card-${business}`).click();
  const screen = page.locator(`[data-testid="business-detail-screen"][data-business-id="${business}"]`);
  await screen.getByRole("heading", { level: 1 }).waitFor();
  return screen;
}

/** Every case, in the light theme and the dark one. */
export function auditInBothThemes(title: string, cases: AuditCase[]) {
  describe(title, () => {
    for (const scheme of ["light", "dark"] as const)
      it.each(cases)(`$name (${scheme})`, async (screen) => {
        const page = await screen.open(scheme);
        await settled(page);
        const found = unexplained(await seriousViolations(page));
        expect(found, JSON.stringify(found, null, 1)).toEqual([]);
      });
  });
}
