// The marketplace map's marker layer in Chromium at 4× CPU slowdown in a phone viewport: placing
// 300 HTML markers, and one pan with all of them on the map, each timed to the next painted
// frame (median of 5 runs, fresh page each).
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { preview } from "vite";
import { launchChromium } from "../e2e/support/chromium.ts";
import { buildServer } from "../server/app.ts";
import { median, report } from "./support.ts";

/**
 * Resolving ".." against the module's URL gives the folder above bench with a trailing slash,
 * which is why the paths below append to it without a separator.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const CPU_SLOWDOWN = 4;
const RUNS = 5;

mkdirSync(`${root}bench/artifacts`, { recursive: true });
const appDir = `${root}bench/artifacts/map_markers_app`;
// The build runs synchronously, so the preview below finds a finished appDir; a failed build
// throws here and stops the bench before anything is served.
execFileSync(
  `${root}node_modules/.bin/vite`,
  ["build", `${root}bench/fixtures/map_markers`, "--outDir", appDir, "--emptyOutDir", "--logLevel", "error"],
  { cwd: root, stdio: "inherit" },
);

const standIn = await buildServer({ logCodes: false });
// Port 0 lets the system pick a free port, so the address can be read only once listening has
// begun.
await standIn.app.listen({ host: "127.0.0.1", port: 0 });
const address = standIn.app.server.address();
const apiUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
const server = await preview({
  root: `${root}bench/fixtures/map_markers`,
  configFile: false,
  logLevel: "silent",
  build: { outDir: appDir },
  preview: { host: "127.0.0.1", port: 0, proxy: { "/tiles": { target: apiUrl } } },
});
const appUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, "");

const browser = await launchChromium();
const place: number[] = [];
const pan: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await page.locator("body[data-ready]").waitFor();
  const cdp = await context.newCDPSession(page);
  // Throttling begins after the page reports ready, so loading runs at full speed. It is set again
  // in each run because each has a new page.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  place.push(await page.evaluate(() => window.placeMarkers()));
  // This must follow placeMarkers on the same page, since the pan is measured with those markers
  // on the map.
  pan.push(await page.evaluate(() => window.panOnce()));
  await context.close();
}
report("map markers (4× CPU)", { place300_ms: median(place), pan_ms: median(pan) });

await browser.close();
await server.close();
await standIn.app.close();
