// The weather section's form when the day has an AI pulse: the assistant "thinks", then types
// the headline and summary beside a small weather preview; a tap unfolds the weather header,
// the four moments of the day, the metrics, the advice and the way to the detailed forecast.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useAnimationsEnabled } from "../../../../../core/performance/effects_scope.tsx";
import { type Color, colorCss, withAlpha } from "../../../../../core/theme/color.ts";
import { useIsDark } from "../../../../../core/theme/theme_scope.tsx";
import { hasResizeObserver, newResizeObserver } from "../../../../../platform/layout/element_observers.ts";
import { useRead } from "../../../../../platform/providers/index.ts";
import { composerHapticsProvider } from "../../../../../shared/presentation/composer/composer_services.ts";
import { useTextScale } from "../../../../../shared/presentation/text_scale/text_scale.ts";
import { useObservedWidth } from "../../../../../shared/presentation/use_observed_width.ts";
import type { TodayAiPulse } from "../../../domain/today_snapshot.ts";
import {
  formatTemperature,
  weatherAccentColor,
  weatherDayRange,
  weatherGuidanceIcon,
} from "../../../domain/weather_display.ts";
import type { WeatherInfo } from "../../../domain/weather_info.ts";
import { WeatherGlyph } from "../weather_section_icons.tsx";
import {
  AnimatedWeatherSymbol,
  CompactWeatherMetrics,
  WeatherDetailsButton,
  WeatherPhaseStrip,
  WeatherTemperaturePulse,
} from "../weather_section_views.tsx";
import styles from "./ai_pulse_card.module.css";
import { AiThinkingAvatar } from "./ai_pulse_card_avatar.tsx";
import { AiPulseReveal } from "./ai_pulse_card_reveal.ts";
import { aiTypedProgress, typewriterVisibleText } from "./ai_pulse_card_typing.ts";
import type { WeatherCardContext } from "./weather_section.tsx";

interface TodayAiPulseWeatherCardProps {
  readonly pulse: TodayAiPulse;
  readonly weather: WeatherInfo;
  /** The settlement's mood accent. */
  readonly accent: Color;
  readonly guidanceSummary: string;
  readonly refreshCount: number;
  readonly openDetails: () => void;
}

/** What the weather section draws in its compact block's place while the day has a pulse. */
export function renderAiPulseCard(pulse: TodayAiPulse, context: WeatherCardContext): ReactNode {
  return (
    <TodayAiPulseWeatherCard
      pulse={pulse}
      weather={context.weather}
      accent={context.accent}
      guidanceSummary={context.guidance.summary}
      refreshCount={context.refreshCount}
      openDetails={context.openDetails}
    />
  );
}

/**
 * Collapsed, the layout below is hidden from assistive technology, so the label has to carry the
 * texts and the weather, for example "Погода +24°, Ясно". Expanded, the layout is exposed and the
 * label ends after the headline.
 */
function aiPulseAccessibilityLabel(pulse: TodayAiPulse, weather: WeatherInfo, expanded: boolean): string {
  const head = `Лумора AI, ${expanded ? "раскрыто" : "свернуто"}. ${pulse.headline}`;
  if (expanded) return head;
  return `${head}. ${pulse.summary}. Погода ${formatTemperature(weather.temperature)}, ${weather.condition}`;
}

/**
 * Ties one AiPulseReveal to the card's lifetime. The reveal owns the timer and the progress, the
 * effects below tell it when to begin or finish, and the store subscription renders the card again
 * when its state changes. The order of the two layout effects matters: the first brings
 * storedMotion up to date before the second reads it.
 */
