// Reports of marketplace items and users, and the blocks of users.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { accountChange } from "../../../core/state/app_session.ts";
import { family, futureProvider, provider } from "../../../platform/providers/index.ts";
import type {
  MarketplaceBlockedUser,
  MarketplaceMyReport,
  MarketplaceUserBlockState,
} from "../domain/marketplace_types.ts";
import { ApiReportsRepository, type ReportsRepository } from "./reports_repository.ts";

/**
 * No id generator is passed, so `setUserBlocked` and `submitReport` send a fresh random UUID as
 * `clientMutationId` on each call.
 */
export const reportsRepositoryProvider = provider<ReportsRepository>(
  (ref) =>
    new ApiReportsRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "reportsRepositoryProvider" },
);

/** The session generation alone: it changes (and notifies) only when the signed-in account does. */
export const marketplaceAccountGenerationProvider = provider<number>((ref) => ref.watch(accountChange), {
  name: "marketplaceAccountGenerationProvider",
});

/**
 * One request for at most 30 reports from offset 0; there is no further paging. A reply without
 * "items" gives an empty list, while "items" of another type fails the future.
 */
export const marketplaceMyReportsProvider = futureProvider.autoDispose<MarketplaceMyReport[]>(
  (ref) => ref.watch(reportsRepositoryProvider).fetchMyReports(),
  { name: "marketplaceMyReportsProvider" },
);

/**
 * One provider per user id, with the id in its name to tell them apart. `setUserBlocked` returns
 * the new state to its caller and does not touch this provider.
 */
export const marketplaceUserBlockStateProvider = family((userId: string) =>
  futureProvider.autoDispose<MarketplaceUserBlockState>(
    (ref) => ref.watch(reportsRepositoryProvider).fetchUserBlockState(userId),
    { name: `marketplaceUserBlockStateProvider(${userId})` },
  ),
);

/**
 * Entries of the reply that are not objects are dropped, so one malformed entry does not fail the
 * list.
 */
export const marketplaceBlockedUsersProvider = futureProvider.autoDispose<MarketplaceBlockedUser[]>(
  (ref) => ref.watch(reportsRepositoryProvider).fetchBlockedUsers(),
  { name: "marketplaceBlockedUsersProvider" },
);
