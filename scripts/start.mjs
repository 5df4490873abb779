// npm start: the local stand-in of the backend and the app's dev server.
import { keepRunning, ports, run } from "./processes.mjs";

const { port, apiPort } = ports();
const env = { PORT: String(port), API_PORT: String(apiPort) };
const api = run("tsx", ["server/main.ts"], env);
const app = run("vite", ["--port", String(port)], env);
keepRunning([api, app]);
setTimeout(
  () => console.log(`\n  Лумора: http://127.0.0.1:${port}/  (backend stand-in on ${apiPort})\n`),
  1500,
);
