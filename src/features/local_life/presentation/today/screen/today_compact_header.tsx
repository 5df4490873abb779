// The slim header that fades in over the top of the Today tab once the list has scrolled past
// the big one: flag, settlement with its switcher, and the bell. As the progress changes it
// restyles its own element, and renders again only when it starts or stops taking taps, so
// scrolling never renders the list (nor, mostly, the header).
import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { useAnimationsEnabled, useAppEffects } from "../../../../../core/performance/effects_scope.tsx";
import { colorCss } from "../../../../../core/theme/color.ts";
import { useIsDark } from "../../../../../core/theme/theme_scope.tsx";
import type { ValueNotifier } from "../../../../../platform/notifiers.ts";
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import { usePrefersReducedMotion } from "../../../../../shared/presentation/app_motion.ts";
import type { LocationMood } from "../location_mood.ts";
import { TodayIcon } from "../today_icons.tsx";
import { TodayRoundIcon } from "../today_round_icon.tsx";
import styles from "./today_compact_header.module.css";
import { compactHeaderLook, compactHeaderTakesTaps } from "./today_header_progress.ts";
import { TodayLocationFlag } from "./today_location_flag.tsx";

/** What `select` makes of the progress; the view renders again only when that changes. */
export function useProgressSelect<T>(progress: ValueNotifier<number>, select: (value: number) => T): T {
  return useSyncExternalStore(
    (onChange) => progress.addListener(onChange),
    () => select(progress.value),
    () => select(progress.value),
  );
}

export function TodayCompactHeader(props: {
  progress: ValueNotifier<number>;
  location: AppLocation;
  mood: LocationMood;
  unreadCount: number;
  onSwitchLocation: () => void;
  onOpenNotifications: () => void;
}) {
  const animations = useAnimationsEnabled();
  const reduced = usePrefersReducedMotion() || !animations;
  const effects = useAppEffects();
  const dark = useIsDark();
  const takesTaps = useProgressSelect(props.progress, compactHeaderTakesTaps);
  const hidden = useProgressSelect(props.progress, (value) => value <= 0);
  const blurred = !dark && effects.translucentSurfaces;
  const { location } = props;
  const layer = useRef<HTMLDivElement>(null);

  // Every step of the progress goes straight to the element's style.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const apply = () => {
      const progress = props.progress.value;
      const look = compactHeaderLook(progress, reduced);
      element.style.opacity = String(look.opacity);
      element.style.transform = reduced ? "" : `translateY(${look.shiftY}px) scale(${look.scale})`;
      element.dataset.progress = progress.toFixed(3);
    };
    apply();
    return props.progress.addListener(apply);
  }, [props.progress, reduced]);

  const style = {
    pointerEvents: takesTaps ? "auto" : "none",
    // Not drawn at all while it cannot be seen (the list at its top): showing the tab again
    // would otherwise paint the invisible bar with its shadow.
    visibility: hidden ? "hidden" : undefined,
    "--mood-accent": colorCss(props.mood.accent),
  } as CSSProperties;
  return (
    <div
      ref={layer}
      className={`${styles.layer} ${dark ? styles.dark : styles.light} ${blurred ? styles.blurred : ""}`}
      style={style}
      data-testid="today-compact-header"
      aria-hidden={hidden ? true : undefined}
      inert={!takesTaps}
    >
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.place}
          onClick={props.onSwitchLocation}
          aria-label={`Сменить населённый пункт: ${location.name}`}
        >
          <span key={`compact-location-mark:${location.locationId}`} className={styles.swap}>
            <TodayLocationFlag location={location} size={38} radius={12} />
          </span>
          <span
            key={`compact-location-name:${location.locationId}`}
            className={`${styles.name} ${styles.swap}`}
          >
            {location.name}
          </span>
          <TodayIcon name="chevronDown" size={18} className={styles.chevron} />
        </button>
        <TodayRoundIcon count={props.unreadCount} onTap={props.onOpenNotifications} testId="compact-bell" />
      </div>
    </div>
  );
}
