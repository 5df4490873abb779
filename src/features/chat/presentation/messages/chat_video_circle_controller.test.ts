/*
 * Runs the round video controller against an in-memory cache network, fake players and fake frame
 * tickers, so a tap can be followed from download to playback without a browser. The world helper
 * builds the shared parts once and lets a test make several circles on top of them, which is how
 * competition for focus and playback is staged. Tests then tap through toggle, hold or release the
 * download with a gate, fire timers by hand and read the recorded player calls. The label function
 * is checked separately with plain job and progress values.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameTickers } from "../../../../platform/animation/frame_ticker.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import { FakeVideoPlayer } from "../../../../platform/video_player/video_player.ts";
import { cacheWorld } from "../../data/media/chat_media_cache_test_support.ts";
import { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { ChatMessageMedia } from "../../domain/chat_models.ts";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import { ChatVideoPlaybackCoordinator } from "../playback/chat_video_playback_coordinator.ts";
import { chatVideoCircleLabel } from "./chat_video_circle.tsx";
import { ChatVideoCircleController } from "./chat_video_circle_controller.ts";

/**
 * The 4,000 ms here match the duration given to the fake player below, and they appear as 0:04 in
 * the label test.
 */
const media = ChatMessageMedia.fromJson({
  id: "m1",
  url: "https://media.example/round.webm",
  objectKey: "chat/round.webm",
  thumbnailUrl: "https://media.example/round.jpg",
  thumbnailObjectKey: "chat/round.jpg",
  kind: "video_message",
  durationMs: 4_000,
});

// The cache hashes and writes files: its steps need whole tasks, not only microtasks.
const flush = async (until: () => boolean = () => false) => {
  // At least 30 turns run whatever the predicate says. After that the loop ends once the predicate
  // holds, or at 2,000 turns. With the default predicate, which is never true, the full 2,000
  // turns run.
  for (let i = 0; i < 30 || (!until() && i < 2_000); i += 1)
    await new Promise<void>((resolve) => setImmediate(resolve));
};

function world(options: { gate?: Completer<void> } = {}) {
  const network = cacheWorld({ anyUrl: true });
  const downloads = network.fetched;
  // The video and the thumbnail get the same reply: 512 + 1,536 = 2,048 bytes in two chunks. A
  // gate holds the reply after the first chunk, which freezes a download a quarter of the way
  // through.
  for (const url of [media.url, media.thumbnailUrl])
    network.replies.set(url, {
      chunks: ["a".repeat(512), "b".repeat(1_536)],
      length: 2_048,
      afterFirstChunk: options.gate?.promise,
    });
  const cache = network.caches.forAccount("anna");
  const focus = new ChatPlaybackFocus();
  const coordinator = new ChatVideoPlaybackCoordinator();
  const tickers = new FakeFrameTickers();
  const players: FakeVideoPlayer[] = [];
  const timers: Array<() => void> = [];
  let voicePauses = 0;
  // Each call builds a separate controller with its own progress, while cache, focus, coordinator
  // and the players list stay shared. Two circles from one world therefore compete as two messages
  // in a chat do.
  const make = () => {
    const progress = new ChatPlaybackProgress(tickers.create);
    const circle = new ChatVideoCircleController(
      media,
      {
        cache,
        players: () => {
          const player = new FakeVideoPlayer();
          player.set({ durationMs: 4_000 });
          players.push(player);
          return player;
        },
        coordinator,
        focus,
        progress,
        pauseVoice: async () => {
          voicePauses += 1;
        },
        // The callback is only stored, so no time passes and a test decides when the activity
        // delay ends. Cancelling does nothing here, so the controller's own checks must cope with
        // a late call.
        setTimer: (run) => {
          timers.push(run);
          return () => {};
        },
      },
      "",
      false,
    );
    return { circle, progress };
  };
  return {
    cache,
    downloads,
    focus,
    coordinator,
    tickers,
    players,
    timers,
    make,
    voicePauses: () => voicePauses,
  };
}

