// npm test: every check and test, in order; stops at the first failing step.
import { runToEnd } from "./processes.mjs";

/**
 * Each entry is a printed label, a command, its arguments and optional extra environment
 * variables; the array's order is the order of the run.
 */
const steps = [
  ["typecheck", "tsc", ["--noEmit"], { GOMAXPROCS: "4" }],
  ["lint", "biome", ["ci", "."]],
  ["layers: imports point inward, browser facilities in src/platform", "tsx", ["scripts/check_layers.ts"]],
  ["text sizes follow the user's text size", "tsx", ["scripts/scale_font_sizes.ts", "--check"]],
  ["build for a real backend", "node", ["scripts/check_release_build.mjs"]],
  ["first-screen size", "tsx", ["scripts/first_screen_size.ts"]],
  ["unit tests", "vitest", ["run", "--project", "unit"]],
  ["browser tests", "vitest", ["run", "--project", "e2e"]],
];

for (const [label, name, args, env] of steps) {
  console.log(`\n▶ ${label}`);
  const code = await runToEnd(name, args, env ?? {});
  if (code !== 0) {
    console.error(`\n✖ ${label} failed`);
    // Passes the failing step's code on as the exit code of the whole run, and the steps after it
    // never start.
    process.exit(code);
  }
}
console.log("\n✔ all checks passed");