function useReveal(
  pulse: TodayAiPulse,
  motion: boolean,
): { reveal: AiPulseReveal; progress: number; thinking: boolean } {
  // The initialiser form creates the reveal once per mounted card; a plain call here would build a
  // new one on each render while typing.
  const [reveal] = useState(() => new AiPulseReveal());
  // React compares snapshots by identity, so reveal.state has to return the same object until
  // something changes. A fresh object on each read would make the card render without end.
  const state = useSyncExternalStore(
    (listener) => reveal.subscribe(listener),
    () => reveal.state,
    () => reveal.state,
  );
  const initialised = useRef(false);
  // A ref and not the motion value itself, because the callback given to begin is asked later,
  // after the delay, and must see the setting of that moment rather than of the render that
  // started it.
  const storedMotion = useRef(false);
  // Seeded with the first texts, so on mount the text effect finds no change and does not begin a
  // second reveal on top of the one the first effect started.
  const texts = useRef({ headline: pulse.headline, summary: pulse.summary });

  // The dependency pass: the first one starts the reveal with motion on; later, motion going
  // off shows everything at once, and motion coming back replays nothing.
  useLayoutEffect(() => {
    // This effect has no dependency list and runs after each commit, so the flag separates the one
    // start from the later checks for a motion change.
    if (!initialised.current) {
      initialised.current = true;
      storedMotion.current = motion;
      if (motion) reveal.begin(pulse.headline, pulse.summary, () => storedMotion.current);
      else reveal.finish();
      return;
    }
    // While typing, the card commits again and again with the same motion value; this comparison
    // makes those passes do nothing.
    if (motion !== storedMotion.current) {
      storedMotion.current = motion;
      if (!motion) reveal.finish();
    }
  });

  // Only a change of the texts restarts; a new pulse object with the same texts does not.
  useLayoutEffect(() => {
    const old = texts.current;
    if (old.headline === pulse.headline && old.summary === pulse.summary) return;
    texts.current = { headline: pulse.headline, summary: pulse.summary };
    // If motion comes on in the same commit as new texts, the effect above has already stored
    // true, so the new texts are typed. If it went off in that commit, they appear whole.
    if (storedMotion.current) reveal.begin(pulse.headline, pulse.summary, () => storedMotion.current);
    else reveal.finish();
  }, [reveal, pulse.headline, pulse.summary]);

  // Leaving stops the timer and the typing; coming back (a remount of the same state) starts over.
  useEffect(
    () => () => {
      // React can run the effects again on a component that kept its refs, as Strict Mode does.
      // Without this reset the first effect would take the reveal as already started and leave it
      // finished.
      initialised.current = false;
      reveal.finish();
    },
    [reveal],
  );
  return { reveal, progress: state.progress, thinking: state.thinking };
}

/**
 * The card keeps the reveal, the expanded flag and the pressed flag here, above the two layouts.
 * The layouts are replaced on each toggle, so a reveal held inside them would start over when the
 * card is opened in the middle of typing.
 */
