// Records one voice message at a time for one conversation: hold to record, slide up to lock,
// pause and resume a locked recording, listen before sending, send or discard. A sent recording
// goes to the media send pipeline as a validated AAC/M4A file with 64 waveform bars. Levels
// reach the banner through `liveWaveform` (20 a second), the state changes at most once a
// second while recording. A counter makes a start stale once a cancel, interrupt or release
// begins; busy keeps finish, preview, cancel and interrupt apart.
import type { AudioPlayer } from "../../../../platform/audio_player/audio_player.ts";
import type {
  AudioRecorder,
  AudioRecordingSettings,
} from "../../../../platform/audio_recorder/audio_recorder.ts";
import { type FileStore, joinFilePath } from "../../../../platform/file_store/file_store.ts";
import { StateNotifier, type Unsubscribe, ValueNotifier } from "../../../../platform/notifiers.ts";
import type { DevicePermissions } from "../../../../platform/permissions/device_permissions.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import { ChatMediaFailure } from "../../domain/chat_media.ts";
import type { ChatMediaFileStore } from "../chat_media_file_store.ts";
import type { ChatMediaProbe } from "../chat_media_probe.ts";
import type { ChatTimers } from "../chat_timers.ts";
import type { ChatPreparedMediaFile } from "./chat_video_processor.ts";

/**
 * A recording goes from "recording" to "locked", then back and forth with "paused". "finalizing"
 * covers the work of `preview` and `finish`, and leads to "preview", "idle" or "error". While
 * `start` still waits for the permission or the recorder, the phase stays what it was, "idle" or
 * "error".
 */
export type ChatVoiceRecordingPhase =
  "idle" | "recording" | "locked" | "paused" | "preview" | "finalizing" | "error";

interface ChatVoiceRecordingFields {
  readonly phase: ChatVoiceRecordingPhase;
  /** Milliseconds recorded; the stopwatch stands while paused. */
  readonly elapsed: number;
  /**
   * Holds up to 48 recent levels once a recording is paused or stopped, and the 64 stored bars
   * during a preview.
   */
  readonly waveform: readonly number[];
  readonly errorMessage: string;
  readonly canOpenSettings: boolean;
  readonly previewPlaying: boolean;
}

export class ChatVoiceRecordingState extends recordClass<ChatVoiceRecordingFields>() {
  static readonly idle = new ChatVoiceRecordingState({
    phase: "idle",
    elapsed: 0,
    waveform: Object.freeze([]),
    errorMessage: "",
    canOpenSettings: false,
    previewPlaying: false,
  });

  /**
   * Built from `idle`, so an error carries no elapsed time or waveform from the recording that
   * failed.
   */
  static error(message: string, canOpenSettings = false): ChatVoiceRecordingState {
    return new ChatVoiceRecordingState({
      ...ChatVoiceRecordingState.idle,
      phase: "error",
      errorMessage: message,
      canOpenSettings,
    });
  }

  /** Keeps the error message and the settings flag. */
  copyWith(
    changes: Partial<Pick<ChatVoiceRecordingFields, "phase" | "elapsed" | "waveform" | "previewPlaying">>,
  ): ChatVoiceRecordingState {
    return new ChatVoiceRecordingState({ ...this, ...changes });
  }
}

/**
 * `start` checks support for "aacLc" by name, writes to an `.m4a` path, and the preview opens the
 * file as "audio/mp4". A change of encoder here has to be made in those places too.
 */
export const CHAT_VOICE_RECORDING_SETTINGS: AudioRecordingSettings = {
  encoder: "aacLc",
  bitRate: 48_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: true,
};

/**
 * At one sample each 50 ms, 18,000 samples cover 900,000 ms, exactly the longest recording. Raise
 * the time limit or shorten the interval alone and the stored bars lose the beginning.
 */
const MAX_SAMPLES = 18_000;
/**
 * 48 samples of 50 ms are the last 2.4 seconds.
 */
const LIVE_SAMPLES = 48;
const BARS = 64;
/**
 * Fills only bars that have no sample. Measured silence is 0, so the two stay distinct.
 */
