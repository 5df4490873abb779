// What a conversation shows while a voice message or a round video is recorded: the voice surface
// over the composer, the full-screen round-video overlay with the live camera circle, and the
// error strip above the composer when a recorder failed. The views keep no state of their own
// (the pulsing dot aside); every control calls an action and does not wait for it.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import type { RecordingCamera } from "../../../../platform/camera/recording_camera.ts";
import type { ValueNotifier } from "../../../../platform/notifiers.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import type { ChatVideoMessageRecordingState } from "../../data/media/chat_video_message_recorder_controller.ts";
import type { ChatVoiceRecordingState } from "../../data/media/chat_voice_recorder_controller.ts";
import { ChatMediaWhiteSpinner } from "../messages/chat_media_file_image.tsx";
import { formatChatMediaDuration } from "../messages/chat_media_format.ts";
import { ChatMediaIcon, type ChatMediaIconName } from "../messages/chat_media_icons.tsx";
import { RecordingRoundControl, RecordingSendControl } from "../messages/chat_recorder_controls.tsx";
import { ChatWaveform } from "../messages/chat_waveform.tsx";
import { VideoMessagePreviewOverlay } from "../messages/video_message_preview_overlay.tsx";
import {
  cameraDisplayAspect,
  recordingGestureHint,
  recordingGestureProgress,
  roundRecordingRingProgress,
} from "./chat_recording_banner_rules.ts";
import styles from "./chat_recording_banners.module.css";
import { ChatRecordingGesture, type ChatRecordingOffset } from "./chat_recording_gesture.ts";

type Action = () => void;

/**
 * Reads the finger's offset and re-renders the calling component when it changes. VoiceRow calls
 * this below the banner, so a move redraws the row alone; the video overlay calls it at its top
 * and redraws as a whole. addListener has to return its own unsubscribe function, and the notifier
 * has to hand back the same object until the value changes, or React would see a new snapshot at
 * every check.
 */
