// The small weather views the Today tab shares: the condition picture with its icon fallback,
// the animated condition symbol, the temperature pulse, the metric row, the four-moment strip,
// the advice row and the "details" button. Motion runs only while the effects allow it.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { type Color, colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import {
  formatTemperature,
  weatherAssetPath,
  weatherIcon,
  windMetricValue,
} from "../../domain/weather_display.ts";
import type { WeatherInfo } from "../../domain/weather_info.ts";
import styles from "./weather_section.module.css";
import { WeatherGlyph, type WeatherGlyphName } from "./weather_section_icons.tsx";

/** Runs `frame(s)` with s = sin(π·t) over `durationMs` each time `play` is called. */
function useBump(ref: RefObject<HTMLElement | null>, durationMs: number, frame: (s: number) => string) {
  // Holds the id of the pending animation frame. It lives in a ref so that a restart and the
  // unmount cleanup can both cancel it without causing a render.
  const raf = useRef(0);
  const frameRef = useRef(frame);
  // Refreshed on every render, so a bump already running picks up the newest `frame` closure while
  // the returned callback keeps its identity.
  frameRef.current = frame;
  // Without this cleanup a frame still queued at unmount would go on writing styles to a detached
  // element.
  useEffect(() => () => cancelAnimationFrame(raf.current), []);
  return useCallback(() => {
    const el = ref.current;
    if (!el) return;
    // A second call in mid-bump drops the old loop first; otherwise two loops would write the same
    // transform in turn.
    cancelAnimationFrame(raf.current);
    const start = performance.now();
    const step = (now: number) => {
      const v = Math.min(1, (now - start) / durationMs);
      // Halfway through, v is 0.5 and s is sin(π/2) = 1, the peak; s falls back towards 0 at the
      // end. The last step writes an empty string instead of a transform, which removes the inline
      // style and leaves the element to its stylesheet.
      el.style.transform = v >= 1 ? "" : frameRef.current(Math.sin(Math.PI * v));
      if (v < 1) raf.current = requestAnimationFrame(step);
    };
    raf.current = requestAnimationFrame(step);
  }, [ref, durationMs]);
}

/** Calls `onChange` when `value` changes after the first render. */
function useOnChange(value: unknown, onChange: () => void) {
  const last = useRef(value);
  // Has no dependency list, so it runs after each render and the comparison below decides whether
  // anything happens. That way `onChange` is the closure of the render that brought the new value.
  useEffect(() => {
    if (Object.is(last.current, value)) return;
    // Stored before the call, and stored whatever `onChange` does with it. A refresh that arrives
    // while motion is off is therefore used up and not replayed when motion returns.
    last.current = value;
    onChange();
  });
}

/**
 * Tries the condition's picture and swaps to a drawn glyph once the image reports an error. Both
 * branches fill the same square of `size` pixels, so the swap does not move the layout around it.
 */
export function WeatherConditionAsset(props: { condition: string; size: number; color: Color }) {
  const path = weatherAssetPath(props.condition);
  // A failure belongs to the picture that failed; a new condition tries its own picture.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  // Derived by comparing paths, so no effect has to reset it: when the condition leads to another
  // path the comparison turns false in that same render. Returning to the last path that failed
  // shows the glyph at once.
  const failed = failedPath === path;
  const box: CSSProperties = { width: props.size, height: props.size };
  // The glyph is drawn at 0.72 of the box and leaves a margin; a size of 50 gives a glyph of 36.
  if (failed) {
    return (
      <span className={styles.assetBox} style={box} aria-hidden="true">
        <WeatherGlyph
          name={weatherIcon(props.condition)}
          size={props.size * 0.72}
          color={colorCss(props.color)}
        />
      </span>
    );
  }
  return (
    <img
      className={styles.asset}
      src={`/${path}`}
      alt=""
      aria-hidden="true"
      width={props.size}
      height={props.size}
      style={box}
      draggable={false}
      onError={() => setFailedPath(path)}
    />
  );
}

