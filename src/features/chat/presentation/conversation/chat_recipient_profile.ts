// Opening the other side's profile from the conversation's header. One opening at a time: the
// flag stays set until the profile page is closed again, so a second tap meanwhile does nothing.
// The page gets a `ChatProfileNavigation` that leads back into this conversation.
import type { ChatThread } from "../../domain/chat_models.ts";
import type { ChatProfileNavigation } from "./conversation_args.ts";
import type { ChatDetailConversation } from "./conversation_model.ts";

export const RECIPIENT_PROFILE_FAILED = "Не удалось открыть профиль. Попробуйте ещё раз.";

/** The route of a person's public profile, opened from the conversation `conversationId`, if any. */
export function publicUserProfileLocation(publicId: string, conversationId = ""): string {
  const path = `/app/profile/users/${encodeURIComponent(publicId)}`;
  const conversation = conversationId.trim();
  return conversation === "" ? path : `${path}?${new URLSearchParams({ conversationId: conversation })}`;
}

export interface ChatRecipientProfileServices {
  fetchThreads(account: string): Promise<readonly ChatThread[]>;
  /** The screen is shown and `account` is still the signed-in one. */
  isCurrent(account: string): boolean;
  reportEvent(name: string, parameters: Record<string, string>): void;
  /** Pushes the page; resolves once it is closed. */
  push(location: string, extra: ChatProfileNavigation): Promise<unknown>;
  showFailure(text: string): void;
}

export class ChatRecipientProfileOpener {
  private opening = false;

  constructor(
    private readonly services: ChatRecipientProfileServices,
    private readonly navigation: () => ChatProfileNavigation,
  ) {}

  /** A profile is being opened or is open. */
  get isOpening(): boolean {
    return this.opening;
  }

  async open(conversation: ChatDetailConversation, account: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const { services } = this;
    try {
      let publicId = conversation.recipientProfilePublicId;
      if (publicId === "") {
        const threads = await services.fetchThreads(account);
        const thread = threads.find((entry) => entry.id === conversation.threadId);
        publicId = thread?.counterpartPublicId.trim() ?? "";
      }
      if (!services.isCurrent(account)) return;
      if (publicId === "") throw new Error("chat_recipient_has_no_public_profile");
      services.reportEvent("public_profile_opened", { source: "chat" });
      await services.push(publicUserProfileLocation(publicId, conversation.threadId), this.navigation());
    } catch {
      if (services.isCurrent(account)) services.showFailure(RECIPIENT_PROFILE_FAILED);
    } finally {
      this.opening = false;
    }
  }
}
