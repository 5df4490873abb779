// The three standard states every screen shows while it has nothing else to show: empty,
// loading and failed (with "Повторить" when the screen can try again).

import { withAlpha } from "../../core/theme/color.ts";
import { useAppTheme } from "../../core/theme/theme_scope.tsx";
import { AppIcon } from "./app_icons.tsx";
import styles from "./app_states.module.css";
import { Glass } from "./glass.tsx";
import { SoftIcon } from "./soft_icon.tsx";

/**
 * Builds three stateless cards on the shared Glass surface: the caller decides which one to mount
 * and supplies its texts and callbacks. The empty and error cards read the active theme for a
 * colour, while the loading card needs none. A button is drawn only when its handler was passed,
 * so leaving the handler out is how a screen offers no way on. Each card falls back to its own
 * fixed test id.
 */
export function AppEmptyState(props: {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  testId?: string;
}) {
  const theme = useAppTheme();
  // The two count only as a pair: a label without a handler, or a handler without a label, draws
  // no button, and an empty label is the same as none.
  const { actionLabel, onAction } = props;
  return (
    <Glass padding={18} radius={24} testId={props.testId ?? "app-empty-state"}>
      <div className={styles.empty}>
        <SoftIcon
          icon="search"
          color={theme.colorScheme.primary}
          size={26}
          boxSize={58}
          radius={20}
          tintAlpha={0.14}
        />
        <h2 className={styles.empty_title}>{props.title}</h2>
        <p className={styles.empty_message}>{props.message}</p>
        {actionLabel && onAction ? (
          <button type="button" className={styles.empty_action} onClick={onAction}>
            {actionLabel}
          </button>
        ) : null}
      </div>
    </Glass>
  );
}

/**
 * The polite status role lets a screen reader announce the message without interrupting; the
 * spinner is hidden from it, so the message alone has to say what is awaited.
 */
export function AppLoadingState(props: { message: string; testId?: string }) {
  return (
    <Glass padding={14} radius={20} testId={props.testId ?? "app-loading-state"}>
      <div className={styles.row} role="status" aria-live="polite">
        <span className={styles.spinner} aria-hidden="true" />
        <span className={styles.row_message}>{props.message}</span>
      </div>
    </Glass>
  );
}

export function AppErrorState(props: { message: string; onRetry?: () => void; testId?: string }) {
  const theme = useAppTheme();
  // A const keeps its narrowed type inside the click closure, which a property of props would not.
  // The closure also calls it without arguments, so the click event does not reach the screen's
  // handler.
  const { onRetry } = props;
  return (
    <Glass
      padding={14}
      radius={20}
      color={withAlpha(theme.colors.danger, 0.12)}
      testId={props.testId ?? "app-error-state"}
    >
      <div className={styles.row} role="alert">
        <AppIcon name="warning" size={24} className={styles.error_icon} />
        <span className={`${styles.row_message} ${styles.error_message}`}>{props.message}</span>
        {onRetry ? (
          <button type="button" className={styles.retry} onClick={() => onRetry()}>
            Повторить
          </button>
        ) : null}
      </div>
    </Glass>
  );
}
