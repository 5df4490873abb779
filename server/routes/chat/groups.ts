// Group conversations: the group itself (profile, creation with a replayed client request id,
// edits, deletion, its picture, roster, member management, leaving, invitations and the user's
// pending ones) and its community layer (summary with the viewer, settings and pins; member
// search; joining by id, preview and link). A group's id is its chat thread's id. The seeded
// group has an owner, an admin, a member and a member restricted from posting. Nobody is put in a
// group, or invited into one, against their group policy.

import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountAvatarUrl } from "../../account_avatar.ts";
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
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** The filters of the community page's member list. */
const MEMBER_TABS: ReadonlySet<string> = new Set(["active", "admins", "invited", "banned"]);
/** One page of a filtered member list, of the activities and of the log. */
const MEMBER_TAB_PAGE = 20;
const COMMUNITY_PAGE = 20;
const RULES_MAX = 4000;
const ACTIVITY_TITLE_MAX = 160;
const ACTIVITY_PLACE_MAX = 240;
const OPTION_MAX = 100;
/** The longest posting restriction (30 days) and mute (a year), in minutes. */
const RESTRICT_MINUTES_MAX = 43_200;
const MUTE_MINUTES_MAX = 525_600;
const SLOW_SECONDS_MAX = 86_400;
const LINK_DAYS_MAX = 30;
/** Where the app's web pages live: an invite link opens the join page there. */
const PUBLIC_WEB_ORIGIN = "https://lumora.app";

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;

/** Why a new poll or meetup is refused, or null when it is sound. */
function activityProblem(fields: Record<string, unknown>): string | null {
  const { kind, title, description, options, place, startsAt } = fields;
  if (kind !== "poll" && kind !== "event") return "Неизвестный вид события.";
  if (typeof title !== "string" || title.trim() === "" || codePoints(title.trim()) > ACTIVITY_TITLE_MAX)
    return "Проверьте название.";
  if (
    description !== undefined &&
    (typeof description !== "string" || codePoints(description) > DESCRIPTION_MAX)
  )
    return "Слишком длинное описание.";
  if (kind === "poll") {
    if (!Array.isArray(options) || options.length < 2 || options.length > 10)
      return "Нужно от 2 до 10 вариантов.";
    const texts = options.map((option) => (typeof option === "string" ? option.trim() : ""));
    if (texts.some((text) => text === "" || codePoints(text) > OPTION_MAX)) return "Проверьте варианты.";
    if (new Set(texts).size !== texts.length) return "Варианты не должны повторяться.";
    return null;
  }
  if (place !== undefined && (typeof place !== "string" || codePoints(place) > ACTIVITY_PLACE_MAX))
    return "Слишком длинное место встречи.";
  const start = typeof startsAt === "string" ? Date.parse(startsAt) : Number.NaN;
  // A minute of leeway: the time was checked on the phone a moment before it was sent.
  if (!Number.isFinite(start) || start < Date.now() - 60_000)
    return "Выберите время встречи не раньше, чем сейчас.";
  return null;
}

type Role = "owner" | "admin" | "member";
type Status = "active" | "invited" | "left" | "removed" | "banned";

interface GroupMembership {
  role: Role;
  status: Status;
  joinedAt: string;
  /** ISO time until which the member may not post; "" for none. */
  restrictedUntil: string;
  /** Which messages of the group notify the member: "all" while unset. */
  notificationLevel?: NotificationLevel;
  /** ISO time until which the group is silent for the member; "" or unset for none. */
  mutedUntil?: string;
}

type NotificationLevel = "all" | "mentions" | "none";

/** One line of the group's moderation and change log; `actor` and `target` are user ids. */
interface HistoryEntry {
  seq: number;
  action: string;
  actorId: string | null;
  targetId: string | null;
  createdAt: string;
}

/** A poll or a meetup of the group; `votes` holds each member's answer by user id. */
interface Activity {
  seq: number;
  id: string;
  kind: "poll" | "event";
  authorId: string;
  title: string;
  description: string;
  options: string[];
  place: string;
  startsAt: string | null;
  createdAt: string;
  closedAt: string | null;
  votes: Map<string, number>;
}

