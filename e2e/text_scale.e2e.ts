// The user's larger text, walked from "/": with the root font at 150 % and 200 % the app's text
// grows by the same factor as the root font, and the texts of the settlement chooser, Today's top
// bar and emergency banner, the tab bar and the Add hub stay whole; so do Today's and the Add hub's
// on a page zoomed to 200 %.
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";
import { setRootFontSize } from "./support/text_size.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const fontSize = (target: Locator) =>
  target.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

/**
 * The texts under `root` that do not show whole: clipped or ended with an ellipsis by their own
 * box (what they hold is wider or taller than what they show), or drawn past an edge of a box
 * that hides its overflow that way. Each as «text: how». A text for the screen reader only is not looked at.
 */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const cuts = (value: string) => value === "hidden" || value === "clip";
    const hides = (element: Element) => {
      const style = getComputedStyle(element);
      return cuts(style.overflowX) || cuts(style.overflowY);
    };
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      return [style.overflowX, style.overflowY].some((value) => value === "auto" || value === "scroll");
    };
    // A text kept for the screen reader only sits in a 1 px box that hides it on purpose.
    const spokenOnly = (element: Element | null) => {
      for (let box = element; box !== null && box !== top.parentElement; box = box.parentElement) {
        const rect = box.getBoundingClientRect();
        if (hides(box) && rect.width <= 1 && rect.height <= 1) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || parent === null || spokenOnly(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const extent = range.getBoundingClientRect();
      if (extent.width === 0 && extent.height === 0) continue;
      const own = getComputedStyle(parent);
      if (
        (cuts(own.overflowX) && parent.scrollWidth > parent.clientWidth + 1) ||
        (cuts(own.overflowY) && parent.scrollHeight > parent.clientHeight + 1)
      )
        found.push(
          `${text}: ${parent.scrollWidth}×${parent.scrollHeight} in ${parent.clientWidth}×${parent.clientHeight}`,
        );
      // The font's own ascent and descent may stand a little outside a tight line box.
      const slack = Math.max(1, 0.15 * Number.parseFloat(getComputedStyle(parent).fontSize));
      // Up to the nearest scroller: what lies beyond its edge is scrolled away, not cut.
      for (let box: Element | null = parent; box !== null && box !== document.body; box = box.parentElement) {
        if (scrolls(box)) break;
        if (!hides(box)) continue;
        const edge = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        if (
          (cuts(style.overflowX) && (extent.left < edge.left - 1 || extent.right > edge.right + 1)) ||
          (cuts(style.overflowY) && (extent.top < edge.top - slack || extent.bottom > edge.bottom + slack))
        ) {
          found.push(
            `${text}: ${JSON.stringify(extent)} past the edge of ${box.className || box.tagName} ${JSON.stringify(edge)}`,
          );
          break;
        }
      }
    }
    return found;
  });
}

/** The words under `root` that a narrow box breaks across two lines. */
function brokenWords(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(word[0]);
      }
    }
    return found;
  });
}

describe("the user's larger text", () => {
  it("the settlement chooser's title grows with the root font, and its intro stays whole", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("location-selection-screen").waitFor();
    const title = page.getByRole("heading", { name: "Выберите населённый пункт" });
    const base = await fontSize(title);
    for (const scale of [1.5, 2]) {
      await setRootFontSize(page, 16 * scale);
      await expect.poll(() => fontSize(title)).toBeCloseTo(base * scale, 3);
      // The intro: the title, the lead, the nearby button and its hint.
      expect(await cutTexts(title.locator(".."))).toEqual([]);
    }
  });

  for (const scale of [1.5, 2]) {
    it(`at ${scale * 100} %, Today's settlement, banner and tab labels grow and stay whole`, async () => {
      const { page } = await enterToday(stack);
      const name = page.getByTestId("today-location-name");
      const label = page.getByTestId("main-tab-bar").getByText("Главная").first();
      const banner = page.getByTestId("emergency-banner");
      await banner.waitFor();
      const before = {
        name: await fontSize(name),
        label: await fontSize(label),
        banner: await fontSize(banner.getByText("Угроза атаки БПЛА")),
      };
      await setRootFontSize(page, 16 * scale);
      await settled(page);
      expect(await fontSize(name)).toBeCloseTo(before.name * scale, 3);
      expect(await fontSize(banner.getByText("Угроза атаки БПЛА"))).toBeCloseTo(before.banner * scale, 3);
      expect(await fontSize(label)).toBeGreaterThan(before.label);
      expect(await cutTexts(page.getByTestId("today-location-switcher"))).toEqual([]);
      expect(await cutTexts(banner)).toEqual([]);
      expect(await cutTexts(page.getByTestId("main-tab-bar"))).toEqual([]);
    });

    it(`at ${scale * 100} %, the Add hub's cards show their titles and subtitles whole`, async () => {
      const { page } = await enterToday(stack, { signedInAs: "Анна Смирнова" });
      await page.getByTestId("main-tab-2").click();
      const hub = page.getByTestId("add-hub-actions");
      const title = hub.getByText("Объявление", { exact: true });
      const base = await fontSize(title);
      await setRootFontSize(page, 16 * scale);
      await settled(page);
      expect(await fontSize(title)).toBeCloseTo(base * scale, 3);
      expect(await cutTexts(hub)).toEqual([]);
      expect(await cutTexts(page.getByTestId("main-tab-bar"))).toEqual([]);
    });
  }

  // The page zoomed to 200 %: a 390 px phone lays the app out 195 px wide, with the text at its size.
  describe("with the page zoomed to 200 %", () => {
    it("Today's settlement, banner and tab labels show whole, no word broken", async () => {
      const { page } = await enterToday(stack, { zoom: 2 });
      const banner = page.getByTestId("emergency-banner");
      await banner.waitFor();
      await settled(page);
      expect(page.viewportSize()?.width).toBe(195);
      expect(await page.getByTestId("today-location-name").textContent()).toBe("Ейск");
      expect(await cutTexts(page.getByTestId("today-location-switcher"))).toEqual([]);
      expect(await cutTexts(banner)).toEqual([]);
      expect(await brokenWords(banner)).toEqual([]);
      expect(await cutTexts(page.getByTestId("main-tab-bar"))).toEqual([]);
    });

    it("the Add hub's cards show their titles and subtitles whole, no word broken", async () => {
      const { page } = await enterToday(stack, { signedInAs: "Анна Смирнова", zoom: 2 });
      await page.getByTestId("main-tab-2").click();
      const hub = page.getByTestId("add-hub-actions");
      await hub.getByText("Объявление", { exact: true }).waitFor();
      await settled(page);
      expect(await cutTexts(hub)).toEqual([]);
      expect(await brokenWords(hub)).toEqual([]);
      expect(await cutTexts(page.getByTestId("main-tab-bar"))).toEqual([]);
    });
  });
});
