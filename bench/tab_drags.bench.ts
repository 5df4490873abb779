// Today and the Market tab's listing grid under a finger, on the production build in Chromium in
// a phone viewport: touch drags down to the end of the list and back up, slowly (12 moves 16 ms
// apart) and thrown (500 px in 40 ms), each with the fling after the lift, at 4× CPU slowdown,
// reporting the tasks over 50 ms and the longest beside the goal (none over 50 ms) and the load
// average. The stand-in's catalogue carries BENCH_LISTINGS more listings in the town (220 unless
// told), so the grid pages in more tiles while the finger drags. Before them, the Market's cold
// first card: a finger's tap on the Market tab of a phone that has never opened it, timed from the
// finger-up to the first card painted, with its tasks over 50 ms beside the same goal.
//
// BENCH_RATES sets the CPU slowdowns measured, BENCH_APP a build made beforehand (another
// commit's, to compare). BENCH_ONLY measures some parts alone, a comma list of `cold` (the cold
// first card), `today` and `market` (the grid). BENCH_TRACE=1 traces the cold first card, and the
// Market grid's drags in place of their figures (each gesture on its own), and splits their tasks
// over 50 ms by what the browser did in them (bench/artifacts/*.trace_tasks.txt).
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";
import { marketStoreOf } from "../server/routes/market/market_store.ts";
import {
  dragBothWays,
  dragThrough,
  LONG_TASK_MS,
  LONG_TASK_OBSERVER,
  markScroller,
  SLOW_DRAG,
  scrollSettled,
  THROW,
} from "./finger.ts";
import {
  CPU_SLOWDOWN,
  instrumentedPage,
  paintedAt,
  phoneContext,
  serve,
  standIn,
  TAP_HOLD_MS,
} from "./startup_pages.ts";
import { report } from "./support.ts";
import { splitLongTasks, startTrace, stopTrace } from "./trace_tasks.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const TOWN = "yeysk";
const EXTRA_LISTINGS = Number(process.env.BENCH_LISTINGS ?? 220);
const RATES = (process.env.BENCH_RATES ?? `${CPU_SLOWDOWN}`).split(",").map(Number);
const ONLY = process.env.BENCH_ONLY?.split(",");
const measures = (part: "today" | "market" | "cold") => !ONLY || ONLY.includes(part);
const TRACE = process.env.BENCH_TRACE === "1";

mkdirSync(`${root}bench/artifacts`, { recursive: true });
const appDir = process.env.BENCH_APP ?? `${root}bench/artifacts/tab_drags_app`;
if (!process.env.BENCH_APP)
  execFileSync(
    `${root}node_modules/.bin/vite`,
    ["build", "--outDir", appDir, "--emptyOutDir", "--sourcemap", "false", "--logLevel", "error"],
    { cwd: root, stdio: "inherit" },
  );

// More listings in the town: copies of its seeded ones under new ids, each a little older.
const catalog = marketStoreOf(standIn.context).catalog;
const town = catalog.listings.filter(
  (listing) =>
    listing.settlementSlug === TOWN &&
    listing.availabilityState === "available" &&
    listing.moderationState === "approved",
);
for (let index = 0; index < EXTRA_LISTINGS; index++) {
  const seed = town[index % town.length]!;
  const age = (index + 1) * 7 * 60_000;
  catalog.listings.push({
    ...seed,
    id: `${seed.id}-bench-${index}`,
    slug: `${seed.slug}-bench-${index}`,
    title: `${seed.title} №${index + 1}`,
    publishedAt: seed.publishedAt - age,
    updatedAt: seed.updatedAt - age,
  });
}

// A listing card with its picture's frame (the picture itself comes later, from the network).
const CARD_FRAME = '[data-testid^="market-listing-card-"] [data-resource-type="listing"]';

/**
 * The Market's first card on a phone that has never opened it: a fresh context (nothing stored,
 * no catalogue in the phone's store, no code cache) with the settlement chosen, Today shown and
 * the start's idle work over, then a finger's tap on the Market tab at a point found beforehand
 * (the tool's own tap checks the element inside the page, laying it out within the counted
 * tasks). Reports the time from the finger-up to the paint of the first card with its picture's
 * frame, and the tasks over 50 ms from the finger going down until what the tap set off has run.
 */
