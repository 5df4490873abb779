// The wallet's yes-or-no question (before a payment, before a refund request): a title, a text and
// two buttons. Only the confirming button resolves true; "Отмена" and Escape resolve false.
import { type CSSProperties, useEffect, useRef } from "react";
import { useSheetStyle } from "../../../shared/presentation/app_motion.ts";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import styles from "./payment_confirm_dialog.module.css";

export interface PaymentConfirmation {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

/**
 * The dialog keeps no open state: its buttons, the barrier and Escape all answer through finish,
 * which settles the promise.
 */
export function confirmPaymentAction(
  context: ModalSheetContext,
  question: PaymentConfirmation,
): Promise<boolean> {
  return openInModalRoot<boolean>(context, (finish) => (
    <ConfirmDialog question={question} onClosed={finish} />
  ));
}

function ConfirmDialog(props: { question: PaymentConfirmation; onClosed: (confirmed: boolean) => void }) {
  const motion = useSheetStyle();
  const confirmButton = useRef<HTMLButtonElement>(null);
  // The effect below runs once, so its key handler would hold on to the first render's callback.
  // The ref is refreshed on every render, and the handler reads the current one from it.
  const onClosed = useRef(props.onClosed);
  onClosed.current = props.onClosed;
  useEffect(() => {
    // Must be read before the focus moves, or the confirming button itself would be remembered as
    // the place to return to.
    const previous = document.activeElement as HTMLElement | null;
    // The confirming action is the default one: Enter takes it.
    confirmButton.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        // Together with the capture phase this keeps Escape from travelling on to handlers deeper
        // in the page, so one press answers the question and does not also act on what lies
        // beneath it.
        event.stopPropagation();
        onClosed.current(false);
      }
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      // Removal needs the same function and the same capture flag as the registration; without the
      // flag the listener would stay on the document.
      document.removeEventListener("keydown", onKey, true);
      // Gives the focus back on unmount. The optional calls cover a page where nothing was focused
      // or the element has no focus method.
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
        aria-labelledby="payment-confirm-title"
        aria-describedby="payment-confirm-text"
        data-testid="payment-confirm-dialog"
      >
        <h2 id="payment-confirm-title" className={styles.title}>
          {props.question.title}
        </h2>
        <p id="payment-confirm-text" className={styles.text}>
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
