// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../platform/router/index.ts";
import { FakeVideoPlayer } from "../../../../platform/video_player/video_player.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import { cacheWorld, namespaceOf, settle } from "../../data/media/chat_media_cache_test_support.ts";
import { chatVideoPlayerFactoryProvider } from "../../data/media/chat_video_player_provider.ts";
import { ChatMessage, ChatMessageMedia } from "../../domain/chat_models.ts";
import { ChatMediaViewerArgs } from "../messages/chat_media_viewer_args.ts";
import { ChatMediaViewerScreen } from "./chat_media_viewer_screen.tsx";
import { ChatViewerVideo } from "./chat_viewer_video.tsx";

// Drives the viewer's video page with a fake player over an in-memory media cache, from download
// through playback to what is left after closing. A test scripts the reply for `VIDEO` before it
// renders, waits for the player or the controls to be ready, then presses buttons or sets the
// player's state and reads back its calls and value. Player and cache belong to one test's
// container, so no playback state passes between tests. Each test unmounts its view and settles,
// so that the page's teardown runs while the test can still see it.
beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

/**
 * One string serves as the message's address, the key of the scripted reply and the expected
 * fetch; a reply stored under another address would not be the one this video gets.
 */
const VIDEO = "https://media.example/clip.mp4";

/** The viewer's providers over `media`, and its arguments: one video message of another person. */
function videoViewer(media: ReturnType<typeof cacheWorld>) {
  // The factory makes a new player on each call and keeps none. A test that must steer or inspect
  // the player builds its own container and takes only `args` from here.
  const container = new ProviderContainer({
    overrides: [
      chatMediaCachesProvider.overrideWithValue(media.caches),
      chatVideoPlayerFactoryProvider.overrideWithValue(() => new FakeVideoPlayer()),
    ],
  });
  const args = new ChatMediaViewerArgs(
    "anna",
    0,
    false,
    [ChatMessageMedia.fromJson({ url: VIDEO, kind: "video" })],
    ChatMessage.fromJson({ id: "m1", threadId: "t1", senderId: "u2", messageType: "video", body: "" }),
    null,
  );
  return { container, args };
}

/** The viewer of `args` as the one page of a router, in `container`. */
function renderViewer(container: ProviderContainer, args: ReturnType<typeof videoViewer>["args"]) {
  // The history starts at "/", the only route, so the viewer is the page shown as soon as the
  // router has started. There is nothing below it to pop to; the back button's test builds its own
  // two-page router for that.
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <ChatMediaViewerScreen args={args} /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
}

it("a video whose download ends after the viewer closed leaves nothing of the account's media behind", async () => {
  const media = cacheWorld({ anyUrl: true });
  // Holds the reply open, so that the test and not the clock decides when the download ends.
  const gate = new Completer<void>();
  media.replies.set(VIDEO, { chunks: ["frames"], length: 6, gate });
  const { container, args } = videoViewer(media);
  const view = renderViewer(container, args);
  // The download starts once the account's cache is ready: waited for, not counted in turns, which
  // a busy machine can outlast.
  await act(() => vi.waitFor(() => expect(media.fetched).toEqual([VIDEO])));
  // Taken while the viewer is open: the check at the end compares identities and needs the cache
  // object the download was using.
  const cache = media.caches.forAccount("anna");

  // The viewer goes while the file is still coming; the download then ends.
  view.unmount();
  // Must come after the unmount. Completed earlier, the file would reach a live page, and the case
  // of a result with nobody left to take it would go untested.
  gate.complete();
  await settle();

  // Nothing holds the file: the account's clean-up deletes its directory and retires the cache.
  await cache.clearPrivateNamespace();
  // Polled until all three hold: the account is given a new cache object, its directory is gone,
  // and no object URL is open. The last one catches a late file that was given an address after
  // the page had left.
  await vi.waitFor(async () => {
    expect(media.caches.forAccount("anna")).not.toBe(cache);
    expect(await media.files.stat(await namespaceOf("anna"))).toBeNull();
    expect(media.files.openUrls.size).toBe(0);
  });
});

