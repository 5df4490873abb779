// How long the device's video preparation takes for a 10 s 1080p clip at 30 fps with sound, in
// Chromium on the browser tests' build: H.264/AAC transcoding to 720p, the checks and the cover
// (the clip itself is encoded in the page first and not counted).
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { preview } from "vite";
import { launchChromium } from "../e2e/support/chromium.ts";
import { median, report } from "./support.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const outDir = `${root}bench/artifacts/media`;

execFileSync(
  `${root}node_modules/.bin/vite`,
  ["build", "--config", "e2e/vite.e2e.config.ts", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
  { cwd: root, stdio: "inherit" },
);
const server = await preview({
  root,
  configFile: false,
  logLevel: "silent",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const url = server.resolvedUrls!.local[0]!.replace(/\/$/, "");
const browser = await launchChromium();
const times: number[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const page = await (await browser.newContext()).newPage();
    await page.goto(
      `${url}/e2e/fixtures/chat_video_prepare.html?width=1920&height=1080&seconds=10&kind=video`,
    );
    await page
      .locator("#out")
      .filter({ hasText: /^\{|^error:/ })
      .waitFor({ timeout: 300_000 });
    const text = (await page.locator("#out").textContent()) ?? "";
    if (text.startsWith("error:")) throw new Error(text);
    times.push(Number(await page.evaluate(() => document.body.dataset.prepareMs)));
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.close();
}
report("video preparation, 10 s 1080p clip", {
  medianMs: median(times),
  minMs: Math.min(...times),
  runs: RUNS,
});
