import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compileHints } from "./scripts/compile_hints.ts";
import { EARLY_SCRIPTS } from "./scripts/early_scripts.ts";
import { isStartPicture, offlineStartFiles, type PicturePattern } from "./scripts/offline_start_files.ts";
import { PAGE_HEADERS, pageSecurity } from "./scripts/page_security.ts";
import { type StartScreen, startChunkNames, startScreenGroups } from "./scripts/screen_chunks.ts";
import { WORKER_START_SCRIPTS, workerStartScripts } from "./scripts/worker_start_scripts.ts";
import { STAND_IN_PATHS, standInProxy } from "./server/proxied_paths.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

// The app talks to the backend at its own origin unless VITE_API_ORIGIN says otherwise;
// the dev and preview servers hand the backend's paths on to the local stand-in.
const apiPort = Number(process.env.API_PORT ?? 8787);
const proxy = standInProxy(`http://127.0.0.1:${apiPort}`);

/** The screens a start opens at once: Today, beneath the splash of a repeat start. */
const START_SCREENS: StartScreen[] = [
  { path: "src/features/local_life/presentation/today/screen/today_screen.tsx", name: "today" },
];

/** The rest of the route table, which the router fetches once the first screen is drawn. */
const ROUTE_TABLE = "src/app/app_routes.tsx";

/**
 * What Today fetches once its day is drawn (the sections below the first screen), what a tap on
 * its first screen opens (the weather page, the all-updates list; the settlement switcher and the
 * sheets' kit, with its retry sheet, which come with their first open): out of the start's
 * chunks, but stored for an offline start like them.
 */
const TODAY_LATER_MODULES = [
  "src/features/local_life/presentation/today/screen/today_later_sections.ts",
  "src/features/locations/presentation/location_switcher_sheet.tsx",
  "src/shared/presentation/modal_sheet/lazy_sheet.tsx",
  "src/features/local_life/presentation/details/weather_details_screen.tsx",
  "src/features/local_life/presentation/details/all_updates_screen.tsx",
];

/**
 * The modules a start imports dynamically: the route table, the screens it opens at once, and
 * what Today fetches once idle.
 */
const START_MODULES = [ROUTE_TABLE, ...START_SCREENS.map((screen) => screen.path), ...TODAY_LATER_MODULES];

// The public folder's pictures an offline start shows whatever its data: the chooser's artwork and
// placeholder flag and the tab bar's icons. Today's own pictures (its maps, cards, the weather's
// and the updates' icons) differ with the weather, the news and the theme, and each has a drawn
// stand-in should it be missing: the worker keeps those the first visit showed, as it keeps the
// settlements' flags and backgrounds, rather than storing every one up front.
const START_PICTURES: PicturePattern[] = [
  /^favicon\.svg$/,
  /^assets\/auth_icons\/location\.webp$/,
  /^assets\/locations\/settlement_placeholder\.png$/,
  /^assets\/icons\/tab_(home|chats|create|market_stall)_selected\.png$/,
];

// Of the start's files, those the worker keeps only once they are fetched. The fonts: the browser
// fetches a face only for a text in its weight and script, so the worker keeps the faces the first
// visit drew with and any other the first time a screen needs it; a text whose face is missing is
// drawn in the system's sans-serif. And SQLite's helper for its "opfs" storage, which needs a
// cross-origin isolated page: the app's database uses the "opfs-sahpool" storage, and this page is
// not isolated, so the engine never starts it.
const KEPT_WHEN_FETCHED = /^assets\/(.+\.woff2?|sqlite3-opfs-async-proxy-[\w-]+\.js)$/;

/** The built files an offline start needs, found in each production bundle (see offline_start_files.ts). */
const startFiles = new Set<string>();
const findStartFiles: Plugin = {
  name: "lumora-offline-start-files",
  apply: "build",
  generateBundle(_options, bundle) {
    startFiles.clear();
    const found = offlineStartFiles(
      bundle,
      [`${root}index.html`, ...EARLY_SCRIPTS.map((script) => `${root}${script.path}`)],
      START_MODULES.map((path) => `${root}${path}`),
    );
    for (const file of found) startFiles.add(file);
  },
};

// A service worker generated with the build precaches what an offline start needs (the app's
// page, the shell, the chooser, the route table and Today, with their styles, workers, the SQLite
// engine and the pictures every start shows), so a repeat start needs no network for the app
// itself. Every other file of the app (a screen's code and styles, a font, a picture) is kept the
// first time the page fetches it, so a screen opened once opens again without a network; one never
// opened shows its retry view there. The backend's paths always go to the network. The app registers the worker itself
// (src/platform/offline/) once the first screen is drawn; the dev server has none.
const appShellCache = VitePWA({
  injectRegister: false,
  manifest: false,
  registerType: "autoUpdate",
  workbox: {
    // The worker the app ships, whatever NODE_ENV the build runs under (the browser tests build
    // under "test", which would otherwise give a development worker that logs every file).
    mode: "production",
    globPatterns: ["**/*.{html,js,mjs,css,wasm,woff2,woff,png,jpg,jpeg,svg,webp,mp3}"],
    globIgnores: ["e2e/**"],
    manifestTransforms: [
      (entries) => ({
        manifest: entries.filter(
          (entry) =>
            entry.url === "index.html" ||
            (startFiles.has(entry.url) && !KEPT_WHEN_FETCHED.test(entry.url)) ||
            isStartPicture(entry.url, START_PICTURES),
        ),
      }),
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        // The app's built files (a hashed name's contents never change), but for the text
        // recogniser's worker and cores (4 MB each) and pdf.js with its worker (1.6 MB): fetched
        // when a screenshot is read or a PDF opened, which need the network anyway.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/.test(url.pathname) &&
          !/^\/assets\/(tesseract-core-|worker\.min-|pdf-|pdf_worker-)/.test(url.pathname),
        handler: "CacheFirst",
        options: {
          cacheName: "lumora-screens",
          // A file is the same whoever asks: a module preload sends an Origin header that the
          // import of the same file does not, and the server's "Vary: Origin" would tell them apart.
          matchOptions: { ignoreVary: true },
          expiration: { maxEntries: 1000, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // The pictures of the public folder: shown from the store, refreshed behind it.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/assets\/.+\/[^/]+\.(png|jpe?g|svg|webp|gif|mp3)$/.test(url.pathname),
        handler: "StaleWhileRevalidate",
        options: {
          cacheName: "lumora-pictures",
          matchOptions: { ignoreVary: true },
          expiration: { maxEntries: 1000, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [new RegExp(`^(${STAND_IN_PATHS.join("|")}|/e2e)(/|$)`)],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    // Ahead of the worker's own routes: the start's chunks, answered so that a served start builds
    // no code cache for them (worker_start_scripts.ts says why).
    importScripts: [WORKER_START_SCRIPTS],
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
                    [ROUTE_TABLE],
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
    findStartFiles,
    appShellCache,
    appShellWorkerFlag,
    // The chunks a start runs compile eagerly; every other chunk as its functions are called.
    compileHints(startChunkNames(START_SCREENS)),
    workerStartScripts(startChunkNames(START_SCREENS)),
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
