// What a user waits for, on the production build in Chromium at 4× CPU slowdown in a phone
// viewport, side by side with an empty React page built the same way, in alternating rounds:
// - first run: a fresh phone opens the app, until the settlement chooser shows its list, with and
//   less the splash's hold; the chooser's goal (twice the empty page) is the latter;
// - repeat start: a phone that used the app before opens it again, until Today's first data
//   section (the "Сейчас" rows from the cached snapshot) is painted; Today's network reply is
//   held back for 3 s, so only the cache can fill it. It passes through the splash's hold too, so
//   its goal (twice the empty page), for this start and for those the service worker serves, is
//   read less the hold, as the chooser's is;
// - the same repeat start served by the app's service worker, on a phone whose first run
//   registered it and where it has precached the app and controls the page: the first start it
//   serves, and the one after (the other starts run with service workers blocked);
// - tab switch: a finger's tap on a tab of the bar (resting 100 ms, as a person's does), from the
//   finger-up to the paint of the first frame that shows the new tab (Event Timing of the click,
//   plus any frames until the tab shows); the empty page's switch between two panels is tapped
//   and timed the same way;
// - scrolling Today: the longest task while a finger flings the list down and up again;
// - the gzipped JavaScript fetched before the chooser on a first run, and before the cached Today
//   on the repeat start after it.
// Workers are not slowed by the CPU throttling, so the SQLite worker's part of the repeat start
// (the time a request to it was in flight) is reported on its own.
// The pages are driven over a bare DevTools pipe (bare_chromium.ts says why), both the app's and
// the empty page's.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";
import {
  FIRST_SCREEN_BUDGET_KIB,
  type FirstScreenSize,
  fetchedBeforeChooser,
  phoneContext,
  scriptsFetchedUntilPainted,
} from "../scripts/first_screen_size.ts";
import {
  type BareBrowser,
  type BareContext,
  type BarePage,
  type BareSession,
  launchBareChromium,
} from "./bare_chromium.ts";
import {
  APP_CHOOSER,
  APP_TODAY_DATA,
  CPU_SLOWDOWN,
  instrumentedPage,
  paintedAt,
  serve,
  standIn,
  TAP_HOLD_MS,
  type TapTiming,
  tapToPaint,
} from "./startup_pages.ts";
import { median, report } from "./support.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TODAY_HELD_BACK_MS = 3000;
// The splash keeps the brand on screen for SPLASH_HOLD_MS from the session's restore before it
// opens the next screen: a wait of the app's design, which the empty page has not, so the first
// run is also given without it. Read from the splash's source, which Node cannot import.
const SPLASH_HOLD_MS = Number(
  /SPLASH_HOLD_MS = (\d+)/.exec(
    readFileSync(`${root}src/features/main/presentation/splash_screen.tsx`, "utf8"),
  )?.[1] ?? Number.NaN,
);
const TOWN = "yeysk";

const APP_SHELL = '[data-testid="main-shell"]';
const EMPTY_READY = '[data-testid="empty-ready"]';

mkdirSync(`${root}bench/artifacts`, { recursive: true });
const appDir = `${root}bench/artifacts/app`;
const emptyDir = `${root}bench/artifacts/empty`;
const vite = `${root}node_modules/.bin/vite`;
const buildArgs = ["--emptyOutDir", "--manifest", "--sourcemap", "false", "--logLevel", "error"];
execFileSync(vite, ["build", "--outDir", appDir, ...buildArgs], { cwd: root, stdio: "inherit" });
execFileSync(vite, ["build", "bench/fixtures/empty", "--outDir", emptyDir, "--base", "./", ...buildArgs], {
  cwd: root,
  stdio: "inherit",
});

interface Timed {
  name: string;
  startTime: number;
  duration: number;
}

