// The floating tab bar of the main shell: five buttons on a rounded translucent surface, with
// the unread-chat and pending-publication badges and the user's avatar on Profile. It compacts
// as the shell says (a spring towards `collapse`) and reports on every frame what it draws.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useAppEffects } from "../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { colorCss, withAlpha } from "../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../core/theme/theme_scope.tsx";
import { easeOutCubic } from "../../../platform/animation/easing_curves.ts";
import { useWatch } from "../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import {
  type Spring,
  type SpringTolerance,
  springAt,
  springAtRest,
  springEasing,
} from "../../../shared/presentation/motion/spring.ts";
import { UserAvatar } from "../../../shared/presentation/network_image/user_avatar.tsx";
import styles from "./lumora_bottom_tab_bar.module.css";
import { ElementMotion, type MotionTiming } from "./tab_bar_motion.ts";

export interface LumoraBottomTabBarProps {
  /**
   * A position in `ITEMS`, from 0 to 4; any other number leaves every button unselected.
   */
  currentIndex: number;
  onSelect: (index: number) => void;
  collapse: number;
  interacting: boolean;
  /**
   * Gets the motion's value before it is clamped for drawing, so it can go slightly below 0 or
   * above 1 while the spring overshoots.
   */
  onPresentationChanged: (collapse: number) => void;
  chatUnreadCount: number;
  profilePendingCount: number;
  profileAvatarUrl: string;
  /**
   * Null or left out shows the plain person icon. An empty string still counts as initials and
   * shows the medallion.
   */
  profileInitials?: string | null;
  /**
   * Where `collapse` and `interacting` come from while the content scrolls: given, the bar
   * follows it itself (its drawing goes straight to the element), so a scroll re-renders nothing.
   */
  collapseSource?: TabBarCollapseSource;
  /**
   * Told when a finger or pointer goes down on a button ("down"), and when that press is given
   * up before it could become a tap ("cancel": the browser took it for a scroll). A tap follows
   * "down" with `onSelect`.
   */
  onPress?: (index: number, phase: "down" | "cancel") => void;
}

/** A live collapse value (the shell's bar scroll controller). */
interface TabBarCollapseSource {
  /**
   * Needs a new object for each change: the bar compares it with the one it saw last, and an
   * object altered in place would look unchanged.
   */
  readonly value: { readonly collapse: number; readonly interacting: boolean };
  /**
   * Returns the function that removes the listener; the bar calls it when the source changes or
   * the bar unmounts.
   */
  addListener(listener: () => void): () => void;
}

type GlyphName = "home" | "chats" | "create" | "market" | "profile";

interface TabItem {
  label: string;
  glyph: GlyphName;
  /**
   * Null keeps the drawn glyph when selected, in its filled form.
   */
  selectedImage: string | null;
  glyphSize: number;
  imageSize: number;
}

/**
 * The order is a contract: a position here is the index given to `onSelect` and `onPress`, and the
 * bar refers to 1 (chats) and 4 (profile) by number for badges and the avatar. Labels must differ,
 * since they serve as React keys.
 */
const ITEMS: readonly TabItem[] = [
  {
    label: "Главная",
    glyph: "home",
    selectedImage: "/assets/icons/tab_home_selected.png",
    glyphSize: 25,
    imageSize: 31,
  },
  {
    label: "Чаты",
    glyph: "chats",
    selectedImage: "/assets/icons/tab_chats_selected.png",
    glyphSize: 28,
    imageSize: 31,
  },
  {
    label: "Создать",
    glyph: "create",
    selectedImage: "/assets/icons/tab_create_selected.png",
    glyphSize: 26,
    imageSize: 31,
  },
  {
    label: "Маркет",
    glyph: "market",
    selectedImage: "/assets/icons/tab_market_stall_selected.png",
    glyphSize: 25,
    imageSize: 27,
  },
  { label: "Профиль", glyph: "profile", selectedImage: null, glyphSize: 25, imageSize: 31 },
];

/**
 * Slightly underdamped: critical damping would be 2 * sqrt(360), about 37.9, so at 30.4 the bar
 * runs a little past its target and settles back.
 */