const EMPTY_BAR = 0.04;
const MAX_RECORDING_MS = 900_000;
const MIN_FREE_BYTES = 16_777_216;
const SAMPLE_INTERVAL_MS = 50;
/**
 * Ticks are finer than the published seconds so that the time limit is noticed within about 100
 * ms.
 */
const TICK_MS = 100;
const BACKGROUND = "Запись остановлена, потому что приложение ушло в фон.";

/** A level 0..1 of a dBFS value: −60 dBFS and below are 0, 0 dBFS and above 1. */
export function chatVoiceLevel(dbfs: number): number {
  // NaN would pass through `Math.min` and `Math.max` unchanged, and silence can arrive as minus
  // infinity; both become 0. As a usual case, −45 dBFS gives 15 / 60 = 0.25.
  if (!Number.isFinite(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs + 60) / 60));
}

/** The 64 stored bars of a recording's level samples. */
export function chatVoiceBars(samples: readonly number[]): readonly number[] {
  const n = samples.length;
  const bars: number[] = [];
  if (n <= BARS) {
    bars.push(...samples);
    while (bars.length < BARS) bars.push(EMPTY_BAR);
    return Object.freeze(bars);
  }
  for (let bar = 0; bar < BARS; bar += 1) {
    // Neighbouring ranges meet without gap or overlap, and the last one ends at `n`. With 100
    // samples, bar 0 takes sample 0 and bar 1 runs from floor(1.56) = 1 up to floor(3.12) = 3, so
    // it takes samples 1 and 2.
    const from = Math.floor((bar * n) / BARS);
    const to = Math.max(Math.floor(((bar + 1) * n) / BARS), from + 1);
    let peak = 0;
    for (let index = from; index < to; index += 1) peak = Math.max(peak, samples[index] ?? 0);
    bars.push(peak);
  }
  return Object.freeze(bars);
}

/** Recorded time that stands while paused. */
class Stopwatch {
  /**
   * `total` sums the finished stretches and `since` marks the running one, or is null while
   * standing. Started at 1,000, stopped at 1,400 and started again at 2,000, it reads 400 + 100 =
   * 500 at 2,100.
   */
  private total = 0;
  private since: number | null = null;

  constructor(private readonly now: () => number) {}

  get elapsed(): number {
    return this.total + (this.since === null ? 0 : this.now() - this.since);
  }

  start(): void {
    // A second start keeps the first mark, so no running time is lost.
    this.since ??= this.now();
  }

  stop(): void {
    // Stopping twice adds nothing. That happens when a paused recording is finished, since
    // `stopObservers` stops the watch again.
    if (this.since === null) return;
    this.total += this.now() - this.since;
    this.since = null;
  }

  reset(): void {
    this.total = 0;
    this.since = null;
  }
}

export interface ChatVoiceRecorderDeps {
  readonly accountId: string;
  /**
   * Once this resolves the file belongs to the job; if it rejects, the controller takes the file
   * back and deletes it.
   */
  readonly pipeline: { enqueuePreparedMedia(media: ChatPreparedMediaFile): Promise<unknown> };
  readonly recorder: AudioRecorder;
  readonly permissions: DevicePermissions;
  readonly probe: Pick<ChatMediaProbe, "readStorage" | "inspectVoice">;
  readonly jobFiles: Pick<ChatMediaFileStore, "accountDirectory">;
  readonly files: FileStore;
  readonly createPlayer: () => AudioPlayer;
  readonly timers: Pick<ChatTimers, "setInterval" | "clearInterval">;
  /** Milliseconds of a steady clock. */
  readonly now: () => number;
  readonly uuid: () => string;
}

