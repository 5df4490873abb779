// The recorder of unit tests: writes a small file on stop, reports the levels the test sends.
import type { FileStore } from "../file_store/file_store.ts";
import { Broadcast, type Unsubscribe } from "../notifiers.ts";
import type { AudioRecorder, AudioRecordingSettings } from "./audio_recorder.ts";

export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  supported = true;
  /** When set, `start` waits for it. */
  startGate: Promise<void> | null = null;
  failStart: Error | null = null;
  /** Whether `stop` writes the file. */
  writesFile = true;
  settings: AudioRecordingSettings | null = null;
  path = "";
  private readonly levels = new Broadcast<number>();

  constructor(private readonly files: FileStore) {}

  async isEncoderSupported(): Promise<boolean> {
    return this.supported;
  }

  async start(settings: AudioRecordingSettings, path: string): Promise<void> {
    this.calls.push("start");
    this.settings = settings;
    this.path = path;
    await this.startGate;
    if (this.failStart) throw this.failStart;
    await this.files.writeText(path, "recording");
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
  }

  async resume(): Promise<void> {
    this.calls.push("resume");
  }

  async stop(): Promise<string | null> {
    this.calls.push("stop");
    // A stopped take is finished: a later cancel has nothing left to discard.
    const path = this.path;
    this.path = "";
    if (!this.writesFile) {
      await this.files.delete(path);
      return null;
    }
    return path;
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    if (this.path !== "") await this.files.delete(this.path);
  }

  onAmplitude(_intervalMs: number, listener: (dbfs: number) => void): Unsubscribe {
    return this.levels.subscribe(listener);
  }

  level(dbfs: number): void {
    this.levels.emit(dbfs);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
  }
}
