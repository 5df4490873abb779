// The attachments library of one conversation ("Вложения"): the photos, videos and voice messages
// of the part of its history loaded on the phone, in three sections. It watches the conversation's
// message window, so older history loaded with its footer button shows up at once. A photo or a
// video opens the viewer on its message's album; a voice message plays in place through the
// account's audio player. Every action first checks that the account that opened it is still
// the signed-in one.
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { animationFrameTicker } from "../../../../platform/animation/frame_ticker.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { usePageActive, useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import {
  chatAttachmentUrlProvider,
  chatMessagesProvider,
  chatRepositoryProvider,
} from "../../data/chat_providers.ts";
import { ChatAudioPlaybackState } from "../../data/media/chat_audio_playback_controller.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { isDirectChatMediaUrl } from "../../domain/chat_media_identity.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import { ChatMediaAddress } from "../messages/chat_media_address.tsx";
import { ChatMediaFileImage } from "../messages/chat_media_file_image.tsx";
import { chatMediaViewerRoute } from "../messages/chat_media_viewer_args.ts";
import { ChatWaveform } from "../messages/chat_waveform.tsx";
import { ChatPlaybackActivity } from "../playback/chat_playback_activity.tsx";
import { type ChatPlaybackClaim, ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import { useOwned } from "../playback/use_owned.ts";
import { ChatAttachmentIcon } from "./chat_attachment_icons.tsx";
import {
  CHAT_MEDIA_LIBRARY_SECTIONS,
  type ChatMediaLibraryEntry,
  type ChatMediaLibrarySection,
  chatMediaLibrarySection,
  collectChatMediaLibraryEntries,
  libraryAudioKey,
  libraryCountText,
  libraryDate,
  libraryDuration,
  libraryEmptyText,
  librarySectionLabel,
  libraryViewerAlbum,
} from "./chat_media_library_rules.ts";
import styles from "./chat_media_library_screen.module.css";

/**
 * The two callbacks run after the library has popped its own route, so the code behind them must
 * not rely on this screen still being mounted.
 */
export interface ChatMediaLibraryScreenProps {
  readonly threadId: string;
  /** The account that opened the library. */
  readonly accountId: string;
  readonly title: string;
  readonly onShowMessage: (messageId: string) => void;
  readonly onReply: (message: ChatMessage) => void;
}

/**
 * One shared object for every row that is not the active track. The row's selector then returns
 * the same reference each time, however often the player's position changes for another row.
 */
const IDLE = ChatAudioPlaybackState.initial;
const AUDIO_FAILED = "Не удалось открыть аудио. Попробуйте ещё раз.";

/** Scroll offsets by thread and section, for the run. */
const scrollOffsets = new Map<string, number>();
/**
 * Each section of each thread has its own slot: thread "t1" in the audio section gives
 * "chat-media-library-t1-audio". The map sits outside the component, so a place survives closing
 * and reopening the library.
 */
const scrollKey = (threadId: string, section: ChatMediaLibrarySection) =>
  `chat-media-library-${threadId}-${section}`;

/**
 * The screen is split in two so that `LibraryScreen`, with its hooks and everything it draws, is a
 * descendant of `ChatChromeScope`.
 */
export function ChatMediaLibraryScreen(props: ChatMediaLibraryScreenProps) {
  return (
    <ChatChromeScope className={styles.scope}>
      <LibraryScreen {...props} />
    </ChatChromeScope>
  );
}

/**
 * Holds the chosen section, the paging state and the audio this screen started. State drives what
 * is drawn, while refs carry what asynchronous code must read after an await, when the values
 * captured by its render may be stale.
 */
function LibraryScreen(props: ChatMediaLibraryScreenProps) {
  const { threadId, accountId } = props;
  const container = useContainer();
  const router = useRouter();
  const snapshot = useWatch(chatMessagesProvider(threadId));
  const [section, setSection] = useState<ChatMediaLibrarySection>("photos");
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [olderAvailable, setOlderAvailable] = useState(true);
  const [historyError, setHistoryError] = useState<string | null>(null);
  // The drawn copy of `audio.current.preparing`: the entry key of the row that shows activity
  // while its address is looked up. The two have to be changed together.
  const [preparingKey, setPreparingKey] = useState<string | null>(null);
  // The counter grows with each call, so React sees a new state and renders again even when
  // nothing else here has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Guards `loadOlder` synchronously. The `loadingOlder` state changes only with the next render,
  // so two quick taps could both pass a check made on it.
  const loading = useRef(false);
  // `generation` numbers the taps and stops, so an unfinished `playAudio` can tell that it was
  // superseded. `claim` is this screen's hold on the playback focus, null when it has started
  // nothing or has already let go.
  const audio = useRef<{ claim: ChatPlaybackClaim | null; generation: number; preparing: string | null }>({
    claim: null,
    generation: 0,
    preparing: null,
  });
  // Reads the provider at the moment of the call instead of capturing its value, so a check
  // repeated after an await notices an account switched in between.
  const accountCurrent = () => container.read(currentFakeProfileProvider).authorId === accountId;

  /** Stops what this screen plays, unless another screen took the playback focus since. */
  const stopOwnedAudio = (notify = true) => {
    const own = audio.current;
    // Bumped even when nothing is playing yet: a `playAudio` still waiting for its address finds
    // another number afterwards and does not start the player.
    own.generation += 1;
    const wasPreparing = own.preparing !== null;
    own.preparing = null;
    const claim = own.claim;
    own.claim = null;
    if (notify && mounted.current && wasPreparing) setPreparingKey(null);
    // With no claim, or with one that another screen has replaced, the player is left alone;
    // pausing here would silence the audio of whoever holds the focus now.
    if (!claim?.isCurrent) return;
    claim.cancel();
    void container
      .read(chatAudioPlaybackProvider(accountId).notifier)
      .pause()
      .catch(() => {});
  };
  // The unmount effect below has an empty dependency list and would keep the first render's
  // closure. Going through this ref, refreshed on every render, it stops audio with the latest
  // `accountId`.
  const stopRef = useRef(stopOwnedAudio);
  stopRef.current = stopOwnedAudio;
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode in development runs the
    // cleanup and then the effect once more, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      // Cleared before the stop, so that work still in flight sees the screen as gone and sets no
      // state on it.
      mounted.current = false;
      stopRef.current(false);
    };
  }, []);

  // Leaving a section ends its audio, because the rows that control it are removed. Picking the
  // section already shown returns early and so does not interrupt playback.
  const changeSection = (next: ChatMediaLibrarySection) => {
    if (next === section) return;
    stopOwnedAudio();
    setSection(next);
    setPreparingKey(null);
  };

  // Asks the repository for one more step of history. The new messages are not returned here; they
  // reach the list through the watched `chatMessagesProvider`. A failure keeps the footer button,
  // so the user can try again.
  const loadOlder = async () => {
    if (loading.current || !olderAvailable || !accountCurrent()) return;
    loading.current = true;
    setLoadingOlder(true);
    setHistoryError(null);
    try {
      const added = await container.read(chatRepositoryProvider).loadOlder(threadId);
      // A falsy result means nothing was added, and the button goes away for as long as this
      // screen stays mounted. An error does not pass here, so it never counts as the end of the
      // history.
      if (mounted.current && !added) setOlderAvailable(false);
    } catch {
      if (mounted.current) setHistoryError("Не удалось загрузить историю");
    } finally {
      // Reset without a mounted check since it is only a ref; it must run after a failure too, or
      // the button would do nothing from then on.
      loading.current = false;
      if (mounted.current) setLoadingOlder(false);
    }
  };

  const openMedia = (entry: ChatMediaLibraryEntry) => {
    if (!accountCurrent()) return;
    // Stopped before the viewer is pushed: the library stays mounted beneath it, so the unmount
    // cleanup would not do this.
    stopOwnedAudio();
    const { media, index } = libraryViewerAlbum(entry);
    const { message } = entry;
    // The viewer closes itself first; then the library closes and hands the message on.
    const closeThen = (then: () => void) => () => {
      // If the library has already gone, neither the pop nor the callback runs; a pop at that
      // point would close some other route.
      if (!mounted.current) return;
      router.pop();
      then();
    };
    const route = chatMediaViewerRoute(
      accountId,
      index,
      message.senderId === accountId,
      media,
      message,
      closeThen(() => props.onReply(message)),
      { onShowMessage: closeThen(() => props.onShowMessage(message.id)) },
    );
    void router.push(route.path, { extra: route.extra });
  };

  // Pauses the row when it is the one playing, otherwise pauses whatever plays and starts this
  // row. The new generation and claim are taken before the first await, so a later tap, a stop or
  // another screen can overtake this call at any point.
  const playAudio = async (entry: ChatMediaLibraryEntry) => {
    if (!accountCurrent()) return;
    const controller = container.read(chatAudioPlaybackProvider(accountId).notifier);
    const state = container.read(chatAudioPlaybackProvider(accountId));
    const mediaKey = libraryAudioKey(entry.media);
    // Both parts are needed: if another message is playing, this is false, and the tap switches to
    // this row instead of merely pausing.
    const playing = state.activeKey === mediaKey && state.playing;
    const own = audio.current;
    own.generation += 1;
    const generation = own.generation;
    const claim = ChatPlaybackFocus.shared.claim();
    own.claim = claim;
    own.preparing = playing ? null : entry.key;
    setPreparingKey(own.preparing);
    // Started before the address lookup, so the old sound does not go on during it. Both branches
    // await the promise inside the `try`, where its failure is handled.
    const paused = controller.pause();
    try {
      if (playing) {
        await paused;
        return;
      }
      const reference = entry.media.url.trim();
      // The pause and the lookup run side by side, yet `toggle` waits for both. A direct address
      // is used as it stands; any other reference is resolved through the provider.
      const [, url] = await Promise.all([
        paused,
        isDirectChatMediaUrl(reference)
          ? Promise.resolve(reference)
          : container.read(chatAttachmentUrlProvider(entry.media.url.trim()).future),
      ]);
      // Everything may have changed during the wait. Say tap 4 on one row is followed by tap 5 on
      // another: when the first address arrives, 4 no longer equals 5 and the call ends without
      // touching the player.
      if (!mounted.current || own.generation !== generation || !claim.isCurrent || !accountCurrent()) return;
      await controller.toggle(mediaKey, url);
    } catch {
      // An overtaken tap fails silently, since its message would seem to be about the row tapped
      // later.
      if (mounted.current && own.generation === generation && claim.isCurrent)
        void showAppSnackBar(container, { message: AUDIO_FAILED, durationMs: 4000 });
    } finally {
      // Only the newest tap clears the mark; an older one finishing late would otherwise remove
      // the activity from the row now being prepared.
      if (mounted.current && own.generation === generation) {
        own.preparing = null;
        setPreparingKey(null);
      }
    }
  };

  // The list's place is kept per thread and section.
  const list = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the list is not first seen at the previous
  // section's offset. The same element serves all sections; one without a stored offset starts at
  // 0.
  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = scrollOffsets.get(scrollKey(threadId, section)) ?? 0;
  }, [threadId, section]);

  const entries = collectChatMediaLibraryEntries(snapshot.messages).filter(
    (entry) => chatMediaLibrarySection(entry.media.kind) === section,
  );
  let body: ReactNode;
  if (snapshot.source === "shell") {
    // Any value other than null or undefined counts as a failure and offers a retry; without one
    // the activity indicator is shown.
    const failed = snapshot.refreshError !== null && snapshot.refreshError !== undefined;
    body = (
      <div className={styles.center}>
        {failed ? (
          <button
            type="button"
            className={styles.text_button}
            onClick={() =>
              void container
                .read(chatMessagesProvider(threadId).notifier)
                .retry()
                .catch(() => redraw())
            }
          >
            <AppIcon name="refresh" size={18} />
            Не удалось загрузить · повторить
          </button>
        ) : (
          <ChatPlaybackActivity active color="var(--chat-accent)" delayed />
        )}
      </div>
    );
  } else {
    // The footer is drawn even under an empty section, because older history may still hold
    // attachments of that kind.
    body = (
      <>
        {entries.length === 0 ? <p className={styles.empty}>{libraryEmptyText(section)}</p> : null}
        {section === "audio" ? (
          <ul className={styles.audio_list} aria-label="Аудио">
            {entries.map((entry) => (
              <li key={entry.key}>
                <LibraryAudioTile
                  entry={entry}
                  accountId={accountId}
                  preparing={preparingKey === entry.key}
                  onTap={() => void playAudio(entry)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <div className={styles.grid}>
            {entries.map((entry) => (
              <LibraryVisualTile
                key={entry.key}
                entry={entry}
                accountId={accountId}
                onTap={() => openMedia(entry)}
              />
            ))}
          </div>
        )}
        <footer className={styles.footer}>
          <p className={styles.count}>{libraryCountText(section, entries.length)}</p>
          {historyError ? <p className={styles.count}>{historyError}</p> : null}
          {olderAvailable ? (
            <button
              type="button"
              className={styles.text_button}
              disabled={loadingOlder}
              onClick={() => void loadOlder()}
            >
              {loadingOlder ? (
                <>
                  <ChatPlaybackActivity active color="var(--chat-accent)" delayed />
                  Загрузка истории…
                </>
              ) : (
                <>
                  <ChatAttachmentIcon name="arrowDown" size={18} />
                  Более ранние вложения
                </>
              )}
            </button>
          ) : null}
        </footer>
      </>
    );
  }

  return (
    <div className={styles.screen} data-testid="chat-media-library">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          title="Назад"
          onClick={() => {
            // Does nothing when the library is the lowest route and there is nothing to go back
            // to.
            if (router.canPop()) router.pop();
          }}
        >
          <AppIcon name="chevronLeft" size={24} />
        </button>
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      <div className={styles.sections}>
        <AppSegmentedControl
          value={section}
          segments={CHAT_MEDIA_LIBRARY_SECTIONS.map((s) => [s, librarySectionLabel(s)] as const)}
          sheetTitle="Раздел вложений"
          onChanged={changeSection}
        />
      </div>
      <div
        ref={list}
        className={styles.list}
        data-testid="chat-media-library-list"
        onScroll={(event) => scrollOffsets.set(scrollKey(threadId, section), event.currentTarget.scrollTop)}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * Draws one photo or video. The `thumbnail` flag picks the address, the object key and the kind
 * together, and these must stay in step so that the key belongs to the picture being loaded.
 */
function LibraryVisualTile(props: { entry: ChatMediaLibraryEntry; accountId: string; onTap: () => void }) {
  const { media, message } = props.entry;
  const video = media.kind !== "image";
  const thumbnail = media.thumbnailUrl.trim() !== "";
  // A video without a thumbnail gets an empty source, so no image is requested and only the play
  // mark and duration appear. A photo without one falls back to its full address.
  const source = thumbnail ? media.thumbnailUrl : video ? "" : media.url;
  const fallback = (
    <span className={styles.tile_icon}>
      <ChatAttachmentIcon name={video ? "videocam" : "photo"} size={28} />
    </span>
  );
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={`${video ? "Видео" : "Фото"}, ${libraryDate(message.createdAt)}`}
      onClick={props.onTap}
    >
      {source !== "" ? (
        <ChatMediaAddress reference={source}>
          {(address) =>
            address.hasValue && address.value ? (
              <ChatMediaFileImage
                accountId={props.accountId}
                address={address.value}
                objectKey={thumbnail ? media.thumbnailObjectKey : media.objectKey}
                kind={thumbnail ? "thumbnail" : "image"}
                decodeWidth={400}
                errorBuilder={() => fallback}
              />
            ) : address.hasError ? (
              fallback
            ) : null
          }
        </ChatMediaAddress>
      ) : null}
      {video ? (
        <>
          <span className={styles.play}>
            <ChatAttachmentIcon name="play" size={26} />
          </span>
          <span className={styles.duration}>{libraryDuration(media.durationMs)}</span>
        </>
      ) : null}
    </button>
  );
}

/**
 * Draws one voice message from the account's shared player state. It controls nothing itself: taps
 * go up to `playAudio`, also for a retry after an error.
 */
function LibraryAudioTile(props: {
  entry: ChatMediaLibraryEntry;
  accountId: string;
  preparing: boolean;
  onTap: () => void;
}) {
  const { media, message } = props.entry;
  const key = libraryAudioKey(media);
  const state = useWatch(
    chatAudioPlaybackProvider(props.accountId).select((s) => (s.activeKey === key ? s : IDLE)),
  );
  const tickerMode = usePageActive();
  const progress = useOwned(
    () => new ChatPlaybackProgress(animationFrameTicker),
    (owned) => owned.dispose(),
  );
  // Ticks are enabled only while the page is active, so a covered library does not keep animating.
  useEffect(() => progress?.setEnabled(tickerMode), [progress, tickerMode]);
  // The player's duration is preferred once it is known. At 0 the message's own `durationMs` is
  // used, so a row that was never played still shows its length.
  const durationMs = state.duration >= 0.001 ? state.duration : media.durationMs;
  // No dependency list on purpose: after every render the progress object receives the current
  // player values.
  useEffect(() => {
    progress?.update({
      durationMs,
      playing: state.playing,
      positionMs: state.position,
      buffering: state.loading,
      speed: state.speed,
    });
  });
  const failed = state.errorMessage !== null && state.errorMessage !== "";
  const label = state.playing ? "Пауза" : "Слушать";
  // The time is the position while playing and the full length otherwise, so a message of 12000
  // paused at 3000 shows 12000 again, formatted.
  const line = failed
    ? "Не удалось загрузить · нажмите повторить"
    : `${libraryDate(message.createdAt)} · ${libraryDuration(state.playing ? state.position : durationMs)}`;
  return (
    <div className={styles.audio} data-testid="chat-media-library-audio" data-playing={state.playing}>
      <span className={styles.audio_button_slot}>
        <button
          type="button"
          className={styles.audio_button}
          aria-label={label}
          title={label}
          onClick={props.onTap}
        >
          {failed ? (
            <AppIcon name="refresh" size={22} />
          ) : (
            <ChatAttachmentIcon name={state.playing ? "pause" : "play"} size={22} />
          )}
        </button>
        <span className={styles.audio_activity}>
          <ChatPlaybackActivity
            active={state.loading || props.preparing}
            color="var(--chat-accent)"
            delayed
          />
        </span>
      </span>
      <span className={styles.audio_column}>
        <span className={styles.audio_sender}>{message.sender?.displayLabel ?? "Голосовое сообщение"}</span>
        <ChatWaveform
          samples={media.waveform}
          animate={false}
          color="var(--chat-accent)"
          progress={state.duration > 0 ? state.position / state.duration : 0}
          playbackProgress={progress}
          semanticLabel="Голосовое сообщение"
        />
        <span className={styles.audio_line}>{line}</span>
      </span>
    </div>
  );
}