async function coldFirstCard(rate: number, name: string): Promise<void> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((slug) => {
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: slug }));
    }, TOWN);
    const { page, cdp } = await instrumentedPage(context, []);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(app.url);
    await page.getByTestId("today-list").waitFor({ timeout: 60_000 });
    await page.evaluate(`new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve)))`);
    const box = await page.getByTestId("main-tab-3").boundingBox();
    if (!box) throw new Error("the Market tab's button is not on screen");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const from = (await page.evaluate(`(() => {
      window.__bench.expect = ${JSON.stringify(CARD_FRAME)};
      window.__bench.watch(${JSON.stringify(CARD_FRAME)});
      return performance.now();
    })()`)) as number;
    if (TRACE) await startTrace(cdp);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const painted = await paintedAt(page, CARD_FRAME);
    // What the tap set off runs out before the count.
    await page.evaluate("new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200)))");
    const { up, to, tasks } = (await page.evaluate(`(() => ({
      up: window.__bench.taps.at(-1)?.at ?? null,
      to: performance.now(),
      tasks: window.__bench.longTasks,
    }))()`)) as { up: number | null; to: number; tasks: { start: number; duration: number }[] };
    if (up === null) throw new Error("the tap on the Market tab brought no click");
    if (TRACE) {
      const split = splitLongTasks(await stopTrace(cdp));
      writeFileSync(`${root}bench/artifacts/market_cold_first_card.trace_tasks.txt`, split);
      console.log(`cold first card: ${split.split("\n")[0]}`);
    }
    const counted = tasks.filter((task) => task.start >= from && task.start <= to);
    const longest = Math.max(0, ...counted.map((task) => task.duration));
    report(`Market's cold first card, finger's tap on the tab (${name})`, {
      finger_up_to_card_painted_ms: painted - up,
      tasks_over_50ms: counted.filter((task) => task.duration > LONG_TASK_MS).length,
      longest_task_ms: longest,
      goal: `no task over ${LONG_TASK_MS} ms (${longest > LONG_TASK_MS ? "missed" : "met"})`,
      load_average: loadavg()[0] ?? 0,
    });
  } finally {
    await context.close();
  }
}

const app = await serve(appDir);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  await context.addInitScript((slug) => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: slug }));
  }, TOWN);
  await context.addInitScript(LONG_TASK_OBSERVER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(app.url);
  await page.getByTestId("main-shell").waitFor({ timeout: 60_000 });
  await page.getByTestId("today-list").waitFor({ timeout: 60_000 });
  // Every section of Today in the page before the drags.
  await page.waitForTimeout(1500);
  await page.getByTestId("main-tab-3").tap();
  await page.locator('[data-testid^="market-listing-card-"]').first().waitFor({ timeout: 60_000 });
  await page.getByTestId("main-tab-0").tap();
  await page.getByTestId("today-list").waitFor();

  for (const rate of RATES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const name = rate === 1 ? "no slowdown" : `${rate}× slowdown`;

    if (measures("cold")) await coldFirstCard(rate, name);
    if (measures("today")) {
      await page.getByTestId("main-tab-0").tap();
      await dragBothWays(page, cdp, await markScroller(page, '[data-testid="today-list"]'), {
        title: `Today, finger (${name})`,
        goalMs: LONG_TASK_MS,
        maxDrags: 200,
      });
    }
    if (!measures("market")) continue;

    await page.getByTestId("main-tab-3").tap();
    await page.locator('[data-testid^="market-listing-card-"]').first().waitFor();
    if (TRACE) {
      const scroller = await markScroller(page, '[data-testid^="market-listing-card-"]');
      for (const [name, gesture] of [
        ["slow", SLOW_DRAG],
        ["throw", THROW],
      ] as const) {
        await page.evaluate(`document.querySelector('${scroller}').scrollTop = 0`);
        await scrollSettled(page, scroller);
        await startTrace(cdp);
        await dragThrough(page, cdp, scroller, { drags: 400, gesture });
        const split = splitLongTasks(await stopTrace(cdp));
        writeFileSync(`${root}bench/artifacts/market_grid_${name}.trace_tasks.txt`, split);
        console.log(`${name}: ${split.split("\n")[0]}`);
      }
      continue;
    }
    await dragBothWays(page, cdp, await markScroller(page, '[data-testid^="market-listing-card-"]'), {
      title: `Market grid with ${EXTRA_LISTINGS} more listings, finger (${name})`,
      goalMs: LONG_TASK_MS,
      maxDrags: 400,
      extra: async () => ({
        tiles_in_page: await page.evaluate(
          () => document.querySelectorAll('[data-testid^="market-listing-card-"]').length,
        ),
      }),
    });
  }
  await context.close();
} finally {
  await browser.close();
  app.server.httpServer.close();
  await standIn.app.close();
}
