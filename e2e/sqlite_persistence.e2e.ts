/*
 * Loads two fixture pages, reloads each one and compares the text in `#out` before and after, so a
 * pass means the stored data outlived the page.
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

async function probe(
  page: Awaited<ReturnType<Stack["phone"]>>["page"],
  done: RegExp,
): Promise<string | null> {
  await page.locator("#out").filter({ hasText: done }).waitFor();
  return page.locator("#out").textContent();
}

it("a SQLite database in the browser keeps its rows across a reload", async () => {
  const { page } = await stack.phone();
  await page.goto(`${stack.appUrl}/e2e/fixtures/sqlite_probe.html`);
  // `error:` is in the pattern so that a reported failure ends the wait and shows up in the
  // comparison, instead of running into a timeout.
  expect(await probe(page, /visits:|error:/)).toBe("visits:1");
  await page.reload();
  expect(await probe(page, /visits:|error:/)).toBe("visits:2");
});

it("the chat store keeps threads, messages and reader state across a reload", async () => {
  const { page } = await stack.phone();
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_store_probe.html`);
  expect(await probe(page, /written|read:|error:/)).toBe("written");
  await page.reload();
  // `written` is no longer accepted here: a page that wrote afresh after the reload would not end
  // the wait.
  expect(await probe(page, /read:|error:/)).toBe("read:t1:s1/sent,local-c/queued:черновик:s1");
});
