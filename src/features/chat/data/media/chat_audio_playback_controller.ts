// One account's voice and audio playback: one player, one message at a time, files through the
// account's media cache under a lease. Player calls run one after another on a chain, and every
// operation carries a number: one overtaken by a newer tap or pause does nothing more.
import type {
  AudioPlayer,
  AudioPlayerStatus,
  AudioSession,
} from "../../../../platform/audio_player/audio_player.ts";
import { StateNotifier, type Unsubscribe } from "../../../../platform/notifiers.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import { chatPlaybackReachedEnd } from "../../domain/chat_playback_rules.ts";
import type { ChatMediaCacheLease, LumoraChatMediaCache } from "../chat_media_cache.ts";

export const CHAT_AUDIO_PLAYBACK_FAILED = "Не удалось воспроизвести аудио.";

interface ChatAudioPlaybackFields {
  /** The media key the state describes; "" when none. */
  readonly activeKey: string;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly playing: boolean;
  readonly loading: boolean;
  /** "" or the failure text. */
  readonly errorMessage: string;
  /** 1, 1.5 or 2. */
  readonly speed: number;
}

export class ChatAudioPlaybackState extends recordClass<ChatAudioPlaybackFields>() {
  static readonly initial = new ChatAudioPlaybackState({
    activeKey: "",
    position: 0,
    duration: 0,
    playing: false,
    loading: false,
    errorMessage: "",
    speed: 1,
  });

  /** Position over duration in whole milliseconds, 0..1; 0 under a 1 ms duration. */
  get progress(): number {
    const duration = Math.floor(this.duration);
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.floor(this.position) / duration));
  }

  /** Never changes the key: a new key comes with a state built whole. */
  copyWith(changes: Partial<Omit<ChatAudioPlaybackFields, "activeKey">>): ChatAudioPlaybackState {
    return new ChatAudioPlaybackState({ ...this, ...changes });
  }
}

/** The speed after a tap on the speed label: 1 → 1.5 → 2 → 1. */
export function nextChatAudioSpeed(speed: number): number {
  return speed < 1.25 ? 1.5 : speed < 1.75 ? 2 : 1;
}

export class ChatAudioPlaybackController extends StateNotifier<ChatAudioPlaybackState> {
  private subscriptions: Unsubscribe[];
  private heldLease: ChatMediaCacheLease | null = null;
  private loadedKey = "";
  private operation = 0;
  private tail: Promise<void> = Promise.resolve();
  private resetting = false;
  private released = false;
  private releasing: Promise<void> | null = null;
  private lastDuration: number | null = null;

