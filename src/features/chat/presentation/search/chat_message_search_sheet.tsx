// The in-chat search sheet: a query field over a paged list of matching messages, each with its
// highlighted snippet. Picking one closes the sheet with that message; the session keeps the
// query, results and scroll position for the next opening.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { browserFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { composerWindowMetricsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { buildLumoraEmojiTextSpan } from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { browserTimers } from "../../data/chat_timers.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import { ChatRingSpinner } from "../chat_ring_spinner.tsx";
import type { ChatMessageSearchSession } from "./chat_message_search_session.ts";
import styles from "./chat_message_search_sheet.module.css";
import {
  type ChatMessageSearchSheetServices,
  type ChatMessageSearchSheetSnapshot,
  ChatMessageSearchSheetState,
} from "./chat_message_search_sheet_state.ts";
import { chatSearchAuthorLabel, chatSearchSnippet, chatSearchTimeLabel } from "./chat_message_search_text.ts";
import { ChatSearchIcon } from "./chat_search_icons.tsx";

/**
 * The limit holds for what is typed or pasted into the field. It counts UTF-16 units, so an emoji
 * outside the basic plane uses up two of the 200.
 */
const QUERY_MAX_LENGTH = 200;

export interface ChatMessageSearchSheetProps {
  /**
   * Narrowed to the one search call, so any object with `searchThreadMessages` fits.
   */
  readonly repository: ChatMessageSearchSheetServices["repository"];
  readonly threadId: string;
  /** The signed-in account: its own messages read "Вы". */
  readonly accountId: string;
  /**
   * The sheet writes to this object: query, results, next cursor, scroll offset and picked id. The
   * caller must pass the same one at the next opening, or the sheet starts empty.
   */
  readonly session: ChatMessageSearchSession;
}

/** Opens the sheet at 94 % of the screen height; resolves with the picked message. */
export async function showChatMessageSearchSheet(
  context: ModalSheetContext,
  props: ChatMessageSearchSheetProps,
): Promise<ChatMessage | null> {
  // `close` goes down as `onClose`, so a tapped result travels through it into this promise.
  const picked = await showAppModalSheet<ChatMessage>(context, {
    testId: "chat-message-search-sheet",
    render: (close) => (
      <ChatChromeScope>
        <ChatMessageSearchSheet {...props} onClose={close} />
      </ChatChromeScope>
    ),
  });
  // Closing without a message leaves no picked value; callers get null for that and need no second
  // check for undefined.
  return picked ?? null;
}

/**
 * Joins the raw text of the field, kept here, to the state object that searches and pages. The
 * state lives as long as this mount, while the session comes from the caller and outlasts it.
 */
