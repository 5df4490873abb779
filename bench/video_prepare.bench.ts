// How long the device's video preparation takes for a 10 s 1080p clip at 30 fps with sound, in
// Chromium on the browser tests' build: H.264/AAC transcoding to 720p, the checks and the cover
// (the clip itself is encoded in the page first and not counted).
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";
import { median, report } from "./support.ts";
import { fixtureOut, serveTestBuild } from "./test_build.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const outDir = `${root}bench/artifacts/media`;

const { server, url } = await serveTestBuild(root, outDir);
const browser = await launchChromium();
const times: number[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const page = await (await browser.newContext()).newPage();
    await page.goto(
      `${url}/e2e/fixtures/chat_video_prepare.html?width=1920&height=1080&seconds=10&kind=video`,
    );
    await fixtureOut(page);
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
