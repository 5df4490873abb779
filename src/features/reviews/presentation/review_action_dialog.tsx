// The dialog of an answer to a review or a complaint about it: resolves with the text as typed
// ("Отправить", also when empty) or undefined ("Отмена", Escape, the barrier).
import { useRef, useState } from "react";
import { AppDialog, appDialogStyles } from "../../../shared/presentation/app_dialog.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { ReviewAction } from "../data/product_reviews.ts";
import { limitCodePoints, REVIEW_ACTION_TEXT_MAX } from "./product_review_editor_rules.ts";
import styles from "./review_action_dialog.module.css";

/**
 * `finish` is handed down as `onClosed`, so whatever a button passes becomes the promise's result.
 * Callers must tell undefined (cancelled) from "" (sent empty).
 */
export function askReviewActionText(
  context: ModalSheetContext,
  action: ReviewAction,
): Promise<string | undefined> {
  return openInModalRoot<string | undefined>(context, (finish) => (
    <ActionDialog action={action} onClosed={finish} />
  ));
}

/**
 * Every way out goes through `onClosed`: dismissal and the cancel button pass undefined, the
 * confirm button passes the current text.
 */
function ActionDialog(props: { action: ReviewAction; onClosed: (text: string | undefined) => void }) {
  // Each change goes through `limitCodePoints` before it is stored, so the field shows exactly
  // what will be sent. Nothing is trimmed or checked on submit.
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  // Any action other than "reply" gets the complaint wording, so a new kind of ReviewAction would
  // need its own title and hint.
  const reply = props.action === "reply";
  // Serves as both placeholder and accessible name, because the placeholder disappears once text
  // is typed.
  const hint = reply ? "Ваш ответ" : "Почему отзыв нарушает правила?";
  return (
    <AppDialog
      role="dialog"
      titleId="review-action-title"
      testId="review-action-dialog"
      barrierLabel="Отмена"
      initialFocus={field}
      onDismiss={() => props.onClosed(undefined)}
    >
      <h2 id="review-action-title" className={appDialogStyles.title}>
        {reply ? "Ответить на отзыв" : "Пожаловаться"}
      </h2>
      <textarea
        ref={field}
        className={styles.field}
        rows={3}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => setText(limitCodePoints(event.target.value, REVIEW_ACTION_TEXT_MAX))}
      />
      <div className={appDialogStyles.actions}>
        <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClosed(undefined)}>
          Отмена
        </button>
        <button type="button" className={appDialogStyles.confirm} onClick={() => props.onClosed(text)}>
          Отправить
        </button>
      </div>
    </AppDialog>
  );
}
