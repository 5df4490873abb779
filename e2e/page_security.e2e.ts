// The built page under its Content-Security-Policy: the main road runs without a single
// violation, and the page comes with its hardening headers.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Every policy violation the page reports, as "directive blocked-uri". */
async function recordViolations(page: Page): Promise<string[]> {
  // The array is returned while still empty and filled later by the two listeners, so the caller
  // has to read it at the end of the run. Console messages go in as raw text beside the event
  // entries, and one violation may be listed twice, which makes no difference to a check for an
  // empty list.
  const seen: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) seen.push(message.text());
  });
  await page.exposeFunction("reportViolation", (text: string) => seen.push(text));
  // Init scripts run before the page's own scripts on each navigation, the reload included. This
  // one must be in place before the first goto, or that load would go unheard.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  return seen;
}

describe("the built page", () => {
  it("carries its policy and headers, and the main road runs without a violation", async () => {
    const { page } = await stack.phone();
    const violations = await recordViolations(page);
    const response = await page.goto(`${stack.appUrl}/`);
    expect(response?.headers()["x-content-type-options"]).toBe("nosniff");
    expect(response?.headers()["referrer-policy"]).toBe("no-referrer");
    // The policy is read from a meta tag of the document, not from the response headers checked
    // above.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");

    // The settlement choice, the Today tab with its pictures and the local database, every tab.
    await page.getByTestId("location-search").fill("Ейск");
    await page.getByTestId("location-tile-yeysk").click();
    await page.getByTestId("main-shell").waitFor();
    await page.getByTestId("today-list").waitFor();
    await expect
      .poll(() =>
        page.evaluate(
          () => [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length,
        ),
      )
      .toBeGreaterThan(0);
    for (const index of [1, 3, 4, 0]) {
      await page.getByTestId(`main-tab-${index}`).click();
      await expect.poll(() => page.getByTestId("main-shell").getAttribute("data-tab")).toBe(String(index));
    }
    await page.reload();
    await page.getByTestId("today-list").waitFor();
    // Waits for the network to fall quiet, so that a request blocked late in the reload can be
    // reported before the list is compared.
    await page.waitForLoadState("networkidle");
    expect(violations).toEqual([]);
  });
});
