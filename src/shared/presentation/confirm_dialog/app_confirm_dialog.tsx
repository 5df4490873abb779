// The app's yes-or-no question before an action that cannot be undone (a payment, a refund
// request, deleting data): a title, a text and two buttons. Only the confirming button resolves
// true; "Отмена", the barrier and Escape resolve false.
import { type CSSProperties, useEffect, useRef } from "react";
import { useSheetStyle } from "../app_motion.ts";
import { type ModalSheetContext, openInModalRoot } from "../modal_sheet/modal_root.tsx";
import styles from "./app_confirm_dialog.module.css";

export interface AppConfirmation {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly testId?: string;
}

export function confirmAppAction(context: ModalSheetContext, question: AppConfirmation): Promise<boolean> {
  return openInModalRoot<boolean>(context, (finish) => (
    <ConfirmDialog question={question} onClosed={finish} />
  ));
}

function ConfirmDialog(props: { question: AppConfirmation; onClosed: (confirmed: boolean) => void }) {
  const motion = useSheetStyle();
  const confirmButton = useRef<HTMLButtonElement>(null);
  const onClosed = useRef(props.onClosed);
  onClosed.current = props.onClosed;
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    // The confirming action is the default one: Enter takes it.
    confirmButton.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.stopPropagation();
        onClosed.current(false);
      }
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      previous?.focus?.({ preventScroll: true });
    };
  }, []);
  return (
    <div className={styles.layer} style={{ "--enter": `${motion.enterMs}ms` } as CSSProperties}>
      <button
        type="button"
        className={styles.barrier}
        aria-label="Отмена"
        tabIndex={-1}
        onClick={() => props.onClosed(false)}
      />
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="app-confirm-title"
        aria-describedby="app-confirm-text"
        data-testid={props.question.testId ?? "app-confirm-dialog"}
      >
        <h2 id="app-confirm-title" className={styles.title}>
          {props.question.title}
        </h2>
        <p id="app-confirm-text" className={styles.text}>
          {props.question.text}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => props.onClosed(false)}>
            Отмена
          </button>
          <button
            ref={confirmButton}
            type="button"
            className={styles.confirm}
            onClick={() => props.onClosed(true)}
          >
            {props.question.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
