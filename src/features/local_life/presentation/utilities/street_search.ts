// Finding a street in a waste schedule: the search form of a name, which streets match, which
// part of a name to highlight, the group labels and the picker's list of every street.
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import type { UtilitySchedule, UtilityScheduleRule } from "../../domain/utility_schedule.ts";

// A Cyrillic word edge spelt out (JavaScript's `\b` knows only Latin word characters): no Russian
// or Latin letter or digit on either side, so the "ул" of "улица" or of "Тульская" stays.
const STREET_WORD = /(?<![а-яa-z0-9])(?:улица|переулок|проспект|просп|ул|пер)\.?(?![а-яa-z0-9])/g;
const NOT_WORD = /[^а-яa-z0-9]+/g;

/** Lower-cased and "ё" folded, without street-type words or punctuation, one blank between words. */
export function streetSearchText(text: string): string {
  return text.toLowerCase().replaceAll("ё", "е").replace(STREET_WORD, " ").replace(NOT_WORD, " ").trim();
}

/** Whether the street's search text holds the query's; every street matches an empty one. */
export function streetMatches(street: string, query: string): boolean {
  const wanted = streetSearchText(query);
  return wanted === "" || streetSearchText(street).includes(wanted);
}

/** The group's streets that match the query, in their order; all of them for a blank query. */
export function matchingStreets(rule: UtilityScheduleRule, query: string): string[] {
  if (query.trim() === "") return [...rule.streetNames];
  return rule.streetNames.filter((street) => streetMatches(street, query));
}

function foldedText(text: string): string {
  return text.toLowerCase().replaceAll("ё", "е");
}

/**
 * The part of `text` to highlight for the query: where the whole query first occurs, else the
 * first of its search words (3 letters or more) that occurs; null when none does.
 */
export function highlightRange(text: string, query: string): { start: number; end: number } | null {
  const whole = foldedText(query.trim());
  if (whole === "") return null;
  const words = streetSearchText(query)
    .split(" ")
    .filter((word) => word.length >= 3);
  const haystack = foldedText(text);
  for (const candidate of [whole, ...words]) {
    const start = haystack.indexOf(candidate);
    if (start >= 0) return { start, end: Math.min(text.length, start + candidate.length) };
  }
  return null;
}

const WEEKLY_LABELS = [
  "По понедельникам",
  "По вторникам",
  "По средам",
  "По четвергам",
  "По пятницам",
  "По субботам",
  "По воскресеньям",
] as const;

/** "5 и 20 числа каждого месяца", "По средам" or "По опубликованному графику". */
export function ruleScheduleLabel(rule: UtilityScheduleRule): string {
  if (rule.daysOfMonth.length > 0) return `${rule.daysOfMonth.join(" и ")} числа каждого месяца`;
  const weekly = rule.weekday === null ? undefined : WEEKLY_LABELS[rule.weekday - 1];
  return weekly ?? "По опубликованному графику";
}

export function groupCountWord(count: number): string {
  return russianPlural(count, "группа", "группы", "групп");
}

export function streetCountWord(count: number): string {
  return russianPlural(count, "улица", "улицы", "улиц");
}

/**
 * Every street of the schedule once, in the form met first, sorted by the lower-cased name by
 * character code (so a name starting with "Ё" comes after one starting with "Я").
 */
export function allScheduleStreets(schedule: UtilitySchedule): string[] {
  const seen = new Set<string>();
  const streets: string[] = [];
  for (const rule of schedule.rules) {
    for (const name of rule.streetNames) {
      const street = name.trim();
      if (street === "") continue;
      const key = foldedText(street);
      if (seen.has(key)) continue;
      seen.add(key);
      streets.push(street);
    }
  }
  const sortKey = (street: string) => street.toLowerCase();
  return streets.sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
}