/** An invite link: its token opens the group until it expires or is revoked. */
interface InviteLink {
  id: string;
  token: string;
  createdBy: string;
  createdAt: string;
  expiresAt: string;
  revokedAt: string | null;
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
  rules: string;
  slowSeconds: number;
  pins: Array<{ messageId: string; pinnedAt: string }>;
  links: InviteLink[];
  /** Oldest first. */
  history: HistoryEntry[];
  /** Oldest first. */
  activities: Activity[];
  /** The `seq` of the latest history entry or activity. */
  seq: number;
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
    const record: GroupRecord = {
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
      rules: "",
      slowSeconds: 45,
      pins: [],
      links: [],
      history: [],
      activities: [],
      seq: 0,
    };
    state.groups.set(thread.id, record);
    seedCommunity(context, record, {
      owner: userOf(CHAT_SEED_USERS[0]!.phone).id,
      admin: userOf(CHAT_SEED_USERS[1]!.phone).id,
      member: userOf(CHAT_SEED_USERS[2]!.phone).id,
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
      ...emptyCommunity(),
    });
  }
  seedDirectory(context, state);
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

/** The settlement the seeded directory of location groups belongs to (Ейск), and one with none. */
export const DIRECTORY_LOCATION_ID = "10000000-0000-4000-8000-000000000001";
export const EMPTY_DIRECTORY_LOCATION_ID = "10000000-0000-4000-8000-000000000002";
/** How many location groups Ейск has: more than one page of 30. */
export const DIRECTORY_LOCATION_COUNT = 32;
const DIRECTORY_STREETS = [
  "Садовая",
  "Мира",
  "Победы",
  "Ленина",
  "Свердлова",
  "Пушкина",
  "Первомайская",
  "Казачья",
  "Морская",
  "Приморская",
  "Шмидта",
  "Гоголя",
  "Коминтерна",
  "Энгельса",
  "Карла Маркса",
  "Плеханова",
];
const DIRECTORY_PUBLIC = [
  ["Огородники Кубани", "Рассада, семена и урожай: делимся опытом"],
  ["Рыбалка на Азовском море", "Места, снасти и прогноз клёва"],
  ["Мамы Краснодарского края", "Кружки, секции и детские вещи"],
  ["Велосипедисты Ейска", "Покатушки по выходным"],
] as const;

/**
 * The group directories: the location groups of Ейск (Анна is in two of them and banned from
 * one, which refuses her join) and the open groups of the region.
 */
function seedDirectory(context: ServerContext, state: GroupsState): void {
  const chat = chatStateOf(context);
  const auth = authStoreOf(context);
  const userOf = (index: number) => auth.findOrCreateUserByPhone(CHAT_SEED_USERS[index]!.phone).user.id;
  const anna = userOf(0);
  const owner = userOf(4);
  const at = new Date(Date.UTC(2026, 0, 6, 9, 0, 0));
  const add = (
    n: number,
    title: string,
    description: string | null,
    scope: GroupRecord["scope"],
    locationId: string | null,
    annaStatus: GroupMembership["status"] | null,
  ) => {
    const id = `00000000-0000-4000-8000-0000000${String(n).padStart(5, "0")}`;
    const members = [owner, ...(annaStatus === "active" ? [anna] : [])];
    const thread = newThread(
      {
        id,
        kind: "group",
        space: "location",
        subjectTitle: title,
        recipientActorType: "group",
        ...(locationId ? { locationId } : {}),
      },
      members,
    );
    chat.threads.set(id, thread);
    realtimeHubOf(context).setMembers(id, members);
    const created = new Date(at.getTime() + n * 60_000).toISOString();
    const record: GroupRecord = {
      id,
      title,
      description,
      avatarUrl: null,
      scope,
      locationId,
      createdAt: created,
      updatedAt: created,
      members: new Map([
        [owner, { role: "owner", status: "active", joinedAt: created, restrictedUntil: "" }],
      ]),
      ...emptyCommunity(),
    };
    if (annaStatus !== null)
      record.members.set(anna, {
        role: "member",
        status: annaStatus,
        joinedAt: created,
        restrictedUntil: "",
      });
    state.groups.set(id, record);
  };
  for (let n = 0; n < DIRECTORY_LOCATION_COUNT; n++) {
    const street = DIRECTORY_STREETS[n % DIRECTORY_STREETS.length]!;
    const house = Math.floor(n / DIRECTORY_STREETS.length) * 10 + 5;
    add(
      20_001 + n,
      `ул. ${street}, ${house}`,
      n % 3 === 0 ? `Соседи дома ${house}: объявления и вопросы` : null,
      "location_public",
      DIRECTORY_LOCATION_ID,
      n === 1 || n === 4 ? "active" : n === 7 ? "banned" : null,
    );
  }
  DIRECTORY_PUBLIC.forEach(([title, description], index) => {
    add(20_101 + index, title, description, "public", null, null);
  });
}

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
    ...emptyCommunity(),
  };
  record.links.push(newLink(ownerId, 7));
  addHistory(record, "create", ownerId);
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

