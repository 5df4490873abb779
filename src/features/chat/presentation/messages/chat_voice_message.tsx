// The voice message player inside a bubble: a round play button, the level curve (a tap seeks),
// the time and, while this message plays, the speed chip. Playback belongs to the account's voice
// controller; this view sends it commands and shows its state. A recording still being sent shows
// its upload ring and offers cancel or retry instead.
import { useEffect, useRef } from "react";
import { animationFrameTicker } from "../../../../platform/animation/frame_ticker.ts";
import { useRead, useWatch } from "../../../../platform/providers/index.ts";
import { usePageActive } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { ChatAudioPlaybackState } from "../../data/media/chat_audio_playback_controller.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import { ChatPlaybackActivity } from "../playback/chat_playback_activity.tsx";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import { ChatVideoPlaybackCoordinator } from "../playback/chat_video_playback_coordinator.ts";
import { useOwned } from "../playback/use_owned.ts";
import { ChatMediaAddress } from "./chat_media_address.tsx";
import { ChatMediaSpinner } from "./chat_media_file_image.tsx";
import { formatChatMediaDuration } from "./chat_media_format.ts";
import { ChatMediaIcon } from "./chat_media_icons.tsx";
import { recordingUploadProgress } from "./chat_recording_labels.ts";
import styles from "./chat_voice_message.module.css";
import { ChatWaveform } from "./chat_waveform.tsx";

/**
 * One shared object stands for every message that is not the active one, so the selector below
 * gives the same reference while some other message plays.
 */
const IDLE = ChatAudioPlaybackState.initial;

export interface ChatVoiceMessageProps {
  readonly media: ChatMessageMedia;
  readonly accountId: string;
  /** The bubble's text colour (CSS). */
  readonly foregroundColor: string;
  /** Only while the message is a recording still in the media pipeline. */
  readonly mediaJob?: ChatMediaJob | null;
  /**
   * Called from the round button only when the job's stage is "failed"; at every other stage the
   * same button calls onCancelMediaJob. If the matching callback is absent or null, the press does
   * nothing.
   */
  readonly onRetryMediaJob?: (() => void) | null;
  readonly onCancelMediaJob?: (() => void) | null;
}

/** "1×" at normal speed, else one decimal with a point: "1.5×", "2.0×". */
export function chatVoiceSpeedLabel(speed: number): string {
  // Only a speed of exactly 1 loses its decimal; 1.04 would read "1.0×", because toFixed rounds to
  // one place.
  return speed === 1 ? "1×" : `${speed.toFixed(1)}×`;
}

/**
 * Has two modes, chosen by `mediaJob`. With a job, the button retries or cancels the sending, and
 * the message counts as inactive. Without one, the button toggles playback, and the controller's
 * state comes back through the watched provider to drive the time, the curve and the speed chip.
 */
