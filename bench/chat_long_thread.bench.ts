// A conversation of 10,000 messages on the production build in Chromium, in a phone viewport,
// with every message already in the phone's store (a warm-up pass wheels the whole history in
// once: it is not measured, and a finger's pass through 10,000 messages takes minutes):
// - open: from the tap that pushes the conversation's route to the first painted frame that shows
//   the newest message on screen; the stand-in holds the message paths back 10 s, so only the
//   store can answer (target: median at most 150 ms, without CPU slowdown);
// - scroll: a finger drags (touch events, and the fling after each lift) from the newest message
//   up to the first one and back down to the newest, every page coming from the store, while
//   long tasks are recorded; once slowly (12 moves 16 ms apart) and once thrown (500 px in 40 ms)
//   (goal: no task over 100 ms at 4×, printed beside the figures with the load average).
// Both are measured without CPU slowdown and again at the 4× slowdown of the start-up benchmark.
// BENCH_MESSAGES sets the length of the conversation, BENCH_RUNS the number of opens,
// BENCH_RATES the CPU slowdowns measured ("1" alone for a quicker run), BENCH_APP a build made
// beforehand (another commit's, to compare), BENCH_SWIPES a number of swipes to measure instead
// of the whole way to the first message (a short look, to compare two builds), BENCH_GESTURES
// the gestures measured ("throw" or "slow"; both unless given); with BENCH_PROFILE=1 the drag at the first rate
// measured is also recorded as a CPU profile, with its long tasks beside it, in
// bench/artifacts/chat_long_thread.cpuprofile; with BENCH_TRACE=1 the end of that drag is traced
// instead, and its tasks over 50 ms are split by what the browser did in them (script, style,
// layout, paint…) into bench/artifacts/chat_long_thread.trace_tasks.txt.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium.ts";
import { chatStateOf, seedChatThread } from "../server/routes/chat/chat.ts";
import { phoneChallengesOf } from "../server/routes/core/auth_phone.ts";
import { fingerDrag, GESTURES, type Gesture, scrollSettledSource } from "./finger.ts";
import { CPU_SLOWDOWN, phoneContext, serve, standIn } from "./startup_pages.ts";
import { median, report } from "./support.ts";
import { splitLongTasks, startTrace, stopTrace } from "./trace_tasks.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const PROFILE = process.env.BENCH_PROFILE === "1";
const TRACE = process.env.BENCH_TRACE === "1";
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const SWIPES = process.env.BENCH_SWIPES ? Number(process.env.BENCH_SWIPES) : null;
const MEASURED_GESTURES = GESTURES.filter(
  (gesture) =>
    !process.env.BENCH_GESTURES ||
    process.env.BENCH_GESTURES.split(",").some((name) =>
      gesture.name.includes(name === "throw" ? "thrown" : name),
    ),
);
const HELD_BACK_MS = 10_000;
const ANNA = "+79990000001";
const OLGA = "+79990000003";
const NEWEST = `Сообщение ${MESSAGES}`;
const OLDEST = "Сообщение 1";

const RATES = (process.env.BENCH_RATES ?? `1,${CPU_SLOWDOWN}`).split(",").map(Number);
/** The goal of a drag at CPU slowdown: no task longer. */
const SLOWED_GOAL_MS = 100;

mkdirSync(`${root}bench/artifacts`, { recursive: true });
const appDir = process.env.BENCH_APP ?? `${root}bench/artifacts/chat_app`;
if (!process.env.BENCH_APP)
  execFileSync(
    `${root}node_modules/.bin/vite`,
    [
      "build",
      "--outDir",
      appDir,
      "--emptyOutDir",
      "--sourcemap",
      "false",
      "--logLevel",
      "error",
      // A profile names the app's own functions.
      ...(PROFILE || TRACE ? ["--minify", "false"] : []),
    ],
    { cwd: root, stdio: "inherit" },
  );