/** Wall time, up to `until`, during which at least one request to the SQLite worker was in flight. */
async function workerShare(page: BarePage, until: number): Promise<number> {
  const entries = (await page.evaluate(() =>
    performance
      .getEntriesByType("measure")
      .filter((e) => e.name.startsWith("sqlite "))
      .map((e) => ({ name: e.name, startTime: e.startTime, duration: e.duration })),
  )) as Timed[];
  const intervals = entries
    .map((e) => [e.startTime, Math.min(e.startTime + e.duration, until)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -1;
  for (const [start, end] of intervals) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

async function quiet(page: BarePage, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms);
}

/** The longest task while a finger flings the scroller down and back up. */
async function scrollLongTasks(
  page: BarePage,
  cdp: BareSession,
  x: number,
  y: number,
): Promise<{ max: number; over50: number }> {
  const start = (await page.evaluate(() => performance.now())) as number;
  for (const distance of [-1600, 1600]) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x,
      y,
      yDistance: distance,
      speed: 1400,
      gestureSourceType: "touch",
      repeatCount: 1,
    });
  }
  await quiet(page, 300);
  const tasks = (await page.evaluate(
    (from) =>
      (
        window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }
      ).__bench.longTasks.filter((t) => t.start >= from),
    start,
  )) as { duration: number }[];
  return {
    max: Math.max(0, ...tasks.map((t) => t.duration)),
    over50: tasks.filter((t) => t.duration > 50).length,
  };
}

interface Round {
  firstRun: number;
  /** The part of the first run the splash holds the brand on screen on purpose (0 for the empty page). */
  splashHold: number;
  repeatStart: number;
  /** The longest task from the shell's first frame to a second after Today's data is painted. */
  todayLongest: number;
  worker: number;
  tabSwitch: TapTiming[];
  scrollMax: number;
  scrollOver50: number;
}

/** Starts whose Today data came only after the network's reply (the cache was not written yet). */
let cacheMisses = 0;

async function todayReplyCameFirst(page: BarePage, dataAt: number): Promise<boolean> {
  const replyEnd = (await page.evaluate(() =>
    Math.min(
      ...performance
        .getEntriesByType("resource")
        .filter((e) => e.name.includes("/v1/today"))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    ),
  )) as number;
  return replyEnd <= dataAt;
}

/**
 * A fresh phone's first run, to the settlement chooser; then the town is chosen (at full speed)
 * and the page stays until Today's snapshot has reached the cache. Returns the page, still open.
 */
async function firstRunIn(context: BareContext, url: string): Promise<{ page: BarePage; firstRun: number }> {
  const first = await instrumentedPage(context, [APP_CHOOSER]);
  await first.page.goto(url);
  const firstRun = await paintedAt(first.page, APP_CHOOSER);
  await first.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await first.page.tap(`[data-testid="location-tile-${TOWN}"]`);
  await first.page.waitForSelector(APP_TODAY_DATA, { timeout: 60_000 });
  // The snapshot reaches the cache just after the reply; give the write its moment.
  await quiet(first.page, 1500);
  return { page: first.page, firstRun };
}

/**
 * A repeat start on a phone that used the app before, Today's reply held back, to Today's first
 * data section. On a busy machine the page before may have closed before its copy reached the
 * cache: a start whose data came after the reply is one that waited for the network, so it is
 * started again (the copy is there by then). The reply is still held back when it returns: the
 * caller clears that once it has read what it needs.
 */
async function repeatStartIn(
  context: BareContext,
  url: string,
): Promise<{ page: BarePage; cdp: BareSession; repeatStart: number }> {
  let again = await instrumentedPage(context, [APP_TODAY_DATA, APP_SHELL]);
  let repeatStart = 0;
  for (let attempt = 1; ; attempt++) {
    standIn.faults.add({ kind: "delay", path: "/v1/today", delayMs: TODAY_HELD_BACK_MS });
    await again.page.goto(url);
    repeatStart = await paintedAt(again.page, APP_TODAY_DATA);
    if (!(await todayReplyCameFirst(again.page, repeatStart)) || attempt === 3) break;
    cacheMisses++;
    standIn.faults.clear();
    await quiet(again.page, 1500);
    await again.page.close();
    again = await instrumentedPage(context, [APP_TODAY_DATA, APP_SHELL]);
  }
  return { ...again, repeatStart };
}

/** Whether the page's service worker, once active, controls the page: false when it did not within 2 min. */
async function serviceWorkerInControl(page: BarePage): Promise<boolean> {
  return (await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const container = navigator.serviceWorker;
        if (!container) return resolve(false);
        const deadline = performance.now() + 120_000;
        const look = () => {
          if (container.controller?.state === "activated") return resolve(true);
          if (performance.now() > deadline) return resolve(false);
          setTimeout(look, 100);
        };
        look();
      }),
  )) as boolean;
}

