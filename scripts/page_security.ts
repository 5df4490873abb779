// What the built page is allowed to do, and the headers it is served with.
//
// The Content-Security-Policy travels inside the built index.html (a meta element), so it holds
// wherever the files are served from, the Android web view included: scripts and workers only
// from the app's own origin (and the SQLite engine's WebAssembly), connections only to the
// backend, the weather service and the map tiles the build settings name, pictures from the
// app, the backend, the tiles and data/blob URLs. Source maps are written beside the build, never
// into the folder that is served.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** Build settings the policy reads (the same names the app reads). */
export interface PageSecuritySettings {
  VITE_API_ORIGIN?: string;
  VITE_WEATHER_FORECAST_ORIGIN?: string;
  VITE_WEATHER_MARINE_ORIGIN?: string;
  /** Map tile origins, separated by commas or spaces. */
  VITE_MAP_TILE_ORIGINS?: string;
  VITE_MAP_TILE_BASE?: string;
  VITE_MAP_CARTO_TILE_BASE?: string;
  VITE_MAP_HUMANITARIAN_TILE_BASE?: string;
  /** Where the garage's car pictures live ("…/garage/vehicles/v1"); the API's media storage by default. */
  VITE_GARAGE_ARTWORK_BASE?: string;
  /** The object storage host of the AI audio files (a default one without the setting). */
  VITE_AUDIO_STORAGE_HOST?: string;
  /** The loopback origin a development or test build also takes audio files from. */
  VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN?: string;
  /** "1" in the browser tests' build. */
  VITE_TEST_HOOKS?: string;
  /** The insurance partner's widget page, shown in a frame of the garage's OSAGO screen. */
  VITE_PAMPADU_WIDGET_URL?: string;
}

/** The weather service's public hosts: where a page not served from this machine asks by default. */
const PUBLIC_WEATHER_ORIGINS = ["https://api.open-meteo.com", "https://marine-api.open-meteo.com"];

/**
 * The pinch-zoom library of the photo dialog adds one <style> element of its own when it loads.
 * Only that exact text may apply: the policy names its hash, read from the installed library, so
 * an upgrade that changes the text changes the hash with it, and one that changes how the library
 * ships it stops the build here.
 */
export function zoomLibraryStyleHash(): string {
  const file = fileURLToPath(
    new URL("../node_modules/react-zoom-pan-pinch/dist/index.esm.js", import.meta.url),
  );
  const found = readFileSync(file, "utf8").match(/var css_248z = ("(?:[^"\\]|\\.)*");/);
  if (!found?.[1]) throw new Error(`${file}: the library's stylesheet text was not found`);
  const css = JSON.parse(found[1]) as string;
  return `'sha256-${createHash("sha256").update(css).digest("base64")}'`;
}

/** The library puts its <style> element in the page empty before it fills it: an empty sheet. */
const EMPTY_STYLE_HASH = `'sha256-${createHash("sha256").update("").digest("base64")}'`;

/** Headers of every page reply of the preview server (the stand-in sends the same). */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

/** The origin of a setting's value, or nothing when it is empty or no URL. */
function originOf(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The app's default audio storage host (its build setting of the same name changes it). */
const DEFAULT_AUDIO_STORAGE_HOST = "storage.yandexcloud.net";

/**
 * The AI audio files' sources: the storage host and its subdomains over https, and in the test
 * build the one loopback origin that build also accepts.
 */
function audioStorageSources(settings: PageSecuritySettings): string[] {
  const host = settings.VITE_AUDIO_STORAGE_HOST?.trim().toLowerCase() || DEFAULT_AUDIO_STORAGE_HOST;
  const sources = [`https://${host}`, `https://*.${host}`];
  const loopback = originOf(settings.VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN);
  if (settings.VITE_TEST_HOOKS === "1" && loopback) sources.push(loopback);
  return sources;
}

/** The WebSocket origin beside an HTTP origin (the backend's socket lives on the API origin). */
const socketOrigin = (origin: string) => origin.replace(/^http/, "ws");

export function contentSecurityPolicy(settings: PageSecuritySettings): string {
  const api = originOf(settings.VITE_API_ORIGIN);
  const weather = [settings.VITE_WEATHER_FORECAST_ORIGIN, settings.VITE_WEATHER_MARINE_ORIGIN].map(originOf);
  const tiles = [
    ...(settings.VITE_MAP_TILE_ORIGINS ?? "").split(/[\s,]+/),
    settings.VITE_MAP_TILE_BASE,
    settings.VITE_MAP_CARTO_TILE_BASE,
    settings.VITE_MAP_HUMANITARIAN_TILE_BASE,
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  const unique = (values: (string | null)[]) => [...new Set(values.filter((v): v is string => v !== null))];
  const connect = unique([
    "'self'",
    api,
    api && socketOrigin(api),
    // Without a setting of its own, each weather service is either proxied by the page's server
    // (a loopback page) or asked at its public host.
    ...weather.map((origin, i) => origin ?? PUBLIC_WEATHER_ORIGINS[i] ?? null),
    ...tiles,
    ...audioStorageSources(settings),
  ]);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    // blob: for the AAC encoder's worker, which its library builds from its own bundled text
    // (scripts still come from the app alone).
    ["worker-src", ["'self'", "blob:"]],
    ["connect-src", connect],
    [
      "img-src",
      unique(["'self'", api, originOf(settings.VITE_GARAGE_ARTWORK_BASE), ...tiles, "data:", "blob:"]),
    ],
    ["media-src", unique(["'self'", api, ...audioStorageSources(settings), "blob:"])],
    // The partner's widget (without a setting, its development page on the API origin).
    ["frame-src", unique(["'self'", api, originOf(settings.VITE_PAMPADU_WIDGET_URL)])],
    ["font-src", ["'self'", "data:"]],
    ["style-src", ["'self'", zoomLibraryStyleHash(), EMPTY_STYLE_HASH]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

/**
 * The policy in every built page; hidden source maps moved to `mapsDir` (outside the served
 * folder) instead of being written next to the scripts.
 */
export function pageSecurity(options: { settings: PageSecuritySettings; mapsDir: string }): Plugin {
  const maps = new Map<string, string>();
  return {
    name: "lumora-page-security",
    apply: "build",
    // After every plugin that still edits the chunks and their maps (`compileHints`).
    enforce: "post",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(options.settings) },
        injectTo: "head-prepend",
      },
    ],
    generateBundle: {
      order: "post",
      handler(_output, bundle) {
        for (const [fileName, file] of Object.entries(bundle)) {
          if (!fileName.endsWith(".map") || file.type !== "asset") continue;
          maps.set(
            fileName,
            typeof file.source === "string" ? file.source : Buffer.from(file.source).toString(),
          );
          delete bundle[fileName];
        }
      },
    },
    writeBundle() {
      for (const [fileName, source] of maps) {
        const path = join(options.mapsDir, fileName);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, source);
      }
      maps.clear();
    },
  };
}
