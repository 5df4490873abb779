/*
 * Checks the pulse card through its thinking, typing, collapsed and expanded states, and the block
 * that takes its place where a settlement has no pulse. The short thinking phase is caught by
 * holding the page's clock: openWhileThinking stops time inside that phase, the test inspects or
 * taps the card, and resuming the clock lets the typing run. The other tests go through openToday
 * with a preference instead. All of them share one stack, whose test state is reset before each
 * test.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openToday, settled, storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
// Resetting before a test rather than after it means that a test that fails midway cannot skip the
// reset for the next one.
beforeEach(async () => {
  await stack.control("/__test/today", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

/**
 * This text is also part of a test id, and the aria-label pattern below repeats it by hand, so a
 * change here has to be made there too.
 */
const headline = "Ветрено у моря, к вечеру штормит";

/**
 * Opens the coastal town's Today with the page's clock held and moved on in small steps until the
 * pulse shows its thinking phase (at least 560 ms of page time), where it stays: time is held
 * until `page.clock.resume()`.
 */
async function openWhileThinking(page: Page) {
  // The clock has to be installed before the page loads, so that the app's timers run on the
  // controlled clock from the start.
  await page.clock.install();
  // pauseAt can only move forward, so the target lies a second ahead of the present.
  await page.clock.pauseAt(Date.now() + 1_000);
  await storePreferences(page, {});
  await page.goto(`${stack.appUrl}/`);
  const thinking = page.locator('[data-testid="ai-pulse-card"][data-thinking="true"]');
  // count() answers at once without waiting, so the loop itself moves time on. A step of 100 ms is
  // well under the 560 ms phase and cannot jump over it. The limit is reached after 600 steps,
  // which is 60 seconds of page time.
  for (let step = 0; (await thinking.count()) === 0; step++) {
    if (step === 600) throw new Error("the pulse never started thinking");
    await page.clock.runFor(100);
  }
}

/**
 * The test id carries the full headline whatever has been typed so far, so the element is found by
 * the final text while its content may still be partial.
 */
const visibleHeadline = (page: Page) => page.getByTestId(`ai-pulse-visible-typing:${headline}`).textContent();

describe("the AI pulse card", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`thinks, types the coastal town's pulse and expands on a tap (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await openWhileThinking(page);
      const card = page.getByTestId("ai-pulse-card");
      // Thinking first: the avatar in the preview, the text not typed yet.
      await page.getByTestId("ai-pulse-thinking-avatar").waitFor();
      // Measured while time is held, so this is the height of the thinking state, to compare with
      // the height after typing.
      const heightWhileThinking = (await card.boundingBox())!.height;
      expect(await visibleHeadline(page)).not.toBe(headline);
      if (colorScheme === "light") await stack.screenshot(page, "ai-pulse-thinking-light");
      await page.clock.resume();

      // Typing reveals the headline; the card keeps its height the whole time.
      await page.waitForFunction(
        (text) =>
          document.querySelector(`[data-testid="ai-pulse-visible-typing:${text}"]`)?.textContent === text,
        headline,
        { timeout: 6000 },
      );
      await page.waitForSelector('[data-testid="ai-pulse-card"][data-thinking="false"]', { timeout: 6000 });
      // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for
      // subpixel layout: 180 against 180.4 passes, 181 does not.
      expect((await card.boundingBox())!.height).toBeCloseTo(heightWhileThinking, 0);
      await page.getByTestId("ai-pulse-weather-preview").waitFor();
      // The embankment sentence and the weather are matched loosely because their values may vary:
      // "+7°", "-3°" and "12°" all fit.
      expect(await card.getAttribute("aria-label")).toMatch(
        /^Лумора AI, свернуто\. Ветрено у моря, к вечеру штормит\. На набережной .+\. Погода [+-]?\d+°, .+$/,
      );
      await settled(page);
      await stack.screenshot(page, `ai-pulse-collapsed-${colorScheme}`);

      await card.click({ position: { x: 40, y: 20 } });
      await page.getByTestId("ai-pulse-expanded-weather").waitFor();
      expect(await card.getAttribute("aria-pressed")).toBe("true");
      expect(await card.getAttribute("aria-label")).toBe(`Лумора AI, раскрыто. ${headline}`);
      expect(await page.getByText("Подробный прогноз").count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `ai-pulse-expanded-${colorScheme}`);

      await page.getByText("Подробный прогноз").click();
      await page.getByText(/Источник:/).waitFor();
    });
  }

  it("a tap while thinking shows the wide avatar, and a narrow card stacks the preview", async () => {
    const { page } = await stack.phone();
    await openWhileThinking(page);
    const card = page.getByTestId("ai-pulse-card");
    expect(await page.locator('[data-layout="row"]').count()).toBe(1);
    await card.click({ position: { x: 40, y: 20 } });
    await page.locator('[data-role="ai-pulse-expanded-thinking-preview"]').waitFor();
    await stack.screenshot(page, "ai-pulse-expanded-thinking-light");
    await page.clock.resume();
    await page.waitForSelector('[data-testid="ai-pulse-card"][data-thinking="false"]', { timeout: 6000 });
    await page.getByTestId("ai-pulse-expanded-weather").waitFor();
    // The card was opened while thinking and stayed open, so this tap folds it back to the
    // preview, whose layout is checked next.
    await card.click({ position: { x: 40, y: 20 } });
    await page.setViewportSize({ width: 320, height: 844 });
    await page.locator('[data-layout="stacked"]').waitFor();
    await settled(page);
    await stack.screenshot(page, "ai-pulse-stacked-light");
  });

  it("shows the whole text at once in the lite preset", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page, { performance: "lite" });
    const card = page.getByTestId("ai-pulse-card");
    await card.waitFor();
    // Read once, without polling, so a headline still being typed would fail here.
    expect(await visibleHeadline(page)).toBe(headline);
    expect(await card.getAttribute("data-thinking")).toBe("false");
    expect(await page.getByTestId("ai-pulse-thinking-avatar").count()).toBe(0);
    await card.click({ position: { x: 40, y: 20 } });
    await page.getByTestId("ai-pulse-expanded-weather").waitFor();
    // A count of 0 is not waited for; it means something only because the expanded content has
    // already appeared.
    expect(await page.getByTestId("ai-pulse-thinking-avatar").count()).toBe(0);
  });

  it("gives way to the compact block in a settlement without a pulse", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page, { settlement: "starominskaya" });
    await page.getByTestId("compact-weather-block").waitFor();
    await page.getByTestId("important-row").first().waitFor();
    // Both waits above come first, since a page that has not rendered yet would also have no pulse
    // card.
    expect(await page.getByTestId("ai-pulse-card").count()).toBe(0);
  });
});
