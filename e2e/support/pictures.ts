// Waiting for a screen's pictures before a looks test pictures it, or before a test says none is broken.
import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * The pictures on screen not yet drawn: each as "broken <src>", "loading <src>" or "loading a
 * card's picture". A picture in the page but not yet faded in (the page marks it ready a render
 * later) is still loading, and so is a Market card's picture still on its way from the app's
 * picture store, whose frame has no image yet.
 */
export function picturesOnScreenNotDrawn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    return [...document.images]
      .filter(onScreen)
      .filter(
        (image) => !image.complete || image.naturalWidth === 0 || getComputedStyle(image).opacity === "0",
      )
      .map((image) => `${image.complete && image.naturalWidth === 0 ? "broken" : "loading"} ${image.src}`)
      .concat(
        [...document.querySelectorAll('[data-testid^="market-listing-card-"] [data-image-source="cache"]')]
          .filter((frame) => onScreen(frame) && frame.childElementCount === 0)
          .map(() => "loading a card's picture"),
      );
  });
}

/** Waits until every picture on screen is drawn; content that arrives late brings pictures of its own. */
export async function picturesOnScreenDrawn(page: Page): Promise<void> {
  await expect.poll(() => picturesOnScreenNotDrawn(page)).toEqual([]);
}

/** Waits until every picture in the page, on screen or not, has loaded. */
export async function everyPictureLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => [...document.images].filter((image) => !image.complete || image.naturalWidth === 0).length,
      ),
    )
    .toBe(0);
}
