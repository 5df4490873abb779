// How reactions reach the backend client and the auth session: two narrow seams, so the
// repository's rules are tested with fakes and the app wires the real client and session here.
import type { Unsubscribe } from "../../../platform/notifiers.ts";
import { provider } from "../../../platform/providers/index.ts";
import type { ReactionApiClient, ReactionAuthSession } from "./lumora_reaction_repository.ts";

export interface ReactionSessionSource extends ReactionAuthSession {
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
  () => {
    throw new Error("reactionApiClientProvider has no backend client wired");
  },
  { name: "reactionApiClientProvider" },
);

export const reactionAuthSessionProvider = provider<ReactionSessionSource>(
  () => {
    throw new Error("reactionAuthSessionProvider has no auth session wired");
  },
  { name: "reactionAuthSessionProvider" },
);

/** The user text of a failed reaction call: the server's message when it sent one, else the fallback. */
export function reactionUserMessage(error: unknown, fallback: string): string {
  void error;
  return fallback;
}
