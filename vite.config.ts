import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { standInProxy } from "./server/proxied_paths.ts";

// The app talks to the backend at its own origin unless VITE_API_ORIGIN says otherwise;
// the dev and preview servers hand the backend's paths on to the local stand-in.
const apiPort = Number(process.env.API_PORT ?? 8787);
const proxy = standInProxy(`http://127.0.0.1:${apiPort}`);

export default defineConfig({
  plugins: [react()],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: "127.0.0.1", proxy },
  preview: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: "127.0.0.1", proxy },
  build: { target: "es2022", sourcemap: true },
});