export function ChatMessageSearchSheet(
  props: ChatMessageSearchSheetProps & {
    /**
     * The close button calls it with no argument. A picked result calls it only after `state.pick`
     * has put the message id in the session.
     */
    onClose: (picked?: ChatMessage) => void;
    /** Timers and frames of the browser unless a test gives its own. */
    services?: Pick<ChatMessageSearchSheetServices, "timers" | "frames">;
  },
) {
  // The initialiser runs once per mount, so a later change of thread, session or services in the
  // props has no effect. Another thread needs a new mount.
  const [state] = useState(
    () =>
      new ChatMessageSearchSheetState(props.threadId, props.session, {
        repository: props.repository,
        timers: props.services?.timers ?? browserTimers,
        frames: props.services?.frames ?? browserFrameClock,
      }),
  );
  // The child's layout effect attaches the list before this effect runs, so the near-end check
  // that `start` puts off to the next frame finds it. `stop` clears the open flag, which drops
  // late answers and lets a later `start` run in full.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // React compares snapshots by identity. The state builds a new frozen one only when it announces
  // a change, so repeated reads between changes return the same object; a new object per read
  // would make React render without end.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Holds the text exactly as typed, while the session keeps it trimmed. Typing "забор " leaves
  // the space in the field and searches "забор"; binding the field to the trimmed query would
  // swallow the space before a second word.
  const [text, setText] = useState(props.session.query);
  const input = useRef<HTMLInputElement>(null);
  const keyboardInset = useKeyboardInset();

  // Typing and the clear button both go through here, so the field and the searched query change
  // together.
  const edit = (next: string) => {
    setText(next);
    state.changed(next);
  };
  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: `max(${keyboardInset}px, env(safe-area-inset-bottom))` }}
    >
      <div className={styles.header}>
        <h2 className={styles.title}>Поиск в чате</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть поиск"
          title="Закрыть поиск"
          data-testid="chat-message-search-close"
          onClick={() => props.onClose()}
        >
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <form
        className={styles.field}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          // Cancels the waiting debounce as well, so Enter sends one request and not a second one
          // when the delay ends.
          state.submit();
        }}
      >
        <AppIcon name="search" size={20} className={styles.field_icon} />
        <input
          ref={input}
          className={styles.input}
          data-testid="chat-message-search-input"
          type="search"
          enterKeyHint="search"
          placeholder="Слово или фраза"
          aria-label="Слово или фраза"
          autoComplete="off"
          maxLength={QUERY_MAX_LENGTH}
          // biome-ignore lint/a11y/noAutofocus: the sheet exists to type a query
          autoFocus
          value={text}
          onChange={(event) => edit(event.target.value)}
        />
        {text !== "" ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="Очистить поиск"
            title="Очистить поиск"
            data-testid="chat-message-search-clear"
            onClick={() => {
              // An empty query also outdates a search still running, so its answer cannot bring
              // results back under an empty field.
              edit("");
              // The clear button disappears once the text is empty and would take the focus with
              // it.
              input.current?.focus();
            }}
          >
            <ChatSearchIcon name="clear" size={18} />
          </button>
        ) : null}
      </form>
      <ChatSearchResults
        state={state}
        snapshot={snapshot}
        accountId={props.accountId}
        onDrag={() => input.current?.blur()}
        onPick={(message) => props.onClose(state.pick(message))}
      />
    </div>
  );
}

/**
 * The snapshot is a plain number, so a notification that leaves the inset unchanged causes no
 * render. The sheet pads by the larger of this and the safe area: 300 against 34 gives 300, 0
 * against 34 gives 34.
 */
function useKeyboardInset(): number {
  const source = useContainer().read(composerWindowMetricsProvider);
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.metrics.keyboardInset,
  );
}

