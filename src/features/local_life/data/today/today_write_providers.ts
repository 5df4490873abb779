// The Today submissions (news, events, outages and their photos).
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { ApiTodayWriteRepository } from "./today_write_repository.ts";

/**
 * Wires the Today submission repository to the app's API client for sending and to the auth
 * session manager as its source of access tokens, both obtained through ref.watch.
 */
export const todayWriteRepositoryProvider = provider(
  (ref) =>
    new ApiTodayWriteRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "todayWriteRepositoryProvider" },
);
