// One account's voice playback: a single player, the message it plays (its source key) and the
// state every voice view reads. Files come through the account's media cache as kind "voice".
import type {
  AudioPlayer,
  AudioPlayerFactory,
  AudioPlayerValue,
} from "../../../platform/audio_player/audio_player.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import type { ChatMediaCacheLease, LumoraChatMediaCache } from "./chat_media_cache.ts";

/**
 * Stored as the state's error whether the fetch, the open or the play failed. A non-null error
 * also makes the next toggle of that message load it afresh.
 */
export const CHAT_AUDIO_PLAYBACK_FAILED = "Не удалось воспроизвести аудио.";

export class ChatAudioPlaybackState {
  constructor(
    /** Empty while idle. */
    readonly sourceKey: string = "",
    readonly positionMs: number = 0,
    readonly durationMs: number = 0,
    readonly playing: boolean = false,
    readonly loading: boolean = false,
    readonly error: string | null = null,
    readonly speed: number = 1,
  ) {
    // Views share this object, so a change has to go through copyWith and a new state.
    Object.freeze(this);
  }

  /** Position over duration in whole milliseconds, 0..1; 0 under a 1 ms duration. */
  get progress(): number {
    const duration = Math.trunc(this.durationMs);
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.positionMs) / duration));
  }

  copyWith(changes: Partial<Omit<ChatAudioPlaybackState, "progress" | "copyWith">>): ChatAudioPlaybackState {
    // The spread takes own fields only, so the progress getter isn't copied. A change given as
    // undefined falls back to the constructor's default, not to the old value; null clears the
    // error.
    const next = { ...this, ...changes };
    return new ChatAudioPlaybackState(
      next.sourceKey,
      next.positionMs,
      next.durationMs,
      next.playing,
      next.loading,
      next.error,
      next.speed,
    );
  }
}

/**
 * Loads overlap when the user switches messages quickly. The load path captures the operation
 * number and compares it after each wait, so a superseded load can't write its result over the
 * newer message's state.
 */
export class ChatAudioPlaybackController extends StateNotifier<ChatAudioPlaybackState> {
  private player: AudioPlayer | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * Held while its file may be open in the player; given back on the next change of source or on
   * dispose.
   */
  private lease: ChatMediaCacheLease | null = null;
  /** Raised by every change of source; a load that finds it moved on gives up. */
  private operation = 0;

  constructor(
    private readonly cache: LumoraChatMediaCache,
    private readonly players: AudioPlayerFactory,
  ) {
    super(new ChatAudioPlaybackState());
  }

  async toggle(sourceKey: string, address: string): Promise<void> {
    const current = this.state;
    if (current.sourceKey === sourceKey && current.sourceKey !== "") {
      if (current.loading) return;
      // A message that failed earlier falls through to a full reload instead of resuming.
      if (current.error === null) {
        const player = this.ensurePlayer();
        if (current.playing) {
          player.pause();
          this.state = this.state.copyWith({ playing: false });
        } else {
          await this.startPlayer(player);
        }
        return;
      }
    }
    this.operation += 1;
    const operation = this.operation;
    // Loading is published before the player stops, because follow ignores values while loading;
    // the old message's last position can't land in the new state. The speed carries over.
    this.state = new ChatAudioPlaybackState(sourceKey, 0, 0, false, true, null, current.speed);
    const player = this.ensurePlayer();
    player.stop();
    // Comes after stop, so the old file is given back only once the player has been told to leave
    // it.
    this.releaseLease();
    try {
      const lease = await this.cache.acquire("voice", sourceKey, address);
      // The lease isn't in the field yet, so nobody else would release it; a superseded load must
      // do so itself.
      if (operation !== this.operation || !this.mounted) {
        lease.release();
        return;
      }
      this.lease = lease;
      const durationMs = await player.open(lease.path);
      if (operation !== this.operation || !this.mounted) return;
      // Read from the state now, so a speed chosen during the load counts too.
      player.setSpeed(this.state.speed);
      // Loading must be off before play starts, or follow would drop the player's progress.
      this.state = this.state.copyWith({ durationMs, loading: false });
      await this.startPlayer(player);
    } catch {
      // A failure of a superseded load stays silent; the error would otherwise appear on another
      // message.
      if (operation !== this.operation || !this.mounted) return;
      this.state = this.state.copyWith({ loading: false, playing: false, error: CHAT_AUDIO_PLAYBACK_FAILED });
    }
  }

  async pause(): Promise<void> {
    this.player?.pause();
    if (this.state.playing || this.state.loading) {
      // A load in flight gives up: pausing means "nothing plays now".
      if (this.state.loading) this.operation += 1;
      this.state = this.state.copyWith({ playing: false, loading: false });
    }
  }

  async seek(sourceKey: string, fraction: number): Promise<void> {
    const state = this.state;
    // The duration is 0 until the file has opened, so seeks during a load are ignored as well.
    if (state.sourceKey !== sourceKey || state.durationMs <= 0 || !this.player) return;
    const positionMs = Math.round(state.durationMs * Math.min(1, Math.max(0, fraction)));
    this.player.seek(positionMs);
    this.state = state.copyWith({ positionMs });
  }

  async cycleSpeed(): Promise<void> {
    const speed = this.state.speed;
    // The limits lie halfway between the steps: 1 is below 1.25 and gives 1.5, 1.5 is below 1.75
    // and gives 2, and 2 returns to 1.
    const next = speed < 1.25 ? 1.5 : speed < 1.75 ? 2 : 1;
    this.player?.setSpeed(next);
    this.state = this.state.copyWith({ speed: next });
  }

  override dispose(): void {
    // Makes loads in flight give up. Listening ends before the player is disposed, so its closing
    // values don't reach the state.
    this.operation += 1;
    this.stopListening?.();
    this.player?.dispose();
    this.releaseLease();
    super.dispose();
  }

  private async startPlayer(player: AudioPlayer): Promise<void> {
    const operation = this.operation;
    // Playing is shown before play() settles; a rejection takes it back unless the source has
    // changed since.
    this.state = this.state.copyWith({ playing: true, error: null });
    try {
      await player.play();
    } catch {
      if (operation !== this.operation || !this.mounted) return;
      this.state = this.state.copyWith({ playing: false, error: CHAT_AUDIO_PLAYBACK_FAILED });
    }
  }

  /**
   * Creates the player on first use and subscribes once; later messages reuse both.
   */
  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = this.players();
    this.player = player;
    this.stopListening = player.subscribe((value) => this.follow(value));
    return player;
  }

  private follow(value: AudioPlayerValue): void {
    const state = this.state;
    // Values that arrive with no message chosen, or during a load, don't describe the current
    // message.
    if (!this.mounted || state.sourceKey === "" || state.loading) return;
    if (value.completed) {
      // A finished message rests at its start.
      this.player?.seek(0);
      this.state = state.copyWith({ positionMs: 0, playing: false });
      return;
    }
    // The player may report a duration of 0; the one learned from open is then kept, since seek
    // and progress depend on it.
    this.state = state.copyWith({
      positionMs: value.positionMs,
      durationMs: value.durationMs > 0 ? value.durationMs : state.durationMs,
      playing: value.playing,
    });
  }

  private releaseLease(): void {
    this.lease?.release();
    // Cleared so that a second call, such as dispose after a failed load, doesn't release the same
    // lease twice.
    this.lease = null;
  }
}
