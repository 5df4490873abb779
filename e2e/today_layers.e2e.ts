import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { colorDistance, pixelsAt } from "./support/pixels.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const todayScroller = (page: Page) =>
  page.getByTestId("today-list").locator("xpath=ancestor::div[contains(@class, 'scroller')][1]");

async function scrollTodayTo(page: Page, top: number) {
  await todayScroller(page).evaluate((element, value) => {
    element.scrollTop = value;
    element.dispatchEvent(new Event("scroll"));
  }, top);
}

/** The largest change of any sampled pixel between two readings. */
function largestChange(before: readonly (readonly [number, number, number])[], after: typeof before): number {
  return Math.max(...before.map((color, i) => colorDistance(color, after[i]!)));
}

describe("the settlement switcher", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`covers the page behind its list (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme });
      // Today at rest first: a tap while its list still grows above the switcher (the day's
      // banner arriving) has Playwright scroll the list to bring the moving button into view.
      await page.getByTestId("today-market-section").waitFor();
      await settled(page);
      await page.getByTestId("today-location-switcher").click();
      const list = page.getByTestId("location-switcher-list");
      await list.waitFor();
      // The sheet has risen and the page behind it has dimmed.
      await settled(page);
      const box = (await list.boundingBox())!;
      // Points of the list between and beside its tiles' texts, over the busy top of Today.
      const points = [6, 384].flatMap((x) =>
        [0.1, 0.3, 0.5, 0.7, 0.9].map((share) => [x, box.y + box.height * share] as const),
      );
      const over = await pixelsAt(stack.browser, page, points);
      // The page under the sheet, taken away: an opaque sheet looks the same.
      await page.evaluate(() => {
        document.getElementById("root")!.style.visibility = "hidden";
      });
      const alone = await pixelsAt(stack.browser, page, points);
      expect(largestChange(over, alone)).toBeLessThanOrEqual(1);
      await page.evaluate(() => {
        document.getElementById("root")!.style.visibility = "";
      });
      await stack.screenshot(page, `switcher-sheet-${colorScheme}`);

      const headings = page.getByTestId("location-switcher-list").locator("h3");
      expect(await headings.allTextContents()).toEqual(["Недавние", "Другие места"]);
      expect(await headings.first().evaluate((el) => getComputedStyle(el).textTransform)).toBe("none");
    });
  }
});

describe("the compact header", () => {
  it("hides the list that scrolls under it (dark)", async () => {
    const { page } = await enterToday(stack, { colorScheme: "dark" });
    const header = page.getByTestId("today-compact-header");
    // The whole list is there, so it can scroll that far.
    await page.getByTestId("today-market-section").waitFor();
    await expect
      .poll(async () => {
        await scrollTodayTo(page, 1000);
        return header.getAttribute("data-progress");
      })
      .toBe("1.000");
    await settled(page);
    // The empty middle of the bar, between the settlement's name and the bell.
    const points = [150, 200, 250, 300].flatMap((x) => [8, 20, 34].map((y) => [x, y] as const));
    const over = await pixelsAt(stack.browser, page, points);
    // The list taken away from under the bar: an opaque bar looks the same.
    await page.getByTestId("today-list").evaluate((list) => {
      (list as HTMLElement).style.visibility = "hidden";
    });
    const alone = await pixelsAt(stack.browser, page, points);
    expect(largestChange(over, alone)).toBeLessThanOrEqual(1);
    await page.getByTestId("today-list").evaluate((list) => {
      (list as HTMLElement).style.visibility = "";
    });
    await stack.screenshot(page, "today-compact-header-dark");
  });
});

describe("«Новое в Маркете»", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`scrolls out to the screen's edges, its labels as written (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme });
      const grid = page.getByTestId("today-market-grid");
      await grid.scrollIntoViewIfNeeded();
      const box = (await grid.boundingBox())!;
      expect([box.x, box.x + box.width]).toEqual([0, 390]);
      // The second column's cards are drawn up to the screen's right edge, not cut 16 px short.
      const firstCard = (await page.getByTestId("today-market-card").first().boundingBox())!;
      const y = firstCard.y + firstCard.height / 2;
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[data-testid='today-market-card']") !== null,
        [386, y],
      );
      expect(hit).toBe(true);
      const kinds = await page.getByTestId("today-market-card").evaluateAll((cards) =>
        cards.map((card) => {
          const label = card.querySelector("[data-testid='today-market-kind']") as HTMLElement;
          return [label.textContent, getComputedStyle(label).textTransform];
        }),
      );
      expect(kinds[0]).toEqual(["Маркет", "none"]);
      await settled(page);
      await stack.screenshot(page, `today-market-strip-${colorScheme}`);
    });
  }
});
