// Which rules of a waste schedule serve a street, and when the next pickup comes. Dates are
// local midnights on the phone's clock; a rule goes by weekday when it has a valid one, else by
// days of the month.
import { addLocalDays, daysInMonth, startOfLocalDay } from "../../../shared/domain/dates/local_date.ts";
import { UtilityPickup, type UtilitySchedule, type UtilityScheduleRule } from "./utility_schedule.ts";

// JavaScript's `\b` only knows Latin word characters, so a Cyrillic word edge is spelt out: no
// Russian or Latin letter or digit on either side.
const STREET_WORD = /(?<![а-яa-z0-9])(?:улица|переулок|ул|пер)\.?(?![а-яa-z0-9])/g;
const NOT_WORD = /[^а-яa-z0-9]+/g;

/** The comparable form of a street name: no street word, no punctuation, one blank between words. */
export function normalizeStreetName(text: string): string {
  return text.toLowerCase().replaceAll("ё", "е").replace(STREET_WORD, " ").replace(NOT_WORD, " ").trim();
}

/** `query` must already be normalised. A rule without street names serves only the empty query. */
function ruleMatchesStreet(rule: UtilityScheduleRule, query: string): boolean {
  if (query === "") return true;
  return rule.streetNames.some((name) => normalizeStreetName(name).includes(query));
}

/** The rules serving `street`, in the schedule's order; every rule for an empty street. */
export function rulesForStreet(schedule: UtilitySchedule, street: string): UtilityScheduleRule[] {
  const query = normalizeStreetName(street);
  if (query === "") return [...schedule.rules];
  return schedule.rules.filter((rule) => ruleMatchesStreet(rule, query));
}

function isWeekday(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= 1 && value <= 7;
}

/** 1 = Monday … 7 = Sunday. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The first day, today included, on which the rule collects; null when it never does. */
export function ruleNextDate(rule: UtilityScheduleRule, now: Date): Date | null {
  const today = startOfLocalDay(now);
  if (isWeekday(rule.weekday)) {
    for (let offset = 0; offset < 14; offset++) {
      const day = addLocalDays(today, offset);
      if (isoWeekday(day) === rule.weekday) return day;
    }
    return null;
  }
  let best: Date | null = null;
  for (let monthOffset = 0; monthOffset < 3; monthOffset++) {
    // The Date constructor carries the month past December into the next year.
    const first = new Date(today.getFullYear(), today.getMonth() + monthOffset, 1);
    const monthDays = daysInMonth(first.getFullYear(), first.getMonth() + 1);
    for (const dayOfMonth of rule.daysOfMonth) {
      // A day the month does not have is skipped, not moved into the next month.
      if (!Number.isInteger(dayOfMonth) || dayOfMonth <= 0 || dayOfMonth > monthDays) continue;
      const candidate = new Date(first.getFullYear(), first.getMonth(), dayOfMonth);
      if (candidate.getTime() < today.getTime()) continue;
      if (best === null || candidate.getTime() < best.getTime()) best = candidate;
    }
  }
  return best;
}

/** The earliest pickup among the street's rules; on a tie the rule listed first. */
export function nextUtilityPickup(
  schedule: UtilitySchedule,
  now: Date,
  street: string,
): UtilityPickup | null {
  let pickup: UtilityPickup | null = null;
  for (const rule of rulesForStreet(schedule, street)) {
    const date = ruleNextDate(rule, now);
    if (date === null) continue;
    if (pickup === null || date.getTime() < pickup.date.getTime()) pickup = new UtilityPickup({ rule, date });
  }
  return pickup;
}
