// A camera that records video with sound into a file of the file store: listed with its lens,
// opened, prepared, recording, paused and resumed, switched to another lens mid-recording, its
// torch on or off, and disposed. The browser's records a canvas stream (so a switch of lens keeps
// one recording) with the microphone track; tests use `FakeRecordingCamera`.

export type CameraLens = "front" | "back" | "external";

export type CameraOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lens: CameraLens;
}

export class CameraError extends Error {
  override readonly name = "CameraError";
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

export interface RecordingCamera {
  readonly description: CameraDescription;
  readonly initialized: boolean;
  readonly recording: boolean;
  /** The live picture, for the round overlay; null until opened. */
  readonly previewStream: MediaStream | null;
  /** The picture's longer side over its shorter side as the lens delivers it (4/3, 16/9); 0 until opened. */
  readonly aspectRatio: number;
  /** The orientation the running recording keeps; null while nothing records. */
  readonly recordingOrientation: CameraOrientation | null;
  /** The orientation a paused preview stands in; null while the preview runs. */
  readonly pausedPreviewOrientation: CameraOrientation | null;
  readonly deviceOrientation: CameraOrientation;
  /** Shows the live picture inside `host` (a muted inline video); the result takes it away. */
  attachPreview(host: HTMLElement): () => void;
  open(): Promise<void>;
  prepareForVideoRecording(): Promise<void>;
  startRecording(): Promise<void>;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  /** Stops and yields the recorded file's path. */
  stopRecording(): Promise<string>;
  switchTo(description: CameraDescription): Promise<void>;
  setFlashMode(mode: "off" | "torch"): Promise<void>;
  dispose(): Promise<void>;
}
