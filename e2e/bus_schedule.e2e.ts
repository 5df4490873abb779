// The bus timetable opened from Today's bus row, in the app whose clock is pinned to Saturday
// 19 December 2026, 10:00 Moscow time.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pinnedTodayAtRest, settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the bus timetable", () => {
  // One test is registered for each scheme, with a page of its own, so a card expanded in one run
  // is closed again in the next.
  for (const colorScheme of ["light", "dark"] as const) {
    it(`opens from Today with the next departure from here, and a route expands (${colorScheme})`, async () => {
      const { page } = await pinnedTodayAtRest(stack, colorScheme);
      await page.getByTestId("today-utility-row-bus").click();
      const screen = page.getByTestId("bus-schedule-screen");
      const next = screen.getByTestId("bus-next-departure");
      await next.waitFor();
      expect(await next.getByRole("heading").textContent()).toBe("Ближайшее отправление");
      // Counted from the pinned 10:00, so the departure is at 13:30. The 12:15 on the station's
      // card below is sooner but is not chosen, so this block does not simply take the earliest
      // time on the screen.
      expect(await next.getByTestId("bus-next-day").textContent()).toBe("Сегодня · через 3 ч 30 мин");
      // The pattern finds the counter in any plural form; the comparison then fixes the form for
      // five.
      expect(await screen.getByText(/^\d+ маршрут/).textContent()).toBe("5 маршрутов");
      // A route into the settlement, written in capitals, with a repeated time and invalid ones.
      const into = screen.getByTestId("bus-route-card").filter({ hasText: /ЕЙСК/ });
      // The exact list shows the outcome: the repeated time gives one chip and the invalid ones
      // give none.
      expect(await into.getByTestId("bus-time-chip").allTextContents()).toEqual(["16:05"]);
      await screen.getByText("В выбранный населённый пункт").waitFor();
      await settled(page);
      await stack.screenshot(page, `bus-schedule-${colorScheme}`);

      // Route 1 leaves from the station: its morning times have gone by 10:00.
      const card = screen.getByTestId("bus-route-card").filter({ hasText: "Вокзал" });
      // A closed card lists only what is still to come: three of the route's five times.
      expect(await card.getByTestId("bus-time-chip").allTextContents()).toEqual(["12:15", "17:50", "21:10"]);
      await card.getByRole("button", { name: "Всё расписание" }).click();
      await expect.poll(() => card.getAttribute("data-expanded")).toBe("true");
      expect(await card.getByRole("button", { name: "Свернуть" }).getAttribute("aria-expanded")).toBe("true");
      const chips = card.getByTestId("bus-time-chip");
      // Expanding adds 05:50 and 07:40 in front, so the indexes shift: 12:15, first in the closed
      // card, is now at index 2.
      expect(await chips.allTextContents()).toEqual(["05:50", "07:40", "12:15", "17:50", "21:10"]);
      // Dimming is visible only to the eye, so the label has to say in words that the bus has
      // gone. The nearest one is named in the same way.
      expect(await chips.first().getAttribute("aria-label")).toBe("05:50, уже прошёл");
      expect(await chips.nth(2).getAttribute("aria-label")).toBe("12:15, ближайший рейс");
      await card.getByText("Приглушённые времена — рейсы, которые уже прошли.").waitFor();
      await card.scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `bus-schedule-expanded-${colorScheme}`);
    });
  }
});
