// The bell of both Today headers: a round button with the unread badge, which rings once when
// it first shows a count and again whenever the count changes to another positive number.
import { useEffect, useRef } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { TodayIcon } from "./today_icons.tsx";
import styles from "./today_round_icon.module.css";

/** The badge's text, or null for no badge. */
export function bellBadgeLabel(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? "99+" : String(Math.trunc(count));
}

/** Whether a change of the count rings the bell (`previous` is null on the first frame). */
export function bellRingsOn(previous: number | null, count: number): boolean {
  return count > 0 && previous !== count;
}

/** What the bell opens; a press starts loading its screen. */
export const TODAY_NOTIFICATIONS_PATH = "/app/notifications";

const RING_MS = 760;
const RING_FRAMES: Keyframe[] = Array.from({ length: 33 }, (_, i) => {
  const v = i / 32;
  const scale = 1 + 0.08 * Math.sin(Math.PI * v);
  const turn = 0.1 * Math.sin(Math.PI * v) * Math.sin(4 * Math.PI * v);
  return { transform: `scale(${scale.toFixed(4)}) rotate(${turn.toFixed(4)}rad)` };
});

export function TodayRoundIcon(props: { count: number; onTap: () => void; label?: string; testId?: string }) {
  const animations = useAnimationsEnabled();
  const reduced = usePrefersReducedMotion();
  const icon = useRef<HTMLSpanElement>(null);
  const shown = useRef<number | null>(null);
  const badge = bellBadgeLabel(props.count);

  useEffect(() => {
    const previous = shown.current;
    shown.current = props.count;
    if (!bellRingsOn(previous, props.count) || !animations || reduced) return;
    const frame = requestAnimationFrame(() => {
      icon.current?.animate?.(RING_FRAMES, { duration: RING_MS, easing: "linear" });
    });
    return () => cancelAnimationFrame(frame);
  }, [props.count, animations, reduced]);

  const label = props.label ?? "Уведомления";
  return (
    <button
      type="button"
      className={styles.button}
      onClick={props.onTap}
      aria-label={badge ? `${label}: ${badge}` : label}
      data-testid={props.testId ?? "today-bell"}
      data-route={TODAY_NOTIFICATIONS_PATH}
    >
      <span ref={icon} className={styles.icon}>
        <TodayIcon name="bell" size={22} />
      </span>
      {badge ? (
        <span key={badge} className={styles.badge} data-testid="today-bell-badge" aria-hidden="true">
          {badge}
        </span>
      ) : null}
    </button>
  );
}
