// Search and attachments of a conversation opened from a profile or group page that was not
// opened from that conversation. Every step after a wait checks that the page is still shown and
// that the same account is signed in, so a result that arrives after an account switch opens
// nothing.
import type { ReactNode } from "react";
import { createElement } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { chatRepositoryProvider } from "../../data/chat_providers.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { ChatDetailArgs } from "../conversation/conversation_args.ts";
import type { ChatDetailConversation } from "../conversation/conversation_model.ts";
import type { ChatMediaLibraryScreenProps } from "../media/chat_media_library_screen.tsx";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatMessageSearchSession } from "../search/chat_message_search_session.ts";
import {
  type ChatMessageSearchSheetProps,
  showChatMessageSearchSheet,
} from "../search/chat_message_search_sheet.tsx";
import { CHAT_CONVERSATION_ROUTE } from "./open_chat_for_subject.ts";

const ChatMediaLibraryScreen = lazyScreen(
  () => import("../media/chat_media_library_screen.tsx"),
  "ChatMediaLibraryScreen",
);

/** The calling page as the openers see it. */
export interface ChatStandaloneContext {
  readonly mounted: boolean;
  readonly sheet: ModalSheetContext;
  readonly router: Pick<StackRouter<ReactNode>, "push" | "pushPage">;
}

/** What the openers show; the app's sheet and library unless a test gives its own. */
export interface ChatStandaloneViews {
  showSearchSheet(sheet: ModalSheetContext, props: ChatMessageSearchSheetProps): Promise<ChatMessage | null>;
  mediaLibrary(props: ChatMediaLibraryScreenProps): Promise<ReactNode>;
}

const appViews: ChatStandaloneViews = {
  showSearchSheet: showChatMessageSearchSheet,
  mediaLibrary: async (props) => createElement(ChatMediaLibraryScreen, props),
};

const authorOf = (ref: ProviderContainer) => ref.read(currentFakeProfileProvider).authorId;

/** A new search in the conversation; a pick opens it at the message, the search carried over. */
export async function openStandaloneChatSearch(
  context: ChatStandaloneContext,
  ref: ProviderContainer,
  conversation: ChatDetailConversation,
  views: ChatStandaloneViews = appViews,
): Promise<void> {
  const account = authorOf(ref);
  const session = new ChatMessageSearchSession();
  const picked = await views.showSearchSheet(context.sheet, {
    repository: ref.read(chatRepositoryProvider),
    threadId: conversation.threadId,
    accountId: account,
    session,
  });
  if (!picked || !context.mounted || authorOf(ref) !== account) return;
  await context.router.push(CHAT_CONVERSATION_ROUTE, {
    extra: new ChatDetailArgs(conversation, { messageId: picked.id, searchSession: session }),
  });
}

/** The conversation's attachments library; its message and reply actions open the conversation. */
export async function openStandaloneChatAttachments(
  context: ChatStandaloneContext,
  ref: ProviderContainer,
  conversation: ChatDetailConversation,
  views: ChatStandaloneViews = appViews,
): Promise<void> {
  const account = authorOf(ref);
  const still = () => context.mounted && authorOf(ref) === account;
  const openChat = (options: { messageId?: string; reply?: ChatMessage }) => {
    if (!still()) return;
    void context.router.push(CHAT_CONVERSATION_ROUTE, { extra: new ChatDetailArgs(conversation, options) });
  };
  try {
    const claim = ChatPlaybackFocus.shared.claim();
    await ref.read(chatAudioPlaybackProvider(account).notifier).pause();
    if (!still() || !claim.isCurrent) return;
    const page = await views.mediaLibrary({
      threadId: conversation.threadId,
      accountId: account,
      title: "Вложения",
      onShowMessage: (messageId) => openChat({ messageId }),
      onReply: (message) => openChat({ reply: message }),
    });
    if (!still()) return;
    await context.router.pushPage(() => page);
  } catch {
    if (still()) {
      void showAppSnackBar(ref, {
        message: "Не удалось открыть вложения. Попробуйте ещё раз.",
        durationMs: 4_000,
      });
    }
  }
}
