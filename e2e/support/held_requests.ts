// Requests the browser keeps from the stand-in until the test lets them go, so that a state the
// app shows while it waits for an answer can be looked at however slowly the page runs.
import type { Page, Route } from "playwright-core";
import { expect } from "vitest";

export interface HeldRequests {
  /** Waits until at least one request is held, then lets them all go on to the stand-in. */
  release(): Promise<void>;
}

/** Holds the page's `method` requests to `path` (the address's path, whatever its query). */
export async function holdRequests(page: Page, method: string, path: string): Promise<HeldRequests> {
  const held: Route[] = [];
  const matches = (url: URL) => url.pathname === path;
  const handler = (route: Route) =>
    route.request().method() === method ? void held.push(route) : route.continue();
  await page.route(matches, handler);
  return {
    async release() {
      await expect
        .poll(() => held.length, { timeout: 15_000, message: `a held ${method} ${path}` })
        .toBeGreaterThan(0);
      // In this order: a route taken away passes the requests it holds on by itself, and the
      // test's own `continue` would then fail. A request the page gave up on meanwhile cannot go
      // on, and needs nothing more.
      for (const route of held.splice(0)) await route.continue().catch(() => {});
      await page.unroute(matches, handler);
    },
  };
}
