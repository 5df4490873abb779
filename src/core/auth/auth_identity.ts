// The signed-in user as the backend describes it, and its stored JSON form.

import { recordClass, recordClassWithDefaults } from "../../shared/domain/record.ts";
import {
  optionalBool,
  optionalList,
  optionalObject,
  optionalText,
  requireText,
} from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

/** The capital first letter of the app's name: every avatar's initial when no name gives one. */
export const PLACEHOLDER_INITIAL = "Л";

/** The upper-cased first letters of the first two words, or the placeholder letter. */
export function initialsOf(displayName: string): string {
  // Splitting an empty or padded name leaves empty strings, which the filter removes. "Анна  Мария
  // Петрова" gives three words, of which the first two make "АМ"; a name of spaces gives none and
  // ends in the placeholder.
  const words = displayName.split(/\s+/).filter((part) => part.trim() !== "");
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut in half as word[0] would cut it.
  const initials = words
    .slice(0, 2)
    .map((word) => (Array.from(word.trim())[0] ?? "").toUpperCase())
    .join("");
  return initials === "" ? PLACEHOLDER_INITIAL : initials;
}

export interface AuthProfileFields {
  avatarUrl: string;
  displayName: string;
  isComplete: boolean;
  /**
   * Null means there is none; toJson then leaves the key out instead of writing null.
   */
  legacyProfileId: string | null;
  verificationStatus: string;
}

export class AuthProfile extends recordClassWithDefaults<
  AuthProfileFields,
  "avatarUrl" | "displayName" | "isComplete" | "legacyProfileId" | "verificationStatus"
>(() => ({
  avatarUrl: "",
  displayName: "",
  isComplete: false,
  legacyProfileId: null,
  verificationStatus: "unverified",
})) {
  constructor(fields: Partial<AuthProfileFields> = {}) {
    super(fields);
  }

  /**
   * Only a missing or null display name turns to the name parts; an empty one is kept as "". The
   * parts are read raw, so a number is skipped without an error, and "Анна" with a blank last name
   * gives "Анна" with no trailing space.
   */
  static fromJson(json: JsonObject): AuthProfile {
    let displayName = optionalText(json, "displayName");
    if (displayName === null) {
      // First and last names are consulted only when no display name is given at all.
      displayName = [json.firstName, json.lastName]
        .filter((part): part is string => typeof part === "string" && part.trim() !== "")
        .join(" ");
    }
    return new AuthProfile({
      avatarUrl: optionalText(json, "avatarUrl") ?? "",
      displayName,
      isComplete: optionalBool(json, "isComplete") ?? false,
      legacyProfileId: optionalText(json, "legacyProfileId"),
      verificationStatus: optionalText(json, "verificationStatus") ?? "unverified",
    });
  }

  /**
   * The name parts are not written: they were already joined into displayName, which is what a
   * later read uses. The order of the keys also matters, as AuthIdentity.equals compares the
   * resulting text.
   */
  toJson(): JsonObject {
    return {
      avatarUrl: this.avatarUrl,
      displayName: this.displayName,
      isComplete: this.isComplete,
      ...(this.legacyProfileId !== null ? { legacyProfileId: this.legacyProfileId } : {}),
      verificationStatus: this.verificationStatus,
    };
  }

  get initials(): string {
    return initialsOf(this.displayName);
  }

  /**
   * A change to null does take effect, so legacyProfileId can be cleared this way.
   */
  copyWith(changes: Partial<AuthProfileFields>): AuthProfile {
    return new AuthProfile({ ...this, ...changes });
  }
}

interface AuthIdentityFields {
  id: string;
  phoneMasked: string;
  profile: AuthProfile;
  roles: readonly string[];
}

export class AuthIdentity extends recordClass<AuthIdentityFields>() {
  /**
   * The roles are copied before freezing, so the caller's array stays changeable and later edits
   * to it do not reach the identity. copyWith runs through here too and gets its own frozen copy.
   */
  constructor(fields: { id: string; phoneMasked: string; profile?: AuthProfile; roles?: readonly string[] }) {
    super({
      ...fields,
      profile: fields.profile ?? new AuthProfile(),
      roles: Object.freeze([...(fields.roles ?? [])]),
    });
  }

  /**
   * The id and masked phone are required and throw when missing. A missing profile decodes as an
   * empty object, which yields the profile defaults, and roles that are not texts are dropped.
   */
  static fromJson(json: JsonObject): AuthIdentity {
    const profile = optionalObject(json, "profile");
    const roles = optionalList(json, "roles") ?? [];
    return new AuthIdentity({
      id: requireText(json, "id"),
      phoneMasked: requireText(json, "phoneMasked"),
      profile: AuthProfile.fromJson(profile ?? {}),
      roles: roles.filter((role): role is string => typeof role === "string"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      phoneMasked: this.phoneMasked,
      profile: this.profile.toJson(),
      roles: [...this.roles],
    };
  }

  copyWith(changes: Partial<AuthIdentityFields>): AuthIdentity {
    return new AuthIdentity({ ...this, ...changes });
  }

  /**
   * Compares the stored forms as text, so nested profiles are compared by value. The order of
   * roles counts: ["a", "b"] and ["b", "a"] are not equal.
   */
  equals(other: AuthIdentity | null | undefined): boolean {
    return other != null && JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}
