// The browser tests' build served for a benchmark, and the result a fixture page writes.
import { execFileSync } from "node:child_process";
import type { Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";

/** Builds the browser tests' app from `root` into `outDir` and serves it; gives the server and its address. */
export async function serveTestBuild(
  root: string,
  outDir: string,
): Promise<{ server: PreviewServer; url: string }> {
  execFileSync(
    `${root}node_modules/.bin/vite`,
    [
      "build",
      "--config",
      "e2e/vite.e2e.config.ts",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { cwd: root, stdio: "inherit" },
  );
  const server = await preview({
    root,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  return { server, url: server.resolvedUrls!.local[0]!.replace(/\/$/, "") };
}

/** Waits for a fixture page's result in its #out and gives its text; throws the error it reports. */
export async function fixtureOut(page: Page): Promise<string> {
  await page
    .locator("#out")
    .filter({ hasText: /^\{|^error:/ })
    .waitFor({ timeout: 300_000 });
  const text = (await page.locator("#out").textContent()) ?? "";
  if (text.startsWith("error:")) throw new Error(text);
  return text;
}