/** Rounds whose service worker never took control: their start served by it is left out. */
let workerNeverInControl = 0;
/** Starts meant to be served by the service worker that it did not control: left out. */
let startsNotServed = 0;

/**
 * Repeat starts served by the app's service worker: a phone whose first run registered it, once
 * it has precached the app and controls the page. The first start it serves, then the next one
 * (by then the browser has kept the code's compiled form that the first start made).
 */
async function serviceWorkerRound(browser: BareBrowser, url: string): Promise<number[] | null> {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  try {
    const first = await firstRunIn(context, url);
    const inControl = await serviceWorkerInControl(first.page);
    await first.page.close();
    if (!inControl) {
      workerNeverInControl++;
      return null;
    }
    const starts: number[] = [];
    for (let i = 0; i < 2; i++) {
      const again = await repeatStartIn(context, url);
      standIn.faults.clear();
      const served = (await again.page.evaluate(
        () => navigator.serviceWorker?.controller != null,
      )) as boolean;
      if (served) starts.push(again.repeatStart);
      else startsNotServed++;
      await quiet(again.page, 1000);
      await again.page.close();
    }
    return starts.length === 2 ? starts : null;
  } finally {
    standIn.faults.clear();
    await context.close();
  }
}

async function appRound(browser: BareBrowser, url: string): Promise<Round> {
  const context = await browser.newContext();
  // First run: nothing stored.
  const first = await firstRunIn(context, url);
  const firstRun = first.firstRun;
  await first.page.close();

  const again = await repeatStartIn(context, url);
  const repeatStart = again.repeatStart;
  const shellAt = await paintedAt(again.page, APP_SHELL);
  const worker = await workerShare(again.page, repeatStart);
  standIn.faults.clear();
  await quiet(again.page, 1000);
  const todayLongest = await longestTask(again.page, shellAt - 100, repeatStart + 1000);

  // Tabs: once the start-up has settled.
  await quiet(again.page, 2500);
  const tabSwitch: TapTiming[] = [];
  for (const tab of [1, 0, 3, 0, 4, 0, 1, 0]) {
    tabSwitch.push(
      await tapToPaint(
        again.page,
        again.cdp,
        `[data-testid="main-tab-${tab}"]`,
        `[data-testid="main-tab-stage-${tab}"][data-active]`,
      ),
    );
    await quiet(again.page, 400);
  }
  const scroll = await scrollLongTasks(again.page, again.cdp, 195, 560);
  await context.close();
  return {
    firstRun,
    splashHold: SPLASH_HOLD_MS,
    repeatStart,
    todayLongest,
    worker,
    tabSwitch,
    scrollMax: scroll.max,
    scrollOver50: scroll.over50,
  };
}

async function longestTask(page: BarePage, from: number, to: number): Promise<number> {
  const tasks = (await page.evaluate(
    () =>
      (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench
        .longTasks,
  )) as { start: number; duration: number }[];
  return Math.max(
    0,
    ...tasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration),
  );
}

async function emptyRound(browser: BareBrowser, url: string): Promise<Round> {
  const context = await browser.newContext();
  const first = await instrumentedPage(context, [EMPTY_READY]);
  await first.page.goto(url);
  const firstRun = await paintedAt(first.page, EMPTY_READY);
  await first.page.close();
  const again = await instrumentedPage(context, [EMPTY_READY]);
  await again.page.goto(url);
  const repeatStart = await paintedAt(again.page, EMPTY_READY);
  await quiet(again.page, 500);
  const tabSwitch: TapTiming[] = [];
  for (let i = 0; i < 8; i++) {
    const panel = (i + 1) % 2;
    tabSwitch.push(
      await tapToPaint(
        again.page,
        again.cdp,
        '[data-testid="empty-switch"]',
        `[data-testid="empty-panel-${panel}"]:not([hidden])`,
      ),
    );
    await quiet(again.page, 400);
  }
  const todayLongest = await longestTask(again.page, 0, repeatStart + 1000);
  const scroll = await scrollLongTasks(again.page, again.cdp, 195, 400);
  await context.close();
  return {
    firstRun,
    splashHold: 0,
    repeatStart,
    todayLongest,
    worker: 0,
    tabSwitch,
    scrollMax: scroll.max,
    scrollOver50: scroll.over50,
  };
}

