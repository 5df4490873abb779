// Group conversations: the group itself (profile, creation with a replayed client request id,
// edits, deletion, its picture, roster, member management, leaving, invitations and the user's
// pending ones) and its community layer (summary with the viewer, settings and pins; member
// search; joining by id, preview and link). A group's id is its chat thread's id. The seeded
// group has an owner, an admin, a member and a member restricted from posting. Nobody is put in a
// group, or invited into one, against their group policy.
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, cursorOffset } from "../../request_parts.ts";
import { CHAT_SEED_THREAD_IDS, CHAT_SEED_USERS } from "../../seed/chat_seed.ts";
import { seedProfiles } from "../../seed/profile_seed.ts";
import { realtimeHubOf } from "../core/realtime.ts";
import { mayAddToGroup } from "../profile/privacy_rules.ts";
import { profileStoreOf } from "../profile/profile.ts";
import { reserveUpload, storedUploadUrl } from "../shared/local_life_uploads.ts";
import { chatStateOf, newThread } from "./chat.ts";
import { peerUserId } from "./chat_direct.ts";

const INVITE_PAGE = 20;
/** The most members one page of the member search holds. */
const MEMBER_PAGE_MAX = 100;
const TITLE_MAX = 160;
const DESCRIPTION_MAX = 2000;
const UUID = /^[0-9a-f]{8}-(?:[0-9a-f]{4}-){3}[0-9a-f]{12}$/i;

type Role = "owner" | "admin" | "member";
type Status = "active" | "invited" | "left" | "removed" | "banned";

interface GroupMembership {
  role: Role;
  status: Status;
  joinedAt: string;
  /** ISO time until which the member may not post; "" for none. */
  restrictedUntil: string;
}

interface GroupRecord {
  id: string;
  title: string;
  description: string | null;
  avatarUrl: string | null;
  scope: "private" | "public" | "location_public";
  locationId: string | null;
  createdAt: string;
  updatedAt: string;
  members: Map<string, GroupMembership>;
  postingMode: "all" | "admins";
  pins: Array<{ messageId: string; pinnedAt: string }>;
  linkTokens: Set<string>;
}

interface PendingInvite {
  conversationId: string;
  inviterId: string;
  invitedAt: string;
  /** Increases with every invitation made: the page cursor names the last one a page held. */
  seq: number;
}

export interface GroupsState {
  groups: Map<string, GroupRecord>;
  /** Pending invitations by invited user, oldest first. */
  invites: Map<string, PendingInvite[]>;
  /** The `seq` of the latest invitation. */
  inviteSeq: number;
  /** Create replies by caller and client request id. */
  creates: Map<string, Record<string, unknown>>;
  /** Every group reply names an internal "userId" while set (to check that the app refuses it). */
  leakUserId: boolean;
  /** The roster answers in its older "members" form while set. */
  rosterAsMembers: boolean;
}

const codePoints = (text: string) => [...text].length;
const now = () => new Date().toISOString();

