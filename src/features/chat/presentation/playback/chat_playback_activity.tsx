// A small loading ring over a media control; with `delayed` it appears only when the wait lasts
// beyond 180 ms, so quick loads never flash it.
import { useEffect, useState } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import styles from "./chat_playback_views.module.css";

export const CHAT_ACTIVITY_DELAY_MS = 180;

/** Whether the ring shows: at once, or 180 ms after it became active while still active. */
export function useDelayedVisibility(active: boolean, delayed: boolean): boolean {
  const [visible, setVisible] = useState(active && !delayed);
  useEffect(() => {
    setVisible(active && !delayed);
    if (!(active && delayed)) return;
    const timer = setTimeout(() => setVisible(true), CHAT_ACTIVITY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [active, delayed]);
  return visible && active;
}

const SIZE = 24;
const STROKE = 2;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** The share of the ring an indeterminate spinner draws. */
const SPIN_SHARE = 0.28;

export function ChatPlaybackActivity(props: {
  active: boolean;
  color: string;
  /** Absent: indeterminate. */
  value?: number | null;
  delayed?: boolean;
  testId?: string;
}) {
  const visible = useDelayedVisibility(props.active, props.delayed ?? false);
  const animations = useAnimationsEnabled();
  const value = props.value;
  const indeterminate = value === undefined || value === null;
  // Under reduced motion an indeterminate ring stands still at 0.
  const shown = indeterminate ? (animations ? SPIN_SHARE : 0) : Math.min(1, Math.max(0, value));
  return (
    <span
      className={`${styles.activity} ${animations ? "" : styles.activity_still}`}
      data-testid={props.testId ?? "chat-playback-activity"}
      data-visible={visible}
    >
      {visible ? (
        <svg
          width={SIZE}
          height={SIZE}
          viewBox={`0 0 ${SIZE} ${SIZE}`}
          role="progressbar"
          aria-valuemin={indeterminate ? undefined : 0}
          aria-valuemax={indeterminate ? undefined : 100}
          aria-valuenow={indeterminate ? undefined : Math.round(shown * 100)}
        >
          <circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            fill="none"
            stroke={props.color}
            strokeOpacity={0.16}
            strokeWidth={STROKE}
          />
          <g className={indeterminate && animations ? styles.activity_spin : undefined}>
            <circle
              className={styles.activity_arc}
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              fill="none"
              stroke={props.color}
              strokeWidth={STROKE}
              strokeLinecap="round"
              strokeDasharray={CIRCUMFERENCE}
              strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
              transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
            />
          </g>
        </svg>
      ) : null}
    </span>
  );
}
