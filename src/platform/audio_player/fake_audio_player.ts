// The audio player of unit tests: records what it was asked, opens what the test allows and
// reports the events the test sends.
import { Broadcast, type Unsubscribe } from "../notifiers.ts";
import type { AudioPlayer, AudioPlayerStatus, AudioProcessingState } from "./audio_player.ts";

/**
 * Methods change the fields and log the call but notify nobody; listeners hear only what the test
 * sends through `emit`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /**
   * One entry per logged request in call order, argument included, such as "seek 1500" or "loop
   * true".
   */
  readonly calls: string[] = [];
  playing = false;
  processing: AudioProcessingState = "idle";
  positionMs = 0;
  durationMs: number | null = null;
  /** What `open` yields; a function runs per call (it may wait or throw). */
  opened: (url: string) => Promise<number | null> = async () => 10_000;
  /**
   * While set, `play` rejects with this error and `playing` keeps its value; the attempt is still
   * logged.
   */
  failPlay: Error | null = null;
  failSpeed: Error | null = null;
  private readonly positions = new Broadcast<number>();
  private readonly durations = new Broadcast<number | null>();
  private readonly statuses = new Broadcast<AudioPlayerStatus>();

  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this.positions.subscribe(listener);
  }

  onDuration(listener: (durationMs: number | null) => void): Unsubscribe {
    return this.durations.subscribe(listener);
  }

  onStatus(listener: (status: AudioPlayerStatus) => void): Unsubscribe {
    return this.statuses.subscribe(listener);
  }

  /** Sends events as the player would. */
  emit(changes: {
    positionMs?: number;
    durationMs?: number | null;
    playing?: boolean;
    processing?: AudioProcessingState;
  }) {
    // Only undefined counts as absent, so a null duration is stored and sent as "unknown". Each
    // field is updated before its listeners run, and duration goes out before position, position
    // before status.
    if (changes.durationMs !== undefined) {
      this.durationMs = changes.durationMs;
      this.durations.emit(changes.durationMs);
    }
    if (changes.positionMs !== undefined) {
      this.positionMs = changes.positionMs;
      this.positions.emit(changes.positionMs);
    }
    if (changes.playing !== undefined || changes.processing !== undefined) {
      // A status carries both parts, so the one left out keeps its current value: with
      // `processing` at "ready", sending only `playing: true` reports true and "ready".
      this.playing = changes.playing ?? this.playing;
      this.processing = changes.processing ?? this.processing;
      this.statuses.emit({ playing: this.playing, processing: this.processing });
    }
  }

  async open(url: string): Promise<number | null> {
    this.calls.push(`open ${url}`);
    // The request is logged before this wait. If `opened` throws, the open rejects and duration,
    // position and processing stay as they were; while it is pending, a test can observe the
    // player before it becomes ready.
    const duration = await this.opened(url);
    this.durationMs = duration;
    this.positionMs = 0;
    this.processing = "ready";
    return duration;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.failPlay) throw this.failPlay;
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.playing = false;
    this.processing = "idle";
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }

  async setSpeed(speed: number): Promise<void> {
    // Unlike `play`, a failing speed change throws before logging, so `calls` holds only the
    // speeds that were accepted.
    if (this.failSpeed) throw this.failSpeed;
    this.calls.push(`speed ${speed}`);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop ${looping}`);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
  }
}
