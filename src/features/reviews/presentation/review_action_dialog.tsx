// The dialog of an answer to a review or a complaint about it: resolves with the text as typed
// ("Отправить", also when empty) or undefined ("Отмена", Escape, the barrier).
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useSheetStyle } from "../../../shared/presentation/app_motion.ts";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { ReviewAction } from "../data/product_reviews.ts";
import { limitCodePoints, REVIEW_ACTION_TEXT_MAX } from "./product_review_editor_rules.ts";
import styles from "./review_action_dialog.module.css";

export function askReviewActionText(
  context: ModalSheetContext,
  action: ReviewAction,
): Promise<string | undefined> {
  return openInModalRoot<string | undefined>(context, (finish) => (
    <ActionDialog action={action} onClosed={finish} />
  ));
}

function ActionDialog(props: { action: ReviewAction; onClosed: (text: string | undefined) => void }) {
  const motion = useSheetStyle();
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  const onClosed = useRef(props.onClosed);
  onClosed.current = props.onClosed;
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    field.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.stopPropagation();
        onClosed.current(undefined);
      }
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      previous?.focus?.({ preventScroll: true });
    };
  }, []);
  const reply = props.action === "reply";
  return (
    <div className={styles.layer} style={{ "--enter": `${motion.enterMs}ms` } as CSSProperties}>
      <button
        type="button"
        className={styles.barrier}
        aria-label="Отмена"
        tabIndex={-1}
        onClick={() => props.onClosed(undefined)}
      />
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="review-action-title"
        data-testid="review-action-dialog"
      >
        <h2 id="review-action-title" className={styles.title}>
          {reply ? "Ответить на отзыв" : "Пожаловаться"}
        </h2>
        <textarea
          ref={field}
          className={styles.field}
          rows={3}
          value={text}
          placeholder={reply ? "Ваш ответ" : "Почему отзыв нарушает правила?"}
          aria-label={reply ? "Ваш ответ" : "Почему отзыв нарушает правила?"}
          onChange={(event) => setText(limitCodePoints(event.target.value, REVIEW_ACTION_TEXT_MAX))}
        />
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => props.onClosed(undefined)}>
            Отмена
          </button>
          <button type="button" className={styles.confirm} onClick={() => props.onClosed(text)}>
            Отправить
          </button>
        </div>
      </div>
    </div>
  );
}
