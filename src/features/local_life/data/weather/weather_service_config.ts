// Where the weather service lives: two build settings, one for the forecast and one for the
// marine forecast. Without them, a page served from this machine (the dev and preview servers,
// the browser tests) asks its own origin under "/weather-api", which those servers hand on to
// the local stand-in; anywhere else the app asks the public service's own hosts.
import { isLoopbackHost, validateOrigin } from "../../../../core/api/app_config.ts";

const WEATHER_PROXY_PREFIX = "/weather-api";
const PUBLIC_FORECAST_ORIGIN = "https://api.open-meteo.com";
const PUBLIC_MARINE_ORIGIN = "https://marine-api.open-meteo.com";

export interface WeatherServiceConfig {
  /** Base URL the path "/v1/forecast" is appended to. */
  readonly forecastBase: string;
  /** Base URL the path "/v1/marine" is appended to. */
  readonly marineBase: string;
}

type SettingName = "VITE_WEATHER_FORECAST_ORIGIN" | "VITE_WEATHER_MARINE_ORIGIN";

function setting(name: SettingName): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name]?.trim();
  return value ? value : undefined;
}

function pageOrigin(): string {
  return typeof window !== "undefined" ? window.location.origin : "http://127.0.0.1:8787";
}

/** An https base URL (or a loopback one), keeping a path prefix and dropping a trailing "/". */
function weatherBase(value: string): string {
  const origin = validateOrigin(value);
  const path = new URL(value.trim()).pathname.replace(/\/+$/, "");
  return origin + path;
}

export function loadWeatherServiceConfig(
  read: (name: SettingName) => string | undefined = setting,
  origin: string = pageOrigin(),
): WeatherServiceConfig {
  const local = isLoopbackHost(new URL(origin).hostname) ? `${origin}${WEATHER_PROXY_PREFIX}` : null;
  return {
    forecastBase: weatherBase(read("VITE_WEATHER_FORECAST_ORIGIN") ?? local ?? PUBLIC_FORECAST_ORIGIN),
    marineBase: weatherBase(read("VITE_WEATHER_MARINE_ORIGIN") ?? local ?? PUBLIC_MARINE_ORIGIN),
  };
}
