// The records of contact discovery: what the backend exchanges with the phone and what the phone
// keeps per account. No phone number is ever part of a stored record: the phone keeps only the
// public identities the backend matched. Times are UTC instants, written in ISO form with "Z".
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";

/**
 * Fields are `unknown` on purpose: each reader has to check a value before using it.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * Gives null for anything but text that parses as a time. The callers decide what that means: an
 * identity or a sync result is refused, while a snapshot simply has no last sync.
 */
const timeOf = (value: unknown): Date | null => (typeof value === "string" ? parseIsoDateTime(value) : null);

/**
 * A person as the backend makes them known after a match. The same form is read from replies and
 * from the phone's cache, so a stricter check here also affects entries already stored.
 */
export class ContactPublicIdentity {
  constructor(
    readonly publicId: string,
    readonly username: string | null,
    readonly displayName: string,
    readonly avatarUrl: string,
    readonly firstMatchedAt: Date,
    readonly lastConfirmedAt: Date,
  ) {}

  /**
   * Checks all fields before building, so no half-read identity exists. The public id must hold
   * more than blanks; a display name or avatar may be empty but not null; a username may be null
   * or missing.
   */
  static fromJson(json: Json): ContactPublicIdentity {
    const { publicId, username, displayName, avatarUrl } = json;
    const firstMatchedAt = timeOf(json.firstMatchedAt);
    const lastConfirmedAt = timeOf(json.lastConfirmedAt);
    if (
      typeof publicId !== "string" ||
      publicId.trim() === "" ||
      typeof displayName !== "string" ||
      typeof avatarUrl !== "string" ||
      (username !== null && username !== undefined && typeof username !== "string") ||
      firstMatchedAt === null ||
      lastConfirmedAt === null
    ) {
      throw new FormatError("Invalid public contact identity");
    }
    // The id is kept as received: trimming served the blank check alone, so " pi_1" would stay "
    // pi_1".
    return new ContactPublicIdentity(
      publicId,
      typeof username === "string" ? username : null,
      displayName,
      avatarUrl,
      firstMatchedAt,
      lastConfirmedAt,
    );
  }

  /**
   * Writes a form that `fromJson` accepts again. Times come out with milliseconds:
   * "2026-12-20T10:00:00Z" is written as "2026-12-20T10:00:00.000Z".
   */
  toJson(): Record<string, unknown> {
    return {
      publicId: this.publicId,
      username: this.username,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      firstMatchedAt: this.firstMatchedAt.toISOString(),
      lastConfirmedAt: this.lastConfirmedAt.toISOString(),
    };
  }
}

/**
 * Wraps the identity in an object of its own, which is also its stored form: `{ identity: … }`.
 */
export class MatchedContact {
  constructor(readonly identity: ContactPublicIdentity) {}

  /**
   * An identity that is an object but has a bad field fails with the identity's own message, not
   * with this one.
   */
  static fromJson(json: Json): MatchedContact {
    if (!isJsonObject(json.identity)) throw new FormatError("Invalid cached contact");
    return new MatchedContact(ContactPublicIdentity.fromJson(json.identity));
  }

  toJson(): Record<string, unknown> {
    return { identity: this.identity.toJson() };
  }
}

/** One number offered for matching, named by its place in this sync ("c0", "c1", …). */
export class ContactSyncCandidate {
  constructor(
    readonly clientRef: string,
    readonly phone: string,
  ) {}

  /**
   * The body sent to the backend; this is where a phone number leaves the phone.
   */
  toJson(): Record<string, unknown> {
    return { clientRef: this.clientRef, phone: this.phone };
  }
}

/**
 * Keeps the matched person and drops the `clientRef` after checking it, so a match read from a
 * reply can't be traced back to the number that led to it.
 */
export class ContactSyncMatch {
  private constructor(readonly contact: ContactPublicIdentity) {}

  static fromJson(json: Json): ContactSyncMatch {
    if (typeof json.clientRef !== "string" || !isJsonObject(json.contact)) {
      throw new FormatError("Invalid contact sync match");
    }
    return new ContactSyncMatch(ContactPublicIdentity.fromJson(json.contact));
  }
}

export class ContactSyncResult {
  private constructor(
    readonly generationId: string,
    readonly completedAt: Date,
    readonly matches: readonly ContactSyncMatch[],
  ) {}

  /**
   * One bad match refuses the whole result; matches aren't skipped one by one. An empty list is
   * valid and means that nobody was found.
   */
  static fromJson(json: Json): ContactSyncResult {
    const completedAt = timeOf(json.completedAt);
    if (typeof json.generationId !== "string" || completedAt === null || !Array.isArray(json.matches)) {
      throw new FormatError("Invalid contact sync result");
    }
    const matches = json.matches.map((item: unknown) => {
      if (!isJsonObject(item)) throw new FormatError("A contact sync match must be an object");
      return ContactSyncMatch.fromJson(item);
    });
    // Frozen, so code that is handed the result can't add or reorder matches, even by casting
    // `readonly` away.
    return new ContactSyncResult(json.generationId, completedAt, Object.freeze(matches));
  }
}

