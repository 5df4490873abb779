import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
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

const BUSINESS = "yeysk-business-building";
const anna = seedProfiles[1] ?? seedProfiles[0]!;

/** The booking page by its address, with its first free time chosen (a later day when today is full). */
async function openWithSlot(page: Page): Promise<string> {
  await page.goto(`${stack.appUrl}/book/${BUSINESS}`);
  const screen = page.getByTestId("public-booking");
  await screen.getByText("Московское время").waitFor();
  const slots = screen.getByRole("group", { name: "Свободное время" }).getByRole("button");
  const none = screen.getByText("Нет свободного времени. Выберите другой день.");
  for (let day = 0; day < 7; day++) {
    await slots.first().or(none).waitFor();
    if ((await slots.count()) > 0) break;
    await screen.getByRole("button", { name: /^Дата/ }).click();
    await page.getByRole("spinbutton", { name: "День" }).press("ArrowDown");
    await page.getByRole("button", { name: "Готово" }).click();
    await page.getByTestId("wheel-picker").waitFor({ state: "detached" });
  }
  const first = slots.first();
  const time = (await first.textContent())?.trim() ?? "";
  await first.click();
  await expect.poll(() => first.getAttribute("aria-pressed")).toBe("true");
  return time;
}

describe("the public booking", () => {
  it("a customer books a free time, finds it in Мои записи and cancels it", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    const time = await openWithSlot(page);
    const screen = page.getByTestId("public-booking");
    expect(await screen.getByRole("heading", { level: 2 }).textContent()).not.toBe("");
    await screen.getByLabel("Имя").fill(`  ${anna.displayName} `);
    await screen.getByLabel("Телефон").fill(anna.phone);
    await settled(page);
    await stack.screenshot(page, "public-booking-light");
    expect(await seriousViolations(page)).toEqual([]);
    await screen.getByRole("button", { name: "Отправить запись" }).click();
    await screen
      .getByText("Время зарезервировано. Дождитесь подтверждения мастера в уведомлениях.")
      .waitFor();

    await screen.getByRole("button", { name: "Мои записи" }).click();
    const booked = page
      .getByTestId("customer-appointments")
      .locator("article")
      .filter({ hasText: `${time}–` })
      .filter({ hasText: "Ждёт подтверждения" })
      .first();
    await booked.waitFor();
    // The same appointment by its id, whatever its status shows next.
    const appointment = page.getByTestId((await booked.getAttribute("data-testid")) ?? "");
    await appointment.getByRole("button", { name: "Отменить запись" }).click();
    await page
      .getByTestId("appointment-cancel-dialog")
      .getByRole("button", { name: "Отменить запись" })
      .click();
    await appointment.getByText("Отменено", { exact: false }).waitFor();
  });

  it("sends a guest to the sign-in gate and keeps the form (dark)", async () => {
    const { page } = await enterToday(stack, { colorScheme: "dark" });
    await openWithSlot(page);
    const screen = page.getByTestId("public-booking");
    await screen.getByLabel("Имя").fill("Гость");
    await settled(page);
    await stack.screenshot(page, "public-booking-dark");
    expect(await seriousViolations(page)).toEqual([]);
    await screen.getByRole("button", { name: "Отправить запись" }).click();
    await page
      .getByTestId("auth-invitation-sheet")
      .getByText("Войдите, чтобы записаться к мастеру.")
      .waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("auth-invitation-sheet").waitFor({ state: "detached" });
    expect(await screen.getByLabel("Имя").inputValue()).toBe("Гость");
  });
});
