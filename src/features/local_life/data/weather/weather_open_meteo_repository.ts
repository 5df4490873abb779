// The live weather: the forecast and, for coastal towns, the marine forecast of the public
// weather service for the settlement's point, laid over a fallback value. Every failure of a
// step leaves that step out, so the answer is always a complete weather value.
import { roundHalfAwayFromZero } from "../../../../shared/domain/round_half_away_from_zero.ts";
import { WeatherInfo } from "../../domain/weather_info.ts";
import type { WeatherHttpClient } from "./weather_http_client.ts";
import { type WeatherPoint, weatherPointByLocation } from "./weather_points.ts";
import type { WeatherServiceConfig } from "./weather_service_config.ts";

/**
 * The limit holds for one request. A coastal town needs two, one after the other, so its answer
 * can take about ten seconds.
 */
const WEATHER_TIMEOUT_MS = 5000;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Numbers written as text are not converted. The finite check matters even for parsed JSON, where
 * an oversized literal such as 1e999 becomes Infinity.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** What each measure can be on this planet; a value outside is no reading and is left out. */
export const PLAUSIBLE = {
  airTemperature: [-90, 60],
  seaTemperature: [-5, 45],
  percent: [0, 100],
  windSpeed: [0, 120],
  direction: [0, 360],
  waveHeight: [0, 40],
  wavePeriod: [0, 60],
  weatherCode: [0, 99],
} as const satisfies Record<string, readonly [number, number]>;

type Range = readonly [number, number];

/**
 * Both bounds are included, so a direction of 360 passes.
 */
const plausible = (value: unknown, [min, max]: Range): value is number =>
  isNumber(value) && value >= min && value <= max;

/**
 * The range is tested on the raw value, before rounding: 100.4 percent is rejected, not rounded
 * down to 100. Null tells the caller to use its substitute.
 */
function roundToInt(value: unknown, range: Range): number | null {
  return plausible(value, range) ? roundHalfAwayFromZero(value) : null;
}

/** At most one decimal, with the Russian decimal comma: 4.26 gives "4,3", 3.0 gives "3". */
export function roundToOne(value: unknown, range: Range): string | null {
  if (!plausible(value, range)) return null;
  // Whether a decimal is shown is decided after rounding: 2.96 becomes 29.6, then 30, then 3, and
  // is written "3" rather than "3,0".
  const y = roundHalfAwayFromZero(value * 10) / 10;
  return Number.isInteger(y) ? String(y) : y.toFixed(1).replace(".", ",");
}

/** The condition text of a weather-service code (WMO interpretation code). */
export function conditionForCode(code: number): string {
  const c = roundHalfAwayFromZero(code);
  if (c === 0) return "Ясно";
  if (c === 1) return "Преимущественно ясно";
  if (c === 2) return "Переменная облачность";
  if (c === 3) return "Пасмурно";
  if (c === 45 || c === 48) return "Туман";
  if (c >= 51 && c <= 67) return "Дождь";
  if (c >= 71 && c <= 77) return "Снег";
  if (c >= 80 && c <= 82) return "Ливень";
  // There is no upper bound here; fetchForecast lets through codes up to 99 at most.
  if (c >= 95) return "Гроза";
  // Codes between the groups, such as 10 or 90, get this neutral text instead of an error.
  return "Погода обновлена";
}

/**
 * The position in the list is the day: 0 is today and 1 is tomorrow. A list too short for the
 * index gives null, so a one-day reply leaves tomorrow's value to the base.
 */
function dailyInt(daily: Json | undefined, key: string, range: Range, index = 0): number | null {
  const list = daily?.[key];
  return Array.isArray(list) && list.length > index ? roundToInt(list[index], range) : null;
}

function shortTime(daily: Json | undefined, key: string): string | null {
  const list = daily?.[key];
  if (!Array.isArray(list) || list.length === 0 || typeof list[0] !== "string") return null;
  const text = list[0];
  const t = text.indexOf("T");
  // Takes the five characters after the T. In "2026-12-19T07:45" the T is at 10 and five
  // characters follow, so the slice from 11 to 16 gives "07:45"; with fewer than five the result
  // is null.
  return t >= 0 && text.length - (t + 1) >= 5 ? text.slice(t + 1, t + 6) : null;
}

