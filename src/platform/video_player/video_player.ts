// An inline video player over `<video>`: created in the tap that starts it (so the browser counts
// the play as the user's), opened from a URL, and read as one value that changes as it plays.
import { Broadcast, type Unsubscribe } from "../notifiers.ts";

/**
 * Both ends are in milliseconds, converted from the element's seconds: 1.5 to 4 becomes 1500 to
 * 4000.
 */
export interface TimeRange {
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * One snapshot of the player. A change makes a new object instead of editing this one, so a
 * listener may keep a value and compare it with a later one. A `durationMs` of 0 also stands for a
 * length that is not known.
 */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly speed: number;
  readonly width: number;
  readonly height: number;
  readonly muted: boolean;
  readonly buffered: readonly TimeRange[];
  /** Set when the file cannot be played. */
  readonly error: string | null;
}

/**
 * Both players below start from this same object, so it is frozen, its list included: a write
 * through one player would otherwise show in the other.
 */
export const emptyVideoPlayerValue: VideoPlayerValue = Object.freeze({
  initialized: false,
  positionMs: 0,
  durationMs: 0,
  playing: false,
  buffering: false,
  completed: false,
  speed: 1,
  width: 0,
  height: 0,
  muted: false,
  buffered: Object.freeze([]) as readonly TimeRange[],
  error: null,
});

export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  subscribe(listener: (value: VideoPlayerValue) => void): Unsubscribe;
  /**
   * Called in the tap that starts playback, before any wait: the browser then counts the later
   * `play()` as the user's.
   */
  prime(): void;
  /** Opens the file; resolves once its size and duration are known, fails when it cannot play. */
  initialize(url: string): Promise<void>;
  /** Fails with a `NotAllowedError` when the browser refuses to start it with sound. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setMuted(muted: boolean): void;
  /** 1 is the file's own pace. */
  setSpeed(speed: number): void;
  setLooping(looping: boolean): void;
  /** Puts the player's picture into `host` (the view owns its size and clip). */
  attach(host: HTMLElement): void;
  dispose(): void;
}

export type VideoPlayerFactory = () => VideoPlayerController;

/** Whether a failed `play()` was the browser's autoplay refusal. */
export function isPlayRefused(error: unknown): boolean {
  // The browser rejects with a `DOMException`, whose `name` tells the kind of failure; other
  // errors, such as an unsupported source, give false.
  return error instanceof Error && error.name === "NotAllowedError";
}

/**
 * The events after which some field of the value may differ: "progress" for `buffered`,
 * "volumechange" for `muted`, "ratechange" for `speed`. The same list adds and removes the
 * listeners, so the two stay matched.
 */
const events = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "waiting",
  "seeked",
  "ended",
  "ratechange",
  "progress",
  "volumechange",
  "error",
] as const;

/**
 * The element holds the real state. Setters write only to it, and the event it fires in answer
 * comes back through `onEvent` and `emit` to the subscribers, so `value` follows a setter with a
 * short delay.
 */
class HtmlVideoPlayer implements VideoPlayerController {
  private readonly element: HTMLVideoElement;
  private readonly changes = new Broadcast<VideoPlayerValue>();
  private current: VideoPlayerValue = emptyVideoPlayerValue;
  /**
   * Kept between events because a stall is announced by one event and ended by another; `emit`
   * reads it into each snapshot.
   */
  private waiting = false;
  private disposed = false;

