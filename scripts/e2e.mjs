/*
 * Runs vitest's e2e project with any extra command-line arguments, exiting with its result.
 */
import { runToEnd } from "./processes.mjs";

process.exit(await runToEnd("vitest", ["run", "--project", "e2e", ...process.argv.slice(2)]));
