import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { setClocks, setStandInClock } from "./support/clocks.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/** The phone's and the stand-in's now: a Wednesday noon, so today, tomorrow and the day after are one week's. */
const NOW = Date.parse("2026-10-07T12:00:00+03:00");

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // Before the first request, so the seeded book's today is this one.
  await setStandInClock(stack, NOW);
});
afterAll(async () => {
  await stack?.close();
});

const OWNER = "+79990001919";
const BUSINESS = "yeysk-business-building";

/** The owner's calendar opened by its address, as a push link opens it. */
async function openCalendar(colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const { page } = await enterToday(stack, { colorScheme, signedInAs: "Игорь", phone: OWNER });
  // The phone's clock is set after the sign-in but before the calendar loads, so the screen's
  // first idea of today already comes from NOW.
  await setClocks(stack, page, NOW);
  await page.goto(`${stack.appUrl}/business-bookings/${BUSINESS}`);
  await page.getByTestId("business-bookings").waitFor();
  // The summary is awaited as well as the screen, so the tests start when the day's content is
  // shown and not just its frame.
  await page.getByTestId("bookings-summary").waitFor();
  return page;
}

/**
 * A valid picture one pixel wide. The photo test relies on that width to recognise it after the
 * upload.
 */
const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** The same screen with the phone switched to the dark scheme: a screenshot and the axe check. */
async function looksDark(page: Page, name: string) {
  // The booking editor must be open when this is called: its text colour is the sign that the
  // theme has changed.
  const editor = page.getByTestId("booking-editor");
  const colour = () => editor.evaluate((element) => getComputedStyle(element).color);
  const light = await colour();
  await page.emulateMedia({ colorScheme: "dark" });
  // The new scheme reaches the page some time after emulateMedia. Waiting for a colour other than
  // the light one keeps the screenshot from catching the old theme.
  await expect.poll(colour).not.toBe(light);
  await settled(page);
  await stack.screenshot(page, name);
  expect(await seriousViolations(page)).toEqual([]);
  // The light scheme is put back because a caller may go on with the same open editor, as the new
  // visit does.
  await page.emulateMedia({ colorScheme: "light" });
}

/**
 * toISOString prints UTC, so three hours are added first to get Moscow's calendar day. NOW is
 * 09:00 UTC, which becomes 12:00 and gives 2026-10-07; an offset of 2 gives 2026-10-09. Moscow has
 * no summer time, so a day is always 86,400,000 ms.
 */
const moscowDay = (offsetDays = 0) =>
  new Date(NOW + 3 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);

/**
 * In the genitive, as the wheel writes them beside a day. The list starts at 0, so a month's
 * number is lowered by one to find its name.
 */
const MONTHS = "января февраля марта апреля мая июня июля августа сентября октября ноября декабря".split(" ");
const wheelPanel = (page: Page) =>
  page
    .getByTestId("wheel-picker")
    .getByRole("button", { name: "Готово" })
    .evaluate((button) => {
      // The panel has no id of its own and is found as the grandparent of its "Готово" button. An
      // extra wrapper around the button would make this measure another element.
      const box = button.parentElement!.parentElement!.getBoundingClientRect();
      return { height: box.height, bottom: box.bottom };
    });

describe("the date and time wheel", () => {
  it("sets the visit's start from a swipe of the hours, and keeps the date on Отмена", async () => {
    const page = await openCalendar();
    await page.getByRole("button", { name: /Запись$/ }).click();
    const editor = page.getByTestId("booking-editor");
    await editor.getByRole("button", { name: /^Начало.*10:00/ }).click();
    const hours = page.getByRole("spinbutton", { name: "Часы" });
    // A row of the wheel is 36 px high, so three rows take the hour from 10 to 13. Only the scroll
    // position is changed; the wheel has to work out the new value from it.
    await hours.evaluate((wheel) => {
      wheel.scrollTop += 36 * 3;
    });
    await expect.poll(() => hours.getAttribute("aria-valuetext")).toBe("13");
    await page.getByTestId("wheel-picker").getByRole("button", { name: "Готово" }).click();
    await editor.getByRole("button", { name: /^Начало.*13:00/ }).waitFor();

    const date = editor.getByRole("button", { name: /^Дата/ });
    // Read before the wheel opens, so that the last line compares the date with its state before
    // the cancelled choice.
    const before = await date.textContent();
    await date.click();
    await page.getByTestId("wheel-picker").getByRole("button", { name: "Отмена" }).click();
    await page.getByTestId("wheel-picker").waitFor({ state: "detached" });
    expect(await date.textContent()).toBe(before);
  });
});

