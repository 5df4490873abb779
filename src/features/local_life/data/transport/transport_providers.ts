// Bus routes, carriers and utility schedules of a settlement, all served by one repository.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import type { BusRoute, Carrier } from "../../domain/transport_records.ts";
import type { UtilitySchedule } from "../../domain/utility_schedule.ts";
import {
  ApiTransportRepository,
  type CarriersRepository,
  type TransportRepository,
  type UtilitySchedulesRepository,
} from "./transport_repository.ts";

/**
 * The one place where the concrete class is built. The three providers below hand out this same
 * object, each typed as a single interface, so a reader of one of them sees only the fetch it
 * needs.
 */
const apiTransportRepositoryProvider = provider(
  (ref) =>
    new ApiTransportRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "apiTransportRepositoryProvider" },
);

/**
 * Exported under the interface type, so an override has to supply fetchRoutes alone. Such an
 * override does not reach carriers or schedules, which take the concrete repository directly.
 */
export const transportRepositoryProvider = provider<TransportRepository>(
  (ref) => ref.watch(apiTransportRepositoryProvider),
  { name: "transportRepositoryProvider" },
);

const carriersRepositoryProvider = provider<CarriersRepository>(
  (ref) => ref.watch(apiTransportRepositoryProvider),
  { name: "carriersRepositoryProvider" },
);

const utilitySchedulesRepositoryProvider = provider<UtilitySchedulesRepository>(
  (ref) => ref.watch(apiTransportRepositoryProvider),
  { name: "utilitySchedulesRepositoryProvider" },
);

// Keyed by the settlement's display name and kept for the run; the schedule screens invalidate
// a member on pull-to-refresh.
export const transportByLocationProvider = family((location: string) =>
  futureProvider<BusRoute[]>((ref) => ref.watch(transportRepositoryProvider).fetchRoutes(location), {
    name: `transportByLocationProvider(${location})`,
  }),
);

/**
 * The name goes into the request unchanged, so "Ейск" and " Ейск " are different keys with
 * separate fetches.
 */
export const carriersByLocationProvider = family((location: string) =>
  futureProvider<Carrier[]>((ref) => ref.watch(carriersRepositoryProvider).fetchCarriers(location), {
    name: `carriersByLocationProvider(${location})`,
  }),
);

/**
 * Nothing is caught here: a failed request is passed on as a rejection, not as an empty list,
 * which stands for a settlement without readable schedules.
 */
export const utilitySchedulesByLocationProvider = family((location: string) =>
  futureProvider<UtilitySchedule[]>(
    (ref) => ref.watch(utilitySchedulesRepositoryProvider).fetchSchedules(location),
    { name: `utilitySchedulesByLocationProvider(${location})` },
  ),
);
