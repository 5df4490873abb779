/*
 * Drives the voice message controller against a real media cache fed with canned replies and a
 * fake player that records its calls. A tap goes through the cache to a lease, from there to the
 * player, and comes back as controller state, so the tests compare all three: state, call list and
 * released leases. The last test covers the provider around it, with a fake session that signs out
 * and in again.
 */
import { describe, expect, it } from "vitest";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { browserAudioSession } from "../../../../platform/audio_player/audio_player.ts";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import type { ChatMediaCacheLease } from "../chat_media_cache.ts";
import { chatMediaCachesProvider } from "../chat_media_cache_provider.ts";
import {
  CHAT_AUDIO_PLAYBACK_FAILED,
  ChatAudioPlaybackController,
  ChatAudioPlaybackState,
  nextChatAudioSpeed,
} from "./chat_audio_playback_controller.ts";
import { audioPlayerFactoryProvider, chatAudioPlaybackProvider } from "./chat_audio_playback_providers.ts";
import { cacheWorld, settle } from "./chat_media_cache_test_support.ts";

const A = "https://media.example/a.m4a";
const B = "https://media.example/b.m4a";

/**
 * Wraps the cache's acquire so that a test can hold back the load of one address and see every
 * lease handed out.
 */
function playbackWorld() {
  const world = cacheWorld();
  world.replies.set(A, { chunks: ["voice a"] });
  world.replies.set(B, { chunks: ["voice b"] });
  const cache = world.caches.forAccount("p1");
  const leases: ChatMediaCacheLease[] = [];
  // Bound and saved before the method is replaced below; otherwise the wrapper would call itself.
  const acquire = cache.acquire.bind(cache);
  const gates = new Map<string, Completer<void>>();
  cache.acquire = async (...request) => {
    // The third argument is the address the gates are keyed by. Without a gate the await passes at
    // once.
    await gates.get(request[2])?.promise;
    const lease = await acquire(...request);
    // Leases are listed in the order their loads finish, not in the order of the taps.
    leases.push(lease);
    return lease;
  };
  const player = new FakeAudioPlayer();
  const controller = new ChatAudioPlaybackController(cache, player, browserAudioSession);
  return { ...world, cache, leases, gates, player, controller };
}

describe("ChatAudioPlaybackState.progress", () => {
  // The first row guards the division for a duration below one millisecond; the last shows that a
  // position past the end is held at 1.
  it.each([
    [0, 0.9, 0],
    [1_500, 3_000, 0.5],
    [3_500, 3_000, 1],
  ])("at %i of %i ms is %d", (position, duration, progress) => {
    expect(ChatAudioPlaybackState.initial.copyWith({ position, duration }).progress).toBe(progress);
  });
});

