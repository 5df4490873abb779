// Records the microphone into an AAC/M4A file of the file store, with levels in dBFS on a fixed
// interval, pause, resume, stop (yielding the file) and cancel (discarding it).
import type { Unsubscribe } from "../notifiers.ts";

export interface AudioRecordingSettings {
  readonly encoder: "aacLc";
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export interface AudioRecorder {
  isEncoderSupported(encoder: "aacLc"): Promise<boolean>;
  /** Starts recording into `path`; resolves once the microphone records. */
  start(settings: AudioRecordingSettings, path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and writes the file; yields its path, or null when nothing was written. */
  stop(): Promise<string | null>;
  /** Stops and discards what was recorded. */
  cancel(): Promise<void>;
  /** The level in dBFS every `intervalMs` while recording (−Infinity for silence). */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): Unsubscribe;
  dispose(): Promise<void>;
}
