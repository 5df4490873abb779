// Opening a group the user has just joined (or already belonged to): its profile, the thread list
// asked again, and its conversation pushed. The public page does not wait for the conversation;
// the chat list does, so its join lasts until the user comes back.
import { currentFakeProfileProvider } from "../../../../../core/auth/app_session.ts";
import type { ProviderContainer } from "../../../../../platform/providers/index.ts";
import type { NavigateOptions } from "../../../../../platform/router/index.ts";
import { chatThreadsProvider } from "../../../data/chat_providers.ts";
import { groupRepositoryProvider } from "../../../data/groups/group_providers.ts";
import { ChatDetailArgs } from "../../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../../conversation/conversation_model.ts";

export async function openJoinedGroup(
  container: ProviderContainer,
  router: { push(location: string, options?: NavigateOptions): Promise<unknown> },
  conversationId: string,
  options: { shown: () => boolean; awaitConversation: boolean },
): Promise<void> {
  const profile = await container.read(groupRepositoryProvider).getGroup(conversationId);
  container.invalidate(chatThreadsProvider(container.read(currentFakeProfileProvider).authorId));
  if (!options.shown()) return;
  const pushed = router.push("/app/profile/chats/chat", {
    extra: new ChatDetailArgs(ChatDetailConversation.fromGroupProfile(profile)),
  });
  if (options.awaitConversation) await pushed;
}
