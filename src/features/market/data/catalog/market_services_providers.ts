// The services repository of the run.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { accountChange } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import type { LocalService, UserContentItem } from "../../domain/marketplace_items.ts";
import { sessionSettling } from "./market_listings_providers.ts";
import type { ServicesRepository } from "./market_services_repository.ts";
import { ApiMarketServicesRepository } from "./market_services_repository.ts";

export const servicesRepositoryProvider = provider<ServicesRepository>(
  (ref) =>
    new ApiMarketServicesRepository(ref.watch(lumoraApiClientProvider), {
      session: ref.watch(authSessionManagerProvider),
      platform: ref.watch(imageUploadPlatformProvider),
      clock: ref.read(clockProvider),
    }),
  { name: "servicesRepositoryProvider" },
);

/**
 * The signed-in owner's services, every page. Keyed by the current author id, which is not sent: it
 * only keeps accounts apart. Owner writes invalidate the member of their author id.
 */
export const myServicesProvider = family(
  (authorId: string) =>
    futureProvider<UserContentItem[]>((ref) => ref.watch(servicesRepositoryProvider).fetchMyServices(), {
      name: `myServicesProvider(${authorId})`,
    }),
  { dropMembersOn: accountChange },
);

/**
 * One service by its slug (or id), none when the backend knows none; kept for the run (a later
 * sign-in does not fetch it again). As the listing's, it waits for the session the app starts with.
 */
export const serviceBySlugProvider = family((slug: string) =>
  futureProvider<LocalService | null>(
    (ref) => {
      if (ref.watch(sessionSettling)) return new Promise<never>(() => {});
      return ref.watch(servicesRepositoryProvider).fetchServiceBySlug(slug);
    },
    { name: `serviceBySlugProvider(${slug})` },
  ),
);
