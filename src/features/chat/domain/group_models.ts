// Group conversations' records. Unlike the other chat readers these are strict: a malformed reply,
// or one carrying private identity data, is refused whole with a fixed English format error (for
// logs; the group screens show their own texts). Ids are kept exactly as sent.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { enumMember, nameInitials } from "./chat_value_readers.ts";

type Json = Record<string, unknown>;

/**
 * Returning never lets a call stand on the right of "??" without widening the result type, which
 * is how the role and status readers use it.
 */
function fail(message: string): never {
  throw new FormatError(message);
}

/**
 * The list serves both as the source of the type and as the runtime values searched when a reply
 * is read, so a scope added here reaches both.
 */
const groupScopes = ["private", "public", "locationPublic"] as const;
type GroupScope = (typeof groupScopes)[number];

/**
 * The app's names and the server's differ for locationPublic, which travels as "location_public".
 * The Record type makes the compiler demand a wire name for a scope added to the list.
 */
const scopeWire: Readonly<Record<GroupScope, string>> = {
  private: "private",
  public: "public",
  locationPublic: "location_public",
};

export const GroupScope = {
  wireName: (scope: GroupScope): string => scopeWire[scope],
};

const groupRoles = ["owner", "admin", "member"] as const;
type GroupRole = (typeof groupRoles)[number];

const roleLabels: Readonly<Record<GroupRole, string>> = {
  owner: "Владелец",
  admin: "Администратор",
  member: "Участник",
};

/**
 * Shares its name with the type above, so a single identifier serves both as the type and as the
 * holder of its helpers.
 */
const GroupRole = {
  label: (role: GroupRole): string => roleLabels[role],
  fromJson(value: unknown): GroupRole {
    // An unknown role is an error rather than a fallback to "member", so a viewer is never shown
    // with a role the server did not send.
    return enumMember(groupRoles, value) ?? fail("Invalid group role");
  },
};

const groupMemberStatuses = ["active", "invited", "left", "removed", "banned"] as const;
type GroupMemberStatus = (typeof groupMemberStatuses)[number];

const GroupMemberStatus = {
  fromJson(value: unknown): GroupMemberStatus {
    return enumMember(groupMemberStatuses, value) ?? fail("Invalid group member status");
  },
};

/** The answers to an invitation. */
export type GroupInviteState = "active" | "rejected";

/**
 * Both anchors matter: without them an id with extra text around it would pass. The pattern has no
 * global flag, so repeated tests with the same object carry no position over.
 */
const canonicalPublicId = /^pi_[0-9a-f]{20}$/;

export function isCanonicalPublicId(text: string): boolean {
  return canonicalPublicId.test(text);
}

export function groupInitials(title: string): string {
  const initials = nameInitials(title);
  // Gives a title without usable initials a fixed letter, so an avatar drawn from the result has
  // something to show.
  return initials === "" ? "Г" : initials;
}

const privateIdentityKeys = [
  "userId",
  "internalUserId",
  "ownerUserId",
  "phone",
  "authIdentity",
  "privacy",
  "privacySettings",
];

/**
 * Looks at the presence of a key and not its value, so even "phone": null is refused. It sees only
 * the object's own top level, which is why a nested record such as the inviter has to run it again
 * on its own JSON.
 */
function rejectPrivateIdentity(json: Json): void {
  if (privateIdentityKeys.some((key) => Object.hasOwn(json, key))) {
    throw new FormatError("Group response leaked private identity");
  }
}

// Field checks: each returns the value or throws the reader's own message.
function check(condition: boolean, message: string): void {
  // Takes a plain boolean, so TypeScript learns nothing about the fields from a passed check. That
  // is why the readers cast with "as" afterwards, and each such cast relies on the check above it:
  // remove the check and the cast hides a wrong type.
  if (!condition) throw new FormatError(message);
}

function isNonBlankText(value: unknown): value is string {
  // Trimming is for the test alone. A title such as " Дом " passes and is stored with its spaces.
  return typeof value === "string" && value.trim() !== "";
}

function isOptionalText(value: unknown): value is string | null | undefined {
  // Missing and null count as the same absence, and an empty string is accepted as text.
  return value === undefined || value === null || typeof value === "string";
}

function isDateTimeText(value: unknown): boolean {
  return typeof value === "string" && parseIsoDateTime(value) !== null;
}

function optionalText(value: unknown): string | null {
  // Call it after isOptionalText has passed. On its own it would turn a number into null silently
  // instead of refusing it.
  return typeof value === "string" ? value : null;
}

/**
 * Holds less than the reader checks: the two timestamps and locationId must be well formed in the
 * reply, but they are not kept.
 */
