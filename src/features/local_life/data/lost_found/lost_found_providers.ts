// Lost-and-found notices: the user's own, their writes, and a settlement's public ones.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { accountChange } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import type { UserContentItem } from "../../../market/domain/marketplace_items.ts";
import type { LostFoundItem } from "../../domain/today_items.ts";
import { todaySnapshotByLocationProvider } from "../today/today_snapshot_providers.ts";
import { todayWriteRepositoryProvider } from "../today/today_write_providers.ts";
import { ApiLostFoundRepository, type LostFoundRepository } from "./lost_found_repository.ts";

export const lostFoundRepositoryProvider = provider<LostFoundRepository>(
  (ref) =>
    new ApiLostFoundRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
      ref.watch(todayWriteRepositoryProvider),
    ),
  { name: "lostFoundRepositoryProvider" },
);

/** Keyed by the current author id, which is not sent: it only keeps users' lists apart. */
export const myLostFoundProvider = family(
  (authorId: string) =>
    futureProvider<UserContentItem[]>((ref) => ref.watch(lostFoundRepositoryProvider).fetchMyItems(), {
      name: `myLostFoundProvider(${authorId})`,
    }),
  { dropMembersOn: accountChange },
);

/** The public notices of a settlement (id or name): the Today snapshot's lost-and-found section. */
export const lostFoundByLocationProvider = family((location: string) =>
  futureProvider<readonly LostFoundItem[]>(
    async (ref) => (await ref.watch(todaySnapshotByLocationProvider(location).future)).lostFound,
    { name: `lostFoundByLocationProvider(${location})` },
  ),
);
