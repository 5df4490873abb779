// The weather providers: the offline values, the live repository with its own HTTP client, and
// the live weather of a settlement, which starts from the offline value and never fails.
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import type { WeatherInfo, WeatherRepository } from "../../domain/weather_info.ts";
import { FetchWeatherHttpClient } from "./weather_http_client.ts";
import { LocalWeatherRepository } from "./weather_local_repository.ts";
import { OpenMeteoWeatherRepository } from "./weather_open_meteo_repository.ts";
import { loadWeatherServiceConfig } from "./weather_service_config.ts";

export const weatherRepositoryProvider = provider<WeatherRepository>(
  (ref) => new LocalWeatherRepository(ref.read(clockProvider)),
  { name: "weatherRepositoryProvider" },
);

export const openMeteoWeatherRepositoryProvider = provider<OpenMeteoWeatherRepository>(
  (ref) => {
    const client = new FetchWeatherHttpClient();
    ref.onDispose(() => client.close());
    return new OpenMeteoWeatherRepository(client, loadWeatherServiceConfig());
  },
  { name: "openMeteoWeatherRepositoryProvider" },
);

/** The live weather of a settlement, by its display name; kept for the whole run. */
export const liveWeatherProvider = family((name: string) =>
  futureProvider<WeatherInfo>(
    async (ref) => {
      const fallback = ref.read(weatherRepositoryProvider).current(name);
      try {
        return await ref.read(openMeteoWeatherRepositoryProvider).current(name, fallback);
      } catch {
        return fallback;
      }
    },
    { name: `liveWeatherProvider(${name})` },
  ),
);
