// The deal of a listing chat over the backend: read it, or send one step of it.

import { FormatError } from "../../../../../core/api/format_error.ts";
import type { JsonObject, LumoraApiClient } from "../../../../../core/api/lumora_api_client.ts";
import { isJsonObject } from "../../../../../shared/domain/json_readers.ts";
import type { GroupAccessTokenSource } from "../group_repository.ts";
import { ListingDealState } from "./listing_deal_state.ts";

/**
 * The thread id is encoded so that it stays one path segment. Reading and acting share this
 * address and differ only in the method.
 */
const dealPath = (threadId: string) => `/v1/chats/${encodeURIComponent(threadId)}/listing-deal`;

/**
 * Both calls unwrap their reply here, so a missing, null or array item becomes a format error
 * instead of an empty deal.
 */
function stateOf(reply: JsonObject): ListingDealState {
  if (!isJsonObject(reply.item)) throw new FormatError("The listing deal reply has no item.");
  return new ListingDealState(reply.item);
}

export class ListingDealsRepository {
  constructor(
    private readonly api: Pick<LumoraApiClient, "getJson" | "postJson">,
    private readonly session: GroupAccessTokenSource,
  ) {}

  private async headers(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.session.requireAccessToken()}` };
  }

  async state(threadId: string): Promise<ListingDealState> {
    return stateOf(await this.api.getJson(dealPath(threadId), { headers: await this.headers() }));
  }

  /**
   * The body is sent as given, without checking the step against the deal's rules. The result is
   * the deal from the reply, so a caller needs no second read.
   */
  async act(threadId: string, body: JsonObject): Promise<ListingDealState> {
    return stateOf(await this.api.postJson(dealPath(threadId), body, { headers: await this.headers() }));
  }
}