// Installed before the page's scripts: long tasks, the tap on a conversation row, and the first
// frame after it in which the text asked for stands inside the message list's viewport.
const INSTRUMENT = `(() => {
  const bench = { longTasks: [], tappedAt: null, shownAt: null };
  window.__chatBench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid^="chat-row-"]'))
      bench.tappedAt = performance.now();
  }, true);
  const onScreen = (text) => {
    const list = document.querySelector('[data-testid="chat-detail-list"][data-restored="true"]');
    const scroller = list && list.querySelector('[data-testid="chat-messages-scroller"]');
    if (!scroller) return false;
    const view = scroller.getBoundingClientRect();
    for (const entry of scroller.querySelectorAll('[data-testid="chat-message-text"]')) {
      // The text's own node; the time and the delivery marks follow it.
      if (entry.firstChild?.textContent?.trim() !== text) continue;
      const rect = entry.getBoundingClientRect();
      if (rect.bottom > view.top && rect.top < view.bottom) return true;
    }
    return false;
  };
  bench.watch = (text) => {
    bench.shownAt = null;
    const frame = () => {
      if (onScreen(text)) {
        // The frame that shows it has been produced once this task runs.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { bench.shownAt = performance.now(); };
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  bench.onScreen = onScreen;
  bench.settled = () => ${scrollSettledSource('[data-testid="chat-messages-scroller"]')};
})();`;

interface ChatBench {
  longTasks: { start: number; duration: number }[];
  tappedAt: number | null;
  shownAt: number | null;
  watch(text: string): void;
  onScreen(text: string): boolean;
  settled(): Promise<boolean>;
}

declare global {
  interface Window {
    __chatBench: ChatBench;
  }
}

const onScreen = (page: Page, text: string) => page.evaluate((t) => window.__chatBench.onScreen(t), text);
const now = (page: Page) => page.evaluate(() => performance.now());

async function signIn(page: Page): Promise<void> {
  await page.getByTestId("main-tab-2").tap();
  await page.getByTestId("auth-invitation-sign-in").tap();
  await page.getByTestId("phone-auth-phone").pressSequentially("9990000001");
  await page.getByTestId("legal-checkbox-terms_of_service").check();
  await page.getByTestId("legal-checkbox-personal_data_consent").check();
  await page.getByTestId("phone-auth-continue").tap();
  await page.getByTestId("sms-verification-screen").waitFor();
  const code = phoneChallengesOf(standIn.context).lastCodes.get(ANNA)?.code ?? "";
  await page.getByTestId("verification-code-input").fill(code);
  await page.getByTestId("sms-primary").tap();
  await page.getByTestId("main-tab-avatar").waitFor({ timeout: 30_000 });
}

async function openChats(page: Page): Promise<void> {
  await page.getByTestId("main-tab-1").tap();
  await page.getByTestId(`chat-row-${threadId}`).waitFor({ timeout: 30_000 });
}

/** Taps the conversation's row; the time until the newest message is painted on screen. */
async function openConversation(page: Page): Promise<number> {
  // The conversation closed last still slides out with the newest message on screen.
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-detail-screen"]') === null);
  await page.evaluate((text) => window.__chatBench.watch(text), NEWEST);
  await page.getByTestId(`chat-row-${threadId}`).tap();
  const handle = await page.waitForFunction(
    () => {
      const { shownAt, tappedAt } = window.__chatBench;
      return shownAt !== null && tappedAt !== null ? shownAt - tappedAt : null;
    },
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** Back at the newest message, so that the next open starts there (no reading position is kept). */
async function leaveAtNewest(page: Page): Promise<void> {
  await page.getByTestId("chat-new-messages-button").tap();
  await page.waitForFunction(
    () => {
      const scroller = document.querySelector('[data-testid="chat-messages-scroller"]');
      return scroller !== null && scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 2;
    },
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(500);
  await closeConversation(page);
}

async function closeConversation(page: Page): Promise<void> {
  await page.getByTestId("chat-header-back").tap();
  await page.getByTestId(`chat-row-${threadId}`).waitFor();
}

const atNewest = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="chat-messages-scroller"]');
    return scroller !== null && scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 2;
  });

interface DragFigures {
  count: number;
  longest: number;
  ms: number;
  work: Record<string, number>;
}

