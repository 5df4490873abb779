// The transcoder of unit tests: writes small files into a file store and answers as scripted.
import type { FileStore } from "../file_store/file_store.ts";
import { Broadcast, type Unsubscribe } from "../notifiers.ts";
import type { VideoTranscodeOutcome, VideoTranscoder, VideoTranscodeSettings } from "./video_transcoder.ts";

export class FakeVideoTranscoder implements VideoTranscoder {
  readonly runs: { sourcePath: string; settings: VideoTranscodeSettings }[] = [];
  readonly covers: { videoPath: string; positionMs: number; quality: number }[] = [];
  cancels = 0;
  /** Outcomes of the next runs, in order; when empty a run succeeds. */
  readonly outcomes: (VideoTranscodeOutcome["kind"] | "unknown" | "unsupportedVideo" | "throw")[] = [];
  /** When set, a run waits for it (after writing its output). */
  gate: Promise<void> | null = null;
  private readonly progress = new Broadcast<number>();
  private cancelRun: (() => void) | null = null;

  constructor(private readonly files: FileStore) {}

  onProgress(listener: (percent: number) => void): Unsubscribe {
    return this.progress.subscribe(listener);
  }

  emitProgress(percent: number): void {
    this.progress.emit(percent);
  }

  async transcode(sourcePath: string, settings: VideoTranscodeSettings): Promise<VideoTranscodeOutcome> {
    this.runs.push({ sourcePath, settings });
    const path = `/tmp/${settings.outputName}.mp4`;
    await this.files.createDirectory("/tmp");
    await this.files.writeText(path, `transcoded ${sourcePath}`);
    let cancelled = false;
    const stopped = new Promise<void>((resolve) => {
      this.cancelRun = () => {
        cancelled = true;
        resolve();
      };
    });
    if (this.gate) await Promise.race([this.gate, stopped]);
    this.cancelRun = null;
    const next = cancelled ? "cancelled" : (this.outcomes.shift() ?? "success");
    if (next === "success") return { kind: "success", path };
    // Only a finished run leaves its output.
    await this.files.delete(path);
    if (next === "throw") throw new Error("encoder crashed");
    if (next === "cancelled") return { kind: "cancelled" };
    return { kind: "failure", failure: next === "failure" ? "unknown" : next };
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this.cancelRun?.();
  }

  /** A 2×2 JPEG header's worth of bytes, or what `coverBytes` says. */
  coverBytes: Uint8Array = Uint8Array.of(
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    0x01,
    0x68,
    0x02,
    0x80,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
    0xff,
    0xd9,
  );

  async cover(videoPath: string, positionMs: number, quality: number): Promise<string> {
    this.covers.push({ videoPath, positionMs, quality });
    const path = `/tmp/cover-${this.covers.length}.jpg`;
    await this.files.writeBytes(path, this.coverBytes);
    return path;
  }
}
