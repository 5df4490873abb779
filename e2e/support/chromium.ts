// Debian's chromium (found on PATH, or CHROMIUM_PATH), driven by playwright-core.
import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "playwright-core";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"]).toString().trim();
  } catch {
    throw new Error("chromium was not found on PATH (apt-get install chromium), or set CHROMIUM_PATH");
  }
}

/** `extraArgs`: switches of one test file's browser, such as fake media devices. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}
