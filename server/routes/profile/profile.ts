// The owner's profile and every user's public profile: GET and PUT "/v1/me/profile" (the
// completion PATCH lives with the session paths), GET "/v1/users/:publicId/profile" without a
// token, the older GET "/v1/profiles/:id" by account id (no token either), and the seeded people's
// drawn photos under "/media/profiles/".
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authStoreOf, maskPhone, type StandInUser } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, publicOrigin, text } from "../../request_parts.ts";
import {
  profilePortraitNamePattern,
  profilePortraitSvg,
  type SeedProfileItem,
  seedProfiles,
} from "../../seed/profile_seed.ts";
import { findSeedSettlement, seedSettlements } from "../../seed/settlements.ts";
import { uploadedAvatarUrl } from "../core/auth_session.ts";
import { marketStoreOf } from "../market/market_store.ts";

/**
 * Both limits apply to trimmed text and count code points, not UTF-16 units: an emoji with a
 * `length` of 2 counts as one.
 */
const MAX_DISPLAY_NAME = 80;
const MAX_BIO = 2000;

/**
 * The part of a person that the account record does not hold. Display name, avatar, phone and
 * verification status live on `StandInUser`, found through `userId`, so most replies need both
 * objects.
 */
export interface StandInProfile {
  userId: string;
  publicId: string;
  /**
   * Null when there is none. Change it through the store's methods: a direct assignment would
   * leave the index by name pointing at the old one.
   */
  username: string | null;
  /** When the username last changed, ISO text; "" when it never did. */
  usernameUpdatedAt: string;
  bio: string;
  /** A seeded settlement's id, or null. */
  locationId: string | null;
  /**
   * ISO text. For a seeded person it comes from the seed; for another account it is the moment the
   * profile was first asked for, not when the account was made.
   */
  createdAt: string;
  items: SeedProfileItem[];
}

/** The public side of every account, made on first use; seeded people start with theirs. */
class ProfileStore {
  /**
   * The three maps hold the same profile objects, so an edit to `bio` or `locationId` shows
   * through whichever map finds it. `byName` has entries just for profiles with a username.
   */
  private readonly byUser = new Map<string, StandInProfile>();
  private readonly byPublicId = new Map<string, StandInProfile>();
  private readonly byName = new Map<string, StandInProfile>();

  constructor(private readonly context: ServerContext) {
    const auth = authStoreOf(context);
    for (const seed of seedProfiles) {
      // Name, avatar and verification status go onto the account, the rest into the profile. A
      // settlement that the seed names but the settlement list lacks becomes a null location.
      const { user } = auth.findOrCreateUserByPhone(seed.phone);
      user.displayName = seed.displayName;
      user.avatarUrl = seed.portrait ? `/media/profiles/${seed.portrait}.svg` : "";
      user.verificationStatus = seed.verificationStatus;
      this.add({
        userId: user.id,
        publicId: seed.publicId,
        username: seed.username,
        usernameUpdatedAt: seed.username ? seed.createdAt : "",
        bio: seed.bio,
        locationId: seed.settlement ? (findSeedSettlement(seed.settlement)?.id ?? null) : null,
        createdAt: seed.createdAt,
        items: seed.items,
      });
    }
  }

  /**
   * Returns the account's profile or makes an empty one with a random public id. It does not check
   * that `userId` belongs to an account, so callers look the user up first; otherwise a profile
   * without a user would stay in the maps.
   */
  of(userId: string): StandInProfile {
    const existing = this.byUser.get(userId);
    if (existing) return existing;
    let publicId: string;
    // Ten random bytes give 20 hex digits after "pi_". The draw repeats until the id is free,
    // because `add` would replace another profile's entry without a word.
    do publicId = `pi_${randomBytes(10).toString("hex")}`;
    while (this.byPublicId.has(publicId));
    return this.add({
      userId,
      publicId,
      username: null,
      usernameUpdatedAt: "",
      bio: "",
      locationId: null,
      createdAt: new Date().toISOString(),
      items: [],
    });
  }

  /**
   * Finds profiles that exist already and makes none: an account that never passed through `of`
   * has no public id to be found by.
   */
  byPublic(publicId: string): StandInProfile | null {
    return this.byPublicId.get(publicId) ?? null;
  }

  /** The holder of a username, compared exactly. */
  byUsername(username: string): StandInProfile | null {
    return this.byName.get(username) ?? null;
  }

  /** Gives a seeded person a username that nobody holds yet, as theirs from the start. */
  seedUsername(profile: StandInProfile, username: string): void {
    // Quietly does nothing when the person has a name or somebody else holds this one, so seeding
    // in any order cannot take a name away.
    if (profile.username !== null || this.byName.has(username)) return;
    profile.username = username;
    profile.usernameUpdatedAt = profile.createdAt;
    this.byName.set(username, profile);
  }

