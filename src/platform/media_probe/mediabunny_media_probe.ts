// The browser's media probe: mediabunny parses the container (it reads only the boxes and
// sample tables it needs, never decodes a frame), and the storage manager's estimate gives the
// quota left. The library loads on first use, so it stays off the first screen.
import {
  type MediaFileFacts,
  type MediaProbe,
  MediaProbeError,
  type MediaStorageFacts,
  type MediaTrackFocus,
} from "./media_probe.ts";

type Mediabunny = typeof import("mediabunny");

let library: Promise<Mediabunny> | null = null;
function loadLibrary(): Promise<Mediabunny> {
  if (library) return library;
  const loading = import("mediabunny");
  library = loading;
  // Code that could not be fetched (no network yet) is fetched again on the next use.
  loading.catch(() => {
    if (library === loading) library = null;
  });
  return loading;
}

// Container names and MIME types by the library's format name: [name, video MIME, audio MIME].
const containers: Record<string, readonly [string, string, string]> = {
  MP4: ["mp4", "video/mp4", "audio/mp4"],
  "QuickTime File Format": ["mov", "video/quicktime", "video/quicktime"],
  WebM: ["webm", "video/webm", "audio/webm"],
  Matroska: ["mkv", "video/x-matroska", "audio/x-matroska"],
  MP3: ["mp3", "audio/mpeg", "audio/mpeg"],
  WAVE: ["wav", "audio/wav", "audio/wav"],
  Ogg: ["ogg", "video/ogg", "audio/ogg"],
  FLAC: ["flac", "audio/flac", "audio/flac"],
  ADTS: ["aac", "audio/aac", "audio/aac"],
  "MPEG Transport Stream": ["ts", "video/mp2t", "video/mp2t"],
};

export class MediabunnyMediaProbe implements MediaProbe {
  async inspect(file: Blob, focus: MediaTrackFocus): Promise<MediaFileFacts> {
    const mb = await loadLibrary();
    // Local formats only: a playlist format would fetch what the file names.
    const formats = [
      mb.MP4,
      mb.QTFF,
      mb.WEBM,
      mb.MATROSKA,
      mb.MP3,
      mb.WAVE,
      mb.OGG,
      mb.FLAC,
      mb.ADTS,
      mb.MPEG_TS,
    ];
    const input = new mb.Input({ source: new mb.BlobSource(file), formats });
    try {
      if (!(await input.canRead())) throw new MediaProbeError("unsupported_format");
      const format = await input.getFormat();
      const video = await input.getPrimaryVideoTrack();
      const audio = await input.getPrimaryAudioTrack();
      const [container, videoMime, audioMime] = containers[format.name] ?? [
        format.name.toLowerCase(),
        format.mimeType,
        format.mimeType,
      ];
      const isVideoFile = video !== null;
      const audioCodec = audio ? ((await audio.getCodec()) ?? "") : "";
      const duration = await input.computeDuration();
      const shown = focus === "video" && video !== null;
      const stats = shown ? await video.computePacketStats(undefined, { metadataOnly: true }) : null;
      return {
        container: isVideoFile || container !== "mp4" ? container : "m4a",
        mimeType: isVideoFile ? videoMime : audioMime,
        sizeBytes: file.size,
        durationMs: Number.isFinite(duration) ? Math.max(0, Math.floor(duration * 1000)) : 0,
        width: shown ? await video.getDisplayWidth() : 0,
        height: shown ? await video.getDisplayHeight() : 0,
        codec: focus === "video" ? ((await video?.getCodec()) ?? "") : audioCodec,
        audioCodec,
        fps: stats && Number.isFinite(stats.averagePacketRate) ? stats.averagePacketRate : 0,
        hasAudio: audio !== null,
        rotationDegrees: video ? await video.getRotation() : 0,
      };
    } catch (error) {
      if (error instanceof MediaProbeError) throw error;
      throw new MediaProbeError("unreadable", error instanceof Error ? error.message : String(error));
    } finally {
      input.dispose();
    }
  }

  async storage(): Promise<MediaStorageFacts> {
    if (typeof navigator === "undefined" || typeof navigator.storage?.estimate !== "function")
      throw new MediaProbeError("storage_unavailable");
    let estimate: StorageEstimate;
    try {
      estimate = await navigator.storage.estimate();
    } catch (error) {
      throw new MediaProbeError("storage_unavailable", error instanceof Error ? error.message : undefined);
    }
    const quota = estimate.quota ?? 0;
    const usage = estimate.usage ?? 0;
    return { freeBytes: Math.max(0, Math.floor(quota - usage)), totalBytes: Math.floor(quota) };
  }
}
