// The pure rules of the community page: its date format, which moderation actions a manager is
// offered on a member, the labels of the log, the slow-mode choices, and the check of a new poll
// or meetup with the body it is sent as.
import { parseIsoDateTime } from "../../../../../core/api/iso_date_time.ts";
import { clockTime } from "../../../../../shared/domain/dates/clock_time.ts";
import { numericDate } from "../../../../../shared/domain/dates/numeric_date.ts";

export type Json = Record<string, unknown>;

/** "05.03.2026 · 10:04" on the phone's clock; "" for anything that is no ISO time. */
export function dateLabel(value: unknown): string {
  if (value === null || value === undefined) return "";
  const time = parseIsoDateTime(String(value));
  return time === null ? "" : `${numericDate(time)} · ${clockTime(time)}`;
}

export const communityRefreshLabels = {
  idle: { visible: "Обновить список", semantic: "Потяните, чтобы обновить список" },
  pulling: { visible: "Обновить список", semantic: "Потяните, чтобы обновить список" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить список" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем список" },
  done: { visible: "Список обновлён", semantic: "Список обновлён" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить список" },
} as const;

export const communityTabs = [
  [0, "Участники"],
  [1, "Настройки"],
  [2, "События"],
  [3, "История"],
] as const;

export const memberFilters = [
  ["active", "Все"],
  ["admins", "Администраторы"],
  ["invited", "Приглашены"],
  ["banned", "Заблокированы"],
] as const;

export type MemberFilter = (typeof memberFilters)[number][0];

/** The filters offered: the invited and the banned only to managers, never while handing over. */
export function offeredFilters(manager: boolean, ownerTransfer: boolean) {
  return memberFilters.filter(
    ([value]) => value === "active" || value === "admins" || (manager && !ownerTransfer),
  );
}

const roleLabels: Record<string, string> = { owner: "Владелец", admin: "Администратор", member: "Участник" };

/** A role the app does not know is shown as a plain member's. */
export function roleLabel(role: unknown): string {
  return roleLabels[String(role)] ?? "Участник";
}

export type MemberActionKey =
  "promote" | "demote" | "transfer" | "restrict" | "unrestrict" | "remove" | "ban" | "unban";

export const memberActionLabels: Record<MemberActionKey, string> = {
  unban: "Разблокировать",
  promote: "Сделать администратором",
  demote: "Снять права администратора",
  transfer: "Передать владение",
  restrict: "Запретить писать на час",
  unrestrict: "Разрешить писать",
  remove: "Удалить из группы",
  ban: "Заблокировать",
};

/**
 * What the user (`myRole`, public id `me`) may do to the member, in the order offered; none for
 * themselves, for the owner, and for an admin unless the user owns the group.
 */
export function memberActionsFor(member: Json, myRole: unknown, me: string | null): MemberActionKey[] {
  if (me === null || member.publicId === me) return [];
  const owner = myRole === "owner";
  if (member.role === "owner" || (!owner && member.role === "admin")) return [];
  const actions: MemberActionKey[] = [];
  if (member.status === "banned") actions.push("unban");
  if (member.status !== "active") return actions;
  if (owner && member.role === "member") actions.push("promote");
  if (owner && member.role === "admin") actions.push("demote");
  if (owner) actions.push("transfer");
  if (member.role === "member") actions.push("restrict", "unrestrict");
  actions.push("remove", "ban");
  return actions;
}

/** Whether a row carries the actions button: a manager's, not on their own, the owner's or an invited row. */
export function showsMemberMenu(member: Json, summary: Json, me: string | null): boolean {
  if (summary.manager !== true) return false;
  if (me !== null && member.publicId === me) return false;
  if (member.role === "owner" || member.status === "invited") return false;
  if (asJson(summary.me).role !== "owner" && member.role !== "member") return false;
  return true;
}

export function asJson(value: unknown): Json {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : {};
}

const historyLabels: Record<string, string> = {
  create: "Группа создана",
  profile_update: "Обновлены данные",
  invite: "Приглашение отправлено",
  accept: "Вступление",
  reject: "Приглашение отклонено",
  leave: "Выход из группы",
  remove: "Удаление участника",
  promote: "Назначение администратора",
  demote: "Снятие прав",
  transfer: "Передача владения",
  ban: "Блокировка",
  unban: "Разблокировка",
  delete: "Удаление группы",
  settings: "Изменение правил",
  restrict: "Ограничение отправки",
  unrestrict: "Снятие ограничения",
  pin: "Закрепление сообщения",
  unpin: "Открепление сообщения",
  link_create: "Создание ссылки",
  link_revoke: "Отзыв ссылки",
  poll_create: "Создание опроса",
  event_create: "Создание встречи",
  activity_close: "Завершение",
  message_delete: "Удаление сообщения",
};

export function historyLabel(action: unknown): string {
  return (
    (Object.hasOwn(historyLabels, String(action)) ? historyLabels[String(action)] : undefined) ??
    "Изменение группы"
  );
}

/** The first line under a log entry: the actor, and " → " with the target when there is one. */
export function historyActors(entry: Json): string {
  const actor = entry.actor === null || entry.actor === undefined ? "" : String(entry.actor);
  const target = entry.target === null || entry.target === undefined ? null : String(entry.target);
  return target === null ? actor : `${actor} → ${target}`;
}

export const notificationLevels = [
  ["all", "Все сообщения"],
  ["mentions", "Упоминания и ответы"],
  ["none", "Без звука"],
] as const;

export const postingModes = [
  ["all", "Все участники"],
  ["admins", "Только администраторы"],
] as const;

const slowModes: ReadonlyArray<readonly [number, string]> = [
  [0, "Выключен"],
  [10, "Раз в 10 секунд"],
  [30, "Раз в 30 секунд"],
  [60, "Раз в минуту"],
  [300, "Раз в 5 минут"],
  [3600, "Раз в час"],
];

/** The six slow modes, and after them the group's own value when it is none of those. */
export function slowModeChoices(current: number): ReadonlyArray<readonly [number, string]> {
  return slowModes.some(([value]) => value === current)
    ? slowModes
    : [...slowModes, [current, `Раз в ${current} секунд`] as const];
}

/** The count of answers of each option (0 where `results` has none) and their total. */
export function activityCounts(activity: Json): { counts: number[]; total: number } {
  const options = Array.isArray(activity.options) ? activity.options : [];
  const results = asJson(activity.results);
  const counts = options.map((_, index) => wholeCount(results[String(index)]));
  const total = Object.values(results).reduce<number>((sum, value) => sum + wholeCount(value), 0);
  return { counts, total };
}

function wholeCount(value: unknown): number {
  const number = typeof value === "number" ? value : Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

export type ActivityKind = "poll" | "event";

export interface ActivityInput {
  title: string;
  description: string;
  options: string;
  place: string;
  /** The chosen start, local time; null until chosen. */
  startsAt: Date | null;
}

/** The options of a poll: one a line, trimmed, the empty ones dropped. */
export function pollOptions(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** The body a new activity is sent with, or null when the input does not pass. */
export function activityBody(
  kind: ActivityKind,
  input: ActivityInput,
  now: Date,
  newId: () => string,
): Json | null {
  const title = input.title.trim();
  if (title === "") return null;
  const options = kind === "poll" ? pollOptions(input.options) : [];
  if (kind === "poll") {
    if (options.length < 2 || options.length > 10) return null;
    if (new Set(options).size !== options.length) return null;
    if (options.some((option) => [...option].length > 100)) return null;
  } else if (input.startsAt === null || input.startsAt.getTime() < now.getTime()) {
    return null;
  }
  const body: Json = {
    id: newId(),
    kind,
    title,
    description: input.description.trim(),
    options,
    place: kind === "poll" ? "" : input.place.trim(),
  };
  if (input.startsAt !== null) body.startsAt = input.startsAt.toISOString();
  return body;
}

/** Whether the failure's text mentions a 429, as the action snack bar tells it. */
export function actionFailureText(failure: unknown): string {
  return `Не удалось выполнить действие. ${String(failure).includes("429") ? "Попробуйте позже." : ""}`;
}