interface GroupProfileFields {
  conversationId: string;
  title: string;
  description: string | null;
  avatarUrl: string | null;
  groupScope: GroupScope;
  locationName: string | null;
  viewerRole: GroupRole;
  memberCount: number;
}

export class GroupProfile extends recordClass<GroupProfileFields>() {
  /**
   * Private, so a profile can be obtained only through fromJson and its checks cannot be skipped.
   */
  private constructor(
    conversationId: string,
    title: string,
    description: string | null,
    avatarUrl: string | null,
    groupScope: GroupScope,
    locationName: string | null,
    viewerRole: GroupRole,
    memberCount: number,
  ) {
    super({
      conversationId,
      title,
      description,
      avatarUrl,
      groupScope,
      locationName,
      viewerRole,
      memberCount,
    });
  }

  static fromJson(json: Json): GroupProfile {
    // Runs before the field checks, so a reply that is both malformed and carrying private data is
    // reported as the leak.
    rejectPrivateIdentity(json);
    const message = "Invalid group profile";
    check(isNonBlankText(json.conversationId) && isNonBlankText(json.title), message);
    check(isOptionalText(json.description) && isOptionalText(json.avatarUrl), message);
    check(isOptionalText(json.locationName) && isOptionalText(json.locationId), message);
    // The lower bound is tested before the fraction is cut off, which keeps the stored count at 1
    // or more: 12.6 becomes 12, while 0.9 is refused instead of becoming 0.
    check(
      typeof json.memberCount === "number" && Number.isFinite(json.memberCount) && json.memberCount >= 1,
      message,
    );
    check(isDateTimeText(json.createdAt) && isDateTimeText(json.updatedAt), message);
    // A reply without a scope is read as private, the narrowest choice, so no share link is
    // offered for it. An unknown scope throws instead of falling back.
    let scope: GroupScope = "private";
    if (json.groupScope !== undefined && json.groupScope !== null) {
      // Searches by wire name and returns the app's name: "location_public" gives locationPublic,
      // while the app's own spelling "locationPublic" in a reply is refused.
      const found = groupScopes.find((member) => scopeWire[member] === json.groupScope);
      if (found === undefined) throw new FormatError("Invalid group scope");
      scope = found;
    }
    // The role is read while the arguments are evaluated, after the other checks, so its message
    // appears only when the rest of the profile is valid.
    return new GroupProfile(
      json.conversationId as string,
      json.title as string,
      optionalText(json.description),
      optionalText(json.avatarUrl),
      scope,
      optionalText(json.locationName),
      GroupRole.fromJson(json.viewerRole),
      Math.trunc(json.memberCount as number),
    );
  }

  get initials(): string {
    return groupInitials(this.title);
  }

  /** The join link for a group anyone may find; none for a private one. */
  publicShareUrl(publicWebOrigin: string): string | null {
    if (this.groupScope === "private") return null;
    // Trailing slashes are stripped, however many, so the origin may be configured with or without
    // them. Encoding keeps an id within one path segment: "g/1" gives "/groups/join/g%2F1".
    return `${publicWebOrigin.replace(/\/+$/, "")}/groups/join/${encodeURIComponent(this.conversationId)}`;
  }
}

interface GroupMemberFields {
  publicId: string;
  username: string | null;
  displayName: string;
  avatarUrl: string;
  role: GroupRole;
  status: GroupMemberStatus;
}

export class GroupMember extends recordClass<GroupMemberFields>() {
  private constructor(
    publicId: string,
    username: string | null,
    displayName: string,
    avatarUrl: string,
    role: GroupRole,
    status: GroupMemberStatus,
  ) {
    super({ publicId, username, displayName, avatarUrl, role, status });
  }

  /**
   * Checks the identity keys first, then the fields, then role and status as the arguments are
   * evaluated, so the first failure in that order sets the message.
   */
  static fromJson(json: Json): GroupMember {
    rejectPrivateIdentity(json);
    const message = "Invalid group member";
    check(typeof json.publicId === "string" && isCanonicalPublicId(json.publicId), message);
    check(isOptionalText(json.username) && isNonBlankText(json.displayName), message);
    // Stricter than the profile's avatar: the key must be present and hold text, though the text
    // may be empty. This is what lets the field's type leave out null.
    check(typeof json.avatarUrl === "string", message);
    // The join time may be absent, but if sent it must parse. It is only validated and does not
    // reach the record.
    check(json.joinedAt === undefined || json.joinedAt === null || isDateTimeText(json.joinedAt), message);
    return new GroupMember(
      json.publicId as string,
      optionalText(json.username),
      json.displayName as string,
      json.avatarUrl as string,
      GroupRole.fromJson(json.role),
      GroupMemberStatus.fromJson(json.status),
    );
  }
}

