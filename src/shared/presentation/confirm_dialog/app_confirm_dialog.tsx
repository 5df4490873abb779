// The app's yes-or-no question before an action that cannot be undone (a payment, a refund
// request, deleting data): a title, a text and two buttons. Only the confirming button resolves
// true; "Отмена", the barrier and Escape resolve false.
import { useRef } from "react";
import { colorCss } from "../../../core/theme/color.ts";
import { legibleOn } from "../../../core/theme/contrast.ts";
import { useAppTheme } from "../../../core/theme/theme_scope.tsx";
import { AppDialog, appDialogStyles } from "../app_dialog.tsx";
import { type ModalSheetContext, openInModalRoot } from "../modal_sheet/modal_root.tsx";
import styles from "./app_confirm_dialog.module.css";

export interface AppConfirmation {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** The confirming button in the theme's error colour (deepened where faint), for an action that takes something away. */
  readonly destructive?: boolean;
  readonly testId?: string;
}

export function confirmAppAction(context: ModalSheetContext, question: AppConfirmation): Promise<boolean> {
  return openInModalRoot<boolean>(
    context,
    (finish) => <ConfirmDialog question={question} onClosed={finish} />,
    undefined,
    false,
  );
}

function ConfirmDialog(props: { question: AppConfirmation; onClosed: (confirmed: boolean) => void }) {
  // The confirming action is the default one: Enter takes it.
  const confirmButton = useRef<HTMLButtonElement>(null);
  const scheme = useAppTheme().colorScheme;
  // The error colour, deepened where it would not read on the dialog.
  const destructiveColor = colorCss(legibleOn(scheme.error, scheme.surface));
  return (
    <AppDialog
      role="alertdialog"
      titleId="app-confirm-title"
      describedById="app-confirm-text"
      testId={props.question.testId ?? "app-confirm-dialog"}
      barrierLabel="Отмена"
      initialFocus={confirmButton}
      onDismiss={() => props.onClosed(false)}
    >
      <h2 id="app-confirm-title" className={appDialogStyles.title}>
        {props.question.title}
      </h2>
      <p id="app-confirm-text" className={styles.text}>
        {props.question.text}
      </p>
      <div className={appDialogStyles.actions}>
        <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClosed(false)}>
          Отмена
        </button>
        <button
          ref={confirmButton}
          type="button"
          className={
            props.question.destructive
              ? `${appDialogStyles.confirm} ${styles.destructive}`
              : appDialogStyles.confirm
          }
          style={props.question.destructive ? { color: destructiveColor } : undefined}
          onClick={() => props.onClosed(true)}
        >
          {props.question.confirmLabel}
        </button>
      </div>
    </AppDialog>
  );
}
