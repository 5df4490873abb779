// The photo AI repository of the run and the account's library, which lives for the rest of the
// run once created (its poll costs nothing without an account or unfinished jobs).
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { fileStoreProvider } from "../../../core/state/file_store_provider.ts";
import { BrowserPhotoLibrary } from "../../../platform/photo_library/browser_photo_library.ts";
import type { PhotoLibrary } from "../../../platform/photo_library/photo_library.ts";
import { asyncNotifierProvider, provider } from "../../../platform/providers/index.ts";
import { htmlVideoPlayer, type VideoPlayerFactory } from "../../../platform/video_player/video_player.ts";
import { PhotoAiLibraryController, type PhotoAiLibraryItem } from "./photo_ai_library_controller.ts";
import { PhotoAiLocalCache } from "./photo_ai_local_cache.ts";
import { PhotoAiRepository } from "./photo_ai_repository.ts";

export const photoAiRepositoryProvider = provider(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new PhotoAiRepository(ref.watch(lumoraApiClientProvider), (action) =>
      manager.runAuthenticated(action),
    );
  },
  { name: "photoAiRepositoryProvider" },
);

export const photoAiLibraryProvider = asyncNotifierProvider<PhotoAiLibraryController, PhotoAiLibraryItem[]>(
  () =>
    new PhotoAiLibraryController((ref) => ({
      repository: ref.watch(photoAiRepositoryProvider),
      manager: ref.watch(authSessionManagerProvider),
    })),
  { name: "photoAiLibraryProvider" },
);

export const photoAiLocalCacheProvider = provider(
  (ref) => new PhotoAiLocalCache(ref.watch(fileStoreProvider)),
  {
    name: "photoAiLocalCacheProvider",
  },
);

/** The gallery results are saved into; tests put `FakePhotoLibrary` in its place. */
export const photoAiPhotoLibraryProvider = provider<PhotoLibrary>(() => new BrowserPhotoLibrary(), {
  name: "photoAiPhotoLibraryProvider",
});

/** How a video result's player is made; tests hand in a fake. */
export const photoAiVideoPlayerFactoryProvider = provider<VideoPlayerFactory>(() => htmlVideoPlayer, {
  name: "photoAiVideoPlayerFactoryProvider",
});
