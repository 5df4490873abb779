// The giveaway repository of the run and its reads, one load per key; the screens invalidate
// them after each write.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { family, futureProvider, provider } from "../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../shared/data/image_upload_providers.ts";
import { BusinessContestRepository } from "./business_contest_repository.ts";

export const businessContestRepositoryProvider = provider(
  (ref) =>
    new BusinessContestRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
      ref.watch(imageUploadPlatformProvider),
    ),
  { name: "businessContestRepositoryProvider" },
);

export const businessContestsProvider = family((businessId: string) =>
  futureProvider.autoDispose(
    (ref) => ref.watch(businessContestRepositoryProvider).fetchForBusiness(businessId),
    {
      name: "businessContestsProvider",
    },
  ),
);

export const businessContestProvider = family((contestId: string) =>
  futureProvider.autoDispose((ref) => ref.watch(businessContestRepositoryProvider).fetchById(contestId), {
    name: "businessContestProvider",
  }),
);

/** The user id only keeps the entries of different accounts apart. */
export const myBusinessContestEntryProvider = family(
  (key: { readonly contestId: string; readonly userId: string }) =>
    futureProvider.autoDispose(
      (ref) => ref.watch(businessContestRepositoryProvider).fetchMyEntry(key.contestId),
      {
        name: "myBusinessContestEntryProvider",
      },
    ),
);

/** The owner id only keeps the lists of different accounts apart. */
export const businessContestApplicationsProvider = family(
  (key: { readonly contestId: string; readonly ownerId: string }) =>
    futureProvider.autoDispose(
      (ref) => ref.watch(businessContestRepositoryProvider).fetchApplications(key.contestId),
      { name: "businessContestApplicationsProvider" },
    ),
);
