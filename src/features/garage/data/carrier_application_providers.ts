// Applications of carriers to be listed, with their photos.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { provider } from "../../../platform/providers/index.ts";
import { ApiCarrierApplicationRepository } from "./carrier_application_repository.ts";

export const carrierApplicationRepositoryProvider = provider(
  (ref) =>
    new ApiCarrierApplicationRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "carrierApplicationRepositoryProvider" },
);
