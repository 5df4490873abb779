// Start-up: the production build in Chromium at 4× CPU slowdown, time to the first painted
// screen, side by side with an empty React page built the same way.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { preview } from "vite";
import { launchChromium } from "../e2e/support/chromium.ts";
import { buildServer } from "../server/app.ts";
import { median, report } from "./support.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const vite = `${root}node_modules/.bin/vite`;
const RUNS = 7;

execFileSync(vite, ["build", "--outDir", "bench/artifacts/app", "--emptyOutDir", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});
execFileSync(
  vite,
  [
    "build",
    "bench/fixtures/empty",
    "--outDir",
    `${root}bench/artifacts/empty`,
    "--emptyOutDir",
    "--logLevel",
    "warn",
    "--base",
    "./",
  ],
  { cwd: root, stdio: "inherit" },
);

const { app: api } = await buildServer({ logCodes: false });
await api.listen({ host: "127.0.0.1", port: 0 });
const apiAddress = api.server.address();
const apiUrl = `http://127.0.0.1:${typeof apiAddress === "object" && apiAddress ? apiAddress.port : 0}`;

async function serve(outDir: string) {
  const server = await preview({
    root,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, proxy: { "/health": apiUrl, "/v1": apiUrl, "/v2": apiUrl } },
  });
  return { server, url: server.resolvedUrls!.local[0]! };
}

const app = await serve("bench/artifacts/app");
const empty = await serve("bench/artifacts/empty");
const browser = await launchChromium();

async function firstPaint(url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url);
  // A string, so the bundler's helpers do not leak into the page.
  const time = (await page.evaluate(`new Promise((resolve) => {
    const read = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
    const found = read();
    if (found !== undefined) return resolve(found);
    new PerformanceObserver(() => { const t = read(); if (t !== undefined) resolve(t); })
      .observe({ type: "paint", buffered: true });
  })`)) as number;
  await context.close();
  return time;
}

const appTimes: number[] = [];
const emptyTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  emptyTimes.push(await firstPaint(empty.url));
  appTimes.push(await firstPaint(app.url));
}
const appMedian = median(appTimes);
const emptyMedian = median(emptyTimes);
report("startup (first contentful paint, 4× CPU slowdown, median of 7)", {
  app_ms: appMedian,
  empty_react_ms: emptyMedian,
  ratio: appMedian / emptyMedian,
});

await browser.close();
app.server.httpServer.close();
empty.server.httpServer.close();
await api.close();
