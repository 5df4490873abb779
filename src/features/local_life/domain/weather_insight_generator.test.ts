/*
 * Pins down weather advice in two stages: first how display texts, a settlement and a clock time
 * become categories, then which headline, summary and tips those categories select. The
 * classification tables sit on both sides of each threshold. The guidance tests mostly start from
 * one neutral set of inputs and change a field or two, so a changed text can be traced to a single
 * rule. A few cases go through guidanceFor instead, from a whole weather value and a date, and so
 * cover both stages together. Expected texts are compared in full, so rewording advice means
 * changing it here too.
 */
import { describe, expect, it } from "vitest";
import {
  dayPeriodFrom,
  guidanceFor,
  locationTypeFrom,
  numberFrom,
  precipitationFrom,
  seasonFrom,
  weatherConditionFrom,
  windStrengthFrom,
} from "./weather_classification.ts";
import { type WeatherGuidanceInputs, weatherInsightGenerator } from "./weather_insight_generator.ts";
import { weatherWith } from "./weather_test_support.ts";

/**
 * A date-time text without an offset is parsed as local time, so "09:00" is nine in the morning in
 * whatever time zone the tests run.
 */
const at = (text: string) => new Date(text);

describe("classification of a weather value", () => {
  // The three results are independent readings of one weather value. Wind of 8 м/с or more turns
  // "Ясно" into windy and even outranks "Гроза", yet the precipitation stays heavy. The last row
  // differs because its number doesn't open the text: the strength is still moderate, but the
  // condition stays clear. Strength changes between 1.9 and 3 м/с, between 4 and 8, and at 10,
  // with 9,5 still moderate.
  it.each([
    ["Ливень", "4 м/с", "rain", "heavy", "light"],
    ["Гроза", "12 м/с", "windy", "heavy", "strong"],
    ["Гроза", "3 м/с", "thunderstorm", "heavy", "light"],
    ["Переменная облачность", "4 м/с", "partlyCloudy", "none", "light"],
    ["Пасмурно", "4 м/с", "cloudy", "none", "light"],
    ["Облачно с прояснениями", "4 м/с", "partlyCloudy", "none", "light"],
    ["Погода обновлена", "4 м/с", "clear", "none", "light"],
    ["Прохладно", "4 м/с", "clear", "none", "light"],
    ["Дождь", "4 м/с", "rain", "steady", "light"],
    ["Снег", "4 м/с", "snow", "steady", "light"],
    ["Морось", "1 м/с", "clear", "light", "calm"],
    ["Туман", "4 м/с", "fog", "none", "light"],
    ["Ясно", "8 м/с", "windy", "none", "moderate"],
    ["Ясно", "9,5 м/с", "windy", "none", "moderate"],
    ["Ясно", "10 м/с", "windy", "none", "strong"],
    ["Ясно", "1.9 м/с", "clear", "none", "calm"],
    ["Ясно", "ветер 9 м/с", "clear", "none", "moderate"],
  ])("%s with wind %s: %s, %s precipitation, %s wind", (condition, wind, kind, precipitation, strength) => {
    // Only these two texts vary; temperature and the other fields keep the helper's defaults.
    const weather = weatherWith({ condition, wind });
    expect([weatherConditionFrom(weather), precipitationFrom(weather), windStrengthFrom(weather)]).toEqual([
      kind,
      precipitation,
      strength,
    ]);
  });

  // Both decimal marks must work, since display texts may carry a comma or a dot. A text without a
  // number and a null both give null rather than 0 or NaN, which leaves the fallback to the
  // caller.
  it.each([
    ["4 м/с", 4],
    ["0.4 м", 0.4],
    ["5,5 м/с", 5.5],
    ["-3°", -3],
    ["без числа", null],
    [null, null],
  ])("numberFrom(%s) is %s", (text, value) => {
    expect(numberFrom(text)).toBe(value);
  });

  // Either sign of the sea is enough: "город у моря" is seaside even with the symbol "city", and
  // "село" becomes seaside through the symbol "beach". "станица" is a village under both symbols
  // tried, so there the kind decides.
  it.each([
    ["город у моря", "beach", "seaside"],
    ["город у моря", "city", "seaside"],
    ["районный центр", "city", "city"],
    ["станица", "administration", "village"],
    ["станица", "village", "village"],
    ["населённый пункт", "city", "city"],
    ["город", "city", "city"],
    ["село", "beach", "seaside"],
  ])("a settlement of kind %s with symbol %s is %s", (kind, symbol, type) => {
    expect(locationTypeFrom({ kind, symbol })).toBe(type);
  });

  // Each period includes its first minute and ends just before the next: morning from 05:00,
  // afternoon from 12:00, evening from 17:00, night from 23:00 across midnight to 04:59.
  it.each([
    ["2026-05-10T23:00:00", "night"],
    ["2026-05-10T04:59:00", "night"],
    ["2026-05-10T05:00:00", "morning"],
    ["2026-05-10T11:59:00", "morning"],
    ["2026-05-10T12:00:00", "afternoon"],
    ["2026-05-10T16:59:00", "afternoon"],
    ["2026-05-10T17:00:00", "evening"],
    ["2026-05-10T22:59:00", "evening"],
  ])("%s is %s", (time, period) => {
    expect(dayPeriodFrom(at(time))).toBe(period);
  });

  // Seasons turn on the first day of a calendar month, not at a solstice or equinox. Winter spans
  // the year's end, so December and February must agree.
  it.each([
    ["2026-02-28T12:00:00", "winter"],
    ["2026-03-01T12:00:00", "spring"],
    ["2026-06-01T12:00:00", "summer"],
    ["2026-11-30T12:00:00", "autumn"],
    ["2026-12-01T12:00:00", "winter"],
  ])("%s is in %s", (time, season) => {
    expect(seasonFrom(at(time))).toBe(season);
  });
});

