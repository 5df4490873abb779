// The one business workspace repository of the run.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { provider } from "../../../platform/providers/index.ts";
import { BusinessWorkspaceRepository } from "./business_workspace_repository.ts";

export const businessWorkspaceRepositoryProvider = provider(
  (ref) =>
    new BusinessWorkspaceRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "businessWorkspaceRepositoryProvider" },
);
