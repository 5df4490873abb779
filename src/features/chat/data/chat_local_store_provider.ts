// The app-wide chat store. For now it is the reaction part alone; the chat store replaces the
// value with its full store, which keeps the same interface and owns the same cache.
import { sqliteFactoryProvider } from "../../../core/state/platform_providers.ts";
import { provider } from "../../../platform/providers/index.ts";
import {
  CHAT_DATABASE_NAME,
  CHAT_DATABASE_VERSION,
  type ChatReactionStore,
  createChatReactionTables,
  SqliteChatReactionStore,
} from "./chat_reaction_store.ts";

export const chatLocalStoreProvider = provider<ChatReactionStore>(
  (ref) => {
    const factory = ref.watch(sqliteFactoryProvider);
    const store = new SqliteChatReactionStore(() =>
      factory.open(CHAT_DATABASE_NAME, {
        version: CHAT_DATABASE_VERSION,
        onCreate: (db) => createChatReactionTables(db),
        // An older chat file gets the two tables when it lacks them.
        onUpgrade: (db) => createChatReactionTables(db),
      }),
    );
    ref.onDispose(() => {
      store.reactionCache.dispose();
      void store.close().catch(() => {});
    });
    return store;
  },
  { name: "chatLocalStoreProvider" },
);
