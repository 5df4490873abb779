// The JavaScript a phone fetches before the first screen it can use: on a first run, every script
// the page asks for until the settlement chooser is painted (the entry, its static imports, the
// scripts the page runs ahead of it, and every dynamic import started by then, leaving out what
// waits for an idle moment), gzipped. It is
// measured in Chromium on the production build, served with the local stand-in, rather than read
// off the build's import graph: an `import()` that a start makes at once costs the phone as much
// as a static one. Run on its own (`tsx scripts/first_screen_size.ts`), it builds the app and
// fails when that JavaScript grows past its budget, so a screen cannot slip into the start
// unnoticed.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { preview } from "vite";
import { launchChromium } from "../e2e/support/chromium.ts";
import { buildServer } from "../server/app.ts";
import { standInProxy } from "../server/proxied_paths.ts";

export const FIRST_SCREEN_BUDGET_KIB = 150;

/** The settlement chooser's list, drawn once the chooser has its settlements. */
export const CHOOSER_TILES = '[data-testid="location-results"] [data-testid^="location-tile-"]';

export interface FetchedScript {
  /** The path the page asked for. */
  path: string;
  rawBytes: number;
  gzipBytes: number;
}

export interface FirstScreenSize {
  /** The scripts in the order the page asked for them. */
  files: FetchedScript[];
  rawBytes: number;
  gzipBytes: number;
}

/** A production build into a temporary folder; the caller removes it. */
export function buildWithManifest(outDir: string): void {
  const root = fileURLToPath(new URL("..", import.meta.url));
  execFileSync(
    `${root}node_modules/.bin/vite`,
    [
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--manifest",
      "--sourcemap",
      "false",
      "--logLevel",
      "error",
    ],
    { cwd: root, stdio: "inherit" },
  );
}

/** Serves the build in `outDir` with the local stand-in behind it; gives its address and its stop. */
export async function serveWithStandIn(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const standIn = await buildServer({ logCodes: false });
  await standIn.app.listen({ host: "127.0.0.1", port: 0 });
  const address = standIn.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const server = await preview({
    root,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, proxy: standInProxy(`http://127.0.0.1:${port}`) },
  });
  return {
    url: server.resolvedUrls!.local[0]!.replace(/\/$/, ""),
    close: async () => {
      await server.close();
      await standIn.app.close();
    },
  };
}

const isScript = (request: Request) =>
  request.resourceType() === "script" || /\.m?js(\?|$)/.test(new URL(request.url()).pathname);

/** A phone-sized context; service workers blocked unless `serviceWorkers` says otherwise. */
export function phoneContext(
  browser: Browser,
  serviceWorkers: "allow" | "block" = "block",
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    serviceWorkers,
  });
}

