// The notification list of a settlement (the server's, joined with the phone's own waste-pickup
// and alert reminders) and its unread count.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { accountFutureProvider } from "../../../../core/auth/account_future_provider.ts";
import { currentFakeProfileProvider, signedInAccount } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import type { AppNotification } from "../../domain/app_notification.ts";
import type { AlertItem } from "../../domain/today_items.ts";
import { utilityStreetSelectionProvider } from "../today/street_selection_store.ts";
import { todaySnapshotByLocationProvider } from "../today/today_snapshot_providers.ts";
import { utilitySchedulesByLocationProvider } from "../transport/transport_providers.ts";
import {
  ApiNotificationsRepository,
  generatedAlertNotifications,
  generatedUtilityNotifications,
  mergeNotifications,
  type NotificationsRepository,
} from "./notifications_repository.ts";

export const notificationsRepositoryProvider = provider<NotificationsRepository>(
  (ref) =>
    new ApiNotificationsRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "notificationsRepositoryProvider" },
);

/** The alerts of a settlement's day, by the settlement's id or name. */
export const alertsByLocationProvider = family((location: string) =>
  futureProvider<readonly AlertItem[]>(
    async (ref) => (await ref.watch(todaySnapshotByLocationProvider(location).future)).alerts,
    { name: `alertsByLocationProvider(${location})` },
  ),
);

/**
 * The server's notifications of the signed-in user joined with the phone's own, newest first.
 * Another account's list is read afresh: none of the account before shows meanwhile.
 */
export const notificationsProvider = family((location: string) =>
  accountFutureProvider<AppNotification[]>(
    async (ref) => {
      const signedIn = ref.watch(signedInAccount) !== null;
      // Rebuilt when the user changes, not at every change of the session.
      ref.watch(currentFakeProfileProvider.select((profile) => profile.authorId));
      const selection = ref.watch(utilityStreetSelectionProvider(location));
      const server = signedIn
        ? await ref.read(notificationsRepositoryProvider).fetchNotifications(location)
        : [];
      // Watched after the await too: a provider watched late still rebuilds this one.
      const schedules = ref.watch(utilitySchedulesByLocationProvider(location));
      const alerts = ref.watch(alertsByLocationProvider(location));
      const now = ref.read(clockProvider)();
      const utility = generatedUtilityNotifications(
        schedules.hasValue ? schedules.value! : [],
        selection.reminderEnabled,
        selection.street,
        now,
      );
      const alertPart = generatedAlertNotifications(alerts.hasValue ? alerts.value! : [], now);
      return mergeNotifications(utility, alertPart, server);
    },
    { name: `notificationsProvider(${location})` },
  ),
);

/** Another account's count is read afresh: the bell shows none of the account before meanwhile. */
export const storedUnreadNotificationsCountProvider = family((location: string) =>
  accountFutureProvider.autoDispose<number>(
    (ref) => {
      if (ref.watch(signedInAccount) === null) return Promise.resolve(0);
      return ref.read(notificationsRepositoryProvider).fetchUnreadCount(location);
    },
    { name: `storedUnreadNotificationsCountProvider(${location})` },
  ),
);

/**
 * The Today bell's badge: the last count the server gave, kept while a pull reloads it and after
 * a reload failed (offline, the count is still the last one known); 0 until one was loaded.
 */
export const unreadNotificationsCountProvider = family((location: string) =>
  provider<number>(
    (ref) => {
      if (ref.watch(signedInAccount) === null) return 0;
      const count = ref.watch(storedUnreadNotificationsCountProvider(location));
      return count.hasValue ? count.value! : 0;
    },
    { name: `unreadNotificationsCountProvider(${location})` },
  ),
);
