// The browser's video transcoder: mediabunny decodes and encodes through WebCodecs (H.264 video;
// AAC audio by the browser's encoder or the bundled one) and writes the MP4 into the temporary
// directory of the file store; the cover is a frame drawn on a canvas and encoded as JPEG.
import type { FileStore } from "../file_store/file_store.ts";
import { mediabunnyWithAac } from "../media_codecs/mediabunny_aac.ts";
import { Broadcast, type Unsubscribe } from "../notifiers.ts";
import type { VideoTranscodeOutcome, VideoTranscoder, VideoTranscodeSettings } from "./video_transcoder.ts";

const TEMPORARY = "/tmp";

/**
 * `transcode` and `cancel` share `running` and `cancelled`, which describe a single run, so runs
 * must not overlap. `cover` uses neither and may be called beside a run.
 */
export class MediabunnyVideoTranscoder implements VideoTranscoder {
  private readonly progress = new Broadcast<number>();
  /**
   * Set from the moment a conversion is ready until its run ends; outside that time `cancel` has
   * only the flag to set.
   */
  private running: { cancel(): Promise<void> } | null = null;
  private cancelled = false;

  constructor(private readonly files: FileStore) {}

  onProgress(listener: (percent: number) => void): Unsubscribe {
    return this.progress.subscribe(listener);
  }

  async cancel(): Promise<void> {
    // The flag is set before the wait, so `transcode` already finds it when the conversion breaks
    // off.
    this.cancelled = true;
    await this.running?.cancel();
  }

  async transcode(sourcePath: string, settings: VideoTranscodeSettings): Promise<VideoTranscodeOutcome> {
    const mb = await mediabunnyWithAac();
    // Clears what a cancel of an earlier run left, which would otherwise end this one too.
    this.cancelled = false;
    let source: Blob;
    // Reading has its own `try`, so a failure here is told apart from one in decoding; there is no
    // input to dispose yet.
    try {
      source = await this.files.readBlob(sourcePath);
    } catch {
      return { kind: "failure", failure: "fileNotFound" };
    }
    const input = new mb.Input({
      source: new mb.BlobSource(source),
      formats: [mb.MP4, mb.QTFF, mb.WEBM, mb.MATROSKA],
    });
    // The whole MP4 is built in memory, with its index placed at the front so that playback can
    // start before the full file is fetched. Memory use therefore grows with the output.
    const output = new mb.Output({
      format: new mb.Mp4OutputFormat({ fastStart: "in-memory" }),
      target: new mb.BufferTarget(),
    });
    try {
      const video = await input.getPrimaryVideoTrack();
      if (!video) return { kind: "failure", failure: "unsupportedVideo" };
      if (
        settings.audio &&
        !(await mb.canEncodeAudio("aac", {
          bitrate: settings.audio.bitrate,
          sampleRate: settings.audio.sampleRate,
        }))
      )
        return { kind: "failure", failure: "unsupportedVideo" };
      // The settings give the stored orientation; the conversion takes the displayed one.
      const rotation = await video.getRotation();
      // With a quarter turn the sides swap: settings of 1280×720 and a rotation of 90 ask for
      // 720×1280. A rotation of 180 keeps them.
      const turned = rotation === 90 || rotation === 270;
      // Forcing the transcode keeps a source that is already H.264 or AAC from being copied as it
      // is, past the chosen quality. Trim times go over in seconds: a null start with an end of
      // 5000 gives 0 to 5, and two nulls give no trim.
      const conversion = await mb.Conversion.init({
        input,
        output,
        tracks: "primary",
        video: {
          width: turned ? settings.height : settings.width,
          height: turned ? settings.width : settings.height,
          fit: "contain",
          codec: "avc",
          frameRate: settings.frameRate,
          quality: settings.quality === "high" ? mb.QUALITY_HIGH : mb.QUALITY_MEDIUM,
          forceTranscode: true,
        },
        audio: settings.audio
          ? {
              codec: "aac",
              bitrate: settings.audio.bitrate,
              sampleRate: settings.audio.sampleRate,
              forceTranscode: true,
            }
          : { discard: true },
        trim:
          settings.trimStartMs !== null || settings.trimEndMs !== null
            ? {
                start: (settings.trimStartMs ?? 0) / 1000,
                ...(settings.trimEndMs !== null ? { end: settings.trimEndMs / 1000 } : {}),
              }
            : undefined,
        showWarnings: false,
      });
      // `init` can return a conversion that cannot run, so this is asked before `execute`.
      if (!conversion.isValid) return { kind: "failure", failure: "unsupportedVideo" };
      // Fractions become percentages: 0.42 is emitted as 42.
      conversion.onProgress = (fraction) => this.progress.emit(fraction * 100);
      this.running = conversion;
      // Checked right after `running` is set, with no wait between: an earlier cancel is caught
      // here, and a later one finds the conversion to stop.
      if (this.cancelled) return { kind: "cancelled" };
      try {
        await conversion.execute();
      } catch (error) {
        // A cancel may surface as some other error, so the flag is asked as well.
        if (error instanceof mb.ConversionCanceledError || this.cancelled) return { kind: "cancelled" };
        return { kind: "failure", failure: "unknown" };
      }
      const buffer = output.target.buffer;
      if (!buffer) return { kind: "failure", failure: "unknown" };
      await this.files.createDirectory(TEMPORARY);
      const path = `${TEMPORARY}/${settings.outputName}.mp4`;
      await this.files.writeBytes(path, new Uint8Array(buffer));
      return { kind: "success", path };
    } catch {
      // Errors from reading the tracks, preparing the conversion or storing the result end here,
      // so they become an outcome and not a rejection.
      return this.cancelled ? { kind: "cancelled" } : { kind: "failure", failure: "unknown" };
    } finally {
      // Runs for the early returns as well, so no later `cancel` reaches a finished conversion and
      // the input is released.
      this.running = null;
      input.dispose();
    }
  }

  async cover(videoPath: string, positionMs: number, quality: number): Promise<string> {
    const mb = await mediabunnyWithAac();
    const input = new mb.Input({
      source: new mb.BlobSource(await this.files.readBlob(videoPath)),
      formats: [mb.MP4],
    });
    try {
      const video = await input.getPrimaryVideoTrack();
      if (!video) throw new Error("no video track");
      // No frame is found when the position lies before the first one, for example 0 in a video
      // whose picture starts at 0.04 s; the first frame is then taken.
      const frame =
        (await new mb.CanvasSink(video, { poolSize: 0 }).getCanvas(positionMs / 1000)) ??
        (await new mb.CanvasSink(video, { poolSize: 0 }).getCanvas(await video.getFirstTimestamp()));
      if (!frame) throw new Error("no frame to draw");
      const canvas = frame.canvas;
      // The canvas takes quality from 0 to 1, so 85 becomes 0.85.
      const options = { type: "image/jpeg", quality: quality / 100 };
      // An `OffscreenCanvas` encodes through a promise, a canvas element through a callback that
      // gets null on failure; both end as a blob or an error.
      const blob =
        "convertToBlob" in canvas
          ? await canvas.convertToBlob(options)
          : await new Promise<Blob>((resolve, reject) =>
              canvas.toBlob(
                (made) => (made ? resolve(made) : reject(new Error("no JPEG"))),
                options.type,
                options.quality,
              ),
            );
      await this.files.createDirectory(TEMPORARY);
      // The random name keeps two covers of one video from sharing a path.
      const path = `${TEMPORARY}/cover_${crypto.randomUUID()}.jpg`;
      await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    } finally {
      input.dispose();
    }
  }
}
