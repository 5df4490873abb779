// What a tapped chat push opens: the conversation of a thread this phone knows. A thread not in
// the stored list yet (a push right after sign-in) is looked for once more after a list refresh.
import type { ChatRepository } from "../../data/chat_repository.ts";
import type { ChatTimers } from "../../data/chat_timers.ts";
import { ChatDetailArgs } from "../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../conversation/conversation_model.ts";

const REFRESH_WAIT_MS = 6_000;

export function chatPushThreadLookup(
  repository: Pick<ChatRepository, "readCachedThread" | "fetchThreads" | "watchActivity">,
  timers: Pick<ChatTimers, "setTimeout" | "clearTimeout">,
): (accountId: string, threadId: string) => Promise<ChatDetailArgs | null> {
  const argsOf = (thread: Awaited<ReturnType<ChatRepository["readCachedThread"]>>) =>
    thread ? new ChatDetailArgs(ChatDetailConversation.fromThread(thread)) : null;
  return async (accountId, threadId) => {
    const account = accountId.trim();
    const id = threadId.trim();
    if (account === "" || id === "") return null;
    const cached = await repository.readCachedThread(account, id);
    if (cached) return argsOf(cached);
    await new Promise<void>((resolve) => {
      let stop = () => {};
      const timer = timers.setTimeout(() => {
        stop();
        resolve();
      }, REFRESH_WAIT_MS);
      stop = repository.watchActivity().subscribe(() => {
        stop();
        timers.clearTimeout(timer);
        resolve();
      });
      repository.fetchThreads(account).catch(() => {
        stop();
        timers.clearTimeout(timer);
        resolve();
      });
    });
    return argsOf(await repository.readCachedThread(account, id));
  };
}
