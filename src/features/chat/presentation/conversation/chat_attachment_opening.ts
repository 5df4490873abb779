// The conversation's attach button: pauses what plays, opens the attachment sheet (its own chunk,
// loaded on the first tap) and sends what it hands over. Photos become a pending album of the
// conversation, which uploads them one after another and sends them as one album; videos enter
// the media send jobs of this account's conversation. Both check that the account that opened the
// sheet is still the signed-in one.

import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import {
  marketplaceSavedAccountScopeProvider,
  marketplaceSavedApiProvider,
} from "../../../market/data/saved/marketplace_saved_providers.ts";
import { chatRepositoryProvider } from "../../data/chat_providers.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { chatMediaPipelineProvider } from "../../data/media/chat_media_pipeline_providers.ts";
import { CHAT_MEDIA_MAX_VIDEO_BYTES } from "../../domain/chat_media.ts";
import { chatErrorMessage } from "../context_menu/chat_error_message.ts";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatVideoPlaybackCoordinator } from "../playback/chat_video_playback_coordinator.ts";
import { ChatAttachmentBusiness } from "./chat_attachment_business.ts";
import type { ChatPhotoAlbums } from "./chat_photo_albums.ts";
import type { ChatDetailScreenState } from "./conversation_state.ts";

const ACCOUNT_CHANGED = "Аккаунт изменился. Откройте чат заново.";

/**
 * Every wait before the sheet opens is followed by a fresh `current()` check, because the screen
 * can go away or the account can change meanwhile; in that case the tap ends without a message.
 * The returned promise settles only once the promise of `showChatAttachmentSheet` does.
 */
