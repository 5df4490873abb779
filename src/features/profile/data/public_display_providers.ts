// The public-display calls: the current decision, the terms for a choice, the save and the receipt.
// Each builds its own "Authorization" header and runs through the session's authenticated runner,
// so an expired access token is refreshed once and the call repeated.
import type { JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { accountFutureProvider } from "../../../core/auth/account_future_provider.ts";
import type { AuthSessionManager } from "../../../core/auth/auth_session_manager.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";

const PATH = "/v1/me/public-display";

/**
 * One call to the path followed by `suffix`: a GET without a body, a PUT of the body when `save`,
 * else a POST of it. Resolves with the reply's JSON object.
 */
export function callPublicDisplay(
  client: LumoraApiClient,
  manager: Pick<AuthSessionManager, "runAuthenticated">,
  suffix: string,
  body: JsonObject | null,
  save = false,
): Promise<JsonObject> {
  return manager.runAuthenticated((token) => {
    const headers = { Authorization: `Bearer ${token}` };
    if (body === null) return client.getJson(`${PATH}${suffix}`, { headers });
    if (save) return client.putJson(`${PATH}${suffix}`, body, headers);
    return client.postJson(`${PATH}${suffix}`, body, { headers });
  });
}

/** The current decision; kept for the whole run and loaded again only when invalidated. */
export const publicDisplayProvider = accountFutureProvider(
  (ref) =>
    callPublicDisplay(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider), "", null),
  { name: "publicDisplayProvider" },
);
