// The sheet in which the viewer's user picks up to ten conversations to forward media to: a grid
// of avatars by space (personal, market, the settlement), a search, and the share and save of the
// same media while it stays open. It sends nothing: it answers the chosen ids, in the order they
// were chosen, or nothing when closed.
import { useEffect, useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import type { ChatConversationSpace, ChatThread } from "../../domain/chat_models.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import { FORWARD_TARGET_LIMIT, toggleForwardTarget } from "../chat_forward_rules.ts";
import { ChatRingSpinner } from "../chat_ring_spinner.tsx";
import { ChatAttachmentIcon } from "./chat_attachment_icons.tsx";
import {
  forwardEmptyText,
  forwardSendLabel,
  forwardSheetSubtitle,
  forwardSpaceSegments,
  forwardThreadAvatar,
  forwardThreadInitials,
  forwardThreadTitle,
  visibleForwardThreads,
} from "./chat_media_forward_rules.ts";
import styles from "./chat_media_forward_sheet.module.css";
import type { ViewerForwardSheetInput } from "./chat_viewer_actions.ts";

/**
 * Opens the sheet and passes the modal's `close` on as `onClose`, so the ids given to it become
 * the promise's answer. The list is not empty when it comes from the send button, which exists
 * only while something is chosen; `undefined` means no choice was made.
 */
export function showChatMediaForwardSheet(
  sheets: ModalSheetContext,
  input: ViewerForwardSheetInput,
): Promise<readonly string[] | undefined> {
  return showAppModalSheet<readonly string[]>(sheets, {
    testId: "chat-media-forward-sheet",
    render: (close) => (
      <ChatChromeScope>
        <ChatMediaForwardSheet input={input} onClose={close} />
      </ChatChromeScope>
    ),
  });
}

/**
 * Keeps the chosen ids apart from the space and the query, so switching space or searching hides
 * tiles without dropping them from the selection. A tile counts as selected when its id is in the
 * list, and the send button counts the whole list, hidden threads included.
 */
export function ChatMediaForwardSheet(props: {
  input: ViewerForwardSheetInput;
  onClose: (chosen?: readonly string[]) => void;
}) {
  const { input, onClose } = props;
  const container = useContainer();
  // A list and not a set of flags, because its order is the order of the answer.
  const [selected, setSelected] = useState<string[]>([]);
  const [space, setSpace] = useState<ChatConversationSpace>("personal");
  const [query, setQuery] = useState("");
  const [busy, setBusy] = useState(false);
  // Guards against a second start at once. `busy` reaches the handlers only with the next render,
  // so two taps before it would both see false; the ref changes immediately, and `busy` is left to
  // draw the spinner and disable the buttons.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode runs the cleanup and the
    // effect once more in development while refs keep their values. Without this line the ref
    // would stay false and `busy` would not clear after the first action.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs share or save, one at a time between them: a call made while either is running returns
  // without doing anything. A failure still frees the guard and is passed on to the caller; both
  // buttons swallow it, so the sheet stays open and can be used again.
  const runExternal = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      // The user may close the sheet while the action is still running, so the state is touched
      // only if the sheet is still there. The guard itself is freed either way.
      if (mounted.current) setBusy(false);
    }
  };
  // Adds the thread to the selection or takes it out. The vibration comes before the limit check,
  // so a refused tap is felt too.
  const tap = (thread: ChatThread) => {
    container.read(hapticsProvider).vibrate(6);
    // The limit stops additions only. With ten chosen, a tap on an eleventh shows the notice and
    // changes nothing, while a tap on one of the ten still releases it. The notice spells the
    // number out, so it has to change together with the constant.
    if (!selected.includes(thread.id) && selected.length >= FORWARD_TARGET_LIMIT) {
      void showAppSnackBar(container, { message: "Можно выбрать до 10 чатов", durationMs: 4000 });
      return;
    }
    setSelected(toggleForwardTarget(selected, thread.id));
  };
  // Worked out anew on each render from the current space and query, in the order of
  // `input.threads`.
  const shown = visibleForwardThreads(input.threads, space, query);

  // Send hands over a copy of the list, so the receiver does not hold the array kept in state.
  // Share and save are both disabled while either runs, but the ring is drawn in the share button
  // in both cases.
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.header}>
        <button
          type="button"
          className={styles.icon_button}
          aria-label="Закрыть"
          title="Закрыть"
          onClick={() => onClose()}
        >
          <ChatAttachmentIcon name="close" />
        </button>
        <div className={styles.titles}>
          <h2 className={styles.title}>Переслать</h2>
          <p className={styles.subtitle}>{forwardSheetSubtitle(input.mediaCount)}</p>
        </div>
        <button
          type="button"
          className={styles.icon_button}
          aria-label="Поделиться"
          title="Поделиться"
          disabled={busy}
          onClick={() => void runExternal(input.onShare).catch(() => {})}
        >
          {busy ? <ChatRingSpinner radius={9} /> : <ChatAttachmentIcon name="share" />}
        </button>
      </div>
      <input
        className={styles.search}
        type="search"
        placeholder="Поиск чатов"
        aria-label="Поиск чатов"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      <div className={styles.spaces}>
        <AppSegmentedControl
          value={space}
          segments={forwardSpaceSegments(input.locationName)}
          sheetTitle="Раздел чатов"
          onChanged={setSpace}
        />
      </div>
      <div className={styles.body}>
        {shown.length === 0 ? (
          <p className={styles.empty}>{forwardEmptyText(query)}</p>
        ) : (
          <div className={styles.grid}>
            {shown.map((thread) => (
              <ForwardThreadTile
                key={thread.id}
                thread={thread}
                selected={selected.includes(thread.id)}
                onTap={() => tap(thread)}
              />
            ))}
          </div>
        )}
      </div>
      {selected.length > 0 ? (
        <button
          type="button"
          className={styles.send}
          data-testid="chat-media-forward-send"
          onClick={() => onClose([...selected])}
        >
          <ChatAttachmentIcon name="send" size={20} />
          {forwardSendLabel(selected.length)}
        </button>
      ) : null}
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.save}
          disabled={busy}
          onClick={() => void runExternal(input.onSaveToGallery).catch(() => {})}
        >
          <ChatAttachmentIcon name="download" size={20} />
          Сохранить в галерею
        </button>
      </div>
    </div>
  );
}

/**
 * One thread of the grid. The ring, avatar and check mark are hidden from assistive technology, so
 * the button is announced by its title alone and its selection by `aria-pressed`. Without the
 * hiding, the initials could be read as part of the name.
 */
function ForwardThreadTile(props: { thread: ChatThread; selected: boolean; onTap: () => void }) {
  const reduced = usePrefersReducedMotion();
  // Resolved once for both the label and the initials, so the letters come from the name shown
  // below them, fallback "Чат" included.
  const title = forwardThreadTitle(props.thread);
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={props.selected}
      data-testid={`chat-media-forward-${props.thread.id}`}
      onClick={props.onTap}
    >
      <span
        className={`${styles.ring} ${props.selected ? styles.ring_selected : ""}`}
        style={reduced ? { transition: "none" } : undefined}
        aria-hidden="true"
      >
        <UserAvatar
          avatarUrl={forwardThreadAvatar(props.thread)}
          initials={forwardThreadInitials(title)}
          size={54}
          foregroundColor="var(--chat-text)"
          backgroundColor="var(--chat-accent-soft)"
        />
        {props.selected ? (
          <span className={styles.check}>
            <ChatAttachmentIcon name="check" size={14} />
          </span>
        ) : null}
      </span>
      <span className={styles.tile_title}>{title}</span>
    </button>
  );
}
