// Walking the app by keyboard: every Tab stop is a named control on screen, a strip that scrolls
// can be reached, and a field inside a sheet shows where the focus is.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled, todayAtRest } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { contrastRatio, pixelsAt } from "./support/pixels.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** What has the focus: its tag, spoken name (as far as the page tells it) and size. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { tag: "body", name: "", width: 0, height: 0 };
    const box = element.getBoundingClientRect();
    const tag = element.tagName.toLowerCase();
    // A control is named by its label or its text; any other element only by a label of its own.
    const control = ["a", "button", "input", "select", "summary", "textarea"].includes(tag);
    const label = element.getAttribute("aria-label") ?? "";
    const name = (label || (control ? (element.textContent ?? "") : "")).trim();
    return { tag, name, width: box.width, height: box.height };
  });
}

/** Whether the focused element, or a frame of it up to three levels out, draws a ring. */
function focusShows(page: Page) {
  return page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    for (let level = 0; element && level < 4; level++, element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) return true;
      if (style.boxShadow !== "none") return true;
    }
    return false;
  });
}

/**
 * What is wrong with the focused stop as a user sees it, if anything: the page itself, no name,
 * nothing drawn (no size, faded out, hidden), out of view, or covered where it shows by something
 * else (the tab bar, a header).
 */
function stopFault(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return "the page itself";
    const name = (element.getAttribute("aria-label") || element.textContent || "").trim();
    const what = `${element.tagName.toLowerCase()} «${name.slice(0, 40)}»`;
    if (name === "") return `${what}: no name`;
    for (let box: Element | null = element; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (Number(style.opacity) === 0 || style.visibility !== "visible") return `${what}: not drawn`;
    }
    const rect = element.getBoundingClientRect();
    const left = Math.max(rect.left, 0);
    const right = Math.min(rect.right, innerWidth);
    const top = Math.max(rect.top, 0);
    const bottom = Math.min(rect.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return `${what}: out of view`;
    // Less than half of it in view: the user cannot tell what the stop is.
    if ((right - left) * (bottom - top) < 0.5 * rect.width * rect.height)
      return `${what}: mostly out of view`;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (hit === null || !element.contains(hit))
      return `${what}: covered by ${hit?.className || hit?.tagName}`;
    return null;
  });
}

/**
 * How far the focus ring stands out from what lies behind it: the least, over the four sides of
 * `target`, of the largest contrast of three bands (1 px inside the box, 1 and 3 px outside it)
 * between the focused and the unfocused screen. A side out of view is left out.
 */
async function ringContrast(page: Page, target: Locator): Promise<number> {
  await target.focus();
  await settled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  const sides: [number, number][][] = [-1, 1, 3].map((d) => [
    [box.x + box.width / 2, box.y - d],
    [box.x + box.width / 2, box.y + box.height + d],
    [box.x - d, box.y + box.height / 2],
    [box.x + box.width + d, box.y + box.height / 2],
  ]);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const points = sides.flat();
  const focused = await pixelsAt(page.context().browser()!, page, points);
  await target.blur();
  await settled(page);
  const unfocused = await pixelsAt(page.context().browser()!, page, points);
  const ratios: number[] = [];
  for (let side = 0; side < 4; side++) {
    const [x, y] = points[side + 8]!;
    if (x < 0 || y < 0 || x >= viewport.width || y >= viewport.height) continue;
    const bands = [side, side + 4, side + 8];
    ratios.push(Math.max(...bands.map((point) => contrastRatio(focused[point]!, unfocused[point]!))));
  }
  return Math.min(...ratios);
}

