// Plain-language advice about the day's weather: a headline, a one-sentence summary and up to
// three tips, chosen by fixed rules from classified inputs (not from the raw weather).
import { recordClass } from "../../../shared/domain/record.ts";

/**
 * One value per weather, so it can hide another: a storm in a strong wind may arrive as "windy",
 * and the rules therefore check precipitation separately. No rule below names "partlyCloudy" or
 * "cloudy"; they get the same advice as "clear".
 */
export type WeatherCondition =
  "clear" | "partlyCloudy" | "cloudy" | "rain" | "snow" | "thunderstorm" | "fog" | "windy";
/**
 * Read only by timeTip, and there only for the evening.
 */
export type Season = "winter" | "spring" | "summer" | "autumn";
/**
 * A new period needs a case in timeTip and an entry in HOT_SUMMARY.
 */
export type DayPeriod = "morning" | "afternoon" | "evening" | "night";
/**
 * A new type needs a case in locationTip and an entry in CALM_SUMMARY.
 */
export type LocationType = "city" | "village" | "district" | "seaside";
/**
 * The rules below test only for "strong"; the three weaker grades are treated alike.
 */
export type WindStrength = "calm" | "light" | "moderate" | "strong";
/**
 * "heavy" overrides most other advice, "steady" affects the summary, and any value but "none"
 * changes the city tip.
 */
export type Precipitation = "none" | "light" | "steady" | "heavy";

interface WeatherGuidanceFields {
  headline: string;
  summary: string;
  /** Zero to three distinct, non-empty texts. */
  tips: readonly string[];
}

/**
 * The constructor takes positional texts and hands them to the record base as named fields.
 */
export class WeatherGuidance extends recordClass<WeatherGuidanceFields>() {
  constructor(headline: string, summary: string, tips: readonly string[]) {
    super({ headline, summary, tips });
  }
}

export interface WeatherGuidanceInputs {
  condition: WeatherCondition;
  dayPeriod: DayPeriod;
  locationType: LocationType;
  precipitation: Precipitation;
  season: Season;
  /** °C; the Today screen passes whole degrees. */
  temperature: number;
  windStrength: WindStrength;
}

/** The common base of the app's rule-based generators. */
abstract class InsightGenerator {}

class WeatherInsightGenerator extends InsightGenerator {
  /**
   * Headline, summary and tips are chosen independently from the same inputs, each by its own
   * order of checks, so they can stress different things. With 33° and a strong wind the headline
   * is about wind and the summary about heat.
   */
  generateGuidance(inputs: WeatherGuidanceInputs): WeatherGuidance {
    const tips: string[] = [];
    // The order of this list is the priority of the tips, since only the first three survive.
    for (const tip of [conditionTip(inputs), temperatureTip(inputs), locationTip(inputs), timeTip(inputs)]) {
      // An empty text means that the rule has nothing to say; skipping it here keeps it from using
      // up a place.
      if (tip !== "" && !tips.includes(tip)) tips.push(tip);
    }
    // Cutting comes after the filtering, so the time tip appears exactly when an earlier one is
    // missing: clear weather shows it, rain doesn't.
    return new WeatherGuidance(headline(inputs), summary(inputs), tips.slice(0, 3));
  }
}

/** The one instance callers use; the generator keeps no state. */
export const weatherInsightGenerator = new WeatherInsightGenerator();

/**
 * The first match wins. Heavy precipitation is checked before rain, snow and windy, so a downpour
 * gets the road tip whatever the condition, except in a thunderstorm.
 */
function conditionTip({ condition, precipitation }: WeatherGuidanceInputs): string {
  if (condition === "thunderstorm") return "Во время грозы не оставайтесь на открытом месте и у воды.";
  if (precipitation === "heavy") return "Оставьте запас времени на дорогу и избегайте подтопленных участков.";
  if (condition === "rain") return "Возьмите зонт и обувь, которой не страшны мокрые дорожки.";
  if (condition === "snow") return "Выбирайте устойчивую обувь и заложите больше времени на дорогу.";
  if (condition === "fog") return "За рулём снизьте скорость, а пешком выбирайте освещённый маршрут.";
  if (condition === "windy") return "Закрепите лёгкие вещи во дворе и на балконе.";
  return "";
}

/**
 * The bands are 31 and up, 25 to 30, 6 to 24, -9 to 5, and -10 and below. Checks run from each
 * extreme inward, because 33 also satisfies t >= 25 and -12 also satisfies t <= 5.
 */
function temperatureTip({ temperature: t, dayPeriod }: WeatherGuidanceInputs): string {
  // Must stay above the general heat check, which would otherwise catch hot afternoons too.
  if (t >= 31 && dayPeriod === "afternoon") return "Тяжёлую работу перенесите ближе к вечеру.";
  if (t >= 31) return "Держите воду под рукой и чаще выбирайте тень.";
  if (t >= 25) return "Для долгой прогулки возьмите воду и избегайте открытого солнца.";
  if (t <= -10) return "Сократите долгие выходы и защитите руки и лицо от холода.";
  if (t <= 5) return "Одежду лучше выбрать с запасом тепла, особенно к вечеру.";
  return "Температура комфортна для прогулок и повседневных дел.";
}

/**
 * Each type has its own order of checks and ends in a plain return, so this tip is never empty.
 * The switch has no default because its cases cover the whole union.
 */
