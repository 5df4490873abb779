// The phone's text size, as a user's font setting scales it: the root font size, set through the
// style object (the page's policy refuses inline style elements), and a resize so that views that
// measure their text look again.
import type { Page } from "playwright-core";

export async function setRootFontSize(page: Page, px: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.setProperty("font-size", `${size}px`, "important");
    window.dispatchEvent(new Event("resize"));
  }, px);
}
