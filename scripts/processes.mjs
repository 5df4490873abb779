// Starting and stopping the stand-in and the app servers from the npm scripts.
import { spawn } from "node:child_process";

// "node" is the running Node itself; any other name a package's binary.
const bin = (name) =>
  name === "node" ? process.execPath : new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

export function ports() {
  return { port: Number(process.env.PORT ?? 5173), apiPort: Number(process.env.API_PORT ?? 8787) };
}

export function run(name, args, env = {}) {
  const child = spawn(bin(name), args, { stdio: "inherit", env: { ...process.env, ...env } });
  return child;
}

export function runToEnd(name, args, env = {}) {
  return new Promise((resolve) => {
    const child = run(name, args, env);
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function keepRunning(children) {
  const stop = () => {
    for (const child of children) child.kill("SIGTERM");
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // The first child to end decides the exit code; the others end because it did.
  let first = true;
  for (const child of children) {
    child.on("exit", (code, signal) => {
      if (first) process.exitCode = code ?? (signal ? 1 : 0);
      first = false;
      stop();
    });
  }
}

/**
 * Resolves true once every address answers over HTTP, false as soon as one of the children exits
 * (or after `timeoutMs`): an address is printed only for servers that really run.
 */
export async function serving(urls, children, timeoutMs = 60_000) {
  let exited = false;
  for (const child of children) child.once("exit", () => (exited = true));
  const answers = (url) =>
    fetch(url, { signal: AbortSignal.timeout(2_000) }).then(
      () => true,
      () => false,
    );
  const deadline = Date.now() + timeoutMs;
  while (!exited && Date.now() < deadline) {
    if ((await Promise.all(urls.map(answers))).every(Boolean)) return !exited;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}
