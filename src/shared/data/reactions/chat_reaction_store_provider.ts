// The chat store's reaction part, as the reaction layer sees it: the run's one reaction cache at
// once, and the store's operations, which load the chat store on first use (through
// `chatStoreLoaderProvider`). So the reaction layer does not carry the whole chat store with it.
import { provider } from "../../../platform/providers/index.ts";
import { ChatReactionCache } from "./chat_reaction_cache.ts";
import type { ChatReactionStore } from "./chat_reaction_store.ts";
import { chatStoreLoaderProvider } from "./chat_store_loader.ts";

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
    const store = ref.watch(chatStoreLoaderProvider);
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
