// One PIN derivation of the wallet's protection (PBKDF2-HMAC-SHA256, 210,000 iterations, 256 bits)
// through Web Crypto in Chromium, as every PIN entry and every new PIN costs it.
import { createServer } from "node:http";
import { launchChromium } from "../e2e/support/chromium.ts";
import { median, report } from "./support.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// Web Crypto needs a secure context: a page served from this machine is one.
const server = createServer((_request, response) => response.end("<!doctype html><title>pin</title>"));
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = server.address();
const browser = await launchChromium();
const page = await browser.newPage();
await page.goto(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`);
const times = await page.evaluate(async (runs) => {
  const result: number[] = [];
  const salt = crypto.getRandomValues(new Uint8Array(32));
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const key = await crypto.subtle.importKey("raw", new TextEncoder().encode("246810"), "PBKDF2", false, [
      "deriveBits",
    ]);
    await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 210_000 }, key, 256);
    result.push(performance.now() - started);
  }
  return result;
}, RUNS);
await browser.close();
server.close();
report("pin derivation (Chromium, Web Crypto)", {
  median_ms: median(times),
  min_ms: Math.min(...times),
  max_ms: Math.max(...times),
  runs: RUNS,
});
