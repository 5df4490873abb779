import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// A browser test keeps about three quarters of a core busy (its page, the stand-in and the runner
// mostly wait on each other), so files run in parallel up to three cores short of the machine,
// eight at most.
const browserWorkers = Math.max(2, Math.min(8, availableParallelism() - 3));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          setupFiles: ["test/setup.ts"],
          // Tests that open the wasm engine or a stand-in can take seconds on a loaded machine.
          testTimeout: 20_000,
          env: { TZ: "Europe/Moscow" },
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.e2e.ts"],
          environment: "node",
          globalSetup: ["e2e/support/global_setup.ts"],
          testTimeout: 60_000,
          // A state the page is expected to reach may take seconds on a loaded machine.
          expect: { poll: { timeout: 15_000 } },
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: browserWorkers,
        },
      },
    ],
  },
});