it("the viewer's top-left button is the back button: named and titled «Назад», it pops the viewer", async () => {
  const media = cacheWorld({ anyUrl: true });
  media.replies.set(VIDEO, { chunks: ["frames"], length: 6 });
  const { container, args } = videoViewer(media);
  // Two routes, so that popping the viewer has somewhere to land: "/" is the chat and "/viewer" is
  // pushed over it.
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => "chat" },
      { path: "/viewer", build: () => <ChatMediaViewerScreen args={args} /> },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  const view = render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  await act(async () => {
    void router.push("/viewer");
    await settle();
  });
  const back = view.getByRole("button", { name: "Назад" });
  expect(back.getAttribute("title")).toBe("Назад");
  // Guards against a second way out beside the back button, or the same button under the other
  // name.
  expect(view.queryByRole("button", { name: "Закрыть" })).toBeNull();
  await act(async () => {
    back.click();
    await settle();
  });
  // The location tells that the page was popped, not merely hidden.
  expect(router.location).toBe("/");
  view.unmount();
  await settle();
});

// Both ways of leaving the foreground must pause: "inactive" covers the app without hiding it, so
// a check for "hidden" alone would fail the second row.
it.each([
  ["goes to the background", "hidden"],
  ["is covered by the notification shade", "inactive"],
] as const)(
  "a playing video pauses when the app %s, and does not play again on return",
  async (_name, away) => {
    const media = cacheWorld({ anyUrl: true });
    media.replies.set(VIDEO, { chunks: ["frames"], length: 6 });
    const lifecycle = new ManualAppLifecycle();
    const player = new FakeVideoPlayer();
    const container = new ProviderContainer({
      overrides: [
        chatMediaCachesProvider.overrideWithValue(media.caches),
        chatVideoPlayerFactoryProvider.overrideWithValue(() => player),
        appLifecycleProvider.overrideWithValue(lifecycle),
      ],
    });
    // Only the arguments are used; the container made along with them is dropped, since this
    // test's own one carries the player and the lifecycle it steers.
    const view = renderViewer(container, videoViewer(media).args);
    await act(() => vi.waitFor(() => expect(player.value.initialized).toBe(true)));
    await act(async () => {
      // The big button in the middle; the bar carries one of the same name.
      view.getAllByRole("button", { name: "Воспроизвести" })[0]!.click();
      await settle();
    });
    // Proves the video was really playing; without this the pause check below would pass for a
    // video that never started.
    expect(player.value.playing).toBe(true);

    await act(async () => {
      lifecycle.set(away);
      await settle();
    });
    expect(player.value.playing).toBe(false);
    await act(async () => {
      lifecycle.set("resumed");
      await settle();
    });
    // Coming back must leave the pause in force: the lifecycle alone never restarts playback, the
    // person does.
    expect(player.value.playing).toBe(false);
    // Two buttons, the middle one and the bar's, and both must offer to play again, so the two
    // agree with the paused player.
    expect(view.getAllByRole("button", { name: "Воспроизвести" })).toHaveLength(2);
    view.unmount();
    await settle();
  },
);

/** A ready video of `durationMs` in the viewer, with its player. */
async function readyVideo(durationMs: number) {
  const media = cacheWorld({ anyUrl: true });
  media.replies.set(VIDEO, { chunks: ["frames"], length: 6 });
  const player = new FakeVideoPlayer();
  const container = new ProviderContainer({
    overrides: [
      chatMediaCachesProvider.overrideWithValue(media.caches),
      chatVideoPlayerFactoryProvider.overrideWithValue(() => player),
    ],
  });
  const view = renderViewer(container, videoViewer(media).args);
  // Setting the duration has to wait for this: the test's length is laid over an initialized
  // player, so that initializing cannot overwrite it.
  await act(() => vi.waitFor(() => expect(player.value.initialized).toBe(true)));
  await act(async () => {
    await settle();
    player.set({ durationMs });
  });
  // Presses the first button of that name, as the middle button and the bar can share one, and
  // settles so that the player's asynchronous steps are done when it returns. It throws when no
  // such button is shown, so each press also checks the label.
  const press = async (name: string) => {
    await act(async () => {
      view.getAllByRole("button", { name })[0]!.click();
      await settle();
    });
  };
  return { view, player, press };
}