/** The community layer of a group that has none yet: no rules, no slow mode, no log. */
function emptyCommunity() {
  return {
    postingMode: "all" as const,
    rules: "",
    slowSeconds: 0,
    pins: [],
    links: [],
    history: [],
    activities: [],
    seq: 0,
  };
}

/** A link of `days` days; its token is 32 random bytes in base64url (43 characters). */
function newLink(createdBy: string, days: number, at = Date.now()): InviteLink {
  return {
    id: randomUUID(),
    token: randomBytes(32).toString("base64url"),
    createdBy,
    createdAt: new Date(at).toISOString(),
    expiresAt: new Date(at + days * 86_400_000).toISOString(),
    revokedAt: null,
  };
}

/** Writes one line of the group's log. */
function addHistory(
  record: GroupRecord,
  action: string,
  actorId: string | null,
  targetId: string | null = null,
  at = now(),
): void {
  record.history.push({ seq: ++record.seq, action, actorId, targetId, createdAt: at });
}

/** The people the seeded group has beyond its first four, by phone and name. */
const SEED_NEIGHBOURS = [
  "Алексей Дёмин",
  "Мария Лебедева",
  "Андрей Новиков",
  "Татьяна Козлова",
  "Михаил Егоров",
  "Светлана Павлова",
  "Борис Семёнов",
  "Ирина Чернова",
  "Владимир Виноградов",
  "Екатерина Богданова",
  "Юрий Воробьёв",
  "Людмила Фёдорова",
  "Константин Михайлов",
  "Галина Беляева",
  "Виктор Тарасов",
  "Надежда Белоусова",
  "Артём Комаров",
  "Вера Киселёва",
  "Роман Макаров",
  "Лариса Андреева",
  "Григорий Ковалёв",
  "Оксана Ильина",
  "Степан Гусев",
  "Алина Титова",
];

/**
 * The seeded group's community: 26 active members (the owner, the admin, the member, the
 * restricted member and 22 neighbours), one invited and one banned person, a slow mode of 45 s,
 * a member with the group muted, an open and a closed poll, a meetup, one log line of every
 * kind (and one of a kind the app does not know), and a valid and a revoked invite link.
 */
