// How the Today screen turns a weather value, a settlement and the clock into the inputs of
// the insight generator. Text tests look for lower-cased Russian word stems; first rule wins.
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { isDecimalText } from "../../../shared/domain/json_readers.ts";
import type { WeatherInfo } from "./weather_info.ts";
import {
  type DayPeriod,
  type LocationType,
  type Precipitation,
  type Season,
  type WeatherCondition,
  type WeatherGuidance,
  type WindStrength,
  weatherInsightGenerator,
} from "./weather_insight_generator.ts";

const NUMBER_PATTERN = /-?\d+(?:[.,]\d+)?/;

/** The first number in a weather text ("5,5 м/с" gives 5.5), or null. */
export function numberFrom(text: string | null | undefined): number | null {
  if (text == null) return null;
  const match = NUMBER_PATTERN.exec(text);
  return match ? Number(match[0].replace(",", ".")) : null;
}

/** The wind speed as the condition rule reads it: only a number that starts the text counts. */
function leadingWindSpeed(wind: string): number {
  const space = wind.indexOf(" ");
  const head = (space >= 0 ? wind.slice(0, space) : wind).replace(",", ".").trim();
  return isDecimalText(head) ? Number(head) : 0;
}

export function weatherConditionFrom(weather: WeatherInfo): WeatherCondition {
  if (leadingWindSpeed(weather.wind) >= 8) return "windy";
  const text = weather.condition.toLowerCase();
  if (text.includes("гроз")) return "thunderstorm";
  if (text.includes("дожд") || text.includes("лив")) return "rain";
  if (text.includes("снег")) return "snow";
  if (text.includes("туман")) return "fog";
  if (text.includes("пасмур")) return "cloudy";
  if (text.includes("облач")) return "partlyCloudy";
  return "clear";
}

export function precipitationFrom(weather: WeatherInfo): Precipitation {
  const text = weather.condition.toLowerCase();
  if (text.includes("лив") || text.includes("гроз")) return "heavy";
  if (text.includes("дожд") || text.includes("снег")) return "steady";
  if (text.includes("морос")) return "light";
  return "none";
}

export function windStrengthFrom(weather: WeatherInfo): WindStrength {
  const v = numberFrom(weather.wind) ?? 0;
  if (v < 2) return "calm";
  if (v < 6) return "light";
  if (v < 10) return "moderate";
  return "strong";
}

export function locationTypeFrom(location: Pick<AppLocation, "symbol" | "kind">): LocationType {
  if (location.symbol === "beach") return "seaside";
  if (location.kind.includes("моря")) return "seaside";
  if (location.kind.includes("город")) return "city";
  if (location.kind.includes("центр")) return "city";
  if (location.symbol === "city") return "city";
  return "village";
}

export function seasonFrom(time: Date): Season {
  const month = time.getMonth() + 1;
  if (month >= 3 && month <= 5) return "spring";
  if (month >= 6 && month <= 8) return "summer";
  if (month >= 9 && month <= 11) return "autumn";
  return "winter";
}

export function dayPeriodFrom(time: Date): DayPeriod {
  const hour = time.getHours();
  if (hour >= 5 && hour <= 11) return "morning";
  if (hour >= 12 && hour <= 16) return "afternoon";
  if (hour >= 17 && hour <= 22) return "evening";
  return "night";
}

/** The guidance of a shown weather value, for one reading of the local clock. */
export function guidanceFor(weather: WeatherInfo, locationType: LocationType, now: Date): WeatherGuidance {
  return weatherInsightGenerator.generateGuidance({
    condition: weatherConditionFrom(weather),
    dayPeriod: dayPeriodFrom(now),
    locationType,
    precipitation: precipitationFrom(weather),
    season: seasonFrom(now),
    temperature: weather.temperature,
    windStrength: windStrengthFrom(weather),
  });
}
