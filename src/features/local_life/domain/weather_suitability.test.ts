/*
 * Fixes the limits at which an activity's score word and subtitle change. Each case overrides a
 * few fields of one mild default weather value (18°, 4 м/с, no wave height, 12% chance of
 * precipitation), so the fields it leaves out stay harmless. Rows often come in pairs around a
 * limit, or meet two rules at once to show which is checked first. Scores and subtitles are tested
 * apart because they use different thresholds.
 */
import { describe, expect, it } from "vitest";
import type { WeatherInfoFields } from "./weather_info.ts";
import {
  beachScore,
  fishingScore,
  suitabilitySubtitle,
  travelScore,
  walkScore,
  yardScore,
} from "./weather_suitability.ts";
import { weatherWith } from "./weather_test_support.ts";

/**
 * The changed weather fields and the score word expected for them.
 */
type Case = readonly [Partial<WeatherInfoFields>, string];

describe("suitability scores", () => {
  // Heat is judged before waves, so 32° with a 1.5 м wave is still "жарко". A wave must exceed 0.8
  // м to count, and an unknown height doesn't lower the score. The good range includes both 24 and
  // 31.
  it.each<Case>([
    [{ temperature: 32, waveHeight: "0.2 м" }, "жарко"],
    [{ temperature: 32, waveHeight: "1.5 м" }, "жарко"],
    [{ temperature: 28, waveHeight: "0.9 м" }, "волна"],
    [{ temperature: 28, waveHeight: "0.4 м" }, "хорошо"],
    [{ temperature: 28, waveHeight: null }, "хорошо"],
    [{ temperature: 31, waveHeight: "0.8 м" }, "хорошо"],
    [{ temperature: 24 }, "хорошо"],
    [{ temperature: 23 }, "нормально"],
  ])("beach %o: %s", (fields, score) => {
    expect(beachScore(weatherWith(fields))).toBe(score);
  });

  // The outer limits are exclusive: -8 and 32 are still "нормально", while -9 and 33 are
  // "коротко". Wind of 7 м/с keeps a 20° walk good and 8 doesn't.
  it.each<Case>([
    [{ temperature: -9 }, "коротко"],
    [{ temperature: 33 }, "коротко"],
    [{ wind: "11 м/с" }, "коротко"],
    [{ temperature: 20, wind: "7 м/с" }, "хорошо"],
    [{ temperature: 20, wind: "8 м/с" }, "нормально"],
    [{ temperature: 9 }, "нормально"],
    [{ temperature: -8 }, "нормально"],
    [{ temperature: 32 }, "нормально"],
  ])("walk (and errands) %o: %s", (fields, score) => {
    expect(walkScore(weatherWith(fields))).toBe(score);
  });

  // The 9.5 row shows that the fraction counts, as the limit is above 9. Both 10° and 26° with 6
  // м/с belong to the best range; one more degree or one more м/с leaves it.
  it.each<Case>([
    [{ temperature: -1 }, "бережно"],
    [{ temperature: 31 }, "бережно"],
    [{ wind: "9.5 м/с" }, "бережно"],
    [{ temperature: 26, wind: "6 м/с" }, "удобно"],
    [{ temperature: 10, wind: "6 м/с" }, "удобно"],
    [{ temperature: 27 }, "нормально"],
    [{ temperature: 20, wind: "7 м/с" }, "нормально"],
  ])("yard %o: %s", (fields, score) => {
    expect(yardScore(weatherWith(fields))).toBe(score);
  });

  // Wind over 10 м/с is checked before the condition text, so a storm at 11 м/с gives the wind's
  // word. Exactly 10 is still calm.
  it.each<Case>([
    [{ wind: "11 м/с" }, "внимательно"],
    [{ wind: "11 м/с", condition: "Гроза" }, "внимательно"],
    [{ condition: "Дождь" }, "с запасом"],
    [{ condition: "Снег" }, "с запасом"],
    [{ condition: "Туман" }, "с запасом"],
    // A downpour or a thunderstorm is no calm day for the road.
    [{ condition: "Ливень" }, "с запасом"],
    [{ condition: "Гроза" }, "с запасом"],
    [{ condition: "Ясно", wind: "10 м/с" }, "спокойно"],
    [{ condition: "Пасмурно" }, "спокойно"],
  ])("travel %o: %s", (fields, score) => {
    expect(travelScore(weatherWith(fields))).toBe(score);
  });

  // Wind and wave must both be low enough, so the worse one decides: a gentle 3 м/с doesn't make
  // up for a 0.9 м wave. A null height counts as a flat sea.
  it.each<Case>([
    [{ wind: "4 м/с", waveHeight: "0.4 м" }, "удачно"],
    [{ wind: "4 м/с", waveHeight: null }, "удачно"],
    [{ wind: "6 м/с", waveHeight: "0.4 м" }, "средне"],
    [{ wind: "4 м/с", waveHeight: "0.6 м" }, "средне"],
    [{ wind: "9 м/с", waveHeight: "0.2 м" }, "лучше позже"],
    [{ wind: "3 м/с", waveHeight: "0.9 м" }, "лучше позже"],
  ])("fishing %o: %s", (fields, score) => {
    expect(fishingScore(weatherWith(fields))).toBe(score);
  });
});

describe("suitability subtitles", () => {
  // The default 18° and 4 м/с trigger no heat or wind text, so at 54% each key falls through to
  // its last line. The doubled percent sign prints as one in the test title.
  it.each([
    ["yard", "Полив можно отложить, земля будет сырой", "Подходящее окно для спокойных дел"],
    ["travel", "Выйдите заранее: дороги могут быть мокрыми", "Обычный маршрут без особых ограничений"],
    ["walk", "Возьмите зонт и выберите сухой маршрут", "Можно пройтись без долгой подготовки"],
    ["errands", "Лучше объединить дела в один короткий выход", "Условия подходят для обычных дел рядом"],
  ])("%s turns wet at a 55%% chance of precipitation, not at 54%%", (key, wet, dry) => {
    expect(suitabilitySubtitle(key, weatherWith({ precipitationChance: 55 }))).toBe(wet);
    expect(suitabilitySubtitle(key, weatherWith({ precipitationChance: 54 }))).toBe(dry);
  });

  // The default 12% chance keeps these rows out of the wet branch. The beach row with 90% shows
  // that its subtitle ignores precipitation, and the one with 8 м/с and 33° that wind comes before
  // heat. An unknown key gets a neutral text.
  it.each<readonly [string, Partial<WeatherInfoFields>, string]>([
    ["yard", { temperature: 30 }, "Лучше утром или после спада жары"],
    ["yard", { wind: "8 м/с" }, "Проверьте лёгкие вещи и навесы"],
    ["travel", { wind: "10 м/с" }, "На открытых участках возможны порывы"],
    ["beach", { wind: "8 м/с", temperature: 33 }, "На открытом берегу будет некомфортно"],
    ["beach", { temperature: 31 }, "Лучше утром или ближе к вечеру"],
    ["beach", { temperature: 25, precipitationChance: 90 }, "Проверьте ветер и волну перед выходом"],
    ["fishing", { wind: "8 м/с" }, "Сильный ветер ухудшает условия"],
    ["fishing", { wind: "7 м/с" }, "Учитывайте ветер, волну и выбранное место"],
    ["walk", { temperature: 30 }, "Комфортнее ближе к вечеру"],
    ["shopping", {}, "Ориентируйтесь по самочувствию"],
  ])("%s with %o: %s", (key, fields, text) => {
    expect(suitabilitySubtitle(key, weatherWith(fields))).toBe(text);
  });
});
