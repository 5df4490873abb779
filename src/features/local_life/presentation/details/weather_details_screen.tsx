// The full page about the day's weather in a settlement: the values it was opened with, the
// temperature at four moments, every measured value as a tile, the advice of the day and how
// well the weather suits three everyday activities for this kind of settlement. It shows the
// values it was handed and does not refresh.
import { type ReactNode, type UIEvent, useState } from "react";
import { type Color, colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useRouter } from "../../../../platform/router/index.ts";
import {
  formatTemperature,
  weatherAccentColor,
  weatherDayRange,
  weatherIcon,
  windMetricValue,
} from "../../domain/weather_display.ts";
import type { WeatherInfo } from "../../domain/weather_info.ts";
import type { LocationType, WeatherGuidance } from "../../domain/weather_insight_generator.ts";
import {
  beachScore,
  fishingScore,
  type SuitabilityKey,
  suitabilitySubtitle,
  travelScore,
  walkScore,
  yardScore,
} from "../../domain/weather_suitability.ts";
import { WeatherGlyph, type WeatherGlyphName } from "../today/weather_section_icons.tsx";
import { WeatherConditionAsset } from "../today/weather_section_views.tsx";
import styles from "./weather_details_screen.module.css";

/** The settlement's accent, as the Today screen hands it to its sections. */
export interface WeatherMood {
  readonly accent: Color;
}

/**
 * The guidance arrives ready-made and is shown beside the weather without being recomputed, so the
 * caller must derive both from the same values.
 */
export interface WeatherDetailsArgs {
  readonly guidance: WeatherGuidance;
  readonly locationName: string;
  readonly locationType: LocationType;
  readonly mood: WeatherMood;
  readonly weather: WeatherInfo;
}

/**
 * The score function gives the word at the right of the row and the key selects the subtitle. They
 * are separate so that two activities can share a score and still read differently, as walks and
 * errands do.
 */
interface SuitabilityRow {
  readonly icon: WeatherGlyphName;
  readonly title: string;
  readonly score: (weather: WeatherInfo) => string;
  readonly key: SuitabilityKey;
}

const SEASIDE_ROWS: readonly SuitabilityRow[] = [
  { icon: "umbrella", title: "Пляж", score: beachScore, key: "beach" },
  { icon: "pin", title: "Прогулка у моря", score: walkScore, key: "walk" },
  { icon: "scope", title: "Рыбалка", score: fishingScore, key: "fishing" },
];
const VILLAGE_ROWS: readonly SuitabilityRow[] = [
  { icon: "house", title: "Двор и участок", score: yardScore, key: "yard" },
  { icon: "car", title: "Поездки", score: travelScore, key: "travel" },
  { icon: "bag", title: "Дела рядом", score: walkScore, key: "errands" },
];
/**
 * The first and last rows call the same walkScore on the same weather, so they show the same word;
 * only their keys, and with them the subtitles, differ.
 */
const TOWN_ROWS: readonly SuitabilityRow[] = [
  { icon: "pin", title: "Прогулка", score: walkScore, key: "walk" },
  { icon: "car", title: "Поездки", score: travelScore, key: "travel" },
  { icon: "bag", title: "Дела в городе", score: walkScore, key: "errands" },
];

/**
 * Any type other than the two named here gets the town rows, which covers "city" and "district".
 */
function suitabilityRowsFor(type: LocationType): readonly SuitabilityRow[] {
  if (type === "seaside") return SEASIDE_ROWS;
  if (type === "village") return VILLAGE_ROWS;
  return TOWN_ROWS;
}

interface WeatherMetric {
  readonly icon: WeatherGlyphName;
  readonly label: string;
  readonly value: string;
}

/**
 * Builds the tiles in display order: six that are always there, then the sea values that exist.
 * The labels double as React keys in the grid, so they must stay distinct. The percent sign is
 * added to the precipitation chance here, while humidity is passed on as the text it already is.
 */