export const groupsStateOf = contextState<GroupsState>((context) => {
  const state: GroupsState = {
    groups: new Map(),
    invites: new Map(),
    inviteSeq: 0,
    creates: new Map(),
    leakUserId: false,
    rosterAsMembers: false,
  };
  const chat = chatStateOf(context);
  const thread = chat.threads.get(CHAT_SEED_THREAD_IDS.group);
  if (thread) {
    const auth = authStoreOf(context);
    const userOf = (phone: string) => auth.findOrCreateUserByPhone(phone).user;
    const restricted = userOf(seedProfiles[1]!.phone);
    profileStoreOf(context).of(restricted.id);
    if (!thread.members.includes(restricted.id)) {
      thread.members.push(restricted.id);
      thread.viewers.set(restricted.id, {
        lastReadSequence: 0,
        pinnedAt: null,
        archived: false,
        deletedForMe: false,
      });
      realtimeHubOf(context).setMembers(thread.id, thread.members);
    }
    const at = new Date(Date.UTC(2026, 0, 5, 9, 0, 0)).toISOString();
    const roles: Role[] = ["owner", "admin", "member"];
    const members = new Map<string, GroupMembership>();
    // The group's three residents: its owner, an admin and a member.
    CHAT_SEED_USERS.slice(0, roles.length).forEach((seed, index) => {
      members.set(userOf(seed.phone).id, {
        role: roles[index]!,
        status: "active",
        joinedAt: at,
        restrictedUntil: "",
      });
    });
    members.set(restricted.id, {
      role: "member",
      status: "active",
      joinedAt: at,
      restrictedUntil: new Date(Date.UTC(2099, 0, 1)).toISOString(),
    });
    state.groups.set(thread.id, {
      id: thread.id,
      title: thread.subjectTitle || "Соседи",
      description: "Новости и объявления нашего двора",
      avatarUrl: null,
      scope: "private",
      locationId: null,
      createdAt: at,
      updatedAt: at,
      members,
      postingMode: "all",
      pins: [],
      linkTokens: new Set(["sadovaya-link-token"]),
    });
  }
  // The other seeded group conversations: their first member owns them, the others are members.
  for (const other of chat.threads.values()) {
    if (other.kind !== "group" || state.groups.has(other.id)) continue;
    const at = new Date(Date.UTC(2026, 0, 5, 9, 0, 0)).toISOString();
    state.groups.set(other.id, {
      id: other.id,
      title: other.subjectTitle || "Группа",
      description: null,
      avatarUrl: null,
      scope: other.space === "location" ? "location_public" : "private",
      locationId: null,
      createdAt: at,
      updatedAt: at,
      members: new Map(
        other.members.map((userId, index) => [
          userId,
          { role: index === 0 ? "owner" : "member", status: "active", joinedAt: at, restrictedUntil: "" },
        ]),
      ),
      postingMode: "all",
      pins: [],
      linkTokens: new Set(),
    });
  }
  // The market group is another member's: there the first seeded person is a plain member.
  const market = state.groups.get(CHAT_SEED_THREAD_IDS.marketGroup);
  const [first, second] = chat.threads.get(CHAT_SEED_THREAD_IDS.marketGroup)?.members ?? [];
  const firstMembership = first ? market?.members.get(first) : undefined;
  const secondMembership = second ? market?.members.get(second) : undefined;
  if (firstMembership && secondMembership) {
    firstMembership.role = "member";
    secondMembership.role = "owner";
  }
  return state;
});

/**
 * Why the user may not post in the conversation: a plain member whose restriction has not ended
 * yet, or a plain member of a group where only administrators write. Null when they may, and for
 * conversations that are no group. Owners and admins always may.
 */
export function groupPostingRefusal(context: ServerContext, threadId: string, userId: string): string | null {
  const record = groupsStateOf(context).groups.get(threadId.toLowerCase());
  const membership = record?.members.get(userId);
  if (!record || membership?.role !== "member") return null;
  const until = Date.parse(membership.restrictedUntil);
  if (Number.isFinite(until) && until > Date.now())
    return "Отправка сообщений временно ограничена администратором.";
  if (record.postingMode === "admins") return "В этой группе пишут только администраторы.";
  return null;
}

/** Whether the user is an active owner or administrator of the group with this conversation id. */
export function isGroupModerator(context: ServerContext, threadId: string, userId: string): boolean {
  const membership = groupsStateOf(context).groups.get(threadId.toLowerCase())?.members.get(userId);
  return membership?.status === "active" && (membership.role === "owner" || membership.role === "admin");
}

/** At most this many messages stay pinned in a group. */
const PIN_LIMIT = 5;

/** Announces a change of some group to every open socket, as the backend does. */
export function announceGroupChange(context: ServerContext): void {
  realtimeHubOf(context).send({ type: "group.changed" });
}

/** `count` groups that invite the user of `phone`, made by the first seeded resident. */
export function seedGroupInvites(context: ServerContext, phone: string, count: number): string[] {
  const state = groupsStateOf(context);
  const auth = authStoreOf(context);
  const invited = auth.findOrCreateUserByPhone(phone).user;
  const inviter = auth.findOrCreateUserByPhone(CHAT_SEED_USERS[0]!.phone).user;
  const ids: string[] = [];
  for (let n = 0; n < count; n++) {
    const record = createGroupRecord(context, inviter.id, {
      title: `Группа соседей ${n + 1}`,
      description: n % 2 === 0 ? "Обсуждаем дела двора и помогаем друг другу" : null,
      scope: "private",
      locationId: null,
    });
    record.members.set(invited.id, {
      role: "member",
      status: "invited",
      joinedAt: now(),
      restrictedUntil: "",
    });
    const list = state.invites.get(invited.id) ?? [];
    list.push({ conversationId: record.id, inviterId: inviter.id, invitedAt: now(), seq: ++state.inviteSeq });
    state.invites.set(invited.id, list);
    ids.push(record.id);
  }
  return ids;
}

