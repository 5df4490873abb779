/*
 * Checks the texts and looks of the weather views through tables of inputs and exact results.
 * Cases that need a whole weather value override the fields the tested function reads, while the
 * condition lookups take the bare text. Many rows sit on a threshold or match more than one test,
 * so they pin both the limits and the order in which the stems are tried.
 */
import { describe, expect, it } from "vitest";
import {
  formatTemperature,
  weatherAccentColor,
  weatherAssetPath,
  weatherDayRange,
  weatherGuidanceIcon,
  weatherIcon,
  windDirectionName,
  windMetricValue,
} from "./weather_display.ts";
import { weatherWith } from "./weather_test_support.ts";

/**
 * Differs from the listed accents, so getting it back shows that no stem matched.
 */
const MOOD = 0xff2f8f38;

describe("weather texts", () => {
  it.each([
    [1, "+1°"],
    [0, "0°"],
    [-3, "-3°"],
    [24, "+24°"],
  ])("%i° reads %s", (degrees, text) => {
    expect(formatTemperature(degrees)).toBe(text);
  });

  it.each([
    [21, -2, "↑+21° ↓-2°"],
    [0, -3, "↑0° ↓-3°"],
  ])("a day from %i to %i reads %s", (max, min, text) => {
    expect(weatherDayRange(weatherWith({ maxTemperature: max, minTemperature: min }))).toBe(text);
  });

  // Sectors are 45° wide and centred on their point: 22 gives floor(44.5 / 45) = 0, while 23 gives
  // 1. At 338 the sector is 8, which wraps to north, and -100 is first turned into 260.
  it.each([
    ["0°", "С"],
    ["22°", "С"],
    ["23°", "С/В"],
    ["67°", "С/В"],
    ["68°", "В"],
    ["180°", "Ю"],
    ["337°", "С/З"],
    ["338°", "С"],
    ["359°", "С"],
    ["360°", "С"],
    ["-10°", "С"],
    ["-100°", "З"],
    ["22,4°", "С"],
    ["юго-запад°", "юго-запад"],
    ["  ", null],
    [null, null],
  ])("the direction %s is %s", (text, name) => {
    expect(windDirectionName(text)).toBe(name);
  });

  // Without a direction the separator goes too; a direction that is not a number is shown as
  // written.
  it.each([
    ["22°", "С · 4 м/с"],
    ["23°", "С/В · 4 м/с"],
    [null, "4 м/с"],
    ["штиль", "штиль · 4 м/с"],
  ])("the wind with direction %s reads %s", (windDirection, text) => {
    expect(windMetricValue(weatherWith({ windDirection, wind: "4 м/с" }))).toBe(text);
  });
});

describe("the look of a condition", () => {
  // "Облачно с прояснениями" also contains "яс", so its accent depends on "облач" being tried
  // first. "Прохладно" matches no stem: the picture and icon fall back to clear, the accent to the
  // caller's colour.
  it.each([
    ["Гроза", "weather_thunderstorm", "thunderstorm", 0xff7869b2],
    ["Ливень", "weather_rain", "heavyRain", 0xff4a83c0],
    ["Небольшой дождь", "weather_rain", "rain", 0xff4a83c0],
    ["Морось", "weather_rain", "drizzle", 0xff4a83c0],
    ["Снег", "weather_snow", "snow", 0xff5a9eaf],
    ["Туман", "weather_fog", "fog", 0xff738495],
    ["Пасмурно", "weather_cloudy", "cloud", 0xff738495],
    ["Облачно с прояснениями", "weather_partly_cloudy", "partlyCloudy", 0xff5f84a5],
    ["Переменная облачность", "weather_partly_cloudy", "partlyCloudy", 0xff5f84a5],
    ["Ветрено", "weather_windy", "wind", 0xff4f8d98],
    ["Ясно", "weather_clear", "sun", 0xffe5a62a],
    ["Солнечно", "weather_clear", "sun", 0xffe5a62a],
    ["Прохладно", "weather_clear", "sun", MOOD],
  ])("%s: picture %s, icon %s, accent %s", (condition, picture, icon, accent) => {
    expect(weatherAssetPath(condition)).toBe(`assets/icons/${picture}.png`);
    expect(weatherIcon(condition)).toBe(icon);
    expect(weatherAccentColor(condition, MOOD)).toBe(accent);
  });

  // Storm and rain come before wind, and wind before heat, so 8 м/с at 33° gives "wind". 30°
  // already counts as hot, 5° still as cold, and "штиль" holds no number and counts as 0.
  it.each([
    ["Гроза", "12 м/с", 20, "bolt"],
    ["Ливень", "3 м/с", 20, "umbrella"],
    ["Дождь", "3 м/с", 20, "umbrella"],
    ["Ясно", "8 м/с", 33, "wind"],
    ["Ясно", "7,5 м/с", 33, "sun"],
    ["Ясно", "3 м/с", 30, "sun"],
    ["Ясно", "3 м/с", 29, "check"],
    ["Ясно", "3 м/с", 6, "check"],
    ["Ясно", "3 м/с", 5, "snowflake"],
    ["Ясно", "штиль", -4, "snowflake"],
  ])("%s, wind %s, %i°: the advice icon is %s", (condition, wind, temperature, icon) => {
    expect(weatherGuidanceIcon(weatherWith({ condition, wind, temperature }))).toBe(icon);
  });
});
