// The browser's microphone recorder: MediaRecorder takes what the browser records (Opus in WebM
// or MP4 on Chromium), an AnalyserNode gives the level, and on stop mediabunny converts the take
// to AAC in an M4A file of the file store. Where WebCodecs has no AAC encoder (Debian's
// Chromium), libavcodec's AAC encoder from @mediabunny/aac-encoder runs in a worker instead.
import type { FileStore } from "../file_store/file_store.ts";
import { mediabunnyWithAac } from "../media_codecs/mediabunny_aac.ts";
import type { Unsubscribe } from "../notifiers.ts";
import type { AudioRecorder, AudioRecordingSettings } from "./audio_recorder.ts";

/**
 * In order of preference: `start` records in the first type the browser supports.
 */
const RECORDED_TYPES = ["audio/webm;codecs=opus", "audio/mp4;codecs=opus", "audio/webm", "audio/mp4"];

/**
 * Everything one recording holds, kept together so that `stop` can go on using the chunks, path
 * and settings after `release` has cleared the field.
 */
interface Take {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
  readonly chunks: Blob[];
  readonly path: string;
  readonly settings: AudioRecordingSettings;
}

/**
 * Holds at most one take at a time. `start` creates it, `stop` and `cancel` both end the recorder
 * first and then release the microphone, and only `stop` goes on to convert and write a file.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private take: Take | null = null;

  constructor(private readonly files: FileStore) {}

  async isEncoderSupported(): Promise<boolean> {
    if (typeof MediaRecorder === "undefined" || !navigator.mediaDevices?.getUserMedia) return false;
    if (!RECORDED_TYPES.some((type) => MediaRecorder.isTypeSupported(type))) return false;
    try {
      const mb = await mediabunnyWithAac();
      // Probes with fixed mono values, not with the settings a later `start` receives. A failure
      // to load the codec library also ends in the catch and counts as unsupported.
      return await mb.canEncodeAudio("aac", { numberOfChannels: 1, sampleRate: 44_100, bitrate: 48_000 });
    } catch {
      return false;
    }
  }

  async start(settings: AudioRecordingSettings, path: string): Promise<void> {
    // A take still held from before is dropped without being converted, and its microphone tracks
    // are stopped before new ones are requested.
    await this.release();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.channels,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    // The analyser is not connected on to the context's destination, so the speaker does not play
    // the microphone back.
    context.createMediaStreamSource(stream).connect(analyser);
    const mimeType = RECORDED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    // Stored before recording begins, so that a later `release` can stop the tracks and close the
    // context even if the recorder reports an error instead of starting.
    this.take = { stream, recorder, context, analyser, chunks, path, settings };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error("the microphone could not record"));
      // The timeslice delivers a chunk about every 1000 ms instead of a single one at the end.
      recorder.start(1000);
    });
  }

  async pause(): Promise<void> {
    // MediaRecorder throws when paused while inactive, so a call outside a running recording does
    // nothing.
    if (this.take?.recorder.state === "recording") this.take.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.take?.recorder.state === "paused") this.take.recorder.resume();
  }

  async stop(): Promise<string | null> {
    const take = this.take;
    if (!take) return null;
    // The recorder delivers its last chunk before its stop event, so waiting here makes `chunks`
    // complete. Releasing first would end the tracks under a running recorder.
    await this.stopRecorder(take);
    await this.release();
    if (take.chunks.length === 0) return null;
    const mb = await mediabunnyWithAac();
    // The chunks are pieces of one container and are readable only joined in order. The formats
    // listed cover the containers the recorder may have picked.
    const input = new mb.Input({
      source: new mb.BlobSource(new Blob(take.chunks)),
      formats: [mb.WEBM, mb.MATROSKA, mb.MP4],
    });
    const output = new mb.Output({
      format: new mb.Mp4OutputFormat({ fastStart: "in-memory" }),
      target: new mb.BufferTarget(),
    });
    try {
      const conversion = await mb.Conversion.init({
        input,
        output,
        video: { discard: true },
        audio: {
          codec: "aac",
          bitrate: take.settings.bitRate,
          sampleRate: take.settings.sampleRate,
          numberOfChannels: take.settings.channels,
          forceTranscode: true,
        },
        showWarnings: false,
      });
      // Nothing has been written to the file store at this point, so null tells the caller that no
      // file exists at the path.
      if (!conversion.isValid) return null;
      await conversion.execute();
      const buffer = output.target.buffer;
      if (!buffer) return null;
      await this.files.writeBytes(take.path, new Uint8Array(buffer));
      return take.path;
    } finally {
      input.dispose();
    }
  }

  /**
   * The chunks go away with the take and the file store is never touched, so there is no file to
   * delete.
   */
  async cancel(): Promise<void> {
    const take = this.take;
    if (!take) return;
    await this.stopRecorder(take);
    await this.release();
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): Unsubscribe {
    const timer = setInterval(() => {
      const take = this.take;
      // The timer runs from subscription until the returned function is called, independent of any
      // take. Ticks before, between or after recordings, or during a pause, report nothing.
      if (take?.recorder.state !== "recording") return;
      const samples = new Float32Array(take.analyser.fftSize);
      take.analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      // Root mean square of the latest window of samples, where full scale is 1. An rms of 0.1
      // gives 20 · log10(0.1) = −20 dBFS and 0.5 gives about −6; zero is handled apart as silence.
      const rms = Math.sqrt(sum / samples.length);
      listener(rms > 0 ? 20 * Math.log10(rms) : Number.NEGATIVE_INFINITY);
    }, intervalMs);
    return () => clearInterval(timer);
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  private stopRecorder(take: Take): Promise<void> {
    // An inactive recorder sends no further stop event, so waiting for one would never resolve.
    if (take.recorder.state === "inactive") return Promise.resolve();
    return new Promise((resolve) => {
      // The handler is set before the stop request so the event cannot be missed.
      take.recorder.onstop = () => resolve();
      take.recorder.stop();
    });
  }

  private async release(): Promise<void> {
    const take = this.take;
    // Cleared before the first await, so an overlapping call finds null and does not close the
    // same context twice.
    this.take = null;
    if (!take) return;
    for (const track of take.stream.getTracks()) track.stop();
    // A failed close is ignored, because the tracks are already stopped and the caller's own work
    // should go on.
    await take.context.close().catch(() => undefined);
  }
}
