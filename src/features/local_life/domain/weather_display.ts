// Display texts of the weather views: temperatures, the day range, the wind with its compass
// direction, and the look (accent colour, picture, icon) of a condition text.

import { isDecimalText } from "../../../shared/domain/json_readers.ts";
import { numberFrom } from "./weather_classification.ts";
import type { WeatherInfo } from "./weather_info.ts";

/** "+1°", "0°", "-3°". */
export function formatTemperature(degrees: number): string {
  return degrees > 0 ? `+${degrees}°` : `${degrees}°`;
}

/** "↑+21° ↓-2°". */
export function weatherDayRange(weather: WeatherInfo): string {
  return `↑${formatTemperature(weather.maxTemperature)} ↓${formatTemperature(weather.minTemperature)}`;
}

const COMPASS = ["С", "С/В", "В", "Ю/В", "Ю", "Ю/З", "З", "С/З"] as const;

/** The compass point of a direction text in degrees ("23°" gives "С/В"); a non-number as written. */
export function windDirectionName(text: string | null | undefined): string | null {
  if (text == null || text.trim() === "") return null;
  const bare = text.replaceAll("°", "");
  const numeric = bare.replaceAll(",", ".").trim();
  if (!isDecimalText(numeric)) return bare.trim();
  const degrees = ((Number(numeric) % 360) + 360) % 360;
  const sector = Math.floor((degrees + 22.5) / 45);
  return COMPASS[sector % 8]!;
}

/** "С/В · 4 м/с", or the wind text alone when there is no direction. */
export function windMetricValue(weather: WeatherInfo): string {
  const name = windDirectionName(weather.windDirection);
  return name ? `${name} · ${weather.wind}` : weather.wind;
}

// ---- The look of a condition text ----------------------------------------------------------

export type WeatherIconKind =
  | "thunderstorm"
  | "heavyRain"
  | "rain"
  | "drizzle"
  | "snow"
  | "fog"
  | "cloud"
  | "partlyCloudy"
  | "wind"
  | "sun";

export type WeatherGuidanceIconKind = "bolt" | "umbrella" | "wind" | "sun" | "check" | "snowflake";

const ACCENTS: ReadonlyArray<readonly [readonly string[], number]> = [
  [["гроз"], 0xff7869b2],
  [["дожд", "лив", "морос"], 0xff4a83c0],
  [["снег"], 0xff5a9eaf],
  [["туман", "пасмур"], 0xff738495],
  [["облач"], 0xff5f84a5],
  [["вет"], 0xff4f8d98],
  [["яс", "солнеч"], 0xffe5a62a],
];

/** The accent (ARGB) of a condition text, or the fallback when no stem matches. */
export function weatherAccentColor(condition: string, fallback: number): number {
  const text = condition.toLowerCase();
  for (const [stems, colour] of ACCENTS) if (stems.some((stem) => text.includes(stem))) return colour;
  return fallback;
}

const LOOKS: ReadonlyArray<readonly [string | null, string, WeatherIconKind]> = [
  ["гроз", "weather_thunderstorm", "thunderstorm"],
  ["лив", "weather_rain", "heavyRain"],
  ["дожд", "weather_rain", "rain"],
  ["морос", "weather_rain", "drizzle"],
  ["снег", "weather_snow", "snow"],
  ["туман", "weather_fog", "fog"],
  ["пасмур", "weather_cloudy", "cloud"],
  ["облач", "weather_partly_cloudy", "partlyCloudy"],
  ["вет", "weather_windy", "wind"],
  [null, "weather_clear", "sun"],
];

function lookOf(condition: string): readonly [string | null, string, WeatherIconKind] {
  const text = condition.toLowerCase();
  return LOOKS.find(([stem]) => stem === null || text.includes(stem))!;
}

/** The picture of a condition, such as "assets/icons/weather_rain.png". */
export function weatherAssetPath(condition: string): string {
  return `assets/icons/${lookOf(condition)[1]}.png`;
}

/** The icon drawn when the condition picture cannot be loaded. */
export function weatherIcon(condition: string): WeatherIconKind {
  return lookOf(condition)[2];
}

/** The icon of the advice line. */
export function weatherGuidanceIcon(weather: WeatherInfo): WeatherGuidanceIconKind {
  const text = weather.condition.toLowerCase();
  if (text.includes("гроз")) return "bolt";
  if (text.includes("дожд") || text.includes("лив")) return "umbrella";
  if ((numberFrom(weather.wind) ?? 0) >= 8) return "wind";
  if (weather.temperature >= 30) return "sun";
  if (weather.temperature > 5) return "check";
  return "snowflake";
}
