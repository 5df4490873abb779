import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { isPublicAsset } from "../shared/domain/public_asset_test_support.ts";

const SOURCE_ROOT = new URL("../", import.meta.url).pathname;

// A fixed path to a shipped file, as a string or a stylesheet's url(); paths built from parts
// are left to the tests of the catalogues that build them.
const FIXED_ASSET = /["'`(]\/?(assets\/[A-Za-z0-9_./-]+\.(?:png|svg|jpe?g|webp|gif|mp3|m4a|json))["'`)]/g;

it("finds every picture and sound the shipped code names by a fixed path in the public folder", () => {
  const named: string[] = [];
  for (const entry of readdirSync(SOURCE_ROOT, { recursive: true, encoding: "utf8" })) {
    if (!/\.(?:tsx?|css)$/.test(entry) || /(?:\.test|_test_support)\.tsx?$/.test(entry)) continue;
    const text = readFileSync(join(SOURCE_ROOT, entry), "utf8");
    for (const [, path] of text.matchAll(FIXED_ASSET)) named.push(`${entry}: ${path}`);
  }
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((line) => !isPublicAsset(line.split(": ")[1]!))).toEqual([]);
});
