// Pages of the browser tests that run a piece of the app and write its outcome to "#out": JSON,
// or "error:" and what was thrown.
import type { Page } from "playwright-core";

/** Opens the fixture page and yields what it wrote; a page that failed fails the test with its error. */
export async function readProbePage<T = Record<string, unknown>>(page: Page, url: string): Promise<T> {
  await page.goto(url);
  const out = page.locator("#out").filter({ hasText: /^\{|^error:/ });
  await out.waitFor();
  const text = (await out.textContent()) ?? "";
  if (text.startsWith("error:")) throw new Error(text);
  return JSON.parse(text) as T;
}

/** What a page that keeps writing "#out" shows now; "error:" fails the test, anything but JSON reads as {}. */
export async function currentOut<T>(page: Page): Promise<T> {
  const text = (await page.locator("#out").textContent()) ?? "";
  if (text.startsWith("error:")) throw new Error(text);
  return (text.startsWith("{") ? JSON.parse(text) : {}) as T;
}
