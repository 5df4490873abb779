/*
 * Checks profile visuals in a real browser, with one started stack shared by the whole file. The
 * first suite loads a fixture page of avatars and action rows in both themes; the second signs in
 * through a probe page, then reloads with the API stopped to see the tab bar photo load without
 * it. Screenshots are taken only once the pictures have loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
import { type Stack, startStack } from "./support/stack.ts";
import { setRootFontSize } from "./support/text_size.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const anna = seedProfiles[0]!;

describe("the avatars and collection views", () => {
  it.each(["light", "dark"] as const)("look finished in the %s theme", async (colorScheme) => {
    const { page } = await stack.phone({ colorScheme });
    await page.goto(`${stack.appUrl}/e2e/fixtures/profile_views.html`);
    await page.getByTestId("avatar-photo").locator("img").waitFor();
    await page.getByTestId("avatar-ring").locator("img").waitFor();
    await expect.poll(() => page.getByTestId("avatar-broken").textContent()).toBe("ОС");
    expect(await page.getByTestId("avatar-blank").textContent()).toBe("Л");
    // Three actions share a 300 px row and stand one under another in 279 px.
    const tops = (testId: string) =>
      page
        .getByTestId(testId)
        .locator("button")
        .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)));
    // Buttons on one row have equal rounded tops, which a Set folds into one value; three stacked
    // buttons leave three.
    expect(new Set(await tops("actions-300")).size).toBe(1);
    expect(new Set(await tops("actions-279")).size).toBe(3);
    // A failed image also counts as complete, so naturalWidth is tested too. The deliberately
    // broken avatar is let through, or this wait would time out.
    await page.waitForFunction(() =>
      [...document.images].every(
        (image) =>
          (image.complete && image.naturalWidth > 0) || image.closest('[data-testid="avatar-broken"]'),
      ),
    );
    await stack.screenshot(page, `profile-views-${colorScheme}`);
  });

  it("stacks the actions at large text", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/e2e/fixtures/profile_views.html`);
    await setRootFontSize(page, 22);
    await expect.poll(() => page.getByTestId("actions-300").locator("[data-stacked]").count()).toBe(1);
  });
});

describe("the tab bar medallion", () => {
  it("shows the owner's photo after sign-in, and from the cache when the backend is down", async () => {
    const { page } = await stack.phone();
    // Init scripts run again on each navigation, the later reload included, so the null test keeps
    // a stored choice from being overwritten.
    await page.addInitScript(() => {
      if (localStorage.getItem("lumora.pref.location") === null)
        localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
    });
    // URLSearchParams escapes the values; a bare plus sign in a query would be read back as a
    // space.
    const query = new URLSearchParams({ phone: anna.phone, name: anna.displayName });
    await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
    await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
    await page.goto(`${stack.appUrl}/`);
    const photo = page.getByTestId("main-tab-avatar").locator("img");
    await photo.waitFor();
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await stack.screenshot(page, "profile-medallion-online");

    await stack.stopApi();
    try {
      await page.reload();
      await page.getByTestId("main-shell").waitFor();
      await expect
        .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await stack.screenshot(page, "profile-medallion-offline");
    } finally {
      // Restarted even after a failed check, because the stack is shared.
      await stack.startApi();
    }
  });
});
