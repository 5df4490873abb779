// Waiting until a page has come to rest before a screenshot: every picture in, and no animation
// running but the endless ones (spinners).
import type { Page } from "playwright-core";

export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
        ),
  );
}
