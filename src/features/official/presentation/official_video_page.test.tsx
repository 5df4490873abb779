// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../core/performance/app_effects.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { FakeVideoPlayer } from "../../../platform/video_player/video_player.ts";
import { stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { officialVideoPlayerFactoryProvider } from "../data/official_repository.ts";
import { openOfficialVideo } from "./official_video_page.tsx";

// The page is mounted through the modal root, not by the library's render, so the body is also
// emptied by hand. A leftover page would otherwise answer the next test's screen queries.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/**
 * Opens the page with the given player and lifecycle in place of the real ones. `isClosed` is a
 * function because the flag flips later, when the page's promise resolves; returning the boolean
 * itself would freeze it at false.
 */
function open(player: FakeVideoPlayer, lifecycle = new ManualAppLifecycle()) {
  stubMatchMedia(false);
  const container = new ProviderContainer({
    overrides: [
      officialVideoPlayerFactoryProvider.overrideWithValue(() => player),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  let closed = false;
  void act(() => {
    void openOfficialVideo(
      { container, brightness: "light", effects: AppEffects.lite },
      "/media/v.webm",
    ).then(() => {
      closed = true;
    });
  });
  return { lifecycle, isClosed: () => closed };
}

describe("the channel's video page", () => {
  it("plays the renewed address once ready, and pauses whenever the app leaves the foreground", async () => {
    const player = new FakeVideoPlayer();
    const { lifecycle } = open(player);
    await screen.findByTestId("official-video-play");
    // The exact list proves the order, initialize before play, and that nothing else was called on
    // the player up to this point.
    await waitFor(() => expect(player.calls).toEqual(["initialize /media/v.webm", "play"]));
    expect(screen.getByTestId("official-video-play").getAttribute("aria-label")).toBe("Пауза");
    // The page pauses on each state other than "resumed"; "hidden" stands for them here.
    act(() => lifecycle.set("hidden"));
    await waitFor(() => expect(player.calls.at(-1)).toBe("pause"));
    expect(screen.getByTestId("official-video-play").getAttribute("aria-label")).toBe("Воспроизвести");
  });

  it("says so when the video cannot be played, and releases the player when closed", async () => {
    const player = new FakeVideoPlayer();
    // Set before opening, because the page calls initialize from its mount effect.
    player.initializeGate = Promise.reject(new Error("no codec"));
    const { isClosed } = open(player);
    await screen.findByText("Видео недоступно. Обновите сообщения и попробуйте ещё раз.");
    act(() => screen.getByRole("button", { name: "Назад" }).click());
    // Closing and disposal are awaited separately: the promise resolves through onClose, while the
    // player is released by the effect's cleanup on unmount.
    await waitFor(() => expect(isClosed()).toBe(true));
    await waitFor(() => expect(player.disposed).toBe(true));
  });
});
