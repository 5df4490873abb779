// "Написать" on a person's profile, contact or search row: sign in when needed, get or make the
// one-to-one conversation, then open it, for the account that tapped alone. Every failure ends in
// one of four Russian texts.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { accountChange, currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import {
  ApiAbortError,
  ApiTimeoutError,
  ApiTransportError,
} from "../../../../platform/http/request_failures.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  requireAuthenticatedUser,
  type SignInGateContext,
} from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { chatThreadsProvider } from "../../data/chat_providers.ts";
import { directChatActionProvider } from "../../data/direct_chat_providers.ts";
import type { DirectChatPeer } from "../../data/direct_chat_repository.ts";
import { ChatDetailArgs } from "../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../conversation/conversation_model.ts";

const conversationRoute = "/app/profile/chats/chat";

export interface DirectChatFlowContext extends SignInGateContext {
  readonly router: SignInGateContext["router"] & {
    /**
     * `replaceCurrent` needs more than the gate's own router type promises, so callers must bring
     * a router that can also swap the current page.
     */
    replace(location: string, options?: { extra?: unknown }): void;
  };
}

/** The text a failed open shows. */
export function directChatErrorMessage(error: unknown): string {
  if (error instanceof LumoraApiException) {
    if (error.statusCode === 403 || error.statusCode === 404)
      return "Сейчас нельзя начать диалог с этим пользователем";
    if (error.statusCode === 429) return "Слишком много попыток. Попробуйте позже";
    return "Не удалось открыть диалог. Попробуйте снова";
  }
  if (
    error instanceof ApiTimeoutError ||
    error instanceof ApiTransportError ||
    error instanceof ApiAbortError
  )
    return "Нет подключения. Проверьте интернет и попробуйте снова";
  return "Не удалось открыть диалог. Попробуйте снова";
}

export async function openDirectChatFromPublicIdentity(
  context: DirectChatFlowContext,
  ref: ProviderContainer,
  peer: DirectChatPeer,
  options: { replaceCurrent?: boolean } = {},
): Promise<void> {
  try {
    const allowed = await requireAuthenticatedUser(context, ref, "Войдите, чтобы начать личный диалог.");
    // Signing in can take a while, so consent alone isn't enough: the page that asked must still
    // be there.
    if (!allowed || !context.mounted) return;
    // Taken after sign-in and before the request. A value read earlier would be the guest's, and
    // the comparison after the reply would then drop the conversation of a user who has just
    // signed in.
    const account = ref.read(accountChange);
    const result = await ref.read(directChatActionProvider(peer.publicId).notifier).open();
    // The conversation of an account that signed out, or gave way to another, is not opened.
    if (!context.mounted || ref.read(accountChange) !== account) return;
    const conversation = ChatDetailConversation.fromPublicIdentity({
      threadId: result.conversationId,
      avatarUrl: peer.avatarUrl,
      displayName: peer.displayName,
      publicId: peer.publicId,
    });
    // There is no wait between the account check above and this read, so the list belongs to the
    // account that tapped. Keeping the provider in a constant makes both refreshes hit that same
    // list, even if the account changes while the conversation is open.
    const threads = chatThreadsProvider(ref.read(currentFakeProfileProvider).authorId);
    ref.invalidate(threads);
    const extra = new ChatDetailArgs(conversation);
    if (options.replaceCurrent) {
      // Ends here with a single refresh: `replace` returns nothing to await, so there is no moment
      // of return to refresh on.
      context.router.replace(conversationRoute, { extra });
      return;
    }
    await context.router.push(conversationRoute, { extra });
    // Runs when the conversation is closed, so that the list picks up what changed while it was
    // open.
    ref.invalidate(threads);
  } catch (error) {
    // Errors from sign-in, the request and the push all land here. Once the page is gone the
    // failure passes silently, as its text would appear over some other page.
    if (!context.mounted) return;
    void showAppSnackBar(ref, { message: directChatErrorMessage(error) });
  }
}