function locationTip(inputs: WeatherGuidanceInputs): string {
  const { locationType, condition, windStrength, precipitation, temperature: t } = inputs;
  switch (locationType) {
    case "village":
      // Rain outranks wind here: a rainy village in a strong wind gets the watering tip.
      if (condition === "rain")
        return "Полив можно отложить, а работы с землёй лучше перенести до просыхания.";
      if (windStrength === "strong") return "Проверьте теплицу, навес и всё лёгкое, что осталось во дворе.";
      if (t >= 28) return "Огородом и двором комфортнее заняться утром или после спада жары.";
      return "Для двора и участка сейчас подходящее рабочее окно.";
    case "city":
      // Even light precipitation counts, unlike in the summary.
      if (precipitation !== "none") return "На остановку и в дорогу лучше выйти немного раньше.";
      return "Для поездок по городу оставьте обычный небольшой запас времени.";
    case "seaside":
      // Wind comes before the storm, so a seaside thunderstorm in a strong wind gets the wind
      // text; conditionTip already warns about the storm.
      if (windStrength === "strong")
        return "Пляж и открытую косу лучше заменить прогулкой в защищённом месте.";
      if (condition === "thunderstorm")
        return "До окончания грозы не выходите на пляж, пирс и открытый берег.";
      if (t >= 30) return "К воде лучше идти утром или ближе к вечеру, взяв воду и головной убор.";
      return "На берегу проверьте ветер и волну: они могут отличаться от условий в центре.";
    case "district":
      return "Для дел рядом выбирайте короткий и знакомый маршрут.";
  }
}

function timeTip({ dayPeriod, season, temperature: t }: WeatherGuidanceInputs): string {
  switch (dayPeriod) {
    case "morning":
      return "Утро удобно использовать для самых важных дел.";
    case "afternoon":
      // 27 is this tip's own limit, below the 31 used for hot summaries.
      return t >= 27
        ? "После обеда полезно чередовать дела на улице с отдыхом."
        : "Светлая часть дня подходит для поездок и дел вне дома.";
    case "evening":
      return season === "spring" || season === "autumn"
        ? "После заката станет свежее, пригодится дополнительный слой одежды."
        : "Вечер подходит для спокойной прогулки и коротких дел рядом.";
    case "night":
      return "Ночные выходы лучше оставить только для необходимого.";
  }
}

/**
 * The order ranks what matters most that day. Heat and severe cold come before rain and fog, so
 * rain at 31° is headlined as heat, while ordinary cold comes last and rain at 5° still mentions
 * the umbrella.
 */
function headline({ condition, precipitation, windStrength, temperature: t }: WeatherGuidanceInputs): string {
  if (condition === "thunderstorm") return "Грозу лучше переждать";
  if (precipitation === "heavy") return "Сильные осадки изменят планы";
  if (condition === "snow") return "На дорогах нужна осторожность";
  if (windStrength === "strong") return "Сегодня заметно ветрено";
  if (t >= 31) return "Берегите силы в жару";
  if (t <= -10) return "На улице сильный холод";
  if (condition === "rain") return "Зонт пригодится";
  if (condition === "fog") return "Видимость ниже обычного";
  if (t <= 5) return "Прохладный день";
  return "Погода подходит для обычных дел";
}

/**
 * Used from 31° up. The Record type makes the compiler demand a text for each period.
 */
const HOT_SUMMARY: Record<DayPeriod, string> = {
  morning: "Используйте прохладные утренние часы, а дневные дела оставьте для тени или помещения.",
  afternoon: "Сейчас жаркая часть дня: вода, тень и короткие выходы будут самым разумным выбором.",
  evening: "К вечеру становится комфортнее, но после дневной жары всё ещё важно пить воду.",
  night: "Ночью станет легче, дом можно проветрить после дневной жары.",
};

/**
 * The fallback when no weather rule applies; only the place matters.
 */
const CALM_SUMMARY: Record<LocationType, string> = {
  city: "Для поездок и дел по городу условия обычные, можно объединить несколько задач в один выход.",
  village:
    "Для дел по станице и во дворе условия спокойные, сложные задачи лучше не откладывать на поздний вечер.",
  district: "Для дел рядом условия спокойные, можно планировать обычный маршрут по району.",
  seaside: "Для прогулки у воды условия спокойные, но ветер на берегу стоит проверить перед выходом.",
};

/**
 * Storms and downpours come first, then heat, wind and wet ground. Unlike in the headline, heat
 * outranks a strong wind.
 */
function summary(inputs: WeatherGuidanceInputs): string {
  const { condition, precipitation, windStrength, locationType, dayPeriod, temperature: t } = inputs;
  if (condition === "thunderstorm" || precipitation === "heavy") {
    return "Дальние поездки и дела на открытом месте лучше перенести до улучшения погоды.";
  }
  if (t >= 31) return HOT_SUMMARY[dayPeriod];
  if (windStrength === "strong") {
    return locationType === "seaside"
      ? "У воды и на открытом берегу порывы ощущаются сильнее, чем внутри района."
      : "На открытых улицах и во дворе порывы ощущаются сильнее, выбирайте защищённый маршрут.";
  }
  // "steady" also brings in snow, which has no summary of its own.
  if (condition === "rain" || precipitation === "steady") {
    return "Планируйте короткие выходы и учитывайте мокрые дороги и дорожки.";
  }
  return CALM_SUMMARY[locationType];
}