/**
 * Finds the temperature of an hour by the end of its time text, such as "18:00". The two lists are
 * parallel, so reading stops at the shorter one. A matching hour with an implausible value is
 * passed over and the search goes on.
 */
function hourTemperature(hourly: Json | undefined, suffix: string): number | null {
  const times = hourly?.time;
  const temperatures = hourly?.temperature_2m;
  if (!Array.isArray(times) || !Array.isArray(temperatures)) return null;
  const length = Math.min(times.length, temperatures.length);
  for (let i = 0; i < length; i++) {
    const time = times[i];
    const value = temperatures[i];
    if (typeof time === "string" && time.endsWith(suffix) && plausible(value, PLAUSIBLE.airTemperature))
      return roundHalfAwayFromZero(value);
  }
  return null;
}

/** A step whose reply is unusable: it contributes nothing. */
class WeatherReplyError extends Error {
  override readonly name = "WeatherReplyError";
}

/**
 * Both errors are meant for safeFetch, which turns them into a skipped step. An array or a bare
 * number is valid JSON but is refused as well.
 */
function decodeObject(body: string): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new WeatherReplyError("not JSON");
  }
  if (!isObject(parsed)) throw new WeatherReplyError("not a JSON object");
  return parsed;
}

/** The member of a reply: an object, absent (undefined), or a failure of the step. */
function member(json: Json, key: string): Json | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // An absent member costs only the fields read from it, but one of the wrong kind throws and
  // discards the whole step, including members that were readable.
  if (!isObject(value)) throw new WeatherReplyError(`${key} is not an object`);
  return value;
}

function query(params: ReadonlyArray<readonly [string, string | readonly string[]]>): string {
  const search = new URLSearchParams();
  // A list becomes one parameter with comma-separated names, not a repeated parameter.
  for (const [key, value] of params) search.append(key, typeof value === "string" ? value : value.join(","));
  return search.toString();
}

/**
 * Catches everything a step can throw, including timeouts, network failures and unusable replies.
 * Null is the mark of failure, so a step must not use it as a regular result.
 */
async function safeFetch<T>(step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch {
    return null;
  }
}

export class OpenMeteoWeatherRepository {
  constructor(
    private readonly client: WeatherHttpClient,
    private readonly config: WeatherServiceConfig,
  ) {}

  /**
   * Runs up to two steps, each taking a complete WeatherInfo and returning a complete one. A
   * settlement without a point gets the fallback object itself, and no request is sent.
   */
  async current(location: string, fallback: WeatherInfo): Promise<WeatherInfo> {
    const point = weatherPointByLocation(location);
    if (!point) return fallback;
    const forecast = (await safeFetch(() => this.fetchForecast(point, fallback))) ?? fallback;
    if (point.marineLatitude === null || point.marineLongitude === null) return forecast;
    // The marine step must wait for the forecast because its values are laid over that result. It
    // still runs when the forecast failed, then over the fallback; if it fails itself, the
    // forecast stands.
    return (await safeFetch(() => this.fetchMarine(point, forecast))) ?? forecast;
  }

