// The wallet's PIN dialog, typed into digit by digit.
import type { Page } from "playwright-core";

/** Types `pin` into the PIN dialog titled `title` and waits until it closes. */
export async function typePin(page: Page, title: string, pin: string) {
  // The next dialog may open as soon as this one closes: follow this one by its title.
  const dialog = page.locator(`[data-testid="payment-pin-dialog"][aria-label="${title}"]`);
  await dialog.waitFor();
  for (const digit of pin) await dialog.getByRole("button", { name: digit, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}
