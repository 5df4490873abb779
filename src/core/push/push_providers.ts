// The push layer's services: the platform client over the device's push SDK, the registration at
// the backend, the permission to show notifications, and the published platform state.

import { deviceLocale } from "../../platform/locale/device_locale.ts";
import { provider, stateProvider } from "../../platform/providers/index.ts";
import { BrowserPushSdk } from "../../platform/push_sdk/browser_push_sdk.ts";
import {
  BrowserNotificationPermission,
  type NotificationPermission,
} from "../../platform/push_sdk/notification_permission.ts";
import type { PushSdk } from "../../platform/push_sdk/push_sdk.ts";
import { UnavailablePushSdk } from "../../platform/push_sdk/unavailable_push_sdk.ts";
import { appConfigProvider } from "../api/app_config.ts";
import { lumoraApiClientProvider } from "../api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../auth/auth_session_manager.ts";
import type { PushPlatformState } from "./push_messages.ts";
import type { PushPlatformClient } from "./push_platform_client.ts";
import {
  type PushPackageInfo,
  PushRegistrationApi,
  PushTokenRegistrationQueue,
} from "./push_registration.ts";
import { RuStorePushPlatformClient } from "./rustore_push_platform_client.ts";

type PushSettingName = "VITE_API_ORIGIN" | "VITE_PUSH_SIMULATOR";

function pushSetting(name: PushSettingName): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name]?.trim();
  return value ? value : undefined;
}

/**
 * Where the stand-in's push simulator answers, or null when the build has no push service: the
 * simulator is on unless `VITE_PUSH_SIMULATOR` is "off", and always off for a build pointed at a
 * real backend (`VITE_API_ORIGIN`).
 */
export function pushSimulatorBase(
  apiOrigin: string,
  read: (name: PushSettingName) => string | undefined = pushSetting,
): string | null {
  if (read("VITE_API_ORIGIN") !== undefined) return null;
  if (read("VITE_PUSH_SIMULATOR")?.toLowerCase() === "off") return null;
  return `${apiOrigin}/push-simulator`;
}

const pushSdkProvider = provider<PushSdk>(
  (ref) => {
    const base = pushSimulatorBase(ref.read(appConfigProvider).apiOrigin);
    if (base === null) return new UnavailablePushSdk();
    const sdk = new BrowserPushSdk(base);
    ref.onDispose(() => sdk.dispose());
    return sdk;
  },
  { name: "pushSdkProvider" },
);

export const pushPlatformClientProvider = provider<PushPlatformClient>(
  (ref) => new RuStorePushPlatformClient(ref.watch(pushSdkProvider)),
  { name: "pushPlatformClientProvider" },
);

export const notificationPermissionProvider = provider<NotificationPermission>(
  () => new BrowserNotificationPermission(),
  { name: "notificationPermissionProvider" },
);

function defaultPushPackageInfo(): PushPackageInfo {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return {
    version: env?.VITE_APP_VERSION?.trim() || "1.0.0",
    buildNumber: env?.VITE_APP_BUILD_NUMBER?.trim() || "1",
    locale: deviceLocale(),
  };
}

export const pushRegistrationApiProvider = provider(
  (ref) =>
    new PushRegistrationApi(
      ref.read(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
      defaultPushPackageInfo,
    ),
  { name: "pushRegistrationApiProvider" },
);

/**
 * The one queue of token registrations: the push lifecycle fills it, and signing out closes it
 * before withdrawing the registration.
 */
export const pushRegistrationQueueProvider = provider(
  (ref) =>
    new PushTokenRegistrationQueue((token) =>
      ref.read(pushRegistrationApiProvider).registerRuStoreToken(token),
    ),
  { name: "pushRegistrationQueueProvider" },
);

export const pushPlatformStateProvider = stateProvider<PushPlatformState>(() => "initializing", {
  name: "pushPlatformStateProvider",
});
