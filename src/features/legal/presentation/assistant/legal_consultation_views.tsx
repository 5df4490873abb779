// The consultation chat's views: the introduction, a message with its sources and the document
// it suggests, the bubble of the answer being written (the thinking stage until text arrives),
// and the composer. They hold no state beyond what they are given.
import { useRef } from "react";
import { LegalDocumentFormArgs } from "../../../../core/router/detail_args.ts";
import { urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { useGrowingChatField } from "../../../../shared/presentation/assistant_chat/assistant_chat_behaviour.ts";
import { ExternalLinkText } from "../../../../shared/presentation/external_link_text/external_link_text.tsx";
import type { LegalMessage, LegalSource } from "../../domain/legal_ai_models.ts";
import { _hasLegalDocumentIntent } from "../consultations/legal_consultation_rules.ts";
import { LegalAssistantAvatar } from "../hub/legal_hub_views.tsx";
import { legalSourceOpensExternally } from "../shared/legal_source_link.ts";
import styles from "./legal_consultation_views.module.css";
import { LegalThinkingStage } from "./legal_thinking_stage.tsx";

/**
 * Fixed text drawn above the messages. It is not part of the state's list, so replacing that list
 * with the server's can't remove it.
 */
export function AssistantIntroduction() {
  return (
    <div className={styles.assistant_row}>
      <LegalAssistantAvatar size={38} circular />
      <div className={`${styles.bubble} ${styles.bubble_assistant}`}>
        Расскажите, что произошло и какой результат вам нужен. Не указывайте паспортные данные, номера карт и
        другие лишние персональные сведения.
      </div>
    </div>
  );
}

/** The form's route args for a suggested document: the consultation and the assistant's values. */
function suggestionArgs(message: LegalMessage): LegalDocumentFormArgs {
  // The form's args: no catalogue entry (the form loads it), the consultation, no saved form, the values.
  return new LegalDocumentFormArgs(null, message.sessionId, null, { ...message.prefill });
}

/**
 * Draws both sides of the chat. The user's own text is shown plain, while the assistant's goes
 * through the link component.
 */
export function LegalMessageBubble(props: { message: LegalMessage }) {
  const { message } = props;
  const router = useRouter();
  // Any role other than `user` is drawn as the assistant, the same split the controller uses when
  // it looks for an answer.
  const fromUser = message.role === "user";
  // A suggestion on a user message is ignored. Null and an empty type both count as none, so no
  // button appears. The type is encoded for the path: `a/b` becomes `a%2Fb` and stays one segment.
  const suggested = !fromUser ? message.suggestedDocumentType : null;
  return (
    <div
      className={fromUser ? styles.user_row : styles.message_row}
      data-testid="legal-message-bubble"
      data-role={fromUser ? "user" : "assistant"}
    >
      <div className={`${styles.bubble} ${fromUser ? styles.bubble_user : styles.bubble_assistant}`}>
        {fromUser ? (
          <span className={styles.plain}>{message.content}</span>
        ) : (
          <ExternalLinkText text={message.content} className={styles.plain} linkClassName={styles.link} />
        )}
        {message.sources.length > 0 ? <Sources sources={message.sources} /> : null}
        {suggested ? (
          <button
            type="button"
            className={styles.suggestion}
            data-testid="legal-suggested-document"
            onClick={() =>
              void router.push(`/app/legal/documents/${encodeURIComponent(suggested)}`, {
                extra: suggestionArgs(message),
              })
            }
          >
            <DocumentGlyph />
            Подготовить документ
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Called only for a message with at least one source, so the caption never stands alone.
 */
function Sources(props: { sources: readonly LegalSource[] }) {
  const read = useRead();
  return (
    <div className={styles.sources}>
      <span className={styles.sources_caption}>Источники</span>
      {props.sources.map((source, index) => {
        // The domain is the short label; the title steps in when the domain is an empty string.
        // With domain `example.org` and title `Statute`, the label is `example.org`.
        const label = source.domain === "" ? source.title : source.domain;
        // Only web addresses leave the app; anything else the server sent is shown, not opened.
        return legalSourceOpensExternally(source.url) ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the sources of a message never change.
            key={index}
            type="button"
            className={styles.source}
            onClick={() => void read(urlLauncherProvider).openExternal(source.url.trim())}
          >
            {label}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sources of a message never change.
          <span key={index} className={styles.source_plain}>
            {label}
          </span>
        );
      })}
    </div>
  );
}

/**
 * One bubble for the whole wait: the thinking stage first, then the text as it grows. It goes away
 * when `awaitingReply` turns false, and the finished answer is drawn by `LegalMessageBubble`.
 */
export function AssistantResponseBubble(props: { text: string; request: string | null }) {
  // Also chooses the key of the inner block. Going from `thinking` to `text` makes React build
  // that block anew, while further pieces of text keep the key and update it in place.
  const thinking = props.text === "";
  return (
    <div className={styles.message_row} data-testid="legal-assistant-response-bubble">
      <div className={`${styles.bubble} ${styles.bubble_assistant} ${styles.response}`}>
        <div key={thinking ? "thinking" : "text"} className={styles.response_content}>
          {thinking ? (
            <LegalThinkingStage documentIntent={_hasLegalDocumentIntent(props.request)} />
          ) : (
            <span data-testid="legal-assistant-streamed-text">
              <ExternalLinkText text={props.text} className={styles.plain} linkClassName={styles.link} />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The text belongs to the controller: each keystroke goes out through `onText` and comes back as
 * `text`, which is how a send can empty the field and a refused question can be put back.
 * `enabled` locks the field and button; `busy` changes only the button's label.
 */
export function LegalComposer(props: {
  text: string;
  onText: (text: string) => void;
  enabled: boolean;
  busy: boolean;
  onSend: () => void;
}) {
  // Gives the growing-field hook the real textarea, which starts at one row; the current text is
  // passed along with it.
  const field = useRef<HTMLTextAreaElement | null>(null);
  useGrowingChatField(field, props.text);
  return (
    <div className={styles.composer}>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        placeholder="Опишите ситуацию"
        aria-label="Опишите ситуацию"
        autoCapitalize="sentences"
        enterKeyHint="send"
        value={props.text}
        disabled={!props.enabled}
        data-testid="legal-assistant-field"
        onChange={(event) => props.onText(event.target.value)}
        onKeyDown={(event) => {
          // Enter sends and Shift+Enter makes a new line. During composition, as with Japanese
          // input, Enter confirms the characters being typed and must not send a half-written
          // question.
          if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
            // Keeps the browser from also adding a line break to the field.
            event.preventDefault();
            // Blank text is not checked here; `send` trims it and returns without doing anything.
            props.onSend();
          }
        }}
      />
      <button
        type="button"
        className={styles.send}
        disabled={!props.enabled}
        aria-label={props.busy ? "Помощник готовит ответ" : "Отправить"}
        title={props.busy ? "Помощник готовит ответ" : "Отправить"}
        data-testid="legal-assistant-send"
        onClick={() => props.onSend()}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 19V5M6 11l6-6 6 6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * Hidden from screen readers because the button around it already has a text label. The strokes
 * use the current text colour, so the glyph follows the button's style.
 */
function DocumentGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 2h8l5 5v15H6z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M9 12h7M9 16h7" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
