// One bookings client per (account, session generation): a screen watches the member of the
// current key, so a client never outlives the account it was made for.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { family, futureProvider, provider } from "../../../platform/providers/index.ts";
import { BusinessBookingsApi, publicBookingPage } from "./business_bookings_repository.ts";

export interface BookingsAccountKey {
  /** The identity user id, "" for a guest. */
  readonly userId: string;
  readonly generation: number;
}

export const businessBookingsApiProvider = family((key: BookingsAccountKey) =>
  provider.autoDispose(
    (ref) => {
      let alive = true;
      ref.onDispose(() => {
        alive = false;
      });
      return new BusinessBookingsApi(
        ref.watch(lumoraApiClientProvider),
        ref.watch(authSessionManagerProvider),
        key.userId,
        () => {
          if (!alive) return false;
          // Read at the moment of the check: a guest's null never equals the key's "".
          const session = ref.read(appSessionProvider);
          return session.identityUserId === key.userId && session.sessionGeneration === key.generation;
        },
      );
    },
    { name: "businessBookingsApiProvider" },
  ),
);

/** Whether the public booking page of a business lists at least one service. */
export const publicBookingAvailabilityProvider = family((businessId: string) =>
  futureProvider.autoDispose<boolean>(
    async (ref) => {
      const page = await publicBookingPage(ref.read(lumoraApiClientProvider), businessId);
      return Array.isArray(page.services) && page.services.length > 0;
    },
    { name: "publicBookingAvailabilityProvider" },
  ),
);
