// What the owner-side marketplace repositories share: the bearer header from the session (no
// second try after a 401: a refused token is the caller's failure), the path of one resource,
// and the reply's "item" object.
import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../../core/api/format_error.ts";
import { isJsonObject } from "../../../../core/api/json_readers.ts";
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";

export interface MarketSession {
  requireAccessToken(): Promise<string>;
}

export type MarketResourceApiClient = Pick<LumoraApiClient, "getJson" | "putJson" | "postJson">;

export async function bearerHeaders(session: MarketSession): Promise<ApiHeaders> {
  return { authorization: `Bearer ${await session.requireAccessToken()}` };
}

/**
 * "/v2/market/resources/{type}/{id}": both parts encoded, so an id holding "/", "?" or "#" cannot
 * send the owner's token to another path.
 */
export function marketResourcePath(resourceType: string, resourceId: string): string {
  return `/v2/market/resources/${apiPathSegment(resourceType)}/${apiPathSegment(resourceId)}`;
}

/** The reply's "item" object; a reply without one fails with `missingText`. */
export function replyItem(reply: JsonObject, missingText: string): JsonObject {
  const item = reply.item;
  if (!isJsonObject(item)) throw new FormatError(missingText);
  return item;
}
