// The media editor's small rules: whether leaving loses anything, the video's send result, the
// trim range and its timeline gestures, the poster, and how a duration reads.
import type {
  ChatAttachmentEditorRequest,
  ChatAttachmentEditorResult,
} from "./chat_attachment_editor_models.ts";
import { type ChatCropRect, FULL_CROP, sameCrop } from "./chat_attachment_photo_crop.ts";

/** A trim this close (ms) to an end of the video counts as none. */
export const TRIM_SLACK_MS = 80;
/** The shortest selection a handle leaves (ms), or the whole video when shorter. */
export const MIN_SELECTION_MS = 500;
/** How near a handle (px) a touch takes it. */
export const HANDLE_REACH_PX = 48;
export const TIMELINE_FRAMES = 10;

/** Whole seconds as minutes (unpadded), ":" and two-digit seconds; a negative count is 0. */
export function _formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export function _clampDuration(value: number, minimum: number, maximum: number): number {
  if (maximum < minimum || value < minimum) return minimum;
  return Math.min(value, maximum);
}

/** Whether leaving would lose something: a capture always; a caption edited at all; a crop; a trim. */
export function _hasChanges(
  request: ChatAttachmentEditorRequest,
  state: {
    readonly caption: string;
    readonly crop: ChatCropRect;
    /** Null while a video's player is missing or not initialised. */
    readonly video: {
      readonly durationMs: number;
      readonly trimStartMs: number;
      readonly trimEndMs: number;
    } | null;
  },
): boolean {
  if (request.isCapture) return true;
  if (state.caption !== request.caption) return true;
  if (!sameCrop(state.crop, FULL_CROP)) return true;
  if (request.kind === "image") return false;
  const video = state.video;
  if (!video) return false;
  if (Math.trunc(video.trimStartMs) !== request.trimStartMs) return true;
  const requestEnd = request.trimEndMs < 1 ? Math.trunc(video.durationMs) : request.trimEndMs;
  return Math.trunc(video.trimEndMs) !== requestEnd;
}

/** What a video's send gives back: trims within 80 ms of an end count as none. */
export function videoEditorResult(
  video: { durationMs: number; trimStartMs: number; trimEndMs: number; poster: Uint8Array | null },
  caption: string,
): ChatAttachmentEditorResult {
  const duration = Math.trunc(video.durationMs);
  const start = Math.trunc(video.trimStartMs);
  const end = Math.trunc(video.trimEndMs);
  return {
    imageBytes: null,
    width: 0,
    height: 0,
    durationMs: duration,
    trimStartMs: start > TRIM_SLACK_MS ? start : 0,
    trimEndMs: duration - end > TRIM_SLACK_MS ? end : 0,
    posterBytes: video.poster,
    caption: caption.trim(),
  };
}

/** The selection a video opens with: a trim end of 0, not after the start or past the end runs to the end. */
export function initialTrim(
  request: { trimStartMs: number; trimEndMs: number },
  durationMs: number,
): { startMs: number; endMs: number } {
  const startMs = _clampDuration(request.trimStartMs, 0, durationMs);
  const endMs =
    startMs >= request.trimEndMs || request.trimEndMs > durationMs ? durationMs : request.trimEndMs;
  return { startMs, endMs };
}

/** The frame nearest the trim start, else the request's poster. */
export function _posterForTrimStart(
  frames: readonly (Uint8Array | null)[],
  durationMs: number,
  trimStartMs: number,
  requestPoster: Uint8Array | null,
): Uint8Array | null {
  const duration = Math.trunc(durationMs);
  if (frames.length > 0 && duration > 0) {
    const f = Math.min(1, Math.max(0, Math.trunc(trimStartMs) / duration));
    const index = Math.min(frames.length - 1, Math.max(0, Math.round(f * (frames.length - 1))));
    const frame = frames[index];
    if (frame) return frame;
  }
  return requestPoster;
}

/** Whether a play starts again from the trim start rather than where the player stands. */
export function playRestartsAtTrimStart(
  positionMs: number,
  trimStartMs: number,
  trimEndMs: number,
  completed: boolean,
): boolean {
  if (positionMs < trimEndMs && !completed) return positionMs < trimStartMs;
  return true;
}

