// One audio player over `<audio>`: opened from a URL, played, paused, moved and sped up, and read
// as one value that changes as it plays.
import { Broadcast, type Unsubscribe } from "../notifiers.ts";

export interface AudioPlayerValue {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  readonly completed: boolean;
}

const idle: AudioPlayerValue = Object.freeze({
  positionMs: 0,
  durationMs: 0,
  playing: false,
  completed: false,
});

export interface AudioPlayer {
  readonly value: AudioPlayerValue;
  subscribe(listener: (value: AudioPlayerValue) => void): Unsubscribe;
  /** Opens the file and resolves with its duration (ms, 0 when unknown). */
  open(url: string): Promise<number>;
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  setSpeed(speed: number): void;
  /** Lets go of the open file. */
  stop(): void;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

const events = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "pause",
  "seeked",
  "ended",
] as const;

class HtmlAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly changes = new Broadcast<AudioPlayerValue>();
  private current = idle;

  constructor() {
    this.element.preload = "auto";
    this.element.loop = false;
    for (const name of events) this.element.addEventListener(name, this.emit);
  }

  get value(): AudioPlayerValue {
    return this.current;
  }

  subscribe(listener: (value: AudioPlayerValue) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  open(url: string): Promise<number> {
    const audio = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        cleanup();
        resolve(Number.isFinite(audio.duration) ? audio.duration * 1000 : 0);
      };
      const failed = () => {
        cleanup();
        reject(new Error(audio.error?.message || "audio cannot be played"));
      };
      const cleanup = () => {
        audio.removeEventListener("loadedmetadata", done);
        audio.removeEventListener("error", failed);
      };
      audio.addEventListener("loadedmetadata", done);
      audio.addEventListener("error", failed);
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seek(positionMs: number): void {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  stop(): void {
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.current = idle;
  }

  dispose(): void {
    this.stop();
    for (const name of events) this.element.removeEventListener(name, this.emit);
    this.changes.close();
  }

  private readonly emit = () => {
    const audio = this.element;
    if (!audio.src) return;
    this.current = Object.freeze({
      positionMs: audio.currentTime * 1000,
      durationMs: Number.isFinite(audio.duration) ? audio.duration * 1000 : 0,
      playing: !audio.paused && !audio.ended,
      completed: audio.ended,
    });
    this.changes.emit(this.current);
  };
}

export const htmlAudioPlayer: AudioPlayerFactory = () => new HtmlAudioPlayer();

/** A player the test drives: it records calls and reports what the test sets. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  private readonly changes = new Broadcast<AudioPlayerValue>();
  private current = idle;
  durationMs = 10_000;
  openError: Error | null = null;
  speed = 1;

  get value(): AudioPlayerValue {
    return this.current;
  }

  subscribe(listener: (value: AudioPlayerValue) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  set(changes: Partial<AudioPlayerValue>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    this.changes.emit(this.current);
  }

  async open(url: string): Promise<number> {
    this.calls.push(`open ${url}`);
    if (this.openError) throw this.openError;
    this.set({ positionMs: 0, durationMs: this.durationMs, completed: false });
    return this.durationMs;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.set({ playing: true, completed: false });
  }

  pause(): void {
    this.calls.push("pause");
    this.set({ playing: false });
  }

  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.set({ positionMs, completed: false });
  }

  setSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }

  stop(): void {
    this.calls.push("stop");
    this.current = idle;
  }

  dispose(): void {
    this.calls.push("dispose");
  }
}
