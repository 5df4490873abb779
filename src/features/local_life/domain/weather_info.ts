// The weather of one settlement as the Today tab shows it. Values travel as display texts
// ("4 м/с", "72%", "+24°"); the views read numbers back out of them where they need to.
import { recordClass } from "../../../shared/domain/record.ts";

export interface WeatherInfoFields {
  /** Air temperature now, °C. */
  temperature: number;
  /** Temperature at 18:00, °C. */
  eveningTemperature: number;
  /** Russian condition text, such as "Ясно". */
  condition: string;
  /** Relative humidity: a whole percentage followed by "%". */
  humidity: string;
  /** Wind speed in metres per second followed by " м/с". */
  wind: string;
  /** Local time "HH:mm". */
  sunrise: string;
  sunset: string;
  maxTemperature: number;
  minTemperature: number;
  /** Today's highest chance of precipitation, percent. */
  precipitationChance: number;
  /** Temperature at 23:00, °C. */
  nightTemperature: number;
  tomorrowMaxTemperature: number;
  /** Sea surface temperature, such as "+24°"; only where the sea is near. */
  waterTemperature: string | null;
  /** Such as "0,4 м". */
  waveHeight: string | null;
  /** Direction the waves come from, such as "120°". */
  waveDirection: string | null;
  /** Such as "4 с". */
  wavePeriod: string | null;
  /** Direction the wind comes from, such as "200°". */
  windDirection: string | null;
  /** True when filled from the live forecast, false for the built-in values. */
  isLive: boolean;
}

export class WeatherInfo extends recordClass<WeatherInfoFields>() {
  /** A copy with the given fields replaced (null is a value here: it clears an optional text). */
  copyWith(changes: Partial<WeatherInfoFields>): WeatherInfo {
    return new WeatherInfo({ ...this, ...changes });
  }
}

/** Answers at once, without any network, for a settlement's display name. */
export interface WeatherRepository {
  current(location: string): WeatherInfo;
}
