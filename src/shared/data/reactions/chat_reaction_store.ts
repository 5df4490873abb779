// The chat store's part in reactions: it owns the one ChatReactionCache of a run, binds it to the
// signed-in account, warms it from its "chat_reactions_cache" rows when a conversation opens and
// writes fetched batches through to them. ChatLocalStore implements it; the reaction layer
// depends on this part alone.

import type { LumoraReactionSummary } from "../../domain/reactions/lumora_reaction_summary.ts";
import type { ChatReactionCache } from "./chat_reaction_cache.ts";

export interface ChatReactionStore {
  /** The cache the store owns and exposes. */
  readonly reactionCache: ChatReactionCache;
  /** Binds the store and its cache to an account; another account's rows are wiped first. */
  ensureOwner(accountId: string): Promise<void>;
  /** Empties the cache (no owner bound) and every stored row. */
  clear(): Promise<void>;
  /** Fills the cache from the stored rows of these messages, leaving what memory already holds. */
  warmReactionSummaries(threadId: string, messageIds: readonly string[]): Promise<void>;
  /**
   * Merges a fetched batch into the cache and stores the rows the cache accepted and that no newer
   * request overtook meanwhile. Does nothing for another owner or an old generation.
   */
  writeReactionSummaries(
    accountId: string,
    threadId: string,
    summaries: ReadonlyMap<string, LumoraReactionSummary>,
    generation: number,
    requestVersion: number,
  ): Promise<void>;
  close(): Promise<void>;
}
