// The device's video transcoder: turns a local video into an H.264 MP4 with the settings it is
// given, reports progress 0..100, can be cancelled, and writes a JPEG frame of a video as its
// cover. Outputs land in the temporary directory of the file store.
import type { Unsubscribe } from "../notifiers.ts";

export type VideoTranscodeFailureKind = "permissionDenied" | "unsupportedVideo" | "fileNotFound" | "unknown";

export type VideoTranscodeOutcome =
  | { readonly kind: "success"; readonly path: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "failure"; readonly failure: VideoTranscodeFailureKind };

export interface VideoTranscodeSettings {
  /** The encoder's quality preset; it picks the bitrate. */
  readonly quality: "high" | "medium";
  /** The box the output fits in, long side by short side. */
  readonly boxLongSide: number;
  readonly boxShortSide: number;
  /** The output size in the file's stored orientation. */
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly videoCodec: "h264";
  /** AAC at this bitrate and rate; null: no audio track. */
  readonly audio: { readonly codec: "aac"; readonly bitrate: number; readonly sampleRate: number } | null;
  /** Milliseconds; null: not cut at that end. */
  readonly trimStartMs: number | null;
  readonly trimEndMs: number | null;
  /** The output file's name, without its extension. */
  readonly outputName: string;
  /** The title of the system notice while the work runs in the background. */
  readonly notificationTitle: string;
}

export interface VideoTranscoder {
  transcode(sourcePath: string, settings: VideoTranscodeSettings): Promise<VideoTranscodeOutcome>;
  /** Percentages 0..100 of the running transcoding. */
  onProgress(listener: (percent: number) => void): Unsubscribe;
  /** Stops the running transcoding, which then ends as cancelled. */
  cancel(): Promise<void>;
  /** Writes a JPEG frame of the video at the position and yields its path. */
  cover(videoPath: string, positionMs: number, quality: number): Promise<string>;
}