export class ChatVoiceRecorderController extends StateNotifier<ChatVoiceRecordingState> {
  /** The newest levels, at most 48, for the recording banner. */
  readonly liveWaveform = new ValueNotifier<readonly number[]>(Object.freeze([]));
  /**
   * Levels of the whole recording, oldest first. They outlive the recorder's stop because
   * `stopAndPrepare` makes the bars from them, and the next `start` empties them.
   */
  private samples: number[] = [];
  private readonly stopwatch: Stopwatch;
  private amplitude: Unsubscribe | null = null;
  private ticker: unknown = null;
  private player: AudioPlayer | null = null;
  private playerUrl: string | null = null;
  private playerSubscription: Unsubscribe | null = null;
  /**
   * Set by `preview`, so that `finish` can send the file without stopping the recorder a second
   * time.
   */
  private prepared: ChatPreparedMediaFile | null = null;
  /**
   * The file this controller has to delete if things go wrong; empty when it owns none. `finish`
   * clears it before handing the file to the pipeline.
   */
  private recordingPath = "";
  private released = false;
  private starting = false;
  /**
   * Set by `preview`, `finish` and `discard` before their first wait, so a second call made
   * meanwhile returns at once.
   */
  private busy = false;
  /** A `finish` runs: the recording is on its way to the pipeline and that finish disposes of it. */
  private sending = false;
  /**
   * Counts up with each start, discard and release. `start` remembers its number and gives up as
   * soon as the two differ.
   */
  private operation = 0;
  /**
   * The recorder's own start while it is under way. Discard and release wait for it, so their
   * cancel reaches a recorder that has finished starting.
   */
  private pendingStart: Promise<void> | null = null;

  constructor(private readonly deps: ChatVoiceRecorderDeps) {
    super(ChatVoiceRecordingState.idle);
    this.stopwatch = new Stopwatch(deps.now);
  }

  private get live(): boolean {
    return !this.released && this.mounted;
  }

  private isCurrent(n: number): boolean {
    return this.live && this.operation === n;
  }

  /**
   * Results that arrive after a release are dropped here, so callers need not check before each
   * state change.
   */
  private publish(state: ChatVoiceRecordingState): void {
    if (this.live) this.state = state;
  }

  /**
   * Resolves to true only when recording has begun; refusals and failures give false, not a
   * rejection. After each wait `isCurrent` is asked again, because a cancel, an interrupt or the
   * closing of the conversation can come in between.
   */
  async start(): Promise<boolean> {
    const phase = this.state.phase;
    if (!this.live || this.starting || this.busy) return false;
    if (phase === "recording" || phase === "locked" || phase === "paused" || phase === "preview")
      return false;
    this.starting = true;
    const n = ++this.operation;
    this.prepared = null;
    try {
      await this.disposePlayer();
      if (!this.isCurrent(n)) return false;
      // The status is asked first, so a microphone already granted brings up no request.
      let permission = await this.deps.permissions.status("microphone");
      if (!this.isCurrent(n)) return false;
      if (permission !== "granted") {
        permission = await this.deps.permissions.request("microphone");
        if (!this.isCurrent(n)) return false;
      }
      if (permission !== "granted") {
        const permanently = permission === "permanentlyDenied";
        this.publish(
          ChatVoiceRecordingState.error(
            permanently
              ? "Разрешите доступ к микрофону в настройках устройства."
              : "Для голосового сообщения нужен доступ к микрофону.",
            permanently,
          ),
        );
        return false;
      }
      const supported = await this.deps.recorder.isEncoderSupported("aacLc");
      if (!this.isCurrent(n)) return false;
      if (!supported) {
        this.publish(ChatVoiceRecordingState.error("На этом устройстве недоступна запись AAC."));
        return false;
      }
      const storage = await this.deps.probe.readStorage();
      if (!this.isCurrent(n)) return false;
      // Thrown, not published, so that the `catch` below shows it the same way as a failure from
      // the probe.
      if (storage.freeBytes < MIN_FREE_BYTES)
        throw new ChatMediaFailure("insufficientStorage", "Недостаточно свободного места для записи.");
      const directory = await this.deps.jobFiles.accountDirectory(this.deps.accountId);
      if (!this.isCurrent(n)) return false;
      // Noted before the recorder starts, so a cancel during the start knows which file to delete.
      this.recordingPath = joinFilePath(directory, `${this.deps.uuid()}.m4a`);
      this.samples = [];
      this.liveWaveform.value = Object.freeze([]);
      this.stopwatch.reset();
      const native = this.deps.recorder.start(CHAT_VOICE_RECORDING_SETTINGS, this.recordingPath);
      this.pendingStart = native;
      try {
        await native;
      } finally {
        if (this.pendingStart === native) this.pendingStart = null;
      }
      // A cancel or release that came meanwhile waits for the start and disposes of it.
      if (!this.isCurrent(n)) return false;
      // The time counts from here, after the recorder has started, and so leaves out the prompt
      // and the start-up.
      this.stopwatch.start();
      this.amplitude = this.deps.recorder.onAmplitude(SAMPLE_INTERVAL_MS, (dbfs) => this.sampled(dbfs));
      this.ticker = this.deps.timers.setInterval(() => this.tick(), TICK_MS);
      // Built from `idle` because `copyWith` would carry over the message of an earlier error.
      this.publish(ChatVoiceRecordingState.idle.copyWith({ phase: "recording" }));
      return true;
    } catch (error) {
      // A stale start leaves the file to whoever made it stale. The check is repeated below
      // because another cancel can come while the file is being deleted.
      if (this.isCurrent(n)) await this.deleteRecording();
      if (this.isCurrent(n))
        this.publish(
          ChatVoiceRecordingState.error(
            error instanceof ChatMediaFailure ? error.message : "Не удалось начать запись.",
          ),
        );
      return false;
    } finally {
      this.starting = false;
    }
  }

