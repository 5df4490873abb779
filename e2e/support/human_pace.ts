// A test's clicks come at a person's pace. The app takes the first tap on a view (a sheet, a
// dialog, a menu) that comes within the double-tap window after the tap that opened it, near
// where that one was, for the second half of a double tap, and ignores it. Playwright clicks a
// target as soon as it is still and visible, which after a view's opening is often 330–450 ms
// past the last lift, and on a quick machine can fall inside the window: the click is then
// ignored, and the test fails now and then. So a locator's click or tap first waits until the
// window since the last lift has passed. Tests of double taps send their taps through
// the mouse, the touchscreen or DevTools, which this leaves alone.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { DOUBLE_TAP_TIMEOUT_MS } from "../../src/shared/presentation/modal_sheet/double_tap_guard.ts";

declare global {
  interface Window {
    lumoraLastLiftAt?: number;
    lumoraRealNow?: () => number;
  }
}

/** Records in each page of `context` when the last pointer was lifted. */
export async function recordLifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // The page's own clock, kept before a test may install a fake one: events keep real times.
    window.lumoraRealNow = performance.now.bind(performance);
    const lifted = (event: PointerEvent) => {
      window.lumoraLastLiftAt = event.timeStamp;
    };
    addEventListener("pointerup", lifted, { capture: true, passive: true });
    addEventListener("pointercancel", lifted, { capture: true, passive: true });
  });
}

/**
 * Resolves once no lift lies within the double-tap window. What is left of it is read in the page
 * and waited for here: a test may have stopped the page's clock.
 */
export async function pastDoubleTapWindow(page: Page): Promise<void> {
  const left = await page
    .evaluate((windowMs) => {
      const at = window.lumoraLastLiftAt;
      const now = window.lumoraRealNow?.();
      return at === undefined || now === undefined ? 0 : windowMs + 1 - (now - at);
    }, DOUBLE_TAP_TIMEOUT_MS)
    // A page on its way to another document has no lift to wait for.
    .catch(() => 0);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
}

let paced = false;

/** Makes every locator's click and tap wait for `pastDoubleTapWindow` first (once per process). */
export function paceLocatorClicks(page: Page): void {
  if (paced) return;
  paced = true;
  const prototype = Object.getPrototypeOf(page.locator("html")) as Locator;
  for (const name of ["click", "tap"] as const) {
    const original = prototype[name] as (this: Locator, ...args: unknown[]) => Promise<void>;
    Object.defineProperty(prototype, name, {
      configurable: true,
      writable: true,
      value: async function (this: Locator, ...args: unknown[]) {
        await pastDoubleTapWindow(this.page());
        return original.apply(this, args);
      },
    });
  }
}
