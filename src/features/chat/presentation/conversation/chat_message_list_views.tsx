// The small views of the message list: the day divider, the floating date, the new-messages
// button, the history load badge, the refresh error banner, the empty conversation and one whose
// messages are still loading or failed to load.

import { ChatRingSpinner } from "../chat_ring_spinner.tsx";
import { newMessagesBadgeLabel } from "../context_menu/chat_message_grouping.ts";
import { formatChatHistoryDate } from "./chat_history_positioning.ts";
import styles from "./chat_messages_list.module.css";

/**
 * The row stays in the page even while its date is hidden, so the divider is switched by a class
 * and `aria-hidden` rather than removed. `now` is handed on to the formatter unchanged; the
 * message list leaves it out.
 */
export function ChatDateDivider(props: { date: Date; floatingDate: string | null; now?: Date }) {
  const label = formatChatHistoryDate(props.date, props.now);
  // The comparison is between finished labels, not dates, so `floatingDate` has to come from the
  // same formatter or the day would show twice. With the label "X", a floating "X" hides this
  // divider, while null or another label leaves it visible. `hidden || undefined` then drops the
  // `aria-hidden` attribute altogether for a visible row.
  const hidden = props.floatingDate === label;
  return (
    <div
      className={`${styles.dateRow} ${hidden ? styles.dividerHidden : ""}`}
      aria-hidden={hidden || undefined}
    >
      <span className={styles.pill}>{label}</span>
    </div>
  );
}

/**
 * It decides nothing itself: the message list works out through `showsUnreadDivider` which row
 * carries it, and draws it below that row's day divider.
 */
export function ChatUnreadDivider() {
  return (
    <div className={styles.unread}>
      <span className={styles.unreadLine} />
      <span className={styles.unreadText} data-testid="chat-unread-divider">
        Новые сообщения
      </span>
      <span className={styles.unreadLine} />
    </div>
  );
}

/**
 * Only null counts as no date. The outer box is rendered in both cases, and a hidden date leaves
 * an empty marker span with its own test id, so a test can tell "hidden" from "not rendered". The
 * visible pill's test id contains the label, so it changes whenever the label does.
 */
export function ChatFloatingHistoryDate(props: { floatingDate: string | null }) {
  const label = props.floatingDate;
  return (
    <div className={styles.floatingDate}>
      {label === null ? (
        <span data-testid="history-date-hidden" />
      ) : (
        <span className={styles.floatingPill} data-testid={`history-date-${label}`}>
          {label}
        </span>
      )}
    </div>
  );
}

