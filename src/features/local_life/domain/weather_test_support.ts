// A weather value for tests: the spring offline value with the given fields changed.
import { WeatherInfo, type WeatherInfoFields } from "./weather_info.ts";

export function weatherWith(changes: Partial<WeatherInfoFields> = {}): WeatherInfo {
  return new WeatherInfo({
    temperature: 18,
    eveningTemperature: 14,
    condition: "Ясно",
    humidity: "58%",
    wind: "4 м/с",
    sunrise: "06:10",
    sunset: "18:45",
    maxTemperature: 21,
    minTemperature: 10,
    precipitationChance: 12,
    nightTemperature: 12,
    tomorrowMaxTemperature: 20,
    waterTemperature: null,
    waveHeight: null,
    waveDirection: null,
    wavePeriod: null,
    windDirection: null,
    isLive: false,
    ...changes,
  });
}
