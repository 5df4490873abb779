// The user's three audience policies as the backend keeps them. Unlike the app's other
// enumerations they have no fallback member: a value outside the list is a format error.
import { FormatError } from "../../../core/api/format_error.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import type { JsonMap } from "./profile_json_fields.ts";

const DiscoverByPhonePolicy = {
  everyone: "everyone",
  contacts: "contacts",
  nobody: "nobody",
} as const;
type DiscoverByPhonePolicy = (typeof DiscoverByPhonePolicy)[keyof typeof DiscoverByPhonePolicy];

/** Its middle member is "contacts_and_shared_groups"; it has no "contacts". */
const MessagePrivacyPolicy = {
  everyone: "everyone",
  contactsAndSharedGroups: "contacts_and_shared_groups",
  nobody: "nobody",
} as const;
type MessagePrivacyPolicy = (typeof MessagePrivacyPolicy)[keyof typeof MessagePrivacyPolicy];

const GroupAddPrivacyPolicy = {
  everyone: "everyone",
  contacts: "contacts",
  nobody: "nobody",
} as const;
type GroupAddPrivacyPolicy = (typeof GroupAddPrivacyPolicy)[keyof typeof GroupAddPrivacyPolicy];

/** The wire strings of each policy, in the order the privacy screen offers them. */
const privacyPolicyValues = {
  discoverByPhone: Object.values(DiscoverByPhonePolicy),
  whoCanMessage: Object.values(MessagePrivacyPolicy),
  whoCanAddToGroups: Object.values(GroupAddPrivacyPolicy),
} as const;

/** The policy of `key` when `value` is exactly one of its wire strings, else null. */
export function readPrivacyPolicy<K extends keyof typeof privacyPolicyValues>(
  key: K,
  value: unknown,
): (typeof privacyPolicyValues)[K][number] | null {
  const values: readonly string[] = privacyPolicyValues[key];
  return typeof value === "string" && values.includes(value)
    ? (value as (typeof privacyPolicyValues)[K][number])
    : null;
}

export interface MePrivacyPolicies {
  readonly discoverByPhone: DiscoverByPhonePolicy;
  readonly whoCanMessage: MessagePrivacyPolicy;
  readonly whoCanAddToGroups: GroupAddPrivacyPolicy;
}

interface MePrivacySettingsFields {
  discoverByPhone: DiscoverByPhonePolicy;
  whoCanMessage: MessagePrivacyPolicy;
  whoCanAddToGroups: GroupAddPrivacyPolicy;
}

export class MePrivacySettings extends recordClass<MePrivacySettingsFields>() implements MePrivacyPolicies {
  constructor(
    discoverByPhone: DiscoverByPhonePolicy,
    whoCanMessage: MessagePrivacyPolicy,
    whoCanAddToGroups: GroupAddPrivacyPolicy,
  ) {
    super({ discoverByPhone, whoCanMessage, whoCanAddToGroups });
  }

  /** The settings reply: the first failing step names itself; "updatedAt" must be there, not kept. */
  static fromJson(json: JsonMap): MePrivacySettings {
    const discoverByPhone = readPrivacyPolicy("discoverByPhone", json.discoverByPhone);
    if (discoverByPhone === null) throw new FormatError("Invalid discoverByPhone policy");
    const whoCanMessage = readPrivacyPolicy("whoCanMessage", json.whoCanMessage);
    if (whoCanMessage === null) throw new FormatError("Invalid whoCanMessage policy");
    const whoCanAddToGroups = readPrivacyPolicy("whoCanAddToGroups", json.whoCanAddToGroups);
    if (whoCanAddToGroups === null) throw new FormatError("Invalid whoCanAddToGroups policy");
    // Any value passes but a missing or blank one, whatever its type (0 too).
    const updatedAt = json.updatedAt;
    if (
      updatedAt === undefined ||
      updatedAt === null ||
      (typeof updatedAt === "string" && updatedAt.trim() === "")
    )
      throw new FormatError("Missing updatedAt");
    return new MePrivacySettings(discoverByPhone, whoCanMessage, whoCanAddToGroups);
  }
}

interface MePrivacyPatchFields {
  changes: Partial<MePrivacyPolicies>;
}

/** A partial update: only the policies that are set are sent. */
export class MePrivacyPatch extends recordClass<MePrivacyPatchFields>() {
  constructor(changes: Partial<MePrivacyPolicies> = {}) {
    super({ changes });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    const { discoverByPhone, whoCanMessage, whoCanAddToGroups } = this.changes;
    if (discoverByPhone !== undefined) json.discoverByPhone = discoverByPhone;
    if (whoCanMessage !== undefined) json.whoCanMessage = whoCanMessage;
    if (whoCanAddToGroups !== undefined) json.whoCanAddToGroups = whoCanAddToGroups;
    return json;
  }
}