export function ChatNewMessagesButton(props: { count: number; onTap: () => void }) {
  // One label feeds both the visible badge and the spoken name. The number has to be repeated in
  // `aria-label` because that attribute replaces the button's content for screen readers. An empty
  // or missing label drops the badge and shortens the name to "Вниз", but the button itself stays.
  const badge = newMessagesBadgeLabel(props.count);
  return (
    <button
      type="button"
      className={`${styles.viewport} ${styles.newMessages}`}
      title="Вниз"
      aria-label={badge ? `Вниз, новых: ${badge}` : "Вниз"}
      onClick={props.onTap}
      data-testid="chat-new-messages-button"
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6 9.5l6 6 6-6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {badge ? (
        <span className={styles.badge} data-testid="chat-new-messages-badge">
          {badge}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Both faces, the progress ring and the retry button, stay mounted, and `failed` only swaps which
 * one carries the hidden class. Since the hidden retry button is still in the page, it also loses
 * its click handler and gets `tabIndex` -1, so neither a click nor the Tab key can start a retry
 * while a load runs. The test ids move with the state too, so just one of the two can be found at
 * a time.
 */
export function ChatHistoryLoadBadge(props: { failed: boolean; onRetry: () => void }) {
  return (
    <div className={styles.loadBadge}>
      <span
        className={`${styles.loadFace} ${props.failed ? styles.faceHidden : ""}`}
        data-testid={props.failed ? undefined : "history-load-progress"}
        role="status"
        aria-label="Загрузка истории"
      >
        <span className={styles.ring} />
      </span>
      <button
        type="button"
        className={`${styles.loadFace} ${props.failed ? "" : styles.faceHidden}`}
        data-testid={props.failed ? "history-load-failed" : undefined}
        tabIndex={props.failed ? 0 : -1}
        onClick={props.failed ? props.onRetry : undefined}
      >
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        Повторить
      </button>
    </div>
  );
}

/**
 * It holds no state and has no dismissal of its own: it shows for as long as the parent renders
 * it. `role="alert"` makes screen readers announce it when it appears.
 */
export function ChatRefreshErrorBanner(props: { onRetry: () => void }) {
  return (
    <div
      className={`${styles.viewport} ${styles.errorBanner}`}
      data-testid="chat-background-refresh-error"
      role="alert"
    >
      <span className={styles.errorIcon} aria-hidden="true">
        !
      </span>
      <span className={styles.errorText}>Не удалось обновить переписку</span>
      <button type="button" className={styles.textButton} onClick={props.onRetry}>
        Повторить
      </button>
    </div>
  );
}

/**
 * A conversation with nothing to show yet: its messages loading (the ring shows after a moment,
 * so a quick read from the phone's store flashes nothing), or the first load failed.
 */
export function ChatConversationLoadState(props: { failed: boolean; onRetry: () => void }) {
  // Only the loading state carries the `loadStateLater` class, so a failure is not held back by
  // the delay meant for quick reads. The roles differ as well: `status` is announced politely,
  // `alert` at once.
  if (!props.failed) {
    return (
      <div
        className={`${styles.loadState} ${styles.loadStateLater}`}
        data-testid="chat-loading"
        role="status"
      >
        <ChatRingSpinner radius={13} />
        <p className={styles.quickText}>Загружаем переписку…</p>
      </div>
    );
  }
  // This view does no reloading itself; its button just calls `onRetry`. When the parent sets
  // `failed` back to false, the branch above replaces the whole block with the spinner.
  return (
    <div className={styles.loadState} data-testid="chat-load-error" role="alert">
      <svg className={styles.loadIcon} width="44" height="44" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M7 18.5h9.5a4 4 0 0 0 .6-7.95A5.5 5.5 0 0 0 6.6 9.1 4.7 4.7 0 0 0 7 18.5zM4 4l16 16"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.7"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <h2 className={styles.quickTitle}>Не удалось загрузить переписку</h2>
      <p className={styles.quickText}>
        Проверьте подключение к интернету. Когда связь вернётся, сообщения загрузятся сами.
      </p>
      <button type="button" className={styles.quickReply} onClick={props.onRetry}>
        Повторить
      </button>
    </div>
  );
}

/**
 * The message list renders this only when it has no messages, albums or jobs and at least one
 * quick reply; with none it draws a bare empty box instead.
 */
export function ChatQuickRepliesView(props: {
  /**
   * Each text doubles as the React key of its button, so the texts must be unique within the list.
   */
  quickReplies: readonly string[];
  /**
   * Receives the text exactly as the button shows it.
   */
  onQuickReply: (text: string) => void;
}) {
  return (
    <div className={styles.quick} data-testid="chat-quick-replies">
      <svg className={styles.quickIcon} width="44" height="44" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6c-.5.4-1.3.1-1.3-.6V16A2.5 2.5 0 0 1 4 13.5z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.7"
          strokeLinejoin="round"
        />
      </svg>
      <h2 className={styles.quickTitle}>Обсудите покупку</h2>
      <p className={styles.quickText}>Уточните детали или предложите свою цену.</p>
      <div className={styles.quickReplies}>
        {props.quickReplies.map((text) => (
          <button
            key={text}
            type="button"
            className={styles.quickReply}
            onClick={() => props.onQuickReply(text)}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