it("never plays by itself nor loops; a tap at the end plays from the start, and two quick taps end as the second says", async () => {
  const { view, player, press } = await readyVideo(61_000);
  // Looks through the whole list of calls, since a play followed by a pause would leave `playing`
  // false and go unnoticed.
  expect(player.calls.filter((call) => call === "play")).toEqual([]);
  expect(player.value.playing).toBe(false);

  // 60,950 of 61,000 ms leaves 50 ms to go. That counts as the end, so the tap rewinds instead of
  // playing out the last frames.
  await act(async () => player.set({ positionMs: 60_950 }));
  await press("Воспроизвести");
  // The order matters: the player is stopped, taken to 0 and only then started.
  expect(player.calls.slice(-3)).toEqual(["pause", "seek 0", "play"]);
  expect(player.value.playing).toBe(true);

  // Pause, then play at once: the first tap's steps give way to the second's.
  await act(async () => {
    // No await stands between the two clicks, so the second arrives before the first one's steps
    // have settled. If the late pause won, the video would end up paused.
    view.getAllByRole("button", { name: "Пауза" })[0]!.click();
    view.getAllByRole("button", { name: "Воспроизвести" })[0]!.click();
    await settle();
  });
  expect(player.value.playing).toBe(true);
  view.unmount();
  await settle();
});

it("scrubs to 0.5 of a 61 s video at 30,500 ms, mutes and unmutes, and keeps the time on its bar", async () => {
  const { view, player, press } = await readyVideo(61_000);
  const slider = view.getByRole("slider", { name: "Позиция" }) as HTMLInputElement;
  await act(async () => {
    // React remembers the value last set on the input itself and ignores an input event that
    // brings no change. The prototype's setter goes round that memory, so the event below counts
    // as a real edit.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    set.call(slider, "0.5");
    slider.dispatchEvent(new Event("input", { bubbles: true }));
    // Letting go of the slider ends the scrub; the check below expects the seek once both events
    // have been handled.
    slider.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    await settle();
  });
  // 0.5 × 61,000 ms = 30,500 ms.
  expect(player.calls).toContain("seek 30500");
  // Seconds are cut, not rounded: 30.5 s reads 0:30, and 61 s reads 1:01.
  expect(view.getByTestId("chat-video-viewer-time").textContent).toBe("0:30 / 1:01");

  await press("Без звука");
  expect(player.value.muted).toBe(true);
  // The button changes its name with the state, and there is just one of it, unlike the play
  // button.
  expect(view.getAllByRole("button", { name: "Включить звук" })).toHaveLength(1);
  await press("Включить звук");
  expect(player.value.muted).toBe(false);
  view.unmount();
  await settle();
});

