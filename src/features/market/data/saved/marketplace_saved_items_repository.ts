// The saved items on the server: the saved list, the state of given resources and the change of
// one resource's flag. Every call runs through the session's authenticated runner, which renews an
// expired token once. The sync controller's calls carry a test of whether the signed-in account is
// still the one they were made for: it is asked when the call gets its token, so nothing of one
// account goes out with another account's token.

import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { marketObjectList } from "../../domain/market_json_readers.ts";
import type {
  MarketplaceResourceKey,
  MarketplaceResourceType,
} from "../../domain/marketplace_resource_key.ts";
import {
  type MarketplaceSavedAccountScope,
  type MarketplaceSavedMutation,
  MarketplaceSavedPage,
  MarketplaceSavedState,
  savedRevisionOf,
} from "../../domain/marketplace_saved_items.ts";

export type SavedItemsApiClient = Pick<LumoraApiClient, "getJson" | "postJson" | "putJson">;

export interface SavedItemsSession {
  runAuthenticated<T>(action: (accessToken: string) => Promise<T>): Promise<T>;
}

/** The signed-in account is no longer the one the call was made for; nothing was sent. */
export class MarketplaceSavedAccountChangedError extends Error {
  override readonly name = "MarketplaceSavedAccountChangedError";
  constructor() {
    super("Аккаунт изменился.");
  }
}

/** Whether the signed-in account is still the one a call was made for. */
export type SavedAccountTest = () => boolean;

export interface MarketplaceSavedItemsRepository {
  list(
    resourceType: MarketplaceResourceType | null,
    options?: { cursor?: string | null },
  ): Promise<{ page: MarketplaceSavedPage; raw: JsonObject }>;
  states(
    keys: readonly MarketplaceResourceKey[],
    scope: MarketplaceSavedAccountScope,
    stillOwn?: SavedAccountTest,
  ): Promise<{ revision: number; states: MarketplaceSavedState[] }>;
  setDesired(
    mutation: MarketplaceSavedMutation,
    stillOwn?: SavedAccountTest,
  ): Promise<{ revision: number; state: MarketplaceSavedState }>;
}

const SAVED_ITEMS = "/v2/market/saved-items";
const PAGE_SIZE = "20";
const bearer = (token: string): ApiHeaders => ({ authorization: `Bearer ${token}` });

/** The bearer header of `token`, unless the account moved on since the call was made. */
function ownBearer(token: string, stillOwn: SavedAccountTest | undefined): ApiHeaders {
  if (stillOwn && !stillOwn()) throw new MarketplaceSavedAccountChangedError();
  return bearer(token);
}

export class ApiMarketplaceSavedItemsRepository implements MarketplaceSavedItemsRepository {
  constructor(
    private readonly api: SavedItemsApiClient,
    private readonly session: SavedItemsSession,
  ) {}

  /** One page of the saved list; `raw` is the reply as the saved screen caches it. */
  async list(
    resourceType: MarketplaceResourceType | null,
    options: { cursor?: string | null } = {},
  ): Promise<{ page: MarketplaceSavedPage; raw: JsonObject }> {
    const query: Record<string, string> = { limit: PAGE_SIZE };
    if (resourceType) query.resourceTypes = resourceType;
    if (options.cursor) query.cursor = options.cursor;
    const raw = await this.session.runAuthenticated((token) =>
      this.api.getJson(SAVED_ITEMS, { headers: bearer(token), query }),
    );
    return { page: MarketplaceSavedPage.fromJson(raw), raw };
  }

  /** The server's state of `keys`, asked in their order; the scope stays on the phone. */
  async states(
    keys: readonly MarketplaceResourceKey[],
    _scope: MarketplaceSavedAccountScope,
    stillOwn?: SavedAccountTest,
  ): Promise<{ revision: number; states: MarketplaceSavedState[] }> {
    const reply = await this.session.runAuthenticated(async (token) =>
      this.api.postJson(
        `${SAVED_ITEMS}/state`,
        { targets: keys.map((key) => key.toJson()) },
        { headers: ownBearer(token, stillOwn) },
      ),
    );
    return {
      revision: savedRevisionOf(reply),
      states: marketObjectList(reply.states).map(MarketplaceSavedState.fromJson),
    };
  }

  async setDesired(
    mutation: MarketplaceSavedMutation,
    stillOwn?: SavedAccountTest,
  ): Promise<{ revision: number; state: MarketplaceSavedState }> {
    const { resourceType, resourceId } = mutation.key;
    const path = `${SAVED_ITEMS}/${resourceType}/${apiPathSegment(resourceId)}`;
    const reply = await this.session.runAuthenticated(async (token) =>
      this.api.putJson(
        path,
        {
          saved: mutation.desiredSaved,
          sourceContext: mutation.sourceContext,
          clientMutationId: mutation.clientMutationId,
        },
        ownBearer(token, stillOwn),
      ),
    );
    return { revision: savedRevisionOf(reply), state: MarketplaceSavedState.fromJson(reply) };
  }
}
