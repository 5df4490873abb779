// Statistics of a business page: the event vocabulary, the periods, and the summary built from
// the backend's daily rows (day buckets, totals per event type, where the visits came from).

import { isJsonObject } from "../../../core/api/json_readers.ts";
import {
  addLocalDays,
  localDateOf,
  localDateText,
  writtenLocalDate,
} from "../../../shared/domain/dates/local_date.ts";
import { parseStrictInt } from "../../../shared/domain/json_readers.ts";

export const businessAnalyticsEventTypes = [
  { key: "pageView", wireName: "page_view" },
  { key: "phoneTap", wireName: "phone_tap" },
  { key: "messageTap", wireName: "message_tap" },
  { key: "routeTap", wireName: "route_tap" },
  { key: "share", wireName: "share" },
  { key: "follow", wireName: "follow" },
  { key: "unfollow", wireName: "unfollow" },
  { key: "postOpen", wireName: "post_open" },
  { key: "productOpen", wireName: "product_open" },
  { key: "serviceOpen", wireName: "service_open" },
] as const;

export type BusinessAnalyticsEventType = (typeof businessAnalyticsEventTypes)[number]["key"];

export function eventTypeWireName(type: BusinessAnalyticsEventType): string {
  return businessAnalyticsEventTypes.find((entry) => entry.key === type)!.wireName;
}

/** The member whose wire name is exactly `value`, or null. */
export function eventTypeFromWire(value: unknown): BusinessAnalyticsEventType | null {
  return businessAnalyticsEventTypes.find((entry) => entry.wireName === value)?.key ?? null;
}

export interface BusinessAnalyticsPeriod {
  readonly days: number;
  readonly label: string;
}

export const BusinessAnalyticsPeriods = {
  week: { days: 7, label: "7 дней" },
  month: { days: 30, label: "30 дней" },
  quarter: { days: 90, label: "90 дней" },
} as const satisfies Record<string, BusinessAnalyticsPeriod>;

/** One calendar day of the period; `follows` is follows minus unfollows and may be negative. */
export interface BusinessAnalyticsDay {
  /** Local midnight of the day. */
  readonly date: Date;
  readonly views: number;
  /** Phone, message and route actions together. */
  readonly actions: number;
  readonly follows: number;
}

/** "2024-03-05", from the date's own (local) calendar fields. */
export function analyticsDayKey(date: Date): string {
  return localDateText(localDateOf(date));
}

export class BusinessAnalyticsSummary {
  constructor(
    /** Exactly `period.days` entries, oldest first, the last being today. */
    readonly days: readonly BusinessAnalyticsDay[],
    /** A type without events has no entry. */
    readonly totals: ReadonlyMap<BusinessAnalyticsEventType, number>,
    /** Page views by source. */
    readonly sources: ReadonlyMap<string, number>,
    /** False only for the placeholder shown before a summary arrives. */
    readonly isAvailable: boolean,
  ) {}

  /** Zero buckets of the period ending today (stepped by calendar days, so a clock change moves none). */
  static empty(period: BusinessAnalyticsPeriod, options: { isAvailable?: boolean; now?: Date } = {}) {
    const now = options.now ?? new Date();
    const days: BusinessAnalyticsDay[] = [];
    for (let index = 0; index < period.days; index++) {
      const date = addLocalDays(now, index - (period.days - 1));
      days.push({ date, views: 0, actions: 0, follows: 0 });
    }
    return new BusinessAnalyticsSummary(days, new Map(), new Map(), options.isAvailable ?? true);
  }

  count(type: BusinessAnalyticsEventType): number {
    return this.totals.get(type) ?? 0;
  }

  get views(): number {
    return this.count("pageView");
  }
  get phoneTaps(): number {
    return this.count("phoneTap");
  }
  get messageTaps(): number {
    return this.count("messageTap");
  }
  get routeTaps(): number {
    return this.count("routeTap");
  }
  get contacts(): number {
    return this.phoneTaps + this.messageTaps + this.routeTaps;
  }
  /** Contacts per view; 0 without views. */
  get contactConversion(): number {
    return this.views === 0 ? 0 : this.contacts / this.views;
  }
  get hasEvents(): boolean {
    return [...this.totals.values()].some((count) => count >= 1);
  }
}

/** A decimal integer written as a number or a text ("2.5" and 2.5 are not), else 0. */
function countOf(value: unknown): number {
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  return parseStrictInt(text, { blanks: false }) ?? 0;
}

/** The day key of an ISO 8601 date or date-time as written (no zone conversion), or null. */
function rowDayKey(value: unknown): string | null {
  const day = typeof value === "string" ? writtenLocalDate(value) : null;
  return day === null ? null : localDateText(day);
}

/**
 * The summary of the backend's rows over the period's empty buckets. Rows that cannot be read
 * are skipped; a row outside the period counts in the totals (and sources) only.
 */
export function aggregateAnalyticsRows(
  empty: BusinessAnalyticsSummary,
  rows: readonly unknown[],
): BusinessAnalyticsSummary {
  const totals = new Map<BusinessAnalyticsEventType, number>();
  const sources = new Map<string, number>();
  const days = [...empty.days];
  const indexByKey = new Map(days.map((day, index) => [analyticsDayKey(day.date), index]));
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const type = eventTypeFromWire(row.event_type);
    const key = rowDayKey(row.event_day);
    const count = countOf(row.event_count);
    if (type === null || key === null || count <= 0) continue;
    totals.set(type, (totals.get(type) ?? 0) + count);
    const index = indexByKey.get(key);
    if (index !== undefined) days[index] = withCount(days[index]!, type, count);
    if (type === "pageView") {
      const raw = row.source;
      const source = typeof raw === "string" || typeof raw === "number" ? String(raw).trim() : "";
      const name = source === "" ? "unknown" : source;
      sources.set(name, (sources.get(name) ?? 0) + count);
    }
  }
  return new BusinessAnalyticsSummary(days, totals, sources, true);
}

function withCount(day: BusinessAnalyticsDay, type: BusinessAnalyticsEventType, count: number) {
  switch (type) {
    case "pageView":
      return { ...day, views: day.views + count };
    case "phoneTap":
    case "messageTap":
    case "routeTap":
      return { ...day, actions: day.actions + count };
    case "follow":
      return { ...day, follows: day.follows + count };
    case "unfollow":
      return { ...day, follows: day.follows - count };
    default:
      return day;
  }
}
