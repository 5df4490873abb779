// The chat list with 2,000 conversations, on the production build in Chromium at 4× CPU slowdown
// in a phone viewport: the first showing of the Chats tab after a reload (counted from the tap), a
// switch of space and back, one letter typed into the search, and a script scrolling the list to its
// end at 1,200 px a frame. Each phase reports its time, its longest task and the tasks over 50 ms
// beside its goal (the first showing: no task over 100 ms; the space and the letter: none over 50 ms;
// the script's scroll is printed without a goal, since no finger moves that fast). Then a finger drags the whole list
// down to its end and back up at 4×, slowly and thrown (touch events, and the fling after each
// lift), reporting the same beside the goal (no task over 50 ms). Every figure carries the load
// average it ran under.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { preview } from "vite";
import { launchChromium } from "../e2e/support/chromium.ts";
import { buildServer } from "../server/app.ts";
import { authStoreOf } from "../server/auth_store.ts";
import { seedChatThreads } from "../server/routes/chat/chat.ts";
import { dragBothWays, markScroller } from "./finger.ts";
import { report } from "./support.ts";
import { splitLongTasks, startTrace, stopTrace } from "./trace_tasks.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const CPU_SLOWDOWN = 4;
const THREADS = 2_000;
const PHONE = "+79007770001";
const LONG_TASK_MS = 50;
const FIRST_SHOWING_GOAL_MS = 100;

mkdirSync(`${root}bench/artifacts`, { recursive: true });
// BENCH_APP: a build made beforehand (another commit's, to compare). BENCH_PROFILE=1 records the
// first showing as a CPU profile (bench/artifacts/chat_list_first_render.cpuprofile, on a build
// that names the app's own functions); BENCH_TRACE=1 traces it instead and splits its tasks over
// 50 ms by what the browser did in them (bench/artifacts/chat_list_first_render.trace_tasks.txt);
// BENCH_FIRST_RENDER_ONLY=1 ends the bench after that phase; BENCH_NO_SCROLL=1 ends it after the
// search letter, before the scrolls and drags.
const PROFILE = process.env.BENCH_PROFILE === "1";
const TRACE = process.env.BENCH_TRACE === "1";
const FIRST_RENDER_ONLY = process.env.BENCH_FIRST_RENDER_ONLY === "1";
const NO_SCROLL = process.env.BENCH_NO_SCROLL === "1";
const appDir = process.env.BENCH_APP ?? `${root}bench/artifacts/chat_list_app`;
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
      ...(PROFILE || TRACE ? ["--minify", "false"] : []),
    ],
    { cwd: root, stdio: "inherit" },
  );

const standIn = await buildServer({ logCodes: false });
authStoreOf(standIn.context).findOrCreateUserByPhone(PHONE).user.displayName = "Вера Листова";
seedChatThreads(standIn.context, PHONE, THREADS);
await standIn.app.listen({ host: "127.0.0.1", port: 0 });
const apiAddress = standIn.app.server.address();
const apiUrl = `http://127.0.0.1:${typeof apiAddress === "object" && apiAddress ? apiAddress.port : 0}`;
const backendPaths = ["/v1", "/v2", "/health", "/uploads", "/media", "/weather-api", "/__test"];
const server = await preview({
  root,
  configFile: false,
  logLevel: "silent",
  build: { outDir: appDir },
  preview: {
    host: "127.0.0.1",
    port: 0,
    proxy: Object.fromEntries(backendPaths.map((path) => [path, { target: apiUrl, ws: path === "/v1" }])),
  },
});
const appUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, "");

