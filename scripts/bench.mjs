// npm run bench: every benchmark under bench/ (files named *.bench.ts), one after another.
import { readdirSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { runToEnd } from "./processes.mjs";

const only = process.argv[2];
const files = readdirSync(new URL("../bench/", import.meta.url))
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
// The machine's load beside each benchmark's figures: timings taken under a load of other work
// say little about the app.
const load = () => {
  const [oneMinute] = loadavg();
  return `load ${oneMinute.toFixed(1)} on ${availableParallelism()} cores`;
};
for (const file of files) {
  console.log(`\n▶ ${file} (${load()})`);
  if ((await runToEnd("tsx", [`bench/${file}`])) !== 0) failed++;
  console.log(`  ${file} ended under ${load()}`);
}
process.exit(failed > 0 ? 1 : 0);