function createGroupRecord(
  context: ServerContext,
  ownerId: string,
  fields: {
    title: string;
    description: string | null;
    scope: GroupRecord["scope"];
    locationId: string | null;
  },
): GroupRecord {
  const chat = chatStateOf(context);
  const thread = newThread(
    {
      id: randomUUID(),
      kind: "group",
      space: "personal",
      subjectTitle: fields.title,
      recipientActorType: "group",
    },
    [ownerId],
  );
  chat.threads.set(thread.id, thread);
  realtimeHubOf(context).setMembers(thread.id, thread.members);
  const at = now();
  const record: GroupRecord = {
    id: thread.id,
    ...fields,
    avatarUrl: null,
    createdAt: at,
    updatedAt: at,
    members: new Map([[ownerId, { role: "owner", status: "active", joinedAt: at, restrictedUntil: "" }]]),
    postingMode: "all",
    pins: [],
    linkTokens: new Set([randomBytes(9).toString("base64url")]),
  };
  groupsStateOf(context).groups.set(record.id, record);
  return record;
}

/**
 * The membership of someone coming (back) into the group: a plain member, whatever role they held
 * before they left or were removed, and a posting restriction that has not ended yet still holds.
 */
function comingIn(previous: GroupMembership | undefined, status: "active" | "invited"): GroupMembership {
  const until = Date.parse(previous?.restrictedUntil ?? "");
  return {
    role: "member",
    status,
    joinedAt: now(),
    restrictedUntil: Number.isFinite(until) && until > Date.now() ? previous!.restrictedUntil : "",
  };
}

/** Adds an active member to the group's chat thread too, so they see its messages. */
function joinThread(context: ServerContext, record: GroupRecord, userId: string): void {
  const thread = chatStateOf(context).threads.get(record.id);
  if (!thread) return;
  if (!thread.members.includes(userId)) thread.members.push(userId);
  if (!thread.viewers.has(userId))
    thread.viewers.set(userId, { lastReadSequence: 0, pinnedAt: null, archived: false, deletedForMe: false });
  realtimeHubOf(context).setMembers(thread.id, thread.members);
}

/** Takes a member who left, was removed or banned out of the group's chat thread: no more of its messages. */
function leaveThread(context: ServerContext, record: GroupRecord, userId: string): void {
  const thread = chatStateOf(context).threads.get(record.id);
  if (!thread) return;
  thread.members = thread.members.filter((member) => member !== userId);
  realtimeHubOf(context).setMembers(thread.id, thread.members);
}