describe("the owner's booking calendar", () => {
  it.each(["light", "dark"] as const)(
    "shows today's visits, the summary and the date wheel (%s)",
    async (colorScheme) => {
      const page = await openCalendar(colorScheme);
      const today = page.getByTestId(`bookings-day-${moscowDay()}`);
      // The `s` flag lets the dot match line breaks too, since the button's name may run over
      // several lines between the service and the status.
      await today.getByRole("button", { name: /^Консультация.*Ждёт подтверждения/s }).waitFor();
      await today.getByRole("button", { name: /^Консультация.*Подтверждено/s }).waitFor();
      expect(await page.getByTestId("bookings-summary").textContent()).toMatch(
        /^\d+ запис(ь|и|ей) · \d+ завершено/,
      );
      await settled(page);
      await stack.screenshot(page, `business-bookings-day-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The day heading opens the date wheel: 310 px high, risen whole, the day under its band.
      await page.getByRole("button", { name: /выбрать дату$/ }).click();
      await page.getByTestId("wheel-picker").waitFor();
      const month = page.getByRole("spinbutton", { name: "Месяц" });
      // Characters 5 and 6 of 2026-10-07 are "10", so the index is 9 and the expected name is
      // "октября".
      expect(await month.getAttribute("aria-valuetext")).toBe(MONTHS[Number(moscowDay().slice(5, 7)) - 1]);
      // The distance between the middle of the wheel and the middle of the row whose text equals
      // the announced value. It catches a wheel that announces one month and shows another under
      // its band. The rows have to be direct children of the wheel.
      const centred = await month.evaluate((wheel) => {
        const chosen = [...wheel.children].find(
          (child) => child.textContent === wheel.getAttribute("aria-valuetext"),
        )!;
        const a = wheel.getBoundingClientRect();
        const b = chosen.getBoundingClientRect();
        return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2));
      });
      // A small tolerance, because scrolling and layout can leave fractions of a pixel.
      expect(centred).toBeLessThan(2);
      await settled(page);
      // Measured after the page has settled: while the panel is still rising, its bottom edge
      // would lie lower than its final place.
      const panel = await wheelPanel(page);
      expect(panel.height).toBe(310);
      expect(panel.bottom).toBeLessThanOrEqual(844);
      await stack.screenshot(page, `wheel-picker-date-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  it("shows a week of seven days, then adds a visit with a picked client two days ahead", async () => {
    const page = await openCalendar();
    // One button switches the view and is labelled with the current one. Pressing "День" therefore
    // leads to the week, and pressing "Неделя" further down leads back to the day.
    await page.getByRole("button", { name: "День", exact: true }).click();
    await page.getByRole("button", { name: "Неделя", exact: true }).waitFor();
    await expect.poll(() => page.locator('[data-testid^="bookings-day-"]').count()).toBe(7);
    await page
      .getByTestId(`bookings-day-${moscowDay(1)}`)
      .getByText("Время закрыто", { exact: false })
      .waitFor();
    await stack.screenshot(page, "business-bookings-week-light");

    await page.getByRole("button", { name: "Неделя", exact: true }).click();
    // Two steps from 7 October lead to the 9th. The editor is opened only after that day is shown,
    // because the new visit is expected on it.
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.getByRole("button", { name: "Следующий день" }).click();
    await page.locator(`[data-testid="bookings-day-${moscowDay(2)}"]`).waitFor();

    await page.getByRole("button", { name: /Запись$/ }).click();
    const editor = page.getByTestId("booking-editor");
    await editor.getByRole("heading", { name: "Посещение" }).waitFor();
    await editor.getByRole("button", { name: /^Клиент/ }).click();
    await page.getByTestId("booking-client-picker").waitFor();
    await page.getByRole("button", { name: /^Павел Ким/ }).click();
    await editor.getByRole("button", { name: /^Клиент.*Павел Ким/ }).waitFor();
    await editor.getByRole("button", { name: /^Услуга/ }).click();
    await page.getByRole("dialog").getByText("Замер на месте").click();
    // Choosing the service fills in the visit's name, which was not typed by hand.
    await expect.poll(() => editor.getByLabel("Название").inputValue()).toBe("Замер на месте");
    // This amount is refused on "Готово", and the editor stays open with its other fields kept.
    // Emptied, the field no longer blocks saving, so the second press goes through.
    await editor.getByLabel("Получено, ₽").fill("1 500");
    await editor.getByRole("button", { name: "Готово" }).click();
    await editor.getByRole("alert").getByText("Проверьте сумму в рублях.").waitFor();
    await editor.getByLabel("Получено, ₽").fill("");
    await settled(page);
    await stack.screenshot(page, "business-bookings-new-visit-light");
    expect(await seriousViolations(page)).toEqual([]);
    await looksDark(page, "business-bookings-new-visit-dark");
    await editor.getByRole("button", { name: "Готово" }).click();

    await editor.waitFor({ state: "detached" });
    // The start was left alone, so the visit begins at the editor's initial 10:00. Looking inside
    // the day's own block also proves that it was saved for the day shown and not for today.
    await page
      .getByTestId(`bookings-day-${moscowDay(2)}`)
      .getByRole("button", { name: /^Замер на месте.*10:00–10:30 · Павел Ким/s })
      .waitFor();
  });

  it("opens a client's card with the visits from the client book", async () => {
    const page = await openCalendar();
    await page.getByRole("button", { name: "Клиенты", exact: true }).click();
    await page.getByRole("button", { name: /^Ирина Белова/ }).click();
    const editor = page.getByTestId("booking-editor");
    await editor.getByRole("heading", { name: "Клиент" }).waitFor();
    expect(await editor.getByLabel("Имя").inputValue()).toBe("Ирина Белова");
    await editor
      .getByRole("button", { name: /^Консультация/ })
      .first()
      .waitFor();

    // A result photo, after the consent question, stored and shown from its private address.
    await editor.getByRole("button", { name: "Добавить фото" }).click();
    // The wait starts before the button is pressed, and the chooser opens only from the consent
    // dialog, not from "Добавить фото" itself.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("client-photo-consent").getByRole("button", { name: "Выбрать фото" }).click();
    await (await chooser).setFiles({ name: "result.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG });
    const photo = editor.getByRole("img", { name: "Фото результата" });
    // The uploaded picture is one pixel wide, so 1 means that it was fetched back and decoded. A
    // broken or unfinished image has a naturalWidth of 0.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await editor.getByRole("button", { name: "Удалить" }).waitFor();
    await photo.scrollIntoViewIfNeeded();
    await settled(page);
    await stack.screenshot(page, "business-bookings-client-photo-light");
    expect(await seriousViolations(page)).toEqual([]);
    await looksDark(page, "business-bookings-client-photo-dark");
  });
});
