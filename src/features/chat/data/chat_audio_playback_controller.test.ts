/*
 * Checks the playback rules and the voice controller against a fake player and in-memory media
 * caches. The first group calls the rule functions and the state's progress getter directly. The
 * second drives a controller through toggle, seek and cycleSpeed, then reads the published state
 * or the fake player's call log, which shows what reached the player and what was held back. Each
 * of those tests builds its own world, so calls and speed don't carry over.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPlayer } from "../../../platform/audio_player/audio_player.ts";
import { FakeObjectUrls, MemoryMediaBuckets } from "../../../platform/media_cache/media_buckets.ts";
import { Completer } from "../../../platform/notifiers.ts";
import { chatPlaybackReachedEnd, chatPlaybackTapAction } from "../domain/chat_playback_rules.ts";
import {
  CHAT_AUDIO_PLAYBACK_FAILED,
  ChatAudioPlaybackController,
  ChatAudioPlaybackState,
} from "./chat_audio_playback_controller.ts";
import { ChatMediaCaches } from "./chat_media_cache.ts";

/**
 * The default download answers at once with the address as content; a test passes its own to delay
 * or fail a fetch. The factory returns this one player, so its log covers the whole world.
 */
function world(download: (url: string) => Promise<Blob> = async (url) => new Blob([url])) {
  const player = new FakeAudioPlayer();
  const caches = new ChatMediaCaches({
    buckets: new MemoryMediaBuckets(),
    objectUrls: new FakeObjectUrls(),
    sha256Text: async () => "0".repeat(64),
    download,
  });
  const controller = new ChatAudioPlaybackController(caches.forAccount("anna"), () => player);
  return { player, controller };
}

describe("the shared playback rules", () => {
  // The rows pin an 80 ms margin: 9,920 of 10,000 is the end, 9,919 is not. The completed flag
  // counts even without a known duration.
  it.each([
    [false, 10_000, 9_920, true],
    [false, 10_000, 9_919, false],
    [true, 0, 0, true],
    [false, 0, 0, false],
  ])("completed %s, %s ms long at %s ms: reached the end %s", (completed, duration, position, ended) => {
    expect(chatPlaybackReachedEnd(completed, duration, position)).toBe(ended);
  });

  it("restarts at the end, else pauses while playing, else plays", () => {
    // 9,950 lies inside the end margin, so restart wins over pause although the message is
    // playing.
    expect(chatPlaybackTapAction(false, 10_000, true, 9_950)).toBe("restart");
    expect(chatPlaybackTapAction(false, 10_000, true, 1_000)).toBe("pause");
    expect(chatPlaybackTapAction(false, 10_000, false, 1_000)).toBe("play");
  });

  it("measures progress in whole milliseconds", () => {
    // A 0.5 ms duration truncates to 0 and gives 0; 2,500.9 truncates to 2,500, hence 0.25; 12,000
    // of 10,000 is capped at 1.
    expect(new ChatAudioPlaybackState("k", 500, 0.5).progress).toBe(0);
    expect(new ChatAudioPlaybackState("k", 2_500.9, 10_000).progress).toBe(0.25);
    expect(new ChatAudioPlaybackState("k", 12_000, 10_000).progress).toBe(1);
  });
});

describe("voice playback", () => {
  it("plays, pauses and plays again the current message", async () => {
    const { controller, player } = world();
    await controller.toggle("voice/1", "https://x/1");
    expect(controller.state).toMatchObject({
      sourceKey: "voice/1",
      playing: true,
      loading: false,
      durationMs: 10_000,
    });
    await controller.toggle("voice/1", "https://x/1");
    expect(controller.state.playing).toBe(false);
    await controller.toggle("voice/1", "https://x/1");
    expect(player.calls.filter((call) => call === "play")).toHaveLength(2);
  });

  it("ignores a toggle of the message still loading, and switches to another message", async () => {
    const gate = new Completer<void>();
    const { controller, player } = world(async (url) => {
      if (url.endsWith("slow")) await gate.promise;
      return new Blob([url]);
    });
    const loading = controller.toggle("a", "https://x/slow");
    await Promise.resolve();
    await controller.toggle("a", "https://x/slow");
    expect(controller.state.loading).toBe(true);
    await controller.toggle("b", "https://x/b");
    // By now "b" is playing, so the load of "a" finds a newer operation and gives up its lease
    // without opening the player: one open in all.
    gate.complete();
    await loading;
    expect(controller.state).toMatchObject({ sourceKey: "b", playing: true });
    expect(player.calls.filter((call) => call.startsWith("open"))).toHaveLength(1);
  });

  it("cycles 1 → 1.5 → 2 → 1 and keeps the speed for the next message", async () => {
    const { controller, player } = world();
    const speeds: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await controller.cycleSpeed();
      speeds.push(controller.state.speed);
    }
    expect(speeds).toEqual([1.5, 2, 1]);
    // This fourth step runs before any player exists; 1.5 waits in the state until toggle has
    // opened the file.
    await controller.cycleSpeed();
    await controller.toggle("a", "https://x/a");
    expect(player.speed).toBe(1.5);
  });

  it("seeks only the current message, clamped, in whole milliseconds", async () => {
    const { controller, player } = world();
    await controller.seek("a", 0.5);
    await controller.toggle("a", "https://x/a");
    await controller.seek("b", 0.5);
    await controller.seek("a", 0.33333);
    await controller.seek("a", 7);
    // The seek before loading and the one for "b" leave no trace. 0.33333 of 10,000 ms rounds to
    // 3333, and 7 is clamped to 1.
    expect(player.calls.filter((call) => call.startsWith("seek"))).toEqual(["seek 3333", "seek 10000"]);
  });

  it("says so when the file cannot be fetched, and rests at the start when a message ends", async () => {
    const { controller, player } = world(async () => {
      throw new Error("offline");
    });
    await controller.toggle("a", "https://x/a");
    expect(controller.state).toMatchObject({
      playing: false,
      loading: false,
      error: CHAT_AUDIO_PLAYBACK_FAILED,
    });

    const ok = world();
    await ok.controller.toggle("a", "https://x/a");
    ok.player.set({ positionMs: 10_000, playing: false, completed: true });
    expect(ok.controller.state).toMatchObject({ positionMs: 0, playing: false });
    // This player belongs to the first world, where the failed fetch must stop the toggle before
    // play.
    expect(player.calls).not.toContain("play");
  });
});