/**
 * These values trigger no condition tip, so the three tips are temperature, location and time, at
 * indexes 0, 1 and 2. Tests below that read a tip by index rely on this; a base with rain or fog
 * would shift the places.
 */
const base: WeatherGuidanceInputs = {
  condition: "clear",
  dayPeriod: "morning",
  locationType: "village",
  precipitation: "none",
  season: "spring",
  temperature: 20,
  windStrength: "light",
};
/**
 * Calls the generator directly, which allows combinations set by hand, such as a clear condition
 * with a strong wind, to isolate one rule.
 */
const guide = (changes: Partial<WeatherGuidanceInputs>) =>
  weatherInsightGenerator.generateGuidance({ ...base, ...changes });

describe("guidance", () => {
  // "Ливень" classifies as rain with heavy precipitation. The heavy check comes before the rain
  // check, so the first tip is about the road and not the umbrella.
  it("a downpour: heavy-precipitation headline, summary and first tip", () => {
    const g = guidanceFor(
      weatherWith({ condition: "Ливень", temperature: 20 }),
      "city",
      at("2026-05-10T14:00:00"),
    );
    expect(g.headline).toBe("Сильные осадки изменят планы");
    expect(g.summary).toBe("Дальние поездки и дела на открытом месте лучше перенести до улучшения погоды.");
    expect(g.tips[0]).toBe("Оставьте запас времени на дорогу и избегайте подтопленных участков.");
  });

  // The condition is windy, so the thunderstorm headline doesn't match and the next check, heavy
  // precipitation, decides.
  it("a thunderstorm in a 12 m/s wind is windy, so it gets the heavy-precipitation headline", () => {
    const g = guidanceFor(
      weatherWith({ condition: "Гроза", wind: "12 м/с" }),
      "city",
      at("2026-05-10T14:00:00"),
    );
    expect(g.headline).toBe("Сильные осадки изменят планы");
  });

  // A clear sky gives an empty condition tip, which is dropped, and that leaves room for the
  // morning tip in third place.
  it("clear, 20°, a village, 09:00 in May", () => {
    const g = guidanceFor(weatherWith({ temperature: 20 }), "village", at("2026-05-10T09:00:00"));
    expect(g.tips).toEqual([
      "Температура комфортна для прогулок и повседневных дел.",
      "Для двора и участка сейчас подходящее рабочее окно.",
      "Утро удобно использовать для самых важных дел.",
    ]);
    expect(g.headline).toBe("Погода подходит для обычных дел");
    expect(g.summary).toBe(
      "Для дел по станице и во дворе условия спокойные, сложные задачи лучше не откладывать на поздний вечер.",
    );
  });

  // Rain adds a condition tip in front, so there are four candidates and the afternoon one falls
  // off the end.
  it("rain at 14:00 leaves the time tip out", () => {
    const g = guide({ condition: "rain", precipitation: "steady", dayPeriod: "afternoon" });
    expect(g.tips).toEqual([
      "Возьмите зонт и обувь, которой не страшны мокрые дорожки.",
      "Температура комфортна для прогулок и повседневных дел.",
      "Полив можно отложить, а работы с землёй лучше перенести до просыхания.",
    ]);
    expect(g.headline).toBe("Зонт пригодится");
    expect(g.summary).toBe("Планируйте короткие выходы и учитывайте мокрые дороги и дорожки.");
  });

  // 31 is the first degree of the hot band for the tip, headline and summary alike, and the
  // afternoon has its own wording of the tip.
  it("31° at 14:00 in a city", () => {
    const g = guide({ temperature: 31, dayPeriod: "afternoon", locationType: "city" });
    expect(g.tips).toEqual([
      "Тяжёлую работу перенесите ближе к вечеру.",
      "Для поездок по городу оставьте обычный небольшой запас времени.",
      "После обеда полезно чередовать дела на улице с отдыхом.",
    ]);
    expect(g.headline).toBe("Берегите силы в жару");
    expect(g.summary).toBe(
      "Сейчас жаркая часть дня: вода, тень и короткие выходы будут самым разумным выбором.",
    );
  });

  // Index 0 is the temperature tip and index 2 the time tip. 30 is the top of the 25 to 30 band,
  // 31 in the morning takes the general heat text, and 27 against 26 is the point where the
  // afternoon tip changes.
  it.each([
    [30, "afternoon", 0, "Для долгой прогулки возьмите воду и избегайте открытого солнца."],
    [27, "afternoon", 2, "После обеда полезно чередовать дела на улице с отдыхом."],
    [26, "afternoon", 2, "Светлая часть дня подходит для поездок и дел вне дома."],
    [31, "morning", 0, "Держите воду под рукой и чаще выбирайте тень."],
    [-10, "morning", 0, "Сократите долгие выходы и защитите руки и лицо от холода."],
    [5, "morning", 0, "Одежду лучше выбрать с запасом тепла, особенно к вечеру."],
  ] as const)("%s° in the %s: tip %i reads %s", (temperature, dayPeriod, index, tip) => {
    expect(guide({ temperature, dayPeriod, locationType: "city" }).tips[index]).toBe(tip);
  });

  // Both cold limits are inclusive: -10 is severe cold, -9 to 5 is cool, and 6 is ordinary.
  it.each([
    [-10, "На улице сильный холод"],
    [-9, "Прохладный день"],
    [5, "Прохладный день"],
    [6, "Погода подходит для обычных дел"],
  ])("%s° gives the headline %s", (temperature, headline) => {
    expect(guide({ temperature }).headline).toBe(headline);
  });

  // The first row meets two rules at once and shows that a thunderstorm is checked before heavy
  // precipitation.
  it.each([
    [{ condition: "thunderstorm", precipitation: "heavy" }, "Грозу лучше переждать"],
    [{ condition: "snow", precipitation: "steady" }, "На дорогах нужна осторожность"],
    [{ windStrength: "strong" }, "Сегодня заметно ветрено"],
    [{ condition: "fog" }, "Видимость ниже обычного"],
  ] as const)("%o gives the headline %s", (changes, headline) => {
    expect(guide(changes).headline).toBe(headline);
  });

  // Tip and summary follow separate thresholds. A village at 28° already gets the heat tip while
  // its summary stays calm until 31°, and light precipitation changes the city tip but not the
  // city summary.
  it.each([
    [
      { locationType: "seaside", windStrength: "strong" },
      "Пляж и открытую косу лучше заменить прогулкой в защищённом месте.",
      "У воды и на открытом берегу порывы ощущаются сильнее, чем внутри района.",
    ],
    [
      { locationType: "seaside", condition: "thunderstorm", precipitation: "heavy" },
      "До окончания грозы не выходите на пляж, пирс и открытый берег.",
      "Дальние поездки и дела на открытом месте лучше перенести до улучшения погоды.",
    ],
    [
      { locationType: "seaside", temperature: 30 },
      "К воде лучше идти утром или ближе к вечеру, взяв воду и головной убор.",
      "Для прогулки у воды условия спокойные, но ветер на берегу стоит проверить перед выходом.",
    ],
    [
      { locationType: "district" },
      "Для дел рядом выбирайте короткий и знакомый маршрут.",
      "Для дел рядом условия спокойные, можно планировать обычный маршрут по району.",
    ],
    [
      { locationType: "village", windStrength: "strong" },
      "Проверьте теплицу, навес и всё лёгкое, что осталось во дворе.",
      "На открытых улицах и во дворе порывы ощущаются сильнее, выбирайте защищённый маршрут.",
    ],
    [
      { locationType: "village", temperature: 28 },
      "Огородом и двором комфортнее заняться утром или после спада жары.",
      "Для дел по станице и во дворе условия спокойные, сложные задачи лучше не откладывать на поздний вечер.",
    ],
    [
      { locationType: "city", precipitation: "light" },
      "На остановку и в дорогу лучше выйти немного раньше.",
      "Для поездок и дел по городу условия обычные, можно объединить несколько задач в один выход.",
    ],
  ] as const)("%o: location tip and summary", (changes, tip, summary) => {
    const g = guide(changes);
    // Checks presence only, because a condition tip, as in the thunderstorm row, moves the
    // location tip from second to third place.
    expect(g.tips).toContain(tip);
    expect(g.summary).toBe(summary);
  });

  // Season matters only in the evening, where spring and autumn share the text about an extra
  // layer.
  it.each([
    ["evening", "spring", "После заката станет свежее, пригодится дополнительный слой одежды."],
    ["evening", "autumn", "После заката станет свежее, пригодится дополнительный слой одежды."],
    ["evening", "summer", "Вечер подходит для спокойной прогулки и коротких дел рядом."],
    ["night", "winter", "Ночные выходы лучше оставить только для необходимого."],
  ] as const)("the %s time tip in %s", (dayPeriod, season, tip) => {
    expect(guide({ dayPeriod, season }).tips[2]).toBe(tip);
  });

  // The afternoon text is covered by the 31° city case above.
  it.each([
    ["morning", "Используйте прохладные утренние часы, а дневные дела оставьте для тени или помещения."],
    ["evening", "К вечеру становится комфортнее, но после дневной жары всё ещё важно пить воду."],
    ["night", "Ночью станет легче, дом можно проветрить после дневной жары."],
  ] as const)("a hot %s summary", (dayPeriod, summary) => {
    expect(guide({ temperature: 33, dayPeriod }).summary).toBe(summary);
  });

  // "clear" yields three candidates after the empty one is dropped; the other conditions here
  // yield four and are cut to three.
  it("tips are distinct, non-empty and at most three", () => {
    for (const condition of ["clear", "rain", "snow", "fog", "windy", "thunderstorm"] as const) {
      const { tips } = guide({ condition });
      expect(tips.length).toBeLessThanOrEqual(3);
      expect(new Set(tips).size).toBe(tips.length);
      expect(tips.every((tip) => tip.length > 0)).toBe(true);
    }
  });
});
