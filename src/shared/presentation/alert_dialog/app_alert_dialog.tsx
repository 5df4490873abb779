// The alert of the iOS style, on every platform: a narrow rounded card with a centred title and
// message and its actions side by side (two) or stacked (more), split by hairlines. The default
// action is drawn bold, a destructive one in the danger colour, the others in the primary colour
// the caller gives. It resolves with the tapped action's value, or undefined when dismissed
// (the barrier, Escape, the system back).
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { colorCss } from "../../../core/theme/color.ts";
import { legibleOn } from "../../../core/theme/contrast.ts";
import { useAppTheme } from "../../../core/theme/theme_scope.tsx";
import { useSystemBack } from "../../../platform/router/index.ts";
import { returnFocus } from "../focus_return.ts";
import { type ModalSheetContext, openInModalRoot } from "../modal_sheet/modal_root.tsx";
import styles from "./app_alert_dialog.module.css";

export interface AppAlertAction<T> {
  readonly value: T;
  readonly label: string;
  readonly destructive?: boolean;
  /** Drawn bold and focused first. */
  readonly isDefault?: boolean;
  readonly testId?: string;
}

export interface AppAlert<T> {
  readonly title: string;
  readonly message?: string;
  readonly actions: readonly AppAlertAction<T>[];
  /** A CSS colour for the actions that are neither destructive nor the default's weight. */
  readonly primaryColor?: string;
  readonly testId?: string;
  /** Puts the alert inside a feature's own scope (its colours). */
  readonly wrap?: (alert: ReactNode) => ReactNode;
}

/** The destructive actions' red (the module's `.destructive`), before it is made to read on the card. */
const DANGER_RED = 0xffe73542;

export function showAppAlert<T>(context: ModalSheetContext, alert: AppAlert<T>): Promise<T | undefined> {
  return openInModalRoot<T | undefined>(context, (finish) => {
    const dialog = <AlertDialog alert={alert} onClosed={finish} />;
    return alert.wrap ? alert.wrap(dialog) : dialog;
  });
}

function AlertDialog<T>(props: { alert: AppAlert<T>; onClosed: (value: T | undefined) => void }) {
  const { alert } = props;
  const first = useRef<HTMLButtonElement | null>(null);
  const closed = useRef(props.onClosed);
  closed.current = props.onClosed;
  useSystemBack({ back: () => closed.current(undefined) });
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const own = first.current?.closest('[role="alertdialog"]') ?? first.current;
    first.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      closed.current(undefined);
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      returnFocus(previous, own, { preventScroll: true });
    };
  }, []);
  const stacked = alert.actions.length > 2;
  const focused = Math.max(
    0,
    alert.actions.findIndex((action) => action.isDefault),
  );
  // The danger red, deepened (or lightened) where it would not read on the card.
  const destructiveColor = colorCss(legibleOn(DANGER_RED, useAppTheme().colorScheme.surface));
  const style = alert.primaryColor ? ({ "--alert-primary": alert.primaryColor } as CSSProperties) : undefined;
  return (
    <div className={styles.layer} style={style}>
      <button
        type="button"
        className={styles.barrier}
        aria-label="Закрыть"
        tabIndex={-1}
        onClick={() => props.onClosed(undefined)}
      />
      <div
        className={styles.card}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="app-alert-title"
        aria-describedby={alert.message ? "app-alert-message" : undefined}
        data-testid={alert.testId ?? "app-alert"}
      >
        <div className={styles.texts}>
          <h2 id="app-alert-title" className={styles.title}>
            {alert.title}
          </h2>
          {alert.message ? (
            <p id="app-alert-message" className={styles.message}>
              {alert.message}
            </p>
          ) : null}
        </div>
        <div className={`${styles.actions} ${stacked ? styles.stacked : ""}`}>
          {alert.actions.map((action, index) => (
            <button
              key={action.label}
              ref={index === focused ? first : undefined}
              type="button"
              className={[
                styles.action,
                action.destructive ? styles.destructive : "",
                action.isDefault ? styles.default : "",
              ].join(" ")}
              style={action.destructive ? { color: destructiveColor } : undefined}
              onClick={() => props.onClosed(action.value)}
              data-testid={action.testId}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
