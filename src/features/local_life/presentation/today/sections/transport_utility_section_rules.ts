// The texts of the "Ваш день" card: which bus leaves next and in how long, when the rubbish is
// collected, where the carriers go. All on the phone's local clock.

import { clockText } from "../../../../../shared/domain/dates/clock_time.ts";
import { localDateOf, localDaysBetween } from "../../../../../shared/domain/dates/local_date.ts";
import { russianDayMonth } from "../../../../../shared/domain/dates/russian_day_month.ts";
import { isIntegerText } from "../../../../../shared/domain/json_readers.ts";
import type { BusRoute, Carrier } from "../../../domain/transport_records.ts";
import type { UtilitySchedule, UtilityScheduleRule } from "../../../domain/utility_schedule.ts";

const NO_DEPARTURE = "—";
const MINUTE = 60_000;

export function wasteSchedule(schedules: readonly UtilitySchedule[]): UtilitySchedule | null {
  return schedules.find((schedule) => schedule.type === "waste" || schedule.type === "bulky_waste") ?? null;
}

interface NextBus {
  readonly route: BusRoute;
  /** One departure as the server wrote it, or "—" when no route has any. */
  readonly time: string;
}

function decimalOrNull(text: string | undefined): number | null {
  if (text === undefined || !isIntegerText(text, { blanks: false })) return null;
  return Number.parseInt(text, 10);
}