const COLLAPSE_SPRING: Spring = { mass: 1, stiffness: 360, damping: 30.4 };
/**
 * Both limits matter: a spring crossing its target is near it but still fast, and must not be
 * stopped there.
 */
const COLLAPSE_REST: SpringTolerance = { distance: 0.0005, velocity: 0.005 };
/** The selection's swell, both ways. */
const SELECTION_SPRING = springEasing({ mass: 1, stiffness: 360, damping: 38 });
/** The highlight's and the label's change, and a new glyph's entrance. */
const SELECTION_FADE: MotionTiming = { durationMs: 180, easing: easeOutCubic.css };
const PRESS: MotionTiming = { durationMs: 70, easing: easeOutCubic.css };
/**
 * Also underdamped (critical would be about 47.3), so a released button springs back with a small
 * overshoot.
 */
const PRESS_RELEASE_SPRING = springEasing({ mass: 1, stiffness: 560, damping: 34, velocity: -0.35 });

/**
 * These three turn one number into a keyframe, so an `ElementMotion` can work with plain values
 * from 0 to 1 whatever the property is.
 */
const drawOpacity = (value: number): Keyframe => ({ opacity: value });
const drawSwell = (selection: number): Keyframe => ({ transform: `scale(${1 + 0.015 * selection})` });
/**
 * Fully pressed, the content sits 0.8 px lower at a scale of 0.968; at 0 the transform changes
 * nothing.
 */
const drawPress = (press: number): Keyframe => ({
  transform: `translateY(${0.8 * press}px) scale(${1 - 0.032 * press})`,
});
const GLYPH_IN: Keyframe[] = [
  { opacity: 0, transform: "scale(0.94)" },
  { opacity: 1, transform: "none" },
];

const BAR_HEIGHT = 68;
/**
 * How many pixels of height a full collapse takes away, leaving 54 of 68.
 */
const SHRINK = 14;

