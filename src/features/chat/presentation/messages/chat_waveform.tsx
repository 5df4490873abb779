// A level curve of 36 rounded bars on one canvas, repainted from its motion and playback progress
// notifiers rather than from React state. Played bars are brighter; a live curve (a recording)
// moves its bars on a spring while the ticker may run.
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { animationFrameTicker, type FrameTicker } from "../../../../platform/animation/frame_ticker.ts";
import { prepareCanvas, resolveCanvasColor } from "../../../../platform/display/canvas_surface.ts";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import type { ValueNotifier } from "../../../../platform/notifiers.ts";
import { usePageActive } from "../../../../platform/router/index.ts";
import type { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import { useAppResumed } from "../playback/use_app_resumed.ts";
import styles from "./chat_waveform.module.css";
import { ChatWaveformMotion, chatWaveformBars } from "./chat_waveform_motion.ts";

const HEIGHT = 25;
const MAX_STEP_S = 0.05;

export interface ChatWaveformProps {
  readonly samples: readonly number[];
  /** Present while recording: its current list replaces `samples`. */
  readonly liveSamples?: ValueNotifier<readonly number[]> | null;
  readonly animate: boolean;
  /** A CSS colour; each bar sets its own alpha. */
  readonly color: string;
  readonly progress: number;
  readonly playbackProgress?: ChatPlaybackProgress | null;
  readonly semanticLabel: string;
  /** The fraction of the width under a finger that lands on the curve. */
  readonly onTapDown?: ((fraction: number) => void) | null;
  readonly testId?: string;
}

export function ChatWaveform(props: ChatWaveformProps) {
  const { liveSamples, playbackProgress, color, progress } = props;
  const live = liveSamples !== undefined && liveSamples !== null;
  const reducedMotion = !useAnimationsEnabled();
  const tickerMode = usePageActive();
  const resumed = useAppResumed();
  const [motion] = useState(() => new ChatWaveformMotion());
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const tickerRef = useRef<FrameTicker | null>(null);
  const lastFrameRef = useRef<number | null>(null);
  const mayAnimateRef = useRef(false);
  mayAnimateRef.current = props.animate && !reducedMotion && tickerMode && resumed;

  const syncTicker = () => {
    const run = mayAnimateRef.current && !motion.settled;
    if (run) {
      tickerRef.current ??= animationFrameTicker((elapsed) => {
        const previous = lastFrameRef.current;
        lastFrameRef.current = elapsed;
        // The first frame after a start only records its time.
        if (previous !== null) motion.advance(Math.min((elapsed - previous) / 1000, MAX_STEP_S));
        if (motion.settled) {
          tickerRef.current?.stop();
          lastFrameRef.current = null;
        }
      });
      if (!tickerRef.current.isActive) {
        lastFrameRef.current = null;
        tickerRef.current.start();
      }
    } else if (tickerRef.current?.isActive) {
      tickerRef.current.stop();
      lastFrameRef.current = null;
    }
  };

  // New samples: a recorded curve (or any curve under reduced motion) takes them at once.
  useLayoutEffect(() => {
    const current = live ? liveSamples.value : props.samples;
    motion.setSamples(current, live);
    if (!live || reducedMotion) motion.snapToTarget();
    syncTicker();
    if (!live) return;
    return liveSamples.addListener(() => {
      motion.setSamples(liveSamples.value, true);
      if (reducedMotion) motion.snapToTarget();
      syncTicker();
    });
  });

  useEffect(
    () => () => {
      tickerRef.current?.dispose();
      motion.dispose();
    },
    [motion],
  );

  // Resolved once a render: the theme's colours change only with a new render.
  const resolvedColor = useRef<string | null>(null);
  resolvedColor.current = null;
  const paintRef = useRef<() => void>(() => {});
  paintRef.current = () => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (!canvas || !box) return;
    const width = box.clientWidth;
    const context = prepareCanvas(canvas, width, HEIGHT);
    if (!context) return;
    const played = playbackProgress ? playbackProgress.value : progress;
    const { stroke, bars } = chatWaveformBars(motion.heights, width, HEIGHT, {
      played,
      live,
      flat: reducedMotion && live,
    });
    context.lineWidth = stroke;
    context.lineCap = "round";
    resolvedColor.current ??= resolveCanvasColor(canvas, color);
    context.strokeStyle = resolvedColor.current;
    context.fillStyle = resolvedColor.current;
    for (const bar of bars) {
      context.globalAlpha = bar.alpha;
      context.beginPath();
      if (bar.bottom - bar.top < 0.01) {
        // A bar no longer than its stroke is a dot: a canvas strokes nothing for a line of no
        // length, round caps or not, so it is filled as a circle of the stroke's width.
        context.arc(bar.x, bar.top, stroke / 2, 0, 2 * Math.PI);
        context.fill();
      } else {
        context.moveTo(bar.x, bar.top);
        context.lineTo(bar.x, bar.bottom);
        context.stroke();
      }
    }
    context.globalAlpha = 1;
    canvas.dataset.played = String(Math.round(played * 1000) / 1000);
  };

  useLayoutEffect(() => {
    paintRef.current();
    const paint = () => paintRef.current();
    const stopMotion = motion.addListener(paint);
    const stopProgress = playbackProgress?.addListener(paint);
    const box = boxRef.current;
    const observer = !hasResizeObserver() || !box ? null : newResizeObserver(paint);
    if (box) observer?.observe(box);
    return () => {
      stopMotion();
      stopProgress?.();
      observer?.disconnect();
    };
  });

  const onTapDown = props.onTapDown;
  const onPointerDown = onTapDown
    ? (event: PointerEvent<HTMLDivElement>) => {
        const rect = event.currentTarget.getBoundingClientRect();
        if (rect.width <= 0) return;
        onTapDown(Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width)));
      }
    : undefined;

  return (
    <div
      ref={boxRef}
      className={styles.waveform}
      role="img"
      aria-label={props.semanticLabel}
      data-testid={props.testId ?? "chat-waveform"}
      onPointerDown={onPointerDown}
    >
      <canvas ref={canvasRef} />
    </div>
  );
}
