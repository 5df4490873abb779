// Reports of marketplace items and users, and the blocks of users.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { accountFutureProvider } from "../../../../core/auth/account_future_provider.ts";
import { accountChange } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  provider,
  type Ref,
} from "../../../../platform/providers/index.ts";
import type {
  MarketplaceBlockedUser,
  MarketplaceMyReport,
  MarketplaceUserBlockState,
} from "../../domain/marketplace_types.ts";
import { ApiReportsRepository, type ReportsRepository } from "./reports_repository.ts";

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
 * The complaints of the signed-in account. A reload of the same account keeps the list shown;
 * after a sign-out, a session ended elsewhere or another account's sign-in the build starts over,
 * so nothing of the account before shows while it loads or once it failed.
 */
class MyReportsController extends AsyncNotifier<MarketplaceMyReport[]> {
  private generation: number | null = null;

  build(ref: Ref): Promise<MarketplaceMyReport[]> {
    const generation = ref.watch(accountChange);
    if (this.generation !== null && generation !== this.generation) this.startAfresh();
    this.generation = generation;
    return ref.watch(reportsRepositoryProvider).fetchMyReports();
  }
}

export const marketplaceMyReportsProvider = asyncNotifierProvider.autoDispose(
  () => new MyReportsController(),
  {
    name: "marketplaceMyReportsProvider",
  },
);

// Whom the signed-in account blocked: another account reads its own, seeing none of these meanwhile.
export const marketplaceUserBlockStateProvider = family((userId: string) =>
  accountFutureProvider.autoDispose<MarketplaceUserBlockState>(
    (ref) => ref.watch(reportsRepositoryProvider).fetchUserBlockState(userId),
    { name: `marketplaceUserBlockStateProvider(${userId})` },
  ),
);

export const marketplaceBlockedUsersProvider = accountFutureProvider.autoDispose<MarketplaceBlockedUser[]>(
  (ref) => ref.watch(reportsRepositoryProvider).fetchBlockedUsers(),
  { name: "marketplaceBlockedUsersProvider" },
);
