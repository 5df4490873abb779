// Saved items, pages and sync states as the saved screen's tests build them.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { AppSession } from "../../../../core/auth/app_session.ts";
import { MarketplaceSavedSyncState } from "../../data/saved/marketplace_saved_items_controller.ts";
import {
  MarketplaceResourceKey,
  type MarketplaceResourceType,
} from "../../domain/marketplace_resource_key.ts";
import { MarketplaceSavedPage, MarketplaceSavedState } from "../../domain/marketplace_saved_items.ts";

/** "listing:1" → the JSON of a saved item of that key. */
export function savedItemJson(storageKey: string, fields: JsonObject = {}): JsonObject {
  const [resourceType, resourceId] = storageKey.split(":") as [MarketplaceResourceType, string];
  return {
    resourceType,
    resourceId,
    saved: true,
    availability: "available",
    preview: { title: `Объект ${resourceId}` },
    ...fields,
  };
}

export function savedPageJson(
  keys: readonly string[],
  fields: { counts?: JsonObject; revision?: number; hasMore?: boolean; nextCursor?: string | null } = {},
): JsonObject {
  return {
    items: keys.map((key) => savedItemJson(key)),
    counts: fields.counts ?? { all: keys.length },
    revision: fields.revision ?? 1,
    hasMore: fields.hasMore ?? false,
    nextCursor: fields.nextCursor ?? null,
  };
}

export const savedPage = (...args: Parameters<typeof savedPageJson>) =>
  MarketplaceSavedPage.fromJson(savedPageJson(...args));

/** A sync state in which the given keys have just been unsaved. */
export function unsavedSync(...storageKeys: string[]): MarketplaceSavedSyncState {
  const states = new Map<string, MarketplaceSavedState>();
  for (const storageKey of storageKeys) {
    const [type, id] = storageKey.split(":") as [MarketplaceResourceType, string];
    const key = new MarketplaceResourceKey(type, id);
    states.set(storageKey, MarketplaceSavedState.unknown(key));
  }
  return new MarketplaceSavedSyncState(states);
}

/** The session of an account signed in on this phone. */
export const signedInSession = (displayName = "Анна") =>
  new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
    hasPersistedAccount: true,
    sessionGeneration: 1,
    authProfile: { displayName, isComplete: true },
  });