// Sets window.__paintedAt (a wall-clock time) in the frame after an element `selector` matches is
// first on screen: in the page, outside an inert page built ahead beneath the one on top. The
// page's idle callbacks never run: what the app fetches ahead in idle moments (the shell behind
// the chooser, the rest of the route table) waits for time the start leaves unused, and how much
// of that time comes before the paint depends on how busy the machine is, so counting it would
// make the figure a measure of the machine (the page is measured up to the paint only). A text
// rather than a function: tsx would wrap a function's inner functions in a helper that the page
// does not have.
const watchPaint = (selector: string) => `(() => {
  // Room for every fetch of the start in the page's timing record (the chooser's pictures alone
  // fill the default 250).
  performance.setResourceTimingBufferSize(100000);
  let idleHandles = 0;
  window.requestIdleCallback = () => ++idleHandles;
  window.cancelIdleCallback = () => {};
  const found = () => {
    if (![...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => !e.closest("[inert]"))) return false;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__paintedAt = performance.timeOrigin + performance.now(); };
      channel.port2.postMessage(0);
    });
    return true;
  };
  const observer = new MutationObserver(() => { if (found()) observer.disconnect(); });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/**
 * The scripts `page` asks for from the load of `url` until an element `selector` matches is
 * painted, with their sizes read from the build in `outDir`: those whose request started before
 * the paint, whenever their reply ends. Call it on a fresh page: the watch stays on its loads.
 */
export async function scriptsFetchedUntilPainted(
  page: Page,
  url: string,
  selector: string,
  outDir: string,
): Promise<FirstScreenSize> {
  const requests: Request[] = [];
  const record = (request: Request) => {
    if (isScript(request)) requests.push(request);
  };
  page.context().on("request", record);
  try {
    await page.addInitScript(watchPaint(selector));
    await page.goto(url);
    const paintedAt = (await (
      await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt, null, {
        timeout: 120_000,
      })
    ).jsonValue()) as number;
    // Every request the page started by then has been reported: its events come ahead of the
    // reply to this call. The page's own fetches are timed by the page's clock, the one the paint
    // was read on: the browser's request times can stand tens of milliseconds apart from it on a
    // busy machine, and fetches started just after the paint then counted as before it.
    const pageFetches = await page.evaluate((at) => {
      const painted = at - performance.timeOrigin;
      const entries = performance.getEntriesByType("resource");
      return {
        all: entries.map((entry) => entry.name),
        before: entries.filter((entry) => entry.startTime <= painted).map((entry) => entry.name),
      };
    }, paintedAt);
    const timedByPage = new Set(pageFetches.all);
    const beforeByPage = new Set(pageFetches.before);
    const beforePaint = (request: Request) =>
      timedByPage.has(request.url())
        ? beforeByPage.has(request.url())
        : request.timing().startTime <= paintedAt;
    const files: FetchedScript[] = [];
    for (const request of requests.filter(beforePaint)) {
      const response = await request.response();
      if (!response) throw new Error(`${request.url()} got no response`);
      await response.finished();
      const path = new URL(request.url()).pathname;
      // The built file itself: the reply of a worker's script has no body to read.
      const built = join(outDir, path);
      const body = existsSync(built) ? readFileSync(built) : await response.body();
      files.push({ path, rawBytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length });
    }
    return {
      files,
      rawBytes: files.reduce((sum, file) => sum + file.rawBytes, 0),
      gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
    };
  } finally {
    page.context().off("request", record);
  }
}

/**
 * A first run of the app at `url` (the build in `outDir`) in a phone-sized page of `browser`:
 * the scripts the page asked for before the chooser was painted. Service workers are off, as on
 * a phone's first visit before the worker is installed: what the worker stores for later is
 * measured on its own.
 */
export async function fetchedBeforeChooser(
  browser: Browser,
  url: string,
  outDir: string,
): Promise<FirstScreenSize> {
  const context = await phoneContext(browser);
  try {
    return await scriptsFetchedUntilPainted(await context.newPage(), `${url}/`, CHOOSER_TILES, outDir);
  } finally {
    await context.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const outDir = process.env.FIRST_SCREEN_DIST ?? mkdtempSync(join(tmpdir(), "lumora-first-screen-"));
  const served = process.env.FIRST_SCREEN_DIST ? undefined : outDir;
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serveWithStandIn>> | undefined;
  try {
    if (served) buildWithManifest(outDir);
    server = await serveWithStandIn(outDir);
    browser = await launchChromium();
    const size = await fetchedBeforeChooser(browser, server.url, outDir);
    const kib = size.gzipBytes / 1024;
    console.log(
      `first screen: ${kib.toFixed(1)} KiB gzipped JS (${(size.rawBytes / 1024).toFixed(0)} KiB raw) fetched before the chooser, in ${size.files.length} files:`,
    );
    for (const file of size.files)
      console.log(`  ${(file.gzipBytes / 1024).toFixed(1).padStart(6)} KiB  ${file.path}`);
    const spare = FIRST_SCREEN_BUDGET_KIB * 1024 - size.gzipBytes;
    if (spare < 0) {
      console.error(
        `The JavaScript fetched before the chooser is over its ${FIRST_SCREEN_BUDGET_KIB} KiB budget by ${-spare} bytes: load the screen you added with lazyScreen, and keep what the start asks for at once out of the screens' chunks.`,
      );
      process.exitCode = 1;
    } else {
      console.log(`${spare} bytes to spare under the ${FIRST_SCREEN_BUDGET_KIB} KiB budget.`);
    }
  } finally {
    await browser?.close();
    await server?.close();
    if (served) rmSync(served, { recursive: true, force: true });
  }
}
