// Cameras of unit tests: record a small file on stop, fail where the test says.
import type { FileStore } from "../file_store/file_store.ts";
import type { CameraDescription, CameraOrientation, RecordingCamera } from "./recording_camera.ts";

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
  failFlash = false;
  private count = 0;

  constructor(
    public description: CameraDescription,
    private readonly files: FileStore,
  ) {}

  async open(): Promise<void> {
    this.calls.push("open");
    await this.openGate;
    this.initialized = true;
  }

  async prepareForVideoRecording(): Promise<void> {
    this.calls.push("prepare");
  }

  async startRecording(): Promise<void> {
    this.calls.push("record");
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
    this.recording = false;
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

  async setFlashMode(mode: "off" | "torch"): Promise<void> {
    if (this.failFlash) throw new Error("no torch");
    this.calls.push(`flash ${mode}`);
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
