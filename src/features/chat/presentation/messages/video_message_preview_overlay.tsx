// The full-screen preview of a just-recorded round video before it is sent: it plays in a large
// circle with play and pause, mute, a scrubber, delete and send. A file that cannot be opened
// offers only its deletion.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useWatch } from "../../../../platform/providers/index.ts";
import type { VideoPlayerController } from "../../../../platform/video_player/video_player.ts";
import { chatVideoPlayerFactoryProvider } from "../../data/media/chat_video_player_provider.ts";
import { useAppResumed } from "../playback/use_app_resumed.ts";
import { useOwned } from "../playback/use_owned.ts";
import { ChatMediaWhiteSpinner } from "./chat_media_file_image.tsx";
import { formatChatMediaDuration } from "./chat_media_format.ts";
import { ChatMediaIcon } from "./chat_media_icons.tsx";
import {
  RecordingRoundControl,
  RecordingRoundLabel,
  RecordingSendControl,
} from "./chat_recorder_controls.tsx";
import styles from "./video_message_preview_overlay.module.css";

const PLAYED = "#6974FF";
const BUFFERED = "rgb(255 255 255 / 0.38)";
const BACKGROUND = "rgb(255 255 255 / 0.24)";

export interface VideoMessagePreviewOverlayProps {
  /** The address the recorded file plays from. */
  readonly url: string;
  /** The recorded length, shown until the player reports a position. */
  readonly durationMs: number;
  /**
   * Also called from the notice that replaces the player when the file cannot be opened.
   */
  readonly onDelete: () => void;
  readonly onSend: () => void;
}

/** The scrubber's track: played, then buffered, then the rest. */
export function scrubTrack(
  positionMs: number,
  durationMs: number,
  buffered: readonly { startMs: number; endMs: number }[],
) {
  // Written as a negated comparison so that NaN is caught along with 0 and negative lengths,
  // before anything is divided by the length.
  if (!(durationMs > 0)) return BACKGROUND;
  // Turns a time into a percentage held between 0 and 100: 2500 ms of 10000 ms gives "25.00%".
  const at = (ms: number) => `${(Math.min(1, Math.max(0, ms / durationMs)) * 100).toFixed(2)}%`;
  // Each colour gets a stop at both of its ends; two stops at the same place make a hard edge
  // instead of a blend.
  const stops = [`${PLAYED} 0`, `${PLAYED} ${at(positionMs)}`];
  // Marks how far the track is painted, and only moves right, so the ranges must come in ascending
  // order. At 2000 ms of 10000 with 0–5000 and 7000–8000 buffered, the track is played to 20%,
  // buffered to 50%, plain to 70%, buffered to 80% and plain to the end.
  let cursor = positionMs;
  for (const range of buffered) {
    // A range that ends at or before the cursor is already painted; its stops would run backwards.
    if (range.endMs <= cursor) continue;
    // Cuts off the part of a range that lies under the played section, so the played colour stays
    // on top.
    const start = Math.max(cursor, range.startMs);
    stops.push(
      `${BACKGROUND} ${at(cursor)}`,
      `${BACKGROUND} ${at(start)}`,
      `${BUFFERED} ${at(start)}`,
      `${BUFFERED} ${at(range.endMs)}`,
    );
    cursor = range.endMs;
  }
  stops.push(`${BACKGROUND} ${at(cursor)}`, `${BACKGROUND} 100%`);
  return `linear-gradient(to right, ${stops.join(", ")})`;
}

/**
 * Owns the player: it is made by the watched factory and handed to useOwned along with its
 * disposal. `Preview` mounts only once a player exists, so its own hooks never have to deal with a
 * missing one.
 */
export function VideoMessagePreviewOverlay(props: VideoMessagePreviewOverlayProps) {
  const players = useWatch(chatVideoPlayerFactoryProvider);
  const player = useOwned(
    () => players(),
    (owned) => owned.dispose(),
  );
  return (
    <div className={styles.overlay} data-testid="video-message-preview-overlay">
      <div className={styles.safe}>{player ? <Preview {...props} player={player} /> : null}</div>
    </div>
  );
}

/**
 * Opens the url and moves from "opening" to "ready" or "failed". Every hook stands above the early
 * returns, because React needs the same hooks in the same order in each phase.
 */
