// Provider families under churn: 100,000 keys each used once (a view watches its member, then
// goes), as a long session of chat threads or listings does. Reports the heap left behind per
// 10,000 disposed keys, which should stay near zero, and the cost of one member's life.
// The heap figures need a forced collection: `NODE_OPTIONS=--expose-gc npm run bench provider`.

import { family, ProviderContainer, provider } from "../src/platform/providers/index.ts";
import { report } from "./support.ts";

const KEYS = 100_000;
const gc = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const rows = family((key: string) => provider.autoDispose(() => ({ key, payload: `row ${key}`.repeat(4) })));
const container = new ProviderContainer();

const before = heapMb();
const start = performance.now();
for (let i = 0; i < KEYS; i++) {
  const stop = container.listen(rows(`thread-${i}`), () => {});
  stop();
  if (i % 1_000 === 999) container.flushDisposals();
}
container.flushDisposals();
const elapsedMs = performance.now() - start;
const after = heapMb();
// Keeps the family (and whatever it holds) reachable until after the measurement, as the app's
// module-level families are.
if (container.read(rows("last")).key !== "last") throw new Error("the family lost its member");

report("provider family churn", {
  keys: KEYS,
  "heap before (MB)": before,
  "heap after (MB)": after,
  "retained per 10,000 disposed keys (MB)": ((after - before) / KEYS) * 10_000,
  "per member life (µs)": (elapsedMs / KEYS) * 1000,
  gc: gc ? "forced" : "not exposed",
});
