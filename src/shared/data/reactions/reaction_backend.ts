// How reactions reach the backend client and the auth session: two narrow seams, so the
// repository's rules are tested with fakes while the app hands over the real client and session.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { lumoraApiUserMessage } from "../../../core/api/lumora_api_exception.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import type { Unsubscribe } from "../../../platform/notifiers.ts";
import { provider } from "../../../platform/providers/index.ts";
import type { ReactionApiClient, ReactionAuthSession } from "./lumora_reaction_repository.ts";

interface ReactionSessionSource extends ReactionAuthSession {
  /** Called whenever the session changes (sign-in, refresh, sign-out). */
  addListener(listener: () => void): Unsubscribe;
}

/** The owner id of chat reactions for an identity: the profile's legacy id, else the identity id. */
export function reactionSessionOwner(
  identity: { id: string; profile: { legacyProfileId: string | null } } | null | undefined,
): string {
  if (!identity) return "";
  const legacy = (identity.profile.legacyProfileId ?? "").trim();
  return legacy !== "" ? legacy : identity.id.trim();
}

export const reactionApiClientProvider = provider<ReactionApiClient>(
  (ref) => ref.watch(lumoraApiClientProvider),
  { name: "reactionApiClientProvider" },
);

export const reactionAuthSessionProvider = provider<ReactionSessionSource>(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return {
      sessionOwner: () => reactionSessionOwner(manager.identity),
      freshAccessToken: () => manager.freshAccessToken,
      requireAccessToken: () => manager.requireAccessToken(),
      addListener: (listener) => manager.addListener(listener),
    };
  },
  { name: "reactionAuthSessionProvider" },
);

/** The user text of a failed reaction call: the server's message when it sent one, else the fallback. */
export const reactionUserMessage = (error: unknown, fallback: string): string =>
  lumoraApiUserMessage(error, fallback);
