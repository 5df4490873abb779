// Two or more builds of the app side by side, in rotating rounds in one run: the first run to
// the settlement chooser and the repeat start to the cached Today's first data section, as the
// start-up benchmark times them (4× CPU). Each build is a folder of bench/artifacts, e.g. one made
// on main and one on a branch with `vite build --outDir bench/artifacts/<name> --manifest`:
//   ROUNDS=7 npx tsx bench/startup_compare.ts app-main app-branch
import { launchBareChromium } from "./bare_chromium.ts";
import { APP_CHOOSER, APP_TODAY_DATA, instrumentedPage, paintedAt, serve, standIn } from "./startup_pages.ts";
import { median } from "./support.ts";

const names = process.argv.slice(2);
const servers = await Promise.all(
  names.map((n) => serve(`${new URL("..", import.meta.url).pathname}bench/artifacts/${n}`)),
);
const browser = await launchBareChromium();
const results = names.map(() => ({ first: [] as number[], repeat: [] as number[] }));
const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));
for (let round = 0; round < Number(process.env.ROUNDS ?? 5); round++) {
  // Each round starts with the next build: a build always run first (or last) in its round would
  // carry whatever the place in the round costs.
  const order = servers.map((_, k) => (k + round) % servers.length);
  for (const i of order) {
    const s = servers[i]!;
    const context = await browser.newContext();
    const first = await instrumentedPage(context, [APP_CHOOSER]);
    await first.page.goto(s.url);
    results[i]!.first.push(await paintedAt(first.page, APP_CHOOSER));
    await first.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await first.page.tap('[data-testid="location-tile-yeysk"]');
    await first.page.waitForSelector(APP_TODAY_DATA, { timeout: 60_000 });
    await quiet(1500);
    await first.page.close();
    const again = await instrumentedPage(context, [APP_TODAY_DATA]);
    standIn.faults.add({ kind: "delay", path: "/v1/today", delayMs: 3000 });
    await again.page.goto(s.url);
    results[i]!.repeat.push(await paintedAt(again.page, APP_TODAY_DATA));
    standIn.faults.clear();
    await context.close();
  }
}
await browser.close();
for (const [i, n] of names.entries())
  console.log(
    n.padEnd(14),
    "first",
    median(results[i]!.first).toFixed(0),
    "repeat",
    median(results[i]!.repeat).toFixed(0),
    JSON.stringify(results[i]),
  );
for (const s of servers) s.server.httpServer.close();
await standIn.app.close();
