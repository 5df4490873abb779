// One inline player of the workspace: it opens its URL, plays and pauses, seeks, and reports what
// the view shows. The players of one workspace share an `AudioPlayerGroup`, so that starting one
// pauses the one that played before (awaited first): at most one plays at a time.
import type { AudioPlayer, AudioProcessingState } from "../../../../platform/audio_player/audio_player.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";

export const LOAD_FAILED = "Запись не загрузилась. Обновите экран.";
export const PLAY_FAILED = "Не удалось воспроизвести запись. Обновите экран.";

export interface InlineAudioPlayerState {
  readonly ready: boolean;
  readonly message: string | null;
  readonly playing: boolean;
  readonly processing: AudioProcessingState;
  readonly positionMs: number;
  /** Null while unknown. */
  readonly durationMs: number | null;
}

/** Which player of the workspace started playing last. */
export class AudioPlayerGroup {
  active: InlineAudioPlayer | null = null;
}

/** "1:15": whole minutes unpadded, then two-digit seconds; none reads 0:00. */
export function audioClock(durationMs: number | null): string {
  const seconds = Math.trunc((durationMs ?? 0) / 1000);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The slider's range end: the duration in ms, or 1 while it is unknown or 0. */
export function sliderMax(durationMs: number | null): number {
  return durationMs !== null && durationMs > 0 ? durationMs : 1;
}

/** The slider's spoken value: its whole seconds. */
export function sliderSpokenValue(valueMs: number): string {
  return `${Math.trunc(Math.round(valueMs) / 1000)} секунд`;
}

export class InlineAudioPlayer extends StateNotifier<InlineAudioPlayerState> {
  private readonly releases: Array<() => void>;

  constructor(
    private readonly player: AudioPlayer,
    private readonly url: string,
    private readonly group: AudioPlayerGroup,
  ) {
    super({
      ready: false,
      message: null,
      playing: false,
      processing: "idle",
      positionMs: 0,
      durationMs: null,
    });
    this.releases = [
      player.onStatus((status) => this.update({ playing: status.playing, processing: status.processing })),
      player.onDuration((durationMs) => this.update({ durationMs })),
      player.onPosition((positionMs) => this.update({ positionMs })),
    ];
  }

  private update(change: Partial<InlineAudioPlayerState>): void {
    if (this.mounted) this.state = { ...this.state, ...change };
  }

  async load(): Promise<void> {
    try {
      const durationMs = await this.player.open(this.url);
      this.update({ ready: true, message: null, durationMs, processing: this.player.processing });
    } catch {
      this.update({ message: LOAD_FAILED });
    }
  }

  get canSeek(): boolean {
    const duration = this.state.durationMs;
    return this.state.ready && duration !== null && duration > 0;
  }

  async seek(valueMs: number): Promise<void> {
    if (this.canSeek) await this.player.seek(Math.round(valueMs));
  }

  async toggle(): Promise<void> {
    if (this.player.playing) {
      await this.player.pause();
      this.update({ playing: false });
      return;
    }
    const previous = this.group.active;
    if (previous !== null && previous !== this) await previous.pause();
    this.group.active = this;
    if (this.player.processing === "completed") await this.player.seek(0);
    this.player.play().then(
      () => this.update({ playing: this.player.playing }),
      () => this.update({ message: PLAY_FAILED }),
    );
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this.update({ playing: false });
  }

  override dispose(): void {
    if (this.group.active === this) this.group.active = null;
    for (const release of this.releases) release();
    super.dispose();
    void this.player.dispose();
  }
}