  constructor() {
    const video = document.createElement("video");
    // Without this, phone browsers may open the video in their own full-screen player.
    video.playsInline = true;
    video.preload = "auto";
    video.disablePictureInPicture = true;
    video.setAttribute("playsinline", "");
    this.element = video;
    // `onEvent` is a field, so it is already set when the constructor body runs, and `dispose` can
    // remove this very function.
    for (const name of events) video.addEventListener(name, this.onEvent);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  subscribe(listener: (value: VideoPlayerValue) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  prime(): void {
    // What counts is that this very element is touched during the tap, so `initialize` and `play`
    // must go on using it and not create another.
    this.element.load();
  }

  initialize(url: string): Promise<void> {
    const video = this.element;
    // Whichever event comes first settles the promise and removes both listeners. An error later
    // in playback therefore shows only in `value.error`.
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        // `||` and not `??`, since the browser may give an empty message.
        reject(new Error(video.error?.message || "video cannot be played"));
      };
      // Listening begins before the source is set, so neither outcome can be missed.
      video.addEventListener("loadedmetadata", done);
      video.addEventListener("error", failed);
      video.src = url;
      video.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    // The element counts in seconds: 2500 becomes 2.5, and -300 becomes 0.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    // Reports the new position at once, without waiting for "seeked", so a seek bar does not jump
    // back meanwhile.
    this.emit();
  }

  setMuted(muted: boolean): void {
    this.element.muted = muted;
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  setLooping(looping: boolean): void {
    // A looping video starts over without firing "ended", so `completed` stays false.
    this.element.loop = looping;
  }

  attach(host: HTMLElement): void {
    // An element has one parent, so a new host takes it from the former one. For the same host
    // nothing is done, as appending again would take the element out and put it back.
    if (this.element.parentElement !== host) host.appendChild(this.element);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    // The listeners go first, so the events that the steps below cause reach no subscriber.
    for (const name of events) video.removeEventListener(name, this.onEvent);
    video.pause();
    video.removeAttribute("src");
    // Removing the source alone does not unload the file; this call makes the element let go of it
    // and end its download.
    video.load();
    video.remove();
    this.changes.close();
  }

  private readonly onEvent = (event: Event) => {
    if (event.type === "waiting") this.waiting = true;
    // A pause or a finished seek ends the stall too; otherwise the flag could outlive it.
    if (event.type === "playing" || event.type === "pause" || event.type === "seeked") this.waiting = false;
    this.emit();
  };

  private emit(): void {
    // A `seek` after `dispose` still gets here; the last value then stays as it was.
    if (this.disposed) return;
    const video = this.element;
    // The duration is NaN before the metadata and Infinity for an endless stream; both become 0,
    // while 12.5 becomes 12500.
    const duration = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    const buffered: TimeRange[] = [];
    for (let i = 0; i < video.buffered.length; i += 1) {
      buffered.push({ startMs: video.buffered.start(i) * 1000, endMs: video.buffered.end(i) * 1000 });
    }
    // A `readyState` of 1 means the metadata is there. `playing` leaves out the ended state, so it
    // is never true together with `completed`, and a paused video never counts as buffering.
    this.current = Object.freeze({
      initialized: video.readyState >= 1,
      positionMs: video.currentTime * 1000,
      durationMs: duration,
      playing: !video.paused && !video.ended,
      buffering: this.waiting && !video.paused,
      completed: video.ended,
      speed: video.playbackRate,
      width: video.videoWidth,
      height: video.videoHeight,
      muted: video.muted,
      buffered,
      error: video.error ? video.error.message || "video cannot be played" : null,
    });
    this.changes.emit(this.current);
  }
}

export const htmlVideoPlayer: VideoPlayerFactory = () => new HtmlVideoPlayer();

/** A player the test drives: it records calls and reports what the test sets. */
export class FakeVideoPlayer implements VideoPlayerController {
  /**
   * Entries carry their argument, such as "seek 1500" or "muted true"; `setLooping` and `attach`
   * leave none.
   */
  readonly calls: string[] = [];
  private readonly changes = new Broadcast<VideoPlayerValue>();
  private current: VideoPlayerValue = emptyVideoPlayerValue;
  /** Holds `initialize` until resolved. */
  initializeGate: Promise<void> = Promise.resolve();
  /** The next `play()` fails with this error once. */
  refuseNextPlay: Error | null = null;
  disposed = false;
  looping = false;

  get value(): VideoPlayerValue {
    return this.current;
  }

  subscribe(listener: (value: VideoPlayerValue) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /**
   * Fields not named keep their value, so a test can move the position alone while `playing` stays
   * true.
   */
  set(changes: Partial<VideoPlayerValue>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    this.changes.emit(this.current);
  }

  prime(): void {
    this.calls.push("prime");
  }

  async initialize(url: string): Promise<void> {
    // Recorded before the gate, so a test can see the call while the opening is still held.
    this.calls.push(`initialize ${url}`);
    await this.initializeGate;
    this.set({ initialized: true });
  }

  async play(): Promise<void> {
    this.calls.push("play");
    const refusal = this.refuseNextPlay;
    if (refusal) {
      // Cleared before the throw, so a retry succeeds; the refused call leaves the value
      // unchanged.
      this.refuseNextPlay = null;
      throw refusal;
    }
    this.set({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.set({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    // Seeking away from the end takes back `completed`, as `play` does.
    this.set({ positionMs, completed: false });
  }

  setMuted(muted: boolean): void {
    this.calls.push(`muted ${muted}`);
    this.set({ muted });
  }

  setSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    this.set({ speed });
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  attach(_host: HTMLElement): void {}

  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
  }
}