/**
 * Expects `text` in lower case already. Stems stand in for whole words so that inflected forms
 * match: "дожд" is found in both "дождь" and "дождём".
 */
const stemTest = (text: string, stems: readonly string[]) => stems.some((s) => text.includes(s));

/**
 * Wraps the condition picture in a tinted box and nudges it once on first show, then again when
 * `refreshCount` changes. The outer span carries the condition as its label, because the picture
 * inside is hidden from screen readers.
 */
export function AnimatedWeatherSymbol(props: {
  condition: string;
  accent: Color;
  refreshCount: number;
  large: boolean;
  bare: boolean;
}) {
  const motion = useAnimationsEnabled();
  const dark = useIsDark();
  const picture = useRef<HTMLSpanElement>(null);
  // Remembers the opening bump across renders, so switching animations off and on again does not
  // repeat it.
  const playedOnce = useRef(false);
  const text = props.condition.toLowerCase();
  const cloudLike = stemTest(text, ["облач", "пасмур", "туман"]);
  const wet = stemTest(text, ["дожд", "лив", "снег", "морос"]);
  const windy = text.includes("вет");
  // The flags can combine, and the motion follows them. "Ясно" sets none, so it turns by up to
  // 0.035 rad, about 2 degrees, and grows to 1.055. "Облачно, дождь" sets two: it drifts 1.8 px
  // sideways and 1.1 px down, and grows to just 1.025.
  const play = useBump(picture, 680, (s) => {
    const dx = cloudLike || windy ? 1.8 * s : 0;
    const dy = wet ? 1.1 * s : 0;
    const rotate = !cloudLike && !wet && !windy ? 0.035 * s : 0;
    const scale = cloudLike ? 1 + 0.025 * s : 1 + 0.055 * s;
    return `translate(${dx}px, ${dy}px) rotate(${rotate}rad) scale(${scale})`;
  });
  // If motion is off at mount, this waits and plays when motion first comes on. `play` is stable
  // here, as the ref and the 680 ms do not change, so `motion` is what reruns the effect.
  useEffect(() => {
    if (!motion || playedOnce.current) return;
    playedOnce.current = true;
    const id = requestAnimationFrame(() => play());
    return () => cancelAnimationFrame(id);
  }, [motion, play]);
  useOnChange(props.refreshCount, () => {
    if (motion) play();
  });

  const box = props.bare ? 34 : props.large ? 56 : 42;
  // `bare` wins over `large` in both choices. The picture is later capped to the box: bare asks
  // for 38 but gets 34, large gets 50 inside 56, and the default gets 34 inside 42.
  const size = props.bare ? 38 : props.large ? 50 : 34;
  const style: CSSProperties = {
    width: box,
    height: box,
    borderRadius: props.large ? 18 : 14,
    background: props.bare ? "transparent" : colorCss(withAlpha(props.accent, dark ? 0.16 : 0.08)),
    transitionDuration: motion ? "230ms" : "0ms",
  };
  return (
    <span className={styles.symbol} style={style} role="img" aria-label={props.condition}>
      <span ref={picture} className={styles.symbolPicture}>
        <WeatherConditionAsset condition={props.condition} size={Math.min(size, box)} color={props.accent} />
      </span>
    </span>
  );
}

/**
 * Pulses on a new `refreshCount`, not on new text, so a refresh that brings the same temperature
 * still gives a visible sign. The scale peaks at 1.075 after 260 ms.
 */
export function WeatherTemperaturePulse(props: { text: string; refreshCount: number; className?: string }) {
  const motion = useAnimationsEnabled();
  const ref = useRef<HTMLSpanElement>(null);
  const play = useBump(ref, 520, (s) => `scale(${1 + 0.075 * s})`);
  useOnChange(props.refreshCount, () => {
    if (motion) play();
  });
  return (
    <span
      ref={ref}
      className={[styles.pulse, props.className].filter(Boolean).join(" ")}
      data-testid="weather-temperature"
    >
      {props.text}
    </span>
  );
}

