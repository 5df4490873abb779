// Facts of a local media file (container, codecs, length, duration, displayed size, frame rate,
// rotation) and the free space of the app's storage, read on the device itself. The browser
// build parses containers with mediabunny (`MediabunnyMediaProbe`); tests use `FakeMediaProbe`.

export type MediaTrackFocus = "video" | "audio";

export interface MediaFileFacts {
  /** "mp4", "m4a" (an MP4 file without video), "mov", "webm", "mkv", "mp3", "ogg", "wav", "flac", "aac". */
  readonly container: string;
  readonly mimeType: string;
  /** The exact length of the file. */
  readonly sizeBytes: number;
  /** Milliseconds, rounded down. */
  readonly durationMs: number;
  /** The displayed size, after rotation; 0 without a video track or when the focus is audio. */
  readonly width: number;
  readonly height: number;
  /** Codec of the track in focus, in the library's own names ("avc", "hevc", "aac", "opus"); "" when none. */
  readonly codec: string;
  /** Codec of the audio track, "" when there is none. */
  readonly audioCodec: string;
  /** Average frames per second of the video track; 0 without one or when the focus is audio. */
  readonly fps: number;
  readonly hasAudio: boolean;
  /** Clockwise rotation stored in the file: 0, 90, 180 or 270. */
  readonly rotationDegrees: number;
}

export interface MediaStorageFacts {
  readonly freeBytes: number;
  readonly totalBytes: number;
}

export type MediaProbeErrorCode = "unsupported_format" | "unreadable" | "storage_unavailable";

export class MediaProbeError extends Error {
  override readonly name = "MediaProbeError";
  constructor(
    readonly code: MediaProbeErrorCode,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export interface MediaProbe {
  /**
   * Reads a file's facts; `focus` says which track "codec", the size and the frame rate
   * describe. Fails with `MediaProbeError` on a file it cannot parse.
   */
  inspect(file: Blob, focus: MediaTrackFocus): Promise<MediaFileFacts>;
  /** The quota left to this origin. Fails with `MediaProbeError` ("storage_unavailable"). */
  storage(): Promise<MediaStorageFacts>;
}
