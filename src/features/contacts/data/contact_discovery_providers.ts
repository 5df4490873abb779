// The services of contact discovery, its controller for the account on the phone, and the clean-up
// of a previous account's cache when another account takes its place.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { type AppSession, appSessionProvider, signedInAccountOf } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { contactsAccessProvider } from "../../../core/state/device_services_providers.ts";
import {
  clockProvider,
  preferencesProvider,
  secureStoreProvider,
} from "../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import { provider, stateNotifierProvider } from "../../../platform/providers/index.ts";
import { privacyCenterRepositoryProvider } from "../../profile/data/privacy_center_providers.ts";
import {
  type ContactDeviceIdStore,
  CryptoContactDeviceIdStore,
  DeviceContactSecureStore,
} from "./contact_device_id_store.ts";
import { ContactDiscoveryController, type ContactDiscoveryState } from "./contact_discovery_controller.ts";
import {
  ApiContactDiscoveryRepository,
  type ContactDiscoveryRepository,
} from "./contact_discovery_repository.ts";
import { type ContactLocalCache, PreferencesContactLocalCache } from "./contact_local_cache.ts";
import { type ContactPlatformGateway, DeviceContactPlatformGateway } from "./contact_platform_gateway.ts";

const personalDataConsent = "personal_data_consent";

export const contactDiscoveryRepositoryProvider = provider<ContactDiscoveryRepository>(
  (ref) =>
    new ApiContactDiscoveryRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "contactDiscoveryRepositoryProvider" },
);

export const contactDeviceIdStoreProvider = provider<ContactDeviceIdStore>(
  (ref) => new CryptoContactDeviceIdStore(new DeviceContactSecureStore(ref.watch(secureStoreProvider))),
  { name: "contactDeviceIdStoreProvider" },
);

export const contactLocalCacheProvider = provider<ContactLocalCache>(
  (ref) => new PreferencesContactLocalCache(ref.watch(preferencesProvider)),
  { name: "contactLocalCacheProvider" },
);

export const contactPlatformGatewayProvider = provider<ContactPlatformGateway>(
  (ref) => new DeviceContactPlatformGateway(ref.watch(contactsAccessProvider)),
  { name: "contactPlatformGatewayProvider" },
);

/** The identity user id, else the profile id, of the account on the phone; "" without one. */
export function contactAccountKey(session: AppSession | undefined): string {
  if (!session?.hasLocalAccount) return "";
  return session.identityUserId || session.profileId || "";
}

export const contactDiscoveryProvider = stateNotifierProvider.autoDispose<
  ContactDiscoveryController,
  ContactDiscoveryState
>(
  (ref) => {
    // Built again for another account and when the sign-in changes, but not when a stored account
    // right after a start becomes signed in: what the user began meanwhile goes on.
    ref.watch(appSessionProvider.select(discoveryKey));
    const session = ref.read(appSessionProvider);
    const privacy = ref.read(privacyCenterRepositoryProvider);
    const accountKey = contactAccountKey(session);
    const controller = new ContactDiscoveryController({
      accountKey,
      repository: ref.watch(contactDiscoveryRepositoryProvider),
      deviceIds: ref.watch(contactDeviceIdStoreProvider),
      cache: ref.watch(contactLocalCacheProvider),
      gateway: ref.watch(contactPlatformGatewayProvider),
      consentCheck: async () => {
        const sessions = ref.read(appSessionProvider.notifier);
        if (!sessions.state.isReady) await sessions.hydrate();
        if (sessions.signedInAccount === null) return false;
        const consent = (await privacy.read()).consentFor(personalDataConsent);
        return consent !== null && consent.accepted && consent.isCurrent;
      },
      accountIsCurrent: () => contactAccountKey(ref.read(appSessionProvider)) === accountKey,
      newGenerationId: () => randomUuid(),
      now: ref.read(clockProvider),
    });
    // A failure of the phone's own stores at start leaves the screen with what it could read.
    void controller.initialize().catch(() => {});
    return controller;
  },
  { name: "contactDiscoveryProvider" },
);

/**
 * Until the session is restored, a stored account counts as signed in: its sign-in is under way.
 * A refresh of the signed-in account's token changes nothing.
 */
const discoveryKey = (session: AppSession) =>
  `${contactAccountKey(session)}|${!session.isReady || signedInAccountOf(session) !== null}`;

/** The account whose cache goes when the session changes from `previous` to `next`, or null. */
export function contactAccountToClear(previous: AppSession | undefined, next: AppSession): string | null {
  const previousKey = previous ? previous.identityUserId || previous.profileId || "" : "";
  return previousKey !== "" && previousKey !== contactAccountKey(next) ? previousKey : null;
}

/** Removes the cache of an account that left the phone and rebuilds discovery for the next one. */
export const contactAccountLifecycleProvider = provider<void>(
  (ref) => {
    const cache = ref.read(contactLocalCacheProvider);
    let previous: AppSession | undefined = ref.read(appSessionProvider);
    ref.listen(appSessionProvider, (_before, next) => {
      const gone = contactAccountToClear(previous, next);
      previous = next;
      if (gone !== null) {
        void cache.clearAccount(gone).catch(() => {});
        ref.invalidate(contactDiscoveryProvider);
      }
    });
  },
  { name: "contactAccountLifecycleProvider" },
);
