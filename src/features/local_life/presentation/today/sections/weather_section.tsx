// The weather block of the Today tab: the settlement's weather (live when it has come, else the
// offline value) as a compact card that expands in place, or the AI pulse card when the day
// has one, and under it one status row while the live weather loads or has failed.
import { type KeyboardEvent, type MouseEvent, type ReactNode, useState } from "react";
import { useAnimationsEnabled } from "../../../../../core/performance/effects_scope.tsx";
import { clockProvider } from "../../../../../core/state/platform_providers.ts";
import type { Color } from "../../../../../core/theme/color.ts";
import { type AsyncValue, useContainer, useRead, useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import { AppErrorState, AppLoadingState } from "../../../../../shared/presentation/app_states.tsx";
import { lazyScreen } from "../../../../../shared/presentation/lazy_screen.tsx";
import { todaySnapshotProvider } from "../../../data/today/today_snapshot_providers.ts";
import { liveWeatherProvider, weatherRepositoryProvider } from "../../../data/weather/weather_providers.ts";
import type { TodayAiPulse, TodaySnapshot } from "../../../domain/today_snapshot.ts";
import { guidanceFor, locationTypeFrom } from "../../../domain/weather_classification.ts";
import {
  formatTemperature,
  weatherAccentColor,
  weatherDayRange,
  weatherGuidanceIcon,
} from "../../../domain/weather_display.ts";
import type { WeatherInfo } from "../../../domain/weather_info.ts";
import type { WeatherGuidance } from "../../../domain/weather_insight_generator.ts";
import type { WeatherMood } from "../../details/weather_details_screen.tsx";
import styles from "../weather_section.module.css";
import { WeatherGlyph } from "../weather_section_icons.tsx";
import {
  AnimatedWeatherSymbol,
  CompactWeatherMetrics,
  WeatherAdviceRow,
  WeatherDetailsButton,
  WeatherPhaseStrip,
  WeatherTemperaturePulse,
} from "../weather_section_views.tsx";

export type { WeatherMood } from "../../details/weather_details_screen.tsx";

/** The full weather page, pushed from the card; its code comes on the first opening or once idle. */
export const WeatherDetailsScreen = lazyScreen(
  () => import("../../details/weather_details_screen.tsx"),
  "WeatherDetailsScreen",
);

/** What the AI pulse card is handed when it takes the compact block's place. */
export interface WeatherCardContext {
  readonly weather: WeatherInfo;
  readonly guidance: WeatherGuidance;
  readonly accent: Color;
  readonly refreshCount: number;
  readonly openDetails: () => void;
}

export interface TodayWeatherSectionProps {
  readonly location: AppLocation;
  /** The settlement's display name: keys the offline and the live weather. */
  readonly locationName: string;
  readonly mood: WeatherMood;
  /** Grows by one after each completed pull-to-refresh; replays the symbol and the pulse. */
  readonly refreshCount: number;
  /** Draws the AI pulse card in the compact block's place while the day's snapshot has a pulse. */
  readonly renderPulseCard?: (pulse: TodayAiPulse, context: WeatherCardContext) => ReactNode;
}

export function TodayWeatherSection(props: TodayWeatherSectionProps) {
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  const now = read(clockProvider)();
  const fallback = read(weatherRepositoryProvider).current(props.locationName);
  const live = useWatch(liveWeatherProvider(props.locationName));
  // Only the pulse matters here: a reload that keeps the same pulse does not rebuild the section.
  const pulse = useWatch(
    todaySnapshotProvider(props.location.locationId).select(
      (snapshot: AsyncValue<TodaySnapshot>) => snapshot.value?.aiPulse ?? null,
    ),
  );
  const weather = live.value ?? fallback;
  const locationType = locationTypeFrom(props.location);
  const guidance = guidanceFor(weather, locationType, now);
  // A full page sliding in from the side; it has no path of its own.
  const openDetails = () => {
    const args = { guidance, locationName: props.locationName, locationType, mood: props.mood, weather };
    void router.pushPage(() => <WeatherDetailsScreen {...args} />, { kind: "swipeBack" });
  };
  const retry = () => container.invalidate(liveWeatherProvider(props.locationName));

  const context: WeatherCardContext = {
    weather,
    guidance,
    accent: props.mood.accent,
    refreshCount: props.refreshCount,
    openDetails,
  };
  return (
    <section className={styles.section} aria-label="Погода" data-testid="today-weather-section">
      {pulse && props.renderPulseCard ? (
        props.renderPulseCard(pulse, context)
      ) : (
        <CompactWeatherBlock
          weather={weather}
          mood={props.mood}
          guidance={guidance}
          refreshCount={props.refreshCount}
          openDetails={openDetails}
        />
      )}
      {live.isLoading ? (
        <div className={styles.status}>
          <AppLoadingState message="Обновляем погоду" testId="weather-loading" />
        </div>
      ) : live.hasError ? (
        <div className={styles.status}>
          <AppErrorState
            message="Погода временно из локального резерва"
            onRetry={retry}
            testId="weather-error"
          />
        </div>
      ) : null}
    </section>
  );
}

function CompactWeatherBlock(props: {
  weather: WeatherInfo;
  mood: WeatherMood;
  guidance: WeatherGuidance;
  refreshCount: number;
  openDetails: () => void;
}) {
  const { weather } = props;
  const [expanded, setExpanded] = useState(false);
  const motion = useAnimationsEnabled();
  const accent = weatherAccentColor(weather.condition, props.mood.accent);
  const toggle = () => setExpanded((value) => !value);
  // The whole card is one tap target; taps on its own buttons are theirs.
  const onCardClick = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest("button") === null) toggle();
  };
  const onHeaderKey = (event: KeyboardEvent<HTMLButtonElement>) => event.stopPropagation();
  return (
    <div
      className={styles.card}
      data-expanded={expanded}
      data-motion={motion}
      data-testid="compact-weather-block"
      onClick={onCardClick}
    >
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        // The visible texts in the order they are drawn, so a spoken name matches what is seen.
        aria-label={`${formatTemperature(weather.temperature)}, ${weather.condition}, ${weatherDayRange(weather)}`}
        onClick={toggle}
        onKeyDown={onHeaderKey}
      >
        <AnimatedWeatherSymbol
          condition={weather.condition}
          accent={accent}
          refreshCount={props.refreshCount}
          large={expanded}
          bare={false}
        />
        <WeatherTemperaturePulse
          text={formatTemperature(weather.temperature)}
          refreshCount={props.refreshCount}
          className={styles.temperature}
        />
        <span className={styles.headline}>
          <span className={styles.condition} data-testid="weather-condition">
            {weather.condition}
          </span>
          <span className={styles.range}>{weatherDayRange(weather)}</span>
        </span>
        <WeatherGlyph name="chevronDown" size={20} className={styles.chevron} />
      </button>
      <div className={styles.fold} data-open={!expanded}>
        <div className={styles.foldInner}>
          <CompactWeatherMetrics weather={weather} />
        </div>
      </div>
      <div className={styles.fold} data-open={expanded}>
        <div className={styles.foldInner} inert={!expanded || undefined}>
          <ExpandedWeatherContent
            weather={weather}
            mood={props.mood}
            guidance={props.guidance}
            openDetails={props.openDetails}
          />
        </div>
      </div>
    </div>
  );
}

function ExpandedWeatherContent(props: {
  weather: WeatherInfo;
  mood: WeatherMood;
  guidance: WeatherGuidance;
  openDetails: () => void;
}) {
  return (
    <div className={styles.expanded}>
      <WeatherPhaseStrip weather={props.weather} accent="var(--lumora-accent)" />
      <CompactWeatherMetrics weather={props.weather} />
      <WeatherAdviceRow
        icon={weatherGuidanceIcon(props.weather)}
        text={props.guidance.summary}
        color={props.mood.accent}
      />
      <WeatherDetailsButton color={props.mood.accent} onTap={props.openDetails} />
    </div>
  );
}
