// The content-cache namespace that binds stored profiles to the signed-in account. A new sign-in,
// another account or a new session generation gives a new namespace, so nothing stored under an
// older one is read again.
import type { AppSession } from "../../../core/auth/app_session.ts";

/** Where public profiles read without an account are stored; never deleted on an account change. */
export const anonymousProfileNamespace = "public:anonymous";

/** "private:" + identity user id (else profile id) + ":g" + generation; null without a local account. */
export function canonicalProfileNamespace(session: AppSession): string | null {
  if (!session.hasLocalAccount) return null;
  const accountId = (session.identityUserId ?? session.profileId ?? "").trim();
  if (accountId === "") return null;
  return `private:${accountId}:g${session.sessionGeneration}`;
}
