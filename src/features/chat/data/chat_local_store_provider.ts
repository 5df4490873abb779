// The app-wide chat store, closed when the container lets it go. It shares the run's one reaction
// cache with the reaction layer (shared/data/reactions/chat_reaction_store_provider.ts), which
// loads this module through the app's wiring on first use.
import { sqliteFactoryProvider } from "../../../core/state/platform_providers.ts";
import { provider } from "../../../platform/providers/index.ts";
import { chatReactionCacheProvider } from "../../../shared/data/reactions/chat_reaction_store_provider.ts";
import { ChatLocalStore, openChatDatabase } from "./chat_local_store.ts";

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
