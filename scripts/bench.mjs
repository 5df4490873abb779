// npm run bench: every benchmark under bench/ (files named *.bench.ts), one after another.
import { readdirSync } from "node:fs";
import { runToEnd } from "./processes.mjs";

const only = process.argv[2];
const files = readdirSync(new URL("../bench/", import.meta.url))
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n▶ ${file}`);
  if ((await runToEnd("tsx", [`bench/${file}`])) !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
