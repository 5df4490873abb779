// Runs the stand-in on API_PORT (default 8787).
import { buildServer } from "./app.ts";

const port = Number(process.env.API_PORT ?? 8787);
const { app } = await buildServer();
await app.listen({ host: "127.0.0.1", port });
console.log(`[stand-in] backend on http://127.0.0.1:${port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
