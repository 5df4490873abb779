// The wallet's balance card draws its dark text over a light picture in both themes. Until that
// picture is drawn (a slow phone, a failed load) the card must still be light under the text, or
// the balance is dark on the dark theme's page and cannot be read.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the balance card without its picture", () => {
  it("keeps the balance legible in the dark theme", async () => {
    const { page } = await enterToday(stack, {
      colorScheme: "dark",
      signedInAs: "Вера",
      phone: "+79007771101",
      balanceMinor: 45_000,
    });
    await page.route("**/balance-card-sage.png", (route) => route.abort());
    await page.goto(`${stack.appUrl}/app/test-balance`);
    await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("450 ₽");
    await settled(page);
    await stack.screenshot(page, "wallet-card-without-picture-dark");
    // The contrast of the amount against what lies beneath it: the first painted background up
    // the tree (the page's own, when the card has none).
    const contrast = await page.evaluate(() => {
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = (colour: string) => {
        const [r, g, b] = channels(colour).map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const amount = document.querySelector('[data-testid="wallet-balance-amount"]') as HTMLElement;
      let beneath = "rgb(0, 0, 0)";
      for (let element: Element | null = amount; element; element = element.parentElement) {
        const background = getComputedStyle(element).backgroundColor;
        const alpha = channels(background)[3];
        if (background !== "transparent" && alpha !== 0) {
          beneath = background;
          break;
        }
      }
      const [light, dark] = [luminance(getComputedStyle(amount).color), luminance(beneath)].sort(
        (a, b) => b - a,
      );
      return (light! + 0.05) / (dark! + 0.05);
    });
    expect(contrast).toBeGreaterThan(4.5);
    // Nor does the card show the browser's mark of a broken picture.
    const broken = await page
      .getByTestId("wallet-balance-card")
      .evaluate(
        (card) => [...card.querySelectorAll("img")].filter((image) => image.naturalWidth === 0).length,
      );
    expect(broken).toBe(0);
  });
});
