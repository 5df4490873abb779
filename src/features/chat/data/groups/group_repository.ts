// The group itself over the backend: profile, creation, edits, deletion, picture, roster, member
// management, leaving, invitations and the user's pending ones. Every reply is checked strictly;
// a shape it does not expect is a format error with a fixed English text. The token is taken
// before each request, and a refused one is not retried.
import { FormatError } from "../../../../core/api/format_error.ts";
import type { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import {
  GroupAvatarUploadReservation,
  type GroupCreateRequest,
  GroupCreateResponse,
  GroupInvitePage,
  GroupInviteResult,
  type GroupInviteState,
  GroupMember,
  GroupProfile,
  type GroupProfilePatch,
} from "../../domain/group_models.ts";

const base = "/v1/chats/groups";
/**
 * Looked up by presence on the reply object itself, so a key that is there with a null value still
 * counts.
 */
const rosterPrivateKeys = ["userId", "internalUserId", "phone", "privacy", "privacySettings"];

export interface GroupRepository {
  getGroup(conversationId: string): Promise<GroupProfile>;
  createGroup(request: GroupCreateRequest): Promise<GroupCreateResponse>;
  updateGroup(conversationId: string, patch: GroupProfilePatch): Promise<GroupProfile>;
  deleteGroup(conversationId: string): Promise<void>;
  uploadAvatar(
    conversationId: string,
    bytes: Uint8Array,
    onProgress?: (fraction: number) => void,
  ): Promise<string>;
  listMembers(conversationId: string): Promise<GroupMember[]>;
  manageMember(conversationId: string, publicId: string, action: string): Promise<void>;
  removeMember(conversationId: string, publicId: string): Promise<void>;
  leaveGroup(conversationId: string): Promise<void>;
  invite(conversationId: string, peerPublicId: string): Promise<GroupInviteResult>;
  listInvites(options?: { cursor?: string | null }): Promise<GroupInvitePage>;
  respondToInvite(conversationId: string, state: GroupInviteState): Promise<GroupInviteResult>;
}

/**
 * The only thing the repositories need from a session. When it rejects, the call that asked ends
 * there and sends no request.
 */
export interface GroupAccessTokenSource {
  requireAccessToken(): Promise<string>;
}

/**
 * Narrowed to the five calls used below, so any object with these methods can stand in for the
 * full client.
 */
type GroupApi = Pick<LumoraApiClient, "getJson" | "postJson" | "patchJson" | "deleteJson" | "putBytes">;

/**
 * Encoding keeps an id inside one path segment: "a/b" becomes "a%2Fb" and cannot change the route.
 * The suffix is appended as it stands, so a caller that puts an id into it has to encode that id
 * first.
 */
const path = (conversationId: string, suffix = "") =>
  `${base}/${encodeURIComponent(conversationId)}${suffix}`;

/**
 * Returns void rather than a type assertion, so a passed check does not narrow the value for the
 * compiler. That is why listMembers still casts after it.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new FormatError(message);
}

/**
 * The methods that resolve to nothing do so only after the reply has confirmed the change by its
 * own flag or status; callers learn of anything else through the rejection.
 */
export class ApiGroupRepository implements GroupRepository {
  constructor(
    private readonly api: GroupApi,
    private readonly session: GroupAccessTokenSource,
  ) {}

  /**
   * Built anew for each request and never stored, so a token renewed by the session is picked up
   * by the next call.
   */
  private async headers(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.session.requireAccessToken()}` };
  }

  async getGroup(conversationId: string): Promise<GroupProfile> {
    return GroupProfile.fromJson(
      await this.api.getJson(path(conversationId), { headers: await this.headers() }),
    );
  }

  async createGroup(request: GroupCreateRequest): Promise<GroupCreateResponse> {
    const reply = await this.api.postJson(base, request.toJson(), { headers: await this.headers() });
    return GroupCreateResponse.fromJson(reply);
  }

  async updateGroup(conversationId: string, patch: GroupProfilePatch): Promise<GroupProfile> {
    const body = patch.toJson();
    // Stops before the token is asked for, so a patch without changes costs no request.
    if (Object.keys(body).length === 0) throw new FormatError("Empty group patch");
    return GroupProfile.fromJson(await this.api.patchJson(path(conversationId), body, await this.headers()));
  }

  async deleteGroup(conversationId: string): Promise<void> {
    const reply = await this.api.deleteJson(path(conversationId), await this.headers());
    // Strict comparison: a reply with "true" or 1 fails as well. The request has been answered by
    // then, so this error speaks of the reply's shape and does not prove that the group still
    // exists.
    check(reply.deleted === true, "Invalid group delete response");
  }

  /**
   * Works in two steps: reserve a place for the picture, then put the bytes there. The resolved
   * value is the reserved object key, and no request follows the upload, so what happens with the
   * key is up to the caller. If the reservation fails or does not parse, no bytes are sent.
   */
  async uploadAvatar(
    conversationId: string,
    bytes: Uint8Array,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    const reply = await this.api.postJson(
      path(conversationId, "/avatar/uploads"),
      { mimeType: "image/jpeg", sizeBytes: bytes.byteLength },
      { headers: await this.headers() },
    );
    const reservation = GroupAvatarUploadReservation.fromJson(reply);
    // Sent with the headers the reservation carries instead of the bearer header used for the
    // other requests. Progress is reported for this step only.
    await this.api.putBytes(reservation.uploadUrl, bytes, reservation.headers, { onProgress });
    return reservation.objectKey;
  }

  async listMembers(conversationId: string): Promise<GroupMember[]> {
    const reply = await this.api.getJson(path(conversationId, "/community/members"), {
      headers: await this.headers(),
    });
    // Runs before the list is read, so a reply with one of these keys is turned down whole, even
    // when its members are well formed.
    if (rosterPrivateKeys.some((key) => Object.hasOwn(reply, key))) {
      throw new FormatError("Group roster leaked private identity");
    }
    // Falls back to members when items is missing or null. An empty items array is kept and gives
    // an empty roster.
    const list = reply.items ?? reply.members;
    check(Array.isArray(list), "Invalid group roster");
    // The cast hides the freeze from the type: pushing to or sorting the result throws at run
    // time, so callers must copy it first.
    return Object.freeze(
      (list as unknown[]).map((item) => {
        // Both null and arrays have typeof "object", hence the separate tests. One bad entry fails
        // the whole roster instead of being dropped.
        check(item !== null && typeof item === "object" && !Array.isArray(item), "Invalid group member");
        return GroupMember.fromJson(item as Record<string, unknown>);
      }),
    ) as GroupMember[];
  }

  /**
   * The action goes to the backend as given; no list of allowed values is kept here.
   */
  async manageMember(conversationId: string, publicId: string, action: string): Promise<void> {
    const reply = await this.api.patchJson(
      path(conversationId, `/members/${encodeURIComponent(publicId)}`),
      { action },
      await this.headers(),
    );
    check(reply.updated === true, "Invalid group member response");
  }

  async removeMember(conversationId: string, publicId: string): Promise<void> {
    const reply = await this.api.deleteJson(
      path(conversationId, `/members/${encodeURIComponent(publicId)}`),
      await this.headers(),
    );
    check(reply.removed === true, "Invalid group remove response");
  }

  async leaveGroup(conversationId: string): Promise<void> {
    const reply = await this.api.postJson(
      path(conversationId, "/leave"),
      {},
      { headers: await this.headers() },
    );
    check(reply.status === "left", "Invalid group leave response");
  }

  async invite(conversationId: string, peerPublicId: string): Promise<GroupInviteResult> {
    const reply = await this.api.postJson(
      path(conversationId, "/invites"),
      { peerPublicId },
      { headers: await this.headers() },
    );
    // A created of false passes too; it only has to be a boolean. Neither flag is handed on, so
    // the result does not tell a new invitation from an earlier one.
    check(reply.invited === true && typeof reply.created === "boolean", "Invalid group invite response");
    return new GroupInviteResult();
  }

  async listInvites(options: { cursor?: string | null } = {}): Promise<GroupInvitePage> {
    const query: Record<string, string> = { limit: "20" };
    // An empty cursor is treated like null: the key is left out and the first page is asked for.
    if (options.cursor) query.cursor = options.cursor;
    return GroupInvitePage.fromJson(
      await this.api.getJson(`${base}/invites`, { headers: await this.headers(), query }),
    );
  }

  async respondToInvite(conversationId: string, state: GroupInviteState): Promise<GroupInviteResult> {
    // The wanted state picks the last path segment: "active" posts to /invites/accept and
    // "rejected" to /invites/reject. Any other state throws before a token is taken.
    const answer = state === "active" ? "accept" : state === "rejected" ? "reject" : null;
    if (answer === null) throw new FormatError("Invalid group invite response action");
    const reply = await this.api.postJson(
      path(conversationId, `/invites/${answer}`),
      {},
      {
        headers: await this.headers(),
      },
    );
    check(reply.status === "active" || reply.status === "rejected", "Invalid invite status");
    return new GroupInviteResult();
  }
}
