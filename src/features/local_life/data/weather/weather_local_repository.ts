// The weather the app shows before (or instead of) the live forecast: fixed values for the
// time of year, answered at once without any network.
import { WeatherInfo, type WeatherRepository } from "../../domain/weather_info.ts";
import { isSeasideSettlement } from "./weather_points.ts";

/**
 * The omitted fields are filled in by current for each season alike, so a table cannot declare
 * itself live or carry a wave or wind direction.
 */
type Canned = Omit<
  ConstructorParameters<typeof WeatherInfo>[0],
  "isLive" | "waveDirection" | "wavePeriod" | "windDirection"
>;

/**
 * Null for water and waves means that there is nothing to show, which differs from a reading of
 * zero.
 */
const WINTER: Canned = {
  temperature: 2,
  eveningTemperature: 0,
  condition: "Прохладно",
  humidity: "72%",
  wind: "4 м/с",
  sunrise: "07:45",
  sunset: "17:05",
  maxTemperature: 3,
  minTemperature: -2,
  precipitationChance: 18,
  nightTemperature: -1,
  tomorrowMaxTemperature: 4,
  waterTemperature: null,
  waveHeight: null,
};

const SPRING: Canned = {
  temperature: 18,
  eveningTemperature: 14,
  condition: "Свежо, без резких перемен",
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
};

const SUMMER_INLAND: Canned = {
  temperature: 30,
  eveningTemperature: 25,
  condition: "Тепло и ясно",
  humidity: "48%",
  wind: "4 м/с",
  sunrise: "04:45",
  sunset: "20:20",
  maxTemperature: 32,
  minTemperature: 20,
  precipitationChance: 8,
  nightTemperature: 21,
  tomorrowMaxTemperature: 31,
  waterTemperature: null,
  waveHeight: null,
};

/**
 * The one set with sea values. They are finished texts in the form the live marine step produces:
 * a plus sign above zero, a decimal comma and the unit.
 */
const SUMMER_SEASIDE: Canned = {
  temperature: 28,
  eveningTemperature: 24,
  condition: "Тепло, у воды комфортно",
  humidity: "62%",
  wind: "5 м/с",
  sunrise: "04:45",
  sunset: "20:20",
  maxTemperature: 30,
  minTemperature: 22,
  precipitationChance: 8,
  nightTemperature: 23,
  tomorrowMaxTemperature: 29,
  waterTemperature: "+24°",
  waveHeight: "0,4 м",
};

const AUTUMN: Canned = {
  temperature: 16,
  eveningTemperature: 12,
  condition: "Облачно с прояснениями",
  humidity: "64%",
  wind: "4 м/с",
  sunrise: "06:35",
  sunset: "17:55",
  maxTemperature: 18,
  minTemperature: 10,
  precipitationChance: 20,
  nightTemperature: 11,
  tomorrowMaxTemperature: 17,
  waterTemperature: null,
  waveHeight: null,
};

export class LocalWeatherRepository implements WeatherRepository {
  /**
   * The clock is passed in so that a caller can fix the season.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  current(location: string): WeatherInfo {
    // getMonth counts from zero in the device's local time zone, hence the added one: December
    // gives 11 and becomes 12.
    const month = this.now().getMonth() + 1;
    let canned: Canned;
    // Winter is the final else because it wraps around the year's end: 12, 1 and 2 match none of
    // the ranges. The settlement matters in summer alone; an unknown name gets the inland values.
    if (month >= 3 && month <= 5) canned = SPRING;
    else if (month >= 6 && month <= 8)
      canned = isSeasideSettlement(location) ? SUMMER_SEASIDE : SUMMER_INLAND;
    else if (month >= 9 && month <= 11) canned = AUTUMN;
    else canned = WINTER;
    return new WeatherInfo({
      ...canned,
      waveDirection: null,
      wavePeriod: null,
      windDirection: null,
      isLive: false,
    });
  }

  /** The offline repository knows no alerts. */
  async fetchAlertBySlug(_slug: string): Promise<null> {
    return null;
  }
}
