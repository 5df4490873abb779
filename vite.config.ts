import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compileHints } from "./scripts/compile_hints.ts";
import { EARLY_SCRIPTS } from "./scripts/early_scripts.ts";
import { PAGE_HEADERS, pageSecurity } from "./scripts/page_security.ts";
import { type StartScreen, startChunkNames, startScreenGroups } from "./scripts/screen_chunks.ts";
import { STAND_IN_PATHS, standInProxy } from "./server/proxied_paths.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

// The app talks to the backend at its own origin unless VITE_API_ORIGIN says otherwise;
// the dev and preview servers hand the backend's paths on to the local stand-in.
const apiPort = Number(process.env.API_PORT ?? 8787);
const proxy = standInProxy(`http://127.0.0.1:${apiPort}`);

/** Built files that are no part of the app (what only the browser tests' pages load): not precached. */
export const filesLeftOutOfPrecache = new Set<string>();

// The built app's own files (code, styles, fonts, the SQLite engine and every picture it ships)
// are precached by a service worker generated with the build, so a repeat start needs no network
// for the app itself. The backend's paths always go to the network. The app registers the worker
// itself (src/platform/offline/) once the first screen is drawn; the dev server has none.
const appShellCache = VitePWA({
  injectRegister: false,
  manifest: false,
  registerType: "autoUpdate",
  workbox: {
    // The worker the app ships, whatever NODE_ENV the build runs under (the browser tests build
    // under "test", which would otherwise give a development worker that logs every file).
    mode: "production",
    globPatterns: ["**/*.{html,js,css,wasm,woff2,woff,png,jpg,jpeg,svg,webp,mp3}"],
    // The fixture pages of the browser tests are no part of the app. The text recogniser's
    // worker and cores (4 MB each) are fetched when a screenshot is first read rather than by
    // every install; its trained data is not kept offline either. So are pdf.js and its worker
    // (1.6 MB), fetched with the first PDF, which needs the network anyway.
    globIgnores: [
      "e2e/**",
      "assets/tesseract-core-*",
      "assets/worker.min-*",
      "assets/pdf-*",
      "assets/pdf_worker-*",
    ],
    manifestTransforms: [
      (entries) => ({ manifest: entries.filter((entry) => !filesLeftOutOfPrecache.has(entry.url)) }),
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [new RegExp(`^(${STAND_IN_PATHS.join("|")}|/e2e)(/|$)`)],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    // No public source maps, the worker's included.
    sourcemap: false,
  },
});

/** Tells the app whether it was built, and so has a worker to register. */
const appShellWorkerFlag: Plugin = {
  name: "lumora-app-shell-worker-flag",
  config: (_config, { command }) => ({
    define: { "import.meta.env.VITE_APP_SHELL_WORKER": JSON.stringify(command === "build" ? "1" : "0") },
  }),
};

// Early scripts: scripts of their own, run by the app's page before the app's code, that start
// what every start waits for while that code loads — the secure store's database (which the
// session's restore reads) and the SQLite worker. The development server has none: the app's
// code then starts both itself.
const earlyScripts: Plugin = {
  name: "lumora-early-scripts",
  apply: "build",
  buildStart() {
    for (const script of EARLY_SCRIPTS)
      this.emitFile({ type: "chunk", id: `${root}${script.path}`, name: script.name });
  },
  transformIndexHtml: {
    order: "post",
    handler(html, context) {
      // The app's page only: the test pages open their own stores.
      if (context.path !== "/index.html") return html;
      const entry = html.indexOf('<script type="module"');
      if (entry < 0) return html;
      const tags = EARLY_SCRIPTS.map((script) =>
        Object.values(context.bundle ?? {}).find(
          (output) => output.type === "chunk" && output.name === script.name,
        ),
      )
        .filter((chunk) => chunk !== undefined)
        .map((chunk) => `<script type="module" crossorigin src="/${chunk.fileName}"></script>\n    `);
      // Ahead of the app's entry: module scripts run in the page's order.
      return html.slice(0, entry) + tags.join("") + html.slice(entry);
    },
  },
};

/** The screens a start opens at once: Today, beneath the splash of a repeat start. */
const START_SCREENS: StartScreen[] = [
  { path: "src/features/local_life/presentation/today/screen/today_screen.tsx", name: "today" },
];

// A repeat start opens Today beneath the splash: its code comes as two scripts and two style
// sheets rather than ~25 files, each fetched, compiled and run in a task of its own while the
// start is under way. For the app's own page only: a build with pages of its own (the browser
// tests' fixtures) keeps the bundler's chunks.
const startChunks: Plugin = {
  name: "lumora-start-chunks",
  apply: "build",
  config: (config) =>
    config.build?.rolldownOptions?.input === undefined
      ? {
          build: {
            rolldownOptions: {
              output: {
                codeSplitting: {
                  groups: startScreenGroups(
                    root,
                    ["index.html", ...EARLY_SCRIPTS.map((script) => script.path)],
                    START_SCREENS,
                    // The rest of the route table, which the router asks for as the app starts.
                    ["src/app/app_routes.tsx"],
                  ),
                },
              },
            },
          },
        }
      : undefined,
};

export default defineConfig({
  plugins: [
    react(),
    startChunks,
    earlyScripts,
    appShellCache,
    appShellWorkerFlag,
    // The chunks a start runs compile eagerly; every other chunk as its functions are called.
    compileHints(startChunkNames(START_SCREENS)),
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
