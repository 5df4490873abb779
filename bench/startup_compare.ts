// Two or more builds of the app side by side, in rotating rounds in one run: the first run to
// the settlement chooser and the repeat start to the cached Today's first data section, as the
// start-up benchmark times them (4× CPU). Each build is a folder of bench/artifacts, e.g. one made
// on main and one on a branch with `vite build --outDir bench/artifacts/<name> --manifest`:
//   ROUNDS=7 npx tsx bench/startup_compare.ts app-main app-branch
// SW=1 times the repeat starts the app's service worker serves instead, as the start-up benchmark
// does: a phone whose first run registered the worker, once it controls the page; the first start
// it serves (when the browser builds the code caches of what it has stored), then the one after.
import { launchBareChromium } from "./bare_chromium.ts";
import { APP_CHOOSER, APP_TODAY_DATA, instrumentedPage, paintedAt, serve, standIn } from "./startup_pages.ts";
import { median } from "./support.ts";

const names = process.argv.slice(2);
const served = process.env.SW === "1";
const servers = await Promise.all(
  names.map((n) => serve(`${new URL("..", import.meta.url).pathname}bench/artifacts/${n}`)),
);
const browser = await launchBareChromium();
const results = names.map(() => ({ first: [] as number[], repeat: [] as number[], after: [] as number[] }));
/** Rounds left out because the worker never took control or did not serve a start. */
let notServed = 0;
const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));
for (let round = 0; round < Number(process.env.ROUNDS ?? 5); round++) {
  // Each round starts with the next build: a build always run first (or last) in its round would
  // carry whatever the place in the round costs.
  const order = servers.map((_, k) => (k + round) % servers.length);
  for (const i of order) {
    const s = servers[i]!;
    const context = await browser.newContext(served ? { serviceWorkers: "allow" } : undefined);
    const first = await instrumentedPage(context, [APP_CHOOSER]);
    await first.page.goto(s.url);
    const firstRun = await paintedAt(first.page, APP_CHOOSER);
    await first.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await first.page.tap('[data-testid="location-tile-yeysk"]');
    await first.page.waitForSelector(APP_TODAY_DATA, { timeout: 60_000 });
    await quiet(1500);
    if (served) {
      const inControl = await first.page
        .waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated" || null, null, {
          timeout: 120_000,
          polling: 100,
        })
        .then(
          () => true,
          () => false,
        );
      if (!inControl) {
        notServed++;
        await context.close();
        continue;
      }
    }
    await first.page.close();
    const starts: number[] = [];
    let allServed = true;
    for (let k = 0; k < (served ? 2 : 1); k++) {
      const again = await instrumentedPage(context, [APP_TODAY_DATA]);
      standIn.faults.add({ kind: "delay", path: "/v1/today", delayMs: 3000 });
      await again.page.goto(s.url);
      starts.push(await paintedAt(again.page, APP_TODAY_DATA));
      if (served) allServed &&= await again.page.evaluate(() => navigator.serviceWorker?.controller != null);
      standIn.faults.clear();
      await quiet(1000);
      await again.page.close();
    }
    await context.close();
    if (!allServed) {
      notServed++;
      continue;
    }
    results[i]!.first.push(firstRun);
    results[i]!.repeat.push(starts[0]!);
    if (served) results[i]!.after.push(starts[1]!);
  }
}
await browser.close();
for (const [i, n] of names.entries()) {
  const r = results[i]!;
  console.log(
    n.padEnd(14),
    "first",
    median(r.first).toFixed(0),
    served ? "first served" : "repeat",
    median(r.repeat).toFixed(0),
    ...(served ? ["served after", median(r.after).toFixed(0)] : []),
    JSON.stringify(served ? r : { first: r.first, repeat: r.repeat }),
  );
}
if (notServed > 0) console.log(`rounds left out, their starts not served by the worker: ${notServed}`);
for (const s of servers) s.server.httpServer.close();
await standIn.app.close();