export function LumoraBottomTabBar(props: LumoraBottomTabBarProps) {
  const haptics = useWatch(hapticsProvider);
  const reduced = usePrefersReducedMotion();
  const dark = useIsDark();
  const colors = useAppColors();
  const effects = useAppEffects();
  const root = useRef<HTMLDivElement>(null);
  const onPresentation = useRef(props.onPresentationChanged);
  // Refreshed on each render, so a frame already under way reports to the newest callback, and a
  // new callback does not restart the motion.
  onPresentation.current = props.onPresentationChanged;
  // Position, velocity, target, pending frame and time of the last frame. They change on every
  // frame, so they live in a ref and cause no render. Position and target start equal, so a bar
  // mounted collapsed does not animate there.
  const motion = useRef({ x: props.collapse, v: 0, target: props.collapse, frame: 0, last: 0 });
  // One tap action for the bar's life: a switch re-renders only the two buttons it changes.
  const latest = useRef({ haptics, onSelect: props.onSelect, onPress: props.onPress });
  latest.current = { haptics, onSelect: props.onSelect, onPress: props.onPress };
  const [onTap] = useState(() => (index: number) => {
    latest.current.haptics.vibrate(8);
    latest.current.onSelect(index);
  });
  // The outer function is the initialiser React calls once; the inner one is what stays in state.
  // Its identity never changes, which lets the memoised buttons skip renders.
  const [onPress] = useState(
    () => (index: number, phase: "down" | "cancel") => latest.current.onPress?.(index, phase),
  );

  // Writes the drawing straight to the element. The clamp holds the overshoot to 3 %: a value of
  // 1.05 is drawn as 1.03, a scale of (68 - 14.42) / 68, about 0.788, while the callback still
  // gets 1.05.
  const draw = (value: number) => {
    const x = Math.min(1.03, Math.max(-0.03, value));
    root.current?.style.setProperty("--tab-collapse", String(x));
    root.current?.style.setProperty("--tab-surface-scale", String((BAR_HEIGHT - SHRINK * x) / BAR_HEIGHT));
    onPresentation.current(value);
  };

  // A change of the target or of who drives it restarts the motion from where it is.
  const retarget = (collapse: number) => {
    const m = motion.current;
    m.target = collapse;
    // Drops the pending frame, or two loops would step the same motion. Position and velocity are
    // kept, so a reversal halfway carries on smoothly from the current speed.
    cancelAnimationFrame(m.frame);
    // Reduced motion draws the end value at once and schedules no frames. Clearing the velocity
    // keeps an old speed from showing up if motion is allowed again later.
    if (reduced) {
      m.x = collapse;
      m.v = 0;
      draw(m.x);
      return;
    }
    // Zero marks that there is no earlier frame, so the first tick counts as 1/60 s and not as the
    // time since the previous motion ended.
    m.last = 0;
    const tick = (now: number) => {
      // A step is at most 64 ms: after a 500 ms stall the spring advances by 0.064 s and goes on
      // from there, where the full gap would show as a jump.
      const dt = m.last === 0 ? 1 / 60 : Math.min(0.064, (now - m.last) / 1000);
      m.last = now;
      const next = springAt(COLLAPSE_SPRING, m.x, m.target, m.v, dt);
      const done = springAtRest(next, m.target, COLLAPSE_REST);
      // At rest the value snaps to the exact target, so the last report is 1 and not something
      // like 0.9997.
      m.x = done ? m.target : next.value;
      m.v = done ? 0 : next.velocity;
      draw(m.x);
      // The loop ends by not asking for another frame, so a resting bar costs nothing until the
      // next `retarget`.
      if (!done) m.frame = requestAnimationFrame(tick);
    };
    m.frame = requestAnimationFrame(tick);
  };
  const source = props.collapseSource;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `interacting` restarts the spring by design.
  useLayoutEffect(() => {
    // Only one of these two effects drives the motion. With a source the props are ignored here,
    // or both would set targets for the same spring.
    if (source) return;
    retarget(props.collapse);
    // Also runs before each restart. It stops the frames only; position and velocity stay in the
    // ref for the next run.
    return () => cancelAnimationFrame(motion.current.frame);
  }, [props.collapse, props.interacting, reduced, source]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `retarget` reads the current motion.
  useLayoutEffect(() => {
    if (!source) return;
    let last = source.value;
    // Heads for the source's current value at once, since the listener only hears of later
    // changes.
    retarget(last.collapse);
    const stop = source.addListener(() => {
      const next = source.value;
      // Skips notifications that change neither field. A change of `interacting` alone passes and
      // restarts the spring towards the same target.
      if (next.collapse === last.collapse && next.interacting === last.interacting) return;
      last = next;
      // Kept in step by hand, because following the source renders nothing that would update the
      // attribute.
      root.current?.setAttribute("data-collapse", String(next.collapse));
      retarget(next.collapse);
    });
    // The subscription ends before the frame is cancelled, so the source cannot start a new motion
    // on a bar that is going away.
    return () => {
      stop();
      cancelAnimationFrame(motion.current.frame);
    };
  }, [source, reduced]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first frame only; later frames come from the motion.
  useLayoutEffect(() => draw(motion.current.x), []);

  // The selected pictures are decoded ahead, so the first selection shows without a delay.
  useEffect(() => {
    for (const item of ITEMS) {
      if (!item.selectedImage) continue;
      const image = new Image();
      image.src = item.selectedImage;
      // `decode` may be missing, and a failed decode is ignored: this is only a head start, and
      // the picture is requested again when its tab is selected.
      image.decode?.().catch(() => {});
    }
  }, []);

  const palette = {
    selected: dark ? colorCss(colors.textPrimary) : "#2C2C2E",
    unselected: dark ? colorCss(colors.textSecondary) : "#777A80",
  };
  // Without translucent surfaces the background is the theme's surface colour at 98 %, and the
  // costly backdrop blur is left out altogether.
  const translucent = effects.translucentSurfaces;
  const surfaceStyle: CSSProperties = {
    background: translucent
      ? dark
        ? "linear-gradient(135deg, rgb(52 53 58 / 0.74), rgb(28 29 32 / 0.66))"
        : "linear-gradient(135deg, rgb(255 255 255 / 0.86), rgb(246 246 248 / 0.72))"
      : colorCss(withAlpha(colors.surface, 0.98)),
    backdropFilter: translucent ? `blur(${dark ? 26 : 18}px) saturate(1.4)` : undefined,
    WebkitBackdropFilter: translucent ? `blur(${dark ? 26 : 18}px) saturate(1.4)` : undefined,
    borderColor: dark ? "rgb(255 255 255 / 0.09)" : "rgb(20 22 26 / 0.07)",
    boxShadow: dark
      ? "0 10px 30px rgb(0 0 0 / 0.42), 0 1px 0 rgb(255 255 255 / 0.05) inset"
      : "0 10px 30px rgb(20 24 32 / 0.12), 0 1px 3px rgb(20 24 32 / 0.06)",
  };

  // The two collapse variables below have the same values on every render. React writes only style
  // values that differ from the last render, so it leaves alone what `draw` has set; binding them
  // to `collapse` here would fight the spring.
  return (
    <div
      ref={root}
      className={styles.bar}
      data-testid="main-tab-bar"
      data-collapse={source ? source.value.collapse : props.collapse}
      data-dark={dark || undefined}
      data-reduced={reduced || undefined}
      style={
        {
          "--tab-selected": palette.selected,
          "--tab-unselected": palette.unselected,
          "--tab-collapse": 0,
          "--tab-surface-scale": 1,
        } as CSSProperties
      }
    >
      <div
        className={styles.surface}
        style={surfaceStyle}
        role="tablist"
        aria-label="Разделы"
        data-page-chrome
      >
        {ITEMS.map((item, index) => (
          <TabButton
            key={item.label}
            index={index}
            item={item}
            selected={index === props.currentIndex}
            badge={index === 1 ? props.chatUnreadCount : index === 4 ? props.profilePendingCount : 0}
            onTap={onTap}
            onPress={onPress}
            avatarUrl={index === 4 ? props.profileAvatarUrl : ""}
            initials={index === 4 ? (props.profileInitials ?? null) : null}
            dark={dark}
            reduced={reduced}
          />
        ))}
      </div>
    </div>
  );
}

/** A motion of one element of a button, made when it mounts with the value it shows then. */
function useElementMotion(draw: (value: number) => Keyframe, value: number) {
  const element = useRef<HTMLSpanElement>(null);
  const motion = useRef<ElementMotion | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, with the value shown at mount.
  useLayoutEffect(() => {
    // Built in a layout effect because it needs the mounted element. The `draw` and `value` of
    // later renders are not picked up; changes go through `moveTo`.
    if (element.current) motion.current = new ElementMotion(element.current, draw, value);
    return () => motion.current?.stop();
  }, []);
  return {
    ref: element,
    // Does nothing while no motion exists, that is, before the element is mounted.
    moveTo: (...args: Parameters<ElementMotion["moveTo"]>) => motion.current?.moveTo(...args),
  };
}

/**
 * Memoised: the bar passes stable callbacks, and an empty address and null initials to every
 * button but Profile, so a new avatar or chat count re-renders one button and not five.
 */
const TabButton = memo(function TabButton(props: {
  index: number;
  item: TabItem;
  selected: boolean;
  badge: number;
  onTap: (index: number) => void;
  onPress: (index: number, phase: "down" | "cancel") => void;
  avatarUrl: string;
  initials: string | null;
  dark: boolean;
  reduced: boolean;
}) {
  const { item, selected, reduced } = props;
  // The resting value for the inline styles: 1 shows the highlight and the bold label, 0 the
  // regular one.
  const level = selected ? 1 : 0;
  const highlight = useElementMotion(drawOpacity, level);
  const swell = useElementMotion(drawSwell, level);
  const bold = useElementMotion(drawOpacity, level);
  const regular = useElementMotion(drawOpacity, 1 - level);
  const sink = useElementMotion(drawPress, 0);
  // The styles below hold the selection at rest; a change is drawn on the way there.
  const shown = useRef(selected);
  useLayoutEffect(() => {
    // The effect runs after every render, so this check lets only a real switch through. On mount
    // the two are equal and the button appears in its final state without a motion.
    if (shown.current === selected) return;
    shown.current = selected;
    const target = selected ? 1 : 0;
    // Under reduced motion null is passed in place of a timing. The regular label always moves to
    // the opposite of the bold one, so the two cross-fade.
    highlight.moveTo(target, reduced ? null : SELECTION_FADE);
    bold.moveTo(target, reduced ? null : SELECTION_FADE);
    regular.moveTo(1 - target, reduced ? null : SELECTION_FADE);
    swell.moveTo(target, reduced ? null : SELECTION_SPRING);
  });
  // The press is drawn on the element alone, so a finger going down and up renders nothing.
  const press = (down: boolean) => {
    // Going down is a quick 70 ms ease and coming up is the spring, so the button answers a touch
    // at once and relaxes more softly.
    sink.moveTo(down ? 1 : 0, reduced ? null : down ? PRESS : PRESS_RELEASE_SPRING, down);
  };

  let glyph: ReactNode;
  let glyphKey: string;
  if (props.index === 4 && props.initials !== null) {
    // The key decides when the glyph is mounted anew and its entrance plays: here on a change of
    // address or selection. Changed initials alone update the medallion in place.
    glyphKey = `profile-${props.avatarUrl}-${selected}`;
    glyph = (
      <ProfileTabMedallion
        avatarUrl={props.avatarUrl}
        initials={props.initials}
        selected={selected}
        dark={props.dark}
      />
    );
  } else if (selected && item.selectedImage) {
    // Reached by the four tabs that have a picture. Profile has none, so a guest's selected
    // Profile falls through to the filled glyph below.
    glyphKey = `selected-${item.selectedImage}`;
    glyph = (
      <img
        src={item.selectedImage}
        width={item.imageSize}
        height={item.imageSize}
        alt=""
        draggable={false}
        decoding="async"
        className={styles.image}
      />
    );
  } else {
    glyphKey = `glyph-${item.label}-${selected}`;
    glyph = <TabGlyph name={item.glyph} filled={selected} size={item.glyphSize} />;
  }

  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={`Вкладка ${item.label}`}
      className={styles.button}
      data-selected={selected || undefined}
      data-testid={`main-tab-${props.index}`}
      onPointerDown={(event) => {
        // No compatibility mouse events and no focus move for a tap: the click still comes.
        event.preventDefault();
        press(true);
        // Only pointers come through here. A tab activated from the keyboard fires a click alone,
        // so `onSelect` can arrive with no "down" before it.
        props.onPress(props.index, "down");
      }}
      onPointerUp={() => press(false)}
      onPointerCancel={() => {
        press(false);
        // Of the ways a press can end, only this one is reported as given up. Lifting or leaving
        // just releases the drawing: after a lift the click may still follow.
        props.onPress(props.index, "cancel");
      }}
      onPointerLeave={() => press(false)}
      onClick={() => props.onTap(props.index)}
    >
      <span ref={highlight.ref} className={styles.highlight} style={{ opacity: level }} aria-hidden="true" />
      <span className={styles.counter_scale}>
        <span
          ref={swell.ref}
          className={styles.swell}
          style={{ transform: drawSwell(level).transform as string }}
        >
          <span ref={sink.ref} className={styles.sink}>
            <span className={styles.glyph_box}>
              <TabGlyphEntrance key={glyphKey} animate={!reduced}>
                {glyph}
              </TabGlyphEntrance>
              <TabBadge count={props.badge} />
            </span>
            {/* The label's weight changes as a cross-fade of its two weights, laid out once. */}
            <span className={styles.label}>
              <span ref={regular.ref} className={styles.label_face} style={{ opacity: 1 - level }}>
                {item.label}
              </span>
              <span
                ref={bold.ref}
                className={styles.label_face}
                data-bold
                aria-hidden="true"
                style={{ opacity: level }}
              >
                {item.label}
              </span>
            </span>
          </span>
        </span>
      </span>
    </button>
  );
});

/** A glyph, faded and scaled in when it comes (a change of glyph mounts a new one). */
function TabGlyphEntrance(props: { animate: boolean; children: ReactNode }) {
  const element = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance plays once, when the glyph comes.
  useLayoutEffect(() => {
    // The second optional call covers environments without the Web Animations API, where the glyph
    // simply appears.
    if (props.animate) element.current?.animate?.(GLYPH_IN, SELECTION_FADE_OPTIONS);
  }, []);
  return (
    <span ref={element} className={styles.glyph}>
      {props.children}
    </span>
  );
}

/**
 * Declared after the component that uses it, which works because it is read in an effect, after
 * the module has been evaluated.
 */
const SELECTION_FADE_OPTIONS: KeyframeAnimationOptions = {
  duration: SELECTION_FADE.durationMs,
  easing: SELECTION_FADE.easing,
};

function TabBadge(props: { count: number }) {
  // Zero and negative counts show nothing.
  if (props.count < 1) return null;
  // The text is also the span's key: going from 4 to 5 mounts a new badge, while 100 to 250 keeps
  // the same "99+" element.
  const text = props.count >= 100 ? "99+" : String(props.count);
  return (
    <span key={text} className={styles.badge} data-testid="main-tab-badge">
      {text}
    </span>
  );
}

function ProfileTabMedallion(props: {
  avatarUrl: string;
  initials: string;
  selected: boolean;
  dark: boolean;
}) {
  // Selected, the medallion's avatar is 31 px, the same as the selected picture of most tabs;
  // otherwise it is 28.
  const size = props.selected ? 31 : 28;
  const background = props.selected
    ? props.dark
      ? "#292A2D"
      : "#EEEFF1"
    : "color-mix(in srgb, var(--tab-unselected) 10%, transparent)";
  return (
    <span
      className={styles.medallion}
      data-selected={props.selected || undefined}
      data-testid="main-tab-avatar"
    >
      <UserAvatar
        avatarUrl={props.avatarUrl}
        initials={props.initials}
        size={size}
        // The initials are text: in the selected colour, which reads on either background.
        foregroundColor="var(--tab-selected)"
        backgroundColor={background}
      />
    </span>
  );
}

/**
 * Shared by the outlined glyphs. `currentColor` makes the strokes take the text colour around
 * them; the stroke width is left to each glyph.
 */
const LINE = {
  fill: "none",
  stroke: "currentColor",
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

function TabGlyph(props: { name: GlyphName; filled: boolean; size: number }) {
  // Market has one outline drawn on its own 25-unit grid and ignores `filled`, so it leaves before
  // the switch, which handles the other four names.
  if (props.name === "market") return <MarketStallGlyph size={props.size} />;
  const { filled } = props;
  let body: ReactNode;
  switch (props.name) {
    case "home":
      body = filled ? (
        <path
          d="M12 2.9c.5 0 1 .2 1.4.5l7.6 6.4c.4.4.7.9.7 1.5v8.6c0 1.2-1 2.2-2.2 2.2h-4.1v-5.6c0-.6-.5-1.1-1.1-1.1H9.7c-.6 0-1.1.5-1.1 1.1v5.6H4.5c-1.2 0-2.2-1-2.2-2.2v-8.6c0-.6.3-1.1.7-1.5l7.6-6.4c.4-.3.9-.5 1.4-.5z"
          fill="currentColor"
        />
      ) : (
        <g {...LINE} strokeWidth={1.7}>
          <path d="M3.2 10.6 12 3.4l8.8 7.2" />
          <path d="M5.2 9v10.1c0 .8.6 1.4 1.4 1.4h3.2v-5.4c0-.5.4-.9.9-.9h2.6c.5 0 .9.4.9.9v5.4h3.2c.8 0 1.4-.6 1.4-1.4V9" />
        </g>
      );
      break;
    case "chats":
      body = filled ? (
        <g fill="currentColor">
          <path d="M9.6 3.2c4.2 0 7.6 2.8 7.6 6.3s-3.4 6.3-7.6 6.3c-.9 0-1.7-.1-2.5-.3L3.6 17l1-3c-1.6-1.2-2.6-2.8-2.6-4.6 0-3.4 3.4-6.2 7.6-6.2z" />
          <path
            d="M18.6 8.6c2.1 1 3.4 2.8 3.4 4.9 0 1.4-.6 2.6-1.6 3.6l.8 2.7-3.2-1.3c-.8.2-1.6.3-2.4.3-2.2 0-4.1-.8-5.3-2.1 4.5-.3 8-3.2 8.3-8.1z"
            opacity="0.72"
          />
        </g>
      ) : (
        <g {...LINE} strokeWidth={1.6}>
          <path d="M9.6 3.8c3.9 0 6.9 2.5 6.9 5.7s-3 5.7-6.9 5.7c-.9 0-1.7-.1-2.5-.4l-2.8 1.2.8-2.5C3.7 12.4 2.7 11 2.7 9.5c0-3.2 3-5.7 6.9-5.7z" />
          <path d="M18.4 8.9c1.9.9 3 2.5 3 4.4 0 1.3-.6 2.5-1.6 3.4l.7 2.3-2.7-1.1c-.7.2-1.5.3-2.3.3-1.9 0-3.6-.7-4.7-1.8" />
        </g>
      );
      break;
    case "create":
      // The plus is stroked in the surface colour over the solid disc, so it looks cut out. The
      // filled profile glyph does the same with its head and shoulders.
      body = filled ? (
        <g>
          <circle cx="12" cy="12" r="9.6" fill="currentColor" />
          <path
            d="M12 7.6v8.8M7.6 12h8.8"
            stroke="var(--lumora-surface)"
            strokeWidth={1.9}
            strokeLinecap="round"
          />
        </g>
      ) : (
        <g {...LINE} strokeWidth={1.6}>
          <circle cx="12" cy="12" r="9.2" />
          <path d="M12 7.8v8.4M7.8 12h8.4" />
        </g>
      );
      break;
    case "profile":
      body = filled ? (
        <g>
          <circle cx="12" cy="12" r="9.6" fill="currentColor" />
          <circle cx="12" cy="9.6" r="3.2" fill="var(--lumora-surface)" />
          <path d="M6.3 17.9c1.2-2.3 3.3-3.5 5.7-3.5s4.5 1.2 5.7 3.5" fill="var(--lumora-surface)" />
        </g>
      ) : (
        <g {...LINE} strokeWidth={1.6}>
          <circle cx="12" cy="12" r="9.2" />
          <circle cx="12" cy="9.8" r="3.1" />
          <path d="M6.4 18.2c1.3-2.2 3.3-3.4 5.6-3.4s4.3 1.2 5.6 3.4" />
        </g>
      );
      break;
  }
  // Everything above is drawn on a 24-unit grid and scaled, strokes included: at size 25 a 1.7
  // stroke comes out about 1.77 px wide.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      {body}
    </svg>
  );
}

/** The Market icon: an awning with scallops over two posts, a counter, legs and the ground. */
function MarketStallGlyph(props: { size: number }) {
  // At the tab's size of 25 one unit is one pixel, so the 1.65 stroke is drawn at its own width.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 25 25" aria-hidden="true">
      <g {...LINE} strokeWidth={1.65}>
        <path d="M3.2 8.4L4.9 4.2Q5.3 3.25 6.3 3.25H18.7Q19.7 3.25 20.1 4.2L21.8 8.4Q19.55 12.9 17.3 8.4Q15.05 12.9 12.8 8.4Q10.55 12.9 8.3 8.4Q5.75 12.9 3.2 8.4Z" />
        <path d="M5.45 10.65V15.8M19.55 10.65V15.8" />
        <rect x="3.25" y="15.75" width="18.5" height="3.15" rx="1.35" />
        <path d="M5.45 18.9V21.75M19.55 18.9V21.75M5.45 21.75H19.55" />
      </g>
    </svg>
  );
}
