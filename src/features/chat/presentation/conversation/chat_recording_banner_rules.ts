// The numbers and texts of the recording banners: the hold's progress towards cancel and lock and
// the hint it shows, the round camera's displayed shape, and how full the one-minute ring is.
import type { CameraOrientation } from "../../../../platform/camera/recording_camera.ts";
import {
  CHAT_RECORDING_CANCEL_DISTANCE,
  CHAT_RECORDING_LOCK_DISTANCE,
  type ChatRecordingOffset,
} from "./chat_recording_gesture.ts";

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export interface ChatRecordingProgress {
  readonly cancel: number;
  readonly lock: number;
}

export function recordingGestureProgress(offset: ChatRecordingOffset): ChatRecordingProgress {
  return {
    cancel: clamp01(-offset.dx / CHAT_RECORDING_CANCEL_DISTANCE),
    lock: clamp01(-offset.dy / CHAT_RECORDING_LOCK_DISTANCE),
  };
}

/** Below this much progress the hint stays neutral. */
const HINT_LEAD_THRESHOLD = 0.08;

export interface ChatRecordingHint {
  readonly lead: "cancel" | "lock" | null;
  readonly text: string;
  /** How far the colour has moved from the base towards the lead's, 0..1. */
  readonly strength: number;
  readonly bold: boolean;
  /** CSS px the text is shifted: left (negative x) for cancel, up (negative y) for lock. */
  readonly shiftX: number;
  readonly shiftY: number;
}

/**
 * The hint follows the gesture's own tie rule: at equal progress it promises the cancel, which
 * is what the gesture decides there.
 */
export function recordingGestureHint(progress: ChatRecordingProgress): ChatRecordingHint {
  const cancel = clamp01(progress.cancel);
  const lock = clamp01(progress.lock);
  const lead =
    cancel >= lock && cancel > HINT_LEAD_THRESHOLD
      ? "cancel"
      : lock > cancel && lock > HINT_LEAD_THRESHOLD
        ? "lock"
        : null;
  const strength = Math.max(cancel, lock);
  return {
    lead,
    text:
      lead === "cancel"
        ? "← Потяните для отмены"
        : lead === "lock"
          ? "↑ Запись без рук"
          : "← отмена  ·  ↑ фиксация",
    strength,
    bold: strength > HINT_LEAD_THRESHOLD,
    shiftX: lead === "cancel" ? -6 * cancel : 0,
    shiftY: lead === "lock" ? -3 * lock : 0,
  };
}

export interface ChatCameraShape {
  readonly aspectRatio: number;
  readonly recording: boolean;
  readonly recordingOrientation: CameraOrientation | null;
  readonly pausedPreviewOrientation: CameraOrientation | null;
  readonly deviceOrientation: CameraOrientation;
}

/** The width-to-height ratio of the camera's picture as it is shown. */
export function cameraDisplayAspect(camera: ChatCameraShape): number {
  const ratio = Number.isFinite(camera.aspectRatio) ? Math.min(10, Math.max(0.1, camera.aspectRatio)) : 1;
  const chosen = camera.recording ? camera.recordingOrientation : camera.pausedPreviewOrientation;
  const orientation = chosen ?? camera.deviceOrientation;
  return orientation === "landscapeLeft" || orientation === "landscapeRight" ? ratio : 1 / ratio;
}

/** The box the picture is laid out in before it is scaled to cover the circle. */
export function cameraPreviewBox(aspect: number): { width: number; height: number } {
  return aspect >= 1 ? { width: 300 * aspect, height: 300 } : { width: 300, height: 300 / aspect };
}

const ROUND_VIDEO_MS = 60_000;

/** The ring around the round camera closes at one minute. */
export function roundRecordingRingProgress(elapsedMs: number): number {
  return clamp01(Math.floor(elapsedMs) / ROUND_VIDEO_MS);
}
