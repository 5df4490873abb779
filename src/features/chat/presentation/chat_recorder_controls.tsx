// The recording composer's round controls: a dark round button with a white icon (or a spinner
// while busy), the round "▶" label and the send button with its paper plane.
import type { ReactNode } from "react";
import { ChatMediaIcon } from "./chat_media_icons.tsx";
import styles from "./chat_recorder_controls.module.css";

/**
 * A busy control is also disabled, so a second press cannot reach `onPress` while the spinner
 * stands in for the icon. The tooltip doubles as the accessible name, as the button holds no text.
 */
export function RoundRecorderControl(props: {
  onPress: () => void;
  icon: (size: number) => ReactNode;
  tooltip: string;
  diameter: number;
  busy?: boolean;
  disabled?: boolean;
  testId?: string;
}) {
  // The icon steps with the button instead of scaling: a diameter of 54 gives 22, 53 gives 19.
  const iconSize = props.diameter >= 54 ? 22 : 19;
  return (
    <button
      type="button"
      className={styles.control}
      style={{ width: props.diameter, height: props.diameter }}
      aria-label={props.tooltip}
      title={props.tooltip}
      disabled={props.disabled || props.busy}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      {props.busy ? <span className={styles.spinner} aria-hidden="true" /> : props.icon(iconSize)}
    </button>
  );
}

/**
 * The image role and label make a screen reader say the word instead of naming the triangle
 * character.
 */
export function RoundPlayLabel() {
  return (
    <span className={styles.play_label} role="img" aria-label="Воспроизвести">
      ▶
    </span>
  );
}

/**
 * The plane stays at 24 whatever the diameter. There is no busy state here, so the caller blocks
 * repeated presses through `disabled`.
 */
export function RecorderSendControl(props: {
  onPress: () => void;
  diameter: number;
  disabled?: boolean;
  testId?: string;
}) {
  return (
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
      <ChatMediaIcon name="send" size={24} />
    </button>
  );
}