it("shows the bars when the video starts and hides them 2.5 s later; a pause brings them back to stay", async () => {
  const { view, player } = await readyVideo(61_000);
  const viewer = view.getByTestId("chat-media-viewer");
  // Faked only once the video is ready, so the waits in `readyVideo` run on the real clock. The
  // `finally` brings real time back even after a failed check, or the settling below and later
  // tests would meet a stopped clock.
  vi.useFakeTimers();
  try {
    await act(async () => {
      view.getAllByRole("button", { name: "Воспроизвести" })[0]!.click();
      // 100 ms short of the 2.5 s, so the bars must still be there.
      await vi.advanceTimersByTimeAsync(2_400);
    });
    expect(player.value.playing).toBe(true);
    expect(viewer.dataset.chrome).toBe("true");
    await act(async () => {
      // 2,400 + 200 = 2,600 ms, just past the 2.5 s.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(viewer.dataset.chrome).toBe("false");

    await act(async () => {
      // Paused on the player and not by a button, so the bars return because the playback state
      // changed and not because of a tap.
      await player.pause();
      // Twice the hiding delay: a hide timer still running, or started again by the pause, would
      // have fired by now.
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(viewer.dataset.chrome).toBe("true");
  } finally {
    vi.useRealTimers();
  }
  view.unmount();
  await settle();
});

it("a video swiped away pauses and, swiped back to, is the same paused video at the same place", async () => {
  const media = cacheWorld({ anyUrl: true });
  media.replies.set(VIDEO, { chunks: ["frames"], length: 6 });
  // Collects each player the factory makes, so that a page rebuilt on the way back would show up
  // as a second entry.
  const players: FakeVideoPlayer[] = [];
  const container = new ProviderContainer({
    overrides: [
      chatMediaCachesProvider.overrideWithValue(media.caches),
      chatVideoPlayerFactoryProvider.overrideWithValue(() => {
        const player = new FakeVideoPlayer();
        players.push(player);
        return player;
      }),
    ],
  });
  const { args } = videoViewer(media);
  // The same video with a picture after it, which gives the viewer a page to turn to.
  const album = new ChatMediaViewerArgs(
    args.accountId,
    0,
    false,
    [
      args.items[0]!,
      ChatMessageMedia.fromJson({ id: "p2", url: "https://media.example/p2.jpg", kind: "image" }),
    ],
    args.message,
    null,
  );
  const view = renderViewer(container, album);
  // The factory may not have been called yet; the optional access then yields undefined, the check
  // fails and the wait tries again.
  await act(() => vi.waitFor(() => expect(players[0]?.value.initialized).toBe(true)));
  const player = players[0]!;
  await act(async () => {
    await settle();
    player.set({ durationMs: 61_000 });
    view.getAllByRole("button", { name: "Воспроизвести" })[0]!.click();
    await settle();
  });
  expect(player.value.playing).toBe(true);
  // A place away from 0, so that a player started afresh could not pass for the old one.
  await act(async () => player.set({ positionMs: 12_000 }));

  await act(async () => {
    view.getByRole("button", { name: "Следующее" }).click();
    await settle();
  });
  expect(player.value.playing).toBe(false);
  await act(async () => {
    view.getByRole("button", { name: "Предыдущее" }).click();
    await settle();
  });
  // One player with one `initialize` call means the page kept its video through both turns; the
  // position alone could also come from a new player that was sought back to 12,000 ms.
  expect(players).toHaveLength(1);
  expect(player.calls.filter((call) => call.startsWith("initialize"))).toHaveLength(1);
  expect(player.value).toMatchObject({ playing: false, positionMs: 12_000 });
  view.unmount();
  await settle();
});

it("shows how much of a video has come while it downloads, and goes when it is ready", async () => {
  const media = cacheWorld({ anyUrl: true });
  const rest = new Completer<void>();
  // The first chunk is 6 bytes and the second 11, 17 in all. `rest` holds the second back, so the
  // progress stands still at 6 of 17 for as long as the test needs.
  media.replies.set(VIDEO, { chunks: ["frames", "more frames"], length: 17, afterFirstChunk: rest.promise });
  const { container, args } = videoViewer(media);
  const view = renderViewer(container, args);
  // Waited for outside `act`, which holds the renders back until it ends.
  await vi.waitFor(() =>
    expect(view.queryByTestId("chat-media-viewer-download")?.textContent).toBe("6 Б / 17 Б"),
  );
  rest.complete();
  await vi.waitFor(() => expect(view.queryByTestId("chat-video-viewer-controls")).not.toBeNull());
  // Once the controls are there the card must be gone, so the two are not left on the page
  // together.
  expect(view.queryByTestId("chat-media-viewer-download")).toBeNull();
  view.unmount();
  await settle();
});

it("tells the viewer only the latest playing state after the current task: play, pause and play at once is «playing»", async () => {
  const media = cacheWorld({ anyUrl: true });
  media.replies.set(VIDEO, { chunks: ["frames"], length: 6 });
  const player = new FakeVideoPlayer();
  const container = new ProviderContainer({
    overrides: [
      chatMediaCachesProvider.overrideWithValue(media.caches),
      chatVideoPlayerFactoryProvider.overrideWithValue(() => player),
    ],
  });
  // Keeps each report in order, so an extra one shows up as well as a wrong one.
  const told: boolean[] = [];
  // The page is rendered without the viewer around it, so that its `onPlaybackChanged` reports can
  // be read directly.
  const view = render(
    <ProviderScope container={container}>
      <ChatViewerVideo
        media={ChatMessageMedia.fromJson({ url: VIDEO, kind: "video" })}
        accountId="anna"
        active
        chromeVisible
        onPlaybackChanged={(playing) => told.push(playing)}
      />
    </ProviderScope>,
  );
  await act(() => vi.waitFor(() => expect(player.value.initialized).toBe(true)));
  await act(async () => {
    // Three changes in one synchronous run. Reporting each would give true, false, true; waiting
    // for the task to end leaves a single true.
    player.set({ playing: true });
    player.set({ playing: false });
    player.set({ playing: true });
    await settle();
  });
  expect(told).toEqual([true]);
  await act(async () => {
    player.set({ playing: false });
    await settle();
  });
  // The list still holds the first report, so the pause added exactly one more.
  expect(told).toEqual([true, false]);
  view.unmount();
  await settle();
});

it("shows the video's cached thumbnail while the video downloads, and lets it go with the page", async () => {
  const media = cacheWorld({ anyUrl: true });
  const COVER = "https://media.example/clip-cover.jpg";
  // Puts the thumbnail into the cache before the page exists and gives the lease back at once, so
  // the clean-up check at the end depends only on what the page itself holds.
  (await media.caches.forAccount("anna").acquire("thumbnail", "chat/clip-cover.jpg", COVER)).release();
  // Keeps the video on its way, so that the first frame has nothing but the thumbnail to show.
  const gate = new Completer<void>();
  media.replies.set(VIDEO, { chunks: ["frames"], length: 6, gate });
  const container = new ProviderContainer({
    overrides: [
      chatMediaCachesProvider.overrideWithValue(media.caches),
      chatVideoPlayerFactoryProvider.overrideWithValue(() => new FakeVideoPlayer()),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <ChatViewerVideo
        media={ChatMessageMedia.fromJson({
          url: VIDEO,
          thumbnailUrl: COVER,
          thumbnailObjectKey: "chat/clip-cover.jpg",
          kind: "video",
        })}
        accountId="anna"
        active
        chromeVisible
        onPlaybackChanged={() => {}}
      />
    </ProviderScope>,
  );
  // In the first frame, from the cache.
  expect(view.getByTestId("chat-video-viewer").querySelector("img")?.getAttribute("src")).toMatch(/^blob:/);
  gate.complete();
  await vi.waitFor(() => expect(view.queryByTestId("chat-video-viewer-controls")).not.toBeNull());
  // The thumbnail only stands in for the video and must not stay once the player's controls are
  // shown.
  expect(view.getByTestId("chat-video-viewer").querySelector("img")).toBeNull();
  view.unmount();
  await settle();
  // Nothing holds the account's files: its clean-up retires the cache.
  const cache = media.caches.forAccount("anna");
  await cache.clearPrivateNamespace();
  await vi.waitFor(() => expect(media.caches.forAccount("anna")).not.toBe(cache));
});
