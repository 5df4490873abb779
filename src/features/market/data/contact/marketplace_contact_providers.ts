// The contact repository of the run.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { ApiMarketplaceContactRepository } from "./marketplace_contact_repository.ts";

/**
 * Wires the contact repository to the app's API client and session manager, both taken with watch;
 * the id source is left at its default, so requests carry random UUIDs.
 */
export const marketplaceContactRepositoryProvider = provider(
  (ref) =>
    new ApiMarketplaceContactRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "marketplaceContactRepositoryProvider" },
);
