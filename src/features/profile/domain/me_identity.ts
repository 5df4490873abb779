// The signed-in user's public identity, another user found by username, and the server's verdict
// on a username being typed. Other features read `publicId` (to recognise the user) and
// `displayName`; the rest is carried as read.
import { FormatError } from "../../../core/api/format_error.ts";
import { isIntegerText, isJsonObject } from "../../../shared/domain/json_readers.ts";
import type { MePrivacyPolicies } from "./me_privacy.ts";
import { readPrivacyPolicy } from "./me_privacy.ts";
import { type JsonMap, textField } from "./profile_json_fields.ts";

export class MeIdentity {
  constructor(
    /** "" when the reply has none. */
    readonly publicId: string,
    readonly displayName: string,
    readonly avatarObjectKey: string,
    readonly avatarUrl: string,
    readonly username: string | null,
    /** The server's time stamp as sent; "" when absent. */
    readonly usernameUpdatedAt: string,
    /** No "updatedAt" here, unlike the privacy settings reply. */
    readonly privacy: MePrivacyPolicies,
  ) {
    Object.freeze(this);
  }

  /** The identity reply; a bad privacy object or policy, or a username of another kind, fails it. */
  static fromJson(json: JsonMap): MeIdentity {
    const privacy = json.privacy;
    if (!isJsonObject(privacy)) throw new FormatError("Invalid identity payload");
    const publicId = textField(json.publicId);
    const displayName = textField(json.displayName, "Мой публичный профиль");
    const avatarObjectKey = textField(json.avatarObjectKey);
    const avatarUrl = textField(json.avatarUrl);
    const username = json.username;
    if (username !== undefined && username !== null && typeof username !== "string")
      throw new FormatError("Invalid identity payload");
    const discoverByPhone = readPrivacyPolicy("discoverByPhone", privacy.discoverByPhone);
    const whoCanAddToGroups = readPrivacyPolicy("whoCanAddToGroups", privacy.whoCanAddToGroups);
    const whoCanMessage = readPrivacyPolicy("whoCanMessage", privacy.whoCanMessage);
    if (discoverByPhone === null || whoCanAddToGroups === null || whoCanMessage === null)
      throw new FormatError("Invalid identity privacy payload");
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

export class PublicIdentityLookup {
  constructor(
    readonly publicId: string,
    readonly displayName: string,
    readonly avatarUrl: string,
    readonly username: string | null,
  ) {
    Object.freeze(this);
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

export class PublicIdentityUsernameCheck {
  constructor(
    readonly normalizedUsername: string,
    readonly available: boolean,
    readonly reason: string | null,
    readonly retryAfterSeconds: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PublicIdentityUsernameCheck {
    const reason = json.reason;
    if (reason !== undefined && reason !== null && typeof reason !== "string")
      throw new FormatError("Invalid username check payload");
    const wait = json.retryAfterSeconds;
    let retryAfterSeconds: number | null = null;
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