/**
 * The inviter's publicId and avatarUrl are required in the reply but not stored; only the names
 * are.
 */
interface GroupInvitationInviterFields {
  username: string | null;
  displayName: string;
}

class GroupInvitationInviter extends recordClass<GroupInvitationInviterFields>() {
  private constructor(username: string | null, displayName: string) {
    super({ username, displayName });
  }

  static fromJson(json: Json): GroupInvitationInviter {
    // Needed here although the invitation has run the same check, since that one does not look
    // inside the nested inviter object.
    rejectPrivateIdentity(json);
    const message = "Invalid invitation inviter";
    check(isOptionalText(json.username) && isNonBlankText(json.displayName), message);
    check(typeof json.publicId === "string" && isCanonicalPublicId(json.publicId), message);
    check(typeof json.avatarUrl === "string", message);
    return new GroupInvitationInviter(optionalText(json.username), json.displayName as string);
  }
}

interface PendingGroupInviteFields {
  conversationId: string;
  title: string;
  description: string | null;
  avatarUrl: string | null;
  inviter: GroupInvitationInviter;
}

class PendingGroupInvite extends recordClass<PendingGroupInviteFields>() {
  private constructor(
    conversationId: string,
    title: string,
    description: string | null,
    avatarUrl: string | null,
    inviter: GroupInvitationInviter,
  ) {
    super({ conversationId, title, description, avatarUrl, inviter });
  }

  static fromJson(json: Json): PendingGroupInvite {
    rejectPrivateIdentity(json);
    const message = "Invalid pending group invitation";
    check(isNonBlankText(json.conversationId) && isNonBlankText(json.title), message);
    check(isOptionalText(json.description) && isOptionalText(json.avatarUrl), message);
    // Confirms that inviter is an object before its reader touches it; otherwise a null inviter
    // would raise a plain TypeError rather than the format error. The invitation time is checked
    // and then dropped.
    check(isJsonObject(json.inviter) && isDateTimeText(json.invitedAt), message);
    return new PendingGroupInvite(
      json.conversationId as string,
      json.title as string,
      optionalText(json.description),
      optionalText(json.avatarUrl),
      GroupInvitationInviter.fromJson(json.inviter as Json),
    );
  }
}

interface GroupInvitePageFields {
  items: readonly PendingGroupInvite[];
  nextCursor: string | null;
}

export class GroupInvitePage extends recordClass<GroupInvitePageFields>() {
  private constructor(items: readonly PendingGroupInvite[], nextCursor: string | null) {
    super({ items, nextCursor });
  }

  /** A page of invitations already read (a list the screen put together). */
  static of(items: readonly PendingGroupInvite[], nextCursor: string | null): GroupInvitePage {
    // Copies before freezing, so the caller's own array stays changeable and later edits to it do
    // not show up in the page.
    return new GroupInvitePage(Object.freeze([...items]), nextCursor);
  }

  /** A malformed invitation fails the whole page. */
  static fromJson(json: Json): GroupInvitePage {
    rejectPrivateIdentity(json);
    const message = "Invalid group invitation page";
    check(Array.isArray(json.items) && isOptionalText(json.nextCursor), message);
    // The first bad item throws out of the map, so no partial page is built. An item that is not
    // an object gets the page's message, while a bad field inside one gets the message of the
    // invitation or inviter reader.
    const items = (json.items as unknown[]).map((item) => {
      check(isJsonObject(item), message);
      return PendingGroupInvite.fromJson(item as Json);
    });
    // The map has just made this array and nothing else holds it, so it is frozen without another
    // copy.
    return new GroupInvitePage(Object.freeze(items), optionalText(json.nextCursor));
  }
}

interface GroupCreateRequestFields {
  title: string;
  description: string | null;
  memberPublicIds: readonly string[];
  /** Made once per creation, so a repeated request creates one group. */
  clientRequestId: string;
  groupScope: GroupScope;
  locationId: string | null;
}

export class GroupCreateRequest extends recordClass<GroupCreateRequestFields>() {
  constructor(
    title: string,
    description: string | null,
    memberPublicIds: readonly string[],
    clientRequestId: string,
    groupScope: GroupScope,
    locationId: string | null,
  ) {
    super({ title, description, memberPublicIds, clientRequestId, groupScope, locationId });
  }

  /**
   * Writes the keys in a fixed order and leaves out what does not apply, so a private group
   * without a description sends just title, memberPublicIds and clientRequestId.
   */
  toJson(): Json {
    const json: Json = { title: this.title };
    if (this.description !== null) json.description = this.description;
    // The copy keeps the JSON apart from the record, so changing one list does not alter the
    // other.
    json.memberPublicIds = [...this.memberPublicIds];
    json.clientRequestId = this.clientRequestId;
    // A private scope is expressed by leaving the key out, the same convention by which the
    // profile reader takes a missing scope as private.
    if (this.groupScope !== "private") json.groupScope = scopeWire[this.groupScope];
    // A location id held with another scope is dropped without an error: a "public" request built
    // with "l1" sends no locationId.
    if (this.groupScope === "locationPublic" && this.locationId !== null) json.locationId = this.locationId;
    return json;
  }
}

