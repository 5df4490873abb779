// Today and the Market tab's listing grid under a finger, on the production build in Chromium in
// a phone viewport: touch drags down to the end of the list and back up, slowly (12 moves 16 ms
// apart) and thrown (500 px in 40 ms), each with the fling after the lift, at 4× CPU slowdown,
// reporting the tasks over 50 ms and the longest beside the goal (none over 50 ms) and the load
// average. The stand-in's catalogue
// carries BENCH_LISTINGS more listings in the town (220 unless told), so the grid pages in more
// tiles while the finger drags. BENCH_RATES sets the CPU slowdowns measured, BENCH_APP a build
// made beforehand (another commit's, to compare), BENCH_ONLY=market (or today) measures one list
// alone. BENCH_TRACE=1 traces the Market grid's drags instead, each gesture on its own, and splits their
// tasks over 50 ms by what the browser did in them (bench/artifacts/market_grid_*.trace_tasks.txt).
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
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
import { CPU_SLOWDOWN, phoneContext, serve, standIn } from "./startup_pages.ts";
import { splitLongTasks, startTrace, stopTrace } from "./trace_tasks.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const TOWN = "yeysk";
const EXTRA_LISTINGS = Number(process.env.BENCH_LISTINGS ?? 220);
const RATES = (process.env.BENCH_RATES ?? `${CPU_SLOWDOWN}`).split(",").map(Number);
const ONLY = process.env.BENCH_ONLY;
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

    if (ONLY !== "market") {
      await page.getByTestId("main-tab-0").tap();
      await dragBothWays(page, cdp, await markScroller(page, '[data-testid="today-list"]'), {
        title: `Today, finger (${name})`,
        goalMs: LONG_TASK_MS,
        maxDrags: 200,
      });
    }
    if (ONLY === "today") continue;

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
