// The frame of a small centred dialog over a dimmed barrier: a title, its content and a row of
// actions. Escape, the barrier and the system back dismiss it; the element given focuses first,
// and the focus goes back to where it was when the dialog closes. Opened through `openInModalRoot`.
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { useSystemBack } from "../../platform/router/index.ts";
import styles from "./app_dialog.module.css";
import { useSheetStyle } from "./app_motion.ts";
import { returnFocus } from "./focus_return.ts";

export const appDialogStyles = {
  title: styles.title,
  actions: styles.actions,
  cancel: styles.cancel,
  confirm: styles.confirm,
} as const;

export function AppDialog(props: {
  role: "dialog" | "alertdialog";
  titleId: string;
  describedById?: string;
  testId: string;
  /** Escape, the barrier, the system back. */
  onDismiss: () => void;
  barrierLabel: string;
  initialFocus: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const motion = useSheetStyle();
  const onDismiss = useRef(props.onDismiss);
  onDismiss.current = props.onDismiss;
  useSystemBack({ back: () => onDismiss.current() });
  const { initialFocus } = props;
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const own =
      initialFocus.current?.closest('[role="dialog"], [role="alertdialog"]') ?? initialFocus.current;
    initialFocus.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && own?.closest("[inert]") == null) {
        event.stopPropagation();
        onDismiss.current();
      }
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      returnFocus(previous, own, { preventScroll: true });
    };
  }, [initialFocus]);
  const box = {
    className: styles.dialog,
    "aria-labelledby": props.titleId,
    "aria-describedby": props.describedById,
    "data-testid": props.testId,
  };
  return (
    <div className={styles.layer} style={{ "--enter": `${motion.enterMs}ms` } as CSSProperties}>
      <button
        type="button"
        className={styles.barrier}
        aria-label={props.barrierLabel}
        tabIndex={-1}
        onClick={() => props.onDismiss()}
      />
      {props.role === "alertdialog" ? (
        <div role="alertdialog" aria-modal="true" {...box}>
          {props.children}
        </div>
      ) : (
        <div role="dialog" aria-modal="true" {...box}>
          {props.children}
        </div>
      )}
    </div>
  );
}