describe("by keyboard", () => {
  // Each tab from its first stop at the top to the tab bar, where the walk ends.
  const walks: [string, number, string][] = [
    ["Today", 0, "emergency-banner"],
    ["the Market", 3, "market-search-entry"],
    ["the Profile", 4, "canonical-profile-avatar"],
  ];
  it.each(walks)(
    "every Tab stop on %s, from the top to the tab bar, is a named control in view with its ring",
    async (_, tab, first) => {
      const { page } = await enterToday(stack, { signedInAs: "Анна Смирнова", phone: "+79005550143" });
      await todayAtRest(page);
      if (tab !== 0) await page.getByTestId(`main-tab-${tab}`).click();
      await page.getByTestId(first).focus();
      const faults: string[] = [];
      for (let stop = 1; stop < 80; stop++) {
        const fault = await stopFault(page);
        if (fault !== null) faults.push(`stop ${stop}: ${fault}`);
        else if (!(await focusShows(page))) {
          const { tag, name } = await focused(page);
          faults.push(`stop ${stop}: ${tag} «${name.slice(0, 40)}»: no ring`);
        }
        await page.keyboard.press("Tab");
        if (await page.getByTestId("main-tab-0").evaluate((button) => button === document.activeElement))
          break;
      }
      expect(faults).toEqual([]);
    },
  );

  // Over Today's sky (light by day in the light theme, dark at night) and on the pages of the
  // other tabs; 3:1 is the least a ring must stand out by.
  for (const colorScheme of ["light", "dark"] as const) {
    it(`in the ${colorScheme} theme the focus rings stand out from Today's sky, the Market and the Profile`, async () => {
      const { page } = await enterToday(stack, {
        signedInAs: "Анна Смирнова",
        phone: "+79005550144",
        colorScheme,
      });
      await todayAtRest(page);
      const tab = (index: number) => page.getByTestId(`main-tab-${index}`);
      const screens: [string, () => Promise<void>, Locator[]][] = [
        [
          "Today",
          async () => {},
          ["emergency-banner", "today-location-switcher", "today-bell", "ai-pulse-card"].map((id) =>
            page.getByTestId(id),
          ),
        ],
        [
          "Market",
          () => tab(3).click(),
          ["market-search-entry", "market-filter-button", "market-segment-services"].map((id) =>
            page.getByTestId(id),
          ),
        ],
        [
          "Profile",
          () => tab(4).click(),
          [page.getByTestId("canonical-profile-edit"), page.getByTestId("profile-content-listings")],
        ],
      ];
      const weak: string[] = [];
      for (const [screen, open, controls] of screens) {
        await open();
        await controls[0]!.waitFor();
        for (const control of controls) {
          const ratio = await ringContrast(page, control);
          if (ratio < 3)
            weak.push(`${screen} ${await control.getAttribute("data-testid")}: ${ratio.toFixed(2)}`);
        }
      }
      expect(weak).toEqual([]);
    });
  }

  it("a settlement chosen by keyboard enters Today at its top, so the next Tab reaches the bell", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("location-search").fill("Ейск");
    const yeysk = page.getByTestId("location-tile-yeysk");
    await yeysk.focus();
    await page.keyboard.press("Enter");
    await todayAtRest(page);
    // Today's title is the settlement in its switcher (under the emergency banner, when there is
    // one): the focus is there or above it, not at a section's heading further down.
    const switcher = page.getByTestId("today-location-switcher");
    const atTop = () =>
      switcher.evaluate((element) => {
        const active = document.activeElement;
        if (active === null || active === document.body) return false;
        return (
          active === element ||
          (active.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
        );
      });
    await expect.poll(atTop).toBe(true);
    for (let stop = 0; stop < 3; stop++) {
      if ((await focused(page)).name.startsWith("Уведомления")) break;
      await page.keyboard.press("Tab");
    }
    expect((await focused(page)).name).toMatch(/^Уведомления/);
  });

  it("on Today the stops after the bell are named controls, not the page itself", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна Смирнова", phone: "+79005550140" });
    await todayAtRest(page);
    await page
      .getByTestId("today-top-bar")
      .getByRole("button", { name: /^Уведомления/ })
      .focus();
    for (let stop = 0; stop < 6; stop++) {
      await page.keyboard.press("Tab");
      const now = await focused(page);
      expect(now.tag, `stop ${stop + 1} after the bell`).not.toBe("body");
      expect(now.name, `stop ${stop + 1} after the bell`).not.toBe("");
      expect(now.width * now.height, `stop ${stop + 1} after the bell`).toBeGreaterThan(0);
    }
  });

  it("the free gifts strip takes the focus and the arrow keys scroll it", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone: "+79005550141" });
    await page.goto(`${stack.appUrl}/app/gifts`);
    const strip = page.getByTestId("gift-catalog-preview");
    await strip.locator("li").first().waitFor();
    await strip.focus();
    expect(await focused(page)).toMatchObject({ tag: "ul", name: "Бесплатные подарки" });
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });

  it("the in-chat search field shows the focus", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна Смирнова", phone: "+79990000001" });
    await page.goto(`${stack.appUrl}/app/profile/chats`);
    await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.search}`).click();
    await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
    await page.getByTestId("chat-header-title-action").click();
    await page.getByTestId("chat-profile-search").click();
    const field = page.getByTestId("chat-message-search-input");
    await field.waitFor();
    await field.focus();
    expect((await focused(page)).tag).toBe("input");
    expect(await focusShows(page)).toBe(true);
  });

  it("a field inside a sheet shows the focus", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Пётр", phone: "+79005550142" });
    await page.goto(`${stack.appUrl}/market/listings/yeysk-listing-bike`);
    await page.getByTestId("detail-more").click();
    await page.getByRole("menuitem", { name: "Пожаловаться" }).click();
    const sheet = page.getByTestId("report-sheet");
    await sheet.getByTestId("report-reason").waitFor();
    await sheet.getByTestId("report-reason").focus();
    await page.keyboard.press("Tab");
    expect((await focused(page)).tag).toBe("textarea");
    expect(await focusShows(page)).toBe(true);
  });
});
