// The push part of signing out: the registration withdrawn at the backend and the token deleted at
// the push service, both at once and both best effort.
import type { Ref } from "../../platform/providers/index.ts";
import { PushPlatformSession, withLimit } from "./push_platform_client.ts";
import { pushPlatformClientProvider, pushRegistrationApiProvider } from "./push_providers.ts";
import { PUSH_REGISTRATION_LIMIT_MS } from "./push_registration.ts";

export async function unregisterPushForLogout(ref: Pick<Ref, "read">): Promise<void> {
  const registration = ref.read(pushRegistrationApiProvider);
  const platform = new PushPlatformSession(ref.read(pushPlatformClientProvider));
  await Promise.allSettled([
    withLimit(registration.revokeRuStoreToken(), PUSH_REGISTRATION_LIMIT_MS),
    platform.deleteToken(),
  ]);
}