export function ChatVoiceMessage(props: ChatVoiceMessageProps) {
  const { media, accountId, mediaJob } = props;
  // Identifies this message to the controller: the selector, `toggle` and `seek` must all use this
  // same value, or the view would not recognise its own playback. An object key made only of
  // blanks falls back to the url; any other key is used untrimmed.
  const sourceKey = media.objectKey.trim() !== "" ? media.objectKey : media.url;
  const playbackProvider = chatAudioPlaybackProvider(accountId);
  // Only this message's state, or the idle one: the view renders again only when that changes.
  const state = useWatch(
    playbackProvider.select((s) => (s.activeKey === sourceKey && sourceKey !== "" ? s : IDLE)),
  );
  const read = useRead();
  const tickerMode = usePageActive();
  const progress = useOwned(
    () => new ChatPlaybackProgress(animationFrameTicker),
    (owned) => owned.dispose(),
  );
  const shown = useRef(true);
  const accountRef = useRef(accountId);
  // Written on every render so that a `toggle` waiting on a promise can compare the account it
  // started with to the one shown now.
  accountRef.current = accountId;
  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on mount; without this line the flag would stay false and block every
    // toggle.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => progress?.setEnabled(tickerMode), [progress, tickerMode]);

  const failed = mediaJob?.stage === "failed";
  // An empty key never counts as active, as messages with neither an object key nor a url would
  // all share it.
  const active = !mediaJob && sourceKey !== "" && state.activeKey === sourceKey;
  // The player's length replaces the message's own only once it is at least 0.001, so a length
  // still at 0 while loading does not wipe out the known one.
  const durationMs = active && state.duration >= 0.001 ? state.duration : media.durationMs;
  const played = active ? state.progress : 0;
  // Has no dependency list, so each render hands the latest playback values to `progress`. The
  // curve listens to that object and can repaint its canvas without a render of this view. An
  // inactive message reports position 0 and not playing.
  useEffect(() => {
    progress?.update({
      durationMs,
      playing: active && state.playing,
      positionMs: active ? state.position : 0,
      buffering: state.loading,
      speed: state.speed,
    });
  });

  // The claim is taken before the first await, so the check after it can tell whether it is still
  // current. The active video is paused before the audio is toggled; if that pause fails, the
  // catch ends the attempt and the toggle is not sent.
  const toggle = async (address: string) => {
    const claim = ChatPlaybackFocus.shared.claim();
    const account = accountId;
    try {
      await ChatVideoPlaybackCoordinator.pauseActive();
      // Things may have changed during the wait: the view may be gone, may show another account,
      // or the claim may have lost its place. In each case the press is dropped.
      if (!shown.current || accountRef.current !== account || !claim.isCurrent) return;
      await read(chatAudioPlaybackProvider(account).notifier).toggle(sourceKey, address);
    } catch {
      // A failed toggle shows as the idle button; the controller keeps the error.
    }
  };

  // Null while inactive, which leaves the curve without a pointer handler, so a tap on it does not
  // start playback. When active, the fraction runs from 0 at the left edge to 1 at the right: a
  // tap 50 px into a 200 px curve sends 0.25.
  const seek = active
    ? (fraction: number) => {
        void read(playbackProvider.notifier).seek(sourceKey, fraction);
      }
    : null;

  // A failed job shows a notice, a running one the recorded length. Otherwise an active message
  // shows its position and an inactive one its full length.
  let time: string;
  if (failed) time = "Не отправлено";
  else if (mediaJob) time = formatChatMediaDuration(media.durationMs);
  else time = formatChatMediaDuration(active ? state.position : durationMs);

  const jobProgress = mediaJob ? recordingUploadProgress(mediaJob) : null;
  // One ring serves both modes: it follows the upload until the job fails, or the loading of an
  // active message. Only the upload passes a progress value.
  const activity = (
    <span className={styles.activity}>
      <ChatPlaybackActivity
        active={mediaJob ? !failed : active && state.loading}
        color="color-mix(in srgb, var(--chat-accent) 60%, transparent)"
        value={mediaJob ? jobProgress : undefined}
        delayed={!mediaJob}
        testId="chat-voice-activity"
      />
    </span>
  );

  let button: React.ReactNode;
  if (mediaJob) {
    button = (
      <button
        type="button"
        className={styles.button}
        aria-label={failed ? "Повторить отправку" : "Отменить отправку"}
        title={failed ? "Повторить отправку" : "Отменить отправку"}
        data-testid="chat-voice-button"
        onClick={() => (failed ? props.onRetryMediaJob?.() : props.onCancelMediaJob?.())}
      >
        <AppIcon name={failed ? "refresh" : "close"} size={21} />
      </button>
    );
  } else {
    const playing = active && state.playing;
    // The play button exists only once `media.url` has resolved, since `toggle` needs the resolved
    // address as well as the key.
    button = (
      <ChatMediaAddress reference={media.url}>
        {(address) => {
          // Tested before the error, so an address that has a value keeps its button even if an
          // error is reported beside it.
          if (address.hasValue && address.value !== undefined) {
            const resolved = address.value;
            return (
              <button
                type="button"
                className={styles.button}
                aria-label={playing ? "Пауза" : "Слушать"}
                title={playing ? "Пауза" : "Слушать"}
                data-testid="chat-voice-button"
                data-playing={playing}
                onClick={() => void toggle(resolved)}
              >
                <ChatMediaIcon name={playing ? "pause" : "play"} size={21} />
              </button>
            );
          }
          if (address.hasError) {
            return (
              <span className={styles.address_error} role="img" aria-label="Голосовое сообщение недоступно">
                <AppIcon name="errorOutline" size={28} />
              </span>
            );
          }
          return <ChatMediaSpinner />;
        }}
      </ChatMediaAddress>
    );
  }

  return (
    <div
      className={styles.voice}
      style={{ color: props.foregroundColor }}
      data-testid="chat-voice-bubble"
      data-active={active}
    >
      <span className={styles.button_slot}>
        {button}
        {activity}
      </span>
      <div className={styles.column}>
        <ChatWaveform
          samples={media.waveform}
          animate={false}
          color={props.foregroundColor}
          progress={played}
          playbackProgress={progress}
          semanticLabel="Голосовое сообщение"
          onTapDown={seek}
        />
        <div className={styles.footer}>
          <span className={styles.time} data-testid="chat-voice-time">
            {time}
          </span>
          {active ? (
            <button
              type="button"
              className={styles.speed}
              data-testid="chat-voice-speed"
              onClick={() => void read(playbackProvider.notifier).cycleSpeed()}
            >
              {chatVoiceSpeedLabel(state.speed)}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