describe("a round video message", () => {
  it("loads once, plays, pauses on a tap and replays a finished video from the start", async () => {
    const w = world();
    const { circle } = w.make();
    await circle.toggle(media.url);
    const player = w.players[0]!;
    // The prime call has to come first because it is made inside the tap, before the download. The
    // blob address shows that the player reads from the cache and not from the network address.
    expect(player.calls).toEqual(["prime", "initialize blob:memory/1", "play"]);
    expect(w.voicePauses()).toBe(1);
    await circle.toggle(media.url);
    expect(player.calls.at(-1)).toBe("pause");
    player.set({ completed: true, positionMs: 4_000, playing: false });
    await circle.toggle(media.url);
    expect(player.calls.slice(-3)).toEqual(["pause", "seek 0", "play"]);
    // Three taps cost one download: after the first, the controller keeps its player and toggle no
    // longer goes to the cache.
    expect(w.downloads).toHaveLength(1);
  });

  it("ignores a second tap during a load, and restarts the load after another player claimed the focus", async () => {
    const gate = new Completer<void>();
    const w = world({ gate });
    const { circle } = w.make();
    const first = circle.toggle(media.url);
    // Waits until the first chunk has been reported. The gate still holds the second one, so the
    // load cannot finish during the checks that follow.
    await flush(() => circle.downloadProgress !== null);
    expect(circle.loading).toBe(true);
    expect(chatVideoCircleLabel(media, null, circle.loading, circle.downloadProgress)).toBe("1 КБ / 2 КБ");
    // The circle's own claim is still current, so this tap returns at once and no second player is
    // made.
    await circle.toggle(media.url);
    expect(w.players).toHaveLength(1);
    w.timers[0]!();
    expect(circle.spinner).toBe(true);

    // A foreign claim makes the circle's claim stale. The next tap then abandons the old load
    // instead of being ignored.
    w.focus.claim();
    const second = circle.toggle(media.url);
    gate.complete();
    await Promise.all([first, second]);
    expect(w.players).toHaveLength(2);
    // The first load finds its generation outdated after its wait, never hands its player over,
    // and disposes it on the way out.
    expect(w.players[0]!.disposed).toBe(true);
    expect(w.players[1]!.calls).toContain("play");
    expect([circle.loading, circle.spinner, circle.busy]).toEqual([false, false, false]);
  });

  it("is paused by a second round video, and pauses when the app leaves or the page is covered", async () => {
    const w = world();
    const a = w.make();
    const b = w.make();
    await a.circle.toggle(media.url);
    await b.circle.toggle(media.url);
    expect(w.players[0]!.value.playing).toBe(false);
    expect(w.players[1]!.value.playing).toBe(true);
    b.circle.setResumed(false);
    expect(w.players[1]!.calls.at(-1)).toBe("pause");
    expect(w.tickers.activeCount).toBe(0);
    // Coming back only enables progress again and does not restart the video. Covering the page
    // afterwards must leave it paused as well.
    b.circle.setResumed(true);
    b.circle.setTickerMode(false);
    await flush();
    expect(w.players[1]!.value.playing).toBe(false);
  });

  it("plays muted when the browser refuses sound after a slow download", async () => {
    const w = world();
    const { circle } = w.make();
    const refusal = new Error("play() needs a gesture");
    refusal.name = "NotAllowedError";
    const original = w.players;
    // Not awaited on purpose: toggle runs up to its first wait synchronously, so the player
    // already exists on the next line and the refusal can be set before play is reached.
    const toggle = circle.toggle(media.url);
    original[0]!.refuseNextPlay = refusal;
    await toggle;
    expect(original[0]!.calls).toEqual(["prime", "initialize blob:memory/1", "play", "muted true", "play"]);
    expect(circle.muted).toBe(true);
  });

  it("takes a cached thumbnail without a request, and lets go of everything when discarded", async () => {
    const w = world();
    // Acquiring and releasing at once leaves the file in the cache with no holder, so the new
    // circle can pick it up in its constructor.
    (await w.cache.acquire("thumbnail", "chat/round.jpg", media.thumbnailUrl)).release();
    const before = w.downloads.length;
    const { circle } = w.make();
    expect(circle.thumbnailPath).toMatch(/^blob:/);
    expect(w.downloads).toHaveLength(before);
    await circle.toggle(media.url);
    circle.dispose();
    expect(w.players[0]!.disposed).toBe(true);
    expect(w.coordinator.activeController).toBeNull();
  });

  it.each([
    [{ stage: "preparing" }, "Подготовка"],
    [{ stage: "encoding" }, "Подготовка"],
    [{ stage: "uploading", uploadedBytes: 42, uploadTotalBytes: 100 }, "Отправка · 42%"],
    [{ stage: "uploading", uploadedBytes: 42, uploadTotalBytes: 0 }, "Отправка"],
    [{ stage: "readyForUpload" }, "Отправка"],
    [{ stage: "failed" }, "Не отправлено"],
  ])("labels a recording in %o as %s", (fields, label) => {
    // With a total of 100, 42 bytes give 42%. With a total of 0 no percentage can be formed, so
    // only the plain sending text remains.
    const job = ChatMediaJob.fromJson({ id: "j", clientMessageId: "c", kind: "videoMessage", ...fields });
    expect(chatVideoCircleLabel(media, job, false, null)).toBe(label);
  });

  it("shows the duration while the download's total is unknown", () => {
    expect(chatVideoCircleLabel(media, null, true, { sentBytes: 10, totalBytes: 0 })).toBe("0:04");
    // 1.5 × 2^20 of 3 × 2^20 bytes is written in megabytes with one decimal and a decimal comma.
    expect(
      chatVideoCircleLabel(media, null, true, { sentBytes: 1.5 * 2 ** 20, totalBytes: 3 * 2 ** 20 }),
    ).toBe("1,5 МБ / 3,0 МБ");
  });
});