describe("ChatAudioPlaybackController", () => {
  it("loads a message from the cache, plays it, pauses and plays it again", async () => {
    const { controller, player, leases } = playbackWorld();
    // Not awaited, so that the loading state set right at the tap can be seen before the file
    // arrives.
    const load = controller.toggle(A, A);
    expect(controller.state).toMatchObject({ activeKey: A, loading: true, playing: false });
    // A second tap while it loads is ignored.
    await controller.toggle(A, A);
    await load;
    expect(controller.state).toMatchObject({ activeKey: A, loading: false, playing: true, duration: 10_000 });
    // The whole list is compared, which also proves that the ignored tap did not open or play
    // anything a second time.
    expect(player.calls).toEqual(["loop false", "stop", `open ${leases[0]?.url}`, "play"]);
    await controller.toggle(A, A);
    expect(controller.state.playing).toBe(false);
    await controller.toggle(A, A);
    expect(player.calls.slice(-2)).toEqual(["pause", "play"]);
    // Buffering in the middle of playback shows as loading while playing stays true.
    player.emit({ positionMs: 2_500.4, playing: true, processing: "buffering" });
    expect(controller.state).toMatchObject({ position: 2_500.4, loading: true, playing: true });
  });

  it("tapping B while A plays stops A, lets A's file go and plays B", async () => {
    const { controller, player, leases } = playbackWorld();
    await controller.toggle(A, A);
    await controller.toggle(B, B);
    expect(leases.map((lease) => lease.released)).toEqual([true, false]);
    expect(controller.state).toMatchObject({ activeKey: B, playing: true });
    expect(player.calls.filter((call) => call.startsWith("open"))).toHaveLength(2);
  });

  it("drops a late load of A once B was tapped", async () => {
    const { controller, player, leases, gates } = playbackWorld();
    const gate = new Completer<void>();
    // Holds A's load open until B is playing, so the older load finishes last.
    gates.set(A, gate);
    const first = controller.toggle(A, A);
    await settle();
    await controller.toggle(B, B);
    gate.complete();
    await first;
    expect(controller.state.activeKey).toBe(B);
    // B's lease came first and is therefore leases[0]; A's file must never reach the player.
    expect(player.calls.filter((call) => call.startsWith("open"))).toEqual([`open ${leases[0]?.url}`]);
    // The other lease is A's. It arrived after its tap was overtaken, so the controller has to
    // release it or the file would stay held.
    expect(leases.find((lease) => lease.path.endsWith(".m4a") && lease !== leases[0])?.released).toBe(true);
  });

  it("lets a finished message go: idle again with the speed kept, and opened afresh on the next tap", async () => {
    const { controller, player, leases } = playbackWorld();
    await controller.toggle(A, A);
    await controller.cycleSpeed();
    player.emit({ positionMs: 9_990, processing: "completed", playing: false });
    await settle();
    // Comparing with the full initial state shows that key, position and duration are all reset,
    // and that the speed alone survives.
    expect(controller.state).toEqual(ChatAudioPlaybackState.initial.copyWith({ speed: 1.5 }));
    expect(player.calls.at(-1)).toBe("seek 0");
    // A late position of the rewound player makes nothing current again.
    player.emit({ positionMs: 0, processing: "ready" });
    expect(controller.state.activeKey).toBe("");
    await controller.toggle(A, A);
    expect(controller.state).toMatchObject({ activeKey: A, playing: true, position: 0, speed: 1.5 });
    // The second lease is opened here: the finished message gave up its file, so a new tap goes
    // through the cache again instead of resuming.
    expect(player.calls.slice(-3)).toEqual(["stop", `open ${leases[1]?.url}`, "play"]);
    expect(leases[0]?.released).toBe(true);
  });

  it("shows a failed load, and loads again on the next tap", async () => {
    const { controller, player, replies } = playbackWorld();
    replies.set(A, { status: 500 });
    await controller.toggle(A, A);
    // The failed message stays the active one, so the error can be shown at the message that was
    // tapped.
    expect(controller.state).toMatchObject({
      activeKey: A,
      errorMessage: CHAT_AUDIO_PLAYBACK_FAILED,
      playing: false,
      loading: false,
    });
    replies.set(A, { chunks: ["ok"] });
    await controller.toggle(A, A);
    expect(controller.state).toMatchObject({ errorMessage: "", playing: true });
    // Here the file loads and only the start of playback is refused; it ends in the same error
    // text as a failed load.
    player.failPlay = new Error("NotAllowedError");
    await controller.toggle(B, B);
    await settle();
    expect(controller.state).toMatchObject({ activeKey: B, errorMessage: CHAT_AUDIO_PLAYBACK_FAILED });
  });

  it("seeks within the loaded message only, clamped to its duration", async () => {
    const { controller, player } = playbackWorld();
    // Nothing is loaded yet, so there is no duration to seek in and the player is not called.
    await controller.seek(A, 0.5);
    expect(player.calls.filter((call) => call.startsWith("seek"))).toEqual([]);
    await controller.toggle(A, A);
    // With a duration of 10 000 ms, -0.2 is held at 0, 1.3 at 10 000, and 0.25 gives 2 500. The
    // later seek for B adds no call because A is the loaded message.
    for (const fraction of [-0.2, 1.3, 0.25]) await controller.seek(A, fraction);
    await controller.seek(B, 0.5);
    expect(player.calls.filter((call) => call.startsWith("seek"))).toEqual([
      "seek 0",
      "seek 10000",
      "seek 2500",
    ]);
  });

  it("cycles the speed and keeps it for the next message", async () => {
    const { controller } = playbackWorld();
    const speeds: number[] = [];
    for (let tap = 0; tap < 3; tap += 1) {
      await controller.cycleSpeed();
      speeds.push(controller.state.speed);
    }
    expect(speeds).toEqual([1.5, 2, 1]);
    // A speed between the steps still finds its next one: 1.24 goes to 1.5, and 1.75 already wraps
    // round to 1.
    expect([1.24, 1.75].map(nextChatAudioSpeed)).toEqual([1.5, 1]);
    await controller.cycleSpeed();
    await controller.toggle(A, A);
    expect(controller.state.speed).toBe(1.5);
  });

  it("after a release the state is the initial one, the file is let go and taps do nothing", async () => {
    const { controller, player, leases } = playbackWorld();
    await controller.toggle(A, A);
    await controller.release();
    // Checked by identity, not by equal content: a released controller holds the shared initial
    // object, and the tap below must leave that very object in place.
    expect(controller.state).toBe(ChatAudioPlaybackState.initial);
    expect(leases[0]?.released).toBe(true);
    expect(player.calls.at(-1)).toBe("dispose");
    await controller.toggle(A, A);
    expect(controller.state).toBe(ChatAudioPlaybackState.initial);
  });
});

describe("chatAudioPlaybackProvider", () => {
  it("releases the controller at sign-out and builds a working one when the same account signs in again", async () => {
    const world = cacheWorld();
    world.replies.set(A, { chunks: ["voice"] });
    const listeners = new Set<() => void>();
    const session = {
      identity: { id: "u1", profile: { legacyProfileId: "p1" } } as unknown,
      addListener: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // Changes the identity first and then tells the listeners, so they read the new one. The set
    // is copied because a listener may remove itself or add another during the loop.
    const signIn = (identity: unknown) => {
      session.identity = identity;
      for (const listener of [...listeners]) listener();
    };
    const container = new ProviderContainer({
      overrides: [
        authSessionManagerProvider.overrideWithValue(session as never),
        chatMediaCachesProvider.overrideWithValue(world.caches),
        audioPlayerFactoryProvider.overrideWithValue(() => new FakeAudioPlayer()),
      ],
    });
    const first = container.read(chatAudioPlaybackProvider("p1").notifier);
    await first.toggle(A, A);
    signIn(null);
    await settle();
    expect(first.isReleased).toBe(true);
    expect(container.read(chatAudioPlaybackProvider("p1"))).toBe(ChatAudioPlaybackState.initial);
    // The profile id comes back with spaces around it and must still count as the account "p1" the
    // provider was asked for.
    signIn({ id: "u1", profile: { legacyProfileId: " p1 " } });
    const second = container.read(chatAudioPlaybackProvider("p1").notifier);
    // A released controller ignores taps for good, so handing out the first one again would leave
    // the signed-in user without playback.
    expect(second).not.toBe(first);
    await second.toggle(A, A);
    expect(second.state).toMatchObject({ activeKey: A, playing: true });
    container.dispose();
  });
});
