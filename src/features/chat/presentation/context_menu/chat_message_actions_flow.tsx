// What the conversation does with the menu's actions: delete a message for everyone, delete it
// for oneself, deal with a message the server refused for good; and the blocked bar's unblock.
// Each asks first (unblocking does not), and after every question and every wait goes on only
// while the screen is shown and the same account is signed in.
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  chatBlockedProvider,
  chatRepositoryProvider,
  chatThreadsProvider,
  chatUnreadCountProvider,
} from "../../data/chat_providers.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { confirmChatDiscard } from "../chat_confirmation.tsx";
import { chatErrorMessage } from "./chat_error_message.ts";

export interface ChatMessageActionsHost {
  readonly container: ProviderContainer;
  readonly sheets: ModalSheetContext;
  /** The screen is shown and `account` is still the signed-in one. */
  isCurrent(account: string): boolean;
  reportEvent(name: string, parameters: Record<string, string | boolean>): void;
  /** A message shown in the navigation window takes this copy. */
  syncSearchContextMessage(message: ChatMessage): void;
  /** A message leaves the navigation window. */
  removeSearchContextMessage(messageId: string): void;
}

function showFailure(host: ChatMessageActionsHost, error: unknown): void {
  void showAppSnackBar(host.container, { message: chatErrorMessage(error) });
}

export async function deleteMessageForEveryone(
  host: ChatMessageActionsHost,
  message: ChatMessage,
  account: string,
): Promise<void> {
  if (message.isDeleted) return;
  const confirmed = await confirmChatDiscard(host.sheets, {
    title: "Удалить сообщение?",
    message: "В переписке останется пометка «Сообщение удалено».",
  });
  if (!confirmed || !host.isCurrent(account)) return;
  try {
    await host.container.read(chatRepositoryProvider).deleteMessage(message.id);
    if (!host.isCurrent(account)) return;
    host.syncSearchContextMessage(message.copyWith({ isDeleted: true, body: "", mediaItems: [] }));
    host.container.invalidate(chatThreadsProvider(account));
    host.container.invalidate(chatUnreadCountProvider(account));
    host.reportEvent("user_content_deleted", { entity_type: "chat_message" });
  } catch (error) {
    showFailure(host, error);
  }
}

export async function hideMessageForMe(
  host: ChatMessageActionsHost,
  message: ChatMessage,
  account: string,
): Promise<void> {
  const confirmed = await confirmChatDiscard(host.sheets, {
    title: "Удалить сообщение для вас?",
    message: "У собеседника сообщение останется. Вернуть его в вашу переписку не получится.",
  });
  if (!confirmed || !host.isCurrent(account)) return;
  try {
    // The repository publishes the live window without it. Watching the window afresh would leave
    // it unwatched for a moment, and an unwatched window goes back to its latest messages: the
    // older pages the reader scrolled through, and the place in them, would be lost.
    await host.container.read(chatRepositoryProvider).hideMessageForMe(message.id, account);
    if (host.isCurrent(account)) host.removeSearchContextMessage(message.id);
  } catch (error) {
    showFailure(host, error);
  }
}

export async function showTerminalFailureActions(
  host: ChatMessageActionsHost,
  message: ChatMessage,
  account: string,
): Promise<void> {
  const choice = await showAppActionSheet(host.sheets, {
    title: "Сообщение не отправлено",
    message: "Можно отправить его заново как новое сообщение или удалить.",
    rows: [
      { value: "retryAsNew" as const, label: "Отправить заново", testId: "chat-terminal-retry" },
      { value: "delete" as const, label: "Удалить", destructive: true, testId: "chat-terminal-delete" },
    ],
    testId: "chat-terminal-actions",
  });
  if (choice === undefined || !host.isCurrent(account)) return;
  const repository = host.container.read(chatRepositoryProvider);
  try {
    if (choice === "retryAsNew") {
      await repository.retryFailedMessage(message, account);
      return;
    }
    const confirmed = await confirmChatDiscard(host.sheets, {
      title: "Удалить неотправленное сообщение?",
      message: "Сообщение будет удалено с этого устройства.",
    });
    if (!confirmed || !host.isCurrent(account)) return;
    await repository.deleteFailedMessage(message, account);
  } catch (error) {
    showFailure(host, error);
  }
}

/** The blocked bar's unblock: no question; the composer comes back once the server agrees. */
export async function unblockConversation(
  host: ChatMessageActionsHost,
  threadId: string,
  account: string,
): Promise<void> {
  if (!host.isCurrent(account)) return;
  try {
    await host.container.read(chatRepositoryProvider).setBlocked(false, threadId);
    host.container.invalidate(chatBlockedProvider(threadId));
    if (host.isCurrent(account)) host.reportEvent("chat_user_block_changed", { blocked: false });
  } catch (error) {
    // The blocked bar stays.
    if (host.isCurrent(account)) showFailure(host, error);
  }
}