interface Bytes {
  chooser: FirstScreenSize;
  cachedToday: FirstScreenSize;
  empty: FirstScreenSize;
}

/**
 * The JavaScript fetched before the chooser on a first run and before the cached Today on the
 * repeat start after it (service workers blocked), and the empty page's before it is ready. In
 * Playwright's Chromium: a byte count does not mind its agents.
 */
async function measureBytes(appUrl: string, emptyUrl: string): Promise<Bytes> {
  const counting = await launchChromium();
  try {
    const chooser = await fetchedBeforeChooser(counting, appUrl, appDir);
    const context = await phoneContext(counting);
    const first = await context.newPage();
    await first.goto(`${appUrl}/`);
    await first.tap(`[data-testid="location-tile-${TOWN}"]`);
    await first.waitForSelector(APP_TODAY_DATA, { timeout: 60_000 });
    // The snapshot reaches the cache just after the reply; give the write its moment.
    await first.waitForTimeout(1500);
    await first.close();
    const cachedToday = await scriptsFetchedUntilPainted(
      await context.newPage(),
      `${appUrl}/`,
      APP_TODAY_DATA,
      appDir,
    );
    await context.close();
    const emptyContext = await phoneContext(counting);
    const emptyBytes = await scriptsFetchedUntilPainted(
      await emptyContext.newPage(),
      emptyUrl,
      EMPTY_READY,
      emptyDir,
    );
    await emptyContext.close();
    return { chooser, cachedToday, empty: emptyBytes };
  } finally {
    await counting.close();
  }
}

let bytes: Bytes | undefined;
const app = await serve(appDir);
const empty = await serve(emptyDir);
const browser = await launchBareChromium();
const appRounds: Round[] = [];
const emptyRounds: Round[] = [];
/** Per round, the starts the service worker served: its first, then the next. */
const workerRounds: number[][] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    emptyRounds.push(await emptyRound(browser, empty.url));
    appRounds.push(await appRound(browser, app.url));
    const served = await serviceWorkerRound(browser, app.url);
    if (served) workerRounds.push(served);
  }
  bytes = await measureBytes(app.url.replace(/\/$/, ""), empty.url);
} finally {
  await browser.close();
  app.server.httpServer.close();
  empty.server.httpServer.close();
  await standIn.app.close();
}

const figure = (name: string, pick: (round: Round) => number[], unit = "ms") => {
  const appMedian = median(appRounds.flatMap(pick));
  const emptyMedian = median(emptyRounds.flatMap(pick));
  report(name, {
    [`app_${unit}`]: appMedian,
    [`empty_react_${unit}`]: emptyMedian,
    ratio: emptyMedian > 0 ? appMedian / emptyMedian : 0,
  });
};

