// The app-wide chat store, with the run's one reaction cache; closed when the container lets it go.
import { sqliteFactoryProvider } from "../../../core/state/platform_providers.ts";
import { provider } from "../../../platform/providers/index.ts";
import { ChatLocalStore, openChatDatabase } from "./chat_local_store.ts";
import type { ChatReactionStore } from "./chat_reaction_store.ts";

export const chatLocalStoreProvider = provider<ChatLocalStore>(
  (ref) => {
    const factory = ref.watch(sqliteFactoryProvider);
    const store = new ChatLocalStore(() => openChatDatabase(factory));
    ref.onDispose(() => {
      store.reactionCache.dispose();
      void store.close().catch(() => {});
    });
    return store;
  },
  { name: "chatLocalStoreProvider" },
);

/** The store's reaction part: what the reaction layer depends on (tests override just this). */
export const chatReactionStoreProvider = provider<ChatReactionStore>(
  (ref) => ref.watch(chatLocalStoreProvider),
  {
    name: "chatReactionStoreProvider",
  },
);
