// Reads and writes reactions for feed posts and comments (public, readable without an account)
// and for chat messages (per conversation, bound to the signed-in account, cached in memory by
// the chat reaction cache and on disk by the chat store).

import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import type { ChatRealtimeInvalidationBus } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import type { Subscribable } from "../../../platform/notifiers.ts";
import type { LumoraReactionQuery } from "../../domain/reactions/lumora_reaction_query.ts";
import { LumoraReactionSummary, reactionIdOrNull } from "../../domain/reactions/lumora_reaction_summary.ts";
import {
  type LumoraReactionTarget,
  reactionTargetWireValue,
} from "../../domain/reactions/lumora_reaction_target.ts";
import type { ChatReactionCache } from "./chat_reaction_cache.ts";

export type ReactionSummaries = ReadonlyMap<string, LumoraReactionSummary>;

type Json = Record<string, unknown>;
type Headers = Readonly<Record<string, string>>;

/** The calls of the backend client reactions make. */
export type ReactionApiClient = Pick<LumoraApiClient, "getJson" | "postJson">;

/** What reactions need of the auth session. */
export interface ReactionAuthSession {
  /** The id chat reactions are cached under: the profile's legacy id, else the identity id, else "". */
  sessionOwner(): string;
  /** The access token when it is held and still fresh; never refreshes. */
  freshAccessToken(): string | null;
  /** An access token, refreshed when needed; fails when there is none to be had. */
  requireAccessToken(): Promise<string>;
}

/** What reactions need of the chat store. */
export interface ReactionChatStore {
  readonly reactionCache: ChatReactionCache;
  writeReactionSummaries(
    accountId: string,
    threadId: string,
    summaries: ReadonlyMap<string, LumoraReactionSummary>,
    generation: number,
    requestVersion: number,
  ): Promise<void>;
}

export class AccountChangedError extends Error {
  override readonly name = "AccountChangedError";
  constructor() {
    super("Аккаунт изменился.");
  }
}

const BATCH_SIZE = 100;
const EMPTY: ReactionSummaries = Object.freeze(new Map<string, LumoraReactionSummary>());

// Conversation ids come from replies: encoded, so an odd id cannot point the request elsewhere.
const chatReactionsPath = (threadId: string) => `/v1/chats/${encodeURIComponent(threadId)}/reactions`;

const bearer = (token: string): Headers => ({ authorization: `Bearer ${token}` });

/** The "summaries" object of a reply; a value that is not an object gives none. */
export function decodeReactionSummaries(value: unknown): Map<string, LumoraReactionSummary> {
  const result = new Map<string, LumoraReactionSummary>();
  if (value === null || typeof value !== "object" || Array.isArray(value)) return result;
  for (const [id, summary] of Object.entries(value as Json))
    result.set(id, LumoraReactionSummary.fromJson(summary));
  return result;
}

function frozen(map: Map<string, LumoraReactionSummary>): ReactionSummaries {
  return Object.freeze(map);
}

export class LumoraReactionRepository {
  constructor(
    private readonly api: ReactionApiClient,
    private readonly bus: ChatRealtimeInvalidationBus,
    private readonly auth: ReactionAuthSession,
    private readonly chatStore: ReactionChatStore,
  ) {}

  private get cache(): ChatReactionCache {
    return this.chatStore.reactionCache;
  }

  fetch(query: LumoraReactionQuery, ownerId: string): Promise<ReactionSummaries> {
    return query.target === "chatMessage" ? this.fetchChat(query, ownerId) : this.fetchFeed(query);
  }

  watch(query: LumoraReactionQuery, viewerId: string): Subscribable<ReactionSummaries> {
    if (query.target !== "chatMessage") {
      return {
        subscribe: (next, error) => {
          let live = true;
          this.fetchFeed(query).then(
            (value) => live && next(value),
            (failure: unknown) => live && error?.(failure),
          );
          return () => {
            live = false;
          };
        },
      };
    }
    return { subscribe: (next, error) => this.runLiveChat(query, viewerId, next, error) };
  }

  // One listener's run of the live chat stream: loads never overlap; requests that arrive during a
  // load fold into exactly one more load, forced when any of them was.
  private runLiveChat(
    query: LumoraReactionQuery,
    viewerId: string,
    next: (value: ReactionSummaries) => void,
    error?: (failure: unknown) => void,
  ): () => void {
    let cancelled = false;
    let loading = false;
    let pending: { force: boolean } | null = null;
    const scopeId = (query.scopeId ?? "").trim();
    const run = async (force: boolean) => {
      loading = true;
      try {
        const value = await this.fetchChat(query, viewerId, { forceRefresh: force });
        if (!cancelled) next(value);
      } catch (failure) {
        if (!cancelled) error?.(failure);
      } finally {
        loading = false;
      }
      if (cancelled || !pending) return;
      const again = pending;
      pending = null;
      void run(again.force);
    };
    const request = (force: boolean) => {
      if (cancelled) return;
      if (loading) {
        pending = { force: (pending?.force ?? false) || force };
        return;
      }
      void run(force);
    };
    const unsubscribe = this.bus.reactionThreads.subscribe((threadId) => {
      if (threadId === scopeId) request(true);
    });
    request(false);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }

