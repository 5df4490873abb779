// The seam through which a tapped chat push finds its conversation. The app's root fills it with
// the chat's lookup (src/app/app_wiring.ts); it is a module of its own so the root's wiring does not
// bring the push layer's code with it.
import { provider } from "../../platform/providers/index.ts";

/**
 * A conversation's route arguments for an account, when the thread is known on this device.
 * Until the chat list is kept here, no thread is known and a chat push opens the chat list.
 */
export const pushChatThreadLookupProvider = provider<
  (accountId: string, threadId: string) => Promise<unknown | null>
>(() => async () => null, { name: "pushChatThreadLookupProvider" });