  constructor(
    private readonly cache: LumoraChatMediaCache,
    private readonly player: AudioPlayer,
    session: AudioSession,
  ) {
    super(ChatAudioPlaybackState.initial);
    session.configureForSpeech().catch(() => undefined);
    player.setLooping(false).catch(() => undefined);
    this.subscriptions = [
      player.onDuration((duration) => this.durationChanged(duration)),
      player.onPosition((position) => this.positionChanged(position)),
      player.onStatus((status) => this.statusChanged(status)),
    ];
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Plays, pauses or loads the message with that media key; `url` is where the cache fetches it. */
  async toggle(key: string, url: string): Promise<void> {
    if (!this.live) return;
    const current = this.state;
    if (current.activeKey === key && current.loading) return;
    const n = ++this.operation;
    if (current.activeKey === key && this.loadedKey === key && current.errorMessage === "") {
      await this.flip(n, key, !current.playing);
      return;
    }
    this.state = new ChatAudioPlaybackState({
      ...ChatAudioPlaybackState.initial,
      activeKey: key,
      loading: true,
      speed: current.speed,
    });
    let lease: ChatMediaCacheLease | null = null;
    try {
      await this.mutate(async () => {
        if (!this.isCurrent(n)) return;
        this.loadedKey = "";
        await this.player.stop();
        this.heldLease?.release();
        this.heldLease = null;
      });
      if (!this.isCurrent(n)) return;
      lease = await this.cache.acquire("voice", key, url);
      if (!this.isCurrent(n)) return;
      await this.mutate(async () => {
        if (!this.isCurrent(n) || !lease) return;
        const opened = lease;
        this.heldLease = opened;
        lease = null;
        const duration = await this.player.open(opened.url);
        if (!this.isCurrent(n)) return;
        this.loadedKey = key;
        this.lastDuration = duration;
        this.publish({ duration: duration ?? 0, loading: false, playing: true, errorMessage: "" });
        this.play(n, key);
      });
    } catch {
      this.fail(n, key);
    } finally {
      lease?.release();
    }
  }

  /** Pauses whatever plays. */
  async pause(): Promise<void> {
    if (!this.live) return;
    const n = ++this.operation;
    this.publish({ playing: false, loading: false });
    await this.mutate(async () => {
      if (this.isCurrent(n)) await this.player.pause();
    });
  }

  /** Moves the loaded message to a fraction of its duration; a later tap or pause overtakes it. */
  async seek(key: string, fraction: number): Promise<void> {
    if (!this.acceptingEvents || this.state.activeKey !== key || this.state.duration <= 0) return;
    const n = this.operation;
    const target = Math.round(Math.floor(this.state.duration) * Math.min(1, Math.max(0, fraction)));
    await this.mutate(async () => {
      if (this.isCurrent(n)) await this.player.seek(target);
    });
  }

  /** 1 → 1.5 → 2 → 1; the speed stays with the player across messages. */
  async cycleSpeed(): Promise<void> {
    if (!this.live) return;
    const next = nextChatAudioSpeed(this.state.speed);
    await this.player.setSpeed(next);
    if (this.live) this.publish({ speed: next });
  }

  /** Stops for good; the same operation to every caller. */
  release(): Promise<void> {
    if (this.releasing) return this.releasing;
    if (this.mounted) this.state = ChatAudioPlaybackState.initial;
    this.released = true;
    this.operation += 1;
    this.releasing = (async () => {
      for (const unsubscribe of this.subscriptions) unsubscribe();
      this.subscriptions = [];
      await this.tail;
      try {
        await this.player.dispose();
      } finally {
        this.heldLease?.release();
        this.heldLease = null;
      }
    })();
    return this.releasing;
  }

  override dispose(): void {
    this.release().catch(() => undefined);
    super.dispose();
  }

  // ---- steps ----

  private get live(): boolean {
    return !this.released && this.mounted;
  }

  private isCurrent(n: number): boolean {
    return this.live && this.operation === n;
  }

  private get acceptingEvents(): boolean {
    return this.live && this.loadedKey !== "" && this.loadedKey === this.state.activeKey;
  }

  private publish(changes: Parameters<ChatAudioPlaybackState["copyWith"]>[0]): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** Runs after the previous mutation, whatever its outcome; the caller gets its own outcome. */
  private mutate(work: () => Promise<void>): Promise<void> {
    const link = this.tail.then(work);
    this.tail = link.catch(() => undefined);
    return link;
  }

  private async flip(n: number, key: string, playing: boolean): Promise<void> {
    this.publish({ playing });
    try {
      await this.mutate(async () => {
        if (!this.isCurrent(n)) return;
        if (!playing) {
          await this.player.pause();
          return;
        }
        const duration = this.player.durationMs ?? this.state.duration;
        if (chatPlaybackReachedEnd(this.player.processing === "completed", duration, this.player.positionMs))
          await this.player.seek(0);
        if (this.isCurrent(n)) this.play(n, key);
      });
    } catch {
      this.fail(n, key);
    }
  }

  /** Asks the player to play without waiting for it. */
  private play(n: number, key: string): void {
    this.player.play().catch(() => this.fail(n, key));
  }

  private fail(n: number, key: string): void {
    if (!this.isCurrent(n)) return;
    this.loadedKey = "";
    this.state = new ChatAudioPlaybackState({
      ...ChatAudioPlaybackState.initial,
      activeKey: key,
      errorMessage: CHAT_AUDIO_PLAYBACK_FAILED,
      speed: this.state.speed,
    });
  }

  private durationChanged(duration: number | null): void {
    if (!this.acceptingEvents || duration === null || duration === this.lastDuration) return;
    this.lastDuration = duration;
    this.publish({ duration });
  }

  private positionChanged(position: number): void {
    if (this.acceptingEvents && !this.resetting) this.publish({ position });
  }

  private statusChanged(status: AudioPlayerStatus): void {
    if (!this.acceptingEvents || this.resetting) return;
    if (status.processing === "completed") {
      // A message played to its end is no longer the current one: its bubble shows its length
      // again without the speed chip, and the next tap plays it afresh from the start.
      this.loadedKey = "";
      this.state = new ChatAudioPlaybackState({ ...ChatAudioPlaybackState.initial, speed: this.state.speed });
      this.resetting = true;
      void this.resetCompleted(this.operation);
      return;
    }
    this.publish({
      playing: status.playing,
      loading: status.processing === "loading" || status.processing === "buffering",
    });
  }

  /** The player of a finished message rests at its start, paused. */
  private async resetCompleted(n: number): Promise<void> {
    try {
      await this.mutate(async () => {
        if (!this.isCurrent(n)) return;
        if (this.player.playing) await this.player.pause();
        if (this.isCurrent(n)) await this.player.seek(0);
      });
    } catch {
      // The next tap opens the file again.
    } finally {
      this.resetting = false;
    }
  }
}
