// A pull to refresh by mouse, and the phases its indicator passes: an outcome shows only for a
// moment, so every phase is recorded as it comes.
import type { Page } from "playwright-core";

type PhaseWindow = { refreshPhases: string[] };

/** From now on, records every "data-refresh-phase" the indicator `testId` takes. */
export async function recordRefreshPhases(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((host) => {
    const seen: string[] = [];
    (window as unknown as PhaseWindow).refreshPhases = seen;
    new MutationObserver(() => seen.push(host.getAttribute("data-refresh-phase") ?? "")).observe(host, {
      attributes: true,
      attributeFilter: ["data-refresh-phase"],
    });
  });
}

/** The phases recorded since `recordRefreshPhases`. */
export function refreshPhases(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PhaseWindow).refreshPhases);
}

/** Drags 110 px down, starting `fromTop` px below the top of the indicator `testId`. */
export async function pullDown(page: Page, testId: string, fromTop: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  const x = box!.x + box!.width / 2;
  const y = box!.y + fromTop;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 110, { steps: 12 });
  await page.mouse.up();
}