/**
 * The id and the time go together: both are set when `completed` is true, both null otherwise. The
 * private constructor leaves `fromJson` as the way to build one from outside.
 */
export class ContactSyncStatus {
  private constructor(
    readonly completed: boolean,
    readonly generationId: string | null,
    readonly completedAt: Date | null,
  ) {}

  static fromJson(json: Json): ContactSyncStatus {
    if (json.status === "never_synced") return new ContactSyncStatus(false, null, null);
    if (json.status === "completed") {
      const completedAt = timeOf(json.completedAt);
      if (typeof json.generationId !== "string" || completedAt === null) {
        throw new FormatError("Invalid completed contact sync status");
      }
      return new ContactSyncStatus(true, json.generationId, completedAt);
    }
    // Any other status, such as "running", is refused and not taken for "never synced".
    throw new FormatError("Invalid contact sync status");
  }
}

/**
 * One list serves as both the type below and the check at run time, so a new state is added in one
 * place. The names are stored in the cache: renaming one makes older entries read as
 * "notDetermined".
 */
export const contactPermissionStates = [
  "notDetermined",
  "full",
  "limited",
  "denied",
  "restricted",
  "unavailable",
] as const;
export type ContactPermissionState = (typeof contactPermissionStates)[number];

export const ContactPermission = {
  // Accepts any stored value and doesn't throw. An unknown name, a number or a missing field gives
  // "notDetermined", so "granted" does too. The cast to `unknown[]` lets `includes` take a value
  // not yet known to be a state.
  fromStorage(name: unknown): ContactPermissionState {
    return (contactPermissionStates as readonly unknown[]).includes(name)
      ? (name as ContactPermissionState)
      : "notDetermined";
  },
  /** Reading the address book is allowed (all of it, or the part the user picked). */
  isGranted(permission: ContactPermissionState): boolean {
    return permission === "full" || permission === "limited";
  },
};

export type ContactDiscoveryIssue =
  "unavailable" | "consentRequired" | "offline" | "timeout" | "rateLimited" | "staleGeneration" | "server";

/** One address-book entry as discovery sees it: its numbers as typed, nothing else. */
export interface DeviceAddressBookContact {
  readonly phones: readonly string[];
}

/**
 * What the phone remembers for one account between starts: the permission, the user's choices, the
 * last sync, a generation id still pending, and the matched people.
 */
export class ContactCacheSnapshot {
  constructor(
    readonly permission: ContactPermissionState,
    readonly syncEnabled: boolean,
    readonly prePermissionAcknowledged: boolean,
    readonly lastSuccessfulSync: Date | null,
    readonly pendingGenerationId: string | null,
    readonly contacts: readonly MatchedContact[],
  ) {}

  /**
   * One shared instance, returned whenever there is nothing usable to read. Its list isn't frozen,
   * so it must not be changed in place: every account that reads as empty would see the change.
   */
  static readonly empty = new ContactCacheSnapshot("notDetermined", false, false, null, null, []);

  /**
   * Lenient with fields that have a sensible default and strict with the rest. Unknown
   * permissions, flags other than `true`, unreadable times and a `contacts` value that isn't an
   * array take defaults. A throw here makes the local cache remove the stored entry.
   */
  static fromJson(json: Json): ContactCacheSnapshot {
    const pending = json.pendingGenerationId;
    // Null and missing both mean that nothing is pending. Another type is refused, because reading
    // it as null would silently lose a pending sync.
    if (pending !== null && pending !== undefined && typeof pending !== "string") {
      throw new FormatError("Invalid contact cache snapshot");
    }
    const contacts = Array.isArray(json.contacts)
      ? json.contacts.map((item: unknown) => {
          // A single bad contact fails the whole snapshot, so a list with gaps isn't shown as
          // complete.
          if (!isJsonObject(item)) throw new FormatError("Invalid cached contact");
          return MatchedContact.fromJson(item);
        })
      : [];
    return new ContactCacheSnapshot(
      ContactPermission.fromStorage(json.permission),
      json.syncEnabled === true,
      json.prePermissionAcknowledged === true,
      timeOf(json.lastSuccessfulSync),
      typeof pending === "string" ? pending : null,
      contacts,
    );
  }

  /**
   * The counterpart of `fromJson`, with absent values written as null and not left out. An empty
   * snapshot therefore still has all its keys.
   */
  toJson(): Record<string, unknown> {
    return {
      permission: this.permission,
      syncEnabled: this.syncEnabled,
      prePermissionAcknowledged: this.prePermissionAcknowledged,
      lastSuccessfulSync: this.lastSuccessfulSync?.toISOString() ?? null,
      pendingGenerationId: this.pendingGenerationId,
      contacts: this.contacts.map((contact) => contact.toJson()),
    };
  }
}
