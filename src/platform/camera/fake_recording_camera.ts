// Cameras of unit tests: record a small file on stop, take a small still, fail where the test says.
import type { FileStore } from "../file_store/file_store.ts";
import {
  type CameraDescription,
  CameraError,
  type CameraFlashMode,
  type CameraOrientation,
  type RecordingCamera,
  type RecordingCameraOptions,
} from "./recording_camera.ts";

/**
 * Stands in for a real camera by logging calls in `calls` and changing plain public fields that a
 * test can read or set. Gates hold `open` and `takePicture` until the test releases them, and the
 * error and fail fields are checked after that wait. Only `stopRecording` and `takePicture` touch
 * the file store, each writing a small text file under "/tmp". No order of calls is enforced:
 * stopping without a start also yields a file.
 */
export class FakeRecordingCamera implements RecordingCamera {
  readonly calls: string[] = [];
  initialized = false;
  recording = false;
  previewStream = null;
  aspectRatio = 4 / 3;
  recordingOrientation: CameraOrientation | null = null;
  pausedPreviewOrientation: CameraOrientation | null = null;
  deviceOrientation: CameraOrientation = "portraitUp";
  /** Hosts the preview was shown in and not yet taken from. */
  readonly previewHosts = new Set<unknown>();
  /** When set, `open` waits for it. */
  openGate: Promise<void> | null = null;
  /** The bytes `stopRecording` writes; empty writes an empty file. */
  recordedText = "round video";
  /**
   * Makes every mode fail, "off" included.
   */
  failFlash = false;
  /** When set, `open` fails with it. */
  openError: Error | null = null;
  /** When set, `takePicture` waits for it. */
  pictureGate: Promise<void> | null = null;
  failPicture = false;
  failStart = false;
  failStop = false;
  /**
   * Shared by recordings and stills: one recording followed by one still gives `round-1.mp4` and
   * `photo-2.jpg`.
   */
  private count = 0;

  constructor(
    public description: CameraDescription,
    private readonly files: FileStore,
    readonly options: RecordingCameraOptions = {},
  ) {}

  async open(): Promise<void> {
    this.calls.push("open");
    await this.openGate;
    if (this.openError) throw this.openError;
    this.initialized = true;
  }

  async prepareForVideoRecording(): Promise<void> {
    this.calls.push("prepare");
  }

  async startRecording(): Promise<void> {
    this.calls.push("record");
    if (this.failStart) throw new CameraError("recording_failed", "scripted");
    this.recording = true;
  }

  async pauseRecording(): Promise<void> {
    this.calls.push("pause");
  }

  async resumeRecording(): Promise<void> {
    this.calls.push("resume");
  }

  async stopRecording(): Promise<string> {
    this.calls.push("stop");
    // Cleared before the scripted failure, so a failed stop leaves the camera not recording and
    // writes no file.
    this.recording = false;
    if (this.failStop) throw new CameraError("recording_failed", "scripted");
    this.count += 1;
    const path = `/tmp/round-${this.count}.mp4`;
    await this.files.createDirectory("/tmp");
    await this.files.writeText(path, this.recordedText);
    return path;
  }

  async switchTo(description: CameraDescription): Promise<void> {
    this.calls.push(`switch ${description.id}`);
    this.description = description;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    // Thrown before the log entry, so a failed change leaves no trace in `calls`. The torch fails
    // with a plain `Error`, the other modes with a `CameraError`, so callers meet both kinds.
    if (this.failFlash)
      throw mode === "torch" ? new Error("no torch") : new CameraError("flash_unavailable", "scripted");
    this.calls.push(`flash ${mode}`);
  }

  async takePicture(): Promise<string> {
    // Logged before the gate, so a test can see that the call arrived while it is still held.
    this.calls.push("picture");
    await this.pictureGate;
    if (this.failPicture) throw new CameraError("capture_failed", "scripted");
    this.count += 1;
    const path = `/tmp/photo-${this.count}.jpg`;
    await this.files.createDirectory("/tmp");
    await this.files.writeText(path, "photo");
    return path;
  }

  async pausePreview(): Promise<void> {
    this.calls.push("pause preview");
  }

  async resumePreview(): Promise<void> {
    this.calls.push("resume preview");
  }

  attachPreview(host: HTMLElement): () => void {
    this.previewHosts.add(host);
    return () => this.previewHosts.delete(host);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.initialized = false;
  }
}
