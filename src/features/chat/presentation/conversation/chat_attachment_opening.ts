// The conversation's attach button: opens the attachment sheet (its own chunk, loaded on the
// first tap) and sends what it hands over. Photos are uploaded here one after another and go as
// one album; videos enter the media send jobs of this account's conversation. Both check that the
// account that opened the sheet is still the signed-in one.
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import {
  marketplaceSavedAccountScopeProvider,
  marketplaceSavedApiProvider,
} from "../../../market/data/saved/marketplace_saved_providers.ts";
import { chatRepositoryProvider } from "../../data/chat_providers.ts";
import { chatMediaPipelineProvider } from "../../data/media/chat_media_pipeline_providers.ts";
import { ChatUploadCancellation } from "../../domain/chat_media_upload.ts";
import { attachmentCatalogCallbacks } from "./chat_attachment_business.ts";
import type { ChatDetailScreenState } from "./conversation_state.ts";

const ACCOUNT_CHANGED = "Аккаунт изменился. Откройте чат заново.";

export async function openChatAttachments(
  sheets: ModalSheetContext,
  container: ProviderContainer,
  state: ChatDetailScreenState,
  authorId: string,
): Promise<void> {
  const { showChatAttachmentSheet, chatSavedShareUrl } = await import("../media/chat_attachment_sheet.tsx");
  const current = () => container.read(currentFakeProfileProvider).authorId === authorId;
  const savedScope = () => container.read(marketplaceSavedAccountScopeProvider);
  const openedScope = savedScope();
  const sameSavedScope = () => {
    const now = savedScope();
    return current() && now !== null && openedScope !== null && now.namespace === openedScope.namespace;
  };
  const threadId = state.threadId;
  await showChatAttachmentSheet(sheets, {
    composerText: state.composer.text,
    async onSendPhotos(images, caption) {
      if (!current()) throw new StateError(ACCOUNT_CHANGED);
      const repository = container.read(chatRepositoryProvider);
      const cancellation = new ChatUploadCancellation();
      const uploaded = [];
      for (const image of images)
        uploaded.push(await repository.uploadMedia(authorId, cancellation, image, () => {}, threadId));
      if (!current()) throw new StateError(ACCOUNT_CHANGED);
      await repository.sendAlbum(caption, randomUuid(), new Date(), uploaded, authorId, threadId);
      if (caption !== "" && state.composer.text.trim() === caption) state.composer.text = "";
      state.afterSend(authorId, true);
    },
    async onSendVideo(video) {
      if (!current()) return false;
      const pipeline = container.read(chatMediaPipelineProvider({ accountId: authorId, threadId }).notifier);
      await pipeline.enqueueVideo("video", video.path, video.sourceIsTemporary, {
        body: video.caption,
        trimStartMs: video.trimStartMs,
        trimEndMs: video.trimEndMs,
      });
      if (video.caption !== "" && state.composer.text.trim() === video.caption) state.composer.text = "";
      return true;
    },
    async loadSavedPage(type, cursor) {
      if (!sameSavedScope() || !savedScope()?.isAuthenticated)
        throw new StateError("Войдите в аккаунт, чтобы открыть избранное.");
      const { page } = await container.read(marketplaceSavedApiProvider).list(type, { cursor });
      if (!sameSavedScope()) throw new StateError("Аккаунт изменился.");
      return page;
    },
    async onSendSavedItem(item) {
      const link = chatSavedShareUrl(item, container.read(appConfigProvider).publicWebOrigin);
      if (link === null || !current()) throw new StateError("Карточка больше недоступна.");
      await container.read(chatRepositoryProvider).sendMessage(link, authorId, threadId);
      state.afterSend(authorId, false);
    },
    ...attachmentCatalogCallbacks(
      container,
      state,
      authorId,
      container.read(businessesRepositoryProvider),
      current,
    ),
  });
}