  /**
   * Moves the name index along with the profile; null removes the name. Nothing here checks for
   * another holder or for a cooldown, so callers must do that first: a taken name would have its
   * index entry overwritten while the former holder still showed it.
   */
  setUsername(profile: StandInProfile, username: string | null): void {
    // The old entry goes first, which frees that name for others at once.
    if (profile.username !== null) this.byName.delete(profile.username);
    profile.username = username;
    profile.usernameUpdatedAt = new Date().toISOString();
    if (username !== null) this.byName.set(username, profile);
  }

  /**
   * A new array in the order the profiles were made, seeded people first; the profiles in it are
   * the live objects.
   */
  all(): StandInProfile[] {
    return [...this.byUser.values()];
  }

  user(profile: StandInProfile): StandInUser | null {
    return authStoreOf(this.context).users.get(profile.userId) ?? null;
  }

  /**
   * The single way into the maps. It overwrites equal keys, so ids and names must be unique before
   * the call.
   */
  private add(profile: StandInProfile): StandInProfile {
    this.byUser.set(profile.userId, profile);
    this.byPublicId.set(profile.publicId, profile);
    if (profile.username !== null) this.byName.set(profile.username, profile);
    return profile;
  }
}

export const profileStoreOf = contextState((context) => new ProfileStore(context));

/** The public id of the account behind a number (made when the stand-in has none yet). */
export function publicIdOfPhone(context: ServerContext, phone: string): string {
  const { user } = authStoreOf(context).findOrCreateUserByPhone(phone);
  return profileStoreOf(context).of(user.id).publicId;
}

/** Stored paths ("/media/…") become addresses on the origin the app reached us at. */
function absolute(request: FastifyRequest, url: string): string {
  // An address that does not start with "/" is passed through unchanged, the empty string
  // included.
  return url.startsWith("/") ? `${publicOrigin(request)}${url}` : url;
}

/**
 * Joins profile and account into the fields others may see. `displayName` is sent raw and may be
 * empty; profile replies go through `profileSummaryJson`, which fills it in.
 */
export function publicSummaryJson(request: FastifyRequest, profile: StandInProfile, user: StandInUser) {
  const settlement = seedSettlements.find((row) => row.id === profile.locationId) ?? null;
  return {
    publicId: profile.publicId,
    displayName: user.displayName,
    username: profile.username,
    avatarUrl: user.avatarUrl === "" ? "" : absolute(request, user.avatarUrl),
    bio: profile.bio,
    verificationStatus: user.verificationStatus,
    location: settlement ? { id: settlement.id, name: settlement.name } : null,
  };
}

/** The name an account that has not chosen one yet goes by, as in its chats: a profile always has a name. */
const UNNAMED_PROFILE_NAME = "Житель";

/** The summary inside a profile reply: as `publicSummaryJson`, with a name even before one is chosen. */
function profileSummaryJson(request: FastifyRequest, profile: StandInProfile, user: StandInUser) {
  const summary = publicSummaryJson(request, profile, user);
  return { ...summary, displayName: summary.displayName.trim() || UNNAMED_PROFILE_NAME };
}

/** What the owner's cabinets list: every listing, service and business of the account, in any state. */
function ownerCounts(context: ServerContext, user: StandInUser) {
  // Counted afresh on each call by matching the owner's phone number, with no stored counter that
  // a publication would have to update.
  const { listings, services, businesses } = marketStoreOf(context).catalog;
  const owned = (items: ReadonlyArray<{ ownerPhone: string }>) =>
    items.filter((item) => item.ownerPhone === user.phone).length;
  return { listings: owned(listings), services: owned(services), businesses: owned(businesses) };
}

function ownerJson(
  context: ServerContext,
  request: FastifyRequest,
  profile: StandInProfile,
  user: StandInUser,
) {
  // `profileComplete` looks at the raw name, so an account without one shows the substitute name
  // and still reports false.
  return {
    publicProfile: profileSummaryJson(request, profile, user),
    phoneMasked: maskPhone(user.phone),
    profileComplete: user.displayName.trim() !== "",
    counts: ownerCounts(context, user),
  };
}

function publicJson(request: FastifyRequest, profile: StandInProfile, user: StandInUser) {
  return {
    ...profileSummaryJson(request, profile, user),
    createdAt: profile.createdAt,
    items: profile.items.map((item) => ({
      id: item.id,
      type: item.type,
      title: item.title,
      subtitle: item.subtitle,
      imageUrl: item.picture ? absolute(request, item.picture) : "",
      deepLink: item.deepLink,
      createdAt: item.createdAt,
    })),
  };
}

