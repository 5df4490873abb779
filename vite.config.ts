import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The app talks to the backend at its own origin unless VITE_API_ORIGIN says otherwise;
// the dev and preview servers hand the backend's paths on to the local stand-in.
const apiPort = Number(process.env.API_PORT ?? 8787);
const apiTarget = `http://127.0.0.1:${apiPort}`;
const backendPaths = ["/v1", "/v2", "/health", "/__test", "/uploads", "/media", "/weather-api"];
const proxy = Object.fromEntries(
  backendPaths.map((path) => [path, { target: apiTarget, ws: path === "/v1" }]),
);

export default defineConfig({
  plugins: [react()],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: "127.0.0.1", proxy },
  preview: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: "127.0.0.1", proxy },
  build: { target: "es2022", sourcemap: true },
});
