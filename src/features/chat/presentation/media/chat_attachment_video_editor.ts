// The media editor's video: its player (every command through the transport), the trim range,
// the playhead, the ten timeline frames, and pausing when the app leaves the foreground. After
// every wait it checks that the editor is still shown.
import type { FileStore } from "../../../../platform/file_store/file_store.ts";
import type {
  VideoPlayerController,
  VideoPlayerValue,
} from "../../../../platform/video_player/video_player.ts";
import type { VideoTranscoder } from "../../../../platform/video_transcoder/video_transcoder.ts";
import type { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import type { ChatAttachmentEditorRequest } from "./chat_attachment_editor_models.ts";
import {
  _clampDuration,
  _posterForTrimStart,
  initialTrim,
  playRestartsAtTrimStart,
  TIMELINE_FRAMES,
  timelineFramePositions,
} from "./chat_attachment_editor_rules.ts";
import {
  ChatAttachmentVideoTransport,
  chatAttachmentVideoPlayer,
} from "./chat_attachment_video_transport.ts";

/**
 * Shown when opening fails, which also ends in the failed phase. The playback text below is for a
 * command that fails later and leaves the phase as it is.
 */
export const VIDEO_OPEN_FAILED = "Не удалось открыть видео для редактирования.";
export const VIDEO_PLAYBACK_FAILED = "Не удалось воспроизвести видео. Попробуйте ещё раз.";

/** Changes under this (ms) leave the stored position alone. */
const POSITION_STEP_MS = 24;
const FRAME_QUALITY = 62;

export interface ChatAttachmentVideoEditorDeps {
  readonly request: ChatAttachmentEditorRequest;
  /**
   * Called once per editor, since start() opens only once. The editor owns the player it gets and
   * disposes of it.
   */
  readonly createPlayer: () => VideoPlayerController;
  readonly files: FileStore;
  /**
   * cover() yields the path of a file that the editor then reads and deletes through `files`, so
   * both must work on the same store.
   */
  readonly thumbnailer: Pick<VideoTranscoder, "cover">;
  readonly playhead: ChatPlaybackProgress;
  /** Whether the editor is busy sending: a tap on the video then does nothing. */
  readonly isBusy: () => boolean;
  /** Sets the editor's error line. */
  readonly showError: (text: string) => void;
  /** Asks the screen to draw again. */
  readonly changed: () => void;
}

/**
 * Moves from idle to running on start(), then once to ready or failed. An editor disposed of while
 * opening stays at running.
 */
export type VideoEditorPhase = "idle" | "running" | "ready" | "failed";

/**
 * Ties three views of one position together: the player's own, the stored positionMs that decides
 * where play begins, and the playhead that is told of each accepted report. Call start() first;
 * before the transport exists, play, mute and seek do nothing. dispose() is final, and every wait
 * is followed by a check of `disposed` before state or screen is touched.
 */
export class ChatAttachmentVideoEditor {
  player: VideoPlayerController | null = null;
  transport: ChatAttachmentVideoTransport | null = null;
  phase: VideoEditorPhase = "idle";
  durationMs = 0;
  positionMs = 0;
  trimStartMs = 0;
  trimEndMs = 0;
  muted = false;
  /**
   * Empty until loading begins, then one slot per timeline frame. A null slot is not loaded yet or
   * has failed.
   */
  frames: readonly (Uint8Array | null)[] = [];
  /**
   * True from the moment the trim end is hit until the seek back has ended, so that further
   * reports past the end do not start a second rewind.
   */
  private rewinding = false;
  private resumed = true;
  private disposed = false;
  private initialization: Promise<void> | null = null;
  private unlisten: (() => void) | null = null;
  private playerUrl: string | null = null;

  constructor(private readonly deps: ChatAttachmentVideoEditorDeps) {}

  /** Initialised and ready to play, trim and send. */
  get ready(): boolean {
    return this.phase === "ready" && (this.player?.value.initialized ?? false);
  }

  get requestPoster(): Uint8Array | null {
    return this.deps.request.posterBytes;
  }

  get playing(): boolean {
    return this.player?.value.playing ?? false;
  }

  get buffering(): boolean {
    return this.player?.value.buffering ?? false;
  }

  start(): Promise<void> {
    // Repeated calls share one opening, so there is one player and one object URL. dispose() waits
    // on this same promise.
    this.initialization ??= this.initialize();
    return this.initialization;
  }

  private async initialize(): Promise<void> {
    const { request, playhead } = this.deps;
    this.phase = "running";
    try {
      const player = this.deps.createPlayer();
      this.player = player;
      // Stored before the check below, so that dispose(), which waits for the opening to end,
      // finds the URL and can revoke it even when the editor closed during this wait.
      this.playerUrl = await this.deps.files.objectUrl(request.videoPath);
      if (this.disposed) return;
      await player.initialize(this.playerUrl);
      if (this.disposed) return;
      const transport = new ChatAttachmentVideoTransport(chatAttachmentVideoPlayer(player));
      this.transport = transport;
      const reported = player.value.durationMs;
      // The player's own length wins: 10 000 reported against 8 000 requested gives 10 000, while
      // a report of 0 falls back to 8 000. The trim is worked out from this result, so it has to
      // come first.
      this.durationMs = reported > 0 ? reported : request.durationMs;
      const trim = initialTrim(request, this.durationMs);
      this.trimStartMs = trim.startMs;
      this.trimEndMs = trim.endMs;
      this.positionMs = this.trimStartMs;
      playhead.update({ durationMs: this.durationMs, playing: false, positionMs: this.trimStartMs });
      player.setLooping(false);
      // The handler reads this.transport, so that is set earlier. Reports that arrive during the
      // seek below are dropped, which keeps positionMs at the trim start.
      this.unlisten = player.subscribe((value) => this.handleVideoTick(value));
      await transport.seek(this.trimStartMs);
      if (this.disposed) return;
      this.phase = "ready";
      this.deps.changed();
      // Not awaited: the editor is usable while the frames still load, and a failed frame cannot
      // turn the opening into a failure.
      void this.loadTimelineFrames();
    } catch {
      if (this.disposed) return;
      this.phase = "failed";
      this.deps.showError(VIDEO_OPEN_FAILED);
      this.deps.changed();
    }
  }

  private async loadTimelineFrames(): Promise<void> {
    if (this.durationMs <= 0) return;
    const slots: (Uint8Array | null)[] = Array.from({ length: TIMELINE_FRAMES }, () => null);
    const show = () => {
      // Publishes a frozen copy, so an array handed out earlier never changes and each loaded
      // frame gives a new reference.
      this.frames = Object.freeze([...slots]);
      this.deps.changed();
    };
    show();
    const positions = timelineFramePositions(this.durationMs);
    // One frame at a time, with the disposed check between frames, so closing costs at most the
    // frame in progress.
    for (let i = 0; i < TIMELINE_FRAMES && !this.disposed; i++) {
      let path: string | null = null;
      try {
        path = await this.deps.thumbnailer.cover(this.deps.request.videoPath, positions[i]!, FRAME_QUALITY);
        const bytes = await this.deps.files.readBytes(path);
        if (!this.disposed) {
          slots[i] = bytes;
          show();
        }
      } catch {
        const poster = this.deps.request.posterBytes;
        // The poster can stand in for the opening frame only; a later slot that fails keeps its
        // null.
        if (i === 0 && poster && !this.disposed) {
          slots[0] = poster;
          show();
        }
      } finally {
        // Runs after success, a failed read and a close in mid-frame alike. A failed delete is
        // swallowed, otherwise it would end the loop and lose the remaining frames.
        if (path !== null) await this.deps.files.delete(path).catch(() => undefined);
      }
    }
  }

  private handleVideoTick(value: VideoPlayerValue): void {
    const transport = this.transport;
    // During a seek the reported positions are intermediate and would overwrite the target that
    // seek() has already stored.
    if (this.disposed || !this.player || !value.initialized || !transport || transport.seekInFlight) return;
    this.deps.playhead.update({
      durationMs: this.durationMs,
      playing: value.playing,
      positionMs: value.positionMs,
      buffering: value.buffering,
      speed: value.speed,
    });
    // With a trim end of 4 000, a report of 4 020 while playing triggers this. The transport's
    // seek pauses first, so no separate pause is needed, and runPlayback absorbs a failure, so the
    // flag is cleared either way.
    if (value.playing && this.trimEndMs > 0 && value.positionMs >= this.trimEndMs && !this.rewinding) {
      // Stops at the end of the selection and waits at its start.
      this.rewinding = true;
      void this.runPlayback(() => transport.seek(this.trimStartMs)).finally(() => {
        this.rewinding = false;
      });
    }
    // From a stored 2 000, a report of 2 020 changes nothing and 2 024 is taken. Completion is
    // stored regardless of distance, so the end position is exact.
    if (Math.abs(value.positionMs - this.positionMs) >= POSITION_STEP_MS || value.completed)
      this.positionMs = value.positionMs;
  }

  /** Runs a player command; a failure becomes the playback error line. */
  async runPlayback(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch {
      if (this.disposed) return;
      this.deps.showError(VIDEO_PLAYBACK_FAILED);
      this.deps.changed();
    }
  }

  togglePlayback(): void {
    const { player, transport } = this;
    if (!player || !transport || !this.resumed || !player.value.initialized || this.deps.isBusy()) return;
    // A queued play has not shown up in the player's value yet. Asking the transport as well makes
    // a quick second tap a pause instead of a second play.
    if (transport.isPlayRequested || player.value.playing) {
      void this.runPlayback(() => transport.pause());
      return;
    }
    const restart = playRestartsAtTrimStart(
      this.positionMs,
      this.trimStartMs,
      this.trimEndMs,
      player.value.completed,
    );
    // Passing the start makes seek and play one transport step, so a later command that overtakes
    // the seek also stops the play. Undefined goes on from where the player stands.
    void this.runPlayback(() => transport.play(restart ? this.trimStartMs : undefined));
  }

  toggleMute(): void {
    const transport = this.transport;
    if (!this.player || !transport) return;
    this.muted = !this.muted;
    const volume = this.muted ? 0 : 1;
    void this.runPlayback(() => transport.setVolume(volume));
    this.deps.changed();
  }

  seek(target: number): Promise<void> {
    const transport = this.transport;
    if (!this.player?.value.initialized || !transport) return Promise.resolve();
    const position = _clampDuration(target, this.trimStartMs, this.trimEndMs);
    // Stored position and playhead jump to the target before the player gets there, since reports
    // are ignored until the seek is done.
    this.positionMs = position;
    this.deps.playhead.update({ durationMs: this.durationMs, playing: false, positionMs: position });
    return this.runPlayback(() => transport.seek(position));
  }

  changeTrim(startMs: number, endMs: number): void {
    if (!this.player) return;
    // Both bounds are set before the seek below, because seek() limits its target by these fields.
    // They are stored as given, so the caller supplies them in order.
    this.trimStartMs = startMs;
    this.trimEndMs = endMs;
    this.deps.changed();
    void this.seek(_clampDuration(this.positionMs, startMs, endMs));
  }

  posterForTrimStart(): Uint8Array | null {
    return _posterForTrimStart(this.frames, this.durationMs, this.trimStartMs, this.deps.request.posterBytes);
  }

  /** The app came to or left the foreground: leaving pauses the preview; coming back does not resume it. */
  setResumed(resumed: boolean): void {
    // Kept even when there is no transport yet, because togglePlayback() refuses to play while it
    // is false.
    this.resumed = resumed;
    const transport = this.transport;
    if (!resumed && transport) void this.runPlayback(() => transport.pause());
  }

  /** Pauses for the send; a failure is the caller's. */
  async pauseForSend(): Promise<void> {
    await this.transport?.pause();
  }

  /** Stops listening and closes the transport; the player goes once the close and the opening have ended. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Unsubscribing comes first, so no report can start a new command while the transport closes.
    this.unlisten?.();
    this.unlisten = null;
    const closing = this.transport?.close() ?? Promise.resolve();
    const opening = this.initialization ?? Promise.resolve();
    // The player and its URL must outlast any command or opening still running. allSettled is used
    // so that a failure in either does not skip the cleanup.
    void Promise.allSettled([closing, opening]).then(() => {
      this.player?.dispose();
      if (this.playerUrl) this.deps.files.revokeObjectUrl(this.playerUrl);
    });
  }
}