  /**
   * Works only in the "recording" phase; pausing and previewing both require the lock first.
   */
  lock(): void {
    if (this.live && this.state.phase === "recording") this.publish(this.state.copyWith({ phase: "locked" }));
  }

  async pauseOrResume(): Promise<void> {
    if (!this.live) return;
    const phase = this.state.phase;
    // In a preview the same button controls the player, as the recorder has already stopped.
    if (phase === "preview" && this.player) {
      if (this.player.playing) await this.player.pause();
      else this.playPreview();
      return;
    }
    if (phase === "locked") {
      await this.deps.recorder.pause();
      if (!this.live) return;
      // Stopped only after the recorder has paused, so a failed pause leaves time and phase
      // running on. The ticker and the level subscription stay in place; their callbacks ignore
      // the "paused" phase.
      this.stopwatch.stop();
      this.publish(
        this.state.copyWith({
          phase: "paused",
          elapsed: this.stopwatch.elapsed,
          waveform: this.liveWaveform.value,
        }),
      );
      return;
    }
    if (phase === "paused") {
      await this.deps.recorder.resume();
      if (!this.live) return;
      this.stopwatch.start();
      this.publish(this.state.copyWith({ phase: "locked" }));
    }
  }

  /**
   * Stops the recorder for good: from the preview a recording can be heard, sent or discarded, but
   * not continued.
   */
  async preview(): Promise<void> {
    const phase = this.state.phase;
    if ((phase !== "locked" && phase !== "paused") || this.busy || !this.live) return;
    this.busy = true;
    this.publish(this.state.copyWith({ phase: "finalizing" }));
    this.stopObservers();
    try {
      const prepared = await this.stopAndPrepare();
      this.prepared = prepared;
      this.recordingPath = prepared.path;
      const player = this.deps.createPlayer();
      this.player = player;
      // Kept in a field so that `disposePlayer` can revoke it; an object URL holds on to its data
      // until then.
      this.playerUrl = await this.deps.files.objectUrl(prepared.path, "audio/mp4");
      await player.open(this.playerUrl);
      // At the end of playback the player goes back to 0, so the next play starts from the
      // beginning, and the button shows it as stopped. Statuses that come before the "preview"
      // phase is published are ignored.
      this.playerSubscription = player.onStatus((status) => {
        if (!this.mounted || this.state.phase !== "preview") return;
        const completed = status.processing === "completed";
        if (completed) void player.seek(0).catch(() => undefined);
        this.publish(this.state.copyWith({ previewPlaying: status.playing && !completed }));
      });
      // The conversation can close during the waits above. The player and file made meanwhile are
      // then dropped here, without a change of state.
      if (!this.mounted) {
        await this.disposePlayer();
        this.prepared = null;
        await this.deleteRecording();
        return;
      }
      this.publish(
        this.state.copyWith({ phase: "preview", previewPlaying: true, waveform: prepared.metadata.waveform }),
      );
      this.playPreview();
    } catch (error) {
      await this.failWith(error, "Не удалось подготовить предпрослушивание.");
    } finally {
      this.busy = false;
    }
  }

