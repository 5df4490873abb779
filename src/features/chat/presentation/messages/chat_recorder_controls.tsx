// The recording views' round controls: a dark round button with a white icon (or a spinner while
// busy), the dark round label with a glyph, and the filled send button (optionally inside a faint
// halo). The recording banners and the recorded-video preview are made of them.
import type { ReactNode } from "react";
import { ChatMediaIcon, type ChatMediaIconName } from "./chat_media_icons.tsx";
import styles from "./chat_recorder_controls.module.css";

export function RecordingRoundControl(props: {
  /** Absent: the control is disabled. */
  onPress: (() => void) | null;
  icon: (size: number) => ReactNode;
  tooltip: string;
  diameter: number;
  busy?: boolean;
  testId?: string;
}) {
  const iconSize = props.diameter >= 54 ? 22 : 19;
  return (
    <button
      type="button"
      className={styles.control}
      style={{ width: props.diameter, height: props.diameter }}
      aria-label={props.tooltip}
      title={props.tooltip}
      disabled={props.onPress === null || props.busy}
      data-testid={props.testId}
      onClick={() => props.onPress?.()}
    >
      {props.busy ? <span className={styles.spinner} aria-hidden="true" /> : props.icon(iconSize)}
    </button>
  );
}

export function RecordingRoundLabel(props: { glyph: string; semanticLabel: string; diameter?: number }) {
  const diameter = props.diameter ?? 48;
  return (
    <span
      className={styles.play_label}
      style={{ width: diameter, height: diameter }}
      role="img"
      aria-label={props.semanticLabel}
    >
      {props.glyph}
    </span>
  );
}

export function RecordingSendControl(props: {
  onPress: () => void;
  diameter: number;
  icon?: ChatMediaIconName;
  halo?: boolean;
  disabled?: boolean;
  testId?: string;
}) {
  const button = (
    <button
      type="button"
      className={styles.send}
      style={{ width: props.diameter, height: props.diameter }}
      aria-label="Отправить"
      title="Отправить"
      disabled={props.disabled}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <ChatMediaIcon name={props.icon ?? "send"} size={props.diameter >= 44 ? 24 : 22} />
    </button>
  );
  return props.halo ? <span className={styles.halo}>{button}</span> : button;
}
