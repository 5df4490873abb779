// Comparing what a screen shows with a committed picture of it. Each picture is taken in one
// fixed setting (a 390×844 phone at a device scale of 2, the app's bundled fonts loaded, reduced
// motion, animations stopped and the caret hidden), so a difference is the app's, not the run's.
// `UPDATE_BASELINES=1 npx vitest run --project e2e <file>` writes the pictures anew.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import pixelmatch from "pixelmatch";
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import { onTestFinished, vi } from "vitest";
import type { Stack } from "./stack.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const baselineDir = `${root}e2e/baselines`;
const artifactDir = `${root}e2e/artifacts/screens`;

export interface LooksOptions {
  /** Parts painted over before the comparison: what differs from run to run (a camera's frames). */
  mask?: readonly Locator[];
  /** How many device pixels may differ, as a share of the picture (0.001 unless given). */
  maxDiffRatio?: number;
}

/** The moment screens that show the hour or the day are pictured at: a Saturday morning in Ейск. */
export const PICTURED_AT = new Date("2026-12-19T10:00:00+03:00");

/**
 * Sets the stand-in's clock to `at`, running on from there, and starts it afresh so what it seeds
 * relative to its start (the day, the feed) is seeded then, and what it works out per request
 * (the weather) is worked out then too. A page opened afterwards follows it with
 * `followStandInClock`. When the test ends the stand-in is given the real time back and started
 * afresh.
 */
export async function pinStandInClock(stack: Stack, at: Date = PICTURED_AT): Promise<void> {
  vi.useFakeTimers({ toFake: ["Date"], now: at, shouldAdvanceTime: true });
  onTestFinished(async () => {
    vi.useRealTimers();
    await stack.stopApi();
    await stack.startApi();
  });
  await stack.stopApi();
  await stack.startApi();
}

/**
 * From the next load on, the page's Date runs as far from the real time as the stand-in's pinned
 * clock. Playwright's own page clock cannot do it here: it reckons the time gone by from this
 * process's Date, which the pinned clock has replaced.
 */
export async function followStandInClock(page: Page): Promise<void> {
  const ahead = Date.now() - vi.getRealSystemTime();
  await page.addInitScript((ahead) => {
    const RealDate = Date;
    const now = () => RealDate.now() + ahead;
    globalThis.Date = new Proxy(RealDate, {
      construct: (target, args, newTarget) =>
        Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
      apply: () => new RealDate(now()).toString(),
      get: (target, key, receiver) => (key === "now" ? now : Reflect.get(target, key, receiver)),
    });
  }, ahead);
}

/** Whether the run writes the pictures anew instead of comparing with them. */
function updating(): boolean {
  return process.env.UPDATE_BASELINES === "1";
}

/** Fails unless the page is in the fixed setting the pictures are taken in. */
async function expectFixedSetting(page: Page, name: string): Promise<void> {
  const setting = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      width: innerWidth,
      height: innerHeight,
      scale: devicePixelRatio,
      reducedMotion: matchMedia("(prefers-reduced-motion: reduce)").matches,
      fonts: document.fonts.status,
    };
  });
  const wanted = { width: 390, height: 844, scale: 2, reducedMotion: true, fonts: "loaded" };
  if (JSON.stringify(setting) !== JSON.stringify(wanted)) {
    throw new Error(
      `${name}: the page is not in the setting its picture is taken in: ${JSON.stringify(setting)} instead of ${JSON.stringify(wanted)} (open it with stack.phone({ reducedMotion: "reduce" }))`,
    );
  }
}

/**
 * Compares what `page` shows now with `e2e/baselines/<name>.png`: it fails when more than a
 * small share of the pixels differ by more than a faint shade, when the sizes differ, or when
 * there is no picture yet. The screenshot and a picture of the differences (red) are left in
 * `e2e/artifacts/screens/`.
 */
export async function expectLooks(page: Page, name: string, options: LooksOptions = {}): Promise<void> {
  await expectFixedSetting(page, name);
  const shot = await page.screenshot({
    animations: "disabled",
    caret: "hide",
    scale: "device",
    mask: [...(options.mask ?? [])],
    maskColor: "#ff00ff",
  });
  mkdirSync(artifactDir, { recursive: true });
  writeFileSync(`${artifactDir}/${name}.png`, shot);
  const baselinePath = `${baselineDir}/${name}.png`;
  if (updating()) {
    mkdirSync(baselineDir, { recursive: true });
    writeFileSync(baselinePath, shot);
    return;
  }
  if (!existsSync(baselinePath)) {
    throw new Error(
      `${name}: no picture to compare with in e2e/baselines/; write it with UPDATE_BASELINES=1 npx vitest run --project e2e <file>`,
    );
  }
  const actual = PNG.sync.read(shot);
  const expected = PNG.sync.read(readFileSync(baselinePath));
  if (actual.width !== expected.width || actual.height !== expected.height) {
    throw new Error(
      `${name}: the screen is ${actual.width}×${actual.height} pixels, its picture ${expected.width}×${expected.height}`,
    );
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: 0.05,
  });
  const allowed = Math.floor(actual.width * actual.height * (options.maxDiffRatio ?? 0.001));
  if (differing > allowed) {
    writeFileSync(`${artifactDir}/${name}.diff.png`, PNG.sync.write(diff));
    throw new Error(
      `${name}: ${differing} pixels differ from e2e/baselines/${name}.png (${allowed} allowed); see e2e/artifacts/screens/${name}.png and ${name}.diff.png`,
    );
  }
}