function useOffset(notifier: ValueNotifier<ChatRecordingOffset>): ChatRecordingOffset {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * controlOffset limits the raw finger offset before it becomes a transform, so the button stops at
 * the edge of the gesture: (-300, 20) moves it by (-88, 0).
 */
const moved = (offset: ChatRecordingOffset): CSSProperties => {
  const { dx, dy } = ChatRecordingGesture.controlOffset(offset);
  return { transform: `translate(${dx}px, ${dy}px)` };
};

// ---- small pieces ----

function RecordingComposerSurface(props: { dark: boolean; children: ReactNode }) {
  // The effects setting reaches the stylesheet as a data attribute, so the markup is the same with
  // and without translucency.
  const frosted = useAppEffects().translucentSurfaces;
  return (
    <div
      className={`${styles.surface} ${props.dark ? styles.surface_dark : styles.surface_light}`}
      data-frosted={frosted}
    >
      {props.children}
    </div>
  );
}

function RecordingControlGroup(props: { children: ReactNode }) {
  const frosted = useAppEffects().translucentSurfaces;
  return (
    <div className={styles.control_group} data-frosted={frosted}>
      {props.children}
    </div>
  );
}

function RecordingPulse() {
  return <span className={styles.pulse} aria-hidden="true" />;
}

function RecordingDurationPill(props: { elapsed: number }) {
  return <span className={styles.pill}>{formatChatMediaDuration(props.elapsed)}</span>;
}

/**
 * The button holds nothing but an icon, so the tooltip text also serves as its accessible name.
 */
function CompactRecorderButton(props: {
  onPress: Action;
  icon: ChatMediaIconName;
  tooltip: string;
  destructive?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.compact} ${props.destructive ? styles.compact_destructive : ""}`}
      aria-label={props.tooltip}
      title={props.tooltip}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <ChatMediaIcon name={props.icon} size={21} />
    </button>
  );
}

/**
 * Turns the raw offset into progress and then into text, colour and shift. At (-44, -36) cancel
 * leads with strength 0.5: the text is bold, half red over the base colour, and 3 px to the left.
 * With no lead the colour still starts to move, but towards white or the accent: (-5, -3) mixes in
 * 6 %.
 */
function RecordingGestureHint(props: { offset: ChatRecordingOffset; dark: boolean }) {
  const hint = recordingGestureHint(recordingGestureProgress(props.offset));
  const target = hint.lead === "cancel" ? "var(--recording-red)" : props.dark ? "#fff" : "var(--chat-accent)";
  const base = props.dark ? "rgb(255 255 255 / 0.62)" : "var(--chat-secondary-text)";
  const style: CSSProperties = {
    color: `color-mix(in srgb, ${target} ${Math.round(hint.strength * 100)}%, ${base})`,
    fontWeight: hint.bold ? 700 : 500,
    transform: `translate(${hint.shiftX}px, ${hint.shiftY}px)`,
  };
  return (
    <span
      className={styles.hint}
      style={style}
      data-testid="recording-gesture-hint"
      data-lead={hint.lead ?? ""}
    >
      {hint.text}
    </span>
  );
}

/**
 * Swaps rows with a 180 ms fade and a growth from 97 %; the old row fades out over the new one.
 * No motion when the platform asks for less.
 */
const ROW_SWAP_MS = 180;

/**
 * Keeps the last element rendered for the current key, and when the key changes moves it to a list
 * of leaving rows drawn beside the new one. A leaving row is a frozen element: it gets no new
 * props from the parent, so a fading hold row keeps the time it last showed. It also gets a new
 * React key there and is mounted afresh, so rows should not hold local state that has to survive
 * the swap.
 */
function RowSwitcher(props: { rowKey: string; children: ReactNode }) {
  const reduced = usePrefersReducedMotion();
  const [leaving, setLeaving] = useState<{ id: number; key: string; node: ReactNode }[]>([]);
  const last = useRef<{ key: string; node: ReactNode }>({ key: props.rowKey, node: props.children });
  // Row keys can come back, as in hold, locked, hold, so leaving rows are told apart by a running
  // number.
  const nextId = useRef(0);
  if (last.current.key !== props.rowKey) {
    // The old element has to be copied out before the next line overwrites the ref.
    const previous = { id: ++nextId.current, ...last.current };
    // Setting state during render makes React run this component again at once. The ref must
    // already hold the new key by then, or the second run would see another change and loop.
    last.current = { key: props.rowKey, node: props.children };
    // A leaving row with the key that is coming back is dropped, so the same row does not stand
    // there twice. With reduced motion nothing is added, and the old row disappears immediately.
    if (!reduced) setLeaving((rows) => [...rows.filter((row) => row.key !== props.rowKey), previous]);
  } else {
    // Refreshes the stored element on a render with the same key, so that the row that later fades
    // out shows its latest content.
    last.current = { key: props.rowKey, node: props.children };
  }
  // A row that fades out goes when its fade ends, and at the latest a moment after it should
  // have: an end that never comes (a render started over, a frame the browser skipped) must not
  // leave the old row, and its buttons, standing over the new one.
  useEffect(() => {
    // The timer covers the rows that were leaving when it was set, and any change to the list
    // restarts it. If one row leaves at 0 ms and another at 200 ms, a missing animation end delays
    // both until 560 ms.
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(
      () => setLeaving((rows) => rows.filter((row) => !leaving.includes(row))),
      ROW_SWAP_MS * 2,
    );
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div className={styles.rows}>
      {leaving.map((row) => (
        <div
          key={`leaving-${row.id}`}
          className={`${styles.row} ${styles.row_leaving}`}
          aria-hidden="true"
          onAnimationEnd={(event) => {
            // Animation ends bubble, and the pulsing dot or a spinner inside the row may send its
            // own. Only the wrapper's own end counts, and comparing by identity removes just this
            // row.
            if (event.target === event.currentTarget) setLeaving((rows) => rows.filter((r) => r !== row));
          }}
        >
          {row.node}
        </div>
      ))}
      <div key={props.rowKey} className={`${styles.row} ${reduced ? "" : styles.row_entering}`}>
        {props.children}
      </div>
    </div>
  );
}

function SurfaceSpinner(props: { testId: string; white?: boolean }) {
  return (
    <div className={styles.finalizing} data-testid={props.testId}>
      {props.white ? <ChatMediaWhiteSpinner /> : <span className={styles.spinner} role="progressbar" />}
    </div>
  );
}

// ---- the error strip ----

function RecordingErrorStrip(props: {
  message: string;
  /**
   * Null leaves the settings button out.
   */
  onSettings: Action | null;
  onClose: Action;
  /**
   * Null leaves out the title alone; the button keeps its aria-label either way.
   */
  closeTooltip: string | null;
  testId: string;
}) {
  return (
    <div className={styles.strip} role="alert" data-testid={props.testId}>
      <span className={styles.strip_text}>{props.message}</span>
      {props.onSettings ? (
        <button type="button" className={styles.strip_settings} onClick={props.onSettings}>
          Настройки
        </button>
      ) : null}
      <button
        type="button"
        className={styles.strip_close}
        aria-label="Закрыть"
        title={props.closeTooltip ?? undefined}
        data-testid={`${props.testId}-close`}
        onClick={props.onClose}
      >
        <AppIcon name="close" size={18} />
      </button>
    </div>
  );
}

// ---- voice ----

export interface VoiceRecordingBannerProps {
  readonly state: ChatVoiceRecordingState;
  /**
   * Handed on to the waveform as a notifier and not read here, so new levels do not re-render the
   * banner.
   */
  readonly liveWaveform: ValueNotifier<readonly number[]>;
  /**
   * Moves only the send control and the hint of the hold row; the other rows ignore its value.
   */
  readonly controlOffset: ValueNotifier<ChatRecordingOffset>;
  readonly onDelete: Action;
  /**
   * One callback serves three cases: pausing, resuming, and starting or stopping playback in
   * preview. The receiver has to tell them apart by the phase.
   */
  readonly onPauseOrResume: Action;
  readonly onPreview: Action;
  readonly onSend: Action;
  readonly onSettings: Action | null;
  readonly onClose: Action;
}

/** The voice recorder's error strip. */
export function VoiceRecordingErrorStrip(props: {
  state: ChatVoiceRecordingState;
  onSettings: Action | null;
  onClose: Action;
}) {
  return (
    <RecordingErrorStrip
      message={props.state.errorMessage}
      onSettings={props.onSettings}
      onClose={props.onClose}
      closeTooltip="Закрыть"
      testId="voice-recording-error"
    />
  );
}

/** The error strip in phase `error`, else the recording surface that covers the composer. */
export function VoiceRecordingBanner(props: VoiceRecordingBannerProps) {
  const { state } = props;
  // The strip replaces the whole surface, RowSwitcher included, so the change to an error has no
  // fade and drops rows that were still leaving.
  if (state.phase === "error") return <VoiceRecordingErrorStrip {...props} />;
  // Locked and paused share a key, so pausing updates the row in place instead of fading to a new
  // one. A phase not named here falls to the locked row too, and a new phase that should look
  // different needs its own branch.
  const key =
    state.phase === "finalizing"
      ? "voice-finalizing"
      : state.phase === "preview"
        ? "voice-preview"
        : state.phase === "recording"
          ? "voice-hold"
          : "voice-locked";
  return (
    <div className={styles.voice} data-testid="voice-recording-surface" data-phase={state.phase}>
      <RecordingComposerSurface dark={false}>
        <RowSwitcher rowKey={key}>
          <VoiceRow rowKey={key} {...props} />
        </RowSwitcher>
      </RecordingComposerSurface>
    </div>
  );
}

/**
 * Without a live source the curve is drawn from the samples alone, as in the preview.
 */
function VoiceCurve(props: {
  samples: readonly number[];
  live?: ValueNotifier<readonly number[]>;
  animate: boolean;
  label: string;
}) {
  return (
    <ChatWaveform
      samples={props.samples}
      liveSamples={props.live ?? null}
      animate={props.animate}
      color="var(--chat-accent)"
      // A recorded curve shows in full, as played; a live one brightens by itself.
      progress={1}
      semanticLabel={props.label}
    />
  );
}

/**
 * The layout follows rowKey and not the phase, so it agrees with the key RowSwitcher swaps on. A
 * row that is fading out keeps its old rowKey with its old props and goes on drawing its old
 * layout.
 */
function VoiceRow(props: VoiceRecordingBannerProps & { rowKey: string }) {
  const { state } = props;
  // Read before the switch because hooks must run in the same order on every render, even for rows
  // that do not use the offset.
  const offset = useOffset(props.controlOffset);
  const remove = (
    <CompactRecorderButton
      onPress={props.onDelete}
      icon="trash"
      tooltip="Удалить запись"
      destructive
      testId="voice-recording-delete"
    />
  );
  switch (props.rowKey) {
    case "voice-finalizing":
      return <SurfaceSpinner testId="voice-finalizing" />;
    case "voice-preview":
      return (
        <div className={styles.line} data-testid="voice-preview">
          {remove}
          <CompactRecorderButton
            onPress={props.onPauseOrResume}
            icon={state.previewPlaying ? "pause" : "play"}
            tooltip={state.previewPlaying ? "Пауза" : "Воспроизвести"}
            testId="voice-recording-pause"
          />
          <div className={styles.grow}>
            <VoiceCurve samples={state.waveform} animate={false} label="Голосовое сообщение" />
          </div>
          <RecordingDurationPill elapsed={state.elapsed} />
          <RecordingSendControl
            onPress={props.onSend}
            diameter={42}
            icon="send"
            testId="voice-recording-send"
          />
        </div>
      );
    // The user is still holding the control here, so there are no delete or pause buttons: the
    // gesture does that work. The send control follows the finger inside a wrapper, which leaves
    // the button's own styles alone.
    case "voice-hold":
      return (
        <div className={styles.line} data-testid="voice-hold">
          <RecordingPulse />
          <span className={styles.elapsed}>{formatChatMediaDuration(state.elapsed)}</span>
          <div className={`${styles.grow} ${styles.column}`}>
            <VoiceCurve samples={state.waveform} live={props.liveWaveform} animate label="Запись голоса" />
            <RecordingGestureHint offset={offset} dark={false} />
          </div>
          <span className={styles.moving} style={moved(offset)}>
            <RecordingSendControl
              onPress={props.onSend}
              diameter={44}
              icon="arrowUp"
              testId="voice-recording-send"
            />
          </span>
        </div>
      );
    // Covers locked and paused. Pausing stops the curve's animation, turns the pause button into
    // resume and adds the button for listening.
    default: {
      const paused = state.phase === "paused";
      return (
        <div className={styles.line} data-testid="voice-locked">
          {remove}
          <CompactRecorderButton
            onPress={props.onPauseOrResume}
            icon={paused ? "play" : "pause"}
            tooltip={paused ? "Продолжить" : "Пауза"}
            testId="voice-recording-pause"
          />
          {paused ? (
            <CompactRecorderButton
              onPress={props.onPreview}
              icon="waveform"
              tooltip="Прослушать"
              testId="voice-recording-preview"
            />
          ) : null}
          <div className={styles.grow}>
            <VoiceCurve
              samples={state.waveform}
              live={props.liveWaveform}
              animate={!paused}
              label={paused ? "Запись голоса на паузе" : "Запись голоса"}
            />
          </div>
          <RecordingDurationPill elapsed={state.elapsed} />
          <RecordingSendControl
            onPress={props.onSend}
            diameter={42}
            icon="arrowUp"
            testId="voice-recording-send"
          />
        </div>
      );
    }
  }
}

// ---- round video ----

/** The round-video recorder's error strip; nothing outside phase `error`. */
export function VideoMessageRecordingBanner(props: {
  state: ChatVideoMessageRecordingState;
  onSettings: Action | null;
  onClose: Action;
}) {
  if (props.state.phase !== "error") return null;
  return (
    <RecordingErrorStrip
      message={props.state.errorMessage}
      onSettings={props.onSettings}
      onClose={props.onClose}
      closeTooltip={null}
      testId="video-recording-error"
    />
  );
}

export interface VideoMessageRecordingOverlayProps {
  readonly state: ChatVideoMessageRecordingState;
  readonly controlOffset: ValueNotifier<ChatRecordingOffset>;
  /**
   * While it is null, or not yet initialized, the disc shows a spinner and the control groups stay
   * away.
   */
  readonly camera: RecordingCamera | null;
  readonly onDelete: Action;
  readonly onPauseOrResume: Action;
  readonly onPreview: Action;
  readonly onSwitchCamera: Action;
  readonly onToggleFlash: Action;
  readonly onSend: Action;
}

/**
 * In a 100-unit view box this leaves 2 units on each side, room for the stroke.
 */
const RING_RADIUS = 48;
/**
 * The circumference, about 301.6 units, is used as the dash length, so one dash covers the full
 * ring and its offset sets how much shows.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * Picks between the player for a finished file and the recording overlay. In the overlay the phase
 * decides the bottom row, while the control groups and the live picture also depend on the camera.
 * The send control stays in the hold and locked rows even when the camera is not ready.
 */
export function VideoMessageRecordingOverlay(props: VideoMessageRecordingOverlayProps) {
  const { state, camera } = props;
  // Both hooks have to stay above the early return for the player, because React needs the same
  // hooks on every render.
  const offset = useOffset(props.controlOffset);
  const frosted = useAppEffects().translucentSurfaces;
  // A preview whose address is still empty goes on to the overlay below and is treated as locked.
  if (state.phase === "preview" && state.previewUrl !== "") {
    return (
      <VideoMessagePreviewOverlay
        url={state.previewUrl}
        durationMs={state.elapsed}
        onDelete={props.onDelete}
        onSend={props.onSend}
      />
    );
  }
  const phase = state.phase;
  const locked = phase === "locked" || phase === "paused" || phase === "preview";
  // The flag is read during render and not subscribed to, so a camera that becomes ready shows
  // with the next render. Phase initializing keeps the spinner even when the camera already
  // reports itself ready.
  const ready = camera?.initialized === true && phase !== "initializing";
  const paused = phase === "paused";
  // Half a minute gives 0.5, which shifts the dash by about 150.8 units and leaves half the ring
  // drawn. From one minute on the ring stays closed, while the printed time goes on.
  const ring = roundRecordingRingProgress(state.elapsed);
  // Locked, paused and preview share one row, so moving between them changes the label without a
  // fade.
  const rowKey = phase === "finalizing" ? "video-finalizing" : locked ? "video-locked" : "video-hold";
  return (
    <div
      className={styles.overlay}
      data-testid="video-message-recording-overlay"
      data-phase={phase}
      data-frosted={frosted}
    >
      <div className={styles.overlay_safe}>
        <div className={styles.camera}>
          <div className={styles.camera_disc}>
            {ready && camera ? (
              <CircularCameraPreview camera={camera} />
            ) : (
              <div className={styles.camera_waiting}>
                <ChatMediaWhiteSpinner />
              </div>
            )}
          </div>
          <svg className={styles.ring} viewBox="0 0 100 100" aria-hidden="true">
            <circle className={styles.ring_track} cx="50" cy="50" r={RING_RADIUS} />
            <circle
              className={styles.ring_value}
              cx="50"
              cy="50"
              r={RING_RADIUS}
              strokeDasharray={RING_LENGTH}
              strokeDashoffset={RING_LENGTH * (1 - ring)}
              data-testid="video-recording-ring"
              data-progress={ring.toFixed(3)}
            />
          </svg>
          {paused ? (
            <div className={styles.camera_center}>
              <RecordingRoundControl
                onPress={props.onPauseOrResume}
                icon={(size) => <ChatMediaIcon name="play" size={size} />}
                tooltip="Продолжить запись"
                diameter={54}
                testId="video-recording-resume"
              />
            </div>
          ) : null}
        </div>
        <div className={styles.overlay_bottom}>
          {phase !== "finalizing" && ready && locked ? (
            <div className={styles.groups}>
              <RecordingControlGroup>
                <RecordingRoundControl
                  onPress={state.switchingCamera ? null : props.onSwitchCamera}
                  busy={state.switchingCamera}
                  icon={(size) => <ChatMediaIcon name="switchCamera" size={size} />}
                  tooltip="Сменить камеру"
                  diameter={44}
                  testId="video-recording-switch-camera"
                />
                <RecordingRoundControl
                  onPress={props.onToggleFlash}
                  icon={(size) => (
                    <ChatMediaIcon name={state.flashEnabled ? "flash" : "flashOff"} size={size} />
                  )}
                  tooltip={state.flashEnabled ? "Выключить вспышку" : "Включить вспышку"}
                  diameter={44}
                  testId="video-recording-flash"
                />
              </RecordingControlGroup>
              <RecordingControlGroup>
                <RecordingRoundControl
                  onPress={props.onDelete}
                  icon={(size) => <ChatMediaIcon name="trash" size={size} />}
                  tooltip="Удалить запись"
                  diameter={44}
                  testId="video-recording-delete"
                />
                <RecordingRoundControl
                  onPress={props.onPauseOrResume}
                  icon={(size) => <ChatMediaIcon name={paused ? "play" : "pause"} size={size} />}
                  tooltip={paused ? "Продолжить" : "Пауза"}
                  diameter={44}
                  testId="video-recording-pause"
                />
                {paused ? (
                  <RecordingRoundControl
                    onPress={props.onPreview}
                    icon={(size) => <ChatMediaIcon name="stop" size={size} />}
                    tooltip="Открыть предпросмотр"
                    diameter={44}
                    testId="video-recording-preview"
                  />
                ) : null}
              </RecordingControlGroup>
            </div>
          ) : null}
          <RecordingComposerSurface dark>
            <RowSwitcher rowKey={rowKey}>
              {rowKey === "video-finalizing" ? (
                <SurfaceSpinner testId="video-finalizing" white />
              ) : (
                <div className={styles.line} data-testid={rowKey}>
                  <RecordingPulse />
                  <span className={`${styles.elapsed} ${styles.elapsed_dark}`}>
                    {formatChatMediaDuration(state.elapsed)}
                  </span>
                  <div className={styles.grow}>
                    {locked ? (
                      <span className={styles.label_dark}>
                        {paused ? "Запись приостановлена" : "Запись видео"}
                      </span>
                    ) : (
                      <RecordingGestureHint offset={offset} dark />
                    )}
                  </div>
                  <span className={styles.moving} style={locked ? undefined : moved(offset)}>
                    <RecordingSendControl
                      onPress={props.onSend}
                      diameter={44}
                      icon="arrowUp"
                      testId="video-recording-send"
                    />
                  </span>
                </div>
              )}
            </RowSwitcher>
          </RecordingComposerSurface>
        </div>
      </div>
    </div>
  );
}

/**
 * The live camera picture, laid out at the shape it is shown in and covering its circle. The
 * camera knows its picture's sides once it is open, which it is before recording begins.
 */
function CircularCameraPreview(props: { camera: RecordingCamera }) {
  const { camera } = props;
  const host = useRef<HTMLDivElement | null>(null);
  // Attaches the picture before the browser paints, so the disc does not show an empty frame
  // first. What attachPreview returns is used as the cleanup and runs on unmount or when another
  // camera comes in, before the new one is attached.
  useLayoutEffect(() => {
    if (!host.current) return;
    return camera.attachPreview(host.current);
  }, [camera]);
  // A ratio of zero, below zero or NaN is taken as square here. Passed on as it is, zero would be
  // clamped to 0.1 and shown as a thin strip.
  const aspect = cameraDisplayAspect({
    aspectRatio: camera.aspectRatio > 0 ? camera.aspectRatio : 1,
    recording: camera.recording,
    recordingOrientation: camera.recordingOrientation,
    pausedPreviewOrientation: camera.pausedPreviewOrientation,
    deviceOrientation: camera.deviceOrientation,
  });
  // The shorter side fills the circle and the longer one runs past it, so no gap shows. An aspect
  // of 4/3 gives about 133 % by 100 %, and 0.75 gives 100 % by about 133 %.
  const box: CSSProperties =
    aspect >= 1
      ? { width: `${aspect * 100}%`, height: "100%" }
      : { width: "100%", height: `${100 / aspect}%` };
  return (
    <div
      ref={host}
      className={styles.camera_picture}
      style={box}
      data-mirrored={camera.description.lens === "front"}
      data-testid="video-recording-camera"
    />
  );
}