function WeatherCompactMetric(props: {
  fallback: WeatherGlyphName;
  picture: string;
  value: string;
  color: Color;
  testId?: string;
}) {
  // A plain flag is enough because the callers below pass fixed picture paths. If a caller ever
  // switched pictures, the failure would have to be tied to the path, as in WeatherConditionAsset.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.metric} data-testid={props.testId}>
      {failed ? (
        <WeatherGlyph name={props.fallback} size={18} color={colorCss(props.color)} />
      ) : (
        <img
          className={styles.metricPicture}
          src={`/${props.picture}`}
          alt=""
          aria-hidden="true"
          width={20}
          height={20}
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
      <span className={styles.metricValue}>{props.value}</span>
    </span>
  );
}

function WeatherMetricDivider(props: { color?: Color }) {
  return (
    <span
      className={styles.metricDivider}
      style={props.color !== undefined ? { background: colorCss(props.color) } : undefined}
      aria-hidden="true"
    />
  );
}

export function CompactWeatherMetrics(props: { weather: WeatherInfo }) {
  const { weather } = props;
  // A water temperature takes the third place from humidity, and the glyph and test id switch with
  // it. With null the humidity is shown.
  const water = weather.waterTemperature;
  return (
    <div className={styles.metrics}>
      <WeatherCompactMetric
        fallback="wind"
        picture="assets/icons/weather_metric_wind.png"
        value={windMetricValue(weather)}
        color={0xff4f8d98}
        testId="weather-metric-wind"
      />
      <WeatherMetricDivider />
      <WeatherCompactMetric
        fallback="umbrella"
        picture="assets/icons/weather_metric_umbrella.png"
        value={`${weather.precipitationChance}%`}
        color={0xff4b82c3}
        testId="weather-metric-precipitation"
      />
      <WeatherMetricDivider />
      <WeatherCompactMetric
        fallback={water ? "dropOutline" : "dropFilled"}
        picture="assets/icons/weather_metric_drop.png"
        value={water ?? weather.humidity}
        color={0xff3f9b91}
        testId={water ? "weather-metric-water" : "weather-metric-humidity"}
      />
    </div>
  );
}

export function WeatherPhaseStrip(props: { weather: WeatherInfo; accent: string }) {
  const { weather } = props;
  // The labels double as React keys, so they must stay distinct. The first entry is the present
  // moment and is the one drawn in the accent colour.
  const moments: Array<[string, number]> = [
    ["Сейчас", weather.temperature],
    ["Вечером", weather.eveningTemperature],
    ["Ночью", weather.nightTemperature],
    ["Завтра", weather.tomorrowMaxTemperature],
  ];
  return (
    <div className={styles.phaseStrip}>
      {moments.map(([label, value], index) => (
        <span key={label} className={styles.phase}>
          <span className={styles.phaseLabel}>{label}</span>
          <span className={styles.phaseValue} style={index === 0 ? { color: props.accent } : undefined}>
            {formatTemperature(value)}
          </span>
        </span>
      ))}
    </div>
  );
}

export function WeatherAdviceRow(props: { icon: WeatherGlyphName; text: string; color: Color }) {
  return (
    <div className={styles.advice} style={{ background: colorCss(withAlpha(props.color, 0.085)) }}>
      <WeatherGlyph name={props.icon} size={16} color={colorCss(props.color)} />
      <span className={styles.adviceText}>{props.text}</span>
    </div>
  );
}

export function WeatherDetailsButton(props: { color: Color; onTap: () => void; children?: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.detailsButton}
      onClick={(event) => {
        // Keeps the click from reaching React click handlers on enclosing elements, so a tappable
        // card around the button would not react as well.
        event.stopPropagation();
        props.onTap();
      }}
    >
      <WeatherGlyph name="info" size={18} color={colorCss(props.color)} />
      <span className={styles.detailsLabel}>Подробный прогноз</span>
      <WeatherGlyph name="chevronForward" size={16} className={styles.detailsChevron} />
    </button>
  );
}
