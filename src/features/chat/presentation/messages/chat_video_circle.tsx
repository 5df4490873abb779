// A round video message: its cover, which becomes an inline player on a tap, with the progress
// ring, a time or download label and a mute button. While the user's own recording is still being
// sent it shows the upload ring and offers cancel or retry.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { animationFrameTicker } from "../../../../platform/animation/frame_ticker.ts";
import { useRead, useWatch } from "../../../../platform/providers/index.ts";
import { usePageActive } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { chatVideoPlayerFactoryProvider } from "../../data/media/chat_video_player_provider.ts";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import { ChatPlaybackProgressRing } from "../playback/chat_playback_progress_ring.tsx";
import { ChatVideoPlaybackCoordinator } from "../playback/chat_video_playback_coordinator.ts";
import { useAppResumed } from "../playback/use_app_resumed.ts";
import { useOwned } from "../playback/use_owned.ts";
import { AccountScopedChatImage, ImageFallback } from "./account_scoped_chat_image.tsx";
import { ChatMediaAddress } from "./chat_media_address.tsx";
import { ChatMediaWhiteSpinner } from "./chat_media_file_image.tsx";
import { formatChatMediaBytes, formatChatMediaDuration } from "./chat_media_format.ts";
import { ChatMediaIcon } from "./chat_media_icons.tsx";
import { recordingUploadLabel, recordingUploadProgress } from "./chat_recording_labels.ts";
import styles from "./chat_video_circle.module.css";
import { ChatVideoCircleController } from "./chat_video_circle_controller.ts";

export interface ChatVideoCircleProps {
  readonly media: ChatMessageMedia;
  readonly accountId: string;
  /**
   * Its presence switches the whole circle from playback to sending: the tap cancels or retries,
   * the ring shows the upload, and the label follows the job. Null means an ordinary video that
   * can be played.
   */
  readonly mediaJob?: ChatMediaJob | null;
  /** The recording's cover in the app's files (the job's thumbnail), or "". */
  readonly thumbnailPath?: string;
  readonly onRetryMediaJob?: (() => void) | null;
  readonly onCancelMediaJob?: (() => void) | null;
}

/** The circle's label: the upload label, the download's sizes once a total is known, else the duration. */
export function chatVideoCircleLabel(
  media: ChatMessageMedia,
  job: ChatMediaJob | null,
  loading: boolean,
  download: { sentBytes: number; totalBytes: number } | null,
): string {
  // The job comes first, so a recording being sent shows its upload state whatever the player is
  // doing.
  if (job) return recordingUploadLabel(job);
  // A total below 1 means the size is not known yet; the duration stays up until there is a real
  // total to show.
  if (loading && download && download.totalBytes >= 1) {
    return `${formatChatMediaBytes(download.sentBytes)} / ${formatChatMediaBytes(download.totalBytes)}`;
  }
  return formatChatMediaDuration(media.durationMs);
}

export function ChatVideoCircle(props: ChatVideoCircleProps) {
  // Everything the circle holds belongs to one account: another account starts from scratch.
  return <Circle key={props.accountId} {...props} />;
}

/**
 * An address a picture can load for a file of the app's files: "" while it is opened (or for no
 * path), null when the file cannot be opened. The address is let go with the path or the view.
 */
export function useLocalFileAddress(path: string): string | null {
  const files = useWatch(fileStoreProvider);
  // The path is kept beside its address so that a render can tell whether the result belongs to
  // the path it was asked for.
  const [opened, setOpened] = useState<{ path: string; address: string | null } | null>(null);
  useEffect(() => {
    if (path === "") return;
    // Both variables belong to this one run of the effect, so a slow answer for an old path cannot
    // touch the state of a newer one.
    let alive = true;
    let address: string | null = null;
    files.objectUrl(path, "image/jpeg").then(
      (url) => {
        // The cleanup has already run and had no address to revoke, so the late one is let go
        // here; otherwise its blob would stay in memory.
        if (!alive) {
          files.revokeObjectUrl(url);
          return;
        }
        address = url;
        setOpened({ path, address: url });
      },
      () => {
        if (alive) setOpened({ path, address: null });
      },
    );
    // An address that has arrived is revoked here; one still on its way is left to the handler
    // above, which sees `alive` as false. Either way it is revoked once.
    return () => {
      alive = false;
      if (address !== null) files.revokeObjectUrl(address);
    };
  }, [files, path]);
  // Right after the path changes from "a.jpg" to "b.jpg", the state still holds the address of
  // a.jpg, which is being revoked. Returning "" until b.jpg is opened keeps that dead address out
  // of the picture.
  if (path === "" || opened?.path !== path) return "";
  return opened.address;
}

