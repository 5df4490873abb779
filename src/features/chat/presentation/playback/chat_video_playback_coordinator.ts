// At most one inline video plays at a time. Every request bumps the generation, and each step
// after a wait goes on only while its generation is still the newest and its caller still wants
// it, so a newer play, pause or release silently supersedes older work.
import type { VideoPlayerController } from "../../../../platform/video_player/video_player.ts";
import { chatPlaybackReachedEnd } from "../../domain/chat_playback_rules.ts";

/** The player a chat video view drives. */
export type ChatVideoController = VideoPlayerController;

export class ChatVideoPlaybackCoordinator {
  /** The conversation screen's one coordinator; the static operations below forward to it. */
  static readonly shared = new ChatVideoPlaybackCoordinator();

  static play(controller: ChatVideoController, stillWanted: () => boolean): Promise<void> {
    return ChatVideoPlaybackCoordinator.shared.play(controller, stillWanted);
  }

  static pauseActive(): Promise<void> {
    return ChatVideoPlaybackCoordinator.shared.pauseActive();
  }

  static release(controller: ChatVideoController | null | undefined): void {
    ChatVideoPlaybackCoordinator.shared.release(controller);
  }

  private active: ChatVideoController | null = null;
  private pending: ChatVideoController | null = null;
  private generation = 0;

  get activeController(): ChatVideoController | null {
    return this.active;
  }

  async play(controller: ChatVideoController, stillWanted: () => boolean): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.pending = controller;
    const current = () => this.generation === generation && stillWanted();
    if (!stillWanted()) return;
    const previous = this.active;
    if (previous && previous !== controller) {
      await previous.pause();
      if (!current()) return;
    }
    if (!current()) return;
    this.active = controller;
    const value = controller.value;
    if (chatPlaybackReachedEnd(value.completed, value.durationMs, value.positionMs)) {
      await controller.pause();
      if (!current()) return;
      await controller.seek(0);
      if (!current()) return;
    }
    if (current()) await controller.play();
  }

  async pauseActive(): Promise<void> {
    this.generation += 1;
    this.pending = null;
    // The active controller stays recorded: a later play of another one pauses it again.
    await this.active?.pause();
  }

  release(controller: ChatVideoController | null | undefined): void {
    if (!controller) return;
    if (controller === this.active || controller === this.pending) {
      this.generation += 1;
      this.pending = null;
    }
    if (controller === this.active) this.active = null;
  }
}
