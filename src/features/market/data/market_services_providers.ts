// The services repository of the run.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../core/state/platform_providers.ts";
import { provider } from "../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../local_life/data/image_upload_providers.ts";
import type { ServicesRepository } from "./market_services_repository.ts";
import { ApiMarketServicesRepository } from "./market_services_repository.ts";

/**
 * Takes the same client, session and upload platform providers as the listings repository, but no
 * catalog cache. A new value of a watched provider builds a new repository; the clock is merely
 * read, so a later change of it does not.
 */
export const servicesRepositoryProvider = provider<ServicesRepository>(
  (ref) =>
    new ApiMarketServicesRepository(ref.watch(lumoraApiClientProvider), {
      session: ref.watch(authSessionManagerProvider),
      platform: ref.watch(imageUploadPlatformProvider),
      clock: ref.read(clockProvider),
    }),
  { name: "servicesRepositoryProvider" },
);
