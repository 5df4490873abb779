// The notification list's rules: the age label of a notification and the page a tap opens.
import { DEEP_LINK_SECTIONS } from "../../../../core/push/push_deep_links.ts";
import type { AppNotification } from "../../domain/app_notification.ts";

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const two = (value: number) => String(value).padStart(2, "0");

/**
 * "только что", "5 мин назад", "3 ч назад", "вчера" or "07.03". The date is the calendar day the
 * server wrote: a server time carries its zone, so its UTC day; a reminder made on the phone
 * has the phone's day.
 */
export function notificationTimeLabel(notification: AppNotification, now: Date): string {
  const age = now.getTime() - notification.createdAt.getTime();
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes < 1) return "только что";
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours < 24) return `${hours} ч назад`;
  if (Math.trunc(age / DAY_MS) === 1) return "вчера";
  const created = notification.createdAt;
  return notification.isGenerated
    ? `${two(created.getDate())}.${two(created.getMonth() + 1)}`
    : `${two(created.getUTCDate())}.${two(created.getUTCMonth() + 1)}`;
}

const BOOKINGS_PATH = /^\/profile\/businesses\/[0-9a-f-]{36}\/bookings$/i;
const ABSOLUTE_ADDRESS = /^[a-z][a-z0-9+.-]*:/i;

/** The app path a deep link names, when the route table can open it; old profile paths mapped. */
export function cleanDeepLinkPath(deepLink: string): string | null {
  const trimmed = deepLink.trim();
  if (trimmed === "") return null;
  if (trimmed === "/profile/wallet") return "/app/test-balance";
  if (trimmed === "/profile/devices") return "/app/profile/privacy/devices";
  if (trimmed === "/services/photo" || trimmed === "/services/audio/library") return trimmed;
  const path = addressPath(trimmed) ?? trimmed;
  if (!path.startsWith("/")) return null;
  if (path === "/profile/appointments" || BOOKINGS_PATH.test(path)) return path;
  return DEEP_LINK_SECTIONS.some((prefix) => path.startsWith(prefix) && path.length > prefix.length)
    ? path
    : null;
}

/**
 * The path of an address with an absolute path, without its query and fragment
 * ("https://host/news/a?x=1" and "/news/a#top" → "/news/a"); null for anything else.
 */
function addressPath(text: string): string | null {
  const full = ABSOLUTE_ADDRESS.test(text);
  if (!full && !text.startsWith("/")) return null;
  try {
    const url = full ? new URL(text) : new URL(text, "http://app.invalid");
    return url.pathname.startsWith("/") ? url.pathname : null;
  } catch {
    return null;
  }
}

const ENTITY_PREFIXES: Readonly<Record<string, string>> = {
  news: "/news/",
  event: "/events/",
  events: "/events/",
  alert: "/alerts/",
  alerts: "/alerts/",
  outage: "/outages/",
  outages: "/outages/",
  thread: "/threads/",
  threads: "/threads/",
  listing: "/market/listings/",
  listings: "/market/listings/",
  service: "/market/services/",
  services: "/market/services/",
  business: "/business/",
  businesses: "/business/",
};

/** The page a notification opens; null when it has none (the list then closes). */
export function notificationTargetPath(notification: AppNotification): string | null {
  const clean = cleanDeepLinkPath(notification.deepLink);
  if (clean !== null) return clean;
  if (notification.entityType === "utility_schedule") return "/app/utility-schedules";
  const id = (notification.deepLink.split("/").at(-1) ?? "").trim();
  if (id === "") return null;
  const prefix = Object.hasOwn(ENTITY_PREFIXES, notification.entityType)
    ? ENTITY_PREFIXES[notification.entityType]
    : undefined;
  return prefix === undefined ? null : prefix + id;
}
