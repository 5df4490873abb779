// The pages the start-up benchmark and its profiler drive: the local stand-in behind a preview
// server of a build, a phone-sized browser context, and pages instrumented before their scripts
// run (long tasks, input events with their paint, the moment a watched selector is painted).
// The pages are Playwright's or, for the timed starts, those of a bare DevTools pipe
// (bare_chromium.ts): the helpers here take either.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { preview } from "vite";
import { buildServer } from "../server/app.ts";
import type { BareContext, BarePage, BareSession } from "./bare_chromium.ts";

export type BenchPage = Page | BarePage;
export type BenchSession = CDPSession | BareSession;

export const CPU_SLOWDOWN = 4;
export const APP_CHOOSER = '[data-testid="location-results"] [data-testid^="location-tile-"]';
export const APP_TODAY_DATA = '[data-testid="main-tab-stage-0"] [data-testid="important-rows"]';

const root = new URL("..", import.meta.url).pathname;

export const standIn = await buildServer({ logCodes: false });
await standIn.app.listen({ host: "127.0.0.1", port: 0 });
const apiAddress = standIn.app.server.address();
const apiUrl = `http://127.0.0.1:${typeof apiAddress === "object" && apiAddress ? apiAddress.port : 0}`;
const backendPaths = ["/v1", "/v2", "/health", "/uploads", "/media", "/weather-api"];

export async function serve(outDir: string) {
  const server = await preview({
    root,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: {
      host: "127.0.0.1",
      port: 0,
      proxy: Object.fromEntries(backendPaths.map((path) => [path, { target: apiUrl, ws: path === "/v1" }])),
    },
  });
  return { server, url: server.resolvedUrls!.local[0]! };
}

// Installed in every page before its scripts: long tasks, input events with their paint, and
// the moment each watched selector first appears on screen (the frame after it is in the DOM
// outside an inert page).
const INSTRUMENT = `(() => {
  const bench = { longTasks: [], events: [], painted: {} };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.events.push({
          name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId,
          input: e.processingStart - e.startTime, handlers: e.processingEnd - e.processingStart,
        });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {}
  // Each click, and the frame that first shows what bench.expect selects after it.
  bench.taps = [];
  bench.expect = null;
  addEventListener("click", (event) => {
    const selector = bench.expect;
    if (!selector) return;
    const tap = { at: event.timeStamp, firstFrameAt: null, shownAt: null, laterFrames: null };
    bench.taps.push(tap);
    let frames = 0;
    const look = (now) => {
      if (tap.firstFrameAt === null) tap.firstFrameAt = now;
      if (document.querySelector(selector)) {
        tap.shownAt = now;
        tap.laterFrames = frames;
        return;
      }
      frames++;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, passive: true });
  bench.watch = (selector) => {
    if (bench.painted[selector] !== undefined) return;
    bench.painted[selector] = null;
    // A page built ahead beneath the one on top (inert, and covered by it) is not on screen yet.
    const found = () => {
      if (![...document.querySelectorAll(selector)].some((e) => !e.closest("[inert], .router_page_prepared"))) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { bench.painted[selector] = performance.now(); };
        channel.port2.postMessage(0);
      });
      return true;
    };
    if (found()) return;
    const observer = new MutationObserver(() => { if (found()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };
  bench.whenPainted = (selector) => new Promise((resolve) => {
    const check = () => typeof bench.painted[selector] === "number" ? resolve(bench.painted[selector]) : setTimeout(check, 50);
    check();
  });
  for (const selector of (window.__benchWatch || [])) bench.watch(selector);
})();`;

export async function instrumentedPage(
  context: BrowserContext,
  watch: string[],
): Promise<{ page: Page; cdp: CDPSession }>;
export async function instrumentedPage(
  context: BareContext,
  watch: string[],
): Promise<{ page: BarePage; cdp: BareSession }>;
export async function instrumentedPage(
  context: BrowserContext | BareContext,
  watch: string[],
): Promise<{ page: BenchPage; cdp: BenchSession }> {
  const page = await context.newPage();
  await page.addInitScript(`window.__benchWatch = ${JSON.stringify(watch)};`);
  await page.addInitScript(INSTRUMENT);
  const cdp = "cdp" in page ? page.cdp : await (context as BrowserContext).newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    serviceWorkers: "block",
  });
}

