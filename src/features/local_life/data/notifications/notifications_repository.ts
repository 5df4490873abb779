// The notification list of a settlement: the signed-in user's server notifications, plus the
// ones the phone makes itself from the Today data (waste pickups today or tomorrow on the chosen
// street, the day's first alerts). The phone's own are born read and never reach the server.

import { FormatError } from "../../../../core/api/format_error.ts";
import { textForm } from "../../../../core/api/json_text.ts";
import type { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import {
  localDateOf,
  localDateText,
  localDaysBetween,
  startOfLocalDay,
} from "../../../../shared/domain/dates/local_date.ts";
import { isJsonObject, type JsonObject, parseIsoDateTime } from "../../../../shared/domain/json_readers.ts";
import { AppNotification } from "../../domain/app_notification.ts";
import type { AlertItem } from "../../domain/today_items.ts";
import type { UtilitySchedule } from "../../domain/utility_schedule.ts";
import { nextUtilityPickup } from "../../domain/utility_schedule_rules.ts";

export interface NotificationsRepository {
  fetchNotifications(locationKey: string): Promise<AppNotification[]>;
  fetchUnreadCount(locationKey: string): Promise<number>;
  markRead(notificationId: string, locationKey: string): Promise<void>;
  markAllRead(locationKey: string): Promise<void>;
}

/** What the notification calls need of the backend client. */
type NotificationsApiClient = Pick<LumoraApiClient, "getJson" | "postWithoutResponse">;

/** What the notification calls need of the session: a token, or a failure when nobody is in. */
interface NotificationsTokenSource {
  requireAccessToken(): Promise<string>;
}

const LIST_LIMIT = "80";
const GENERATED_ALERT_LIMIT = 3;

/** Any non-null JSON value in its text form, trimmed. */
function valueText(value: unknown): string {
  return value === null || value === undefined ? "" : textForm(value).trim();
}

export function notificationFromJson(json: JsonObject): AppNotification {
  const createdAt = parseIsoDateTime(valueText(json.createdAt));
  if (createdAt === null) throw new FormatError("У уведомления отсутствует дата.");
  const type = valueText(json.type);
  return new AppNotification({
    id: valueText(json.id),
    type: type === "" ? "system" : type,
    title: valueText(json.title),
    body: valueText(json.body),
    entityType: valueText(json.entityType),
    deepLink: valueText(json.deepLink),
    isRead: json.isRead === true,
    createdAt,
    isGenerated: false,
  });
}

export class ApiNotificationsRepository implements NotificationsRepository {
  constructor(
    private readonly client: NotificationsApiClient,
    private readonly sessions: NotificationsTokenSource,
  ) {}

  private async headers(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.sessions.requireAccessToken()}` };
  }

  async fetchNotifications(location: string): Promise<AppNotification[]> {
    const reply = await this.client.getJson("/v1/notifications", {
      headers: await this.headers(),
      query: { location, limit: LIST_LIMIT },
    });
    if (!Array.isArray(reply.items)) throw new FormatError("Некорректный ответ уведомлений.");
    return reply.items.filter(isJsonObject).map(notificationFromJson);
  }

  async fetchUnreadCount(location: string): Promise<number> {
    const reply = await this.client.getJson("/v1/notifications/unread-count", {
      headers: await this.headers(),
      query: { location },
    });
    const count = reply.count;
    if (count === undefined || count === null) return 0;
    if (typeof count !== "number" || !Number.isFinite(count)) {
      throw new FormatError("Некорректный ответ счётчика уведомлений.");
    }
    return Math.trunc(count);
  }

  async markRead(id: string, location: string): Promise<void> {
    await this.client.postWithoutResponse(
      `/v1/notifications/${encodeURIComponent(id)}/read`,
      { location },
      { headers: await this.headers() },
    );
  }

  async markAllRead(location: string): Promise<void> {
    await this.client.postWithoutResponse(
      "/v1/notifications/read-all",
      { location },
      {
        headers: await this.headers(),
      },
    );
  }
}

/** Local date and midnight time without a zone: "2026-12-22T00:00:00.000". */
function localMidnightIso(day: Date): string {
  return `${localDateText(localDateOf(day))}T00:00:00.000`;
}

/** Reminders of a waste pickup today or tomorrow on the chosen street. */
export function generatedUtilityNotifications(
  schedules: readonly UtilitySchedule[],
  reminderEnabled: boolean,
  street: string,
  now: Date,
): AppNotification[] {
  const chosen = street.trim();
  if (!reminderEnabled || chosen === "") return [];
  const today = startOfLocalDay(now);
  const result: AppNotification[] = [];
  for (const schedule of schedules) {
    if (schedule.type !== "waste") continue;
    const pickup = nextUtilityPickup(schedule, now, chosen);
    if (!pickup) continue;
    const day = startOfLocalDay(pickup.date);
    const distance = localDaysBetween(localDateOf(today), localDateOf(day));
    if (distance !== 0 && distance !== 1) continue;
    result.push(
      new AppNotification({
        id: `generated:utility:${schedule.id}:${localMidnightIso(day)}`,
        type: "utility",
        title: distance === 0 ? "Сегодня вывоз мусора" : "Завтра вывоз мусора",
        body: chosen,
        entityType: "utility_schedule",
        deepLink: "/app/utility-schedules",
        isRead: true,
        createdAt: day,
        isGenerated: true,
      }),
    );
  }
  return result;
}

/** The day's first alerts as read notifications, all made at the same moment. */
export function generatedAlertNotifications(alerts: readonly AlertItem[], now: Date): AppNotification[] {
  return alerts.slice(0, GENERATED_ALERT_LIMIT).map((alert) => {
    const target = alert.kind === "outage" ? "outages" : "alerts";
    return new AppNotification({
      id: `generated:alert:${alert.title}`,
      type: "alert",
      title: alert.title,
      body: alert.description,
      entityType: target,
      deepLink: alert.slug !== "" ? `/${target}/${alert.slug}` : "",
      isRead: true,
      createdAt: now,
      isGenerated: true,
    });
  });
}

/** Utility part, alert part, then the server's, newest first; equal times keep that order. */
export function mergeNotifications(
  utility: readonly AppNotification[],
  alerts: readonly AppNotification[],
  server: readonly AppNotification[],
): AppNotification[] {
  return [...utility, ...alerts, ...server].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