/**
 * Resolves the local cover first and passes the result down as is, so the view can still tell "not
 * there yet" ("") from "cannot be opened" (null).
 */
function Circle(props: ChatVideoCircleProps) {
  const localThumbnail = useLocalFileAddress(props.thumbnailPath ?? "");
  return <LoadedCircle {...props} thumbnailAddress={localThumbnail} />;
}

/**
 * Owns the playback controller and the progress object that controller and ring share. The factory
 * below sees only the props of the moment it runs; later changes of media, cover or job reach the
 * controller through the effects in `CircleView`.
 */
function LoadedCircle(props: ChatVideoCircleProps & { thumbnailAddress: string | null }) {
  const { media, accountId } = props;
  const job = props.mediaJob ?? null;
  const read = useRead();
  const cache = useWatch(chatMediaCachesProvider).forAccount(accountId);
  const players = useWatch(chatVideoPlayerFactoryProvider);
  // The controller keeps its state outside React, so its listener bumps this counter to render
  // again; `CircleView` then reads the controller's current fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const parts = useOwned(
    () => {
      const progress = new ChatPlaybackProgress(animationFrameTicker);
      const circle = new ChatVideoCircleController(
        media,
        {
          cache,
          players,
          coordinator: ChatVideoPlaybackCoordinator.shared,
          focus: ChatPlaybackFocus.shared,
          progress,
          // Looked up at the time of the call and without subscribing, so voice playback changes
          // do not redraw the circle.
          pauseVoice: () => read(chatAudioPlaybackProvider(accountId).notifier).pause(),
          // Returns a cancel function, so the controller never handles timer ids.
          setTimer: (run, ms) => {
            const timer = setTimeout(run, ms);
            return () => clearTimeout(timer);
          },
        },
        props.thumbnailAddress ?? "",
        job !== null,
      );
      const stop = circle.addListener(redraw);
      return { progress, circle, stop };
    },
    ({ circle, stop }) => {
      // Unsubscribes first, so a notification sent during disposal cannot ask for a redraw of a
      // view that is going away.
      stop();
      circle.dispose();
    },
  );
  // Until the owned objects exist, an empty box with the same class and test id holds the circle's
  // place.
  if (!parts) return <div className={styles.circle} data-testid="chat-video-message-circle" />;
  return <CircleView {...props} circle={parts.circle} progress={parts.progress} />;
}

/**
 * Split from its parent so that the hooks here can count on a controller. Data goes two ways:
 * effects push props, page activity and app state into the controller, and each render reads its
 * player, value and flags back.
 */
