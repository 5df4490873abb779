// The video's trim timeline: ten frames across the strip, veils outside the selection, the
// selection frame with its two handles, and the playhead, moved straight from the playhead's
// notifier so playback never re-renders the strip. A drag near a handle (48 px) moves it, farther
// away it scrubs; a tap seeks, kept inside the selection.
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import type { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import {
  _formatDuration,
  type _TimelineGesture,
  TIMELINE_FRAMES,
  type TimelineGeometry,
  timelineDrag,
  timelineEdges,
  timelineGestureAt,
  timelineStep,
  timelineTap,
} from "./chat_attachment_editor_rules.ts";
import styles from "./chat_attachment_media_editor.module.css";
import { useElementSize } from "./chat_attachment_photo_crop_surface.tsx";

/**
 * Used by handleLeft both to centre a handle on its edge and to keep it within the strip.
 */
const HANDLE_WIDTH = 18;
/** A press that moves less than this (px) is a tap. */
const TAP_SLOP_PX = 6;
/** One arrow key moves a handle this far (ms); with Shift ten times as far. */
const KEY_STEP_MS = 100;

/**
 * Shows one frame, or an empty cell while its bytes are null. The cell owns the object URL it
 * makes from the bytes.
 */
function FrameCell(props: { bytes: Uint8Array | null }) {
  const [url, setUrl] = useState<string | null>(null);
  // A layout effect sets the URL before the browser paints, so replacing the bytes does not flash
  // an empty cell. The cleanup revokes the old URL, which would otherwise hold its blob in memory,
  // and clears the state so that no image keeps pointing at a revoked URL when the bytes become
  // null.
  useLayoutEffect(() => {
    if (!props.bytes) return;
    const made = URL.createObjectURL(new Blob([props.bytes as BlobPart]));
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [props.bytes]);
  return (
    <span className={styles.timeline_cell}>
      {url ? <img src={url} alt="" decoding="async" draggable={false} /> : null}
    </span>
  );
}

function TimelineFrames(props: { frames: readonly (Uint8Array | null)[] }) {
  // An empty list is drawn as TIMELINE_FRAMES blank cells, so the strip has its slots before any
  // frame is there. A list with entries is drawn at its own length.
  const cells = props.frames.length > 0 ? props.frames : Array.from({ length: TIMELINE_FRAMES }, () => null);
  return (
    <div className={styles.timeline_frames} data-testid="chat-attachment-timeline-frames">
      {cells.map((bytes, index) => (
        // The slots never move: the index is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed slots
        <FrameCell key={index} bytes={bytes} />
      ))}
    </div>
  );
}

/**
 * The selection is controlled by the parent: gestures and keys only report through onTrimChange,
 * and the handles move once new trim props come back.
 */
export function VideoTrimTimeline(props: {
  frames: readonly (Uint8Array | null)[];
  durationMs: number;
  playhead: ChatPlaybackProgress;
  trimStartMs: number;
  trimEndMs: number;
  onSeek: (positionMs: number) => void;
  onTrimChange: (startMs: number, endMs: number) => void;
}) {
  const { playhead, onSeek, onTrimChange } = props;
  const haptics = useWatch(hapticsProvider);
  // Held in state and not in a ref, so attaching the element causes a render that passes the real
  // node to useElementSize.
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const { width } = useElementSize(strip);
  // The duration is cut to whole milliseconds and kept at 1 or more, so a length of 0 never
  // reaches the timeline rules.
  const geometry: TimelineGeometry = {
    width,
    durationMs: Math.max(1, Math.trunc(props.durationMs)),
    trimStartMs: props.trimStartMs,
    trimEndMs: props.trimEndMs,
  };
  const { startX, endX } = timelineEdges(geometry);
  const [active, setActive] = useState<_TimelineGesture | null>(null);
  // The one pointer being followed: where it went down and, once dragging, the offset found at the
  // grab. Null means no press is in progress.
  const press = useRef<{ pointer: number; x: number; dragging: boolean; offset: number } | null>(null);
  // Rewritten on each render so that handlers and the playhead listener read current geometry and
  // callbacks, whichever render created them.
  const latest = useRef({ geometry, onSeek, onTrimChange, active });
  latest.current = { geometry, onSeek, onTrimChange, active };
  const playheadBar = useRef<HTMLDivElement | null>(null);

  // The playhead follows its notifier directly, kept inside the selection.
  const placePlayhead = useRef(() => {});
  placePlayhead.current = () => {
    const bar = playheadBar.current;
    if (!bar) return;
    const { width: w } = latest.current.geometry;
    const { startX: sx, endX: ex } = timelineEdges(latest.current.geometry);
    // The value is taken as a fraction of the width. With a width of 300 and a selection from 60
    // to 120, a value of 0.5 gives 148.5, which is held back to 117. The inner Math.max keeps the
    // upper limit from dropping below the start when the selection is narrower than 3 px.
    const x = Math.min(Math.max(playhead.value * w - 1.5, sx), Math.max(sx, ex - 3));
    bar.style.transform = `translateX(${x}px)`;
  };
  // No dependency list on purpose: each render may bring a new width or trim, and the bar must
  // follow even when the playhead sends nothing.
  useLayoutEffect(() => placePlayhead.current());
  // What addListener returns serves as the effect's cleanup. The listener looks up
  // placePlayhead.current on each call, so it needs renewing only when the notifier itself
  // changes.
  useEffect(() => playhead.addListener(() => placePlayhead.current()), [playhead]);

  const localX = (event: ReactPointerEvent) => event.clientX - (strip?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first press ends.
    if (press.current) return;
    // Capture keeps the moves and the release coming to the strip after the pointer leaves it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { pointer: event.pointerId, x: localX(event), dragging: false, offset: 0 };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointer !== event.pointerId) return;
    const x = localX(event);
    if (!current.dragging) {
      // Pressed at 100, a move to 105 is still a tap, while 106 starts the drag.
      if (Math.abs(x - current.x) < TAP_SLOP_PX) return;
      // The drag starts where the finger went down.
      const { gesture, offset } = timelineGestureAt(latest.current.geometry, current.x);
      current.dragging = true;
      current.offset = offset;
      setActive(gesture);
      // setActive shows only after the next render, but the code below reads the gesture in this
      // same event. Without this write the first drag move would find null and be dropped.
      latest.current.active = gesture;
      if (gesture !== "scrub") haptics.vibrate(6);
    }
    const gesture = latest.current.active;
    if (!gesture) return;
    const change = timelineDrag(latest.current.geometry, gesture, x, current.offset);
    if (change.kind === "seek") latest.current.onSeek(change.positionMs);
    else latest.current.onTrimChange(change.startMs, change.endMs);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointer !== event.pointerId) return;
    press.current = null;
    // A drag has already reported its changes move by move, so its end only clears the highlighted
    // handle.
    if (current.dragging) {
      setActive(null);
      return;
    }
    // A cancelled pointer also ends here but must not seek. The tap uses the point where the press
    // began, not where it was released.
    if (event.type === "pointerup") latest.current.onSeek(timelineTap(latest.current.geometry, current.x));
  };

  // At a width of 300, an edge at 0 gives -9, raised to 0, and an edge at 300 gives 291, lowered
  // to 282. Before the strip is measured the width is 0 and both handles sit at 0.
  const handleLeft = (x: number) =>
    Math.min(Math.max(x - HANDLE_WIDTH / 2, 0), Math.max(0, width - HANDLE_WIDTH));
  return (
    <div
      ref={setStrip}
      className={styles.timeline}
      data-testid="chat-attachment-trim-timeline"
      data-trim={`${Math.trunc(props.trimStartMs)}-${Math.trunc(props.trimEndMs)}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <TimelineFrames frames={props.frames} />
      <div className={styles.timeline_veil} style={{ left: 0, width: startX }} />
      <div className={styles.timeline_veil} style={{ left: endX, right: 0 }} />
      <div
        className={styles.timeline_selection}
        style={{ left: startX, width: Math.max(2, endX - startX) }}
      />
      {(["start", "end"] as const).map((handle) => (
        <TrimHandle
          key={handle}
          active={active === handle}
          left={handleLeft(handle === "start" ? startX : endX)}
          label={handle === "start" ? "Начало фрагмента" : "Конец фрагмента"}
          valueMs={handle === "start" ? props.trimStartMs : props.trimEndMs}
          durationMs={geometry.durationMs}
          onStep={(deltaMs) => {
            // Keyboard steps report through the same callback as drags, starting from the latest
            // selection.
            const next = timelineStep(latest.current.geometry, handle, deltaMs);
            latest.current.onTrimChange(next.startMs, next.endMs);
          }}
          testId={`chat-attachment-trim-${handle}`}
        />
      ))}
      <div ref={playheadBar} className={styles.timeline_playhead} />
    </div>
  );
}

/** A handle: dragged through the strip, and a slider for the keyboard and screen readers. */
function TrimHandle(props: {
  active: boolean;
  left: number;
  label: string;
  valueMs: number;
  durationMs: number;
  onStep: (deltaMs: number) => void;
  testId: string;
}) {
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };
  return (
    <div
      className={`${styles.trim_handle} ${props.active ? styles.trim_handle_active : ""}`}
      style={{ left: props.left }}
      data-testid={props.testId}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={Math.trunc(props.durationMs)}
      aria-valuenow={Math.trunc(props.valueMs)}
      aria-valuetext={_formatDuration(props.valueMs)}
      onKeyDown={(event) => {
        const step = steps[event.key];
        // Other keys keep their default action, so Tab still moves the focus; for the arrows it is
        // prevented, as they would scroll the page.
        if (step === undefined) return;
        event.preventDefault();
        // Shift with ArrowLeft gives -1 * 100 * 10, a step of -1000 ms.
        props.onStep(step * KEY_STEP_MS * (event.shiftKey ? 10 : 1));
      }}
    >
      <span className={styles.trim_grip} />
    </div>
  );
}