function ChatSearchResults(props: {
  state: ChatMessageSearchSheetState;
  snapshot: ChatMessageSearchSheetSnapshot;
  accountId: string;
  onDrag: () => void;
  onPick: (message: ChatMessage) => void;
}) {
  const { state, snapshot } = props;
  const list = useRef<HTMLDivElement | null>(null);
  // The effect below depends on this flag and not on the items. A further page leaves it true, so
  // the scroll position is not set again under the reader's finger.
  const shown = snapshot.items.length > 0;
  // The list is on screen only with results; it opens where it was left.
  useLayoutEffect(() => {
    const element = list.current;
    if (!shown || !element) {
      // With no list attached, the near-end check has no metrics and stops.
      state.attachList(null);
      return;
    }
    // Set before the paint, so the list does not flash at its top. After a new query the offset is
    // already 0, because `changed` resets it.
    element.scrollTop = state.session.scrollOffset;
    state.attachList({
      metrics: () =>
        element.isConnected
          ? {
              offset: element.scrollTop,
              maxExtent: element.scrollHeight - element.clientHeight,
              viewport: element.clientHeight,
            }
          : null,
      // `changed` calls this before it publishes the emptied results, while the old rows are still
      // on screen.
      jumpToTop: () => {
        element.scrollTop = 0;
      },
    });
    return () => state.attachList(null);
  }, [state, shown]);

  if (!shown) {
    // Loading is tested first: `changed` sets it at once for a query that is not empty, so the
    // debounce shows the spinner and not "Ничего не найдено". A retry here starts from the first
    // page.
    let content: ReactNode;
    if (snapshot.loading) content = <ChatRingSpinner radius={10} />;
    else if (snapshot.failed) content = <ChatSearchRetry onRetry={() => void state.load(false)} />;
    else
      content = (
        <p className={styles.empty} data-testid="chat-message-search-empty">
          {snapshot.query === "" ? "Найдите сообщение в этой переписке" : "Ничего не найдено"}
        </p>
      );
    return (
      <div className={styles.placeholder} data-testid="chat-message-search-status">
        {content}
      </div>
    );
  }
  // The loaded rows stay while a further page loads or fails. A failure leaves the cursor where it
  // was, so the retry asks for the same page; after the last page there is no tail.
  let tail: ReactNode = null;
  if (snapshot.loading) tail = <ChatRingSpinner radius={10} />;
  else if (snapshot.failed) tail = <ChatSearchRetry onRetry={() => void state.load(true)} />;
  else if (snapshot.hasNextPage)
    tail = (
      <button
        type="button"
        className={styles.more}
        data-testid="chat-message-search-more"
        onClick={() => void state.load(true)}
      >
        Показать ещё
      </button>
    );
  // Each scroll stores the offset and may load the next page. A touch drag takes the focus from
  // the field, which lets the on-screen keyboard go.
  return (
    <div
      ref={list}
      className={styles.list}
      data-testid="chat-message-search-results"
      onScroll={(event) => state.rememberScroll(event.currentTarget.scrollTop)}
      onTouchMove={props.onDrag}
    >
      {snapshot.items.map((message) => (
        <ChatSearchHit
          key={message.id}
          message={message}
          query={snapshot.query}
          accountId={props.accountId}
          onPick={() => props.onPick(message)}
        />
      ))}
      {tail ? (
        <div className={styles.tail} data-testid="chat-message-search-tail">
          {tail}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Serves both the empty sheet and the tail of the list; the caller decides which page is asked
 * again.
 */
function ChatSearchRetry(props: { onRetry: () => void }) {
  return (
    <div className={styles.retry} data-testid="chat-message-search-retry">
      <p className={styles.retry_text}>Не удалось выполнить поиск. Проверьте соединение.</p>
      <button type="button" className={styles.more} onClick={props.onRetry}>
        Повторить
      </button>
    </div>
  );
}

/** A piece of a hit's body with the app's emoji as pictures, as the message shows them. */
const withEmoji = (text: string) => (text === "" ? null : buildLumoraEmojiTextSpan({ text, emojiSize: 20 }));

function ChatSearchHit(props: {
  message: ChatMessage;
  query: string;
  accountId: string;
  onPick: () => void;
}) {
  const { message } = props;
  // Matched against the trimmed query of the snapshot. When the query is not found in the body,
  // the snippet's text is shown without a mark.
  const snippet = chatSearchSnippet(message.body, props.query);
  return (
    <button
      type="button"
      className={styles.hit}
      data-testid={`chat-search-hit-${message.id}`}
      onClick={props.onPick}
    >
      <span className={styles.hit_head}>
        <span className={styles.hit_author}>{chatSearchAuthorLabel(message, props.accountId)}</span>
        <span className={styles.hit_time}>{chatSearchTimeLabel(message.createdAt)}</span>
      </span>
      <span className={styles.hit_body}>
        {snippet.found ? (
          <>
            {snippet.cut ? "…" : ""}
            {withEmoji(snippet.lead)}
            <mark className={styles.hit_match}>{withEmoji(snippet.match)}</mark>
            {withEmoji(snippet.rest)}
          </>
        ) : (
          withEmoji(snippet.text)
        )}
      </span>
    </button>
  );
}