  private async fetchFeed(query: LumoraReactionQuery): Promise<ReactionSummaries> {
    const scope = (query.scopeId ?? "").trim();
    let params: Record<string, string>;
    if (scope !== "") {
      params = { scopeId: scope };
    } else {
      const ids = query.targetIds;
      if (ids.length === 0) return EMPTY;
      params = { target: reactionTargetWireValue(query.target), targetIds: ids.join(",") };
    }
    // Guests read feed reactions anonymously; a stale token is not refreshed for a read.
    const token = this.auth.freshAccessToken();
    const reply = await this.api.getJson("/v1/feed/reactions", {
      query: params,
      ...(token ? { headers: bearer(token) } : {}),
    });
    return frozen(decodeReactionSummaries(reply.summaries));
  }

  async fetchChat(
    query: LumoraReactionQuery,
    ownerId: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<ReactionSummaries> {
    const threadId = (query.scopeId ?? "").trim();
    const ids = query.targetIds;
    if (threadId === "" || ids.length === 0) return EMPTY;
    if (ownerId === "" || this.auth.sessionOwner() !== ownerId) return EMPTY;
    const cache = this.cache;
    const generation = cache.generation;
    const requestVersion = cache.beginRequest();
    const moved = () => this.auth.sessionOwner() !== ownerId || cache.generation !== generation;

    const result = new Map<string, LumoraReactionSummary>();
    for (const id of ids) {
      const cached = cache.read(ownerId, threadId, id);
      if (cached) result.set(id, cached);
    }
    const force = options.forceRefresh ?? false;
    const toLoad = ids.filter((id) => force || !cache.isFresh(ownerId, threadId, id));
    if (toLoad.length > 0) {
      const token = await this.auth.requireAccessToken();
      for (let start = 0; start < toLoad.length; start += BATCH_SIZE) {
        const batchIds = toLoad.slice(start, start + BATCH_SIZE);
        if (moved()) return EMPTY;
        const reply = await this.api.getJson(chatReactionsPath(threadId), {
          query: { messageIds: batchIds.join(",") },
          headers: bearer(token),
        });
        if (moved()) return EMPTY;
        const decoded = decodeReactionSummaries(reply.summaries);
        // An id the reply leaves out is a message nobody reacted to.
        const batch = new Map(batchIds.map((id) => [id, decoded.get(id) ?? LumoraReactionSummary.empty]));
        for (const [id, summary] of batch) result.set(id, summary);
        try {
          await this.chatStore.writeReactionSummaries(ownerId, threadId, batch, generation, requestVersion);
        } catch {
          // The disk copy is a convenience; the fetched summaries still count.
        }
      }
    }
    if (moved()) return EMPTY;
    // A summary merged meanwhile by a newer request or a realtime refresh wins over this reply.
    for (const id of result.keys()) {
      const cached = cache.read(ownerId, threadId, id);
      if (cached) result.set(id, cached);
    }
    return frozen(result);
  }

  async setReaction(args: {
    ownerId: string;
    reactionId: string;
    scopeId: string;
    target: LumoraReactionTarget;
    targetId: string;
  }): Promise<string | null> {
    const { ownerId, reactionId, scopeId, target, targetId } = args;
    if (target !== "chatMessage") {
      const token = await this.auth.requireAccessToken();
      const reply = await this.api.postJson(
        "/v1/feed/reactions",
        { target: reactionTargetWireValue(target), targetId, scopeId, reactionId },
        { headers: bearer(token) },
      );
      return reactionIdOrNull(reply.selectedReactionId);
    }
    const cache = this.cache;
    const generation = cache.generation;
    const same = () =>
      ownerId !== "" && this.auth.sessionOwner() === ownerId && cache.generation === generation;
    if (!same()) throw new AccountChangedError();
    const token = await this.auth.requireAccessToken();
    if (!same()) throw new AccountChangedError();
    const reply = await this.api.postJson(
      chatReactionsPath(scopeId),
      { messageId: targetId, reactionId },
      { headers: bearer(token) },
    );
    if (same()) {
      cache.invalidate(ownerId, scopeId, targetId);
      this.bus.reactionsChanged(scopeId);
    }
    return reactionIdOrNull(reply.selectedReactionId);
  }
}
