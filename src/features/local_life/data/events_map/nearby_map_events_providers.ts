// The events residents put on a settlement's map, with the user's own votes.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { accountChange } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import type { NearbyMapEvent, NearbyMapEventsRepository } from "../../domain/nearby_map_event.ts";
import { ApiNearbyMapEventsRepository } from "./nearby_map_events_repository.ts";

export const nearbyMapEventsRepositoryProvider = provider<NearbyMapEventsRepository>(
  (ref) =>
    new ApiNearbyMapEventsRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "nearbyMapEventsRepositoryProvider" },
);

/** Keyed by author and settlement: the author id is never sent, it keeps users' own votes apart. */
export const nearbyMapEventsProvider = family(
  (key: { authorId: string; locationId: string }) =>
    futureProvider.autoDispose<NearbyMapEvent[]>(
      (ref) => ref.watch(nearbyMapEventsRepositoryProvider).fetchEvents(key.locationId),
      { name: `nearbyMapEventsProvider(${key.authorId}, ${key.locationId})` },
    ),
  { dropMembersOn: accountChange },
);
