// A quoted message: the bar above the composer while a reply is written, and the quote inside
// the bubble of a reply or a forwarded message. A tap jumps to the quoted message.
import type { CSSProperties } from "react";
import { buildLumoraEmojiTextSpan } from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import { ReactionGestureExclusion } from "../../../../shared/presentation/reactions/reaction_gesture_exclusion.tsx";
import type { ChatMessageReference } from "../../domain/chat_models.ts";
import { ChatReplyIcon } from "../context_menu/chat_reply_icon.tsx";
import styles from "./chat_reply_preview.module.css";

/** The quote's first line: who wrote it, or who it was forwarded from. */
function chatReplyPreviewTitle(reference: ChatMessageReference, isForward: boolean): string {
  // A reference without a sender gives null here, which becomes "Переслано от участника" for a
  // forward and "Ответ" for a reply.
  const sender = reference.sender?.displayLabel ?? null;
  if (isForward) return `Переслано от ${sender ?? "участника"}`;
  return sender ?? "Ответ";
}

/**
 * The quote and the cancel cross are sibling buttons inside a plain div, since a button may not
 * contain another. A click on cancel therefore does not also trigger `onTap`. The cross appears
 * only when `onCancel` is given, whether or not this is the composer's bar.
 */
export function ChatReplyPreview(props: {
  reference: ChatMessageReference;
  onTap?: (() => void) | null;
  onCancel?: (() => void) | null;
  isForward?: boolean;
  isComposerBar?: boolean;
  /** A CSS colour; the palette's accent and text colours when absent. */
  accentColor?: string | null;
}) {
  const isForward = props.isForward ?? false;
  const bar = props.isComposerBar ?? false;
  // Sets CSS custom properties for the stylesheet to use. With "#2a7" the accent becomes that
  // colour at 88% strength and the text takes it in full. With no colour the object is empty, so
  // neither property is set here. The cast is needed because `CSSProperties` does not accept names
  // starting with "--".
  const colors = (
    props.accentColor
      ? {
          "--quote-accent": `color-mix(in srgb, ${props.accentColor} 88%, transparent)`,
          "--quote-text": props.accentColor,
        }
      : {}
  ) as CSSProperties;
  // Goes into the test id together with the kind: message "m1" gives "chat-forward-m1" when
  // forwarded and "chat-reply-m1" otherwise.
  const id = props.reference.messageId;
  // Used twice: in the button's label for screen readers and in the visible lines, which are
  // aria-hidden so the quote is not announced twice.
  const preview = props.reference.preview;
  return (
    <ReactionGestureExclusion>
      <div
        className={`${styles.preview} ${bar ? styles.bar : styles.quote}`}
        style={colors}
        data-testid={`${isForward ? "chat-forward-" : "chat-reply-"}${id}`}
      >
        <button
          type="button"
          className={styles.body}
          onClick={props.onTap ?? undefined}
          aria-label={`${isForward ? "Пересланное сообщение" : "Ответ"}: ${preview}`}
        >
          {bar ? <ChatReplyIcon size={19} className={styles.icon} /> : null}
          <span className={styles.lines} aria-hidden="true">
            <span className={styles.title}>{chatReplyPreviewTitle(props.reference, isForward)}</span>
            <span className={styles.text}>{buildLumoraEmojiTextSpan({ text: preview, emojiSize: 16 })}</span>
          </span>
        </button>
        {props.onCancel ? (
          <button
            type="button"
            className={styles.cancel}
            onClick={props.onCancel}
            title="Отменить ответ"
            aria-label="Отменить ответ"
            data-testid="cancel-chat-reply"
          >
            <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true" focusable="false">
              <path
                d="M6.5 6.5l11 11M17.5 6.5l-11 11"
                fill="none"
                stroke="currentColor"
                strokeWidth={2}
                strokeLinecap="round"
              />
            </svg>
          </button>
        ) : null}
      </div>
    </ReactionGestureExclusion>
  );
}
