// The availability repository of the run.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { ApiMarketplaceAvailabilityRepository } from "./marketplace_availability_repository.ts";

/**
 * Wires the availability repository to the app's API client, session manager and clock, with a
 * random UUID for the id of each save. The client and session manager are taken with watch, the
 * clock with read.
 */
export const marketplaceAvailabilityRepositoryProvider = provider(
  (ref) =>
    new ApiMarketplaceAvailabilityRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
      () => randomUuid(),
      ref.read(clockProvider),
    ),
  { name: "marketplaceAvailabilityRepositoryProvider" },
);
