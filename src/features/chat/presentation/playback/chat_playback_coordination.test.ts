/*
 * Checks the two rules that keep overlapping media requests apart: the newest focus claim wins,
 * and a video start that was overtaken while waiting is abandoned. Fake players log their calls in
 * order, so a test compares whole call lists. Where a race matters, a player whose pause hangs on
 * a gate keeps one `play` in flight while another call comes in.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../../../platform/notifiers.ts";
import { FakeVideoPlayer } from "../../../../platform/video_player/video_player.ts";
import { ChatPlaybackFocus } from "./chat_playback_focus.ts";
import { ChatVideoPlaybackCoordinator } from "./chat_video_playback_coordinator.ts";

describe("playback focus", () => {
  it("lets the newest claim win; cancelling a stale claim keeps it, cancelling the current leaves none", () => {
    // A separate focus instead of the shared one, so that generations start at 0 and the final
    // number can be asserted.
    const focus = new ChatPlaybackFocus();
    const first = focus.claim();
    const second = focus.claim();
    expect([first.isCurrent, second.isCurrent]).toEqual([false, true]);
    first.cancel();
    expect(second.isCurrent).toBe(true);
    second.cancel();
    expect(second.isCurrent).toBe(false);
    // Two claims and one effective cancel make 3; cancelling the stale first claim did not advance
    // the generation.
    expect(focus.generation).toBe(3);
  });
});

/** A player whose pause waits until the test lets it finish. */
class SlowPausePlayer extends FakeVideoPlayer {
  /**
   * Replaceable on purpose: a completed gate lets a pause pass, and a new one makes the next pause
   * hang.
   */
  gate = new Completer<void>();
  override async pause(): Promise<void> {
    // The call is logged before the wait, while `playing` turns false only after it, so a gated
    // player still counts as playing.
    this.calls.push("pause");
    await this.gate.promise;
    this.set({ playing: false });
  }
}

describe("video coordination", () => {
  it("pauses the playing video before a second one starts", async () => {
    const coordinator = new ChatVideoPlaybackCoordinator();
    const first = new FakeVideoPlayer();
    const second = new FakeVideoPlayer();
    await coordinator.play(first, () => true);
    await coordinator.play(second, () => true);
    expect(first.calls).toEqual(["play", "pause"]);
    expect(second.calls).toEqual(["play"]);
    expect(coordinator.activeController).toBe(second);
  });

  it("gives up a play waiting on a pause when pauseActive comes in between", async () => {
    const coordinator = new ChatVideoPlaybackCoordinator();
    const first = new SlowPausePlayer();
    const second = new FakeVideoPlayer();
    // Open while the first video starts and replaced afterwards, so only a pause requested later
    // can hang.
    first.gate.complete();
    await coordinator.play(first, () => true);
    first.gate = new Completer();
    // Not awaited: this start has to be waiting for the first video's pause when `pauseActive`
    // arrives.
    const playing = coordinator.play(second, () => true);
    const pausing = coordinator.pauseActive();
    first.gate.complete();
    await Promise.all([playing, pausing]);
    expect(second.calls).toEqual([]);
    expect(coordinator.activeController).toBe(first);
  });

  it.each([
    ["completed", { completed: true, durationMs: 5_000, positionMs: 5_000 }],
    ["within 80 ms of the end", { completed: false, durationMs: 5_000, positionMs: 4_930 }],
  ])("seeks a %s video to the start before playing it", async (_name, value) => {
    const coordinator = new ChatVideoPlaybackCoordinator();
    const video = new FakeVideoPlayer();
    video.set(value);
    await coordinator.play(video, () => true);
    expect(video.calls).toEqual(["pause", "seek 0", "play"]);
  });

  it("does not start what is no longer wanted, and a release abandons a play in flight", async () => {
    const coordinator = new ChatVideoPlaybackCoordinator();
    const unwanted = new FakeVideoPlayer();
    await coordinator.play(unwanted, () => false);
    expect(unwanted.calls).toEqual([]);

    const first = new SlowPausePlayer();
    first.gate.complete();
    await coordinator.play(first, () => true);
    first.gate = new Completer();
    const second = new FakeVideoPlayer();
    const playing = coordinator.play(second, () => true);
    // Releases the video whose start is still waiting. The first one stays registered, so it takes
    // its own release below before no controller is active.
    coordinator.release(second);
    first.gate.complete();
    await playing;
    expect(second.calls).toEqual([]);
    coordinator.release(first);
    expect(coordinator.activeController).toBeNull();
  });
});
