// The one question the chat screens ask before anything is thrown away: a centred alert with the
// title, the message, "Отмена" (the default) and a destructive action. True only for the action;
// the barrier and Escape answer false.
import { useEffect, useRef } from "react";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { ChatChromeScope } from "./chat_chrome_scope.tsx";
import styles from "./chat_confirmation.module.css";

function ConfirmationDialog(props: {
  title: string;
  message: string;
  actionLabel: string;
  onAnswer: (confirmed: boolean) => void;
}) {
  const cancel = useRef<HTMLButtonElement | null>(null);
  const answer = useRef(props.onAnswer);
  answer.current = props.onAnswer;
  useEffect(() => {
    cancel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") answer.current(false);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div className={styles.barrier} onClick={() => props.onAnswer(false)} role="presentation">
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="chat-confirmation-title"
        aria-describedby="chat-confirmation-message"
        onClick={(event) => event.stopPropagation()}
        data-testid="chat-confirmation"
      >
        <div className={styles.texts}>
          <h2 id="chat-confirmation-title" className={styles.title}>
            {props.title}
          </h2>
          <p id="chat-confirmation-message" className={styles.message}>
            {props.message}
          </p>
        </div>
        <div className={styles.actions}>
          <button ref={cancel} type="button" className={styles.cancel} onClick={() => props.onAnswer(false)}>
            Отмена
          </button>
          <button
            type="button"
            className={styles.destructive}
            onClick={() => props.onAnswer(true)}
            data-testid="confirm-chat-discard"
          >
            {props.actionLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

export function confirmChatDiscard(
  context: ModalSheetContext,
  texts: { title: string; message: string; actionLabel?: string },
): Promise<boolean> {
  return openInModalRoot<boolean>(context, (finish) => (
    <ChatChromeScope>
      <ConfirmationDialog
        title={texts.title}
        message={texts.message}
        actionLabel={texts.actionLabel ?? "Удалить"}
        onAnswer={finish}
      />
    </ChatChromeScope>
  ));
}
