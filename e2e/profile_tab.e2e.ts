import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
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

const anna = seedProfiles[0]!;

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-motion-header").waitFor();
}

const scroller = (page: Page) => page.getByTestId("main-tab-scroller-4");

/** A finger resting on the list: the header does not snap until it lifts. */
async function holdFinger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 620 }] });
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
}

const progress = (page: Page) => page.getByTestId("profile-motion-header").getAttribute("data-progress");

async function scrollTo(page: Page, offset: number): Promise<void> {
  await scroller(page).evaluate((element, top) => {
    element.scrollTop = top;
  }, offset);
  await expect
    .poll(() => page.getByTestId("profile-motion-header").getAttribute("data-progress"))
    .toBe(Math.min(1, offset / 154).toFixed(3));
}

describe("the Profile tab of a signed-in resident", () => {
  it.each(["light", "dark"] as const)("collapses its header with the list (%s)", async (colorScheme) => {
    const { page } = await enterToday(stack, {
      colorScheme,
      signedInAs: anna.displayName,
      phone: anna.phone,
    });
    await openProfileTab(page);
    await page.getByTestId("profile-menu").waitFor();
    await settled(page);
    await stack.screenshot(page, `profile-tab-0-${colorScheme}`);
    const lift = await holdFinger(page);
    await scrollTo(page, 77);
    await stack.screenshot(page, `profile-tab-05-${colorScheme}`);
    await scrollTo(page, 154);
    await stack.screenshot(page, `profile-tab-1-${colorScheme}`);
    await lift();
  });

  it.each([
    [70, "0.000"],
    [80, "1.000"],
  ])("released at %i px, settles the header at progress %s", async (offset, rest) => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    await openProfileTab(page);
    const lift = await holdFinger(page);
    await scrollTo(page, offset);
    // The finger rests before it lifts: no speed, the nearer end wins.
    await page.waitForTimeout(80);
    await lift();
    await expect.poll(() => progress(page)).toBe(rest);
  });
});