function CircleView(
  props: ChatVideoCircleProps & {
    thumbnailAddress: string | null;
    circle: ChatVideoCircleController;
    progress: ChatPlaybackProgress;
  },
) {
  const { media, accountId, circle, progress } = props;
  const job = props.mediaJob ?? null;
  const localThumbnail = props.thumbnailAddress ?? "";
  // Runs after each new job object, so upload progress also gets here, but the controller is told
  // only whether a job exists.
  useEffect(() => circle.update(media, localThumbnail, job !== null), [circle, media, localThumbnail, job]);
  // Holds the address that failed rather than a flag, so a new cover gets its own attempt.
  const [brokenThumbnail, setBrokenThumbnail] = useState("");
  const tickerMode = usePageActive();
  const resumed = useAppResumed();
  useEffect(() => circle.setTickerMode(tickerMode), [circle, tickerMode]);
  useEffect(() => circle.setResumed(resumed), [circle, resumed]);
  const animations = useAnimationsEnabled();

  const videoHost = useRef<HTMLDivElement | null>(null);
  const player = circle.player;
  // The host div is rendered only when there is a player, so both appear in the same commit. A
  // layout effect finds the div in place and attaches the video before the browser paints; the
  // dependency keeps it from attaching again on each redraw.
  useLayoutEffect(() => {
    if (player && videoHost.current) player.attach(videoHost.current);
  }, [player]);

  const value = circle.value;
  const playing = value?.playing ?? false;
  const failedJob = job?.stage === "failed";

  let thumbnail: React.ReactNode;
  // The order matters: a local cover that has not failed, then the fallback if it broke or could
  // not be opened, then an empty fill when there is no remote address, and last the remote
  // thumbnail. A local cover still being opened counts as none, so the remote one may show
  // meanwhile.
  if (circle.thumbnailPath !== "" && circle.thumbnailPath !== brokenThumbnail) {
    // Fixed for this render, so a late `onError` marks the address that really failed and not one
    // that has since replaced it.
    const shown = circle.thumbnailPath;
    thumbnail = (
      <img
        src={shown}
        alt=""
        decoding="async"
        draggable={false}
        width={640}
        data-testid="chat-video-thumbnail"
        onError={() => setBrokenThumbnail(shown)}
      />
    );
  } else if (circle.thumbnailPath !== "" || props.thumbnailAddress === null) {
    thumbnail = <ImageFallback />;
  } else if (media.thumbnailUrl.trim() === "") {
    thumbnail = <span className={`${styles.fill} ${styles.empty_thumbnail}`} />;
  } else {
    // A blank object key is replaced by the address, so the image still has a key of its own.
    thumbnail = (
      <AccountScopedChatImage
        accountId={accountId}
        address={media.thumbnailUrl}
        objectKey={media.thumbnailObjectKey.trim() || media.thumbnailUrl}
        kind="thumbnail"
        decodeWidth={640}
        errorBuilder={() => <ImageFallback />}
      />
    );
  }

  const glyph = (icon: "play" | "refresh" | "close", hidden = false) => (
    <CirclePlaybackGlyph icon={icon} hidden={hidden} />
  );

  // One button whose meaning depends on state: with a job it retries or cancels the sending, with
  // a player it plays or pauses, and without either it starts loading or tries again after a
  // failure.
  const tapLayer = (address: string) => {
    let label = "Воспроизвести";
    // The last two cases share this handler; `toggle` works out what to do, and only label and
    // glyph differ.
    let onTap = (): void => void circle.toggle(address);
    let content: React.ReactNode;
    if (job) {
      label = failedJob ? "Повторить отправку" : "Отменить отправку";
      // The choice between retry and cancel is the one made at render, so the action matches the
      // label the user saw. An absent callback makes the tap do nothing.
      onTap = () => {
        if (failedJob) props.onRetryMediaJob?.();
        else props.onCancelMediaJob?.();
      };
      content = glyph(failedJob ? "refresh" : "close");
    } else if (player) {
      label = playing ? "Пауза" : "Воспроизвести";
      // While playing, the glyph stays in the tree and is only marked hidden.
      content = glyph("play", playing);
    } else {
      content = glyph(circle.failed ? "refresh" : "play");
    }
    return (
      <button
        type="button"
        className={styles.tap}
        aria-label={label}
        data-testid="chat-video-tap"
        onClick={onTap}
      >
        {content}
      </button>
    );
  };

  // Null covers both a stage other than uploading and an unknown total; the ring then spins if
  // animations are on. A failed job overrides it with 0.
  const jobProgress = job ? recordingUploadProgress(job) : null;
  return (
    <div
      className={styles.circle}
      data-testid="chat-video-message-circle"
      data-playing={playing}
      data-loaded={player !== null}
      data-muted={circle.muted}
    >
      <div className={styles.clip}>
        <div className={styles.fill}>{thumbnail}</div>
        {player ? <div className={styles.video_host} ref={videoHost} /> : null}
        {job ? (
          tapLayer("")
        ) : (
          <ChatMediaAddress reference={media.url}>
            {(address) => {
              // A value is checked before an error, so a known address stays playable even if an
              // error is reported with it. While there is neither, no button is drawn and a tap
              // has nothing to act on.
              if (address.hasValue && address.value !== undefined) return tapLayer(address.value);
              if (address.hasError)
                return (
                  <span className={styles.address_error} role="img" aria-label="Видео недоступно">
                    <AppIcon name="errorOutline" size={28} />
                  </span>
                );
              return null;
            }}
          </ChatMediaAddress>
        )}
        {circle.spinner ? (
          <span className={styles.spinner} data-testid="chat-video-spinner">
            <ChatMediaWhiteSpinner />
          </span>
        ) : null}
      </div>
      {job ? (
        <JobRing
          value={failedJob ? 0 : jobProgress}
          spin={!failedJob && jobProgress === null && animations}
        />
      ) : player ? (
        <ChatPlaybackProgressRing progress={progress} color="var(--chat-accent)" />
      ) : null}
      <span className={styles.label} data-testid="chat-video-label">
        {chatVideoCircleLabel(media, job, circle.loading, circle.downloadProgress)}
      </span>
      {player ? (
        <button
          type="button"
          className={styles.mute}
          aria-label={circle.muted ? "Включить звук" : "Без звука"}
          title={circle.muted ? "Включить звук" : "Без звука"}
          data-testid="chat-video-mute"
          onClick={() => circle.toggleMute()}
        >
          <ChatMediaIcon name={circle.muted ? "volumeOff" : "volume"} size={14} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Half of the 2.5 stroke added to 48.75 is exactly 50, so with a circle 100 px wide the ring's
 * outer edge touches the edge of the box. The stroke keeps its width at other sizes because it
 * does not scale.
 */
const JOB_RING_R = 48.75;
/**
 * About 306.3. As the dash length it makes a single dash go once round the circle, so the offset
 * alone sets how much of it shows.
 */
const JOB_RING_LENGTH = 2 * Math.PI * JOB_RING_R;

/** The upload ring of a recording being sent, drawn on a 100-unit box with a 2.5 px stroke. */
function JobRing(props: { value: number | null; spin: boolean }) {
  // At 0.4 the offset is 306.3 × 0.6 ≈ 183.8, leaving an arc of about 122.5 that starts at the top
  // because of the -90° turn. With unknown progress a quarter arc spins; with animations off the
  // value is 0 instead, so no still quarter passes for real progress.
  const shown = props.value ?? (props.spin ? 0.25 : 0);
  return (
    <svg
      className={styles.job_ring}
      viewBox="0 0 100 100"
      aria-hidden="true"
      data-testid="chat-video-job-ring"
    >
      <circle
        cx="50"
        cy="50"
        r={JOB_RING_R}
        fill="none"
        stroke="rgb(255 255 255 / 0.24)"
        strokeWidth="2.5"
        vectorEffect="non-scaling-stroke"
      />
      <g className={props.spin ? styles.job_ring_spin : undefined}>
        <circle
          cx="50"
          cy="50"
          r={JOB_RING_R}
          fill="none"
          stroke="var(--chat-accent)"
          strokeWidth="2.5"
          vectorEffect="non-scaling-stroke"
          strokeLinecap="round"
          strokeDasharray={JOB_RING_LENGTH}
          strokeDashoffset={JOB_RING_LENGTH * (1 - shown)}
          transform="rotate(-90 50 50)"
        />
      </g>
    </svg>
  );
}

/** The round glyph over a round or inline video: play, retry or cancel. */
export function CirclePlaybackGlyph(props: { icon: "play" | "refresh" | "close"; hidden?: boolean }) {
  // "play" comes from the chat's own icon set and the other two from the app's. The name is also
  // written to `data-icon`, so the state can be read from the DOM without looking at the drawing.
  return (
    <span
      className={`${styles.glyph} ${props.hidden ? styles.glyph_hidden : ""}`}
      data-testid="chat-video-glyph"
      data-icon={props.icon}
    >
      {props.icon === "play" ? (
        <ChatMediaIcon name="play" size={24} />
      ) : (
        <AppIcon name={props.icon} size={24} />
      )}
    </span>
  );
}
