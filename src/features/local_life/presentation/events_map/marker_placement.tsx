// Placement mode of the events map: the pin fixed over the map's centre, which drops in when the
// mode starts, lifts while the map moves and springs back down when it rests, and the panel below
// with the state of the point and the way on to the add sheet.
import { memo, useEffect, useId, useRef } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useAppColors, useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { animationFrameTicker, type FrameTicker } from "../../../../platform/animation/frame_ticker.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import type { Spring } from "../../../../shared/presentation/motion/spring.ts";
import { SpringValue } from "../../../../shared/presentation/motion/spring_value.ts";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { MapIcon } from "./map_icons.tsx";
import styles from "./marker_placement.module.css";
import { pinFrame } from "./marker_placement_rules.ts";

/**
 * Length of the drop-in; its progress is linear in time, so 210 ms gives 0.5, and the easing is
 * applied later in pinFrame.
 */
const ENTRY_MS = 420;
/**
 * Critical damping is 2·√(stiffness × mass), about 45.6 here and 37.9 for the drop. At 43 the lift
 * is close to it, while at 30 the drop is the springier of the two.
 */
const LIFT_SPRING: Spring = { mass: 1, stiffness: 520, damping: 43 };
const DROP_SPRING: Spring = { mass: 1, stiffness: 360, damping: 30 };
/**
 * Measured in units of lift, where 1 is the whole way up: a distance of 0.001 is about 0.01 px of
 * the pin's 11 px rise.
 */
const LIFT_REST = { distance: 0.001, velocity: 0.01 };
const SELECTION_HAPTIC_MS = 6;

/**
 * Holds no state of its own: pointChosen alone decides which status text is marked as shown and
 * whether the continue button is enabled. Both texts stay in the document, and a false flag
 * becomes undefined so that its attribute is left out altogether.
 */
export function MarkerPlacementPanel(props: {
  pointChosen: boolean;
  onCancel: () => void;
  onContinue: () => void;
}) {
  const colors = useAppColors();
  return (
    <section
      className={styles.panel}
      aria-labelledby="marker-placement-title"
      data-testid="marker-placement-panel"
    >
      <div className={styles.panel_top}>
        <SoftIcon
          glyph={<MapIcon name="pin" size={22} />}
          color={colors.accent}
          size={22}
          boxSize={44}
          radius={15}
        />
        <div className={styles.panel_texts}>
          <h2 id="marker-placement-title" className={styles.panel_title}>
            Выберите место
          </h2>
          <p className={styles.status} aria-live="polite" data-testid="marker-placement-status">
            <span className={styles.status_moving} data-shown={!props.pointChosen || undefined}>
              Двигайте карту и отпустите её
            </span>
            <span className={styles.status_chosen} data-shown={props.pointChosen || undefined}>
              Точка выбрана
            </span>
          </p>
        </div>
      </div>
      <div className={styles.panel_buttons}>
        <button type="button" className={styles.cancel} onClick={props.onCancel}>
          Отмена
        </button>
        <button
          type="button"
          className={styles.continue}
          disabled={!props.pointChosen}
          onClick={props.onContinue}
          data-testid="marker-placement-continue"
        >
          Продолжить
        </button>
      </div>
    </section>
  );
}

/**
 * The pin over the map's centre, touched by nothing so the map under it stays draggable. Its two
 * motions write the pin's and the shadow's transforms straight to their elements, frame by frame.
 */