interface GroupCreateResponseFields {
  conversationId: string;
}

export class GroupCreateResponse extends recordClass<GroupCreateResponseFields>() {
  private constructor(conversationId: string) {
    super({ conversationId });
  }

  static fromJson(json: Json): GroupCreateResponse {
    rejectPrivateIdentity(json);
    // The created flag must be a boolean for the reply to count as valid, but its value is not
    // kept, so callers cannot tell true from false.
    check(
      isNonBlankText(json.conversationId) && typeof json.created === "boolean",
      "Invalid group create response",
    );
    return new GroupCreateResponse(json.conversationId as string);
  }
}

export interface GroupCreationOutcome {
  readonly response: GroupCreateResponse;
  readonly profile: GroupProfile | null;
}

/**
 * The two flags separate "leave unchanged" from "clear", which a null alone cannot express. The
 * title has no flag, so a null title can only mean unchanged.
 */
interface GroupProfilePatchFields {
  title: string | null;
  description: string | null;
  setDescription: boolean;
  avatarObjectKey: string | null;
  setAvatar: boolean;
}

export class GroupProfilePatch extends recordClass<GroupProfilePatchFields>() {
  constructor(
    title: string | null,
    description: string | null,
    setDescription: boolean,
    avatarObjectKey: string | null,
    setAvatar: boolean,
  ) {
    super({ title, description, setDescription, avatarObjectKey, setAvatar });
  }

  toJson(): Json {
    const json: Json = {};
    if (this.title !== null) json.title = this.title;
    // With the flag set, a null description is sent as null; with it off, the text is ignored even
    // if present. For example (null, null, true, null, false) gives {"description": null}.
    if (this.setDescription) json.description = this.description;
    if (this.setAvatar) json.avatarObjectKey = this.avatarObjectKey;
    return json;
  }
}

interface GroupAvatarUploadReservationFields {
  headers: Readonly<Record<string, string>>;
  objectKey: string;
  uploadUrl: string;
}

export class GroupAvatarUploadReservation extends recordClass<GroupAvatarUploadReservationFields>() {
  private constructor(headers: Readonly<Record<string, string>>, objectKey: string, uploadUrl: string) {
    super({ headers, objectKey, uploadUrl });
  }

  static fromJson(json: Json): GroupAvatarUploadReservation {
    const message = "Invalid group avatar reservation";
    const headers = json.headers;
    // The headers must be an object whose values are all strings, which the later cast to a string
    // record depends on. An empty object passes.
    check(
      isJsonObject(headers) && Object.values(headers).every((value) => typeof value === "string"),
      message,
    );
    check(typeof json.objectKey === "string" && json.objectKey !== "", message);
    // The base address only lets a relative path such as "/upload" parse. The stored uploadUrl is
    // the text as sent, not the resolved address.
    check(typeof json.uploadUrl === "string" && URL.canParse(json.uploadUrl, "http://localhost/"), message);
    // Both fields must have the right type, but neither is stored, so the expiry is not available
    // from the record.
    check(typeof json.expiresInSeconds === "number" && typeof json.publicUrl === "string", message);
    // Freezes a copy of the headers, leaving the parsed reply itself untouched.
    return new GroupAvatarUploadReservation(
      Object.freeze({ ...(headers as Record<string, string>) }),
      json.objectKey as string,
      json.uploadUrl as string,
    );
  }
}

/** The acknowledgement of an invitation or an answer to one; it carries nothing the app reads. */
export class GroupInviteResult {}

interface GroupCandidateFields {
  publicId: string;
  displayName: string;
  avatarUrl: string;
  username: string | null;
}

export class GroupCandidate extends recordClass<GroupCandidateFields>() {
  constructor(publicId: string, displayName: string, avatarUrl: string, username: string | null) {
    super({ publicId, displayName, avatarUrl, username });
  }

  /** A query with or without a leading "@", in any case; an empty one matches everyone. */
  matches(query: string): boolean {
    const needle = query.trim().toLowerCase().replace("@", "");
    if (needle === "") return true;
    // The name is tried first. A null username makes the optional chain undefined, and the
    // fallback turns that into false so the result stays a boolean.
    return (
      this.displayName.toLowerCase().includes(needle) ||
      (this.username?.toLowerCase().includes(needle) ?? false)
    );
  }
}