export async function groupsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = groupsStateOf(context);
  // Typing, like a post, comes only from a member who may write in the group now.
  realtimeHubOf(context).postingRefused = (conversationId, userId) =>
    groupPostingRefusal(context, conversationId, userId) !== null;
  type Params = { Params: { id: string; publicId: string; token: string; answer: string } };

  const leak = (json: Record<string, unknown>, userId: string) =>
    state.leakUserId ? { ...json, userId } : json;

  const identityOf = (userId: string) => {
    const profile = profileStoreOf(context).of(userId);
    const user = authStoreOf(context).users.get(userId);
    return {
      publicId: chatStateOf(context).users.get(userId)?.publicId ?? profile.publicId,
      username: profile.username,
      displayName: user?.displayName.trim() || "Житель",
      avatarUrl: "",
    };
  };

  /** A person's group policy does not let the caller add or invite them. */
  const addRefused = (reply: FastifyReply) =>
    sendError(reply, 403, "group_add_forbidden", {
      message: "Этот человек ограничил, кто может добавлять его в группы.",
    });

  const active = (record: GroupRecord, userId: string) => record.members.get(userId)?.status === "active";

  const profileJson = (record: GroupRecord, viewerId: string) => ({
    conversationId: record.id,
    title: record.title,
    description: record.description,
    avatarUrl: record.avatarUrl,
    groupScope: record.scope,
    locationId: record.locationId,
    locationName: null,
    viewerRole: record.members.get(viewerId)?.role ?? "member",
    memberCount: [...record.members.values()].filter((m) => m.status === "active").length,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
  });

  const memberJson = (userId: string, membership: GroupMembership) => ({
    ...identityOf(userId),
    role: membership.role,
    status: membership.status,
    joinedAt: membership.joinedAt,
  });

  /** The group of the path for a caller who is an active member; null once a reply was sent. */
  const memberGroup = (request: FastifyRequest<Params>, reply: FastifyReply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return null;
    const record = state.groups.get(request.params.id.toLowerCase());
    if (!record || !active(record, user.userId)) {
      sendError(reply, 404, "group_not_found", { message: "Группа не найдена." });
      return null;
    }
    return { userId: user.userId, record };
  };

  /** Takes back the person's pending invitation into the group, when there is one. */
  const withdrawInvite = (userId: string, groupId: string) => {
    const list = state.invites.get(userId);
    if (list)
      state.invites.set(
        userId,
        list.filter((invite) => invite.conversationId !== groupId),
      );
  };

  const manager = (record: GroupRecord, userId: string) => {
    const role = record.members.get(userId)?.role;
    return role === "owner" || role === "admin";
  };

  /**
   * Whether a manager may take an action on another member: roles are the owner's to give and
   * take, nobody acts on the owner or on themselves, and only the owner removes or bans an admin.
   */
  const mayManage = (
    record: GroupRecord,
    userId: string,
    targetId: string,
    action: "promote" | "demote" | "transfer" | "ban" | "remove",
  ) => {
    const own = record.members.get(userId)?.role;
    const theirs = record.members.get(targetId)?.role;
    if (targetId === userId || theirs === "owner") return false;
    if (action === "promote" || action === "demote" || action === "transfer" || theirs === "admin")
      return own === "owner";
    return true;
  };

  app.post("/v1/chats/groups", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    const { title, description, memberPublicIds, clientRequestId, groupScope, locationId } = body;
    if (typeof clientRequestId !== "string" || clientRequestId.trim() === "")
      return sendError(reply, 400, "invalid_group", { message: "Нет идентификатора запроса." });
    const replayKey = `${user.userId}:${clientRequestId}`;
    const replay = state.creates.get(replayKey);
    if (replay) return { ...replay, created: false };
    if (typeof title !== "string" || title.trim() === "" || codePoints(title) > TITLE_MAX)
      return sendError(reply, 400, "invalid_group_title", { message: "Проверьте название группы." });
    if (
      description !== undefined &&
      (typeof description !== "string" || codePoints(description) > DESCRIPTION_MAX)
    )
      return sendError(reply, 400, "invalid_group_description", { message: "Слишком длинное описание." });
    if (!Array.isArray(memberPublicIds))
      return sendError(reply, 400, "invalid_group_members", { message: "Неверный состав группы." });
    const scope = groupScope === "public" || groupScope === "location_public" ? groupScope : "private";
    const memberIds: string[] = [];
    for (const publicId of memberPublicIds) {
      const id = typeof publicId === "string" ? peerUserId(context, chatStateOf(context), publicId) : null;
      if (id === null)
        return sendError(reply, 404, "group_member_not_found", { message: "Участник не найден." });
      if (id !== user.userId && !memberIds.includes(id)) memberIds.push(id);
    }
    if (memberIds.some((id) => !mayAddToGroup(context, id, user.userId))) return addRefused(reply);
    const record = createGroupRecord(context, user.userId, {
      title: title.trim(),
      description: typeof description === "string" && description.trim() !== "" ? description.trim() : null,
      scope,
      locationId: scope === "location_public" && typeof locationId === "string" ? locationId : null,
    });
    for (const id of memberIds) {
      record.members.set(id, { role: "member", status: "active", joinedAt: now(), restrictedUntil: "" });
      joinThread(context, record, id);
    }
    const answer = { conversationId: record.id, created: true };
    state.creates.set(replayKey, answer);
    announceGroupChange(context);
    return leak(answer, user.userId);
  });

  app.get("/v1/chats/groups/invites", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const query = request.query as { limit?: string; cursor?: string };
    const limit = Math.min(50, Math.max(1, Number(query.limit) || INVITE_PAGE));
    // The cursor names the last invitation of the page before, not a position: answering one
    // of the invitations already shown moves none of the later ones out of the next page.
    const after = cursorOffset(query.cursor, "i");
    if (after === null) {
      return sendError(reply, 400, "invalid_cursor", {
        message: "Список приглашений устарел. Обновите его.",
      });
    }
    const rest = (state.invites.get(user.userId) ?? []).filter(
      (invite) => invite.seq > after && state.groups.has(invite.conversationId),
    );
    const page = rest.slice(0, limit);
    return leak(
      {
        items: page.map((invite) => {
          const record = state.groups.get(invite.conversationId)!;
          return {
            conversationId: record.id,
            title: record.title,
            description: record.description,
            avatarUrl: record.avatarUrl,
            inviter: identityOf(invite.inviterId),
            invitedAt: invite.invitedAt,
          };
        }),
        nextCursor: rest.length > limit ? `i${page[page.length - 1]!.seq}` : null,
      },
      user.userId,
    );
  });

  app.get<Params>("/v1/chats/groups/:id", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    return leak(profileJson(found.record, found.userId), found.userId);
  });

  app.patch<Params>("/v1/chats/groups/:id", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    if (!manager(found.record, found.userId))
      return sendError(reply, 403, "group_forbidden", { message: "Менять группу могут администраторы." });
    const body = bodyOf(request);
    const record = found.record;
    if (typeof body.title === "string" && (body.title.trim() === "" || codePoints(body.title) > TITLE_MAX))
      return sendError(reply, 400, "invalid_group_title", { message: "Проверьте название группы." });
    // A description is text of at most 2000 characters, or null to take it away; one made only of
    // blanks is none, as at creation.
    const { description } = body;
    if (
      description !== undefined &&
      description !== null &&
      (typeof description !== "string" || codePoints(description) > DESCRIPTION_MAX)
    )
      return sendError(reply, 400, "invalid_group_description", { message: "Проверьте описание группы." });
    // The picture names the caller's own finished upload, or null to take it away.
    let avatarUrl = record.avatarUrl;
    if ("avatarObjectKey" in body && body.avatarObjectKey !== null) {
      const url =
        typeof body.avatarObjectKey === "string"
          ? storedUploadUrl(context, request, body.avatarObjectKey, {
              userId: found.userId,
              scope: "group-avatars",
            })
          : null;
      if (url === null) return sendError(reply, 400, "invalid_avatar", { message: "Фото не загружено." });
      avatarUrl = url;
    } else if ("avatarObjectKey" in body) avatarUrl = null;
    // Everything checked: the edit is kept whole or, above, not at all.
    if (typeof body.title === "string") record.title = body.title.trim();
    if (description !== undefined)
      record.description =
        typeof description === "string" && description.trim() !== "" ? description.trim() : null;
    record.avatarUrl = avatarUrl;
    record.updatedAt = now();
    announceGroupChange(context);
    return leak(profileJson(record, found.userId), found.userId);
  });

  app.delete<Params>("/v1/chats/groups/:id", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    if (found.record.members.get(found.userId)?.role !== "owner")
      return sendError(reply, 403, "group_forbidden", { message: "Удалить группу может владелец." });
    state.groups.delete(found.record.id);
    // The conversation goes with the group, for every member.
    chatStateOf(context).threads.delete(found.record.id);
    realtimeHubOf(context).setMembers(found.record.id, []);
    announceGroupChange(context);
    return { deleted: true };
  });

  app.post<Params>("/v1/chats/groups/:id/avatar/uploads", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const { mimeType, sizeBytes } = bodyOf(request);
    if (mimeType !== "image/jpeg" || typeof sizeBytes !== "number" || sizeBytes < 1 || sizeBytes > 2_097_152)
      return sendError(reply, 400, "invalid_avatar", { message: "Нужна фотография JPEG до 2 МБ." });
    const reserved = reserveUpload(context, request, {
      scope: "group-avatars",
      userId: found.userId,
      mimeType,
      sizeBytes,
    });
    const { readUrl: _readUrl, ...replyFields } = reserved;
    return { ...replyFields, publicUrl: reserved.publicUrl ?? "", expiresInSeconds: 900 };
  });

  app.get<Params>("/v1/chats/groups/:id/community/members", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const query = request.query as { search?: string; limit?: string; after?: string };
    const after = cursorOffset(query.after, "m");
    if (after === null)
      return sendError(reply, 400, "invalid_cursor", { message: "Список участников устарел. Обновите его." });
    const search = String(query.search ?? "")
      .trim()
      .toLowerCase();
    const list = [...found.record.members]
      .filter(([, m]) => m.status === "active")
      .map(([userId, m]) => memberJson(userId, m))
      .filter(
        (m) =>
          search === "" ||
          m.displayName.toLowerCase().includes(search) ||
          (m.username ?? "").includes(search),
      );
    // Without a limit the whole roster comes at once: the group page lists every member.
    const limit =
      query.limit === undefined
        ? list.length
        : Math.min(MEMBER_PAGE_MAX, Math.max(1, Number.parseInt(query.limit, 10) || MEMBER_PAGE_MAX));
    const page = list.slice(after, after + limit);
    const nextCursor = after + limit < list.length ? `m${after + limit}` : null;
    return leak(state.rosterAsMembers ? { members: page } : { items: page, nextCursor }, found.userId);
  });

  app.get<Params>("/v1/chats/groups/:id/community", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const me = found.record.members.get(found.userId)!;
    return {
      me: { role: me.role, restricted_until: me.restrictedUntil === "" ? null : me.restrictedUntil },
      settings: { posting_mode: found.record.postingMode },
      pins: found.record.pins,
    };
  });

  // Pins a message of the group (again, when it is pinned already) or takes the pin off; owners
  // and admins only.
  app.post<Params>("/v1/chats/groups/:id/community/pin", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    if (!manager(found.record, found.userId))
      return sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
    const body = bodyOf(request);
    const messageId = typeof body.messageId === "string" ? body.messageId.trim() : "";
    const thread = chatStateOf(context).threads.get(found.record.id);
    if (
      messageId === "" ||
      !thread?.messages.some((message) => message.id === messageId && !message.isDeleted)
    )
      return sendError(reply, 404, "group_message_not_found", { message: "Сообщение не найдено." });
    const pins = found.record.pins;
    const index = pins.findIndex((pin) => pin.messageId === messageId);
    if (body.remove === true) {
      if (index >= 0) pins.splice(index, 1);
    } else if (index < 0) {
      if (pins.length >= PIN_LIMIT)
        return sendError(reply, 409, "group_pin_limit", {
          message: "Закрепить можно не больше 5 сообщений.",
        });
      pins.push({ messageId, pinnedAt: now() });
    }
    announceGroupChange(context);
    return { pins };
  });

  app.patch<Params>("/v1/chats/groups/:id/members/:publicId", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    if (!manager(found.record, found.userId))
      return sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
    const target = peerUserId(context, chatStateOf(context), request.params.publicId);
    const membership = target ? found.record.members.get(target) : undefined;
    if (!target || !membership)
      return sendError(reply, 404, "group_member_not_found", { message: "Участник не найден." });
    const action = bodyOf(request).action;
    if (action !== "promote" && action !== "demote" && action !== "transfer" && action !== "ban")
      return sendError(reply, 400, "invalid_action", { message: "Неизвестное действие." });
    if (!mayManage(found.record, found.userId, target, action))
      return sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
    if (action === "promote") membership.role = "admin";
    else if (action === "demote") membership.role = "member";
    else if (action === "transfer") {
      // Ownership goes to someone in the group; the owner before becomes a plain member.
      if (membership.status !== "active")
        return sendError(reply, 409, "group_member_not_active", { message: "Участник не состоит в группе." });
      membership.role = "owner";
      found.record.members.get(found.userId)!.role = "member";
    } else {
      membership.status = "banned";
      withdrawInvite(target, found.record.id);
      leaveThread(context, found.record, target);
    }
    announceGroupChange(context);
    return { updated: true };
  });

  app.delete<Params>("/v1/chats/groups/:id/members/:publicId", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    if (!manager(found.record, found.userId))
      return sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
    const target = peerUserId(context, chatStateOf(context), request.params.publicId);
    const membership = target ? found.record.members.get(target) : undefined;
    if (!target || !membership || membership.role === "owner")
      return sendError(reply, 404, "group_member_not_found", { message: "Участник не найден." });
    if (!mayManage(found.record, found.userId, target, "remove"))
      return sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
    membership.status = "removed";
    withdrawInvite(target, found.record.id);
    leaveThread(context, found.record, target);
    announceGroupChange(context);
    return { removed: true };
  });

  app.post<Params>("/v1/chats/groups/:id/leave", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const membership = found.record.members.get(found.userId)!;
    // A group always has its owner: they hand ownership over before they go.
    if (membership.role === "owner")
      return sendError(reply, 409, "group_owner_cannot_leave", {
        message: "Сначала передайте владение группой другому участнику.",
      });
    membership.status = "left";
    leaveThread(context, found.record, found.userId);
    announceGroupChange(context);
    return { status: "left" };
  });

  app.post<Params>("/v1/chats/groups/:id/invites", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const peerPublicId = bodyOf(request).peerPublicId;
    const target =
      typeof peerPublicId === "string" ? peerUserId(context, chatStateOf(context), peerPublicId) : null;
    if (!target) return sendError(reply, 404, "user_not_found", { message: "Пользователь не найден." });
    const existing = found.record.members.get(target);
    if (existing?.status === "active") return { invited: true, created: false };
    if (!mayAddToGroup(context, target, found.userId)) return addRefused(reply);
    // A ban holds until a manager lifts it: no member's invitation lets the person back in.
    if (existing?.status === "banned")
      return sendError(reply, 403, "group_banned", { message: "Этот человек заблокирован в группе." });
    const list = state.invites.get(target) ?? [];
    const already = list.some((invite) => invite.conversationId === found.record.id);
    if (!already)
      list.push({
        conversationId: found.record.id,
        inviterId: found.userId,
        invitedAt: now(),
        seq: ++state.inviteSeq,
      });
    state.invites.set(target, list);
    found.record.members.set(target, comingIn(existing, "invited"));
    announceGroupChange(context);
    return { invited: true, created: !already };
  });

  app.post<Params>("/v1/chats/groups/:id/invites/:answer", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const id = request.params.id.toLowerCase();
    const answer = request.params.answer;
    if (answer !== "accept" && answer !== "reject")
      return sendError(reply, 404, "not_found", { message: "Нет такого пути." });
    const list = state.invites.get(user.userId) ?? [];
    const index = list.findIndex((invite) => invite.conversationId === id);
    const record = state.groups.get(id);
    if (index < 0 || !record)
      return sendError(reply, 404, "invite_not_found", { message: "Приглашение не найдено." });
    list.splice(index, 1);
    if (answer === "accept") {
      record.members.set(user.userId, comingIn(record.members.get(user.userId), "active"));
      joinThread(context, record, user.userId);
    } else {
      // Someone who declines stays out; a posting restriction they carried in from before holds
      // for their next invitation or link, as it would have had they come in.
      const carried = comingIn(record.members.get(user.userId), "invited").restrictedUntil;
      if (carried === "") record.members.delete(user.userId);
      else
        record.members.set(user.userId, {
          role: "member",
          status: "left",
          joinedAt: now(),
          restrictedUntil: carried,
        });
    }
    announceGroupChange(context);
    return { status: answer === "accept" ? "active" : "rejected" };
  });

  const joinRecord = (record: GroupRecord, userId: string) => {
    const membership = record.members.get(userId);
    if (membership?.status === "banned") return false;
    // A member already in stays as they are: following the link again lifts nothing.
    if (membership?.status !== "active") record.members.set(userId, comingIn(membership, "active"));
    joinThread(context, record, userId);
    withdrawInvite(userId, record.id);
    announceGroupChange(context);
    return true;
  };

  const previewJson = (record: GroupRecord) => ({
    conversationId: record.id,
    title: record.title,
    description: record.description,
    avatarUrl: record.avatarUrl,
    memberCount: [...record.members.values()].filter((m) => m.status === "active").length,
  });

  app.post<Params>("/v1/chats/groups/:id/join", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const record = UUID.test(request.params.id)
      ? state.groups.get(request.params.id.toLowerCase())
      : undefined;
    if (!record || (record.scope === "private" && record.members.get(user.userId)?.status !== "invited"))
      return sendError(reply, 404, "group_not_found", { message: "Группа не найдена." });
    if (!joinRecord(record, user.userId))
      return sendError(reply, 403, "group_banned", { message: "Вступить в эту группу нельзя." });
    return { conversationId: record.id, status: "active" };
  });

  app.get<Params>("/v1/chats/groups/:id/preview", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const record = state.groups.get(request.params.id.toLowerCase());
    if (!record || record.scope === "private")
      return sendError(reply, 404, "group_not_found", { message: "Группа не найдена." });
    return previewJson(record);
  });

  app.post<Params>("/v1/chats/group-links/:token", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const record = [...state.groups.values()].find((g) => g.linkTokens.has(request.params.token));
    if (!record) return sendError(reply, 404, "group_link_not_found", { message: "Ссылка недействительна." });
    if (bodyOf(request).accept !== true) return previewJson(record);
    if (!joinRecord(record, user.userId))
      return sendError(reply, 403, "group_banned", { message: "Вступить в эту группу нельзя." });
    return { conversationId: record.id, status: "active" };
  });
}
