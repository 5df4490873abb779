// The bus timetable's rules: which times count, when a time next leaves, the countdown, the
// headline departure and the sections of the route list. Times are the phone's local clock.

import { addLocalDays, sameLocalDay, startOfLocalDay } from "../../../../shared/domain/dates/local_date.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import type { BusRoute } from "../../domain/transport_records.ts";

/** A departure of a route: the time as the route writes it and its next local occurrence. */
export interface BusDeparture {
  readonly route: BusRoute;
  readonly time: string;
  readonly at: Date;
}

export interface RouteSection {
  readonly title: string;
  readonly routes: readonly BusRoute[];
}

export const FROM_HERE_SECTION = "Отправление отсюда";
export const TO_HERE_SECTION = "В выбранный населённый пункт";
export const ELSEWHERE_SECTION = "Другие направления рядом";

const TIME = /^(\d{1,2}):(\d{2})$/;

/** Place texts compared: trimmed, lower-cased, then "ё" folded into "е". */
export function normalizePlace(text: string): string {
  return text.trim().toLowerCase().replaceAll("ё", "е");
}

/** The place before its first comma ("Лесное, ост. Школа" → "Лесное"); "Не указано" when empty. */
export function placeShort(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "Не указано";
  return trimmed.split(",")[0]!.trim();
}

function parsedTime(text: string): { hour: number; minute: number } | null {
  const match = TIME.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** One or two hour digits, a colon and two minute digits, nothing around them, within a day. */
export function isValidTime(text: string): boolean {
  return parsedTime(text) !== null;
}

/** The valid times of a route without exact repeats, in the order of the day. */
export function sortedDepartures(route: BusRoute): string[] {
  const kept = [...new Set(route.departures.filter(isValidTime))];
  const minutes = (text: string) => {
    const time = parsedTime(text)!;
    return time.hour * 60 + time.minute;
  };
  return kept.sort((a, b) => minutes(a) - minutes(b));
}

function atToday(now: Date, hour: number, minute: number): Date {
  const today = startOfLocalDay(now);
  today.setHours(hour, minute, 0, 0);
  return today;
}

function currentMinute(now: Date): Date {
  return atToday(now, now.getHours(), now.getMinutes());
}

/** Today's occurrence of the time, or tomorrow's once today's minute has gone; null when invalid. */
export function nextOccurrence(text: string, now: Date): Date | null {
  const time = parsedTime(text);
  if (time === null) return null;
  const today = atToday(now, time.hour, time.minute);
  if (today.getTime() >= currentMinute(now).getTime()) return today;
  const tomorrow = addLocalDays(now, 1);
  tomorrow.setHours(time.hour, time.minute, 0, 0);
  return tomorrow;
}

/** Whether a valid time's minute has gone today; an invalid time never has. */
export function hasPassedToday(text: string, now: Date): boolean {
  const time = parsedTime(text);
  if (time === null) return false;
  return atToday(now, time.hour, time.minute).getTime() < currentMinute(now).getTime();
}

/** The earliest next occurrence over the routes' times; on a tie the first route and time. */
export function nextDeparture(routes: readonly BusRoute[], now: Date): BusDeparture | null {
  let best: BusDeparture | null = null;
  for (const route of routes) {
    for (const time of route.departures) {
      const at = nextOccurrence(time, now);
      if (at === null) continue;
      if (best === null || at.getTime() < best.at.getTime()) best = { route, time, at };
    }
  }
  return best;
}

/** "сейчас", "через 25 мин", "через 2 ч 5 мин", "через 3 ч": minutes rounded up, at most 48 h. */
export function countdownLabel(departure: Date, now: Date): string {
  const seconds = Math.trunc((departure.getTime() - now.getTime()) / 1000);
  const minutes = Math.min(2880, Math.max(0, Math.ceil(seconds / 60)));
  if (minutes === 0) return "сейчас";
  if (minutes < 60) return `через ${minutes} мин`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `через ${hours} ч` : `через ${hours} ч ${rest} мин`;
}

/** "маршрут", "маршрута" or "маршрутов" after the count. */
export function routeCountWord(count: number): string {
  return russianPlural(count, "маршрут", "маршрута", "маршрутов");
}

/** Whether the route leaves from the place (its origin names it). */
export function leavesFrom(route: BusRoute, place: string): boolean {
  return normalizePlace(route.from).includes(normalizePlace(place));
}

/** The departure of the headline card: from here when any leaves from here, else from anywhere. */
export function headlineDeparture(
  routes: readonly BusRoute[],
  place: string,
  now: Date,
): { departure: BusDeparture; elsewhere: boolean } | null {
  const fromHere = nextDeparture(
    routes.filter((route) => leavesFrom(route, place)),
    now,
  );
  if (fromHere !== null) return { departure: fromHere, elsewhere: false };
  const anywhere = nextDeparture(routes, now);
  return anywhere === null ? null : { departure: anywhere, elsewhere: true };
}

/** Each route in the first section it fits, sorted by destination; empty sections left out. */
export function routeSections(routes: readonly BusRoute[], place: string): RouteSection[] {
  const name = normalizePlace(place);
  const from: BusRoute[] = [];
  const to: BusRoute[] = [];
  const other: BusRoute[] = [];
  for (const route of routes) {
    if (normalizePlace(route.from).includes(name)) from.push(route);
    else if (normalizePlace(route.to).includes(name)) to.push(route);
    else other.push(route);
  }
  const byDestination = (a: BusRoute, b: BusRoute) => {
    const left = placeShort(a.to);
    const right = placeShort(b.to);
    return left < right ? -1 : left > right ? 1 : 0;
  };
  return [
    { title: FROM_HERE_SECTION, routes: from.sort(byDestination) },
    { title: TO_HERE_SECTION, routes: to.sort(byDestination) },
    { title: ELSEWHERE_SECTION, routes: other.sort(byDestination) },
  ].filter((section) => section.routes.length > 0);
}

/** "12 · Лесное — Центр", "Маршрут 12", the title alone, or "Автобус". */
export function routeTitle(route: BusRoute): string {
  if (route.number !== "" && route.title !== "") return `${route.number} · ${route.title}`;
  if (route.number !== "") return `Маршрут ${route.number}`;
  if (route.title !== "") return route.title;
  return "Автобус";
}

/** The key of a route's card: number, origin, destination and title. */
export function routeKey(route: BusRoute): string {
  return [route.number, route.from, route.to, route.title].join("|");
}

/** The times a route card shows, and whether its next departure falls on another day. */
export function routeCardTimes(
  route: BusRoute,
  now: Date,
  expanded: boolean,
): { next: BusDeparture | null; tomorrow: boolean; times: string[] } {
  const next = nextDeparture([route], now);
  const tomorrow = next !== null && !sameLocalDay(next.at, now);
  const sorted = sortedDepartures(route);
  if (expanded) return { next, tomorrow, times: sorted };
  const pending = tomorrow ? sorted : sorted.filter((time) => !hasPassedToday(time, now));
  return { next, tomorrow, times: pending.slice(0, 3) };
}
