// The Today snapshot of a settlement: its repository over the API and the content cache, and one
// controller per settlement, reachable by the settlement's id or its name.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { contentCacheDaoProvider } from "../../../../core/cache/content_cache_providers.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import {
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  provider,
  type Ref,
} from "../../../../platform/providers/index.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { locationsProvider } from "../../../locations/data/location_providers.ts";
import { resolveLocation } from "../../../locations/domain/location_matching.ts";
import type { TodaySnapshot } from "../../domain/today_snapshot.ts";
import { defaultTodayPayloadCodec, type TodayPayloadCodec } from "./today_payload_codec.ts";
import { TodaySnapshotController } from "./today_snapshot_controller.ts";
import {
  ApiTodayRepository,
  CachedTodayRepository,
  type TodayCacheRepository,
} from "./today_snapshot_repository.ts";

/** Where the large Today payloads are parsed and digested: a worker in the app, inline in tests. */
const todayPayloadCodecProvider = provider<TodayPayloadCodec>(() => defaultTodayPayloadCodec(), {
  name: "todayPayloadCodecProvider",
});

export const todayRepositoryProvider = provider(
  (ref) => new ApiTodayRepository(ref.watch(lumoraApiClientProvider), ref.read(clockProvider)),
  { name: "todayRepositoryProvider" },
);

export const cachedTodayRepositoryProvider = provider<TodayCacheRepository>(
  (ref) =>
    new CachedTodayRepository(ref.watch(todayRepositoryProvider), ref.watch(contentCacheDaoProvider), {
      clock: ref.read(clockProvider),
      codec: ref.watch(todayPayloadCodecProvider),
    }),
  { name: "cachedTodayRepositoryProvider" },
);

/** One controller per location id (`AppLocation.locationId`). */
export const todaySnapshotProvider = family((locationId: string) =>
  asyncNotifierProvider.autoDispose(
    () => new TodaySnapshotController(locationId, cachedTodayRepositoryProvider),
    { name: `todaySnapshotProvider(${locationId})` },
  ),
);

function locationNotFound(idOrName: string): StateError {
  return new StateError(`Локация ${idOrName} не найдена.`);
}

/** Reads (or, given `watch`, watches) the loaded settlement list and resolves the key in it. */
async function resolveLoaded(ref: Pick<Ref, "read">, idOrName: string, watch?: Ref["watch"]) {
  const future = watch ? watch(locationsProvider.future) : ref.read(locationsProvider.future);
  const location = resolveLocation(await future, idOrName);
  if (!location) throw locationNotFound(idOrName);
  return location;
}

/** The snapshot of a location given by id or name, once the settlement list has loaded. */
export const todaySnapshotByLocationProvider = family((idOrName: string) =>
  futureProvider.autoDispose<TodaySnapshot>(
    async (ref) => {
      const location = await resolveLoaded(ref, idOrName, ref.watch);
      if (!ref.mounted) throw locationNotFound(idOrName);
      return ref.watch(todaySnapshotProvider(location.locationId).future);
    },
    { name: `todaySnapshotByLocationProvider(${idOrName})` },
  ),
);

/**
 * The state of a location's snapshot, by id or name, as far as the settlement list has loaded.
 * A key that matches nothing once the list is there is an error, never an endless loading.
 */
export const todaySnapshotStateByLocationProvider = family((idOrName: string) =>
  provider.autoDispose<AsyncValue<TodaySnapshot>>(
    (ref) => {
      const list = ref.watch(locationsProvider);
      const session = ref.watch(appSessionProvider).location;
      const location = resolveLocation(list.hasValue ? list.value! : [], idOrName, session);
      if (location) return ref.watch(todaySnapshotProvider(location.locationId));
      if (list.hasError && !list.hasValue) return AsyncValue.error<TodaySnapshot>(list.error);
      if (list.isLoading && !list.hasValue) return AsyncValue.loading<TodaySnapshot>();
      return AsyncValue.error<TodaySnapshot>(locationNotFound(idOrName));
    },
    { name: `todaySnapshotStateByLocationProvider(${idOrName})` },
  ),
);

/** Refreshes a location's snapshot by id or name; the sheets that submit updates call it. */
export async function refreshTodaySnapshotByLocation(
  ref: Pick<Ref, "read">,
  idOrName: string,
): Promise<void> {
  const location = await resolveLoaded(ref, idOrName);
  const member = todaySnapshotProvider(location.locationId);
  // Reading the state first builds the controller when nobody watches it yet.
  ref.read(member);
  await ref.read(member.notifier).refresh();
}
