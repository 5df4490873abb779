// The conversation's pending media, wired to the app: its photo albums (made here, dropped with
// the screen) and the bubbles the message list draws after the messages for them and for the
// video send jobs.
import { useSyncExternalStore } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { browserFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import { chatRepositoryProvider } from "../../data/chat_providers.ts";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { confirmChatDiscard } from "../chat_confirmation.tsx";
import { warmChatPhotoPreviews } from "../messages/chat_media_file_image.tsx";
import { useOwned } from "../playback/use_owned.ts";
import { PendingMediaJobBubble, PendingPhotoAlbumBubble } from "./chat_pending_media_bubbles.tsx";
import { ChatPhotoAlbums, type PendingPhotoAlbum } from "./chat_photo_albums.ts";
import type { ChatRecordingBinding } from "./chat_recording_slot.tsx";
import type { ChatDetailScreenState } from "./conversation_state.ts";

/**
 * What the message list needs to draw pending media: the album store to subscribe to, and a
 * renderer for each of the two kinds of bubble.
 */
export interface ChatPendingMediaBinding {
  /** Null only before the first layout effect. */
  readonly albums: ChatPhotoAlbums | null;
  readonly renderPendingAlbum: (album: PendingPhotoAlbum) => React.ReactNode;
  readonly renderMediaJob: (job: ChatMediaJob) => React.ReactNode;
}

/**
 * One shared empty list. useSyncExternalStore compares snapshots by identity, so a fresh [] on
 * every read would look like a constant change and render without end.
 */
const NONE: readonly PendingPhotoAlbum[] = [];

/**
 * Makes the album store for this conversation and ties both kinds of bubble to their owners.
 * Albums are handled by the store made here, video jobs by the recording binding passed in.
 */
export function useChatPendingMedia(
  state: ChatDetailScreenState,
  recording: ChatRecordingBinding,
  isShown: () => boolean,
): ChatPendingMediaBinding {
  const container = useContainer();
  const sheets = useModalSheetContext();
  const cacheImagePixels = useCacheImagePixels();
  // The store belongs to this hook and is disposed through the second function. Its dependencies
  // are passed as functions that read the container when called, so a changed account is noticed
  // during a long upload.
  const albums = useOwned(
    () =>
      new ChatPhotoAlbums({
        threadId: state.threadId,
        repository: () => container.read(chatRepositoryProvider),
        currentAccount: () => container.read(currentFakeProfileProvider).authorId,
        warmPreviews: (account, media) =>
          warmChatPhotoPreviews(
            account,
            { caches: container.read(chatMediaCachesProvider), isShown, cacheImagePixels },
            media,
          ),
        nextFrame: () => browserFrameClock.nextFrame(),
        confirmDiscard: (texts) => confirmChatDiscard(sheets, texts),
        queued: () => {
          // Runs once an album has been accepted, so refused photos leave the typed text alone.
          // The text is now the album's caption and is cleared from the composer, unless it is
          // already empty.
          if (state.composer.text !== "") state.setComposerText("");
          state.coordinator.ownMessageInserted();
        },
        afterSend: (account) => state.afterSend(account, true),
        newId: randomUuid,
        now: () => new Date(),
      }),
    (made) => made.dispose(),
  );
  return {
    albums,
    // The album is bound here, so the bubble knows nothing of the store. The optional calls cover
    // the first render, when there is no store yet.
    renderPendingAlbum: (album) => (
      <PendingPhotoAlbumBubble
        album={album}
        onRetry={() => albums?.retry(album)}
        onCancel={() => void albums?.cancelAlbum(album)}
        onCancelPhoto={(index) => void albums?.cancelItem(album, index)}
      />
    ),
    // Retry and discard of a video go to the recording binding; the album store has no part in
    // them.
    renderMediaJob: (job) => (
      <PendingMediaJobBubble
        job={job}
        onRetry={() => recording.onRetryMediaJob(job)}
        onCancel={() => recording.onDiscardMediaJob(job)}
      />
    ),
  };
}

/**
 * The pending albums, read where the messages are read: the render that draws the album message
 * no longer draws its album.
 */
export function usePendingPhotoAlbums(albums: ChatPhotoAlbums | null): readonly PendingPhotoAlbum[] {
  // Before the store exists there is nothing to listen to, so subscribing gives back an empty
  // unsubscribe function and the list reads as empty.
  return useSyncExternalStore(
    (onChange) => albums?.subscribe(onChange) ?? (() => {}),
    () => albums?.getSnapshot() ?? NONE,
    () => NONE,
  );
}
