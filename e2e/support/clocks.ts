// One "now" for a phone and the stand-in, for the tests whose pages hang on the date and hour
// (free booking times, a calendar's today). The machine's clock is left alone.
import type { Page } from "playwright-core";
import type { Stack } from "./stack.ts";

/** The stand-in's clock at `at` (epoch ms); it runs on from there. */
export async function setStandInClock(stack: Stack, at: number): Promise<void> {
  await stack.control("/__test/clock", { body: { now: at } });
}

/**
 * The phone's clock and the stand-in's at `at`, both running on from there; the phone's takes
 * effect from its next page load. Pick an instant before the machine's date: the sessions the
 * stand-in issues then look current to the phone.
 */
export async function setClocks(stack: Stack, page: Page, at: number): Promise<void> {
  await setStandInClock(stack, at);
  await page.clock.install({ time: at });
}