function todayAt(now: Date, hour: number, minute: number): Date {
  // Hours and minutes beyond their range carry over, as calendar arithmetic does.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}

/** Minutes until the departure; one that has passed today counts as tomorrow's. */
export function minutesUntil(text: string, now: Date): number {
  const [hourText, minuteText] = text.split(":");
  const departure = todayAt(now, decimalOrNull(hourText) ?? 0, decimalOrNull(minuteText) ?? 0);
  let diff = departure.getTime() - now.getTime();
  if (diff < 0) diff += 24 * 60 * MINUTE;
  return Math.trunc(diff / MINUTE);
}

/** The departure with the shortest wait; ties keep the earlier route and departure. */
export function nextBus(routes: readonly BusRoute[], now: Date): NextBus {
  let best = 2880;
  let answer: NextBus | null = null;
  for (const route of routes) {
    for (const departure of route.departures) {
      const wait = minutesUntil(departure, now);
      if (wait < best) {
        best = wait;
        answer = { route, time: departure };
      }
    }
  }
  return answer ?? { route: routes[0]!, time: NO_DEPARTURE };
}

export function busRelativeStatus(next: NextBus, now: Date): string {
  const time = next.time.trim();
  if (time === "" || time === NO_DEPARTURE) return "";
  const parts = time.split(":");
  const hour = decimalOrNull(parts[0]);
  const minute = decimalOrNull(parts[1]);
  if (parts.length < 2 || hour === null || minute === null) return "Ближайший рейс";
  // No wrap to tomorrow here: a passed departure reads as tomorrow's first.
  const diff = todayAt(now, hour, minute).getTime() - now.getTime();
  const minutes = Math.trunc(diff / MINUTE);
  if (Math.trunc(diff / 1000) >= -60 && minutes <= 1) return "Отправляется сейчас";
  if (diff < 0) return "Ближайший рейс · завтра";
  if (minutes < 60) return `Ближайший рейс · через ${minutes} мин`;
  if (minutes >= 180) return "Ближайший рейс · сегодня";
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `Ближайший рейс · через ${hours} ч` : `Ближайший рейс · через ${hours} ч ${rest} мин`;
}

export interface BusPreview {
  readonly title: string;
  readonly from: string;
  readonly to: string;
  readonly time: string;
  readonly status: string;
  readonly hasSchedule: boolean;
}

const ROUTE_PREFIX = /^(?:№|маршрут|автобус)\s*/i;

export function busPreviewFromNext(next: NextBus, now: Date): BusPreview {
  const number = next.route.number.trim().replace(ROUTE_PREFIX, "");
  const time = next.time;
  return {
    title: number !== "" && number !== NO_DEPARTURE ? `Автобус №${number}` : "Автобусы",
    from: placeShort(next.route.from),
    to: placeShort(next.route.to),
    time,
    status: busRelativeStatus(next, now),
    hasSchedule: time !== "" && time !== NO_DEPARTURE,
  };
}

// The places of the district that buses and carriers name, by a lower-case stem.
const SHORT_PLACES: readonly (readonly [stem: string, name: string])[] = [
  ["должанск", "Должанская"],
  ["ясенск", "Ясенская"],
  ["ейск", "Ейск"],
  ["краснодар", "Краснодар"],
  ["ростов", "Ростов-на-Дону"],
];

const DIRECTION_LABELS: readonly (readonly [stem: string, label: string])[] = [
  ["ейск", "Ейск"],
  ["должанск", "Должан."],
  ["ясенск", "Ясен."],
  ["краснодар", "Краснодар"],
  ["ростов", "Ростов"],
];

export function placeShort(text: string): string {
  const lower = text.toLowerCase();
  const hit = SHORT_PLACES.find(([stem]) => lower.includes(stem));
  if (hit) return hit[1];
  const comma = text.indexOf(",");
  return (comma < 0 ? text : text.slice(0, comma)).trim();
}

function carrierDirectionsSummary(carriers: readonly Carrier[]): string {
  const labels = new Set<string>();
  for (const carrier of carriers) {
    const directions = carrier.directions.toLowerCase();
    for (const [stem, label] of DIRECTION_LABELS) if (directions.includes(stem)) labels.add(label);
  }
  if (labels.size === 0) return "Местные водители и поездки по району";
  return [...labels].slice(0, 3).join(", ");
}

export function carrierDirectionsSubtitle(carriers: readonly Carrier[]): string {
  const summary = carrierDirectionsSummary(carriers);
  return summary.startsWith("Местные") ? summary : `Поездки: ${summary}`;
}

/** "сегодня", "завтра" or the date, against the calendar day of `today`. */
export function pickupLabel(date: Date, today: Date): string {
  const days = localDaysBetween(localDateOf(today), localDateOf(date));
  if (days === 0) return "сегодня";
  if (days === 1) return "завтра";
  return russianDayMonth(date.getDate(), date.getMonth() + 1);
}

export function utilityPickupTime(rule: UtilityScheduleRule): string {
  const from = rule.timeFrom.trim();
  const to = rule.timeTo.trim();
  if (from !== "" && to !== "") return `${from}–${to}`;
  if (from !== "") return `с ${from}`;
  if (to !== "") return `до ${to}`;
  return "";
}

/** The waste row's second line for a chosen street. */
export function pickupDetail(
  pickup: { rule: UtilityScheduleRule; date: Date } | null,
  schedule: UtilitySchedule,
  today: Date,
): string {
  if (pickup === null) {
    return schedule.rules.length > 0
      ? "Для этой улицы график пока уточняется"
      : "Ближайший вывоз пока уточняется";
  }
  const time = utilityPickupTime(pickup.rule);
  return ["Ближайший вывоз", pickupLabel(pickup.date, today), ...(time === "" ? [] : [time])].join(" · ");
}

/** "07:05" for the board, or "--:--" when the text is no time of day. */
export function normalizeDepartureTime(text: string): string {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!match) return "--:--";
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute >= 60) return "--:--";
  return clockText(hour, minute);
}

const PLATE_STREET_WORD = /^(?:ул(?:ица)?\.?)\s+/i;

export function plaqueName(street: string): string {
  const trimmed = street.trim();
  const rest = trimmed.replace(PLATE_STREET_WORD, "");
  return rest === "" ? trimmed : rest;
}

/** Smaller type for longer names, counted in code points. */
export function plaqueFontSize(name: string): number {
  const length = [...name].length;
  if (length < 17) return 7.1;
  if (length < 25) return 6.5;
  if (length < 35) return 5.8;
  return 5.2;
}

interface TransportGroupInput {
  readonly wasteSchedule: UtilitySchedule | null;
  readonly carriers: readonly Carrier[];
  /** At most eight enter the next-bus search. */
  readonly routes: readonly BusRoute[];
}

export function transportGroupInput(
  snapshot: {
    utilitySchedules: readonly UtilitySchedule[];
    carriers: readonly Carrier[];
    routes: readonly BusRoute[];
  } | null,
): TransportGroupInput {
  return {
    wasteSchedule: wasteSchedule(snapshot?.utilitySchedules ?? []),
    carriers: snapshot?.carriers ?? [],
    routes: (snapshot?.routes ?? []).slice(0, 8),
  };
}
