/*
 * Opens a probe page on a phone of the test stack, lets it exercise the file store, and compares
 * the single result object it reports.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { readProbePage } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it("the job file store on OPFS keeps referenced, young and nested files and removes old orphans 32 at a time", async () => {
  const { page } = await stack.phone();
  const result = await readProbePage(page, `${stack.appUrl}/e2e/fixtures/chat_media_files_probe.html`);
  // Indexes 0 to 7 give orphan-32.mp4 to orphan-39.mp4, still listed after the first pass and gone
  // after the second.
  const youngestOrphans = Array.from({ length: 8 }, (_, index) => `orphan-${32 + index}.mp4`);
  expect(result).toEqual({
    same: true,
    afterFirst: ["kept.jpg", "nested", ...youngestOrphans, "young.m4a"].sort(),
    afterSecond: ["kept.jpg", "nested", "young.m4a"],
    nested: ["deep.mp4"],
    moved: "young",
    blobUrl: true,
    cleared: null,
  });
});
