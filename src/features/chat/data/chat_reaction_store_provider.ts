// The chat store's reaction part, as the reaction layer sees it: the run's one reaction cache at
// once, and the store's operations, which load the chat store on first use. So the reaction
// layer (on the first screen) does not carry the whole chat store with it.
import { provider } from "../../../platform/providers/index.ts";
import { ChatReactionCache } from "../../../shared/data/reactions/chat_reaction_cache.ts";
import type { ChatReactionStore } from "./chat_reaction_store.ts";

export const chatReactionCacheProvider = provider<ChatReactionCache>(
  (ref) => {
    const cache = new ChatReactionCache();
    ref.onDispose(() => cache.dispose());
    return cache;
  },
  { name: "chatReactionCacheProvider" },
);

/** Tests override just this. */
export const chatReactionStoreProvider = provider<ChatReactionStore>(
  (ref) => {
    const container = ref.container;
    const store = () =>
      import("./chat_local_store_provider.ts").then((module) =>
        container.read(module.chatLocalStoreProvider),
      );
    return {
      reactionCache: ref.watch(chatReactionCacheProvider),
      ensureOwner: async (accountId) => (await store()).ensureOwner(accountId),
      clear: async () => (await store()).clear(),
      warmReactionSummaries: async (threadId, messageIds) =>
        (await store()).warmReactionSummaries(threadId, messageIds),
      writeReactionSummaries: async (accountId, threadId, summaries, generation, requestVersion) =>
        (await store()).writeReactionSummaries(accountId, threadId, summaries, generation, requestVersion),
      close: async () => (await store()).close(),
    };
  },
  { name: "chatReactionStoreProvider" },
);