/**
 * Drags up until the first message is on screen, then down until the newest is at the end, with
 * `gesture`; the long tasks meanwhile.
 */
async function dragToFirst(page: Page, cdp: CDPSession, gesture: Gesture): Promise<DragFigures> {
  const box = (await page.getByTestId("chat-messages-scroller").boundingBox())!;
  await cdp.send("Performance.enable");
  const before = await workMetrics(cdp);
  const start = await now(page);
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.15);
  for (let swipe = 0; swipe < (SWIPES ?? 20_000); swipe++) {
    if (await onScreen(page, OLDEST)) break;
    if (swipe % 100 === 0) {
      const [oldest, history, top] = await page.evaluate(() => [
        document.querySelector('[data-testid="chat-message-text"]')?.firstChild?.textContent ?? "",
        document.querySelector('[data-testid="chat-detail-list"]')?.getAttribute("data-history") ?? "",
        document.querySelector('[data-testid="chat-messages-scroller"]')?.scrollTop ?? 0,
      ]);
      console.log(`  swipe ${swipe}: «${oldest}» laid out first, history ${history}, offset ${top}`);
    }
    // A finger's swipe down (towards older messages), the lift, and the fling it starts runs out.
    await fingerDrag(cdp, x, from, from + 500, gesture);
    await settledScroll(page);
  }
  if (SWIPES === null && !(await onScreen(page, OLDEST))) {
    throw new Error("the drag never reached the first message");
  }
  const low = Math.round(box.y + box.height * 0.85);
  for (let swipe = 0; swipe < (SWIPES ?? 20_000); swipe++) {
    if (await atNewest(page)) break;
    await fingerDrag(cdp, x, low, low - 500, gesture);
    await settledScroll(page);
  }
  const end = await now(page);
  const after = await workMetrics(cdp);
  const work = Object.fromEntries(
    Object.entries(after).map(([name, value]) => [name, Number((value - (before[name] ?? 0)).toFixed(1))]),
  );
  const tasks = await page.evaluate(
    (from) => window.__chatBench.longTasks.filter((t) => t.start >= from),
    start,
  );
  return {
    count: tasks.filter((t) => t.duration > 50).length,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    ms: end - start,
    work,
  };
}

/**
 * The browser's own counts of the work a drag cost: layouts, style recalculations, and the time
 * in script and in tasks (in ms). The counts hardly depend on how loaded the machine is.
 */
async function workMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  const wanted: Record<string, string> = {
    LayoutCount: "layouts",
    RecalcStyleCount: "style_recalcs",
    ScriptDuration: "script_ms",
    LayoutDuration: "layout_ms",
    TaskDuration: "task_ms",
  };
  const out: Record<string, number> = {};
  for (const metric of metrics) {
    const name = wanted[metric.name];
    if (name) out[name] = metric.name.endsWith("Duration") ? metric.value * 1000 : metric.value;
  }
  return out;
}

/**
 * Wheels up until the first message is on screen, every older page coming from the stand-in: a
 * wheel is the user's own scroll as a drag is, and it reaches the top of what is loaded at once.
 */
async function wheelToFirst(page: Page): Promise<void> {
  const box = (await page.getByTestId("chat-messages-scroller").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const until = Date.now() + 20 * 60_000;
  let turns = 0;
  while (!(await onScreen(page, OLDEST))) {
    if (Date.now() > until) throw new Error("the wheel never reached the first message");
    if (turns++ % 50 === 0) {
      const history = await page.evaluate(
        () => document.querySelector('[data-testid="chat-detail-list"]')?.getAttribute("data-history") ?? "",
      );
      console.log(`  warm-up wheel ${turns}: history ${history}`);
    }
    await page.mouse.wheel(0, -20_000);
    await page.waitForTimeout(100);
  }
}

/** Waits until the list has not moved for 7 frames (the fling is over). */
async function settledScroll(page: Page): Promise<void> {
  await page.evaluate(() => window.__chatBench.settled());
}

async function phone(context: BrowserContext, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript((town) => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: town }));
  }, "yeysk");
  await page.addInitScript(INSTRUMENT);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId("main-shell").waitFor({ timeout: 60_000 });
  return { page, cdp };
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? 0;
const thread = seedChatThread(standIn.context, [ANNA, OLGA], MESSAGES);
const threadId = thread.id;
const app = await serve(appDir);
const browser = await launchChromium();
const figures: Record<
  string,
  {
    open: number[];
    drags: DragFigures[];
    load: number;
  }