  /**
   * Sends from any of the four recording phases, and also runs from `tick` at the time limit.
   * Failures end in the "error" state and do not reject.
   */
  async finish(): Promise<void> {
    const phase = this.state.phase;
    if (!["recording", "locked", "paused", "preview"].includes(phase) || this.busy || !this.live) return;
    this.busy = true;
    this.sending = true;
    this.publish(this.state.copyWith({ phase: "finalizing" }));
    this.stopObservers();
    try {
      // After a preview the checked file is at hand; otherwise the recorder is stopped and the
      // file checked now.
      const prepared = this.prepared ?? (await this.stopAndPrepare());
      // The file goes to the job: a release while the job is being stored must leave it.
      this.prepared = null;
      this.recordingPath = "";
      await this.disposePlayer();
      try {
        await this.deps.pipeline.enqueuePreparedMedia(prepared);
      } catch (error) {
        // No job took it: it is ours to delete again.
        this.recordingPath = prepared.path;
        throw error;
      }
      if (this.mounted) this.publish(ChatVoiceRecordingState.idle);
    } catch (error) {
      await this.failWith(error, "Не удалось сохранить голосовое сообщение.");
    } finally {
      this.busy = false;
      this.sending = false;
    }
  }

  cancel(): Promise<void> {
    return this.discard(ChatVoiceRecordingState.idle);
  }

  /** The app left the foreground: the recording is discarded and the reason shown. */
  interrupt(): Promise<void> {
    return this.discard(ChatVoiceRecordingState.error(BACKGROUND));
  }

  clearError(): void {
    if (this.live && this.state.phase === "error") this.publish(ChatVoiceRecordingState.idle);
  }

