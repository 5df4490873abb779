// The media editor's commands to its one video player, run strictly one at a time in call order:
// a burst of seeks folds into one run that ends at the latest target, a queued play that a later
// command overtook is dropped, and once closed nothing reaches the player any more. The player's
// own calls overlap otherwise when the user taps play, drags a trim handle and scrubs at once.
import type { VideoPlayerController } from "../../../../platform/video_player/video_player.ts";

/** What the transport asks of a player. */
export interface ChatAttachmentVideoPlayer {
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** 0.0 silent … 1.0 full. */
  setVolume(volume: number): Promise<void>;
}

/** The inline `<video>` player seen through the transport's four operations. */
export function chatAttachmentVideoPlayer(player: VideoPlayerController): ChatAttachmentVideoPlayer {
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (positionMs) => player.seek(positionMs),
    // The page's `<video>` has one sound switch; the editor only ever asks for 0 or 1.
    setVolume: async (volume) => player.setMuted(volume <= 0),
  };
}

const ignore = () => {};

export class ChatAttachmentVideoTransport {
  private tail: Promise<void> = Promise.resolve();
  private pendingSeek: number | null = null;
  private seekRun: Promise<void> | null = null;
  private generation = 0;
  private closed = false;
  private playRequested = false;

  constructor(private readonly player: ChatAttachmentVideoPlayer) {}

  /** From a play call until the next pause, seek or close: a tap then means pause. */
  get isPlayRequested(): boolean {
    return this.playRequested;
  }

  /** While set, the player's position reports are intermediate and the owner ignores them. */
  get seekInFlight(): boolean {
    return this.seekRun !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  play(startMs?: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.generation += 1;
    const ticket = this.generation;
    this.playRequested = true;
    const current = () => !this.closed && this.generation === ticket && this.playRequested;
    return this.enqueue(async () => {
      if (!current()) return;
      if (startMs !== undefined) {
        await this.player.seekTo(startMs);
        if (!current()) return;
      }
      await this.player.play();
    });
  }

  seek(positionMs: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.generation += 1;
    this.playRequested = false;
    this.pendingSeek = positionMs;
    if (this.seekRun) return this.seekRun;
    const run: Promise<void> = this.enqueue(async () => {
      try {
        await this.player.pause();
        while (!this.closed) {
          const target = this.pendingSeek;
          if (target === null) return;
          this.pendingSeek = null;
          await this.player.seekTo(target);
        }
      } finally {
        if (this.seekRun === run) this.seekRun = null;
      }
    });
    this.seekRun = run;
    // A run skipped because the transport closed before its turn clears its mark here.
    const clear = () => {
      if (this.seekRun === run) this.seekRun = null;
    };
    run.then(clear, clear);
    return run;
  }

  pause(): Promise<void> {
    this.generation += 1;
    this.playRequested = false;
    return this.enqueue(() => this.player.pause());
  }

  setVolume(volume: number): Promise<void> {
    return this.enqueue(() => this.player.setVolume(volume));
  }

  /** Resolves when the step running now has finished; nothing queued reaches the player. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.generation += 1;
    this.playRequested = false;
    this.pendingSeek = null;
    return this.tail;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const step = this.tail.then(() => (this.closed ? undefined : operation()));
    // A failed step neither fails nor holds up the steps behind it.
    this.tail = step.then(ignore, ignore);
    return step;
  }
}