function Preview(props: VideoMessagePreviewOverlayProps & { player: VideoPlayerController }) {
  const { player, url } = props;
  const [phase, setPhase] = useState<"opening" | "ready" | "failed">("opening");
  // The player keeps its position, buffer and playing state outside React, so each of its
  // notifications bumps this counter to force a render, which then reads `player.value` afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [muted, setMuted] = useState(false);
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => player.subscribe(redraw), [player]);
  useEffect(() => {
    // Belongs to one run of the effect. When the url or player changes, or the view goes away, the
    // cleanup turns it off, so a late result of the earlier opening cannot change the phase.
    let shown = true;
    setPhase("opening");
    player.initialize(url).then(
      () => {
        player.setLooping(true);
        if (shown) setPhase("ready");
      },
      () => {
        if (shown) setPhase("failed");
      },
    );
    return () => {
      shown = false;
    };
  }, [player, url]);
  const resumed = useAppResumed();
  // Pauses when the app leaves the foreground. Nothing here starts playback again on return; that
  // takes a press.
  useEffect(() => {
    if (!resumed) void player.pause();
  }, [player, resumed]);
  // The host element is rendered only in the "ready" phase, so attaching has to wait for that
  // commit. A layout effect does it before the browser paints.
  useLayoutEffect(() => {
    if (phase === "ready" && host.current) player.attach(host.current);
  }, [player, phase]);

  if (phase === "opening") {
    return (
      <div className={styles.center}>
        <ChatMediaWhiteSpinner />
      </div>
    );
  }
  if (phase === "failed") {
    return (
      <div className={styles.center}>
        <button
          type="button"
          className={styles.broken}
          data-testid="video-preview-broken"
          onClick={props.onDelete}
        >
          Не удалось открыть видео · удалить
        </button>
      </div>
    );
  }
  const value = player.value;
  // A browser may refuse to play, and the empty catch keeps that from becoming an unhandled
  // rejection. The buttons follow `value.playing`, not the press, so after a refusal they still
  // offer play.
  const togglePlay = () => void (value.playing ? player.pause() : player.play().catch(() => {}));
  const toggleMute = () => {
    player.setMuted(!muted);
    setMuted(!muted);
  };
  // The recorded length stands in until the player reports one above 0, so the scrubber has a
  // usable scale from the start.
  const duration = value.durationMs > 0 ? value.durationMs : props.durationMs;
  // Position 0 shows the recorded length instead of a zero time, also when playback is back at the
  // very start.
  const position =
    value.positionMs > 0
      ? formatChatMediaDuration(value.positionMs)
      : formatChatMediaDuration(props.durationMs);
  // The circle and the small button in the pill share `togglePlay`. The scrubber counts in whole
  // milliseconds: its maximum is at least 1 so the range is never empty, its value is held to the
  // length (5040 of 5000 shows as 5000), and each change seeks at once.
  return (
    <>
      <button
        type="button"
        className={styles.circle}
        aria-label={value.playing ? "Пауза" : "Воспроизвести"}
        data-testid="video-preview-circle"
        data-playing={value.playing}
        onClick={togglePlay}
      >
        <div className={styles.video_host} ref={host} />
        {value.playing ? null : (
          <span className={styles.circle_label}>
            <RecordingRoundLabel glyph="▶" semanticLabel="Воспроизвести" />
          </span>
        )}
      </button>
      <div className={styles.mute}>
        <RecordingRoundControl
          diameter={44}
          tooltip={muted ? "Включить звук" : "Без звука"}
          icon={(size) => <ChatMediaIcon name={muted ? "volumeOff" : "volume"} size={size} />}
          onPress={toggleMute}
          testId="video-preview-mute"
        />
      </div>
      <div className={styles.bottom}>
        <RecordingRoundControl
          diameter={58}
          tooltip="Удалить"
          icon={(size) => <ChatMediaIcon name="trash" size={size} />}
          onPress={props.onDelete}
          testId="video-preview-delete"
        />
        <div className={styles.pill}>
          <button
            type="button"
            className={styles.pill_button}
            aria-label={value.playing ? "Пауза" : "Воспроизвести"}
            onClick={togglePlay}
          >
            <ChatMediaIcon name={value.playing ? "pause" : "play"} size={18} />
          </button>
          <input
            type="range"
            className={styles.scrub}
            aria-label="Перемотка"
            data-testid="video-preview-scrub"
            min={0}
            max={Math.max(1, Math.round(duration))}
            step={1}
            value={Math.round(Math.min(value.positionMs, duration))}
            style={
              {
                "--scrub-track": scrubTrack(value.positionMs, duration, value.buffered),
              } as React.CSSProperties
            }
            onChange={(event) => void player.seek(Number(event.currentTarget.value))}
          />
          <span className={styles.position} data-testid="video-preview-position">
            {position}
          </span>
        </div>
        <RecordingSendControl diameter={58} onPress={props.onSend} testId="video-preview-send" />
      </div>
    </>
  );
}
