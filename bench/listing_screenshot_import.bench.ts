// The screenshot import in Chromium on the browser tests' build: how long the page's recogniser
// takes per screenshot (the first one includes starting the recogniser and loading its data), and
// the peak memory that preparing five 1080 × 2400 phone screenshots adds to the browser (the
// resident memory of all its processes, the image worker's included, sampled every 20 ms).
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium.ts";
import { median, report } from "./support.ts";
import { fixtureOut, serveTestBuild } from "./test_build.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCREENSHOTS = 5;
const outDir = `${root}bench/artifacts/screenshot_import`;
const tag = `--lumora-bench=${process.pid}`;

/** pid → [parent pid, resident bytes] of every process of this machine. */
function processTable(): Map<number, [number, number]> {
  const table = new Map<number, [number, number]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      table.set(Number(name), [Number(fields[1]), Number(fields[21]) * 4096]);
    } catch {
      // The process ended meanwhile.
    }
  }
  return table;
}

function browserPid(): number {
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0").includes(tag)) return Number(name);
    } catch {}
  }
  throw new Error("the browser's process was not found");
}

/** The resident bytes of the browser and all its descendants. */
function browserRss(pid: number): number {
  const table = processTable();
  const inTree = (candidate: number): boolean => {
    for (let at = candidate; at > 1; at = table.get(at)?.[0] ?? 0) if (at === pid) return true;
    return false;
  };
  let total = 0;
  for (const [candidate, [, rss]] of table) if (inTree(candidate)) total += rss;
  return total;
}

async function readOut(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse(await fixtureOut(page));
}

const { server, url } = await serveTestBuild(root, outDir);
const browser = await launchChromium([tag]);
const pid = browserPid();
const firstMs: number[] = [];
const laterMs: number[] = [];
const peaks: number[] = [];
const prepareMs: number[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${url}/e2e/fixtures/listing_screenshot_ocr.html?screenshots=${SCREENSHOTS}`);
    const outcome = await readOut(page);
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(outcome));
    const { screenshotMs } = outcome as { screenshotMs: number[] };
    firstMs.push(screenshotMs[0] ?? Number.NaN);
    laterMs.push(median(screenshotMs.slice(1)));
    await context.close();
  }
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${url}/e2e/fixtures/listing_screenshot_images.html?bench`);
    await readOut(page);
    const baseline = browserRss(pid);
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, browserRss(pid));
    }, 20);
    try {
      prepareMs.push(
        await page.evaluate(() =>
          (window as unknown as { benchPrepare: () => Promise<number> }).benchPrepare(),
        ),
      );
    } finally {
      clearInterval(sampler);
    }
    peaks.push(Math.max(peak, browserRss(pid)) - baseline);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
report("screenshot recognition, one 1080 × 900 screenshot", {
  firstMedianMs: median(firstMs),
  laterMedianMs: median(laterMs),
  runs: RUNS,
});
report("five 1080 × 2400 screenshots prepared", {
  medianMs: median(prepareMs),
  peakAddedMiB: median(peaks) / 1024 / 1024,
  runs: RUNS,
});