console.log(
  `startup, ${CPU_SLOWDOWN}× CPU slowdown, phone viewport, medians of ${RUNS} alternating rounds, ` +
    `run under a load of ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`,
);
// The chooser's goal is at most CHOOSER_GOAL_RATIO times the empty page, less the splash's hold:
// the hold is a wait of the design, not work. The ratio with the hold is printed beside it only
// for reference.
const CHOOSER_GOAL_RATIO = 2;
const chooserRatio = (pick: (round: Round) => number) => {
  const emptyMedian = median(emptyRounds.map(pick));
  return emptyMedian > 0 ? median(appRounds.map(pick)) / emptyMedian : 0;
};
const withHold = chooserRatio((r) => r.firstRun);
const lessHold = chooserRatio((r) => r.firstRun - r.splashHold);
figure(`first run to the settlement chooser, with the splash's ${SPLASH_HOLD_MS} ms hold`, (r) => [
  r.firstRun,
]);
figure("  the same less the splash's hold", (r) => [r.firstRun - r.splashHold]);
report(
  `  chooser's goal, at most ${CHOOSER_GOAL_RATIO}× the empty page: only the ratio less the hold is the goal`,
  {
    ratio_with_hold_not_the_goal: withHold,
    ratio_less_hold_the_goal: lessHold,
    goal: lessHold <= CHOOSER_GOAL_RATIO ? "met" : "missed",
  },
);
// A repeat start passes through the same splash and its hold before the shell comes on top, so
// its goal is read the chooser's way: at most REPEAT_GOAL_RATIO times the empty page less the
// hold, the ratio with the hold beside it for reference. Each repeat start, with the service
// worker and without, is held to it.
const REPEAT_GOAL_RATIO = 2;
const emptyRepeat = median(emptyRounds.map((r) => r.repeatStart));
const repeatGoal = (name: string, starts: number[]) => {
  const app = median(starts);
  const lessHold = emptyRepeat > 0 ? (app - SPLASH_HOLD_MS) / emptyRepeat : 0;
  report(name, {
    app_ms: app,
    empty_react_ms: emptyRepeat,
    ratio_with_hold_not_the_goal: emptyRepeat > 0 ? app / emptyRepeat : 0,
    ratio_less_hold_the_goal: lessHold,
    goal: lessHold <= REPEAT_GOAL_RATIO ? "met" : "missed",
  });
};
repeatGoal(
  `repeat start to the cached Today's first data section, without the service worker (goal: at most ${REPEAT_GOAL_RATIO}× the empty page, less the splash's hold)`,
  appRounds.map((r) => r.repeatStart),
);
report("  of which the SQLite worker (not slowed)", {
  worker_ms: median(appRounds.map((r) => r.worker)),
  main_thread_and_waits_ms: median(appRounds.map((r) => r.repeatStart - r.worker)),
});
for (const [k, name] of [
  [0, "the first start it serves"],
  [1, "the start after that"],
] as const) {
  const starts = workerRounds.map((round) => round[k]!);
  if (starts.length === 0) continue;
  repeatGoal(`  the same served by the service worker, ${name} (empty page: no service worker)`, starts);
}
if (workerNeverInControl > 0)
  report("  rounds whose service worker never took control (left out)", { app: workerNeverInControl });
if (startsNotServed > 0)
  report("  starts the service worker did not serve (their rounds left out)", { app: startsNotServed });
if (cacheMisses > 0) report("  starts retried because the cache was not written yet", { app: cacheMisses });
figure("longest task from the shell's first frame to a second after Today's data", (r) => [r.todayLongest]);
figure(`tab switch, finger-up to the paint that shows the new tab (taps resting ${TAP_HOLD_MS} ms)`, (r) =>
  r.tabSwitch.map((t) => t.toPaint),
);
figure("  of which finger-up to the click's handlers", (r) => r.tabSwitch.map((t) => t.toClick));
report("  slowest tab switch", {
  app_ms: Math.max(...appRounds.flatMap((r) => r.tabSwitch.map((t) => t.toPaint))),
});
report("  taps whose new tab came after the click's first frame", {
  app: appRounds.flatMap((r) => r.tabSwitch).filter((t) => t.laterFrames > 0).length,
  empty_react: emptyRounds.flatMap((r) => r.tabSwitch).filter((t) => t.laterFrames > 0).length,
});
figure("longest task while scrolling Today", (r) => [r.scrollMax]);
report("  tasks over 50 ms while scrolling", {
  app: appRounds.reduce((sum, r) => sum + r.scrollOver50, 0),
  empty_react: emptyRounds.reduce((sum, r) => sum + r.scrollOver50, 0),
});
if (bytes) {
  const kib = (size: FirstScreenSize) => size.gzipBytes / 1024;
  report(`JavaScript fetched before the chooser, gzipped (goal: at most ${FIRST_SCREEN_BUDGET_KIB} KiB)`, {
    app_kib: kib(bytes.chooser),
    files: bytes.chooser.files.length,
    empty_react_kib: kib(bytes.empty),
    goal: kib(bytes.chooser) <= FIRST_SCREEN_BUDGET_KIB ? "met" : "missed",
  });
  report("JavaScript fetched before the cached Today on a repeat start, gzipped", {
    app_kib: kib(bytes.cachedToday),
    files: bytes.cachedToday.files.length,
  });
}
