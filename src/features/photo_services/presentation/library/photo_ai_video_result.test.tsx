// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { FakePhotoLibrary } from "../../../../platform/photo_library/fake_photo_library.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { FakeVideoPlayer } from "../../../../platform/video_player/video_player.ts";
import { PhotoAiLocalCache } from "../../data/photo_ai_local_cache.ts";
import {
  photoAiLocalCacheProvider,
  photoAiPhotoLibraryProvider,
  photoAiRepositoryProvider,
  photoAiVideoPlayerFactoryProvider,
} from "../../data/photo_ai_providers.ts";
import type { PhotoAiRepository } from "../../data/photo_ai_repository.ts";
import { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import { PhotoAiVideoResult } from "./photo_ai_video_result.tsx";

// Unmounts whatever a test rendered. The second test also calls `cleanup` between its own mounts,
// because two trees at once would make `getByTestId` find two save buttons and throw.
afterEach(cleanup);

const video = new PhotoAiResult(
  "v1",
  "asset",
  new URL("https://media.example/v1.mp4"),
  "video/mp4",
  1080,
  1920,
  null,
);

function mount(signedIn = true) {
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = new AppSession(
    signedIn
      ? {
          isReady: true,
          isAuthenticated: true,
          sessionMode: "authenticated",
          identityUserId: "u1",
          sessionGeneration: 1,
        }
      : { isReady: true, sessionMode: "signedOut" },
  );
  const files = new MemoryFileStore();
  // Collects every player the factory hands out, so a test can both drive the player and check
  // that no second one was made.
  const players: FakeVideoPlayer[] = [];
  const lifecycle = new ManualAppLifecycle();
  const library = new FakePhotoLibrary();
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      fileStoreProvider.overrideWithValue(files),
      appLifecycleProvider.overrideWithValue(lifecycle),
      photoAiLocalCacheProvider.overrideWithValue(new PhotoAiLocalCache(files)),
      photoAiRepositoryProvider.overrideWithValue({
        // Four bytes are enough because the fake player never decodes them. The cast is needed
        // since only this one method of the repository is supplied.
        downloadResult: async () => new Uint8Array([0, 0, 0, 24]),
      } as unknown as PhotoAiRepository),
      photoAiPhotoLibraryProvider.overrideWithValue(library),
      photoAiVideoPlayerFactoryProvider.overrideWithValue(() => {
        const player = new FakeVideoPlayer();
        players.push(player);
        return player;
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <PhotoAiVideoResult result={video} />
    </ProviderScope>,
  );
  return { players, lifecycle, library };
}

describe("PhotoAiVideoResult", () => {
  it("plays muted, pauses when the app leaves the foreground, and restarts a finished video", async () => {
    const { players, lifecycle } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Смотреть видео" }));
    await screen.findByRole("button", { name: "Пауза" });
    const [player] = players;
    // Entries for `initialize` are filtered out by prefix, leaving the order that matters: primed
    // first, muted before playback starts.
    expect(player?.calls.filter((call) => !call.startsWith("initialize"))).toEqual([
      "prime",
      "muted true",
      "play",
    ]);
    // Any state other than "resumed" pauses the player. The changed button label shows that the
    // pause travelled back through the player's subscription into the view.
    act(() => lifecycle.set("hidden"));
    await screen.findByRole("button", { name: "Смотреть ещё раз" });
    act(() => lifecycle.set("resumed"));
    // Coming back to the foreground must leave the video paused.
    expect(player?.value.playing).toBe(false);
    // Puts the player at its end, 5000 of 5000 ms, so the next press has to seek to 0 before it
    // plays.
    act(() => player?.set({ durationMs: 5000, positionMs: 5000, completed: true }));
    fireEvent.click(screen.getByRole("button", { name: "Смотреть ещё раз" }));
    await screen.findByRole("button", { name: "Пауза" });
    expect(player?.calls.slice(-2)).toEqual(["seek 0", "play"]);
    // The second press went to the player already made, not through the factory again.
    expect(players).toHaveLength(1);
  });

  it("saves into the gallery once access is given, and refuses a guest", async () => {
    const { library } = mount();
    fireEvent.click(screen.getByTestId("photo-ai-video-save"));
    await waitFor(() => expect(library.saved.map((entry) => entry.title)).toEqual(["Лумора — ожившее фото"]));
    cleanup();

    const refused = mount();
    // "denied" is neither "authorized" nor "limited", so the save stops before the library is
    // written to.
    refused.library.answer = "denied";
    fireEvent.click(screen.getByTestId("photo-ai-video-save"));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Разрешите сохранение в галерею в настройках.",
    );
    cleanup();

    // A guest is stopped while the file is being obtained, before the share sheet or its gallery
    // fallback is reached, so `saved` stays empty.
    const guest = mount(false);
    fireEvent.click(screen.getByRole("button", { name: "Поделиться видео" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Войдите в аккаунт");
    expect(guest.library.saved).toEqual([]);
  });
});