  /**
   * Runs once. `released` is set first, so that whatever is still waiting in other methods finds
   * the controller no longer live. Errors of the recorder are swallowed, because the later steps
   * must still run and no one is left to show them to.
   */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.operation += 1;
    this.stopObservers();
    this.liveWaveform.dispose();
    await this.disposePlayer();
    // Cancelling before the start has ended could leave a recording running afterwards.
    await this.pendingStart?.catch(() => undefined);
    await this.deps.recorder.cancel().catch(() => undefined);
    this.prepared = null;
    // A recording the user sent goes on to the pipeline, or that finish deletes it on failure.
    if (!this.sending) await this.deleteRecording();
    await this.deps.recorder.dispose().catch(() => undefined);
  }

  override dispose(): void {
    // Up to its first wait `release` runs at once, so the observers are stopped and `liveWaveform`
    // is disposed before the base class is.
    void this.release();
    super.dispose();
  }

  // ---- steps ----

  private async discard(end: ChatVoiceRecordingState): Promise<void> {
    // Taken before anything changes, because it decides below whether a player or the recorder has
    // to be stopped.
    const phase = this.state.phase;
    const recording = ["recording", "locked", "paused", "preview"].includes(phase);
    // `starting` lets a cancel through while the phase is not yet "recording", such as during the
    // permission prompt. With `busy` set it does nothing, so a send that has begun is not called
    // back.
    if (!this.live || this.busy || !(recording || this.starting)) return;
    this.operation += 1;
    this.busy = true;
    this.stopObservers();
    try {
      await this.pendingStart?.catch(() => undefined);
      if (!this.live) {
        this.prepared = null;
        if (!this.released) await this.deleteRecording();
        return;
      }
      // An error from the recorder is held until the file is deleted and the end state shown, and
      // only then passed to the caller.
      let failure: unknown = null;
      try {
        if (phase === "preview") await this.disposePlayer();
        else await this.deps.recorder.cancel();
      } catch (error) {
        failure = error;
      }
      this.prepared = null;
      if (!this.released) await this.deleteRecording();
      this.publish(end);
      if (failure !== null) throw failure;
    } finally {
      this.busy = false;
    }
  }

  private sampled(dbfs: number): void {
    if (!this.live || (this.state.phase !== "recording" && this.state.phase !== "locked")) return;
    this.samples.push(chatVoiceLevel(dbfs));
    // Drops the oldest samples, so the buffer stays at 18,000 at most.
    if (this.samples.length > MAX_SAMPLES) this.samples.splice(0, this.samples.length - MAX_SAMPLES);
    // `slice` makes a copy, so freezing it leaves the buffer itself open for the next sample.
    this.liveWaveform.value = Object.freeze(this.samples.slice(-LIVE_SAMPLES));
  }

  private tick(): void {
    if (!this.live || (this.state.phase !== "recording" && this.state.phase !== "locked")) return;
    const elapsed = this.stopwatch.elapsed;
    // Of the ten ticks in a second only the one that enters a new whole second changes the state:
    // 1,000 is published after 0, while 1,100 to 1,900 are not.
    if (Math.floor(elapsed / 1000) !== Math.floor(this.state.elapsed / 1000))
      this.publish(this.state.copyWith({ elapsed }));
    // `finish` sets `busy` and clears the ticker before its first wait, so the limit triggers one
    // send.
    if (elapsed >= MAX_RECORDING_MS) void this.finish();
  }

  private stopObservers(): void {
    // Stopped first, so the elapsed time published below is final. Each step can be repeated
    // without harm, which lets a release follow a `finish`.
    this.stopwatch.stop();
    if (this.ticker !== null) this.deps.timers.clearInterval(this.ticker);
    this.ticker = null;
    this.amplitude?.();
    this.amplitude = null;
    if (this.live && !this.liveWaveform.isDisposed)
      this.publish(
        this.state.copyWith({ elapsed: this.stopwatch.elapsed, waveform: this.liveWaveform.value }),
      );
  }

  private async stopAndPrepare(): Promise<ChatPreparedMediaFile> {
    const output = await this.deps.recorder.stop();
    // The recorder may name the file it wrote; a missing or blank answer means the path it was
    // given at the start.
    const path = output && output.trim() !== "" ? output.trim() : this.recordingPath;
    if (path === "" || (await this.deps.files.stat(path))?.kind !== "file")
      throw new ChatMediaFailure("unavailable", "Запись не сохранилась.");
    // Noted before the probe, so that a recording which fails the checks below is still found and
    // deleted by `failWith`.
    this.recordingPath = path;
    const probed = await this.deps.probe.inspectVoice(path);
    // The bars come from the levels heard while recording and replace any waveform the probe
    // reported.
    const metadata = probed.copyWith({ waveform: chatVoiceBars(this.samples) });
    metadata.validatePreparedOutput();
    return {
      path,
      thumbnailPath: "",
      thumbnailMimeType: "image/jpeg",
      thumbnailWidth: 0,
      thumbnailHeight: 0,
      metadata,
    };
  }

  /** Drops the player, the prepared file and the recording; shows the failure's text or `fallback`. */
  private async failWith(error: unknown, fallback: string): Promise<void> {
    await this.disposePlayer();
    this.prepared = null;
    await this.deleteRecording();
    if (this.mounted)
      this.publish(
        ChatVoiceRecordingState.error(error instanceof ChatMediaFailure ? error.message : fallback),
      );
  }

  private playPreview(): void {
    const player = this.player;
    if (!player) return;
    // Not awaited, since playing may go on for the length of the recording. A refused play only
    // sets the button back; the preview stays open.
    player.play().catch(() => {
      if (this.mounted && this.state.phase === "preview")
        this.publish(this.state.copyWith({ previewPlaying: false }));
    });
  }

  private async disposePlayer(): Promise<void> {
    const player = this.player;
    // The fields are cleared before the wait at the end, so a second call made meanwhile finds
    // nothing left to dispose of or revoke.
    this.player = null;
    this.playerSubscription?.();
    this.playerSubscription = null;
    if (this.playerUrl !== null) this.deps.files.revokeObjectUrl(this.playerUrl);
    this.playerUrl = null;
    await player?.dispose().catch(() => undefined);
  }

  private async deleteRecording(): Promise<void> {
    const path = this.recordingPath;
    // Cleared before the first wait, so two calls cannot both delete the file. The `stat` is
    // needed because the recorder's own cancel may have removed it already.
    this.recordingPath = "";
    if (path !== "" && (await this.deps.files.stat(path))) await this.deps.files.delete(path);
  }
}
