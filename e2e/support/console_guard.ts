// Fails a browser test on a React error in a page's console. The app is built with React's
// development build for these tests, so its warnings (a state write while another component
// renders, a missing list key) and uncaught render errors reach the console. The browser's own
// lines (a failed request, a refused socket) are expected when a test stops the stand-in, and
// are not counted.
import type { BrowserContext, ConsoleMessage } from "playwright-core";
import { afterEach } from "vitest";

const pending: Array<Promise<string | null>> = [];

const BROWSER_LINES = [/^Failed to load resource\b/, /^WebSocket connection to .* failed/];

/** The message with its "%s" filled in from its arguments, as the console shows it. */
async function describe(message: ConsoleMessage): Promise<string | null> {
  const text = message.text();
  if (BROWSER_LINES.some((pattern) => pattern.test(text))) return null;
  const args = await Promise.all(message.args().map((arg) => arg.jsonValue().then(String, () => "?"))).catch(
    () => [] as string[],
  );
  const [format = text, ...rest] = args;
  const filled = format.replace(/%[sdoOc]/g, () => rest.shift() ?? "");
  return `${message.location().url}: ${filled} ${rest.join(" ")}`.trim();
}

/** Lines the running test lets through (see `allowConsoleErrors`); cleared after each test. */
const allowed: RegExp[] = [];

/**
 * Lets the running test's pages log errors that match `patterns`: for a test that makes a view
 * fail on purpose where React reports the error it catches (a screen whose code cannot come).
 */
export function allowConsoleErrors(...patterns: RegExp[]): void {
  allowed.push(...patterns);
}

/** Records the console errors of every page of `context`; the running test fails on them. */
export function guardConsole(context: BrowserContext): void {
  context.on("console", (message) => {
    if (message.type() === "error") pending.push(describe(message));
  });
  context.on("weberror", (error) => {
    // A rejection with no Error (a DOMException, an event, a bare value) has an empty stack.
    const { stack, name, message } = error.error();
    pending.push(Promise.resolve(`uncaught: ${stack || [name, message].filter(Boolean).join(": ")}`));
  });
}

afterEach(async () => {
  const lets = allowed.splice(0);
  const errors = (await Promise.all(pending.splice(0))).filter(
    (line) => line !== null && !lets.some((pattern) => pattern.test(line)),
  );
  if (errors.length > 0) throw new Error(`The page logged errors:\n${errors.join("\n\n")}`);
});
