// npm start: the local stand-in of the backend and the app's dev server.
import { keepRunning, ports, run, serving } from "./processes.mjs";

const { port, apiPort } = ports();
const env = {
  PORT: String(port),
  API_PORT: String(apiPort),
  LUMORA_PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
  // The stand-in plays the AI audio object storage behind the dev server, which the dev build
  // accepts as the one loopback storage origin.
  VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN: `http://127.0.0.1:${port}`,
};
const api = run("tsx", ["server/main.ts"], env);
const app = run("vite", ["--port", String(port)], env);
keepRunning([api, app]);
if (await serving([`http://127.0.0.1:${port}/`, `http://127.0.0.1:${apiPort}/health`], [api, app])) {
  console.log(`\n  Лумора: http://127.0.0.1:${port}/  (backend stand-in on ${apiPort})\n`);
} else {
  console.error(
    `\n  Лумора did not start (see above). Vite runs one dev server per folder and each port once:` +
      `\n  if another \`npm start\` or \`npm run preview\` runs in this checkout, stop it first,` +
      `\n  or pick other ports with PORT and API_PORT.\n`,
  );
}