/**
 * When `selector` (watched from the page's start) was painted. Asked through the DevTools protocol
 * alone: Playwright's own page helpers would first evaluate their script in the page, a task
 * that lands in the middle of the start it times.
 */
export async function paintedAt(page: BenchPage, selector: string): Promise<number> {
  const cdp = "cdp" in page ? page.cdp : await page.context().newCDPSession(page);
  try {
    const asked = cdp.send("Runtime.evaluate", {
      expression: `window.__bench.whenPainted(${JSON.stringify(selector)})`,
      awaitPromise: true,
      returnByValue: true,
    }) as Promise<{ result: { value: number } }>;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} was not painted within 60 s`)), 60_000);
    });
    try {
      return (await Promise.race([asked, timeout])).result.value;
    } finally {
      clearTimeout(timer);
    }
  } finally {
    if ("detach" in cdp) await cdp.detach().catch(() => {});
  }
}

/**
 * How long the finger rests on the glass in a tap. A person's tap lasts about 70–150 ms; a
 * synthetic tap that lifts the finger at the instant it lands (as Playwright's `tap` does) puts
 * the page's answer to the finger going down (the pressed look, pointer handlers, the frame that
 * draws them) between the finger-up and the click, which a user's tap never waits for.
 */
export const TAP_HOLD_MS = 100;

/** A finger's tap on the middle of `selector`: down, resting `TAP_HOLD_MS`, up. */
export async function fingerTap(page: BenchPage, cdp: BenchSession, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export interface TapTiming {
  /** The finger-up, in page time. */
  at: number;
  /**
   * From the finger-up (the click's time stamp, which the browser gives the lifting of the
   * finger) to the paint of the first frame that shows `shown`: the click's Event Timing entry
   * (up to the frame after its handlers), plus the frames after it until `shown` matched. A
   * click under Event Timing's 16 ms floor reports no entry and counts as 16 ms.
   */
  toPaint: number;
  /** Finger-up to the click's handlers: the browser's recognition of the tap, and queued work. */
  toClick: number;
  /** Frames after the click's own before `shown` matched (0: the click's frame showed it). */
  laterFrames: number;
}

/** Taps `selector` as a finger does and times it until the frame that shows `shown`. */
export async function tapToPaint(
  page: BenchPage,
  cdp: BenchSession,
  selector: string,
  shown: string,
): Promise<TapTiming> {
  const before = (await page.evaluate((expect) => {
    const bench = (window as unknown as { __bench: { taps: unknown[]; expect: string | null } }).__bench;
    bench.expect = expect;
    return bench.taps.length;
  }, shown)) as number;
  await fingerTap(page, cdp, selector);
  const handle = await page.waitForFunction(
    (from) => {
      const bench = (
        window as unknown as {
          __bench: {
            taps: {
              at: number;
              firstFrameAt: number | null;
              shownAt: number | null;
              laterFrames: number | null;
            }[];
            events: { name: string; start: number; duration: number; input: number; id: number }[];
          };
        }
      ).__bench;
      const tap = bench.taps[from];
      if (!tap || tap.laterFrames === null || tap.shownAt === null || tap.firstFrameAt === null) return null;
      const click = bench.events.find((e) => e.name === "click" && Math.abs(e.start - tap.at) < 1);
      // An entry comes after its frame's paint; a click without one by 500 ms later was faster
      // than Event Timing's floor.
      if (!click && performance.now() - tap.shownAt < 500) return null;
      const duration = click ? click.duration : 16;
      return {
        at: tap.at,
        toPaint: duration + (tap.shownAt - tap.firstFrameAt),
        toClick: click ? click.input : 0,
        laterFrames: tap.laterFrames,
      };
    },
    before,
    { timeout: 10_000, polling: 50 },
  );
  return (await handle.jsonValue()) as TapTiming;
}
