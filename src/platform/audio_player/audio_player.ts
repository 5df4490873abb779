// One audio player: opens a file (a "blob:" address of the file store), plays, pauses, stops,
// seeks, changes speed and loop, and reports position, duration and state as they change. The
// browser's is `HtmlAudioPlayer` over an <audio> element; tests use `FakeAudioPlayer`.
import { Broadcast, type Unsubscribe } from "../notifiers.ts";

export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export interface AudioPlayerStatus {
  readonly playing: boolean;
  readonly processing: AudioProcessingState;
}

export interface AudioPlayer {
  readonly playing: boolean;
  readonly processing: AudioProcessingState;
  /** Milliseconds. */
  readonly positionMs: number;
  /** Milliseconds; null while unknown. */
  readonly durationMs: number | null;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  onDuration(listener: (durationMs: number | null) => void): Unsubscribe;
  onStatus(listener: (status: AudioPlayerStatus) => void): Unsubscribe;
  /** Opens the file; yields its duration in milliseconds, or null when the file does not say. */
  open(url: string): Promise<number | null>;
  /** Resolves once playing started; fails when the file cannot be played. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Lets go of the open file. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * How the app's audio meets other apps' (speech, media usage, full focus, pause on a short
 * interruption). The browser has no such setting: a no-op here, the phone's host fills it.
 */
export interface AudioSession {
  configureForSpeech(): Promise<void>;
}

export const browserAudioSession: AudioSession = {
  async configureForSpeech() {},
};

const toMs = (seconds: number): number | null =>
  Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly positions = new Broadcast<number>();
  private readonly durations = new Broadcast<number | null>();
  private readonly statuses = new Broadcast<AudioPlayerStatus>();
  private state: AudioProcessingState = "idle";
  private readonly listeners: [string, () => void][];

  constructor() {
    this.element = new Audio();
    this.element.preload = "auto";
    const audio = this.element;
    this.listeners = [
      ["timeupdate", () => this.positions.emit(audio.currentTime * 1000)],
      ["seeked", () => this.positions.emit(audio.currentTime * 1000)],
      ["durationchange", () => this.durations.emit(toMs(audio.duration))],
      ["loadedmetadata", () => this.setProcessing("ready")],
      ["canplay", () => this.setProcessing("ready")],
      ["playing", () => this.setProcessing("ready")],
      ["waiting", () => this.setProcessing("buffering")],
      ["play", () => this.emitStatus()],
      ["pause", () => this.emitStatus()],
      ["ended", () => this.setProcessing("completed")],
    ];
    for (const [name, listener] of this.listeners) audio.addEventListener(name, listener);
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get processing(): AudioProcessingState {
    return this.state;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  get durationMs(): number | null {
    return toMs(this.element.duration);
  }

  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this.positions.subscribe(listener);
  }

  onDuration(listener: (durationMs: number | null) => void): Unsubscribe {
    return this.durations.subscribe(listener);
  }

  onStatus(listener: (status: AudioPlayerStatus) => void): Unsubscribe {
    return this.statuses.subscribe(listener);
  }

  open(url: string): Promise<number | null> {
    const audio = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        cleanup();
        resolve(toMs(audio.duration));
      };
      const failed = () => {
        cleanup();
        this.setProcessing("idle");
        reject(new Error(audio.error?.message || "the audio file cannot be opened"));
      };
      const cleanup = () => {
        audio.removeEventListener("loadedmetadata", done);
        audio.removeEventListener("error", failed);
      };
      audio.addEventListener("loadedmetadata", done);
      audio.addEventListener("error", failed);
      this.setProcessing("loading");
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    if (this.state === "completed") this.setProcessing("ready");
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.hasAttribute("src")) {
      this.element.removeAttribute("src");
      this.element.load();
    }
    this.setProcessing("idle");
  }

  async seek(positionMs: number): Promise<void> {
    if (this.state === "completed") this.setProcessing("ready");
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async dispose(): Promise<void> {
    await this.stop();
    for (const [name, listener] of this.listeners) this.element.removeEventListener(name, listener);
    this.positions.close();
    this.durations.close();
    this.statuses.close();
  }

  private setProcessing(state: AudioProcessingState): void {
    this.state = state;
    this.emitStatus();
  }

  private emitStatus(): void {
    this.statuses.emit({ playing: this.playing, processing: this.state });
  }
}