export async function profileRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const profiles = profileStoreOf(context);
  const users = authStoreOf(context).users;

  app.get("/v1/me/profile", async (request, reply) => {
    // With no grant the handler adds nothing of its own: it returns the reply as `requireUser`
    // left it.
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const user = users.get(grant.userId);
    // A token can be accepted and yet name an account that the store does not hold.
    if (!user) return sendError(reply, 404, "user_not_found", { message: "Аккаунт не найден." });
    return { item: ownerJson(context, request, profiles.of(user.id), user) };
  });

  // Replaces the whole profile: a missing bio or location clears the stored one, while a missing
  // avatar key keeps the picture. Every check runs before the first assignment, so a refused
  // request changes nothing.
  app.put("/v1/me/profile", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const user = users.get(grant.userId);
    if (!user) return sendError(reply, 404, "user_not_found", { message: "Аккаунт не найден." });
    const profile = profiles.of(user.id);
    const body = bodyOf(request);
    const displayName = text(body, "displayName")?.trim() ?? "";
    // A missing name has become "" by now and is refused like a blank one.
    if (displayName === "" || Array.from(displayName).length > MAX_DISPLAY_NAME) {
      return sendError(reply, 400, "invalid_display_name", { message: "Укажите имя до 80 символов." });
    }
    const bio = text(body, "bio")?.trim() ?? "";
    if (Array.from(bio).length > MAX_BIO) {
      return sendError(reply, 400, "invalid_bio", { message: "Расскажите о себе короче: до 2000 символов." });
    }
    const locationId = body.locationId;
    let settlementId: string | null = null;
    // Null and absent both clear the location. Anything else must be the id of a known settlement;
    // a number or an object is refused, not ignored.
    if (locationId !== null && locationId !== undefined) {
      const settlement =
        typeof locationId === "string"
          ? seedSettlements.find((row) => row.id === locationId.trim())
          : undefined;
      if (!settlement)
        return sendError(reply, 400, "invalid_location", { message: "Населённый пункт не найден." });
      settlementId = settlement.id;
    }
    let avatarUrl = user.avatarUrl;
    // Three cases: no key leaves the avatar alone, null removes it, and a string must resolve to
    // an upload looked up for this user. Testing with `in` is what tells absent from null.
    if ("avatarObjectKey" in body) {
      const key = body.avatarObjectKey;
      if (key === null) avatarUrl = "";
      else {
        const uploaded = typeof key === "string" ? uploadedAvatarUrl(context, user.id, key) : null;
        if (uploaded === null) {
          return sendError(reply, 400, "invalid_avatar", {
            message: "Фото не загрузилось. Попробуйте ещё раз.",
          });
        }
        avatarUrl = uploaded;
      }
    }
    // Name and avatar are written to the account, bio and location to the profile; the reply is
    // then built from both updated objects.
    user.displayName = displayName;
    user.avatarUrl = avatarUrl;
    profile.bio = bio;
    profile.locationId = settlementId;
    return { item: ownerJson(context, request, profile, user) };
  });

  app.get<{ Params: { publicId: string } }>("/v1/users/:publicId/profile", async (request, reply) => {
    const profile = profiles.byPublic(request.params.publicId);
    const user = profile ? profiles.user(profile) : null;
    // Both must be there, since a profile carries neither name nor avatar itself.
    if (!profile || !user)
      return sendError(reply, 404, "profile_not_found", { message: "Профиль не найден." });
    return { item: publicJson(request, profile, user) };
  });

  // The older page of a person, by account id. It still lists the kinds of entry the older
  // service kept next to the three of today ("announcement"); a name is sent only once chosen.
  app.get<{ Params: { id: string } }>("/v1/profiles/:id", async (request, reply) => {
    // The account comes first, so an unknown id ends in 404 before `of` could make a profile for
    // it. A known account without a profile gets one here, even on this GET.
    const user = users.get(request.params.id) ?? null;
    const profile = user ? profiles.of(user.id) : null;
    if (!profile || !user)
      return sendError(reply, 404, "profile_not_found", { message: "Профиль не найден." });
    const settlement = seedSettlements.find((row) => row.id === profile.locationId) ?? null;
    const items = publicJson(request, profile, user).items;
    // A different shape from the newer page: the bio is called `description`, the location is a
    // bare name, and the extra entry has just an id, type and title. Three stored items come out
    // as four, none stay none.
    return {
      item: {
        ...(user.displayName.trim() === "" ? {} : { displayName: user.displayName }),
        description: profile.bio,
        location: settlement?.name ?? "",
        avatarUrl: user.avatarUrl === "" ? "" : absolute(request, user.avatarUrl),
        createdAt: profile.createdAt,
        items:
          items.length === 0
            ? []
            : [
                ...items,
                { id: `${profile.publicId}-announcement`, type: "announcement", title: "Объявление" },
              ],
      },
    };
  });

  app.get<{ Params: { file: string } }>("/media/profiles/:file", async (request, reply) => {
    // The suffix is optional, and the bare name must match the portrait pattern before anything is
    // drawn.
    const name = request.params.file.replace(/\.svg$/, "");
    const svg = profilePortraitNamePattern.test(name) ? profilePortraitSvg(name) : null;
    if (svg === null) return sendError(reply, 404, "not_found", { message: "Фото не найдено." });
    return reply.header("cache-control", "public, max-age=86400").type("image/svg+xml").send(svg);
  });
}
