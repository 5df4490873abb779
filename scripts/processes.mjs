// Starting and stopping the stand-in and the app servers from the npm scripts.
import { spawn } from "node:child_process";

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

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
  for (const child of children) {
    child.on("exit", (code) => {
      stop();
      process.exitCode = code ?? 0;
    });
  }
}
