// The push part of signing out: the registration withdrawn at the backend and the token deleted at
// the push service, both at once and both best effort. The account is still signed in while this
// runs, so the registration queue is closed first and a registration already under way is let
// finish before the withdrawal, which would otherwise reach the backend ahead of it and leave the
// device registered for the account that left.
import type { Ref } from "../../platform/providers/index.ts";
import { PushPlatformSession, withLimit } from "./push_platform_client.ts";
import {
  pushPlatformClientProvider,
  pushRegistrationApiProvider,
  pushRegistrationQueueProvider,
} from "./push_providers.ts";
import { PUSH_REGISTRATION_LIMIT_MS } from "./push_registration.ts";

export async function unregisterPushForLogout(ref: Pick<Ref, "read">): Promise<void> {
  const registration = ref.read(pushRegistrationApiProvider);
  const queue = ref.read(pushRegistrationQueueProvider);
  const platform = new PushPlatformSession(ref.read(pushPlatformClientProvider));
  queue.disable();
  await Promise.allSettled([
    queue.idle().then(() => withLimit(registration.revokeRuStoreToken(), PUSH_REGISTRATION_LIMIT_MS)),
    platform.deleteToken(),
  ]);
}