// Long tasks as the page sees them, kept from the first script on.
const INSTRUMENT = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
})();`;

const browser = await launchChromium();
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
  serviceWorkers: "block",
});
await context.addInitScript(() => {
  if (localStorage.getItem("lumora.pref.location") === null)
    localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
  localStorage.setItem("lumora.pref.app_performance_mode", JSON.stringify({ t: "s", v: "full" }));
});
await context.addInitScript(INSTRUMENT);
const page = await context.newPage();

// Signing in the way a resident does, from the Chats tab, at full speed.
await page.goto(`${appUrl}/`);
await page.getByTestId("main-shell").waitFor();
await page.getByTestId("main-tab-1").click();
await page.getByRole("button", { name: "Войти в Лумора" }).click();
await page.getByTestId("phone-auth-phone").pressSequentially(PHONE.slice(2));
await page.getByTestId("legal-checkbox-terms_of_service").check();
await page.getByTestId("legal-checkbox-personal_data_consent").check();
await page.getByTestId("phone-auth-continue").click();
await page.getByTestId("verification-code-input").waitFor();
const code = (await (
  await fetch(`${apiUrl}/__test/auth/last-code?phone=${encodeURIComponent(PHONE)}`)
).json()) as {
  code: string;
};
await page.getByTestId("verification-code-input").fill(code.code);
await page.getByTestId("sms-primary").click();
await page.getByTestId("chats-screen").waitFor({ timeout: 30_000 });

const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

/**
 * Runs a phase and reports the long tasks from its start to its end; `before` runs first, outside
 * the count (a reload there starts a new page, whose clock the count then reads).
 */
async function phase(
  name: string,
  run: (page: Page) => Promise<void>,
  goalMs: number | null = LONG_TASK_MS,
  before?: (page: Page) => Promise<void>,
): Promise<void> {
  await before?.(page);
  const from = (await page.evaluate("performance.now()")) as number;
  await run(page);
  // Let what the phase set off run out before counting.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
  const to = (await page.evaluate("performance.now()")) as number;
  const tasks = ((await page.evaluate("window.__longTasks")) as { start: number; duration: number }[]).filter(
    (task) => task.start >= from && task.start <= to,
  );
  const longest = Math.max(0, ...tasks.map((task) => task.duration));
  report(`chat list ${name}`, {
    ms: to - from,
    tasks_over_50ms: tasks.filter((task) => task.duration > LONG_TASK_MS).length,
    longest_task_ms: longest,
    goal:
      goalMs === null
        ? "(printed: no finger moves this fast; the drags below carry the goal)"
        : `no task over ${goalMs} ms (${longest > goalMs ? "missed" : "met"})`,
    load_average: loadavg()[0] ?? 0,
  });
}

const firstRow = '[data-testid="chat-rows"] [data-testid^="chat-row-"]';
// The first showing of the tab after a reload, counted from the tap: as a returning resident taps
// it, once the start is over, with the tab's code fetched and the stored list in hand (the tab's
// unread badge shows it).
async function reloadAndSettle(p: Page): Promise<void> {
  const code = p.waitForResponse((response) => response.url().includes("/assets/chat_list_screen-"));
  await p.reload();
  await p.getByTestId("main-shell").waitFor();
  await code;
  await p.getByTestId("main-tab-1").getByTestId("main-tab-badge").waitFor({ timeout: 60_000 });
  // The start's work after its first paint (fetching the other tabs' code, then building Chats
  // beneath Today) waits for idle moments: one more idle callback comes after it.
  await p.evaluate(`new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve)))`);
}
// A finger's tap on the tab, as the phone sends it: the tool's own click checks what it hits inside
// the page's click, and that check lays the half-built page out within the task it would measure.
async function tapChatsTab(p: Page): Promise<void> {
  const box = await p.getByTestId("main-tab-1").boundingBox();
  if (!box) throw new Error("the Chats tab's button is not on screen");
  await p.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
await phase(
  "first showing (after a reload)",
  async (p) => {
    if (PROFILE) {
      const session = await context.newCDPSession(p);
      await session.send("Profiler.enable");
      await session.send("Profiler.setSamplingInterval", { interval: 200 });
      await session.send("Profiler.start");
      await tapChatsTab(p);
      await p.locator(firstRow).first().waitFor({ timeout: 60_000 });
      await p.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
      const { profile } = await session.send("Profiler.stop");
      writeFileSync(`${root}bench/artifacts/chat_list_first_render.cpuprofile`, JSON.stringify(profile));
      return;
    }
    if (TRACE) {
      const session = await context.newCDPSession(p);
      await startTrace(session);
      await tapChatsTab(p);
      await p.locator(firstRow).first().waitFor({ timeout: 60_000 });
      await p.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
      const split = splitLongTasks(await stopTrace(session));
      writeFileSync(`${root}bench/artifacts/chat_list_first_render.trace_tasks.txt`, split);
      console.log(split.split("\n")[0]);
      return;
    }
    await tapChatsTab(p);
    await p.locator(firstRow).first().waitFor({ timeout: 60_000 });
  },
  FIRST_SHOWING_GOAL_MS,
  reloadAndSettle,
);
if (FIRST_RENDER_ONLY) await closeAll();
// The switch and the letter come as a finger and a keyboard send them, at places found before the
// phase: the tool's own click and typing look the element up by its role and check it inside the
// page, which styles and lays the page out within the very task they would measure.
const marketSpace = await centreOf(page, '[data-testid="chat-space-segment-market"]');
const personalSpace = await centreOf(page, '[data-testid="chat-space-segment-personal"]');
await phase("space switch and back", async (p) => {
  await p.touchscreen.tap(marketSpace.x, marketSpace.y);
  await p.getByTestId("chat-list-empty-state").waitFor();
  await p.touchscreen.tap(personalSpace.x, personalSpace.y);
  await p.locator(firstRow).first().waitFor();
});
const searchField = await centreOf(page, 'input[type="search"]');
await page.touchscreen.tap(searchField.x, searchField.y);
await page.waitForFunction(() => document.activeElement?.matches('input[type="search"]') === true);
await phase("a search letter", async (p) => {
  await p.keyboard.type("7");
  await p.locator(firstRow).first().waitFor();
});
await clearSearch(page);
if (NO_SCROLL) await closeAll();
// The element that scrolls the rows (another tab's placeholder may carry the tab's scroller name).
const chatScroller = await markScroller(page, firstRow);
await phase(
  "scroll to the end",
  async (p) => {
    // A string: the bench's own transpiler would add helpers the page does not have.
    await p.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('${chatScroller}');
    const step = () => {
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) return resolve();
      scroller.scrollTop = Math.min(end, scroller.scrollTop + 1200);
      requestAnimationFrame(step);
    };
    step();
  })`);
  },
  null,
);

await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
await dragBothWays(page, cdp, chatScroller, {
  title: `chat list of ${THREADS} conversations, finger at ${CPU_SLOWDOWN}× slowdown`,
  goalMs: LONG_TASK_MS,
  maxDrags: 1_000,
});

async function centreOf(p: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await p.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function closeAll(): Promise<never> {
  await browser.close();
  await server.close();
  await standIn.app.close();
  process.exit(0);
}

async function clearSearch(p: Page): Promise<void> {
  await p.getByRole("button", { name: "Очистить поиск" }).click();
  await p.locator(firstRow).first().waitFor();
}

await browser.close();
await server.close();
await standIn.app.close();
