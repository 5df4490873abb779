/*
 * Toggles a saved listing on a probe page while the backend answers 503, then checks that the
 * change outlasts a page load and arrives once the fault is lifted. Signing in comes first, and
 * each probe load reads its result from the same output element.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it("a toggle made while the backend refuses stays pending across a reload and reaches it once", async () => {
  const { page } = await stack.phone();
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  // Each call is a full page load, so nothing held in memory carries over; the wait ends at either
  // a pending count or an error text.
  const probe = async (query = "") => {
    await page.goto(`${stack.appUrl}/e2e/fixtures/saved_items_probe.html${query}`);
    await page
      .locator("#out")
      .filter({ hasText: /pending:|error:/ })
      .waitFor();
    return page.locator("#out").textContent();
  };

  await stack.control("/__test/faults", {
    body: { kind: "status", status: 503, path: "/v2/market/saved-items/listing", method: "PUT" },
  });
  expect(await probe("?toggle=1")).toBe("pending:1:saved:save");
  expect(await probe()).toBe("pending:1:saved:save");

  await stack.control("/__test/faults", { method: "DELETE" });
  expect(await probe("?until=synced")).toBe("pending:0:saved:none");
  const log = (await stack.control("/__test/market/saved-items")) as {
    puts: Array<{ id: string; saved: boolean }>;
  };
  expect(log.puts).toEqual([expect.objectContaining({ id: "yeysk-listing-kia", saved: true })]);
});
