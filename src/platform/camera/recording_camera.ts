// A camera that records video with sound into a file of the file store: listed with its lens,
// opened, prepared, recording, paused and resumed, switched to another lens mid-recording, its
// torch on or off, and disposed. It also takes stills: a JPEG file from the running preview, with
// the flash on "auto" where the camera takes photos itself. The browser's records a canvas stream
// (so a switch of lens keeps one recording) with the microphone track; tests use
// `FakeRecordingCamera`.

export type CameraLens = "front" | "back" | "external";

export type CameraOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** "torch" lights a recording; "auto" is the stills' flash. */
export type CameraFlashMode = "off" | "torch" | "auto";

/** How a camera is opened: "medium" is a preview-sized picture (720×480), "high" 1280×720. */
export interface RecordingCameraOptions {
  readonly resolution?: "medium" | "high";
  /** Whether the microphone is opened with the lens; a preview without recording needs none. */
  readonly audio?: boolean;
}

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
  /**
   * Shows the live picture inside `host` (a muted inline video); the result takes it away. Before
   * `prepareForVideoRecording` it is the lens's own picture (the still mode).
   */
  attachPreview(host: HTMLElement): () => void;
  open(): Promise<void>;
  prepareForVideoRecording(): Promise<void>;
  startRecording(): Promise<void>;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  /** Stops and yields the recorded file's path. */
  stopRecording(): Promise<string>;
  switchTo(description: CameraDescription): Promise<void>;
  /** Fails with a `CameraError` when the lens cannot. */
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** A still of the live picture as a JPEG file in "/tmp"; yields its path. */
  takePicture(): Promise<string>;
  /** Holds the preview's picture (the app went to the background); a recording goes on. */
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  dispose(): Promise<void>;
}