export function PlacementPinOverlay(props: { lifted: boolean }) {
  const dark = useIsDark();
  const reduced = usePrefersReducedMotion();
  const haptics = useWatch(hapticsProvider);
  const pin = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  // The running motion, null before the mount effect and after unmounting. Both springs write the
  // same lift, so only one of them may run at a time. It sits in a ref because a frame must not
  // cause a render.
  const motion = useRef<{
    entry: number;
    lift: number;
    entryTicker: FrameTicker;
    up: SpringValue;
    down: SpringValue;
  } | null>(null);
  // The ticker and spring callbacks are made once on mount and would keep the first render's
  // values; these refs let them read the present theme and motion setting.
  const darkRef = useRef(dark);
  darkRef.current = dark;
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

  // Turns the present entry and lift into styles. It does nothing while there is no motion state,
  // and may be called from a frame, a spring or an effect alike.
  const draw = () => {
    const state = motion.current;
    if (!state) return;
    const frame = pinFrame(state.entry, state.lift, darkRef.current, reducedRef.current);
    if (pin.current) {
      // The rise counts upwards while CSS y grows downwards, so a rise of 11 becomes
      // translateY(-11px).
      pin.current.style.transform = `translateY(${-frame.rise}px) scale(${frame.scale})`;
    }
    if (shadow.current) {
      shadow.current.style.transform = `scale(${frame.shadowScaleX}, ${frame.shadowScaleY})`;
      shadow.current.style.opacity = String(frame.shadowOpacity);
    }
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, for the overlay's life
  useEffect(() => {
    // An overlay mounted already lifted starts at the top, with no spring run to get there.
    const startLift = props.lifted ? 1 : 0;
    const onLift = (value: number) => {
      if (!motion.current) return;
      motion.current.lift = value;
      drawRef.current();
    };
    const state = {
      entry: reducedRef.current ? 1 : 0,
      lift: startLift,
      entryTicker: animationFrameTicker((elapsedMs) => {
        state.entry = Math.min(1, elapsedMs / ENTRY_MS);
        drawRef.current();
        // Progress is capped at 1, and from then on further frames would only redraw the same
        // picture.
        if (state.entry >= 1) state.entryTicker.stop();
      }),
      up: new SpringValue(LIFT_SPRING, startLift, onLift, LIFT_REST),
      down: new SpringValue(DROP_SPRING, startLift, onLift, LIFT_REST),
    };
    // Must come before the first draw, which reads its values from this ref and would otherwise
    // return at once, leaving the pin without a transform until a later frame.
    motion.current = state;
    drawRef.current();
    if (!reducedRef.current) state.entryTicker.start();
    return () => {
      // Cleared before the disposals, so a callback that still arrives finds no state and draws
      // nothing.
      motion.current = null;
      state.entryTicker.dispose();
      state.up.dispose();
      state.down.dispose();
    };
  }, []);

  // Starts equal to the prop, so the effect below passes over its first run, and also over a run
  // caused by a change of haptics alone. Without it the pin would click or spring without having
  // moved.
  const wasLifted = useRef(props.lifted);
  useEffect(() => {
    const state = motion.current;
    // The mount effect is declared above this one and React runs effects in that order, so the
    // motion state exists by the time a lift changes.
    if (!state || wasLifted.current === props.lifted) return;
    const dropped = wasLifted.current && !props.lifted;
    wasLifted.current = props.lifted;
    if (dropped && !reducedRef.current) haptics.vibrate(SELECTION_HAPTIC_MS);
    const target = props.lifted ? 1 : 0;
    const [run, other] = props.lifted ? [state.up, state.down] : [state.down, state.up];
    // The spring of the opposite direction may still be under way and would go on writing the
    // shared lift against the new one.
    other.stop();
    if (reducedRef.current) {
      // Without animations the lift is set outright and drawn here. The spring is moved along with
      // it, so its own value agrees with the pin.
      state.lift = target;
      run.jumpTo(target);
      drawRef.current();
      return;
    }
    // Picks up from where the pin stands now. If the map comes to rest when the lift has only
    // reached 0.6, the drop starts at 0.6 instead of this spring's older value.
    run.jumpTo(state.lift);
    run.springTo(target);
  }, [props.lifted, haptics]);

  // A theme switch or a change of the motion setting draws the present values anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme is read through its ref
  useEffect(() => {
    const state = motion.current;
    if (!state) return;
    // Turning animations off during the drop-in ends it at once; the ticker is stopped first so
    // that no later frame puts the entry back.
    if (reduced) {
      state.entryTicker.stop();
      state.entry = 1;
    }
    drawRef.current();
  }, [dark, reduced]);

  // The pin's colours go through props, unlike its position, so a theme switch redraws the svg
  // while the frames of a motion leave it alone.
  const colours = dark
    ? { top: "#8CAFFF", bottom: "#4A70CC", rim: "rgb(255 255 255 / 58%)" }
    : { top: "#739CF2", bottom: "#3E65BC", rim: "rgb(255 255 255 / 74%)" };
  return (
    <div
      className={styles.overlay}
      aria-hidden="true"
      data-testid="marker-placement-pin"
      data-lifted={props.lifted || undefined}
    >
      <div className={styles.anchor}>
        <div ref={shadow} className={styles.pin_shadow} />
        <div ref={pin} className={styles.pin}>
          <PlacementPinPainter top={colours.top} bottom={colours.bottom} rim={colours.rim} />
        </div>
      </div>
    </div>
  );
}

const PIN_WIDTH = 58;
const PIN_HEIGHT = 72;

/** The pin's outline in a box of `w` by `h`: a drop whose tip is the middle of the bottom edge. */
export function placementPinPath(w: number, h: number): string {
  // Scales a point given in fractions of the box; the tip (0.5, 1) becomes "29 72" in the pin's
  // own 58 by 72.
  const p = (x: number, y: number) => `${round(x * w)} ${round(y * h)}`;
  return [
    `M${p(0.5, 1)}`,
    `C${p(0.43, 0.86)} ${p(0.12, 0.65)} ${p(0.12, 0.39)}`,
    `C${p(0.12, 0.17)} ${p(0.28, 0.055)} ${p(0.5, 0.055)}`,
    `C${p(0.72, 0.055)} ${p(0.88, 0.17)} ${p(0.88, 0.39)}`,
    `C${p(0.88, 0.65)} ${p(0.57, 0.86)} ${p(0.5, 1)}`,
    "Z",
  ].join(" ");
}

/**
 * Three decimals keep floating-point tails out of the path. This constant has to stand above
 * PIN_PATH, which calls it while the module loads, before a later constant would be initialised.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;
const PIN_PATH = placementPinPath(PIN_WIDTH, PIN_HEIGHT);

/** Drawn again only when one of its three colours changes. */
export const PlacementPinPainter = memo(function PlacementPinPainter(props: {
  top: string;
  bottom: string;
  rim: string;
}) {
  // A gradient is found by its id across the whole document, so each painter needs its own.
  const gradient = useId();
  const w = PIN_WIDTH;
  const h = PIN_HEIGHT;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} className={styles.pin_drawing} focusable="false">
      <defs>
        <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={w} y2={h}>
          <stop offset="0" stopColor={props.top} />
          <stop offset="1" stopColor={props.bottom} />
        </linearGradient>
      </defs>
      <path d={PIN_PATH} fill={`url(#${gradient})`} stroke={props.rim} strokeWidth={1.4} />
      <circle
        cx={0.5 * w}
        cy={0.36 * h}
        r={0.17 * w}
        fill="#FFFFFF"
        stroke={props.rim}
        strokeOpacity={0.72}
        strokeWidth={1}
      />
      <circle cx={0.5 * w - 3} cy={0.36 * h - 3} r={0.035 * w} fill="rgb(255 255 255 / 42%)" />
    </svg>
  );
});