function seedCommunity(
  context: ServerContext,
  record: GroupRecord,
  people: { owner: string; admin: string; member: string },
): void {
  const auth = authStoreOf(context);
  const profiles = profileStoreOf(context);
  const at = Date.UTC(2026, 0, 5, 9, 0, 0);
  const neighbours = SEED_NEIGHBOURS.map((name, index) => {
    const { user } = auth.findOrCreateUserByPhone(`+7999100${String(index + 1).padStart(4, "0")}`);
    if (user.displayName === "") user.displayName = name;
    profiles.of(user.id);
    return user.id;
  });
  const since = new Date(at).toISOString();
  neighbours.forEach((userId, index) => {
    const status = index === 22 ? "invited" : index === 23 ? "banned" : "active";
    record.members.set(userId, { role: "member", status, joinedAt: since, restrictedUntil: "" });
    if (status === "active") joinThread(context, record, userId);
  });
  const member = record.members.get(people.member);
  if (member) member.mutedUntil = new Date(Date.UTC(2099, 0, 1)).toISOString();
  const minute = 60_000;
  const time = (n: number) => new Date(at + n * 60 * minute).toISOString();
  const poll = (fields: Partial<Activity> & Pick<Activity, "id" | "kind" | "title" | "authorId">) => {
    const activity: Activity = {
      seq: ++record.seq,
      description: "",
      options: [],
      place: "",
      startsAt: null,
      createdAt: time(record.seq),
      closedAt: null,
      votes: new Map(),
      ...fields,
    };
    record.activities.push(activity);
    return activity;
  };
  const closed = poll({
    id: "5b0e1c2d-3f40-4a51-8b62-7c83d94ea5f1",
    kind: "poll",
    title: "Ставим ли шлагбаум у въезда?",
    authorId: people.owner,
    options: ["Да", "Нет"],
  });
  closed.closedAt = time(40);
  neighbours.slice(0, 9).forEach((userId, index) => {
    closed.votes.set(userId, index < 7 ? 0 : 1);
  });
  poll({
    id: "6c1f2d3e-4051-4b62-9c73-8d94ea5fb602",
    kind: "event",
    title: "Субботник во дворе",
    description: "Убираем листья и красим скамейки. Перчатки и краска будут.",
    authorId: people.admin,
    options: [],
    place: "Детская площадка у дома 12",
    startsAt: new Date(Date.UTC(2027, 3, 17, 7, 0, 0)).toISOString(),
  });
  const open = poll({
    id: "7d203e4f-5162-4c73-ad84-9ea5fb06c713",
    kind: "poll",
    title: "Когда красим забор?",
    description: "Краску уже купили, выбираем день.",
    authorId: people.admin,
    options: ["В субботу", "В воскресенье", "Через неделю"],
  });
  for (const userId of neighbours.slice(0, 2)) open.votes.set(userId, 0);
  for (const userId of neighbours.slice(2, 7)) open.votes.set(userId, 2);
  const log: Array<[string, string | null, string | null]> = [
    ["create", people.owner, null],
    ["profile_update", people.owner, null],
    ["invite", people.owner, neighbours[22]!],
    ["accept", neighbours[0]!, null],
    ["reject", neighbours[1]!, null],
    ["leave", neighbours[2]!, null],
    ["remove", people.admin, neighbours[3]!],
    ["promote", people.owner, people.admin],
    ["demote", people.owner, neighbours[4]!],
    ["transfer", neighbours[5]!, people.owner],
    ["ban", people.admin, neighbours[23]!],
    ["unban", people.admin, neighbours[6]!],
    ["delete", people.owner, null],
    ["settings", people.owner, null],
    ["restrict", people.admin, neighbours[7]!],
    ["unrestrict", people.admin, neighbours[7]!],
    ["pin", people.admin, null],
    ["unpin", people.admin, null],
    ["link_create", people.owner, null],
    ["link_revoke", people.owner, null],
    ["poll_create", people.admin, null],
    ["event_create", people.admin, null],
    ["activity_close", people.owner, null],
    ["message_delete", people.admin, null],
    ["archive_export", people.owner, null],
  ];
  log.forEach(([action, actorId, targetId], index) => {
    addHistory(record, action, actorId, targetId, time(50 + index));
  });
  const revoked = newLink(people.owner, 7, at);
  revoked.revokedAt = time(2);
  const valid = newLink(people.owner, 7);
  // The token the join screen's tests open.
  valid.token = "sadovaya-link-token";
  record.links.push(revoked, valid);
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
      avatarUrl: accountAvatarUrl(context, userId),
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

  /** The group of the path for a caller who is one of its managers; null once a reply was sent. */
  const managerGroup = (request: FastifyRequest<Params>, reply: FastifyReply) => {
    const found = memberGroup(request, reply);
    if (found && !manager(found.record, found.userId)) {
      sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
      return null;
    }
    return found;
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
    action: "promote" | "demote" | "transfer" | "ban" | "unban" | "remove",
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
    addHistory(record, "profile_update", found.userId);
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
    const query = request.query as { search?: string; limit?: string; after?: string; tab?: string };
    const after = cursorOffset(query.after, "m");
    if (after === null)
      return sendError(reply, 400, "invalid_cursor", { message: "Список участников устарел. Обновите его." });
    const tab = query.tab;
    if (tab !== undefined && !MEMBER_TABS.has(tab))
      return sendError(reply, 400, "invalid_member_filter", { message: "Неизвестный список участников." });
    // Who is invited and who is banned is for the group's managers.
    if ((tab === "invited" || tab === "banned") && !manager(found.record, found.userId))
      return sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
    // The community page's lists match the text as typed, in any case; the roster and the
    // mention search (no filter) leave the blanks around it out.
    const typed = String(query.search ?? "").toLowerCase();
    const search = tab === undefined ? typed.trim() : typed;
    // The whole roster (no filter, no limit) also lists the invited to the group's managers.
    const roster = tab === undefined && query.limit === undefined;
    const withInvited = roster && manager(found.record, found.userId);
    const shown = (m: GroupMembership) =>
      withInvited && m.status === "invited"
        ? true
        : tab === "invited"
          ? m.status === "invited"
          : tab === "banned"
            ? m.status === "banned"
            : m.status === "active" && (tab !== "admins" || m.role === "owner" || m.role === "admin");
    const list = [...found.record.members]
      .filter(([, m]) => shown(m))
      .map(([userId, m]) => memberJson(userId, m))
      .filter(
        (m) =>
          search === "" ||
          m.displayName.toLowerCase().includes(search) ||
          (m.username ?? "").includes(search),
      );
    // Without a limit the whole roster comes at once (the group page lists every member); a
    // filtered list of the community page comes a page at a time.
    const limit =
      query.limit === undefined
        ? tab === undefined
          ? list.length
          : MEMBER_TAB_PAGE
        : Math.min(MEMBER_PAGE_MAX, Math.max(1, Number.parseInt(query.limit, 10) || MEMBER_PAGE_MAX));
    const page = list.slice(after, after + limit);
    const nextCursor = after + limit < list.length ? `m${after + limit}` : null;
    return leak(state.rosterAsMembers ? { members: page } : { items: page, nextCursor }, found.userId);
  });

  app.get<Params>("/v1/chats/groups/:id/community", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const record = found.record;
    const me = record.members.get(found.userId)!;
    const muted = Date.parse(me.mutedUntil ?? "");
    return {
      manager: manager(record, found.userId),
      me: {
        role: me.role,
        notification_level: me.notificationLevel ?? "all",
        muted_until: Number.isFinite(muted) && muted > Date.now() ? me.mutedUntil : null,
        restricted_until: me.restrictedUntil === "" ? null : me.restrictedUntil,
      },
      settings: { rules: record.rules, posting_mode: record.postingMode, slow_seconds: record.slowSeconds },
      // Each pin with its message's text ("" for a message with none, as an attachment).
      pins: record.pins.map((pin) => ({
        ...pin,
        body:
          chatStateOf(context)
            .threads.get(record.id)
            ?.messages.find((m) => m.id === pin.messageId)?.body ?? "",
      })),
    };
  });

  /** The page of `list` (newest first) after the `before` cursor; null for a cursor it does not know. */
  const pageBefore = <T extends { seq: number }>(list: readonly T[], before: unknown) => {
    let upTo = Number.POSITIVE_INFINITY;
    if (before !== undefined) {
      const text = String(before);
      if (!/^[0-9]{1,9}$/.test(text)) return null;
      upTo = Number(text);
    }
    const rest = list.filter((item) => item.seq < upTo).reverse();
    const page = rest.slice(0, COMMUNITY_PAGE);
    return {
      page,
      nextCursor: rest.length > page.length ? String(page[page.length - 1]!.seq) : null,
    };
  };

  const nameOf = (userId: string | null) => (userId === null ? null : identityOf(userId).displayName);

  const activityJson = (activity: Activity, viewerId: string) => {
    const results: Record<string, number> = {};
    for (const choice of activity.votes.values())
      results[String(choice)] = (results[String(choice)] ?? 0) + 1;
    return {
      id: activity.id,
      kind: activity.kind,
      title: activity.title,
      description: activity.description,
      options: activity.options,
      results,
      myChoice: activity.votes.get(viewerId) ?? null,
      closedAt: activity.closedAt,
      isMine: activity.authorId === viewerId,
      startsAt: activity.startsAt,
      place: activity.place,
      createdAt: activity.createdAt,
    };
  };

  app.get<Params>("/v1/chats/groups/:id/community/activities", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const paged = pageBefore(found.record.activities, (request.query as { before?: string }).before);
    if (paged === null)
      return sendError(reply, 400, "invalid_cursor", { message: "Список событий устарел. Обновите его." });
    return {
      items: paged.page.map((activity) => activityJson(activity, found.userId)),
      nextCursor: paged.nextCursor,
    };
  });

  app.get<Params>("/v1/chats/groups/:id/community/history", async (request, reply) => {
    const found = managerGroup(request, reply);
    if (!found) return reply;
    const paged = pageBefore(found.record.history, (request.query as { before?: string }).before);
    if (paged === null)
      return sendError(reply, 400, "invalid_cursor", { message: "История устарела. Обновите её." });
    return {
      items: paged.page.map((entry) => ({
        id: String(entry.seq),
        action: entry.action,
        actor: nameOf(entry.actorId),
        target: nameOf(entry.targetId),
        createdAt: entry.createdAt,
      })),
      nextCursor: paged.nextCursor,
    };
  });

  app.post<Params>("/v1/chats/groups/:id/community/restrict", async (request, reply) => {
    const found = managerGroup(request, reply);
    if (!found) return reply;
    const { publicId, minutes } = bodyOf(request);
    if (!isWhole(minutes, 0, RESTRICT_MINUTES_MAX))
      return sendError(reply, 400, "invalid_restriction", { message: "Проверьте срок ограничения." });
    const target = typeof publicId === "string" ? peerUserId(context, chatStateOf(context), publicId) : null;
    const membership = target ? found.record.members.get(target) : undefined;
    if (!target || membership?.status !== "active")
      return sendError(reply, 404, "group_member_not_found", { message: "Участник не найден." });
    // Only plain members are restricted; the owner's and the admins' posting is theirs.
    if (target === found.userId || membership.role !== "member")
      return sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
    membership.restrictedUntil = minutes === 0 ? "" : new Date(Date.now() + minutes * 60_000).toISOString();
    addHistory(found.record, minutes === 0 ? "unrestrict" : "restrict", found.userId, target);
    announceGroupChange(context);
    return { restricted: minutes !== 0, restrictedUntil: membership.restrictedUntil || null };
  });

  app.post<Params>("/v1/chats/groups/:id/community/notifications", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const { level, minutes } = bodyOf(request);
    if (level !== "all" && level !== "mentions" && level !== "none")
      return sendError(reply, 400, "invalid_notification_level", {
        message: "Неизвестный режим уведомлений.",
      });
    if (!isWhole(minutes, 0, MUTE_MINUTES_MAX))
      return sendError(reply, 400, "invalid_mute", { message: "Проверьте срок без звука." });
    // The member's own choice: it goes in no log.
    const membership = found.record.members.get(found.userId)!;
    membership.notificationLevel = level;
    membership.mutedUntil = minutes === 0 ? "" : new Date(Date.now() + minutes * 60_000).toISOString();
    return { level, mutedUntil: membership.mutedUntil || null };
  });

  app.post<Params>("/v1/chats/groups/:id/community/settings", async (request, reply) => {
    const found = managerGroup(request, reply);
    if (!found) return reply;
    const { rules, postingMode, slowSeconds } = bodyOf(request);
    if (typeof rules !== "string" || codePoints(rules) > RULES_MAX)
      return sendError(reply, 400, "invalid_rules", { message: "Правила — не длиннее 4000 символов." });
    if (postingMode !== "all" && postingMode !== "admins")
      return sendError(reply, 400, "invalid_posting_mode", { message: "Неизвестный режим публикации." });
    if (!isWhole(slowSeconds, 0, SLOW_SECONDS_MAX))
      return sendError(reply, 400, "invalid_slow_mode", { message: "Проверьте медленный режим." });
    found.record.rules = rules.trim();
    found.record.postingMode = postingMode;
    found.record.slowSeconds = slowSeconds;
    found.record.updatedAt = now();
    addHistory(found.record, "settings", found.userId);
    announceGroupChange(context);
    return {
      settings: { rules: found.record.rules, posting_mode: postingMode, slow_seconds: slowSeconds },
    };
  });

  const linkJson = (link: InviteLink) => ({
    id: link.id,
    createdAt: link.createdAt,
    expiresAt: link.expiresAt,
    revokedAt: link.revokedAt,
  });

  app.get<Params>("/v1/chats/groups/:id/community/links", async (request, reply) => {
    const found = managerGroup(request, reply);
    if (!found) return reply;
    return { items: [...found.record.links].reverse().map(linkJson) };
  });

  app.post<Params>("/v1/chats/groups/:id/community/links", async (request, reply) => {
    const found = managerGroup(request, reply);
    if (!found) return reply;
    const { days } = bodyOf(request);
    if (!isWhole(days, 1, LINK_DAYS_MAX))
      return sendError(reply, 400, "invalid_link_days", { message: "Ссылка действует от 1 до 30 дней." });
    const link = newLink(found.userId, days);
    found.record.links.push(link);
    addHistory(found.record, "link_create", found.userId);
    announceGroupChange(context);
    return { ...linkJson(link), url: `${PUBLIC_WEB_ORIGIN}/groups/join/${link.token}` };
  });

  app.post<Params>("/v1/chats/groups/:id/community/links/revoke", async (request, reply) => {
    const found = managerGroup(request, reply);
    if (!found) return reply;
    const { linkId } = bodyOf(request);
    const link = found.record.links.find((each) => each.id === linkId);
    if (!link) return sendError(reply, 404, "group_link_not_found", { message: "Ссылка не найдена." });
    // Revoking twice keeps the first time.
    if (link.revokedAt === null) {
      link.revokedAt = now();
      addHistory(found.record, "link_revoke", found.userId);
      announceGroupChange(context);
    }
    return linkJson(link);
  });

  app.post<Params>("/v1/chats/groups/:id/community/activities", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const record = found.record;
    const body = bodyOf(request);
    const { id, kind, title, description, options, place, startsAt } = body;
    if (typeof id !== "string" || !UUID_V4.test(id))
      return sendError(reply, 400, "invalid_activity", { message: "Нет идентификатора события." });
    // The same id again is the same activity: a repeated request makes no second one.
    const replay = record.activities.find((activity) => activity.id === id.toLowerCase());
    if (replay) return { item: activityJson(replay, found.userId), created: false };
    const refusal = groupPostingRefusal(context, record.id, found.userId);
    if (refusal !== null) return sendError(reply, 403, "group_posting_forbidden", { message: refusal });
    const problem = activityProblem({ kind, title, description, options, place, startsAt });
    if (problem !== null) return sendError(reply, 400, "invalid_activity", { message: problem });
    const activity: Activity = {
      seq: ++record.seq,
      id: id.toLowerCase(),
      kind: kind as Activity["kind"],
      authorId: found.userId,
      title: (title as string).trim(),
      description: typeof description === "string" ? description.trim() : "",
      options: kind === "poll" ? (options as string[]).map((option) => option.trim()) : [],
      place: kind === "event" && typeof place === "string" ? place.trim() : "",
      startsAt: kind === "event" ? new Date(Date.parse(startsAt as string)).toISOString() : null,
      createdAt: now(),
      closedAt: null,
      votes: new Map(),
    };
    record.activities.push(activity);
    addHistory(record, kind === "poll" ? "poll_create" : "event_create", found.userId);
    announceGroupChange(context);
    return { item: activityJson(activity, found.userId), created: true };
  });

  /** The open or closed activity the body names; null once a reply was sent. */
  const activityOf = (record: GroupRecord, reply: FastifyReply, activityId: unknown) => {
    const activity = record.activities.find((each) => each.id === activityId);
    if (!activity) sendError(reply, 404, "group_activity_not_found", { message: "Событие не найдено." });
    return activity ?? null;
  };

  app.post<Params>("/v1/chats/groups/:id/community/vote", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const { activityId, choice } = bodyOf(request);
    const activity = activityOf(found.record, reply, activityId);
    if (!activity) return reply;
    if (activity.closedAt !== null)
      return sendError(reply, 409, "group_activity_closed", { message: "Ответы больше не принимаются." });
    if (!isWhole(choice, 0, activity.options.length - 1))
      return sendError(reply, 400, "invalid_choice", { message: "Такого варианта нет." });
    activity.votes.set(found.userId, choice);
    announceGroupChange(context);
    return { item: activityJson(activity, found.userId) };
  });

  app.post<Params>("/v1/chats/groups/:id/community/activities/close", async (request, reply) => {
    const found = memberGroup(request, reply);
    if (!found) return reply;
    const activity = activityOf(found.record, reply, bodyOf(request).activityId);
    if (!activity) return reply;
    if (activity.authorId !== found.userId && !manager(found.record, found.userId))
      return sendError(reply, 403, "group_forbidden", {
        message: "Завершить может автор или администратор.",
      });
    if (activity.closedAt === null) {
      activity.closedAt = now();
      addHistory(found.record, "activity_close", found.userId);
      announceGroupChange(context);
    }
    return { item: activityJson(activity, found.userId) };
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
      if (index >= 0) {
        pins.splice(index, 1);
        addHistory(found.record, "unpin", found.userId);
      }
    } else if (index < 0) {
      if (pins.length >= PIN_LIMIT)
        return sendError(reply, 409, "group_pin_limit", {
          message: "Закрепить можно не больше 5 сообщений.",
        });
      pins.push({ messageId, pinnedAt: now() });
      addHistory(found.record, "pin", found.userId);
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
    if (
      action !== "promote" &&
      action !== "demote" &&
      action !== "transfer" &&
      action !== "ban" &&
      action !== "unban"
    )
      return sendError(reply, 400, "invalid_action", { message: "Неизвестное действие." });
    if (!mayManage(found.record, found.userId, target, action))
      return sendError(reply, 403, "group_forbidden", { message: "Недостаточно прав." });
    if (action === "unban") {
      // Unbanned, the person is out of the group: an invitation or a link brings them back.
      if (membership.status !== "banned")
        return sendError(reply, 409, "group_member_not_banned", { message: "Участник не заблокирован." });
      membership.status = "removed";
    } else if (action === "promote") membership.role = "admin";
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
    addHistory(found.record, action, found.userId, target);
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
    addHistory(found.record, "remove", found.userId, target);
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
    addHistory(found.record, "leave", found.userId);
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
    if (!already) addHistory(found.record, "invite", found.userId, target);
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
    addHistory(record, answer, user.userId);
    announceGroupChange(context);
    return { status: answer === "accept" ? "active" : "rejected" };
  });

  const joinRecord = (record: GroupRecord, userId: string) => {
    const membership = record.members.get(userId);
    if (membership?.status === "banned") return false;
    // A member already in stays as they are: following the link again lifts nothing.
    if (membership?.status !== "active") {
      record.members.set(userId, comingIn(membership, "active"));
      addHistory(record, "accept", userId);
    }
    joinThread(context, record, userId);
    withdrawInvite(userId, record.id);
    announceGroupChange(context);
    return true;
  };

  // `joined`: the caller is already one of the group's members.
  const previewJson = (record: GroupRecord, userId: string) => ({
    conversationId: record.id,
    title: record.title,
    description: record.description,
    avatarUrl: record.avatarUrl,
    memberCount: [...record.members.values()].filter((m) => m.status === "active").length,
    joined: record.members.get(userId)?.status === "active",
  });

  const DIRECTORY_PAGE_MAX = 30;
  /**
   * A page of a group directory, newest first, matched on the title and description. A page
   * repeats the last group of the one before it, as a directory that changed between two pages
   * would: the app shows it once.
   */
  const directoryPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    admit: (record: GroupRecord) => boolean,
  ) => {
    const query = request.query as Record<string, unknown>;
    const after = cursorOffset(query.after, "g");
    if (after === null) return sendError(reply, 400, "invalid_cursor", { message: "Неверный запрос." });
    const search = typeof query.search === "string" ? query.search.trim().toLowerCase() : "";
    const limit = Math.min(
      DIRECTORY_PAGE_MAX,
      Math.max(
        1,
        typeof query.limit === "string" && /^\d{1,3}$/.test(query.limit) ? Number(query.limit) : 30,
      ),
    );
    const all = [...state.groups.values()]
      .filter(admit)
      .filter(
        (record) =>
          search === "" ||
          record.title.toLowerCase().includes(search) ||
          (record.description ?? "").toLowerCase().includes(search),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
    const start = after === 0 ? 0 : after - 1;
    const items = all.slice(start, start + limit).map((record) => previewJson(record, userId));
    const end = start + limit;
    return { items, nextCursor: end < all.length ? `g${end}` : null };
  };

  app.get("/v1/chats/location-groups", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const locationId = (request.query as Record<string, unknown>).locationId;
    if (typeof locationId !== "string" || locationId.trim() === "")
      return sendError(reply, 400, "invalid_location", { message: "Выберите населённый пункт." });
    const id = locationId.trim();
    return directoryPage(
      request,
      reply,
      user.userId,
      (record) => record.scope === "location_public" && record.locationId === id,
    );
  });

  app.get("/v1/chats/public-groups", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    return directoryPage(request, reply, user.userId, (record) => record.scope === "public");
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
    return previewJson(record, user.userId);
  });

  app.post<Params>("/v1/chats/group-links/:token", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const token = request.params.token;
    const record = [...state.groups.values()].find((g) => g.links.some((link) => link.token === token));
    if (!record) return sendError(reply, 404, "group_link_not_found", { message: "Ссылка недействительна." });
    const link = record.links.find((each) => each.token === token)!;
    if (link.revokedAt !== null || Date.parse(link.expiresAt) <= Date.now())
      return sendError(reply, 403, "group_link_revoked", { message: "Ссылка больше не действует." });
    if (bodyOf(request).accept !== true) return previewJson(record, user.userId);
    if (!joinRecord(record, user.userId))
      return sendError(reply, 403, "group_banned", { message: "Вступить в эту группу нельзя." });
    return { conversationId: record.id, status: "active" };
  });
}
