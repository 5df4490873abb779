// Build settings: the backend's origin and the public web origin. Both default to the page's
// own origin, where the dev and preview servers hand the backend's paths to the local stand-in.
// An origin must be HTTPS, except a loopback address, which the stand-in needs.

import { provider } from "../../platform/providers/index.ts";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** A host name of this machine: "localhost", any 127.x.y.z, or the IPv6 loopback as a URL spells it. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

class InvalidOriginError extends Error {
  override readonly name = "InvalidOriginError";
}

/** The origin of `value` ("scheme://host[:port]"), or a failure when it is not allowed. */
export function validateOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new InvalidOriginError(`not an origin: ${value}`);
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol === "https:" || (url.protocol === "http:" && loopback)) return url.origin;
  throw new InvalidOriginError(`origin must use https (or be a loopback address): ${value}`);
}

function pageOrigin(): string {
  return typeof window !== "undefined" ? window.location.origin : "http://127.0.0.1:8787";
}

function setting(
  name:
    | "VITE_API_ORIGIN"
    | "VITE_PUBLIC_WEB_ORIGIN"
    | "VITE_PAYMENT_CHECKOUT_HOST"
    | "VITE_GARAGE_ARTWORK_BASE"
    | "VITE_MAP_TILE_BASE"
    | "VITE_MAP_CARTO_TILE_BASE"
    | "VITE_MAP_HUMANITARIAN_TILE_BASE"
    | "VITE_MAP_TILE_CLIENT_ID"
    | "VITE_MAP_SEARCH_ORIGIN",
): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name]?.trim();
  return value ? value : undefined;
}

interface AppConfig {
  readonly apiOrigin: string;
  readonly publicWebOrigin: string;
}

function loadAppConfig(): AppConfig {
  const apiOrigin = validateOrigin(setting("VITE_API_ORIGIN") ?? pageOrigin());
  const publicWebOrigin = validateOrigin(setting("VITE_PUBLIC_WEB_ORIGIN") ?? apiOrigin);
  return { apiOrigin, publicWebOrigin };
}

/** The host of the payment service's hosted checkout page; the local stand-in links to the same. */
const defaultPaymentCheckoutHost = "auth.robokassa.ru";

/** The checkout host top-up links must point to (build setting `VITE_PAYMENT_CHECKOUT_HOST`). */
function loadPaymentCheckoutHost(): string {
  return (setting("VITE_PAYMENT_CHECKOUT_HOST") ?? defaultPaymentCheckoutHost).toLowerCase();
}

export const paymentCheckoutHostProvider = provider<string>(() => loadPaymentCheckoutHost(), {
  name: "paymentCheckoutHostProvider",
});

/** The run's build settings; tests point `apiOrigin` at their own stand-in. */
export const appConfigProvider = provider<AppConfig>(() => loadAppConfig(), { name: "appConfigProvider" });

/**
 * The web map whose "/search?query=" finds an address when no maps app opens the route (build
 * setting `VITE_MAP_SEARCH_ORIGIN`; OpenStreetMap by default).
 */
export const mapSearchOriginProvider = provider<string>(
  () => validateOrigin(setting("VITE_MAP_SEARCH_ORIGIN") ?? "https://www.openstreetmap.org"),
  { name: "mapSearchOriginProvider" },
);

const GARAGE_ARTWORK_PATH = "/garage/vehicles/v1";

/**
 * The base location of the garage's car pictures: a secure (or loopback) address whose path ends
 * in "garage/vehicles/v1", without a trailing slash. Build setting `VITE_GARAGE_ARTWORK_BASE`;
 * by default the backend's public media storage on the API origin.
 */
export function garageArtworkBase(
  apiOrigin: string,
  value: string | undefined = setting("VITE_GARAGE_ARTWORK_BASE"),
): string {
  if (value === undefined) return `${apiOrigin}/media${GARAGE_ARTWORK_PATH}`;
  const origin = validateOrigin(value);
  const path = new URL(value.trim()).pathname.replace(/\/+$/, "");
  if (!path.endsWith(GARAGE_ARTWORK_PATH)) {
    throw new InvalidOriginError(`the garage artwork base must end in garage/vehicles/v1: ${value}`);
  }
  return `${origin}${path}`;
}

export const garageArtworkBaseProvider = provider<string>(
  (ref) => garageArtworkBase(ref.watch(appConfigProvider).apiOrigin),
  { name: "garageArtworkBaseProvider" },
);

/** The maps' raster tiles: URL templates, and what the tile servers ask clients to send about themselves. */
interface MapTileSettings {
  /** The street map (light). */
  readonly urlTemplate: string;
  /** The night style, dark by itself: what a map shows in the dark theme. */
  readonly darkUrlTemplate: string;
  /** The humanitarian style of the street map's project, on a server of its own. */
  readonly humanitarianUrlTemplate: string;
  /** The basemap server's plain light style. */
  readonly lightUrlTemplate: string;
  /**
   * The client identification (a User-Agent) the tile server requires. A page cannot set that
   * header; the Android shell sends it from its own web-view settings.
   */
  readonly clientIdentification: string | null;
}

/** A secure (or loopback) base URL with its path prefix kept, or the stand-in's "/tiles". */
function tileBase(apiOrigin: string, base: string | undefined): string {
  if (base === undefined) return `${apiOrigin}/tiles`;
  return `${validateOrigin(base)}${new URL(base.trim()).pathname.replace(/\/+$/, "")}`;
}

/**
 * The street map from `VITE_MAP_TILE_BASE` with the path "/{z}/{x}/{y}.png", the night and light
 * styles from the basemap server `VITE_MAP_CARTO_TILE_BASE` with "/dark_all/{z}/{x}/{y}.png" and
 * "/light_all/{z}/{x}/{y}.png", the humanitarian style from `VITE_MAP_HUMANITARIAN_TILE_BASE` with
 * "/hot/{z}/{x}/{y}.png". Unset: the stand-in's "/tiles" on the API origin.
 */
export function mapTileSettings(
  apiOrigin: string,
  base: string | undefined = setting("VITE_MAP_TILE_BASE"),
  clientIdentification: string | undefined = setting("VITE_MAP_TILE_CLIENT_ID"),
  cartoBase: string | undefined = setting("VITE_MAP_CARTO_TILE_BASE"),
  humanitarianBase: string | undefined = setting("VITE_MAP_HUMANITARIAN_TILE_BASE"),
): MapTileSettings {
  return {
    urlTemplate: `${tileBase(apiOrigin, base)}/{z}/{x}/{y}.png`,
    darkUrlTemplate: `${tileBase(apiOrigin, cartoBase)}/dark_all/{z}/{x}/{y}.png`,
    humanitarianUrlTemplate: `${tileBase(apiOrigin, humanitarianBase)}/hot/{z}/{x}/{y}.png`,
    lightUrlTemplate: `${tileBase(apiOrigin, cartoBase)}/light_all/{z}/{x}/{y}.png`,
    clientIdentification: clientIdentification ?? null,
  };
}

export const mapTileSettingsProvider = provider<MapTileSettings>(
  (ref) => mapTileSettings(ref.watch(appConfigProvider).apiOrigin),
  { name: "mapTileSettingsProvider" },
);
