// The businesses repository of the run; its pending uploads live as long as it does.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import type { BusinessesRepository } from "./market_businesses_repository.ts";
import { ApiMarketBusinessesRepository } from "./market_businesses_repository.ts";

export const businessesRepositoryProvider = provider<BusinessesRepository>(
  (ref) =>
    new ApiMarketBusinessesRepository(ref.watch(lumoraApiClientProvider), {
      session: ref.watch(authSessionManagerProvider),
      platform: ref.watch(imageUploadPlatformProvider),
      clock: ref.read(clockProvider),
    }),
  { name: "businessesRepositoryProvider" },
);
