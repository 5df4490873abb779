// Where the weather service lives: two build settings, one for the forecast and one for the
// marine forecast. Without them the app asks its own origin under "/weather-api", which the
// dev and preview servers hand on to the local stand-in; a release build sets both to the
// public service's hosts.
import { validateOrigin } from "../../../core/api/app_config.ts";

export const WEATHER_PROXY_PREFIX = "/weather-api";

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
export function weatherBase(value: string): string {
  const origin = validateOrigin(value);
  const path = new URL(value.trim()).pathname.replace(/\/+$/, "");
  return origin + path;
}

export function loadWeatherServiceConfig(
  read: (name: SettingName) => string | undefined = setting,
): WeatherServiceConfig {
  const fallback = `${pageOrigin()}${WEATHER_PROXY_PREFIX}`;
  return {
    forecastBase: weatherBase(read("VITE_WEATHER_FORECAST_ORIGIN") ?? fallback),
    marineBase: weatherBase(read("VITE_WEATHER_MARINE_ORIGIN") ?? fallback),
  };
}
