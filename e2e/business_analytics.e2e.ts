// The owner's statistics of a business, opened from the owner's toolbar of the business page: the
// chart of the period, a switch of period, the customer path and the sources.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

// The owner of «Стройматериалы «Мастер»».
const OWNER = "+79990001919";

describe("the statistics screen", () => {
  it.each(["light", "dark"] as const)(
    "shows the month's chart and switches to a week (%s)",
    async (colorScheme) => {
      const { page } = await stack.phone({ colorScheme });
      // The log of periods asked from the backend. The listener is attached before the first
      // navigation so that the initial request is caught. A request without the parameter is
      // logged as an empty string and would fail the exact comparison below.
      const days: string[] = [];
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith("/analytics")) days.push(url.searchParams.get("days") ?? "");
      });
      const query = new URLSearchParams({ name: "Продавец", phone: OWNER });
      await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
      // The probe page reports the finished sign-in on its body. Leaving earlier could cut the
      // sign-in off, and the business page would then load without the owner's toolbar.
      await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
      await page.goto(`${stack.appUrl}/business/yeysk-business-building`);
      await page.getByTestId("business-owner-controls").getByRole("button", { name: "Статистика" }).click();
      const screen = page.getByTestId("business-analytics-screen");
      await screen.getByRole("heading", { name: "Статистика" }).waitFor();
      const chart = screen.getByTestId("business-trend-chart");
      await chart.locator("path").first().waitFor();
      expect(await chart.getAttribute("aria-label")).toMatch(
        /^Динамика по дням\. Просмотры: \d+\. Действия: \d+\.$/,
      );
      // A sign is required: "+12%" and "-8%" match, a bare "12%" does not.
      expect(await screen.getByTestId("analytics-trend-badge").textContent()).toMatch(/^[+-]\d+%$/);
      await screen.getByTestId("analytics-sources").waitFor();
      expect(await screen.getByTestId("analytics-path").textContent()).toMatch(
        /\d+ действий на 100 просмотров/,
      );
      // The part of the id after the prefix differs from bar to bar, so the bars are counted by
      // the prefix. The numbers depend on the seeded data; the test fixes only that there are
      // between one and five.
      const sourceBars = await screen
        .getByTestId("analytics-sources")
        .locator('[data-testid^="analytics-bar-"]')
        .count();
      expect(sourceBars).toBeGreaterThan(0);
      expect(sourceBars).toBeLessThanOrEqual(5);
      // The chart spans the card's width at 148 px, once the page has slid in.
      await settled(page);
      // boundingBox gives null for an element that is not visible; the wait for the chart's path
      // above makes the assertion hold.
      const box = (await chart.boundingBox())!;
      expect(box.height).toBe(148);
      await stack.screenshot(page, `business_analytics_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await screen.getByRole("button", { name: "7 дней" }).click();
      await expect.poll(() => days.at(-1)).toBe("7");
      await screen.getByTestId("analytics-sources").waitFor();
      // The whole log is compared, not just its end: 30 days on opening, 7 after the switch, and
      // no request repeated in between.
      expect(days).toEqual(["30", "7"]);
      // The screen scrolls inside its own element, so scrolling the window would not move it. The
      // browser limits scrollTop to the largest possible value, which makes scrollHeight a simple
      // way to the end.
      await screen.getByTestId("business-analytics-scroller").evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await screen.getByTestId("analytics-completeness").getByText("Качество страницы").waitFor();
      await settled(page);
      await stack.screenshot(page, `business_analytics_lower_${colorScheme}`);
    },
  );
});
