// The state and tap flow of a round video message: the file is fetched once into the account's
// media cache and played from there, one inline video at a time. Every wait is followed by the
// generation, claim and shown checks; stale work releases what it took.
import { ChangeNotifier } from "../../../../platform/notifiers.ts";
import {
  isPlayRefused,
  type VideoPlayerController,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from "../../../../platform/video_player/video_player.ts";
import type { ChatMediaCacheLease, LumoraChatMediaCache } from "../../data/chat_media_cache.ts";
import type { ChatMediaTransferProgress } from "../../domain/chat_media.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import { chatPlaybackTapAction } from "../../domain/chat_playback_rules.ts";
import { CHAT_ACTIVITY_DELAY_MS } from "../playback/chat_playback_activity.tsx";
import type { ChatPlaybackClaim, ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import type { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import type { ChatVideoPlaybackCoordinator } from "../playback/chat_video_playback_coordinator.ts";

export interface ChatVideoCircleDeps {
  readonly cache: LumoraChatMediaCache;
  /**
   * Called synchronously inside a tap, so it must return a player at once and not a promise.
   */
  readonly players: VideoPlayerFactory;
  readonly coordinator: ChatVideoPlaybackCoordinator;
  readonly focus: ChatPlaybackFocus;
  /**
   * The controller disposes this in its own dispose, so every circle needs its own instance.
   */
  readonly progress: ChatPlaybackProgress;
  /** Pauses the account's voice playback. */
  readonly pauseVoice: () => Promise<void>;
  /**
   * Returns the cancel function. It may be called after the timer has already run, because the
   * cleanup in toggle does not track whether it fired.
   */
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

/**
 * A non-null controller means a load has succeeded and videoLease holds the file it plays from;
 * the two are set together. Until then the player and lease belong to the running toggle call,
 * which cleans them up itself. The owner must call dispose to return the leases.
 */
export class ChatVideoCircleController extends ChangeNotifier {
  private controller: VideoPlayerController | null = null;
  private videoLease: ChatMediaCacheLease | null = null;
  private thumbnailLease: ChatMediaCacheLease | null = null;
  /**
   * Key of the thumbnail held by thumbnailLease, compared to avoid acquiring the same one again.
   */
  private thumbnailKey = "";
  private stopListening: (() => void) | null = null;
  private cancelTimer: (() => void) | null = null;
  private claim: ChatPlaybackClaim | null = null;
  /**
   * Raised when a load is abandoned and on dispose. Asynchronous steps remember the number they
   * started with and leave the shared state alone once it differs.
   */
  private generation = 0;
  private shown = true;
  private tickerMode = true;
  private resumed = true;

  thumbnailPath: string;
  downloadProgress: ChatMediaTransferProgress | null = null;
  /**
   * The three flags nest: busy spans the whole tap, loading only the fetch and player setup, and
   * spinner comes on when loading outlasts the activity delay.
   */
  loading = false;
  spinner = false;
  busy = false;
  failed = false;
  muted = false;

  constructor(
    private media: ChatMessageMedia,
    private readonly deps: ChatVideoCircleDeps,
    thumbnailPath: string,
    private hasJob: boolean,
  ) {
    super();
    this.thumbnailPath = thumbnailPath;
    this.adoptWarmThumbnail();
  }

  get player(): VideoPlayerController | null {
    return this.controller;
  }

  get value(): VideoPlayerValue | null {
    return this.controller?.value ?? null;
  }

  /** New message parameters (the account stays: a new account builds a new controller). */
  update(media: ChatMessageMedia, thumbnailPath: string, hasJob: boolean): void {
    this.media = media;
    this.hasJob = hasJob;
    // A leased thumbnail wins over the path passed in, so a parameter change cannot replace the
    // cached picture.
    if (!this.thumbnailLease && thumbnailPath !== "" && thumbnailPath !== this.thumbnailPath) {
      this.thumbnailPath = thumbnailPath;
      this.notifyListeners();
    }
    // Tried again because the job may just have ended or the thumbnail key may have changed.
    this.adoptWarmThumbnail();
  }

  /** A thumbnail already in the cache shows at once; nothing is downloaded here. */
  private adoptWarmThumbnail(): void {
    if (this.hasJob) return;
    const key = this.media.thumbnailObjectKey.trim() || this.media.thumbnailUrl.trim();
    if (key === "" || key === this.thumbnailKey) return;
    const lease = this.deps.cache.tryAcquireCached("thumbnail", key, this.media.thumbnailUrl);
    if (!lease) return;
    // The old lease goes only after the new one is in hand; on a cache miss the method has already
    // returned and the old picture stays.
    this.thumbnailLease?.release();
    this.thumbnailLease = lease;
    this.thumbnailKey = key;
    this.thumbnailPath = lease.url;
    this.notifyListeners();
  }

  setTickerMode(on: boolean): void {
    this.tickerMode = on;
    this.followActivity();
  }

  setResumed(resumed: boolean): void {
    this.resumed = resumed;
    this.followActivity();
  }

  private followActivity(): void {
    const running = this.tickerMode && this.resumed;
    this.deps.progress.setEnabled(running);
    // Going inactive pauses the video, but becoming active again never starts it; that takes a
    // tap. Nobody awaits this pause, so its rejection is swallowed here.
    if (!running) void this.controller?.pause().catch(() => {});
  }

  /**
   * Stricter than the current check in toggle, because it also needs the page visible and the app
   * resumed. A load that ends while the page is covered therefore still keeps its player, and only
   * the start of playback depends on this answer.
   */
  private readonly stillWanted = (generation: number, claim: ChatPlaybackClaim) => () =>
    this.shown && this.generation === generation && claim.isCurrent && this.tickerMode && this.resumed;

  /**
   * Handles one tap. It claims the focus, pauses voice, and then either pauses or plays the
   * existing player, or loads the file and plays it. Errors do not reach the caller; they end up
   * in the failed flag.
   */
  async toggle(address: string): Promise<void> {
    if (this.busy || this.loading) {
      if (this.claim?.isCurrent) return;
      // Another player took the focus meanwhile: abandon the old load.
      this.generation += 1;
      // The abandoned call will skip its own cleanup because its generation no longer matches, so
      // the timer and flags are reset here. The busy flag needs no reset, as it is set again just
      // below.
      this.stopTimer();
      this.loading = false;
      this.spinner = false;
    }
    this.busy = true;
    const generation = this.generation;
    const claim = this.deps.focus.claim();
    this.claim = claim;
    const current = () => this.shown && this.generation === generation && claim.isCurrent;
    const stillWanted = this.stillWanted(generation, claim);
    // Made in the tap, before any wait, so the browser lets it play.
    let fresh: VideoPlayerController | null = null;
    if (!this.controller) {
      fresh = this.deps.players();
      fresh.prime();
    }
    let lease: ChatMediaCacheLease | null = null;
    // Tells the finally block who owns the new player and the lease. While false, every exit,
    // including an early return, disposes and releases them.
    let kept = false;
    this.notifyListeners();
    try {
      await this.deps.pauseVoice();
      if (!current()) return;
      const controller = this.controller;
      if (controller) {
        const value = controller.value;
        const action = chatPlaybackTapAction(
          value.completed,
          value.durationMs,
          value.playing,
          value.positionMs,
        );
        // Every answer other than pause goes to play, so resuming and replaying a finished video
        // share one path.
        if (action === "pause") await controller.pause();
        else await this.play(controller, stillWanted);
        return;
      }
      if (!fresh) return;
      this.loading = true;
      this.failed = false;
      // The loading check keeps a quick load from flashing a spinner, and the generation check
      // makes a late timer of an abandoned load harmless.
      this.cancelTimer = this.deps.setTimer(() => {
        if (this.shown && this.generation === generation && this.loading) {
          this.spinner = true;
          this.notifyListeners();
        }
      }, CHAT_ACTIVITY_DELAY_MS);
      this.notifyListeners();
      // Without an object key the file is cached under its address.
      const key = this.media.objectKey.trim() || address;
      lease = await this.deps.cache.acquire("videoMessage", key, address, (progress) => {
        if (this.shown && this.generation === generation) {
          this.downloadProgress = progress;
          this.notifyListeners();
        }
      });
      if (!current()) return;
      await fresh.initialize(lease.url);
      fresh.setLooping(false);
      if (!current()) return;
      // Ownership passes to the fields here. No wait separates this line from the two assignments,
      // so dispose cannot run in between and miss the player or the lease.
      kept = true;
      this.controller = fresh;
      this.videoLease = lease;
      const player = fresh;
      this.stopListening = player.subscribe((value) => this.follow(value));
      // Feeds the present value once by hand, so progress knows the duration and state without
      // waiting for the next change.
      this.follow(player.value);
      this.loading = false;
      this.notifyListeners();
      await this.play(player, stillWanted);
    } catch {
      // A failure in an abandoned or disposed load is dropped silently. If playback itself fails
      // after the handover, the player is kept and the next tap uses it without a new download.
      if (this.shown && this.generation === generation) {
        this.loading = false;
        this.failed = true;
      }
    } finally {
      if (!kept) {
        fresh?.dispose();
        lease?.release();
      }
      // A newer tap may already own the flags, so only the call whose generation still matches
      // clears them.
      if (this.generation === generation) {
        this.stopTimer();
        this.busy = false;
        // Loading can still be true here when the focus was lost during the download, because that
        // path returns before resetting it.
        if (this.shown && (this.spinner || this.loading)) {
          this.spinner = false;
          this.loading = false;
        }
        if (this.shown) this.notifyListeners();
      }
    }
  }

  /** Plays through the coordinator; refused sound (autoplay rules) falls back to muted playback. */
  private async play(controller: VideoPlayerController, stillWanted: () => boolean): Promise<void> {
    try {
      await this.deps.coordinator.play(controller, stillWanted);
    } catch (error) {
      // Other errors, and a refusal nobody is waiting for any more, go on to the catch in toggle.
      if (!isPlayRefused(error) || !stillWanted()) throw error;
      // Muting must come before the second attempt, since browsers generally allow muted playback
      // without a gesture.
      controller.setMuted(true);
      this.muted = true;
      this.notifyListeners();
      await this.deps.coordinator.play(controller, stillWanted);
    }
  }

  toggleMute(): void {
    const controller = this.controller;
    if (!controller) return;
    this.muted = !this.muted;
    controller.setMuted(this.muted);
    if (this.shown) this.notifyListeners();
  }

  /**
   * A completed video counts as not playing, even if the player still reports that it is, so
   * progress does not run past the end.
   */
  private follow(value: VideoPlayerValue): void {
    this.deps.progress.update({
      durationMs: value.durationMs,
      playing: value.playing && !value.completed,
      positionMs: value.positionMs,
      buffering: value.buffering,
      speed: value.speed,
    });
    this.notifyListeners();
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  override dispose(): void {
    // These two lines come first so that a load still waiting fails its next check and frees its
    // own player and lease.
    this.shown = false;
    this.generation += 1;
    this.claim?.cancel();
    this.stopTimer();
    this.deps.progress.dispose();
    const controller = this.controller;
    this.controller = null;
    this.deps.coordinator.release(controller);
    this.stopListening?.();
    try {
      controller?.dispose();
    } catch {
      // The lease goes below in any case.
    }
    // The leases go after the player, which has been reading from the leased file.
    this.videoLease?.release();
    this.thumbnailLease?.release();
    super.dispose();
  }
}
