// The signed-in user's public identity and username: GET "/v1/me/identity", the claim and removal
// of a username (the backend's own username rule, then taken, reserved and cooldown refusals), the
// availability check, and the lookup of another user by username, limited per account.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authStoreOf, type StandInUser } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { profileStoreOf, publicSummaryJson, type StandInProfile } from "./profile.ts";
import { privacyStateOf } from "./profile_privacy.ts";

/**
 * Read from the state on every request, so a changed value applies from the next one without
 * rebuilding the routes.
 */
interface IdentitySettings {
  /** Seconds after a claim or removal before the username may change again. */
  usernameCooldownSeconds: number;
  /** Lookups by username one account may make per minute. */
  lookupsPerMinute: number;
}

/**
 * Lives beside the profile store: the username itself is kept there, and here just the times that
 * limit changes and lookups.
 */
interface IdentityState {
  settings: IdentitySettings;
  /** Account id -> when its username last changed (ms). */
  lastUsernameChange: Map<string, number>;
  /** Account id -> times of its lookups within the last minute (ms). */
  lookups: Map<string, number[]>;
}

export const identityStateOf = contextState<IdentityState>(() => ({
  settings: { usernameCooldownSeconds: 60, lookupsPerMinute: 30 },
  lastUsernameChange: new Map(),
  lookups: new Map(),
}));

/**
 * Compared after lowercasing, so entries must be lower case. The space that ends the first string
 * keeps two names from running together. Entries under five characters, such as "me", already fail
 * the length rule and are reported as invalid.
 */
const RESERVED = new Set(
  (
    "admin api app auth chat chats contacts discover help home identity info me oauth public profile " +
    "profiles search settings support user users username v1 www yandex lumora publicidentity"
  ).split(" "),
);

/**
 * A refusal carries the normalised name too, because the availability check sends it back whatever
 * the verdict.
 */
type UsernameVerdict =
  { ok: true; name: string } | { ok: false; name: string; reason: "invalid" | "reserved" };

/** The backend's rule: the same normalisation and checks the app applies before it asks. */
function judgeUsername(input: string): UsernameVerdict {
  const trimmed = input.trim();
  const name = (trimmed.startsWith("@") ? trimmed.slice(1) : trimmed).toLowerCase();
  // Beyond alphabet and length, this refuses digits alone ("12345"), an underscore at either end
  // ("_anna") and two in a row ("anna__k"); "anna_k2" passes.
  const wellFormed =
    /^[a-z0-9_]{5,32}$/.test(name) &&
    !/^[0-9]+$/.test(name) &&
    !name.startsWith("_") &&
    !name.endsWith("_") &&
    !name.includes("__");
  if (!wellFormed) return { ok: false, name, reason: "invalid" };
  if (RESERVED.has(name)) return { ok: false, name, reason: "reserved" };
  return { ok: true, name };
}

