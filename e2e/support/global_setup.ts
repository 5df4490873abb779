// Builds the app once for all browser tests; each test file serves it with its own stand-in.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  const root = fileURLToPath(new URL("../..", import.meta.url));
  execFileSync(
    `${root}node_modules/.bin/vite`,
    ["build", "--config", "e2e/vite.e2e.config.ts", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      // The browser tests' hooks (a fixture address book) are honoured in this build only.
      env: { ...process.env, VITE_TEST_HOOKS: "1" },
    },
  );
}
