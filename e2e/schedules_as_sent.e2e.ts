// The bus and waste pages of Кущёвская, whose carriers and operator write the name without "ё"
// and send repeats, broken times and overlapping rules; and the pages' summary with large text.
// The app's clock is pinned to Saturday 19 December 2026, 06:00 Moscow time.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openToday, settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function kushchevskayaToday(options: { rootFontPx?: number } = {}): Promise<Page> {
  const { page } = await stack.phone();
  // Fixes what Date reports while timers go on running, so waits still end. Set before the app is
  // opened, so the first render already has this moment; the offset in the string makes it
  // independent of the machine's time zone.
  await page.clock.setFixedTime(new Date("2026-12-19T06:00:00+03:00"));
  if (options.rootFontPx !== undefined) {
    // What a larger system text size does to the page: a larger root font.
    await page.addInitScript((px) => {
      // An init script runs before the page's own markup is parsed, so the style is put on once
      // the document is ready; the important flag lets it win over ordinary stylesheet rules.
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.setProperty("font-size", `${px}px`, "important");
      });
    }, options.rootFontPx);
  }
  await openToday(stack, page, { settlement: "kushchevskaya" });
  return page;
}

describe("schedules as carriers send them", () => {
  it("reads «КУЩЕВСКАЯ, центр» as here, drops a repeated time and says when a route has none", async () => {
    const page = await kushchevskayaToday();
    await page.getByTestId("today-utility-row-bus").click();
    const screen = page.getByTestId("bus-schedule-screen");
    const next = screen.getByTestId("bus-next-departure");
    await next.waitFor();
    // From 06:00, 30 minutes ahead means the departure at 06:30.
    expect(await next.getByTestId("bus-next-day").textContent()).toBe("Сегодня · через 30 мин");
    expect(await next.innerText()).toContain("Кущёвская, автостанция");
    expect(await screen.getByText(/^\d+ маршрут/).textContent()).toBe("4 маршрута");

    const cards = screen.getByTestId("bus-route-card");
    // A text filter ignores case but tells «е» from «ё», so this picks the card with the carrier's
    // spelling and not one that says «Кущёвская».
    const into = cards.filter({ hasText: "КУЩЕВСКАЯ" });
    // "7:05" twice is one departure; "07:05" is written apart and kept.
    expect(await into.getByTestId("bus-time-chip").allTextContents()).toEqual(["7:05", "07:05", "18:40"]);
    const headings = await screen.getByRole("heading").allTextContents();
    const order = ["Отправление отсюда", "В выбранный населённый пункт", "Другие направления рядом"];
    // Turns the titles into positions among the headings, whatever their case. A missing title
    // gives -1 and fails; found ones must rise, so 1, 3, 5 passes and 3, 1, 5 does not.
    const indexes = order.map((title) =>
      headings.findIndex((text) => text.toLowerCase() === title.toLowerCase()),
    );
    expect(indexes.every((index, at) => index >= 0 && (at === 0 || index > indexes[at - 1]!))).toBe(true);

    const noTime = cards.filter({ hasText: "Дачи" });
    expect(await noTime.getByTestId("bus-time-chip").count()).toBe(0);
    await noTime.getByText("Время уточняется").waitFor();
  });

  it("shows the waste schedule listed after another kind, unverified, one date where two rules meet", async () => {
    const page = await kushchevskayaToday();
    await page.getByTestId("today-utility-row-waste").click();
    const screen = page.getByTestId("utility-schedule-screen");
    await screen.getByText("Расписание требует уточнения").waitFor();
    expect(await screen.getByTestId("street-group").count()).toBe(3);

    await screen.getByTestId("my-street-tile").click();
    const picker = page.getByTestId("street-picker");
    const rows = picker.getByTestId("street-picker-row");
    await rows.first().waitFor();
    // Near-duplicates such as «Ленина» and «улица Ленина» stay apart. The order is that of
    // lower-cased code units, in which «ё» comes after «я», so «Ёлочная улица» is last.
    expect(await rows.allTextContents()).toEqual(["Ленина", "улица Ленина", "улица Ясная", "Ёлочная улица"]);
    await rows.filter({ hasText: "Ясная" }).click();
    await picker.waitFor({ state: "detached" });

    const panel = screen.getByTestId("next-pickup-panel");
    await expect.poll(() => panel.getByTestId("next-pickup-date").textContent()).toBe("25 декабря");
    expect(await panel.innerText()).toContain("С 12:00 до 14:00");
    await panel.getByText("Дата рассчитана по опубликованному графику и требует подтверждения.").waitFor();
    // On the 10th both of the street's rules collect: one date, with the window of the first.
    const upcoming = await screen.getByTestId("upcoming-dates").innerText();
    // Two mentions of the month mean two January dates; were the 10th listed once per rule, there
    // would be one more.
    expect(upcoming.match(/января/g)).toHaveLength(2);
    expect(upcoming).toMatch(/10\s+января, воскресенье\s+С 08:00/);
  });

  it("puts the summary's picture beside the text, and under it with large text", async () => {
    const geometry = async (page: Page) => {
      await page.getByTestId("today-utility-row-bus").click();
      const summary = page.getByTestId("bus-schedule-screen").getByTestId("schedule-hero-summary");
      await summary.waitFor();
      await settled(page);
      return summary.evaluate((element) => {
        // Depends on the markup order: the first child is the text, the second the picture. Beside
        // means the picture starts at or past the text's right edge and above its bottom; the 1 px
        // tolerance absorbs fractional layout.
        const [text, art] = [...element.children].map((child) => child.getBoundingClientRect());
        const box = element.getBoundingClientRect();
        return {
          beside: art!.left >= text!.right && art!.top < text!.bottom,
          below: art!.top >= text!.bottom,
          rightAligned: Math.abs(art!.right - box.right) < 1,
        };
      });
    };
    // 24 px is one and a half times the usual browser default of 16. The large page stays open on
    // its own phone, so the screenshot at the end can still use it.
    const large = await kushchevskayaToday({ rootFontPx: 24 });
    expect(await geometry(await kushchevskayaToday())).toEqual({
      beside: true,
      below: false,
      rightAligned: true,
    });
    expect(await geometry(large)).toEqual({
      beside: false,
      below: true,
      rightAligned: true,
    });
    await stack.screenshot(large, "bus-schedule-large-text");
  });
});
