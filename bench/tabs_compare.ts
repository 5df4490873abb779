// Two or more builds of the app side by side, in alternating rounds in one run: tab switches at
// 4× CPU, tapped as the start-up benchmark taps them (Chats, back to Today, Market, back,
// Profile, back, Chats again, back; a finger resting 100 ms), each timed twice from the finger-up:
// - paint: to the paint of the first frame that shows the new tab (the click's Event Timing), as
//   the benchmark;
// - on screen: to the first screenshot of the browser's frames that shows what the
//   tab settles on (within 3 % of the last one's encoded size). A frame that shows a tab with
//   parts still undrawn (content-visibility decides only after a frame) counts for the first
//   figure, not for this one. The screenshots cost the compositor, not the page.
// The set-up before the taps (the chooser, Today's first data) runs unthrottled. Each build is a
// folder of bench/artifacts, e.g. one made on main and one on a branch with
// `vite build --outDir bench/artifacts/<name> --manifest`:
//   ROUNDS=5 npx tsx bench/tabs_compare.ts app-main app-branch
import type { CDPSession } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium.ts";
import {
  APP_CHOOSER,
  APP_TODAY_DATA,
  CPU_SLOWDOWN,
  instrumentedPage,
  paintedAt,
  phoneContext,
  serve,
  standIn,
  tapToPaint,
} from "./startup_pages.ts";
import { median } from "./support.ts";

const TAPS = [1, 0, 3, 0, 4, 0, 1, 0];
const SETTLE_MS = 700;

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { type?: string }; snapshot?: string };
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: TraceEvent[] }) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "blink.user_timing",
        "disabled-by-default-devtools.screenshot",
      ],
    },
  });
  await run();
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/**
 * Per finger-up (page times, placed in the trace by the mark "tabs-from" made at `from`): the
 * time to the first screenshot that looks like the tab once settled.
 */
function onScreen(events: TraceEvent[], from: number, fingerUps: number[]): number[] {
  const mark = events.find((e) => e.name === "tabs-from");
  if (!mark) return [];
  const ups = fingerUps.map((at) => mark.ts + (at - from) * 1000);
  const shots = events.filter((e) => e.name === "Screenshot").sort((a, b) => a.ts - b.ts);
  const size = (e: TraceEvent) => e.args?.snapshot?.length ?? 0;
  return ups.map((up, k) => {
    const next = ups[k + 1] ?? up + SETTLE_MS * 1000;
    const frames = shots.filter((s) => s.ts > up && s.ts < next);
    const last = frames[frames.length - 1];
    if (!last) return Number.NaN;
    const settled = frames.find((s) => Math.abs(size(s) - size(last)) / size(last) < 0.03) ?? last;
    return (settled.ts - up) / 1000;
  });
}

const names = process.argv.slice(2);
const servers = await Promise.all(
  names.map((n) => serve(`${new URL("..", import.meta.url).pathname}bench/artifacts/${n}`)),
);
const browser = await launchChromium();
const results = names.map(() => ({
  paint: TAPS.map(() => [] as number[]),
  screen: TAPS.map(() => [] as number[]),
}));
for (let round = 0; round < Number(process.env.ROUNDS ?? 5); round++) {
  for (const [i, s] of servers.entries()) {
    const context = await phoneContext(browser);
    const { page, cdp } = await instrumentedPage(context, [APP_CHOOSER]);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goto(s.url);
    await paintedAt(page, APP_CHOOSER);
    await page.tap('[data-testid="location-tile-yeysk"]');
    await page.waitForSelector(APP_TODAY_DATA, { timeout: 60_000 });
    await page.waitForTimeout(2500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);
    const fingerUps: number[] = [];
    let from = 0;
    const events = await traced(cdp, async () => {
      from = (await page.evaluate(() => performance.mark("tabs-from").startTime)) as number;
      for (const [k, tab] of TAPS.entries()) {
        const tap = await tapToPaint(
          page,
          cdp,
          `[data-testid="main-tab-${tab}"]`,
          `[data-testid="main-tab-stage-${tab}"][data-active]`,
        );
        results[i]!.paint[k]!.push(tap.toPaint);
        fingerUps.push(tap.at);
        await page.waitForTimeout(SETTLE_MS);
      }
    });
    onScreen(events, from, fingerUps).forEach((ms, k) => {
      if (k < TAPS.length && Number.isFinite(ms)) results[i]!.screen[k]!.push(ms);
    });
    await context.close();
  }
}
await browser.close();
const line = (values: number[]) => median(values).toFixed(0).padStart(5);
const figures = (perTap: number[][]) =>
  `all ${line(perTap.flat())}  back to Today ${line(perTap.filter((_, k) => TAPS[k] === 0).flat())}  per tap ${perTap.map(line).join("")}`;
console.log(`tab switches at ${CPU_SLOWDOWN}× CPU, medians (taps ${TAPS.join(" ")})`);
for (const [i, n] of names.entries()) {
  console.log(`${n.padEnd(14)} paint      ${figures(results[i]!.paint)}`);
  console.log(`${"".padEnd(14)} on screen  ${figures(results[i]!.screen)}`);
}
for (const s of servers) s.server.httpServer.close();
await standIn.app.close();
