/*
 * Checks booking a time on a business's public page, with the clocks set to chosen moments.
 * openWithSlot does the shared work: it sets the time, opens the page, moves on day by day with
 * turnWheelTo until a free time appears, and selects it. The tests then compare the offered day
 * and time, send the form as a signed-in customer and cancel the result, or send it as a guest and
 * meet the sign-in invitation.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { setClocks } from "./support/clocks.ts";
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

interface WallDay {
  year: number;
  month: number;
  day: number;
}

/** The Moscow date of an instant. */
function moscowDay(epochMs: number): WallDay {
  // Adds Moscow's three hours and then reads the UTC fields, so the time zone of the machine
  // running the test plays no part. For example, 22:30 UTC on 30 September becomes 01:30 and gives
  // 1 October. The month is raised by one because JavaScript counts months from zero.
  const wall = new Date(epochMs + 3 * 3_600_000);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** Turns the open date wheel to a day: the year, then the month, then the day, key by key. */
async function turnWheelTo(page: Page, target: WallDay) {
  // The day comes last because how many days there are depends on the year and the month.
  for (const [name, value] of [
    ["Год", target.year],
    ["Месяц", target.month],
    ["День", target.day],
  ] as const) {
    const wheel = page.getByRole("spinbutton", { name });
    const now = async () => Number(await wheel.getAttribute("aria-valuenow"));
    // ArrowDown raises the value and ArrowUp lowers it, so going from 31 to 1 takes thirty presses
    // of ArrowUp. A wheel already at its target is not touched.
    for (let at = await now(); at !== value; ) {
      await wheel.press(at < value ? "ArrowDown" : "ArrowUp");
      const from = at;
      // Waits for the value to change before reading it again; a stale reading would cause one
      // press too many. If the wheel cannot move, this wait times out, so the loop does not run on
      // forever.
      await expect.poll(now).not.toBe(from);
      at = await now();
    }
  }
}

/**
 * Sets the phone's and the stand-in's clocks to `now`, opens the booking page by its address and
 * chooses the first free time, turning the date wheel to the following days while a day has none.
 */
async function openWithSlot(page: Page, now: string): Promise<{ time: string; day: string }> {
  const at = Date.parse(now);
  // The clocks are set before the page is opened, so that its first list of times is already
  // worked out for that moment.
  await setClocks(stack, page, at);
  await page.goto(`${stack.appUrl}/book/${BUSINESS}`);
  const screen = page.getByTestId("public-booking");
  await screen.getByText("Московское время").waitFor();
  const slots = screen.getByRole("group", { name: "Свободное время" }).getByRole("button");
  const none = screen.getByText("Нет свободного времени. Выберите другой день.");
  const dayRow = screen.getByRole("button", { name: /^Дата/ });
  // The book opens on weekdays: a week holds a free time whatever the day.
  for (let ahead = 1; ahead <= 7; ahead++) {
    // Either a time or the "none" message ends the loading. Counting the buttons earlier would
    // take a list that is still loading for an empty day.
    await slots.first().or(none).waitFor();
    if ((await slots.count()) > 0) break;
    await dayRow.click();
    // The target is counted from the starting moment, not from the day shown. From Saturday 28
    // February 2026 the first turn goes to Sunday 1 March and the second to Monday 2 March, where
    // times are found and the loop stops.
    await turnWheelTo(page, moscowDay(at + ahead * 86_400_000));
    await page.getByRole("button", { name: "Готово" }).click();
    await page.getByTestId("wheel-picker").waitFor({ state: "detached" });
  }
  const first = slots.first();
  const time = (await first.textContent())?.trim() ?? "";
  await first.click();
  // Returns only after the button reports itself pressed, so callers can send the form straight
  // away.
  await expect.poll(() => first.getAttribute("aria-pressed")).toBe("true");
  return { time, day: (await dayRow.textContent()) ?? "" };
}

describe("the public booking", () => {
  it.each([
    ["a weekday morning", "2026-10-02T10:50:00+03:00", "2 октября", "12:00"],
    ["a month's last evening", "2026-09-30T19:00:00+03:00", "1 октября", "09:00"],
    ["a year's last evening", "2025-12-31T19:00:00+03:00", "1 января 2026", "09:00"],
    ["a month's last day, a Saturday", "2026-02-28T19:00:00+03:00", "2 марта", "09:00"],
  ])(
    "on %s offers the first free time an hour ahead or on the next working day",
    async (_case, now, day, time) => {
      const { page } = await enterToday(stack);
      // At 10:50 an hour's notice ends at 11:50, so 12:00 is the first time left. In the evening
      // cases the day itself has nothing more to offer, and the answer is 09:00 on a later day.
      expect(await openWithSlot(page, now)).toEqual({ time, day: expect.stringContaining(day) });
    },
  );

  it("a customer books a free time, finds it in Мои записи and cancels it", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    const { time } = await openWithSlot(page, "2026-09-30T19:00:00+03:00");
    const screen = page.getByTestId("public-booking");
    expect(await screen.getByRole("heading", { level: 2 }).textContent()).not.toBe("");
    // The name is typed with spaces around it, and the booking must go through all the same.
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
    // The dash after the time ties the match to the start of an appointment, so one that merely
    // ends at that hour does not fit. This locator also filters by the waiting status and would
    // stop matching once the appointment is cancelled.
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
    await openWithSlot(page, "2025-12-31T19:00:00+03:00");
    const screen = page.getByTestId("public-booking");
    await screen.getByLabel("Имя").fill("Гость");
    await settled(page);
    await stack.screenshot(page, "public-booking-dark");
    expect(await seriousViolations(page)).toEqual([]);
    // The phone field has not been filled by the test; a guest is expected to get the invitation
    // first.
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
