// The texts of the news, event and alert details: the public links they share, the alert's
// meta lines and the body of its info card.

import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { numericDayMonth } from "../../../../shared/domain/dates/numeric_date.ts";
import type { AlertItem, EventItem, NewsItem } from "../../domain/today_items.ts";
import { severityLabel } from "../events_map/map_event_rules.ts";

/** "05.03 в 09:40": day, month, hour and minute of the date-time as it stands on the phone. */
export function formatDetailDate(date: Date): string {
  return `${numericDayMonth(date)} в ${clockTime(date)}`;
}

/**
 * The slug of a title: lower case, every run of characters other than a–z, а–я and 0–9 one "-",
 * no "-" at either end. "ё" lies outside а–я and becomes a separator too.
 */
export function shareSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-zа-я0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
}

/** Public web links of Today items: the item's own public path, else its kind's path by slug. */
export class ShareLinkBuilder {
  private readonly origin: string;

  constructor(publicWebOrigin: string) {
    this.origin = publicWebOrigin.replace(/\/+$/, "");
  }

  news(item: Pick<NewsItem, "publicUrl" | "slug" | "title">): string {
    return this.link("/news/", item);
  }

  event(item: Pick<EventItem, "publicUrl" | "slug" | "title">): string {
    return this.link("/events/", item);
  }

  private link(prefix: string, item: { publicUrl: string; slug: string; title: string }): string {
    const path = publicPath(item.publicUrl);
    if (path !== null) return this.origin + path;
    return this.origin + prefix + (item.slug !== "" ? item.slug : shareSlug(item.title));
  }
}

/**
 * The path of an item's public address, always put on our own public origin: a whole web address
 * (whatever host it names) gives its path, query and fragment, and a bare path gets its leading
 * "/", so a shared link never leads to another site. Null when there is none to share (empty, or
 * an address of another scheme).
 */
function publicPath(publicUrl: string): string | null {
  if (publicUrl === "") return null;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(publicUrl)) return publicUrl.startsWith("/") ? publicUrl : `/${publicUrl}`;
  try {
    const parsed = new URL(publicUrl);
    return parsed.protocol === "https:" || parsed.protocol === "http:"
      ? parsed.pathname + parsed.search + parsed.hash
      : null;
  } catch {
    return null;
  }
}

export const NEWS_DETAILS_PLACEHOLDER =
  "Подробности пока не заполнены. Когда администратор добавит полный текст, он появится здесь.";
export const EVENT_DETAILS_PLACEHOLDER =
  "Подробности события пока не заполнены. Здесь будет программа, организатор и важные уточнения.";
const ALERT_DETAILS_PLACEHOLDER = "Подробности пока не заполнены. Следите за обновлениями в Today.";

export type AlertMetaIcon = "calendar" | "clock" | "warning";

// A severity code in the words the nearby map shows for the same levels; a code of no known level
// is shown as it came.
const SEVERITY_WORDS: ReadonlyMap<string, string> = new Map([
  ["critical", severityLabel.high],
  ["urgent", severityLabel.high],
  ["high", severityLabel.high],
  ["warning", severityLabel.medium],
  ["medium", severityLabel.medium],
  ["low", severityLabel.low],
]);

function severityWord(code: string): string {
  return SEVERITY_WORDS.get(code.trim().toLowerCase())?.toLowerCase() ?? code;
}

/** The alert's meta lines, each only when its value is there: start, end, severity. */
export function alertMetaLines(
  alert: Pick<AlertItem, "startsAt" | "endsAt" | "severity">,
): { icon: AlertMetaIcon; text: string }[] {
  const lines: { icon: AlertMetaIcon; text: string }[] = [];
  if (alert.startsAt) lines.push({ icon: "calendar", text: formatDetailDate(alert.startsAt) });
  if (alert.endsAt) lines.push({ icon: "clock", text: `до ${formatDetailDate(alert.endsAt)}` });
  if (alert.severity !== "")
    lines.push({ icon: "warning", text: `важность: ${severityWord(alert.severity)}` });
  return lines;
}

/** The description and the affected streets, an empty line between them, or the placeholder. */
export function alertInfoBody(alert: Pick<AlertItem, "description" | "affectedStreets">): string {
  const parts: string[] = [];
  if (alert.description !== "") parts.push(alert.description);
  if (alert.affectedStreets.length > 0) parts.push(`Улицы: ${alert.affectedStreets.join(", ")}`);
  return parts.length > 0 ? parts.join("\n\n") : ALERT_DETAILS_PLACEHOLDER;
}
