// What a tapped chat push opens: the conversation of a thread this phone knows. A thread not in
// the stored list yet (a push right after sign-in, or about a chat begun meanwhile) is looked for
// once more in the server's list, once this lookup's own refresh of it has been stored: another
// refresh ending first may have asked before the thread was there, and a busy phone may take long
// over it.
import type { ChatRepository } from "../../data/chat_repository.ts";
import { ChatDetailArgs } from "../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../conversation/conversation_model.ts";

export function chatPushThreadLookup(
  repository: Pick<ChatRepository, "readCachedThread" | "fetchThreads">,
): (accountId: string, threadId: string) => Promise<ChatDetailArgs | null> {
  const argsOf = (thread: Awaited<ReturnType<ChatRepository["readCachedThread"]>>) =>
    thread ? new ChatDetailArgs(ChatDetailConversation.fromThread(thread)) : null;
  return async (accountId, threadId) => {
    const account = accountId.trim();
    const id = threadId.trim();
    if (account === "" || id === "") return null;
    const cached = await repository.readCachedThread(account, id);
    if (cached) return argsOf(cached);
    try {
      await repository.fetchThreads(account, { untilRefreshed: true });
    } catch {
      // Out of reach: the chat list opens instead.
      return null;
    }
    return argsOf(await repository.readCachedThread(account, id));
  };
}