  /**
   * Builds a new value in which each field that is missing or implausible is taken from base on
   * its own, so one bad reading does not cost the others.
   */
  private async fetchForecast(point: WeatherPoint, base: WeatherInfo): Promise<WeatherInfo> {
    const url = `${this.config.forecastBase}/v1/forecast?${query([
      ["latitude", String(point.latitude)],
      ["longitude", String(point.longitude)],
      [
        "current",
        ["temperature_2m", "relative_humidity_2m", "weather_code", "wind_speed_10m", "wind_direction_10m"],
      ],
      ["hourly", ["temperature_2m"]],
      [
        "daily",
        ["temperature_2m_max", "temperature_2m_min", "precipitation_probability_max", "sunrise", "sunset"],
      ],
      ["timezone", "Europe/Moscow"],
      ["wind_speed_unit", "ms"],
      ["forecast_hours", "24"],
    ])}`;
    const reply = await this.client.get(url, WEATHER_TIMEOUT_MS);
    // Any other status keeps the base without parsing the body.
    if (reply.status !== 200) return base;
    const json = decodeObject(reply.body);
    const current = member(json, "current");
    const daily = member(json, "daily");
    const hourly = member(json, "hourly");
    // Without current conditions nothing is taken over, not even usable daily values, and isLive
    // stays as it was in the base.
    if (!current) return base;

    const temperature = roundToInt(current.temperature_2m, PLAUSIBLE.airTemperature);
    const humidity = roundToInt(current.relative_humidity_2m, PLAUSIBLE.percent);
    const wind = roundToOne(current.wind_speed_10m, PLAUSIBLE.windSpeed);
    const windDirection = roundToInt(current.wind_direction_10m, PLAUSIBLE.direction);
    const code = current.weather_code;
    // The evening value has an extra level: the 18:00 hour, then the current temperature, then the
    // base. Wind direction has no substitute and becomes null when unreadable. Sea fields are
    // carried over for fetchMarine to replace.
    return new WeatherInfo({
      temperature: temperature ?? base.temperature,
      eveningTemperature: hourTemperature(hourly, "18:00") ?? temperature ?? base.eveningTemperature,
      condition: plausible(code, PLAUSIBLE.weatherCode) ? conditionForCode(code) : base.condition,
      humidity: humidity !== null ? `${humidity}%` : base.humidity,
      wind: wind !== null ? `${wind} м/с` : base.wind,
      sunrise: shortTime(daily, "sunrise") ?? base.sunrise,
      sunset: shortTime(daily, "sunset") ?? base.sunset,
      maxTemperature: dailyInt(daily, "temperature_2m_max", PLAUSIBLE.airTemperature) ?? base.maxTemperature,
      minTemperature: dailyInt(daily, "temperature_2m_min", PLAUSIBLE.airTemperature) ?? base.minTemperature,
      precipitationChance:
        dailyInt(daily, "precipitation_probability_max", PLAUSIBLE.percent) ?? base.precipitationChance,
      nightTemperature: hourTemperature(hourly, "23:00") ?? base.nightTemperature,
      tomorrowMaxTemperature:
        dailyInt(daily, "temperature_2m_max", PLAUSIBLE.airTemperature, 1) ?? base.tomorrowMaxTemperature,
      waterTemperature: base.waterTemperature,
      waveHeight: base.waveHeight,
      waveDirection: base.waveDirection,
      wavePeriod: base.wavePeriod,
      windDirection: windDirection !== null ? `${windDirection}°` : null,
      isLive: true,
    });
  }

  /**
   * Changes the sea fields and isLive; air temperature, wind and the rest stay as the forecast
   * step left them. The caller has already checked that both marine coordinates are present.
   */
  private async fetchMarine(point: WeatherPoint, base: WeatherInfo): Promise<WeatherInfo> {
    const url = `${this.config.marineBase}/v1/marine?${query([
      ["latitude", String(point.marineLatitude)],
      ["longitude", String(point.marineLongitude)],
      ["current", ["sea_surface_temperature", "wave_height", "wave_direction", "wave_period"]],
      ["timezone", "Europe/Moscow"],
      ["length_unit", "metric"],
      ["cell_selection", "sea"],
    ])}`;
    const reply = await this.client.get(url, WEATHER_TIMEOUT_MS);
    if (reply.status !== 200) return base;
    const current = member(decodeObject(reply.body), "current");
    if (!current) return base;
    const sea = roundToInt(current.sea_surface_temperature, PLAUSIBLE.seaTemperature);
    const waveHeight = roundToOne(current.wave_height, PLAUSIBLE.waveHeight);
    const waveDirection = roundToInt(current.wave_direction, PLAUSIBLE.direction);
    const wavePeriod = roundToInt(current.wave_period, PLAUSIBLE.wavePeriod);
    // Only values above zero need an added sign: 24.4 rounds to 24 and gives "+24°", zero gives
    // "0°", and a negative number brings its own minus.
    return base.copyWith({
      waterTemperature: sea !== null ? `${sea > 0 ? "+" : ""}${sea}°` : base.waterTemperature,
      waveHeight: waveHeight !== null ? `${waveHeight} м` : base.waveHeight,
      waveDirection: waveDirection !== null ? `${waveDirection}°` : base.waveDirection,
      wavePeriod: wavePeriod !== null ? `${wavePeriod} с` : base.wavePeriod,
      isLive: true,
    });
  }
}
