// The direct-chat repository of the run and one action controller per person while a view shows
// that person's button.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { accountChange } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { family, provider, stateNotifierProvider } from "../../../platform/providers/index.ts";
import { DirectChatActionController, type DirectChatActionState } from "./direct_chat_action_controller.ts";
import { ApiDirectChatRepository, type DirectChatRepository } from "./direct_chat_repository.ts";

export const directChatRepositoryProvider = provider<DirectChatRepository>(
  (ref) =>
    new ApiDirectChatRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "directChatRepositoryProvider" },
);

export const directChatActionProvider = family((peerPublicId: string) =>
  stateNotifierProvider.autoDispose<DirectChatActionController, DirectChatActionState>(
    (ref) => {
      // Another account gets its own controller: its tap never joins an open of the account before.
      ref.watch(accountChange);
      return new DirectChatActionController(ref.watch(directChatRepositoryProvider), peerPublicId);
    },
    { name: `directChatActionProvider(${peerPublicId})` },
  ),
);
