// npm run preview: the production build, served with the local stand-in.
import { keepRunning, ports, run, runToEnd, serving } from "./processes.mjs";

const { port, apiPort } = ports();
const env = {
  PORT: String(port),
  API_PORT: String(apiPort),
  LUMORA_PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
};
const built = await runToEnd("vite", ["build"], env);
// A failed build ends the script with its own exit code before either server starts.
if (built !== 0) process.exit(built);
const api = run("tsx", ["server/main.ts"], env);
const app = run("vite", ["preview", "--port", String(port)], env);
// Set up before the wait below, so Ctrl+C during startup already stops both servers.
keepRunning([api, app]);
// Passing the children lets the wait end early when one of them exits.
if (await serving([`http://127.0.0.1:${port}/`, `http://127.0.0.1:${apiPort}/health`], [api, app])) {
  console.log(`\n  Лумора (сборка): http://127.0.0.1:${port}/  (backend stand-in on ${apiPort})\n`);
} else {
  console.error(
    `\n  Лумора did not start (see above). If another \`npm start\` or \`npm run preview\` uses` +
      `\n  these ports, stop it first, or pick other ports with PORT and API_PORT.\n`,
  );
}