function weatherMetricsOf(weather: WeatherInfo): WeatherMetric[] {
  const metrics: WeatherMetric[] = [
    { icon: "thermometer", label: "Температура", value: formatTemperature(weather.temperature) },
    { icon: "wind", label: "Ветер", value: windMetricValue(weather) },
    { icon: "umbrella", label: "Осадки", value: `${weather.precipitationChance}%` },
    { icon: "dropFilled", label: "Влажность", value: weather.humidity },
    { icon: "sunrise", label: "Восход", value: weather.sunrise },
    { icon: "sunset", label: "Закат", value: weather.sunset },
  ];
  // Null marks a value that was not measured and leaves its tile out.
  const optional: Array<[WeatherGlyphName, string, string | null]> = [
    ["dropOutline", "Вода", weather.waterTemperature],
    ["umbrella", "Волна", weather.waveHeight],
    ["map", "Направление", weather.waveDirection],
    ["clock", "Период", weather.wavePeriod],
  ];
  // Each value is tested by itself, so a gap does not stop the later ones: with water and period
  // but no wave data, the grid has eight tiles, ending in "Вода" and "Период". The test is against
  // null, so an empty string would still get a tile.
  for (const [icon, label, value] of optional) if (value != null) metrics.push({ icon, label, value });
  return metrics;
}

/**
 * The title exists twice: large at the top of the scrolling list, and small in the fixed bar,
 * where it is hidden from screen readers until the list has scrolled. The advice heading depends
 * on the water temperature, not on locationType, so a seaside place without that value gets the
 * plain heading above its beach rows.
 */
export function WeatherDetailsScreen(props: WeatherDetailsArgs) {
  const router = useRouter();
  const [collapsed, setCollapsed] = useState(false);
  // The comparison is strict: at 36 pixels the bar is still open, at 37 it is collapsed. This runs
  // on every scroll event, but setting the same boolean again gives React nothing new to draw.
  const onScroll = (event: UIEvent<HTMLDivElement>) => setCollapsed(event.currentTarget.scrollTop > 36);
  const { weather } = props;
  return (
    <div className={styles.page} data-testid="weather-details-screen">
      <header className={styles.bar} data-collapsed={collapsed}>
        <button type="button" className={styles.back} onClick={() => router.popOrGo()}>
          <WeatherGlyph name="chevronForward" size={22} className={styles.backChevron} />
          <span>Сегодня</span>
        </button>
        <span className={styles.barTitle} aria-hidden={!collapsed}>
          Погода
        </span>
        <span className={styles.barSpacer} />
      </header>
      <div className={styles.list} onScroll={onScroll}>
        <h1 className={styles.largeTitle}>Погода</h1>
        <WeatherDetailHero {...props} />
        <SectionTitle>Прогноз по времени</SectionTitle>
        <WeatherDayTimeline weather={weather} accent={props.mood.accent} />
        <SectionTitle>Условия сейчас</SectionTitle>
        <WeatherMetricsGrid weather={weather} accent={props.mood.accent} />
        <SectionTitle>
          {weather.waterTemperature != null ? "Что учесть у моря" : "Что учесть сегодня"}
        </SectionTitle>
        <LocalWeatherAdvice tips={props.guidance.tips} accent={props.mood.accent} />
        <SectionTitle>Подходит для</SectionTitle>
        <SuitabilityGrid weather={weather} locationType={props.locationType} accent={props.mood.accent} />
      </div>
    </div>
  );
}

function SectionTitle(props: { children: ReactNode }) {
  return <h2 className={styles.sectionTitle}>{props.children}</h2>;
}

function WeatherDetailHero(props: WeatherDetailsArgs) {
  const { weather, guidance } = props;
  const dark = useIsDark();
  // The hero's colour is worked out from the condition together with the settlement's accent,
  // while the sections below use the settlement's accent as it is. The picture's backdrop is the
  // same colour at 22% opacity in the dark theme and 12% in the light one.
  const accent = weatherAccentColor(weather.condition, props.mood.accent);
  return (
    <div className={styles.card} data-testid="weather-details-hero">
      <div className={styles.heroRow}>
        <div className={styles.heroText}>
          <span className={styles.heroPlace}>{props.locationName}</span>
          <span className={styles.heroTemperature}>{formatTemperature(weather.temperature)}</span>
          <span className={styles.heroCondition}>{weather.condition}</span>
          <span className={styles.heroRange}>{weatherDayRange(weather)}</span>
        </div>
        <span
          className={styles.heroPicture}
          style={{ background: colorCss(withAlpha(accent, dark ? 0.22 : 0.12)) }}
        >
          <WeatherConditionAsset condition={weather.condition} size={64} color={accent} />
        </span>
      </div>
      <hr className={styles.hairline} />
      <p className={styles.heroHeadline}>{guidance.headline}</p>
      <p className={styles.heroSummary}>{guidance.summary}</p>
      <p className={styles.source} data-testid="weather-source">
        Источник: {weather.isLive ? "Open-Meteo" : "локальные данные"}
      </p>
    </div>
  );
}

