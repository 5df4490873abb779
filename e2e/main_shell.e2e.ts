import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pulseCardTyped, recordFirstFrames, settled, storePreferences } from "./support/app.ts";
import { expectLooks, followStandInClock, pinStandInClock } from "./support/looks.ts";
import { picturesOnScreenDrawn } from "./support/pictures.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A phone that already chose Ейск, on the main shell; signed in when a name is given. */
async function enterShell(
  options: {
    colorScheme?: "light" | "dark";
    signedInAs?: string;
    phone?: string;
    clock?: boolean;
    reducedMotion?: "reduce" | "no-preference";
    /** Runs just before the app is opened. */
    beforeStart?: (page: Page) => Promise<unknown>;
  } = {},
) {
  const phone = await stack.phone({ colorScheme: options.colorScheme, reducedMotion: options.reducedMotion });
  const { page } = phone;
  // The page's clock runs as usual until a test holds it.
  if (options.clock) await page.clock.install();
  await storePreferences(page, {});
  if (options.signedInAs !== undefined) {
    const query = new URLSearchParams({ name: options.signedInAs, phone: options.phone ?? "+79001112233" });
    await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
    await page.waitForFunction(() => document.body.dataset.signedIn !== undefined);
    expect(await page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  }
  await options.beforeStart?.(page);
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  return phone;
}

const tab = (page: Page, index: number) => page.getByTestId(`main-tab-${index}`);
const currentTab = (page: Page) => page.getByTestId("main-shell").getAttribute("data-tab");
/** The tab's main scroller: the Today screen's list, or a tab placeholder's page. */
const scroller = (page: Page, index: number) =>
  index === 0
    ? page.getByTestId("today-list").locator("xpath=ancestor::div[contains(@class, 'scroller')][1]")
    : page.getByTestId(`main-tab-scroller-${index}`);
const scrollTop = (page: Page, index: number) => scroller(page, index).evaluate((el) => el.scrollTop);
const setScrollTop = (page: Page, index: number, top: number) =>
  scroller(page, index).evaluate((el, value) => {
    el.scrollTop = value;
  }, top);
const barCollapse = (page: Page) =>
  page
    .getByTestId("main-tab-bar")
    .evaluate((el) => Number((el as HTMLElement).style.getPropertyValue("--tab-collapse")));

/** Drags a finger up the screen until the list has moved exactly `distance` px, holds, lifts. */
async function dragScroll(context: BrowserContext, page: Page, index: number, distance: number) {
  const cdp = await context.newCDPSession(page);
  const start = await scrollTop(page, index);
  const x = 195;
  let y = 600;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // The list follows the finger a frame or two later, so each reading waits for the frames to
  // pass, and a match counts only once it has held still long enough that lifting flings nothing.
  const settledMoved = async () => {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    return (await scrollTop(page, index)) - start;
  };
  for (let i = 0; i < 400; i++) {
    const moved = await settledMoved();
    if (moved === distance) {
      await page.waitForTimeout(350);
      if ((await settledMoved()) === distance) break;
      continue;
    }
    // Half the distance still to go: the list lags the finger by a frame or two, and the first
    // touch slop's pixels move nothing, so a pixel a step costs dozens of round trips.
    y -= Math.sign(distance - moved) * Math.ceil(Math.abs(distance - moved) / 2);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  expect((await scrollTop(page, index)) - start).toBe(distance);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Records every mode the network banner shows, with the time it showed. */
async function recordBannerModes(page: Page) {
  await page.evaluate(() => {
    const banner = document.querySelector('[data-testid="network-banner"]') as HTMLElement;
    const log: Array<[string, number]> = [[banner.dataset.mode ?? "", performance.now()]];
    (window as unknown as { bannerModes: typeof log }).bannerModes = log;
    new MutationObserver(() => {
      const mode = banner.dataset.mode ?? "";
      if (log[log.length - 1]![0] !== mode) log.push([mode, performance.now()]);
    }).observe(banner, { attributes: true, attributeFilter: ["data-mode"] });
  });
  return async () =>
    page.evaluate(() => (window as unknown as { bannerModes: Array<[string, number]> }).bannerModes);
}

/**
 * What a finished screen has: the theme of the scheme, every picture on screen drawn (none
 * broken), nothing wider than the phone, and the tab bar over the page.
 */
async function expectFinished(page: Page, colorScheme: "light" | "dark") {
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(
    colorScheme === "dark" ? "graphite" : "pearl",
  );
  await picturesOnScreenDrawn(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(await page.getByTestId("main-tab-bar").isVisible()).toBe(true);
}

describe("the main shell", () => {
  it.each(["light", "dark"] as const)("looks finished in the %s theme", async (colorScheme) => {
    // Today greets by the hour and dates its day: the stand-in and the page share one moment.
    await pinStandInClock(stack);
    const { page } = await enterShell({
      colorScheme,
      reducedMotion: "reduce",
      beforeStart: followStandInClock,
    });
    await page.getByTestId("today-screen").waitFor();
    // Today with its day: the rows of «Сейчас», and the pulse card done typing its lines.
    await page.getByTestId("important-rows").waitFor();
    await pulseCardTyped(page);
    await expectFinished(page, colorScheme);
    await expectLooks(page, `main-shell-today-${colorScheme}`);
    for (const [index, name] of [
      [3, "market"],
      [1, "chats-guest"],
      [4, "profile-guest"],
    ] as const) {
      await tab(page, index).click();
      await expect.poll(() => currentTab(page)).toBe(String(index));
      // The bar shows the new selection from the frame after the one that shows the tab.
      await expect.poll(() => tab(page, index).getAttribute("aria-selected")).toBe("true");
      expect(await page.getByTestId(`main-tab-stage-${index}`).isVisible()).toBe(true);
      // The market with its first results, not its loading cards, and its photo services shelf
      // (which comes with its own code).
      if (name === "market") {
        await page
          .getByTestId("main-tab-stage-3")
          .locator('[data-testid^="market-listing-card-"]')
          .first()
          .waitFor();
        await page.getByTestId("market-photo-services-panel").waitFor();
      }
      await expectFinished(page, colorScheme);
      await expectLooks(page, `main-shell-${name}-${colorScheme}`);
    }
  });

  it("switches the five tabs, each keeping its scroll, and a re-tap glides the tab to the top", async () => {
    const { page } = await enterShell();
    expect(await currentTab(page)).toBe("0");
    await tab(page, 3).click();
    await expect.poll(() => currentTab(page)).toBe("3");
    // The tab's results come from the stand-in: it can scroll once they are in.
    await expect
      .poll(() => scroller(page, 3).evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThanOrEqual(140);
    // Results that arrive after the first scroll lay the tab out again: scroll until it holds.
    await expect
      .poll(async () => {
        await setScrollTop(page, 3, 140);
        return scrollTop(page, 3);
      })
      .toBe(140);
    for (const index of [1, 4, 0]) {
      await tab(page, index).click();
      await expect.poll(() => currentTab(page)).toBe(String(index));
      // The bar shows the new selection from the frame after the one that shows the tab.
      await expect.poll(() => tab(page, index).getAttribute("aria-selected")).toBe("true");
    }
    await tab(page, 3).click();
    await expect.poll(() => currentTab(page)).toBe("3");
    expect(await scrollTop(page, 3)).toBe(140);
    await tab(page, 3).click();
    await expect.poll(() => scrollTop(page, 3)).toBe(0);
    // Every tab visited once is still there, hidden.
    for (const index of [0, 1, 3, 4])
      expect(await page.getByTestId(`main-tab-stage-${index}`).count()).toBe(1);
  });

  it("a finger on another tab's button readies that tab unseen; a scroll or a held finger leaves it at rest", async () => {
    const { context, page } = await enterShell();
    await tab(page, 3).click();
    await page.getByTestId("main-tab-stage-3").getByTestId("market-screen").waitFor();
    await tab(page, 0).click();
    await expect.poll(() => currentTab(page)).toBe("0");
    await settled(page);
    const cdp = await context.newCDPSession(page);
    const box = (await tab(page, 3).boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const market = page.getByTestId("main-tab-stage-3");
    // Each time the Market stage was readied and put back to rest, and each press given up, in
    // page time (recorded as they happen: a busy page may do both between two looks).
    interface Log {
      readied: number[];
      rested: number[];
      cancelled: number[];
    }
    await market.evaluate((el) => {
      const log: Log = { readied: [], rested: [], cancelled: [] };
      (window as unknown as { preparing: Log }).preparing = log;
      new MutationObserver(() => {
        log[el.hasAttribute("data-preparing") ? "readied" : "rested"].push(performance.now());
      }).observe(el, { attributes: true, attributeFilter: ["data-preparing"] });
      addEventListener("pointercancel", () => log.cancelled.push(performance.now()), true);
    });
    const log = () => page.evaluate(() => (window as unknown as { preparing: Log }).preparing);
    const count = async (kind: keyof Log) => (await log())[kind].length;
    const preparing = () => market.evaluate((el) => el.hasAttribute("data-preparing"));
    // What a tap in the middle of the screen would reach.
    const stageAtCentre = () =>
      page.evaluate(
        () =>
          (document.elementFromPoint(195, 420)?.closest('[data-testid^="main-tab-stage-"]') as HTMLElement)
            ?.dataset.testid,
      );
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
      points: { x: number; y: number }[],
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });

    // Held: readied beneath Today, still hidden and out of reach, and back at rest after a tap's length.
    await touch("touchStart", [point]);
    await expect.poll(() => count("readied")).toBe(1);
    if (await preparing()) {
      expect(await market.getAttribute("aria-hidden")).toBe("true");
      expect(await market.evaluate((el) => (el as HTMLElement).hidden)).toBe(true);
      expect(await stageAtCentre()).toBe("main-tab-stage-0");
    }
    await expect.poll(() => count("rested")).toBe(1);
    let { readied, rested, cancelled } = await log();
    expect(cancelled).toEqual([]);
    expect(rested[0]! - readied[0]!).toBeGreaterThanOrEqual(590);
    expect(await currentTab(page)).toBe("0");
    await touch("touchCancel", []);

    // A press that turns into a scroll gives the stage up as the browser takes the finger. The
    // finger moves on at once: a look in between could outlast the tap's length on a busy page,
    // and the stage would be back at rest before the scroll began. The log tells afterwards that
    // the press readied it.
    await touch("touchStart", [point]);
    for (let y = point.y - 10; y > point.y - 200; y -= 10) await touch("touchMove", [{ x: point.x, y }]);
    await expect.poll(() => count("rested")).toBe(2);
    await touch("touchEnd", []);
    ({ readied, rested, cancelled } = await log());
    expect(readied).toHaveLength(2);
    expect(cancelled.length).toBeGreaterThan(0);
    expect(rested[1]! - readied[1]!).toBeLessThan(590);
    expect(Math.abs(rested[1]! - cancelled.at(-1)!)).toBeLessThan(50);
    expect(await currentTab(page)).toBe("0");

    // A tap shows it, and nothing stays readied. The finger lifts at once: held while the page is
    // looked at, on a busy machine, the press could outlast a tap and turn into a long press.
    await touch("touchStart", [point]);
    await touch("touchEnd", []);
    await expect.poll(() => currentTab(page)).toBe("3");
    expect(await count("readied")).toBe(3);
    expect(await preparing()).toBe(false);
    expect(await stageAtCentre()).toBe("main-tab-stage-3");
    expect(await page.getByTestId("main-tab-stage-0").getAttribute("aria-hidden")).toBe("true");
    await cdp.detach();
  });

  it.each(["light", "dark"] as const)(
    "a guest tapping Add sees the invitation, and «Не сейчас» keeps the tab (%s)",
    async (colorScheme) => {
      const { page } = await enterShell({ colorScheme });
      await tab(page, 3).click();
      await tab(page, 2).click();
      const sheet = page.getByTestId("auth-invitation-sheet");
      await sheet.getByText("Войдите в «Лумора»").waitFor();
      await sheet.getByText("Войдите, чтобы добавить пост, объявление или услугу.").waitFor();
      await settled(page);
      // The sheet takes the focus (for the keyboard and screen readers) without drawing a ring
      // along its top edge.
      expect(
        await sheet.evaluate((panel) => [
          document.activeElement === panel,
          getComputedStyle(panel).outlineStyle,
        ]),
      ).toEqual([true, "none"]);
      // The title in the small headline, extra bold; the reason in the large body text; «Не сейчас»
      // a text button in the primary colour.
      const looks = await sheet.evaluate((panel) => {
        const probe = document.createElement("span");
        panel.append(probe);
        const colourOf = (variable: string) => {
          probe.style.color = `var(${variable})`;
          return getComputedStyle(probe).color;
        };
        const expected = {
          text: colourOf("--lumora-on-surface"),
          body: colourOf("--lumora-body-large-color"),
          primary: colourOf("--lumora-primary"),
        };
        probe.remove();
        const style = (text: string) => {
          const element = [...panel.querySelectorAll("h2, p, button")].find((e) => e.textContent === text);
          const computed = getComputedStyle(element as Element);
          return [computed.fontSize, computed.fontWeight, computed.lineHeight, computed.color];
        };
        return {
          title: style("Войдите в «Лумора»"),
          reason: style("Войдите, чтобы добавить пост, объявление или услугу.").slice(1),
          notNow: style("Не сейчас").slice(1),
          expected,
        };
      });
      expect(looks.title).toEqual(["24px", "800", "32px", looks.expected.text]);
      expect(looks.reason).toEqual(["500", "21px", looks.expected.body]);
      expect(looks.notNow[0]).toBe("700");
      expect(looks.notNow[2]).toBe(looks.expected.primary);
      await stack.screenshot(page, `auth-invitation-${colorScheme}`);
      await page.getByTestId("auth-invitation-not-now").click();
      await expect.poll(() => sheet.count()).toBe(0);
      expect(await currentTab(page)).toBe("3");
    },
  );

  // The tabs' code still on its way (a slow start), or here already: either way the frame after
  // the tap shows the tab's own frame and what it is loading, never an empty page.
  it.each([
    ["light", "on its way"],
    ["dark", "on its way"],
    ["light", "here"],
  ] as const)(
    "a first visit to Chats and to Market shows the tab at once (%s, the code %s)",
    async (colorScheme, code) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let firstFrame: (index: number) => Promise<string | null> = async () => null;
      let loaded: Promise<unknown> = Promise.resolve();
      const { page } = await enterShell({
        colorScheme,
        signedInAs: "Анна Смирнова",
        phone: "+79005550102",
        beforeStart: async (page) => {
          firstFrame = await recordFirstFrames(page);
          if (code === "here") {
            // The shell fetches the tabs' code once it has drawn its first frame.
            loaded = Promise.all(
              ["chat_list", "market"].map((name) =>
                page.waitForResponse((response) => response.url().includes(`/assets/${name}_screen-`)),
              ),
            );
            return;
          }
          await page.route(/\/assets\/(chat_list|market)_screen-[^/]*\.js$/, async (route) => {
            await released;
            await route.continue();
          });
        },
      });
      await loaded;
      await tab(page, 1).click();
      await expect.poll(() => firstFrame(1)).not.toBeNull();
      // The header and the loading state, or the screen itself with its spaces.
      expect(await firstFrame(1)).toMatch(/Чаты .*(Загружаем диалоги|Личные)/);
      if (code === "on its way") {
        expect(await firstFrame(1)).toBe("Чаты Загружаем диалоги");
        await settled(page);
        await stack.screenshot(page, `main-shell-chats-loading-${colorScheme}`);
      }
      await tab(page, 3).click();
      await expect.poll(() => firstFrame(3)).not.toBeNull();
      expect(await firstFrame(3)).toBe("Найти в маркете");
      if (code === "on its way") {
        expect(await page.getByTestId("market-tab-loading").getAttribute("aria-label")).toBe(
          "Загрузка маркета",
        );
        await settled(page);
        await stack.screenshot(page, `main-shell-market-loading-${colorScheme}`);
        release();
      }
      // Then the screens themselves.
      await page.getByTestId("main-tab-stage-3").getByText("Объявления").first().waitFor();
      expect(await page.getByTestId("market-tab-loading").count()).toBe(0);
      await tab(page, 1).click();
      await page.getByTestId("chats-screen").waitFor();
      expect(await page.getByTestId("chats-tab-loading").count()).toBe(0);
    },
  );

  it("Chats is built unseen beneath Today once the page is idle, goes while a page covers the shell until first shown, then stays", async () => {
    const { page } = await enterShell({ signedInAs: "Анна Смирнова", phone: "+79990000001" });
    const stage = page.getByTestId("main-tab-stage-1");
    const chats = stage.getByTestId("chats-screen");
    await chats.waitFor({ state: "attached", timeout: 15_000 });
    expect(await currentTab(page)).toBe("0");
    expect(await stage.getAttribute("hidden")).not.toBeNull();

    // The notifications' page over the shell: the tab nobody looked at goes, and comes back after.
    await page.getByTestId("today-bell").click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe("/app");
    await expect.poll(() => chats.count()).toBe(0);
    await page.goBack();
    await chats.waitFor({ state: "attached", timeout: 15_000 });

    // Once shown, it stays beneath the pages that cover the shell.
    await tab(page, 1).click();
    await stage.locator('[data-testid^="chat-row-"]').first().waitFor();
    await tab(page, 0).click();
    await expect.poll(() => currentTab(page)).toBe("0");
    await page.getByTestId("today-bell").click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe("/app");
    await settled(page);
    expect(await chats.count()).toBe(1);
  });

  it("a guest who chooses to sign in is taken to the sign-in flow", async () => {
    const { page } = await enterShell();
    await tab(page, 2).click();
    await page.getByTestId("auth-invitation-sign-in").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/auth");
  });

  it("scrolling 32 px compacts the bar, 31 px lets it return", async () => {
    const { context, page } = await enterShell();
    await tab(page, 3).click();
    // The drags start from 10 px down once the tab's results are in: results arriving during a
    // drag would lay the list out anew beneath the finger.
    await page
      .getByTestId("main-tab-stage-3")
      .locator('[data-testid^="market-listing-card-"]')
      .first()
      .waitFor();
    await expect
      .poll(async () => {
        await setScrollTop(page, 3, 10);
        return scrollTop(page, 3);
      })
      .toBe(10);
    await settled(page);
    expect(await barCollapse(page)).toBe(0);
    await dragScroll(context, page, 3, 31);
    await expect.poll(() => barCollapse(page)).toBeCloseTo(0, 2);
    await dragScroll(context, page, 3, -31);
    await expect.poll(() => barCollapse(page)).toBeCloseTo(0, 2);
    await dragScroll(context, page, 3, 32);
    await expect.poll(() => barCollapse(page)).toBeCloseTo(1, 2);
    await settled(page);
    await stack.screenshot(page, "main-shell-compact-bar");
    // Back at the top the bar is full again.
    await tab(page, 3).click();
    await expect.poll(() => scrollTop(page, 3)).toBe(0);
    await expect.poll(() => barCollapse(page)).toBeCloseTo(0, 2);
  });

  it.each(["light", "dark"] as const)(
    "signed in, Add opens the hub; its cards open their creation sheets (%s)",
    async (colorScheme) => {
      const { page } = await enterShell({ colorScheme, signedInAs: "Анна Смирнова", phone: "+79005550101" });
      await tab(page, 2).click();
      await expect.poll(() => currentTab(page)).toBe("2");
      await page.getByTestId("add-hub-subtitle").getByText("Ейск · Выберите формат публикации").waitFor();
      await settled(page);
      await stack.screenshot(page, `add-hub-${colorScheme}`);
      expect(await page.getByTestId("main-tab-avatar").textContent()).toBe("АС");
      await page.getByTestId("add-hub-card-CreateListingSheet").click();
      await page.getByTestId("create-listing-form").getByText("Разместить объявление").waitFor();
    },
  );

  it.each(["light", "dark"] as const)(
    "the Profile tab counts the account's own publications awaiting moderation (%s)",
    async (colorScheme) => {
      // The seller's «Домашние яйца, десяток», «Комод из массива» and «Ремонт откатных ворот»
      // wait for the moderator; the rest of their listings and services are published, drafts,
      // sent back or taken down.
      const seller = await enterShell({ colorScheme, signedInAs: "Игорь", phone: "+79990001919" });
      const badge = tab(seller.page, 4).getByTestId("main-tab-badge");
      await expect.poll(() => badge.textContent(), { timeout: 20_000 }).toBe("3");
      await settled(seller.page);
      await stack.screenshot(seller.page, `profile-pending-badge-${colorScheme}`);
      await seller.page.context().close();

      // Someone with nothing waiting: once the three lists are in, the medallion carries no number.
      let listsIn: Promise<unknown> = Promise.resolve();
      const other = await enterShell({
        colorScheme,
        signedInAs: "Анна Смирнова",
        phone: "+79005550101",
        beforeStart: async (page) => {
          listsIn = Promise.all(
            ["/v1/market/listings/me", "/v1/market/services/me", "/v1/lost-found/mine"].map((path) =>
              page.waitForResponse((response) => new URL(response.url()).pathname === path, {
                timeout: 20_000,
              }),
            ),
          );
        },
      });
      await listsIn;
      await other.page.getByTestId("main-tab-avatar").waitFor();
      await settled(other.page);
      expect(await tab(other.page, 4).getByTestId("main-tab-badge").count()).toBe(0);
      await other.page.context().close();
    },
  );

  it.each([
    // A tablet: the content takes its full 600 and starts 32 below the top.
    { width: 1000, height: 800, content: 600, top: 32 },
    // A phone: 16 at each side, 18 above.
    { width: 390, height: 844, content: 358, top: 18 },
  ])(
    "the hub's content is $content wide and starts $top below the top on a $width-wide screen",
    async ({ width, height, content, top }) => {
      const { page } = await enterShell({ signedInAs: "Анна", phone: "+79005550303" });
      await page.setViewportSize({ width, height });
      await tab(page, 2).click();
      await page.getByTestId("add-hub-actions").waitFor();
      await settled(page);
      const scroller = (await page.getByTestId("create-hub-scroll").boundingBox())!;
      const title = (await page.getByRole("heading", { name: "Создать" }).boundingBox())!;
      const cards = (await page.getByTestId("add-hub-actions").boundingBox())!;
      expect(Math.round(cards.width)).toBe(content);
      expect(Math.round(title.width)).toBe(content);
      expect(Math.round(cards.x - scroller.x)).toBe(Math.round((width - content) / 2));
      expect(Math.round(title.y - scroller.y)).toBe(top);
    },
  );

  it("a stopped backend shows the failure card, «Повторить» reconnects, and the return shows «Соединение восстановлено» for 1.5 s", async () => {
    const { page } = await enterShell({ signedInAs: "Борис", phone: "+79005550202", clock: true });
    await tab(page, 2).click();
    await page.getByTestId("add-hub-actions").waitFor();
    const modes = await recordBannerModes(page);
    await stack.stopApi();
    try {
      // Each pull refreshes the settlement list; three failed replies in a row confirm the outage.
      const hub = page.getByTestId("create-hub-scroll");
      await hub.evaluate((host) => {
        const counter = window as unknown as { refreshesEnded: number };
        counter.refreshesEnded = 0;
        let last = host.getAttribute("data-refresh-phase");
        new MutationObserver(() => {
          const phase = host.getAttribute("data-refresh-phase");
          if (phase === "idle" && last !== "idle") counter.refreshesEnded++;
          last = phase;
        }).observe(host, { attributes: true, attributeFilter: ["data-refresh-phase"] });
      });
      const refreshesEnded = () =>
        page.evaluate(() => (window as unknown as { refreshesEnded: number }).refreshesEnded);
      for (let i = 0; i < 3; i++) {
        const box = (await hub.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 120);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
        await page.mouse.up();
        await expect.poll(refreshesEnded).toBe(i + 1);
      }
      // A mouse pull selects no text, so a later press on the same words pulls again.
      expect(await page.evaluate(() => getSelection()?.toString() ?? "")).toBe("");
      const failure = page
        .getByTestId("network-banner-backendUnavailable")
        .or(page.getByTestId("network-banner-offline"));
      await failure.first().waitFor();
      await stack.screenshot(page, "network-banner-failure");
      // The retry's probe waits until the banner has shown that it reconnects: on a busy machine
      // the refused probe can come back before the page has drawn that state.
      let releaseProbe = () => {};
      const probeHeld = new Promise<void>((resolve) => {
        releaseProbe = resolve;
      });
      const isProbe = (url: URL) => url.pathname === "/health";
      await page.route(isProbe, async (route) => {
        await probeHeld;
        await route.continue();
      });
      await page.getByTestId("network-banner-retry").first().click();
      await expect.poll(async () => (await modes()).map(([mode]) => mode)).toContain("reconnecting");
      releaseProbe();
      await failure.first().waitFor();
      await page.unroute(isProbe);
      // From here the page's time moves only in steps of 100 ms, so the notice's 1.5 s are counted
      // on the page's clock, however busy the machine is. The clock stops before the backend comes
      // back, so none of the app's own retries finds it first and only the tap below reconnects.
      // The pause must lie ahead of the page's clock when it arrives; on a busy machine the round
      // trip can outlast a small lead, so the lead grows until one fits.
      for (let lead = 100; ; lead *= 2) {
        const now = await page.evaluate(() => Date.now());
        try {
          await page.clock.pauseAt(now + lead);
          break;
        } catch (error) {
          if (lead >= 3_200 || !String(error).includes("to the past")) throw error;
        }
      }
      await failure.first().waitFor();
    } finally {
      await stack.startApi();
    }
    await page.getByTestId("network-banner-retry").first().click();
    const mode = () => page.getByTestId("network-banner").getAttribute("data-mode");
    for (let step = 0; (await mode()) !== "restored"; step++) {
      if (step === 300) throw new Error("the connection never came back");
      await page.clock.runFor(100);
    }
    expect(await page.getByText("Соединение восстановлено").isVisible()).toBe(true);
    await stack.screenshot(page, "network-banner-restored");
    await page.clock.runFor(1_400);
    expect(await mode()).toBe("restored");
    await page.clock.runFor(200);
    await expect.poll(mode).toBe("hidden");
    await page.clock.resume();
    const log = (await modes()).map(([shown]) => shown);
    expect(log.slice(log.indexOf("restored"))).toEqual(["restored", "hidden"]);
  });

  it.each(["light", "dark"] as const)(
    "the switcher changes the settlement; tapping the current one stores nothing (%s)",
    async (colorScheme) => {
      const { page } = await enterShell({ colorScheme });
      const header = page.getByTestId("today-location-switcher");
      await header.getByText("Ейск").waitFor();
      await header.click();
      const sheet = page.getByTestId("location-switcher-sheet");
      await sheet.getByRole("heading", { name: "Населённый пункт" }).waitFor();
      await settled(page);
      await stack.screenshot(page, `location-switcher-${colorScheme}`);
      // The current place closes the sheet and changes nothing.
      await sheet.getByTestId("location-switcher-tile-yeysk").click();
      await expect.poll(() => sheet.count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem("lumora.pref.location"))).toContain("yeysk");

      await header.click();
      await sheet.getByTestId("location-switcher-search").fill("Анап");
      await sheet.getByTestId("location-switcher-tile-anapa").waitFor();
      expect(await sheet.getByText("Другие места").count()).toBe(0);
      await sheet.getByTestId("location-switcher-tile-anapa").click();
      await expect.poll(() => sheet.count()).toBe(0);
      await header.getByText("Анапа").waitFor();
      expect(await page.evaluate(() => localStorage.getItem("lumora.pref.location"))).toContain("anapa");

      // Now Ейск is a recent place.
      await header.click();
      await sheet.getByText("Недавние").waitFor();
      await sheet.getByText("Другие места").waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => sheet.count()).toBe(0);
    },
  );

  it("a saved account whose session cannot be restored gets the snack bar with «Повторить», not the invitation", async () => {
    const { page } = await enterShell({ signedInAs: "Вера", phone: "+79005550303" });
    await stack.stopApi();
    try {
      await page.reload();
      await page.getByTestId("main-shell").waitFor();
      await tab(page, 2).click();
      const snack = page.getByTestId("app-snack-bar");
      await snack.waitFor();
      expect(await snack.textContent()).toMatch(
        /^(Нет подключения\. Аккаунт сохранён, действие станет доступно после восстановления сети\.|Аккаунт сохранён\. Не удалось безопасно восстановить сессию — попробуйте ещё раз\.)Повторить$/,
      );
      expect(await page.getByTestId("auth-invitation-sheet").count()).toBe(0);
      expect(await currentTab(page)).toBe("0");
      await stack.screenshot(page, "sign-in-gate-stored-account");
    } finally {
      await stack.startApi();
    }
  });
});
