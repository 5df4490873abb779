// The progress of a round video as a ring over its edge, repainted on the canvas whenever the
// progress notifies, without rendering the view again.
import { useLayoutEffect, useRef } from "react";
import {
  type Painter2D,
  prepareCanvas,
  resolveCanvasColor,
} from "../../../../platform/display/canvas_surface.ts";
import type { ChatPlaybackProgress } from "./chat_playback_progress.ts";
import styles from "./chat_playback_views.module.css";

const STROKE = 2.5;
const INSET = 2;
/** White at alpha 0x32. */
export const CHAT_PROGRESS_TRACK = "rgba(255, 255, 255, 0.196)";

/** A full ellipse in the track colour and, above 0, a clockwise arc from the top. */
export function paintProgressRing(
  context: Painter2D,
  width: number,
  height: number,
  value: number,
  color: string,
): void {
  const radiusX = width / 2 - INSET;
  const radiusY = height / 2 - INSET;
  if (radiusX <= 0 || radiusY <= 0) return;
  context.lineWidth = STROKE;
  context.lineCap = "round";
  context.strokeStyle = CHAT_PROGRESS_TRACK;
  context.beginPath();
  context.ellipse(width / 2, height / 2, radiusX, radiusY, 0, 0, Math.PI * 2);
  context.stroke();
  if (value <= 0) return;
  const start = -Math.PI / 2;
  context.strokeStyle = color;
  context.beginPath();
  context.ellipse(
    width / 2,
    height / 2,
    radiusX,
    radiusY,
    0,
    start,
    start + Math.min(1, value) * Math.PI * 2,
  );
  context.stroke();
}

/** Fills its positioned parent; its size is read from the layout at every paint. */
export function ChatPlaybackProgressRing(props: { progress: ChatPlaybackProgress; color: string }) {
  const { progress, color } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const stroke = resolveCanvasColor(canvas, color);
    const paint = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const context = prepareCanvas(canvas, width, height);
      if (context) paintProgressRing(context, width, height, progress.value, stroke);
      canvas.dataset.value = progress.value.toFixed(4);
    };
    paint();
    return progress.addListener(paint);
  }, [progress, color]);
  return (
    <span className={styles.ring} aria-hidden="true">
      <canvas ref={canvasRef} className={styles.ring_canvas} data-testid="chat-playback-ring" />
    </span>
  );
}