function WeatherDayTimeline(props: { weather: WeatherInfo; accent: Color }) {
  const { weather } = props;
  // The current moment alone takes its icon from the condition and its colour from the accent; the
  // other three have fixed icons and the secondary text colour. Tomorrow's figure is the day's
  // maximum, not a temperature for a certain hour.
  const columns: Array<[string, number, WeatherGlyphName, string]> = [
    ["Сейчас", weather.temperature, weatherIcon(weather.condition), colorCss(props.accent)],
    ["Вечером", weather.eveningTemperature, "sunset", "var(--lumora-text-secondary)"],
    ["Ночью", weather.nightTemperature, "moonStars", "var(--lumora-text-secondary)"],
    ["Завтра", weather.tomorrowMaxTemperature, "calendar", "var(--lumora-text-secondary)"],
  ];
  return (
    <div className={`${styles.card} ${styles.timeline}`} data-testid="weather-timeline">
      {columns.map(([label, value, icon, color]) => (
        <div key={label} className={styles.moment}>
          <span className={styles.momentLabel}>{label}</span>
          <WeatherGlyph name={icon} size={24} color={color} />
          <span className={styles.momentValue}>{formatTemperature(value)}</span>
        </div>
      ))}
    </div>
  );
}

function WeatherMetricsGrid(props: { weather: WeatherInfo; accent: Color }) {
  // Background and icon come from one accent, at 9% opacity and in full, so the tiles follow the
  // settlement's colour without a palette of their own.
  const tint = colorCss(withAlpha(props.accent, 0.09));
  const ink = colorCss(props.accent);
  return (
    <div className={styles.metricsGrid} data-testid="weather-metrics">
      {weatherMetricsOf(props.weather).map((metric) => (
        <div
          key={metric.label}
          className={styles.metricTile}
          style={{ background: tint }}
          data-testid="weather-metric-tile"
        >
          <WeatherGlyph name={metric.icon} size={22} color={ink} />
          <span className={styles.metricText}>
            <span className={styles.metricLabel}>{metric.label}</span>
            <span className={styles.metricValue}>{metric.value}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The tip's text is its React key, so two equal tips in one list would clash. An empty list leaves
 * an empty card under the heading.
 */
function LocalWeatherAdvice(props: { tips: readonly string[]; accent: Color }) {
  return (
    <ul className={`${styles.card} ${styles.rows}`} data-testid="weather-advice">
      {props.tips.map((tip) => (
        <li key={tip} className={styles.adviceRow}>
          <span className={styles.adviceMark} style={{ background: colorCss(withAlpha(props.accent, 0.14)) }}>
            <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
              <path
                d="M6 12.5l4 4 8-9"
                fill="none"
                stroke={colorCss(props.accent)}
                strokeWidth={2.6}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
          <span className={styles.adviceText}>{tip}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The colour comes in as a CSS string, not as a Color, so withAlpha cannot be used; color-mix
 * makes the 14% tint in the browser instead.
 */
function SoftIcon(props: { icon: WeatherGlyphName; color: string }) {
  return (
    <span
      className={styles.softIcon}
      style={{ background: `color-mix(in srgb, ${props.color} 14%, transparent)` }}
    >
      <WeatherGlyph name={props.icon} size={20} color={props.color} />
    </span>
  );
}

/**
 * The settlement type picks which three rows appear, and the weather fills in the subtitle and the
 * score of each. Titles serve as keys, so they must be distinct within a set; the same title may
 * recur in another set, as "Поездки" does.
 */
function SuitabilityGrid(props: { weather: WeatherInfo; locationType: LocationType; accent: Color }) {
  return (
    <ul className={`${styles.card} ${styles.rows}`} data-testid="weather-suitability">
      {suitabilityRowsFor(props.locationType).map((row) => (
        <li key={row.title} className={styles.suitability}>
          <SoftIcon icon={row.icon} color={colorCss(props.accent)} />
          <span className={styles.suitabilityText}>
            <span className={styles.suitabilityTitle}>{row.title}</span>
            <span className={styles.suitabilitySubtitle}>{suitabilitySubtitle(row.key, props.weather)}</span>
          </span>
          <span className={styles.score} data-testid="suitability-score">
            {row.score(props.weather)}
          </span>
        </li>
      ))}
    </ul>
  );
}
