// How suitable the day's weather is for everyday activities: a score word and a short subtitle
// per activity, chosen by fixed thresholds.
import { numberFrom } from "./weather_classification.ts";
import type { WeatherInfo } from "./weather_info.ts";

export type SuitabilityKey = "beach" | "walk" | "fishing" | "yard" | "travel" | "errands";

/**
 * A wind text without a number counts as 0, so it never triggers a wind limit.
 */
const windOf = (weather: WeatherInfo) => numberFrom(weather.wind) ?? 0;
/**
 * Keeps null for an unknown height, so that each score decides what that means.
 */
const wavesOf = (weather: WeatherInfo) => numberFrom(weather.waveHeight);
/**
 * Used by the subtitles only; the scores never look at the chance of precipitation.
 */
const isWet = (weather: WeatherInfo) => weather.precipitationChance >= 55;

/**
 * Heat comes first, then waves, so 32° with a 1.5 м wave is "жарко". Wind plays no part in this
 * score.
 */
export function beachScore(weather: WeatherInfo): string {
  const t = weather.temperature;
  const h = wavesOf(weather);
  if (t > 31) return "жарко";
  // An unknown height skips this check, and the temperature alone decides.
  if (h !== null && h > 0.8) return "волна";
  if (t >= 24 && t <= 31) return "хорошо";
  return "нормально";
}

/**
 * The extremes are ruled out first, then the best range is picked, and what lies between is
 * "нормально": 20° with 8 м/с passes the first check and misses the second by 1 м/с.
 */
export function walkScore(weather: WeatherInfo): string {
  const t = weather.temperature;
  const w = windOf(weather);
  if (t > 32 || t < -8 || w > 10) return "коротко";
  if (t >= 10 && t <= 28 && w <= 7) return "хорошо";
  return "нормально";
}

/**
 * Built like walkScore with tighter limits: wind above 9 already calls for care, and the best
 * range ends at 26° and 6 м/с.
 */
export function yardScore(weather: WeatherInfo): string {
  const t = weather.temperature;
  const w = windOf(weather);
  if (t > 30 || t < 0 || w > 9) return "бережно";
  if (t >= 10 && t <= 26 && w <= 6) return "удобно";
  return "нормально";
}

// Downpours and thunderstorms count as poor travel weather together with rain, snow and fog:
// the same page warns against going out in a storm, so it must not call such a day calm.
const POOR_TRAVEL_STEMS = ["дожд", "снег", "туман", "лив", "гроз"];

export function travelScore(weather: WeatherInfo): string {
  // Wind comes first, so above 10 м/с the condition text isn't consulted.
  if (windOf(weather) > 10) return "внимательно";
  // The stems are lower case, while condition texts start with a capital: "Ливень" becomes
  // "ливень" and then matches "лив".
  const text = weather.condition.toLowerCase();
  if (POOR_TRAVEL_STEMS.some((stem) => text.includes(stem))) return "с запасом";
  return "спокойно";
}

/**
 * Both values must fit a grade: 4 м/с with 0.6 м fails the first line on the wave and lands in
 * "средне".
 */
export function fishingScore(weather: WeatherInfo): string {
  const w = windOf(weather);
  // Without a wave height only the wind decides.
  const h = wavesOf(weather) ?? 0;
  if (w <= 5 && h <= 0.5) return "удачно";
  if (w <= 8 && h <= 0.8) return "средне";
  return "лучше позже";
}

/**
 * The limits here are separate from those of the scores: the yard text mentions wind from 8 м/с,
 * while yardScore changes above 9. Within a key the first match wins, so wet weather hides heat
 * and wind.
 */
export function suitabilitySubtitle(key: string, weather: WeatherInfo): string {
  const w = windOf(weather);
  const t = weather.temperature;
  const wet = isWet(weather);
  switch (key) {
    case "yard":
      if (wet) return "Полив можно отложить, земля будет сырой";
      if (t >= 30) return "Лучше утром или после спада жары";
      if (w >= 8) return "Проверьте лёгкие вещи и навесы";
      return "Подходящее окно для спокойных дел";
    case "travel":
      if (wet) return "Выйдите заранее: дороги могут быть мокрыми";
      if (w >= 10) return "На открытых участках возможны порывы";
      return "Обычный маршрут без особых ограничений";
    case "beach":
      // Wind is checked before heat here, the reverse of the yard, and rain isn't considered.
      if (w >= 8) return "На открытом берегу будет некомфортно";
      if (t >= 31) return "Лучше утром или ближе к вечеру";
      return "Проверьте ветер и волну перед выходом";
    case "fishing":
      if (w >= 8) return "Сильный ветер ухудшает условия";
      return "Учитывайте ветер, волну и выбранное место";
    case "walk":
      if (wet) return "Возьмите зонт и выберите сухой маршрут";
      if (t >= 30) return "Комфортнее ближе к вечеру";
      return "Можно пройтись без долгой подготовки";
    case "errands":
      if (wet) return "Лучше объединить дела в один короткий выход";
      return "Условия подходят для обычных дел рядом";
    // The key is a plain string, so unknown ones must still get a text.
    default:
      return "Ориентируйтесь по самочувствию";
  }
}