export function TodayAiPulseWeatherCard(props: TodayAiPulseWeatherCardProps) {
  const { pulse, weather } = props;
  const motion = useAnimationsEnabled();
  const dark = useIsDark();
  const read = useRead();
  const [expanded, setExpanded] = useState(false);
  const [pressed, setPressed] = useState(false);
  const { progress, thinking } = useReveal(pulse, motion);
  const hintId = useId();
  // Zero does more than shorten the transitions: ThinkingContentSwap reads it as the sign to use
  // its still style.
  const layoutMs = motion ? 220 : 0;
  // Two accents are in use. The layouts and the background get this one, which takes the weather
  // condition into account, while the border and the disclosure arrow keep the settlement's accent
  // from the props.
  const accent = weatherAccentColor(weather.condition, props.accent);

  const toggle = () => {
    read(composerHapticsProvider).selectionClick();
    setExpanded((value) => !value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble up from the details button. Without this check, Enter on that button would
    // also fold the card, and preventDefault would cancel the button's own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the page. A div gets no click from the keyboard, so the
      // toggle is called by hand and runs once.
      event.preventDefault();
      toggle();
    }
  };
  const onClick = (event: React.MouseEvent<HTMLDivElement>) => {
    // The card's own buttons (the detailed forecast) keep their taps.
    if ((event.target as HTMLElement).closest("button")) return;
    toggle();
  };
  // Pointer leave also fires when the mouse merely passes over the card, and a touch can end with
  // both up and leave; the comparison drops these repeats.
  const setHeld = (value: boolean) => {
    if (value !== pressed) setPressed(value);
  };

  // The key changes with the form or with the texts, and then React mounts the layout anew and the
  // fade plays. A pulse that differs only in freshness keeps the key, so nothing flickers.
  // SizeAnimated sits outside the keyed element and survives, which lets it follow the height from
  // one layout to the next.
  const layoutKey = `${expanded ? "ai-pulse-expanded-layout:" : "ai-pulse-collapsed-layout:"}${pulse.headline}:${pulse.summary}`;
  const layout = expanded ? (
    <ExpandedLayout
      pulse={pulse}
      weather={weather}
      accent={accent}
      guidanceSummary={props.guidanceSummary}
      refreshCount={props.refreshCount}
      openDetails={props.openDetails}
      progress={progress}
      thinking={thinking}
      motion={motion}
      layoutMs={layoutMs}
    />
  ) : (
    <CollapsedLayout
      pulse={pulse}
      weather={weather}
      accent={accent}
      refreshCount={props.refreshCount}
      progress={progress}
      thinking={thinking}
      motion={motion}
      layoutMs={layoutMs}
    />
  );

  // The border's two shares add up to less than 100%, so color-mix scales them up and makes the
  // result more transparent. Collapsed in the light theme, 16% and 28% give about 36% accent and
  // 64% border colour at 0.44 of their opacity. The four durations pair by position with the
  // stylesheet's transition list; with motion on, the last is 90 ms going down and 160 ms on
  // release.
  const frame = {
    background: `linear-gradient(180deg, ${colorCss(withAlpha(accent, dark ? 0.12 : 0.07))}, transparent 62%), var(--lumora-surface)`,
    borderColor: `color-mix(in srgb, ${colorCss(props.accent)} ${expanded ? 34 : 16}%, var(--lumora-border) ${dark ? 40 : 28}%)`,
    // Through a variable: the stylesheet adds the focus ring to it.
    "--pulse-shadow": dark ? "0 8px 20px rgb(0 0 0 / 0.32)" : "0 4px 14px rgb(0 0 0 / 0.06)",
    transitionDuration: `${layoutMs}ms, ${layoutMs}ms, ${layoutMs}ms, ${pressed ? (motion ? 90 : 0) : motion ? 160 : 0}ms`,
    transform: pressed && motion ? "scale(0.988)" : undefined,
  } as CSSProperties;
  // The hint span is hidden from view but still serves as the description, since aria-describedby
  // may point at hidden elements. Pointer leave and cancel clear the pressed look as well as
  // pointer up, because a press that turns into a scroll ends without an up event.
  return (
    // One tap target that holds a real button of its own, so it cannot itself be a <button>.
    // biome-ignore lint/a11y/useSemanticElements: the card contains the details button.
    <div
      role="button"
      tabIndex={0}
      aria-pressed={expanded}
      aria-label={aiPulseAccessibilityLabel(pulse, weather, expanded)}
      aria-describedby={hintId}
      className={styles.card}
      style={frame}
      data-expanded={expanded}
      data-motion={motion}
      data-thinking={thinking}
      data-testid="ai-pulse-card"
      onClick={onClick}
      onKeyDown={onKeyDown}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerLeave={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
    >
      <span id={hintId} hidden>
        {expanded ? "Дважды нажмите, чтобы свернуть" : "Дважды нажмите, чтобы развернуть"}
      </span>
      <span
        className={styles.disclosure}
        aria-hidden="true"
        style={{
          color: `color-mix(in srgb, ${colorCss(props.accent)} ${expanded ? 32 : 14}%, var(--lumora-text-muted))`,
          transform: expanded ? "rotate(180deg)" : undefined,
          transitionDuration: `${layoutMs}ms`,
        }}
      >
        <WeatherGlyph name="chevronDown" size={12} />
      </span>
      <SizeAnimated enabled={motion}>
        <div
          key={layoutKey}
          className={motion ? styles.layoutFadeIn : undefined}
          aria-hidden={expanded ? undefined : true}
        >
          {layout}
        </div>
      </SizeAnimated>
    </div>
  );
}

/** Animates the height of its content as it changes, anchored at the top. */
function SizeAnimated(props: { enabled: boolean; children: ReactNode }) {
  // The observed element is the inner one, whose height follows its content. The explicit height
  // goes on the outer one, so setting it does not change what is measured and the two cannot chase
  // each other.
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  // Measured by the resize observer, which reports after the page's own layout: the first frame
  // takes the content's natural height and is never laid out ahead of time to read it.
  useLayoutEffect(() => {
    // With motion off or no resize observer, height returns to null and the outer element simply
    // fits its content.
    const element = inner.current;
    if (!props.enabled || !element || !hasResizeObserver()) {
      setHeight(null);
      return;
    }
    const observer = newResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.enabled]);
  // Checking enabled here too drops the fixed height in the very render that turns motion off,
  // before the effect has cleared the stored value.
  return (
    <div className={styles.sizer} style={props.enabled && height !== null ? { height } : undefined}>
      <div ref={inner}>{props.children}</div>
    </div>
  );
}

/**
 * What both layouts share. The progress covers headline and summary together, from 0 to 1, and
 * thinking stays true until typing is done, so the weather comes in only after the last character.
 */
interface LayoutProps {
  pulse: TodayAiPulse;
  weather: WeatherInfo;
  accent: Color;
  refreshCount: number;
  progress: number;
  thinking: boolean;
  motion: boolean;
  layoutMs: number;
}

// The row's width on a phone 390 px wide (the list's 358 px less the card's padding and border):
// where the first measurement agrees, the card is laid out once, not twice.
const PHONE_ROW_WIDTH = 327;

function CollapsedLayout(props: LayoutProps) {
  const [ref, width] = useObservedWidth<HTMLDivElement>(PHONE_ROW_WIDTH);
  const scale = useTextScale();
  // Until a width has been measured the phone width stands in, so the first render already has a
  // layout to choose.
  const offered = width ?? PHONE_ROW_WIDTH;
  // At 327 px and text scale 1 the card is a row, and the preview takes 327 * 0.3 = 98.1 px. At
  // 400 px the 120 px share is cut to 108. At scale 1.3 the card is stacked at any width, and the
  // preview becomes 98 * 1.3 = 127.4 px tall; beyond scale 1.35 it stops growing at 132.3.
  const stacked = offered < 310 || scale > 1.25;
  const previewWidth = stacked ? offered : Math.min(108, Math.max(98, offered * 0.3));
  const previewHeight = 98 * Math.min(1.35, Math.max(1, scale));
  // The avatar and the weather share one fixed box, so the text beside them keeps its width when
  // thinking ends.
  const swap = (
    <ThinkingContentSwap
      thinking={props.thinking}
      layoutMs={props.layoutMs}
      width={previewWidth}
      height={previewHeight}
      thinkingView={
        <AiThinkingAvatar
          animate={props.motion}
          width="100%"
          height={previewHeight}
          testId="ai-pulse-thinking-preview"
        />
      }
      contentView={
        <div className={styles.previewInset} data-testid="ai-pulse-weather-preview">
          <WeatherPreview weather={props.weather} accent={props.accent} refreshCount={props.refreshCount} />
        </div>
      }
    />
  );
  return (
    <div
      ref={ref}
      className={stacked ? styles.collapsedStacked : styles.collapsedRow}
      data-layout={stacked ? "stacked" : "row"}
    >
      <div className={styles.collapsedText}>
        <TypedText pulse={props.pulse} progress={props.progress} variant="collapsed" />
      </div>
      {stacked ? null : <span className={styles.fadeDivider} aria-hidden="true" />}
      {swap}
    </div>
  );
}

/**
 * No size is passed to the swap here, so it takes the height of its content: 112 px for the
 * avatar, then whatever the weather details need, with SizeAnimated following the change. The
 * details button is part of the content view, so it does not exist until thinking ends. Its tap
 * reaches openDetails without folding the card, because the card skips clicks that come from a
 * button.
 */
function ExpandedLayout(props: LayoutProps & { guidanceSummary: string; openDetails: () => void }) {
  return (
    <div className={styles.expanded}>
      <TypedText pulse={props.pulse} progress={props.progress} variant="expanded" />
      <ThinkingContentSwap
        thinking={props.thinking}
        layoutMs={props.layoutMs}
        thinkingView={
          <AiThinkingAvatar
            animate={props.motion}
            width="100%"
            height={112}
            testId="ai-pulse-expanded-thinking-preview"
          />
        }
        contentView={
          <div className={styles.expandedWeather} data-testid="ai-pulse-expanded-weather">
            <InlineWeatherHeader
              weather={props.weather}
              accent={props.accent}
              refreshCount={props.refreshCount}
            />
            <div className={styles.expandedDetails}>
              <WeatherPhaseStrip weather={props.weather} accent={colorCss(props.accent)} />
              <div className={styles.bareMetrics}>
                <CompactWeatherMetrics weather={props.weather} />
              </div>
              <div
                className={styles.guidance}
                style={{
                  background: colorCss(withAlpha(props.accent, 0.07)),
                  borderColor: colorCss(withAlpha(props.accent, 0.16)),
                }}
              >
                <WeatherGlyph
                  name={weatherGuidanceIcon(props.weather)}
                  size={16}
                  color={colorCss(props.accent)}
                />
                <span className={styles.guidanceText} style={{ color: colorCss(props.accent) }}>
                  {props.guidanceSummary}
                </span>
              </div>
              <WeatherDetailsButton color={props.accent} onTap={props.openDetails} />
            </div>
          </div>
        }
      />
    </div>
  );
}

/** The avatar while thinking, else the content; the incoming view fades and scales in. */
function ThinkingContentSwap(props: {
  thinking: boolean;
  layoutMs: number;
  thinkingView: ReactNode;
  contentView: ReactNode;
  width?: number;
  height?: number;
}) {
  // The width decides whether the box is fixed; a height given without a width has no effect.
  const fixed: CSSProperties | undefined =
    props.width !== undefined ? { width: props.width, height: props.height, flex: "none" } : undefined;
  // The key replaces the element when thinking flips, which restarts the entry animation. The old
  // view is unmounted at once, without a fade out, and this also ends the avatar's frame loop and
  // its resize observer.
  return (
    <div className={styles.swap} style={fixed}>
      <div
        key={props.thinking ? "thinking" : "content"}
        className={props.layoutMs > 0 ? styles.swapIn : styles.swapStill}
        style={fixed ? { width: "100%", height: "100%" } : undefined}
      >
        {props.thinking ? props.thinkingView : props.contentView}
      </div>
    </div>
  );
}

/**
 * Drawn only inside the collapsed layout, which is hidden from assistive technology, so the
 * temperature and condition reach a screen reader through the card's label.
 */
function WeatherPreview(props: { weather: WeatherInfo; accent: Color; refreshCount: number }) {
  return (
    <div className={styles.preview}>
      <div className={styles.previewRow}>
        <AnimatedWeatherSymbol
          condition={props.weather.condition}
          accent={props.accent}
          refreshCount={props.refreshCount}
          large={false}
          bare
        />
        <WeatherTemperaturePulse
          text={formatTemperature(props.weather.temperature)}
          refreshCount={props.refreshCount}
          className={styles.previewTemperature}
        />
      </div>
      <span className={styles.previewCondition}>{props.weather.condition}</span>
      <span className={styles.previewRange}>{weatherDayRange(props.weather)}</span>
    </div>
  );
}

function InlineWeatherHeader(props: { weather: WeatherInfo; accent: Color; refreshCount: number }) {
  return (
    <div
      className={styles.inlineHeader}
      style={{
        background: colorCss(withAlpha(props.accent, 0.06)),
        borderColor: colorCss(withAlpha(props.accent, 0.14)),
      }}
    >
      <AnimatedWeatherSymbol
        condition={props.weather.condition}
        accent={props.accent}
        refreshCount={props.refreshCount}
        large={false}
        bare={false}
      />
      <WeatherTemperaturePulse
        text={formatTemperature(props.weather.temperature)}
        refreshCount={props.refreshCount}
        className={styles.inlineTemperature}
      />
      <span className={styles.inlineColumn}>
        <span className={styles.inlineCondition}>{props.weather.condition}</span>
        <span className={styles.inlineRange}>{weatherDayRange(props.weather)}</span>
      </span>
    </div>
  );
}

/**
 * Splits the single progress between the two lines. At progress 0 the caret stands on the headline
 * and the summary is empty; at 1 both are complete. The block is hidden from assistive technology
 * because each text is in the page twice, once whole and once partly typed.
 */
function TypedText(props: { pulse: TodayAiPulse; progress: number; variant: "collapsed" | "expanded" }) {
  const { headline, summary } = props.pulse;
  const typed = aiTypedProgress(headline, summary, props.progress);
  const collapsed = props.variant === "collapsed";
  return (
    <div className={styles.typed} aria-hidden="true">
      <StableTypewriterText
        text={headline}
        progress={typed.headline}
        caret={typed.headlineCaret}
        lines={collapsed ? 3 : null}
        className={collapsed ? styles.headlineCollapsed : styles.headlineExpanded}
      />
      {summary !== "" ? (
        <StableTypewriterText
          text={summary}
          progress={typed.summary}
          caret={typed.summaryCaret}
          lines={collapsed ? 4 : null}
          className={collapsed ? styles.summaryCollapsed : styles.summaryExpanded}
          gapAbove={collapsed ? 6 : 7}
        />
      ) : null}
    </div>
  );
}

/**
 * A text that types without moving anything: an invisible copy of the whole text holds the
 * final size, and the typed part is drawn over it from the top left.
 */
function StableTypewriterText(props: {
  text: string;
  progress: number;
  caret: boolean;
  lines: number | null;
  className: string | undefined;
  gapAbove?: number;
}) {
  // The same clamp and classes go on both copies. If they differed, the typed text would no longer
  // sit on the space reserved for it or be cut at the same line.
  const clamp: CSSProperties | undefined =
    props.lines !== null ? { WebkitLineClamp: props.lines, lineClamp: props.lines } : undefined;
  const lineClass = props.lines !== null ? styles.clamped : styles.fading;
  return (
    <div className={styles.typewriter} style={props.gapAbove ? { marginTop: props.gapAbove } : undefined}>
      <div className={`${props.className} ${lineClass} ${styles.ghost}`} style={clamp}>
        {props.text}
      </div>
      <div
        className={`${props.className} ${lineClass} ${styles.visible}`}
        style={clamp}
        data-testid={`ai-pulse-visible-typing:${props.text}`}
      >
        {typewriterVisibleText(props.text, props.progress, props.caret)}
      </div>
    </div>
  );
}
