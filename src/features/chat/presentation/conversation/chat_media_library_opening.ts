// The conversation's attachments library, opened from a profile or group page over the chat: the
// library's chunk loads on the first tap. Voice and video playback pause first; the page is pushed
// only while that claim of the playback focus holds and the same account is signed in. From the
// library, "show in chat" and "reply" close the profile page and act in the conversation.
import { createElement } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatVideoPlaybackCoordinator } from "../playback/chat_video_playback_coordinator.ts";
import type { ChatProfilePageContext } from "./conversation_args.ts";
import type { ChatDetailScreenState } from "./conversation_state.ts";

const ChatMediaLibraryScreen = lazyScreen(
  () => import("../media/chat_media_library_screen.tsx"),
  "ChatMediaLibraryScreen",
);

export async function openConversationMediaLibrary(
  state: ChatDetailScreenState,
  page: ChatProfilePageContext,
): Promise<void> {
  const container = page.sheet.container;
  const account = container.read(currentFakeProfileProvider).authorId;
  const still = () => container.read(currentFakeProfileProvider).authorId === account;
  const router = page.sheet.router;
  if (!router) return;
  const afterFrame = (work: () => void) => requestAnimationFrame(() => work());
  try {
    const claim = ChatPlaybackFocus.shared.claim();
    await Promise.all([
      ChatVideoPlaybackCoordinator.pauseActive(),
      container.read(chatAudioPlaybackProvider(account).notifier).pause(),
    ]);
    if (!claim.isCurrent || !still() || !page.mounted) return;
    const view = createElement(ChatMediaLibraryScreen, {
      threadId: state.threadId,
      accountId: account,
      title: "Вложения",
      onShowMessage: (messageId) => {
        router.pop();
        afterFrame(() => {
          if (still()) void state.revealMessage(messageId);
        });
      },
      onReply: (message) => {
        router.pop();
        if (still()) state.startReply(message);
      },
    });
    await router.pushPage(() => view);
  } catch {
    if (still())
      void showAppSnackBar(container, {
        message: "Не удалось открыть вложения. Попробуйте ещё раз.",
        durationMs: 4_000,
      });
  }
}
