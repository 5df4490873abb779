// The media probe of unit tests: answers what the test scripted, per file content.
import {
  type MediaFileFacts,
  type MediaProbe,
  MediaProbeError,
  type MediaStorageFacts,
  type MediaTrackFocus,
} from "./media_probe.ts";

export class FakeMediaProbe implements MediaProbe {
  /** Facts by the file's text; the size is always the blob's own. */
  readonly files = new Map<string, Partial<MediaFileFacts>>();
  storageFacts: MediaStorageFacts | null = { freeBytes: 8 * 2 ** 30, totalBytes: 16 * 2 ** 30 };
  readonly inspected: { text: string; focus: MediaTrackFocus }[] = [];

  async inspect(file: Blob, focus: MediaTrackFocus): Promise<MediaFileFacts> {
    const text = await file.text();
    this.inspected.push({ text, focus });
    const facts = this.files.get(text);
    if (!facts) throw new MediaProbeError("unsupported_format");
    return {
      container: "mp4",
      mimeType: focus === "video" ? "video/mp4" : "audio/mp4",
      durationMs: 0,
      width: 0,
      height: 0,
      codec: "",
      audioCodec: "",
      fps: 0,
      hasAudio: false,
      rotationDegrees: 0,
      ...facts,
      sizeBytes: file.size,
    };
  }

  async storage(): Promise<MediaStorageFacts> {
    if (!this.storageFacts) throw new MediaProbeError("storage_unavailable");
    return this.storageFacts;
  }
}