export async function identityRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = identityStateOf(context);
  const profiles = profileStoreOf(context);
  const users = authStoreOf(context).users;

  // `avatarObjectKey` is put together from the public id and is not the key the picture was
  // uploaded under. It is empty exactly when there is no avatar.
  const identityJson = (request: FastifyRequest, profile: StandInProfile, user: StandInUser) => {
    const summary = publicSummaryJson(request, profile, user);
    const privacy = privacyStateOf(context).of(user.id);
    return {
      publicId: profile.publicId,
      displayName: summary.displayName,
      avatarObjectKey: user.avatarUrl === "" ? "" : `avatars/${profile.publicId}`,
      avatarUrl: summary.avatarUrl,
      username: profile.username,
      usernameUpdatedAt: profile.usernameUpdatedAt,
      privacy: {
        discoverByPhone: privacy.discoverByPhone,
        whoCanMessage: privacy.whoCanMessage,
        whoCanAddToGroups: privacy.whoCanAddToGroups,
      },
    };
  };

  /** Seconds until the account may change its username again; 0 when it may now. */
  const cooldownLeft = (userId: string) => {
    const last = state.lastUsernameChange.get(userId);
    if (last === undefined) return 0;
    // Rounded up, so the answer stays above 0 while any wait is left: 12.5 s after a change with a
    // 60 s cooldown it gives 48. The outer `max` turns a cooldown long past into 0.
    return Math.max(0, Math.ceil((last + state.settings.usernameCooldownSeconds * 1000 - Date.now()) / 1000));
  };

  // Gives the account with its profile, made if needed. Null means the request is already dealt
  // with on `reply`, so callers must return that reply and send nothing more.
  const signedIn = (request: FastifyRequest, reply: Parameters<typeof requireUser>[2]) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const user = users.get(grant.userId);
    if (!user) {
      sendError(reply, 404, "user_not_found", { message: "Аккаунт не найден." });
      return null;
    }
    return { user, profile: profiles.of(user.id) };
  };

  app.get("/v1/me/identity", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    return identityJson(request, me.profile, me.user);
  });

  // Refusals come in a fixed order: invalid, reserved, taken, cooldown. The handler never awaits
  // between looking for a holder and storing the name, so two claims for one name cannot both get
  // through.
  app.post("/v1/me/identity/username", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    // A body without a username is judged as "" and ends up invalid.
    const verdict = judgeUsername(text(bodyOf(request), "username") ?? "");
    if (!verdict.ok && verdict.reason === "invalid") {
      return sendError(reply, 400, "identity_username_invalid", {
        message: "Имя пользователя: 5–32 латинские буквы, цифры и «_».",
      });
    }
    if (!verdict.ok) {
      return sendError(reply, 409, "identity_username_reserved", { message: "Это имя зарезервировано." });
    }
    // Claiming the name one already has succeeds before the cooldown is looked at and does not
    // restart it, so a repeated request does no harm.
    if (me.profile.username === verdict.name) return identityJson(request, me.profile, me.user);
    const holder = profiles.byUsername(verdict.name);
    if (holder && holder.userId !== me.user.id) {
      return sendError(reply, 409, "identity_username_unavailable", { message: "Это имя уже занято." });
    }
    const wait = cooldownLeft(me.user.id);
    if (wait > 0) {
      return sendError(reply, 429, "identity_username_cooldown", {
        message: "Имя пользователя недавно менялось.",
        retryAfterSeconds: wait,
      });
    }
    profiles.setUsername(me.profile, verdict.name);
    // Recorded after a real change only; refused claims do not lengthen the wait.
    state.lastUsernameChange.set(me.user.id, Date.now());
    return identityJson(request, me.profile, me.user);
  });

  app.delete("/v1/me/identity/username", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    // With no name to remove, the reply is the same as after a removal, and no cooldown starts.
    if (me.profile.username === null) return identityJson(request, me.profile, me.user);
    const wait = cooldownLeft(me.user.id);
    if (wait > 0) {
      return sendError(reply, 429, "identity_username_cooldown", {
        message: "Имя пользователя недавно менялось.",
        retryAfterSeconds: wait,
      });
    }
    // The name is free for others from here on. Removal starts the cooldown as a claim does, so
    // its former owner must wait before claiming any name, this one included.
    profiles.setUsername(me.profile, null);
    state.lastUsernameChange.set(me.user.id, Date.now());
    return identityJson(request, me.profile, me.user);
  });

  app.get<{ Querystring: { username?: string } }>(
    "/v1/me/identity/username/check",
    async (request, reply) => {
      const me = signedIn(request, reply);
      if (!me) return reply;
      const verdict = judgeUsername(request.query.username ?? "");
      // Refusals are ordinary replies with a `reason`, not error statuses. The checks follow the
      // order of the claim, and nothing is stored, so a name reported free can still be taken
      // before it is claimed.
      const answer = (
        available: boolean,
        reason: string | null,
        retryAfterSeconds: number | null = null,
      ) => ({
        normalizedUsername: verdict.name,
        available,
        reason,
        retryAfterSeconds,
      });
      if (!verdict.ok) return answer(false, verdict.reason);
      if (me.profile.username === verdict.name) return answer(true, null);
      const holder = profiles.byUsername(verdict.name);
      if (holder && holder.userId !== me.user.id) return answer(false, "taken");
      const wait = cooldownLeft(me.user.id);
      // The wait in seconds accompanies "cooldown" alone; the other answers leave it null.
      return wait > 0 ? answer(false, "cooldown", wait) : answer(true, null);
    },
  );

  app.get<{ Params: { username: string } }>("/v1/users/by-username/:username", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const now = Date.now();
    // A sliding window: times older than a minute fall out at each lookup, so no timer has to
    // reset anything.
    const recent = (state.lookups.get(me.user.id) ?? []).filter((at) => at > now - 60_000);
    if (recent.length >= state.settings.lookupsPerMinute) {
      // Times are appended in order, so the first is the oldest and the next to expire. If it was
      // 45 s ago, the caller is told to wait 15 s.
      const retryAfterSeconds = Math.max(1, Math.ceil((recent[0]! + 60_000 - now) / 1000));
      return sendError(reply, 429, "identity_lookup_rate_limited", {
        message: "Слишком много поисков подряд.",
        retryAfterSeconds,
      });
    }
    // Counted before the search, so a name nobody holds costs a lookup too. Requests refused above
    // are not added and do not prolong the block.
    recent.push(now);
    state.lookups.set(me.user.id, recent);
    // The name exactly as sent: the backend does not strip "@" or fold case for a lookup.
    const profile = profiles.byUsername(request.params.username);
    const user = profile ? profiles.user(profile) : null;
    if (!profile || !user) {
      return sendError(reply, 404, "identity_user_not_found", { message: "Пользователь не найден." });
    }
    const summary = publicSummaryJson(request, profile, user);
    // Just enough to recognise the person; bio, location and verification status are left out.
    return {
      publicId: summary.publicId,
      displayName: summary.displayName,
      avatarUrl: summary.avatarUrl,
      username: summary.username,
    };
  });
}
