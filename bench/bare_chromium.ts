// Chromium driven over a bare DevTools pipe, for the start-up timings. Playwright switches on its
// agents in every page it drives, and they cost a start work a phone never does. With the network
// agent on, Chromium records the script stack that started each request: every fetch, worker and
// dynamic import of a start has the positions of all the functions on its stack worked out on the
// page's thread, which for a bundle's top level means parsing the whole file again. Under
// Playwright the app's repeat start took 150–450 ms longer at 4× CPU, the empty page's first
// paint about 100 ms. A phone has no DevTools attached, so a start is timed here with nothing
// switched on but what the measure needs: the page's own script, the CPU throttling and the input
// it is given.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { chromiumPath } from "../e2e/support/chromium.ts";

type Params = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: replies of the DevTools protocol are untyped here.
type Reply = any;

/** One DevTools session: the browser's own, or one attached to a page. */
export interface BareSession {
  send(method: string, params?: Params): Promise<Reply>;
  /** Calls `listener` with the parameters of each `method` event of the session; returns its removal. */
  on(method: string, listener: (params: Reply) => void): () => void;
}

/** A page of a `BareContext`: the subset of Playwright's page that the start-up benchmarks use. */
export interface BarePage {
  readonly cdp: BareSession;
  /** Runs `script` in every document of the page before its own scripts. */
  addInitScript(script: string): Promise<void>;
  /** Loads `url`, returning once the page's load event has fired. */
  goto(url: string): Promise<void>;
  evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Polls `fn` in the page every `polling` ms until it returns something other than null/false. */
  waitForFunction<T, A>(
    fn: (arg: A) => T,
    arg: A,
    options?: { timeout?: number; polling?: number },
  ): Promise<{ jsonValue(): Promise<T> }>;
  waitForSelector(selector: string, options?: { timeout?: number }): Promise<void>;
  locator(selector: string): {
    boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
  };
  /** A finger's tap on the middle of `selector`. */
  tap(selector: string): Promise<void>;
  close(): Promise<void>;
}

export interface BareContext {
  newPage(): Promise<BarePage>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** `serviceWorkers`: "block" (the default) makes registration a no-op. */
  newContext(options?: { serviceWorkers?: "allow" | "block" }): Promise<BareContext>;
  close(): Promise<void>;
}

/** What `phoneContext` gives a Playwright context: a 390×844 phone at 3×, touch, Russian. */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 3, mobile: true };
// The start-up pages run without their service worker, as Playwright's `serviceWorkers: "block"`
// does it: registration is a no-op.
const NO_SERVICE_WORKER = `if (navigator.serviceWorker) navigator.serviceWorker.register = async () => undefined;`;

class Connection {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (v: Reply) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(message: Reply) => void>();
  private buffer = "";

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding("utf8");
    output.on("data", (chunk: string) => {
      this.buffer += chunk;
      for (let end = this.buffer.indexOf("\0"); end >= 0; end = this.buffer.indexOf("\0")) {
        const message = JSON.parse(this.buffer.slice(0, end));
        this.buffer = this.buffer.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  private dispatch(message: Reply): void {
    if (typeof message.id === "number") {
      const call = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (!call) return;
      if (message.error) call.reject(new Error(`${message.error.message} (${message.error.code})`));
      else call.resolve(message.result);
      return;
    }
    for (const listener of this.listeners) listener(message);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Reply> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  on(listener: (message: Reply) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  failAll(error: Error): void {
    for (const call of this.waiting.values()) call.reject(error);
    this.waiting.clear();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pageSession(connection: Connection, sessionId: string): BareSession {
  return {
    send: (method, params) => connection.send(method, params, sessionId),
    on: (method, listener) =>
      connection.on((message) => {
        if (message.sessionId === sessionId && message.method === method) listener(message.params);
      }),
  };
}

async function evaluateIn(session: BareSession, expression: string): Promise<Reply> {
  const reply = await session.send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (reply.exceptionDetails) {
    throw new Error(
      `page script failed: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`,
    );
  }
  return reply.result.value;
}

// The function's own text, called with `arg`. tsx names the functions it compiles through a
// `__name` helper that the page does not have, so the call brings its own.
const call = (fn: (...args: never[]) => unknown, arg: unknown) =>
  `(() => { const __name = (f) => f; return (${fn.toString()})(${arg === undefined ? "" : JSON.stringify(arg)}); })()`;

async function openPage(
  connection: Connection,
  browserContextId: string,
  serviceWorkers: boolean,
): Promise<BarePage> {
  const { targetId } = await connection.send("Target.createTarget", { url: "about:blank", browserContextId });
  const { sessionId } = await connection.send("Target.attachToTarget", { targetId, flatten: true });
  const cdp = pageSession(connection, sessionId);
  await cdp.send("Page.enable");
  await cdp.send("Emulation.setDeviceMetricsOverride", PHONE);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  await cdp.send("Emulation.setEmitTouchEventsForMouse", { enabled: true, configuration: "mobile" });
  await cdp.send("Emulation.setLocaleOverride", { locale: "ru-RU" });
  if (!serviceWorkers) await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: NO_SERVICE_WORKER });

  const page: BarePage = {
    cdp,
    addInitScript: async (script) => {
      await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: script });
    },
    goto: async (url) => {
      // As Playwright's `goto` does, returns once the page has loaded.
      let stop = () => {};
      const loaded = new Promise<void>((resolve) => {
        stop = cdp.on("Page.loadEventFired", () => resolve());
      });
      try {
        const reply = await cdp.send("Page.navigate", { url });
        if (reply.errorText) throw new Error(`navigation to ${url} failed: ${reply.errorText}`);
        await loaded;
      } finally {
        stop();
      }
    },
    evaluate: (fn, arg) => evaluateIn(cdp, call(fn, arg)),
    waitForFunction: async (fn, arg, options = {}) => {
      const deadline = Date.now() + (options.timeout ?? 30_000);
      for (;;) {
        const value = await evaluateIn(cdp, call(fn, arg));
        if (value !== null && value !== false && value !== undefined) return { jsonValue: async () => value };
        if (Date.now() > deadline)
          throw new Error(`waitForFunction timed out: ${fn.toString().slice(0, 80)}`);
        await pause(options.polling ?? 100);
      }
    },
    waitForSelector: async (selector, options = {}) => {
      await page.waitForFunction((s: string) => document.querySelector(s) !== null, selector, {
        timeout: options.timeout,
        polling: 100,
      });
    },
    locator: (selector) => ({
      boundingBox: () =>
        page.evaluate((s: string) => {
          const box = document.querySelector(s)?.getBoundingClientRect();
          return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
        }, selector),
    }),
    tap: async (selector) => {
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} is not on screen`);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    close: async () => {
      await connection.send("Target.closeTarget", { targetId }).catch(() => {});
    },
  };
  return page;
}

export async function launchBareChromium(extraArgs: readonly string[] = []): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), "lumora-bench-"));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--lang=ru-RU",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...extraArgs,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.once("exit", () => connection.failAll(new Error("chromium exited")));
  await connection.send("Browser.getVersion");
  return {
    newContext: async (options = {}) => {
      const { browserContextId } = await connection.send("Target.createBrowserContext", {});
      return {
        newPage: () => openPage(connection, browserContextId, options.serviceWorkers === "allow"),
        close: async () => {
          await connection.send("Target.disposeBrowserContext", { browserContextId });
        },
      };
    },
    close: async () => {
      await connection.send("Browser.close").catch(() => {});
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once("exit", resolve)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
