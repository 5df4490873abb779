// The app-wide chat store, closed when the container lets it go. It shares the run's one reaction
// cache with the reaction part (chat_reaction_store_provider.ts), which the first screen loads
// without this module.
import { sqliteFactoryProvider } from "../../../core/state/platform_providers.ts";
import { provider } from "../../../platform/providers/index.ts";
import { ChatLocalStore, openChatDatabase } from "./chat_local_store.ts";
import { chatReactionCacheProvider } from "./chat_reaction_store_provider.ts";

export const chatLocalStoreProvider = provider<ChatLocalStore>(
  (ref) => {
    const factory = ref.watch(sqliteFactoryProvider);
    const store = new ChatLocalStore(() => openChatDatabase(factory), ref.watch(chatReactionCacheProvider));
    ref.onDispose(() => {
      void store.close().catch(() => {});
    });
    return store;
  },
  { name: "chatLocalStoreProvider" },
);
