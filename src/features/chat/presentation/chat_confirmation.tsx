// The one question the chat screens ask before anything is thrown away: the iOS-style alert with
// the title, the message, "Отмена" (the default) and a destructive action, in the chat's accent.
// True only for the action; the barrier and Escape answer false.
import type { ReactNode } from "react";
import { showAppAlert } from "../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import type { ModalSheetContext } from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { ChatChromeScope } from "./chat_chrome_scope.tsx";

export async function confirmChatDiscard(
  context: ModalSheetContext,
  texts: { title: string; message: string; actionLabel?: string },
): Promise<boolean> {
  const answer = await showAppAlert(context, {
    title: texts.title,
    message: texts.message,
    primaryColor: "var(--chat-accent)",
    testId: "chat-confirmation",
    wrap: inChatColours,
    actions: [
      { value: false, label: "Отмена", isDefault: true },
      {
        value: true,
        label: texts.actionLabel ?? "Удалить",
        destructive: true,
        testId: "confirm-chat-discard",
      },
    ],
  });
  return answer === true;
}

/** A modal view drawn in the chat's colours. */
export function inChatColours(view: ReactNode): ReactNode {
  return <ChatChromeScope>{view}</ChatChromeScope>;
}