> = {};
try {
  const context = await phoneContext(browser);
  const { page, cdp } = await phone(context, app.url);
  await signIn(page);
  await openChats(page);

  // Warm-up: the whole history into the store, then the conversation closed and opened once.
  await openConversation(page);
  await wheelToFirst(page);
  await leaveAtNewest(page);
  const stored = chatStateOf(standIn.context).threads.get(threadId)?.messages.length ?? 0;
  console.log(
    `chat, a conversation of ${stored} messages from the store, phone viewport, ${RUNS} opens each`,
  );
  standIn.faults.add({
    kind: "delay",
    path: `/v1/chats/${threadId}/messages`,
    method: "GET",
    delayMs: HELD_BACK_MS,
  });

  for (const rate of RATES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    // Other work on the machine slows every figure: the load average is reported beside them.
    const load = loadavg()[0] ?? 0;
    const open: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      open.push(await openConversation(page));
      await page.waitForTimeout(300);
      await closeConversation(page);
      await page.waitForTimeout(300);
    }
    await openConversation(page);
    await page.waitForTimeout(500);
    const profiled = PROFILE && rate === RATES[0];
    const traced = TRACE && rate === RATES[0];
    if (traced) await startTrace(cdp);
    if (profiled) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const drags: DragFigures[] = [];
    for (const gesture of MEASURED_GESTURES) {
      drags.push(await dragToFirst(page, cdp, gesture));
      await page.waitForTimeout(500);
    }
    if (traced) {
      const split = splitLongTasks(await stopTrace(cdp));
      writeFileSync(`${root}bench/artifacts/chat_long_thread.trace_tasks.txt`, split);
      console.log(split.split("\n")[0]);
    }
    if (profiled) {
      const { profile } = await cdp.send("Profiler.stop");
      const longTasks = await page.evaluate(() => window.__chatBench.longTasks);
      writeFileSync(`${root}bench/artifacts/chat_long_thread.cpuprofile`, JSON.stringify(profile));
      writeFileSync(`${root}bench/artifacts/chat_long_thread.long_tasks.json`, JSON.stringify(longTasks));
    }
    // The drag back ended at the newest message; a shorter look may have stopped elsewhere.
    if (await atNewest(page)) await closeConversation(page);
    else await leaveAtNewest(page);
    const name = rate === 1 ? "no slowdown" : `${rate}× slowdown`;
    figures[name] = { open, drags, load };
    // Each rate is reported once measured: the slowed drag of a long conversation takes a while.
    report(`open to the newest message painted (${name})`, {
      median_ms: median(open),
      p95_ms: p95(open),
      load_average: load,
    });
    for (const [index, drag] of drags.entries()) {
      const goalMs = rate === 1 ? 50 : SLOWED_GOAL_MS;
      report(`${MEASURED_GESTURES[index]!.name} from the newest to the first message and back (${name})`, {
        long_tasks_over_50ms: drag.count,
        longest_task_ms: drag.longest,
        goal: `no task over ${goalMs} ms (${drag.longest > goalMs ? "missed" : "met"})`,
        drag_s: drag.ms / 1000,
        ...drag.work,
        load_average: loadavg()[0] ?? 0,
      });
    }
  }
  await context.close();
} finally {
  await browser.close();
  app.server.httpServer.close();
  await standIn.app.close();
}

const open = figures["no slowdown"]?.open ?? [];
const drags = figures["no slowdown"]?.drags ?? [];
if (figures["no slowdown"])
  report("targets without slowdown", {
    open_median: median(open) <= 150 ? "met" : "missed",
    no_task_over_50ms: drags.length > 0 && drags.every((drag) => drag.count === 0) ? "met" : "missed",
  });