/** The positions (ms) of the timeline's ten frames: the first at the start, the last at the end. */
export function timelineFramePositions(durationMs: number): number[] {
  return Array.from({ length: TIMELINE_FRAMES }, (_, i) =>
    Math.round((Math.trunc(durationMs) * i) / (TIMELINE_FRAMES - 1)),
  );
}

export type _TimelineGesture = "start" | "end" | "scrub";

export interface TimelineGeometry {
  /** The strip's width (px). */
  readonly width: number;
  /** Whole ms, at least 1. */
  readonly durationMs: number;
  readonly trimStartMs: number;
  readonly trimEndMs: number;
}

export function timelineEdges(geometry: TimelineGeometry): { startX: number; endX: number } {
  const d = Math.max(1, Math.trunc(geometry.durationMs));
  return {
    startX: (Math.trunc(geometry.trimStartMs) / d) * geometry.width,
    endX: (Math.trunc(geometry.trimEndMs) / d) * geometry.width,
  };
}

/** The gesture a drag starting at x takes, and the offset that keeps a handle under the finger. */
export function timelineGestureAt(
  geometry: TimelineGeometry,
  x: number,
): { gesture: _TimelineGesture; offset: number } {
  const { startX, endX } = timelineEdges(geometry);
  const a = Math.abs(x - startX);
  const b = Math.abs(x - endX);
  if (Math.min(a, b) > HANDLE_REACH_PX) return { gesture: "scrub", offset: 0 };
  return b >= a ? { gesture: "start", offset: x - startX } : { gesture: "end", offset: x - endX };
}

export type TimelineChange =
  | { readonly kind: "seek"; readonly positionMs: number }
  | { readonly kind: "trim"; readonly startMs: number; readonly endMs: number };

/** What a drag of `gesture` to x asks for; a handle never leaves less than the shortest selection. */
export function timelineDrag(
  geometry: TimelineGeometry,
  gesture: _TimelineGesture,
  x: number,
  offset: number,
): TimelineChange {
  const d = Math.max(1, Math.trunc(geometry.durationMs));
  const f = geometry.width > 0 ? Math.min(1, Math.max(0, (x - offset) / geometry.width)) : 0;
  const t = Math.round(d * f);
  const g = Math.min(d, MIN_SELECTION_MS);
  switch (gesture) {
    case "scrub":
      return { kind: "seek", positionMs: t };
    case "end":
      return {
        kind: "trim",
        startMs: geometry.trimStartMs,
        endMs: _clampDuration(t, geometry.trimStartMs + g, geometry.durationMs),
      };
    case "start":
      return {
        kind: "trim",
        startMs: _clampDuration(t, 0, geometry.trimEndMs - g),
        endMs: geometry.trimEndMs,
      };
  }
}

/** A tap at x seeks there, kept inside the selection. */
export function timelineTap(geometry: TimelineGeometry, x: number): number {
  const d = Math.max(1, Math.trunc(geometry.durationMs));
  const t = geometry.width > 0 ? Math.round((x / geometry.width) * d) : 0;
  return _clampDuration(t, Math.trunc(geometry.trimStartMs), Math.trunc(geometry.trimEndMs));
}

/** A handle moved by `deltaMs` from the keyboard, with the same limits as a drag. */
export function timelineStep(
  geometry: TimelineGeometry,
  handle: "start" | "end",
  deltaMs: number,
): { startMs: number; endMs: number } {
  const d = Math.max(1, Math.trunc(geometry.durationMs));
  const g = Math.min(d, MIN_SELECTION_MS);
  return handle === "start"
    ? {
        startMs: _clampDuration(geometry.trimStartMs + deltaMs, 0, geometry.trimEndMs - g),
        endMs: geometry.trimEndMs,
      }
    : {
        startMs: geometry.trimStartMs,
        endMs: _clampDuration(geometry.trimEndMs + deltaMs, geometry.trimStartMs + g, geometry.durationMs),
      };
}
