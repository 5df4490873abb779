// The viewer's page of a video: the file comes through the account's media cache and plays only
// when the user taps play, never by itself and never in a loop. Its own bar plays and pauses,
// shows the time, scrubs, mutes and changes the speed; leaving the page, the app going to the
// background or a shade over it pauses it.

import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useWatch } from "../../../../platform/providers/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { ChatMediaCacheLease } from "../../data/chat_media_cache.ts";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import { chatVideoPlayerFactoryProvider } from "../../data/media/chat_video_player_provider.ts";
import type { ChatMediaTransferProgress } from "../../domain/chat_media.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import { chatPlaybackTapAction } from "../../domain/chat_playback_rules.ts";
import { ChatMediaAddress } from "../messages/chat_media_address.tsx";
import { ChatMediaSpinner } from "../messages/chat_media_file_image.tsx";
import { type ChatPlaybackClaim, ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { useAppResumed } from "../playback/use_app_resumed.ts";
import { useOwned } from "../playback/use_owned.ts";
import { formatViewerDuration } from "./chat_media_viewer_rules.ts";
import styles from "./chat_media_viewer_screen.module.css";
import { ViewerDownloadProgress, ViewerLoadError } from "./chat_media_viewer_views.tsx";
import { showViewerActions } from "./chat_viewer_action_sheet.tsx";

/**
 * Rows of the speed sheet, in this order. The value 1 gets a word for its label, while the others
 * are printed with one decimal, so 2 shows as "2.0×".
 */
const SPEEDS = [0.5, 1, 1.5, 2] as const;

export interface ChatViewerVideoProps {
  /**
   * The object's identity matters: the loading effects depend on it, so a new object for the same
   * message releases the leases and acquires the files again.
   */
  readonly media: ChatMessageMedia;
  readonly accountId: string;
  /** The viewer's current page; a page swiped away pauses and keeps its player and position. */
  readonly active: boolean;
  /**
   * Hides only the control bar, through a class. Playback and the large play button do not depend
   * on it.
   */
  readonly chromeVisible: boolean;
  /** Told after the current task when playback starts or stops; a state replaced meanwhile is not told. */
  readonly onPlaybackChanged: (playing: boolean) => void;
}

/**
 * Resolves the video's address first, then the thumbnail's, and only then mounts the player page,
 * so no player is made for an address that failed.
 */
export function ChatViewerVideo(props: ChatViewerVideoProps) {
  // Used as the key of the whole tree. A retry raises it, say from 0 to 1, and React remounts
  // everything below: the address is asked for again and LoadedVideo starts over with a new player
  // and its state back at "loading".
  const [attempt, setAttempt] = useState(0);
  return (
    <ChatMediaAddress key={attempt} reference={props.media.url}>
      {(address) =>
        address.hasValue && address.value !== undefined ? (
          <WithThumbnail reference={props.media.thumbnailUrl}>
            {(thumbnailAddress) => (
              <LoadedVideo
                {...props}
                address={address.value ?? ""}
                thumbnailAddress={thumbnailAddress}
                onRetry={() => setAttempt((n) => n + 1)}
              />
            )}
          </WithThumbnail>
        ) : address.hasError ? (
          <ViewerLoadError onRetry={() => setAttempt((n) => n + 1)} />
        ) : (
          <ChatMediaSpinner />
        )
      }
    </ChatMediaAddress>
  );
}

/** The thumbnail's address once known ("" without one, or when it cannot be resolved). */
function WithThumbnail(props: { reference: string; children: (address: string) => ReactNode }) {
  // A blank reference is answered at once, without mounting the resolver.
  if (props.reference.trim() === "") return props.children("");
  // The children wait behind a spinner until the lookup settles, because LoadedVideo keeps the
  // address from its first render.
  return (
    <ChatMediaAddress reference={props.reference}>
      {(thumbnail) =>
        thumbnail.hasValue || thumbnail.hasError ? (
          props.children(thumbnail.hasValue ? (thumbnail.value ?? "") : "")
        ) : (
          <ChatMediaSpinner />
        )
      }
    </ChatMediaAddress>
  );
}

/**
 * Loads the file through a cache lease, hands it to a player it owns and draws the controls from
 * the player's own value. State goes from "loading" to "ready" or "failed"; the retry button
 * leaves "failed" by having the parent remount this component.
 */
function LoadedVideo(
  props: ChatViewerVideoProps & { address: string; thumbnailAddress: string; onRetry: () => void },
) {
  const { media, address, onPlaybackChanged } = props;
  // The loading effects depend on this cache, so getting another instance on a later render would
  // drop the leases and load again.
  const cache = useWatch(chatMediaCachesProvider).forAccount(props.accountId);
  const players = useWatch(chatVideoPlayerFactoryProvider);
  const sheets = useModalSheetContext();
  const dark = useIsDark();
  // The player belongs to this component, which disposes of it through useOwned. It can be absent,
  // which is why the code below checks for it before use.
  const player = useOwned(
    () => players(),
    (owned) => owned.dispose(),
  );
  const host = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  // Slider position from 0 to 1 while the user drags, or null when the bar follows the player.
  const [scrub, setScrub] = useState<number | null>(null);
  const [download, setDownload] = useState<ChatMediaTransferProgress | null>(null);
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  // The thumbnail's address as it was when the page first loaded: one resolved later is not used.
  const thumbnailAddress = useRef(props.thumbnailAddress);
  // The player's value lives outside React state, so a change in it shows only after a forced
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The claim of the latest tap, kept here so that the effects can cancel it from outside the
  // tap's handler.
  const claim = useRef<ChatPlaybackClaim | null>(null);
  const mounted = useRef(true);
  const resumed = useAppResumed();
  // Refreshed on each render so that a tap handler resuming after an await sees the present
  // values, not those of the render it was created in.
  const live = useRef({ resumed, active: props.active });
  live.current = { resumed, active: props.active };

  // Only the latest state is told, after the current task, so the viewer never hears a pause
  // that a play replaced at once.
  const reported = useRef(false);
  // What the viewer last heard, against `reported`, what the player last said. If playing goes
  // true, false, true within one task, the waiting timer finds true in both and tells nothing.
  const told = useRef(false);
  const telling = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holding the newest callback in a ref keeps it out of the loading effect's dependencies;
  // otherwise a new function from the parent would reload the video.
  const tell = useRef(onPlaybackChanged);
  tell.current = onPlaybackChanged;

  useEffect(() => {
    // Set again here because refs survive when React's strict mode runs the cleanup and then the
    // effect a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
      claim.current?.cancel();
      // A report still waiting is dropped, so the callback is not called after the page is gone.
      if (telling.current !== null) clearTimeout(telling.current);
      telling.current = null;
    };
  }, []);

  // Subscribes before the file is asked for, so that what the player reports during initialization
  // is heard too.
  useEffect(() => {
    if (!player) return;
    // Belongs to this run of the effect, unlike `mounted`: when the address or media changes, late
    // answers for the old file are ignored although the component is still there.
    let shown = true;
    let lease: { release(): void } | null = null;
    const stop = player.subscribe((value) => {
      const playing = value.playing;
      if (reported.current !== playing) {
        reported.current = playing;
        // One report waits at a time; when it runs it tells the state as it is then, unless the
        // viewer already heard it.
        if (telling.current === null)
          telling.current = setTimeout(() => {
            telling.current = null;
            const now = reported.current;
            if (mounted.current && told.current !== now) {
              told.current = now;
              tell.current(now);
            }
          }, 0);
      }
      if (value.error && shown) setState("failed");
      redraw();
    });
    // The object key names the file in the cache; when it is blank, such as "  ", the address
    // serves as the key instead.
    cache
      .acquire(
        media.kind === "videoMessage" ? "videoMessage" : "video",
        media.objectKey.trim() || address,
        address,
        (progress) => {
          if (shown) setDownload(progress);
        },
      )
      .then(async (acquired) => {
        // Cleared before the player opens the file, so the progress view gives way to the spinner
        // for the time initialization takes.
        if (shown) setDownload(null);
        // A page that went while the file came lets it go at once.
        if (!shown) {
          acquired.release();
          return;
        }
        // Stored before initialization is awaited, so the cleanup releases the lease even when the
        // player is still opening the file or has failed to.
        lease = acquired;
        await player.initialize(acquired.url);
        player.setLooping(false);
        if (shown) setState("ready");
      })
      .catch(() => {
        // Covers both a failed download and a failed initialization. After the cleanup neither
        // matters any more.
        if (shown) setState("failed");
      });
    // The flag falls first, so a file or progress arriving later touches no state; then the
    // subscription ends and the file is let go.
    return () => {
      shown = false;
      stop();
      lease?.release();
    };
  }, [player, cache, media, address]);

  // Runs in the commit that takes the thumbnail away, before the browser paints. The host element
  // is rendered in all states, so its ref is already set by then.
  useLayoutEffect(() => {
    if (player && state === "ready" && host.current) player.attach(host.current);
  }, [player, state]);

  // The cached thumbnail shows at once (or once fetched) while the video comes; a failure to get
  // it leaves the page without one.
  useLayoutEffect(() => {
    const at = thumbnailAddress.current;
    if (at === "") return;
    // Same fallback as for the video: the trimmed object key, or the thumbnail's URL when that is
    // blank.
    const key = media.thumbnailObjectKey.trim() || media.thumbnailUrl;
    let alive = true;
    let lease: ChatMediaCacheLease | null = cache.tryAcquireCached("thumbnail", key, at);
    // State set inside a layout effect is rendered before the paint, so a cached thumbnail appears
    // in the page's first frame.
    if (lease) setThumbnail(lease.url);
    else
      cache.acquire("thumbnail", key, at).then(
        (acquired) => {
          // The cleanup has already run and saw no lease, so this late one must be released here.
          if (!alive) {
            acquired.release();
            return;
          }
          lease = acquired;
          setThumbnail(acquired.url);
        },
        () => {},
      );
    return () => {
      alive = false;
      lease?.release();
    };
  }, [cache, media]);

  // Leaving the foreground (or a shade over the app) pauses; coming back does not play again.
  useEffect(() => {
    if (resumed || !player) return;
    claim.current?.cancel();
    // The rejection is swallowed because nobody awaits this pause; it would otherwise surface as
    // an unhandled rejection.
    void player.pause().catch(() => {});
  }, [resumed, player]);

  useEffect(() => {
    // Only pauses: the player, the lease and the "ready" state stay, so swiping back finds the
    // video where it stopped.
    if (props.active || !player) return;
    claim.current?.cancel();
    void player.pause().catch(() => {});
  }, [props.active, player]);

  // One handler for both play buttons. The domain rule picks pause, restart or play from the
  // player's value at the tap, and each later step is taken only if the page may still play.
  const togglePlayback = async () => {
    if (!player || state !== "ready" || !live.current.resumed || !live.current.active) return;
    const mine = ChatPlaybackFocus.shared.claim();
    // Replaces the previous tap's claim, so a pause from the effects above cancels the newest one.
    claim.current = mine;
    // Asked again after each await on the way to play. If the user swipes away while the seek to 0
    // is pending, `active` is false by the time it returns and play is not called.
    const stillCurrent = () =>
      mounted.current && mine.isCurrent && live.current.resumed && live.current.active;
    const value = player.value;
    const action = chatPlaybackTapAction(value.completed, value.durationMs, value.playing, value.positionMs);
    try {
      if (action === "pause") {
        await player.pause();
        return;
      }
      // Restart has no return: after the pause and the seek to the beginning it falls through to
      // the shared play call.
      if (action === "restart") {
        await player.pause();
        if (!stillCurrent()) return;
        await player.seek(0);
      }
      if (!stillCurrent()) return;
      await player.play();
    } catch {
      // An error from a tap that has been superseded or left behind does not turn the page into
      // the error view.
      if (stillCurrent()) setState("failed");
    }
  };

  const commitScrub = async () => {
    // Pointer and key releases also come without a change of value, for instance when Tab moves
    // focus onto the slider; scrub is then null and nothing is sought.
    if (!player || scrub === null) return;
    // Turns the fraction into whole milliseconds: a duration of 90000.4 rounds to 90000, and a
    // scrub of 0.25 gives 22500.
    const target = Math.round(Math.round(player.value.durationMs) * scrub);
    try {
      await player.seek(target);
    } catch {
      // A failed seek leaves the bar where the player is.
    }
    // Cleared only after the seek settles, so the thumb stays at the chosen place instead of
    // jumping back to the old position meanwhile.
    if (mounted.current) setScrub(null);
  };

  const chooseSpeed = async () => {
    const speed = await showViewerActions(sheets, dark, {
      title: "Скорость воспроизведения",
      cancelLabel: "Отмена",
      testId: "chat-video-speed-sheet",
      rows: SPEEDS.map((value) => ({ value, label: value === 1 ? "Обычная" : `${value.toFixed(1)}×` })),
    });
    // The sheet can close without a choice, and the page may have gone while it was open.
    if (speed === undefined || !mounted.current || !player) return;
    player.setSpeed(speed);
    // Shows the new speed without waiting for the player to report a change.
    redraw();
  };

  const value = player?.value;
  const playing = value?.playing ?? false;
  const duration = value?.durationMs ?? 0;
  const position = value?.positionMs ?? 0;
  // A drag in progress wins over the player. Otherwise 30000 of 120000 ms gives 0.25, a position
  // past the end is held at 1, and an unknown duration of 0 gives 0 rather than a division by
  // zero.
  const progress = scrub ?? (duration > 0 ? Math.min(1, position / duration) : 0);
  const speed = value?.speed ?? 1;
  const muted = value?.muted ?? false;
  const playLabel = playing ? "Пауза" : "Воспроизвести";
  return (
    <div className={styles.video} data-testid="chat-video-viewer" data-playing={playing}>
      {thumbnail !== null && state !== "ready" ? (
        <img className={styles.video_thumbnail} src={thumbnail} alt="" draggable={false} />
      ) : null}
      <div className={styles.video_host} ref={host} />
      {/* Over whatever the page shows: the thumbnail, or the video's frame. */}
      {state === "failed" ? <ViewerLoadError onRetry={props.onRetry} /> : null}
      {state === "loading" ? (
        download ? (
          <ViewerDownloadProgress progress={download} />
        ) : (
          <ChatMediaSpinner />
        )
      ) : null}
      {state === "ready" ? (
        <>
          <button
            type="button"
            className={`${styles.big_play} ${playing ? styles.big_play_hidden : ""}`}
            aria-label="Воспроизвести"
            title="Воспроизвести"
            tabIndex={playing ? -1 : 0}
            onClick={() => void togglePlayback()}
          >
            <PlayerGlyph name="play" size={30} />
          </button>
          <div
            className={`${styles.video_bar} ${props.chromeVisible ? "" : styles.video_bar_hidden}`}
            data-testid="chat-video-viewer-controls"
          >
            <button
              type="button"
              className={styles.bar_icon}
              aria-label={playLabel}
              title={playLabel}
              onClick={() => void togglePlayback()}
            >
              <PlayerGlyph name={playing ? "pause" : "play"} size={20} />
            </button>
            <span className={styles.video_time} data-testid="chat-video-viewer-time">
              {formatViewerDuration(position)} / {formatViewerDuration(duration)}
            </span>
            <input
              type="range"
              className={styles.video_slider}
              aria-label="Позиция"
              min={0}
              max={1}
              step={0.001}
              value={progress}
              onChange={(event) => setScrub(Number(event.currentTarget.value))}
              onPointerUp={() => void commitScrub()}
              onKeyUp={() => void commitScrub()}
            />
            <button
              type="button"
              className={styles.bar_icon}
              aria-label={muted ? "Включить звук" : "Без звука"}
              title={muted ? "Включить звук" : "Без звука"}
              aria-pressed={muted}
              onClick={() => {
                player?.setMuted(!muted);
                redraw();
              }}
            >
              <PlayerGlyph name={muted ? "muted" : "sound"} size={20} />
            </button>
            <button
              type="button"
              className={styles.speed}
              aria-label="Скорость воспроизведения"
              onClick={() => void chooseSpeed()}
            >
              {speed === 1 ? "1×" : `${speed.toFixed(1)}×`}
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Draws on a 24 by 24 grid in the button's text colour. The glyph is hidden from assistive
 * technology, so the button around it has to carry the label.
 */
function PlayerGlyph(props: { name: "play" | "pause" | "sound" | "muted"; size: number }) {
  const paths = {
    play: <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.4-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5Z" />,
    pause: (
      <>
        <rect x="6" y="5" width="4" height="14" rx="1.2" />
        <rect x="14" y="5" width="4" height="14" rx="1.2" />
      </>
    ),
    sound: (
      <>
        <path d="M4 9.5h3.2L12 5.6v12.8l-4.8-3.9H4Z" />
        <path
          d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      </>
    ),
    muted: (
      <>
        <path d="M4 9.5h3.2L12 5.6v12.8l-4.8-3.9H4Z" />
        <path
          d="m15.5 9.5 5 5m0-5-5 5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      </>
    ),
  } as const;
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      {paths[props.name]}
    </svg>
  );
}
