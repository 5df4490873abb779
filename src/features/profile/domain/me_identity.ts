// The signed-in user's public identity, another user found by username, and the server's verdict
// on a username being typed. Other features read `publicId` (to recognise the user) and
// `displayName`; the rest is carried as read.
import { FormatError } from "../../../core/api/format_error.ts";
import { isIntegerText, isJsonObject } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import type { MePrivacyPolicies } from "./me_privacy.ts";
import { readPrivacyPolicy } from "./me_privacy.ts";
import { type JsonMap, textField } from "./profile_json_fields.ts";

interface MeIdentityFields {
  /** "" when the reply has none. */
  publicId: string;
  displayName: string;
  avatarObjectKey: string;
  avatarUrl: string;
  /**
   * Null when the reply has none; a text is kept as sent, without the trimming the other text
   * fields get.
   */
  username: string | null;
  /** The server's time stamp as sent; "" when absent. */
  usernameUpdatedAt: string;
  /** No "updatedAt" here, unlike the privacy settings reply. */
  privacy: MePrivacyPolicies;
}

/**
 * Built from a reply by `fromJson`, which does all the checking; the constructor checks nothing
 * itself.
 */
export class MeIdentity extends recordClass<MeIdentityFields>() {
  constructor(
    publicId: string,
    displayName: string,
    avatarObjectKey: string,
    avatarUrl: string,
    username: string | null,
    usernameUpdatedAt: string,
    privacy: MePrivacyPolicies,
  ) {
    super({ publicId, displayName, avatarObjectKey, avatarUrl, username, usernameUpdatedAt, privacy });
  }

  /** The identity reply; a bad privacy object or policy, or a username of another kind, fails it. */
  static fromJson(json: JsonMap): MeIdentity {
    const privacy = json.privacy;
    // Checked before anything else, because the policy reads below index into this object.
    if (!isJsonObject(privacy)) throw new FormatError("Invalid identity payload");
    const publicId = textField(json.publicId);
    // A missing, blank, list or object name gives this default, so the name is never empty after
    // reading.
    const displayName = textField(json.displayName, "Мой публичный профиль");
    const avatarObjectKey = textField(json.avatarObjectKey);
    const avatarUrl = textField(json.avatarUrl);
    const username = json.username;
    // Stricter than `textField`, which would turn 5 into "5". This runs before the policies are
    // read, so a reply with both a numeric username and a bad policy fails with this text.
    if (username !== undefined && username !== null && typeof username !== "string")
      throw new FormatError("Invalid identity payload");
    const discoverByPhone = readPrivacyPolicy("discoverByPhone", privacy.discoverByPhone);
    const whoCanAddToGroups = readPrivacyPolicy("whoCanAddToGroups", privacy.whoCanAddToGroups);
    const whoCanMessage = readPrivacyPolicy("whoCanMessage", privacy.whoCanMessage);
    // One shared text covers all three policies, so the error doesn't tell which one was bad;
    // `MePrivacySettings.fromJson` names it instead.
    if (discoverByPhone === null || whoCanAddToGroups === null || whoCanMessage === null)
      throw new FormatError("Invalid identity privacy payload");
    // The arguments are positional and several neighbours are plain strings, so a swapped pair
    // would still compile. The privacy object is rebuilt from the three checked values, which
    // leaves out any other key the reply carried.
    return new MeIdentity(
      publicId,
      displayName,
      avatarObjectKey,
      avatarUrl,
      typeof username === "string" ? username : null,
      textField(json.usernameUpdatedAt),
      Object.freeze({ discoverByPhone, whoCanMessage, whoCanAddToGroups }),
    );
  }
}

interface PublicIdentityLookupFields {
  /**
   * May be "", since a lookup without an id is still read; callers that need an id have to test
   * for it.
   */
  publicId: string;
  displayName: string;
  avatarUrl: string;
  username: string | null;
}

/**
 * More lenient than `MeIdentity`: a username that isn't a string, such as 42, becomes null here
 * instead of failing the reply.
 */
export class PublicIdentityLookup extends recordClass<PublicIdentityLookupFields>() {
  constructor(publicId: string, displayName: string, avatarUrl: string, username: string | null) {
    super({ publicId, displayName, avatarUrl, username });
  }

  /** Never fails on content. */
  static fromJson(json: JsonMap): PublicIdentityLookup {
    return new PublicIdentityLookup(
      textField(json.publicId),
      textField(json.displayName, "Пользователь"),
      textField(json.avatarUrl),
      typeof json.username === "string" ? json.username : null,
    );
  }
}

interface PublicIdentityUsernameCheckFields {
  normalizedUsername: string;
  available: boolean;
  reason: string | null;
  /**
   * Whole seconds, or null when the reply gives no readable wait. Zero and negative numbers pass
   * through, so null and 0 are different answers.
   */
  retryAfterSeconds: number | null;
}

export class PublicIdentityUsernameCheck extends recordClass<PublicIdentityUsernameCheckFields>() {
  constructor(
    normalizedUsername: string,
    available: boolean,
    reason: string | null,
    retryAfterSeconds: number | null,
  ) {
    super({ normalizedUsername, available, reason, retryAfterSeconds });
  }

  static fromJson(json: JsonMap): PublicIdentityUsernameCheck {
    const reason = json.reason;
    // Missing and null both mean no reason; a value of another kind, such as 409, fails the whole
    // check rather than being turned into text.
    if (reason !== undefined && reason !== null && typeof reason !== "string")
      throw new FormatError("Invalid username check payload");
    const wait = json.retryAfterSeconds;
    let retryAfterSeconds: number | null = null;
    // The finite test keeps NaN and the infinities out, leaving null. Truncation goes toward zero,
    // so 12.7 gives 12; a text must pass `isIntegerText` first, because `parseInt` alone would
    // read "12abc" as 12.
    if (typeof wait === "number" && Number.isFinite(wait)) retryAfterSeconds = Math.trunc(wait);
    else if (typeof wait === "string" && isIntegerText(wait)) retryAfterSeconds = Number.parseInt(wait, 10);
    return new PublicIdentityUsernameCheck(
      textField(json.normalizedUsername),
      // Only the JSON truth value counts.
      json.available === true,
      typeof reason === "string" ? reason : null,
      retryAfterSeconds,
    );
  }
}
