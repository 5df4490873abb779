/*
 * Checks how the reaction providers tie the session, the chat cache and the optimistic slots
 * together. A real cache sits behind a stub store in a provider container, and a fake session lets
 * a test change the signed-in owner and notify its listeners. The cases follow an owner change
 * into a cache clear, and a cache clear into the chat slots. The last one covers how an owner id
 * is derived from an identity.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { LumoraReactionSummary } from "../../domain/reactions/lumora_reaction_summary.ts";
import { ChatReactionCache } from "./chat_reaction_cache.ts";
import type { ChatReactionStore } from "./chat_reaction_store.ts";
import { chatReactionStoreProvider } from "./chat_reaction_store_provider.ts";
import {
  chatReactionCacheProvider,
  lumoraOptimisticReactionProvider,
  lumoraReactionRepositoryProvider,
} from "./lumora_reaction_providers.ts";
import {
  reactionApiClientProvider,
  reactionAuthSessionProvider,
  reactionSessionOwner,
} from "./reaction_backend.ts";

/**
 * The cache is bound to "me" before the container exists, matching the fake session's first owner,
 * so reading the providers starts from an agreed state and a later generation change comes from a
 * switch.
 */
function setUp() {
  let owner = "me";
  const listeners = new Set<() => void>();
  const cache = new ChatReactionCache();
  cache.bindOwner("me");
  const store: ChatReactionStore = {
    reactionCache: cache,
    ensureOwner: async () => {},
    clear: async () => cache.clear({ ownerId: "" }),
    warmReactionSummaries: async () => {},
    writeReactionSummaries: async () => {},
    close: async () => {},
  };
  const container = new ProviderContainer({
    overrides: [
      chatReactionStoreProvider.overrideWithValue(store),
      reactionApiClientProvider.overrideWithValue({
        getJson: async () => ({ summaries: {} }),
        postJson: async () => ({ selectedReactionId: null }),
      }),
      reactionAuthSessionProvider.overrideWithValue({
        sessionOwner: () => owner,
        freshAccessToken: () => "tok",
        requireAccessToken: async () => "tok",
        addListener: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      }),
    ],
  });
  return {
    container,
    cache,
    switchTo: (next: string) => {
      // The owner changes before the listeners run, so one that asks `sessionOwner()` when called
      // gets the new account.
      owner = next;
      for (const listener of listeners) listener();
    },
  };
}

const summary = new LumoraReactionSummary({ heart: 1 }, "heart");

describe("reaction providers", () => {
  it("empty the chat cache for the new owner when the session's owner changes, and only then", () => {
    const { container, cache, switchTo } = setUp();
    // This read builds the repository and what it depends on. It comes before the generation is
    // noted, so anything done while building is not counted as part of a switch.
    container.read(lumoraReactionRepositoryProvider);
    const generation = cache.generation;
    switchTo("me");
    expect(cache.generation).toBe(generation);
    switchTo("you");
    expect([cache.generation, cache.ownerId]).toEqual([generation + 1, "you"]);
    // Signing out is an owner change too: the empty owner clears the cache once more and leaves it
    // bound to nobody, so reads return null.
    switchTo("");
    expect([cache.generation, cache.ownerId]).toEqual([generation + 2, ""]);
  });

  it("reset the optimistic chat slots at every clear of the cache, but not the feed slots", () => {
    const { container, cache } = setUp();
    const chatSlot = lumoraOptimisticReactionProvider({
      scopeId: "t",
      target: "chatMessage",
      targetId: "m",
      viewerId: "me",
    });
    const feedSlot = lumoraOptimisticReactionProvider({
      scopeId: "p",
      target: "feedPost",
      targetId: "p",
      viewerId: "me",
    });
    const seen: Array<LumoraReactionSummary | null> = [];
    container.listen(chatSlot, (_previous, next) => seen.push(next));
    container.listen(feedSlot, () => {});
    container.read(chatSlot.notifier).state = summary;
    container.read(feedSlot.notifier).state = summary;
    expect(container.read(chatSlot)).toBe(summary);
    // Merges that change summaries leave the slots alone.
    cache.merge("me", "t", { m: summary }, cache.generation);
    // The merge added a new summary and so notified the cache's listeners, but the generation
    // stayed the same. Resetting on every notification would wipe a pending reaction whenever a
    // fetched batch arrived.
    expect(container.read(chatSlot)).toBe(summary);
    cache.clear({ ownerId: "you" });
    expect(container.read(chatSlot)).toBeNull();
    expect(container.read(feedSlot)).toBe(summary);
  });

  it("hand out the chat store's own cache", () => {
    const { container, cache } = setUp();
    // Identity matters here: a second cache would have its own owner and generation, so clearing
    // one would leave old summaries in the other.
    expect(container.read(chatReactionCacheProvider)).toBe(cache);
  });

  // A legacy profile id that is not blank wins over the account id, and both are trimmed: " p-7 "
  // gives "p-7", while "  " falls back to "u-1". No identity gives "", which the cache treats as
  // no owner.
  it.each([
    [null, ""],
    [{ id: " u-1 ", profile: { legacyProfileId: null } }, "u-1"],
    [{ id: "u-1", profile: { legacyProfileId: "  " } }, "u-1"],
    [{ id: "u-1", profile: { legacyProfileId: " p-7 " } }, "p-7"],
  ])("name the owner of %o as %s", (identity, owner) => {
    expect(reactionSessionOwner(identity)).toBe(owner);
  });
});
