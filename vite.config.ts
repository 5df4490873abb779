import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { PAGE_HEADERS, pageSecurity } from "./scripts/page_security.ts";
import { standInProxy } from "./server/proxied_paths.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

// The app talks to the backend at its own origin unless VITE_API_ORIGIN says otherwise;
// the dev and preview servers hand the backend's paths on to the local stand-in.
const apiPort = Number(process.env.API_PORT ?? 8787);
const proxy = standInProxy(`http://127.0.0.1:${apiPort}`);

export default defineConfig({
  plugins: [
    react(),
    // Source maps go to build-maps/, beside dist/ rather than inside it.
    pageSecurity({ settings: loadEnv("production", root, "VITE_"), mapsDir: `${root}build-maps` }),
  ],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: "127.0.0.1", proxy },
  preview: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    host: "127.0.0.1",
    proxy,
    headers: { ...PAGE_HEADERS },
  },
  build: { target: "es2022", sourcemap: "hidden" },
});
