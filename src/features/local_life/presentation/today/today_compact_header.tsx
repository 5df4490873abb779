// The slim header that fades in over the top of the Today tab once the list has scrolled past
// the big one: flag, settlement with its switcher, and the bell. It redraws on its own as the
// progress changes, so scrolling never redraws the list.
import { type CSSProperties, useSyncExternalStore } from "react";
import { useAnimationsEnabled, useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { colorCss } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import type { ValueNotifier } from "../../../../platform/notifiers.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import type { AppLocation } from "../../../locations/domain/app_location.ts";
import type { LocationMood } from "./location_mood.ts";
import styles from "./today_compact_header.module.css";
import { compactHeaderLook, compactHeaderTakesTaps } from "./today_header_progress.ts";
import { TodayIcon } from "./today_icons.tsx";
import { TodayLocationFlag } from "./today_location_flag.tsx";
import { TodayRoundIcon } from "./today_round_icon.tsx";

/**
 * Turns a numeric scroll progress into a header that fades, moves and starts accepting taps. The
 * hook subscribes the calling component to the notifier, and the header derives its look and its
 * tap state from that one number on each redraw. Motion and theme settings then decide whether it
 * also shifts and scales, and whether it is blurred. Switching place and opening notifications are
 * left to the callbacks.
 */
export function useProgressValue(progress: ValueNotifier<number>): number {
  // The value returned by addListener is what React calls to unsubscribe, so it must remove the
  // listener. Snapshots are compared by value, so a notification with an unchanged number causes
  // no redraw.
  return useSyncExternalStore(
    (onChange) => progress.addListener(onChange),
    () => progress.value,
    () => progress.value,
  );
}

export function TodayCompactHeader(props: {
  /**
   * Passed as the notifier, not as a number, so the parent need not redraw for each scroll step.
   */
  progress: ValueNotifier<number>;
  location: AppLocation;
  mood: LocationMood;
  unreadCount: number;
  onSwitchLocation: () => void;
  onOpenNotifications: () => void;
}) {
  const progress = useProgressValue(props.progress);
  const animations = useAnimationsEnabled();
  // Either the system preference or the app's own switch is enough. The animations hook is called
  // on its own line above because the short circuit here would otherwise skip it on some renders
  // and break the hook order.
  const reduced = usePrefersReducedMotion() || !animations;
  const effects = useAppEffects();
  const dark = useIsDark();
  const look = compactHeaderLook(progress, reduced);
  // Drives both pointerEvents and inert: the first lets touches reach the list beneath a faded
  // header, the second also keeps its buttons out of keyboard focus.
  const takesTaps = compactHeaderTakesTaps(progress);
  const blurred = !dark && effects.translucentSurfaces;
  const { location } = props;
  // With reduced motion the transform is dropped and only the opacity follows the progress. The
  // cast is needed because CSSProperties does not know the custom property.
  const style = {
    opacity: look.opacity,
    transform: reduced ? undefined : `translateY(${look.shiftY}px) scale(${look.scale})`,
    pointerEvents: takesTaps ? "auto" : "none",
    "--mood-accent": colorCss(props.mood.accent),
  } as CSSProperties;
  // The flag and name are keyed by location id, so changing place mounts new elements instead of
  // updating the old ones. Their differing prefixes keep the sibling keys unique.
  return (
    <div
      className={`${styles.layer} ${dark ? styles.dark : styles.light} ${blurred ? styles.blurred : ""}`}
      style={style}
      data-testid="today-compact-header"
      data-progress={progress.toFixed(3)}
      aria-hidden={progress <= 0 ? true : undefined}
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