export async function openChatAttachments(
  sheets: ModalSheetContext,
  container: ProviderContainer,
  state: ChatDetailScreenState,
  albums: ChatPhotoAlbums,
  authorId: string,
): Promise<void> {
  // Tested before anything is paused, so a tap during a send leaves playback and focus as they
  // were.
  if (state.getSnapshot().sending) return;
  // A function rather than a value: the callbacks below run long after the tap and must compare
  // `authorId` with the account signed in at that moment.
  const current = () => state.isAttached && container.read(currentFakeProfileProvider).authorId === authorId;
  // Taken before the pauses are awaited, so that the test after them can tell whether the claim
  // still holds.
  const claim = ChatPlaybackFocus.shared.claim();
  try {
    // Both pauses start together and one failure is enough to keep the sheet closed; the other
    // pause is not undone.
    await Promise.all([
      ChatVideoPlaybackCoordinator.pauseActive(),
      container.read(chatAudioPlaybackProvider(authorId).notifier).pause(),
    ]);
  } catch (error) {
    if (current()) void showAppSnackBar(container, { message: chatErrorMessage(error) });
    return;
  }
  if (!claim.isCurrent || !current()) return;
  state.coordinator.viewportTransitionStarted();
  state.focusNode.unfocus();
  // The import is awaited, so the account is checked again after it; a missing module ends the tap
  // here.
  const sheet = await loadForSheet(sheets, () => import("../media/chat_attachment_sheet.tsx"));
  if (!sheet || !current()) return;
  const { showChatAttachmentSheet, chatSavedShareUrl } = sheet;
  const savedScope = () => container.read(marketplaceSavedAccountScopeProvider);
  // Fixed at opening and compared by namespace, not by object, so a rebuilt scope of the same
  // account still matches. A null scope on either side never matches.
  const openedScope = savedScope();
  const sameSavedScope = () => {
    const now = savedScope();
    return current() && now !== null && openedScope !== null && now.namespace === openedScope.namespace;
  };
  const threadId = state.threadId;
  const conversation = state.args.conversation;
  // One instance serves all three catalogue callbacks, so an order reuses the catalogue the sheet
  // has already loaded. Without a catalogue the value is null and the spread below adds none of
  // those callbacks.
  const business = conversation.hasAttachmentCatalog
    ? new ChatAttachmentBusiness({
        conversation,
        account: authorId,
        isCurrent: current,
        // Weaker than `isCurrent` on purpose of its use: the sending flag is still cleared when
        // the account changed but the screen stayed attached.
        isMounted: () => state.isAttached,
        businesses: () => container.read(businessesRepositoryProvider),
        sendBusinessOrder: (draft) => container.read(chatRepositoryProvider).sendBusinessOrder(draft),
        sendBusinessContent: (selection) =>
          container.read(chatRepositoryProvider).sendBusinessContent(selection, authorId, threadId),
        setSending: (sending) => state.setSending(sending),
        afterSend: (flags) => state.afterSend(authorId, false, flags),
        reportEvent: (name, parameters) =>
          container.read(analyticsServiceProvider).reportEvent(name, parameters),
      })
    : null;
  await showChatAttachmentSheet(sheets, {
    ...(business
      ? {
          loadCatalog: () => business.loadCatalog(),
          onSendBusinessContent: (selection) => business.sendContent(selection),
          onSendOrder: (items) => business.sendOrder(items),
        }
      : {}),
    composerText: state.composer.text,
    // Nothing is awaited here: the album is handed over and the callback finishes without waiting
    // for the uploads.
    async onSendPhotos(images, caption) {
      if (!current()) throw new StateError(ACCOUNT_CHANGED);
      albums.send(caption, images, authorId);
    },
    async onSendVideo(video) {
      // The file is looked up again at send time, so a file that has gone or is not a regular file
      // is refused, and the limit is applied to its present size.
      const file = await container.read(fileStoreProvider).stat(video.path);
      if (file === null || file.kind !== "file") throw new StateError("Выбранное видео больше недоступно.");
      if (!chatVideoFitsUpload(file.size)) throw new StateError("Максимальный размер видео — 1 ГБ.");
      // The account may have changed while the file was looked up; false tells the sheet that
      // nothing was queued.
      if (!current()) return false;
      const pipeline = container.read(chatMediaPipelineProvider({ accountId: authorId, threadId }).notifier);
      await pipeline.enqueueVideo("video", video.path, video.sourceIsTemporary, {
        body: video.caption,
        trimStartMs: video.trimStartMs,
        trimEndMs: video.trimEndMs,
      });
      // By now the video is queued for the account and thread that opened the sheet. If that
      // account is no longer current, only the composer and the list are left alone, and the
      // result is still true.
      if (current()) {
        if (state.composer.text !== "") state.setComposerText("");
        state.coordinator.ownMessageInserted();
      }
      return true;
    },
    async loadSavedPage(type, cursor) {
      // A null scope fails this test too, since the optional chain then yields undefined.
      if (!sameSavedScope() || !savedScope()?.isAuthenticated)
        throw new StateError("Войдите в аккаунт, чтобы открыть избранное.");
      const { page } = await container.read(marketplaceSavedApiProvider).list(type, { cursor });
      // Checked again after the request: a page fetched for the earlier account is dropped instead
      // of being shown under the new one.
      if (!sameSavedScope()) throw new StateError("Аккаунт изменился.");
      return page;
    },
    async onSendSavedItem(item) {
      const link = chatSavedShareUrl(item, container.read(appConfigProvider).publicWebOrigin);
      // No await stands between reading `sending` here and setting it below, so two taps cannot
      // both pass.
      if (link === null || !sameSavedScope() || state.getSnapshot().sending)
        throw new StateError("Карточка больше недоступна.");
      state.setSending(true);
      try {
        await container.read(chatRepositoryProvider).sendMessage(link, authorId, threadId);
        // The message has gone out either way; a changed scope only skips the follow-up on this
        // screen.
        if (sameSavedScope()) state.afterSend(authorId, false);
      } finally {
        state.setSending(false);
      }
    },
  });
}

/** A picked video goes only when it is at most 1 GiB. */
export function chatVideoFitsUpload(sizeBytes: number): boolean {
  return sizeBytes <= CHAT_MEDIA_MAX_VIDEO_BYTES;
}
