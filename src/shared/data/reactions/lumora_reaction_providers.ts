// The providers views use for reactions: the repository, the summaries of a query (plain and live),
// the optimistic slot of one target, and the chat reaction cache the chat store owns.
import { chatRealtimeInvalidationBusProvider } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import {
  changeNotifierProvider,
  family,
  futureProvider,
  provider,
  stateProvider,
  streamProvider,
} from "../../../platform/providers/index.ts";
import type { LumoraReactionQuery } from "../../domain/reactions/lumora_reaction_query.ts";
import type { LumoraReactionSummary } from "../../domain/reactions/lumora_reaction_summary.ts";
import type { LumoraReactionTarget } from "../../domain/reactions/lumora_reaction_target.ts";
import { chatReactionStoreProvider } from "./chat_reaction_store_provider.ts";
import { LumoraReactionRepository, type ReactionSummaries } from "./lumora_reaction_repository.ts";
import { reactionApiClientProvider, reactionAuthSessionProvider } from "./reaction_backend.ts";

export interface LumoraReactionKey {
  readonly query: LumoraReactionQuery;
  readonly viewerId: string;
}

export interface LumoraOptimisticReactionKey {
  readonly scopeId: string;
  readonly target: LumoraReactionTarget;
  readonly targetId: string;
  readonly viewerId: string;
}

export const lumoraReactionRepositoryProvider = provider(
  (ref) => {
    const session = ref.watch(reactionAuthSessionProvider);
    const store = ref.watch(chatReactionStoreProvider);
    const repository = new LumoraReactionRepository(
      ref.watch(reactionApiClientProvider),
      ref.watch(chatRealtimeInvalidationBusProvider),
      session,
      store,
    );
    // Another account's summaries must never show: the cache is emptied for the new owner.
    let owner = session.sessionOwner();
    ref.onDispose(
      session.addListener(() => {
        const next = session.sessionOwner();
        if (next === owner) return;
        owner = next;
        store.reactionCache.clear({ ownerId: next });
      }),
    );
    return repository;
  },
  { name: "lumoraReactionRepositoryProvider" },
);

export const chatReactionCacheProvider = changeNotifierProvider(
  (ref) => ref.watch(chatReactionStoreProvider).reactionCache,
  { name: "chatReactionCacheProvider" },
);

export const lumoraReactionSummariesProvider = family((key: LumoraReactionKey) =>
  futureProvider.autoDispose<ReactionSummaries>(
    (ref) => ref.watch(lumoraReactionRepositoryProvider).fetch(key.query, key.viewerId),
    { name: "lumoraReactionSummariesProvider" },
  ),
);

const EMPTY_SUMMARIES: ReactionSummaries = Object.freeze(new Map<string, LumoraReactionSummary>());

export const lumoraRealtimeReactionSummariesProvider = family((key: LumoraReactionKey) =>
  streamProvider.autoDispose<ReactionSummaries>(
    (ref) => {
      if ((key.query.scopeId ?? "") === "") {
        return {
          subscribe: (next) => {
            next(EMPTY_SUMMARIES);
            return () => {};
          },
        };
      }
      return ref.watch(lumoraReactionRepositoryProvider).watch(key.query, key.viewerId);
    },
    { name: "lumoraRealtimeReactionSummariesProvider" },
  ),
);

/** The summary applied locally for one target, until the server reports the same viewer reaction. */
export const lumoraOptimisticReactionProvider = family((key: LumoraOptimisticReactionKey) =>
  stateProvider<LumoraReactionSummary | null>(
    (ref) => {
      // Every clear of the chat cache (a change of account) resets the chat slots.
      if (key.target === "chatMessage")
        ref.watch(chatReactionCacheProvider.select((cache) => cache.generation));
      return null;
    },
    { name: "lumoraOptimisticReactionProvider" },
  ),
);
