// The rows of an account's chat list, from its thread list: loading and errors pass through,
// with any list they still carry mapped the same way.
import { family, provider } from "../../../../platform/providers/index.ts";
import { chatThreadsProvider } from "../../data/chat_providers.ts";
import { ChatConversationListItem } from "../chat_list_model.ts";

export const chatConversationListProvider = family((account: string) =>
  provider.autoDispose((ref) =>
    ref
      .watch(chatThreadsProvider(account))
      .map((threads) =>
        Object.freeze(threads.map((thread) => ChatConversationListItem.fromThread(thread, account))),
      ),
  ),
);
