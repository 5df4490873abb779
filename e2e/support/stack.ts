// One browser test's world: a fresh stand-in, the built app served in front of it, and a
// Chromium with phone-sized pages.
import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { onTestFinished } from "vitest";
import { PAGE_HEADERS } from "../../scripts/page_security.ts";
import { buildServer, type StandIn } from "../../server/app.ts";
import type { ServerConfig } from "../../server/context.ts";
import { standInProxy } from "../../server/proxied_paths.ts";
import { launchChromium } from "./chromium.ts";
import { guardConsole } from "./console_guard.ts";
import { paceLocatorClicks, recordLifts } from "./human_pace.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const screenshotDir = `${root}e2e/artifacts/screens`;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface PhoneOptions {
  colorScheme?: "light" | "dark";
  storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>;
  /**
   * "allow" lets the app's service worker in (it keeps the app's files for offline starts).
   * Blocked by default: each phone would fetch the whole app once more for its cache, and
   * `page.route` sees every request.
   */
  serviceWorkers?: "allow" | "block";
  /** "reduce" for a phone whose screens are compared with their pictures (`expectLooks`). */
  reducedMotion?: "reduce" | "no-preference";
  /** Lets the page load what its policy refuses (a foreign site's pictures that `page.route` answers). */
  bypassCSP?: boolean;
  /**
   * The page zoomed by its user (2 for 200 %): the phone's 390×844 screen holds a layout that many
   * times narrower and lower, drawn with that many times more pixels to a CSS pixel.
   */
  zoom?: number;
}

export interface Stack {
  appUrl: string;
  apiUrl: string;
  standIn: StandIn;
  browser: Browser;
  /** A new phone: its own storage (a fresh install), 390×844 (unless zoomed), touch, Russian, Moscow time. */
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Stops the stand-in, as if the backend went away. */
  stopApi(): Promise<void>;
  /** Starts a new stand-in on the same port (its state starts afresh). */
  startApi(): Promise<void>;
  /** Calls a test-only control of the stand-in. */
  control(path: string, init?: { method?: string; body?: unknown }): Promise<unknown>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A phone opened by a test is put away when that test ends (after its console is checked): left
 * open, every earlier test's app goes on running beside the later ones of the file, with its
 * sockets, timers and animations, and each test runs on a busier machine than the one before.
 * One opened outside a test goes with the stack.
 */
function closeWhenTestEnds(context: BrowserContext): void {
  try {
    onTestFinished(() => context.close().catch(() => {}));
  } catch {
    // Not inside a test.
  }
}

export async function startStack(
  overrides: Partial<ServerConfig> = {},
  options: { readonly browserArgs?: readonly string[] } = {},
): Promise<Stack> {
  // Other test runs on the machine pick ports too: the stand-in takes one the system hands it,
  // and the page's port, which the stand-in must know before it starts, is tried again when
  // someone took it in the meantime.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startStackOnce(overrides, options.browserArgs ?? []);
    } catch (error) {
      const taken =
        (error as { code?: string }).code === "EADDRINUSE" || String(error).includes("already in use");
      if (attempt === 5 || !taken) throw error;
    }
  }
}

async function startStackOnce(
  overrides: Partial<ServerConfig>,
  browserArgs: readonly string[],
): Promise<Stack> {
  const appPort = await freePort();
  // A push is picked up the moment it is queued, not at the app's next pick-up a few seconds on;
  // an AI audio job waits for the test control instead of completing a few seconds on.
  const config = {
    publicOrigin: `http://127.0.0.1:${appPort}`,
    pushPickUpHoldMs: 10_000,
    audioJobStageMs: null,
    ...overrides,
  };
  let standIn = await buildServer({ logCodes: false, ...config });
  await standIn.app.listen({ host: "127.0.0.1", port: 0 });
  const address = standIn.app.server.address();
  const apiPort = typeof address === "object" && address ? address.port : 0;
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  let server: PreviewServer;
  try {
    server = await preview({
      root,
      configFile: false,
      logLevel: "silent",
      build: { outDir: "e2e/artifacts/dist" },
      preview: {
        host: "127.0.0.1",
        port: appPort,
        strictPort: true,
        headers: { ...PAGE_HEADERS },
        proxy: standInProxy(apiUrl),
      },
    });
  } catch (error) {
    await standIn.app.close().catch(() => {});
    throw error;
  }
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  const browser = await launchChromium(browserArgs);
  const contexts: BrowserContext[] = [];
  mkdirSync(screenshotDir, { recursive: true });

  const stack: Stack = {
    appUrl,
    apiUrl,
    get standIn() {
      return standIn;
    },
    browser,
    async phone(options = {}) {
      const zoom = options.zoom ?? 1;
      const context = await browser.newContext({
        viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
        deviceScaleFactor: 2 * zoom,
        isMobile: true,
        hasTouch: true,
        locale: "ru-RU",
        timezoneId: "Europe/Moscow",
        colorScheme: options.colorScheme ?? "light",
        storageState: options.storageState,
        serviceWorkers: options.serviceWorkers ?? "block",
        reducedMotion: options.reducedMotion ?? "no-preference",
        bypassCSP: options.bypassCSP ?? false,
        userAgent:
          "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
      });
      contexts.push(context);
      guardConsole(context);
      await recordLifts(context);
      closeWhenTestEnds(context);
      const page = await context.newPage();
      paceLocatorClicks(page);
      return { context, page };
    },
    async stopApi() {
      await standIn.app.close();
    },
    async startApi() {
      standIn = await buildServer({ logCodes: false, ...config });
      await standIn.app.listen({ host: "127.0.0.1", port: apiPort });
    },
    async control(path, init = {}) {
      const response = await fetch(`${apiUrl}${path}`, {
        method: init.method ?? (init.body === undefined ? "GET" : "POST"),
        headers: init.body === undefined ? {} : { "content-type": "application/json" },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      return response.json();
    },
    async screenshot(page, name) {
      // Pictures for people to look at; a run nobody looks at (CI) can leave them out.
      if (process.env.LUMORA_E2E_SCREENSHOTS === "off") return;
      await page.screenshot({ path: `${screenshotDir}/${name}.png` });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await standIn.app.close().catch(() => {});
    },
  };
  return stack;
}
