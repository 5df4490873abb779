/*
 * Checks how a waste schedule is matched to a street and dated, from the raw street text up to the
 * chosen pickup. The suites follow the layers of the rules: normalised names decide which rules
 * `rulesForStreet` keeps, and `nextUtilityPickup` asks `ruleNextDate` about those rules and keeps
 * the earliest answer. The clock is passed in as an argument, so the results do not depend on the
 * day the tests run. Dates are built and read back in local time.
 */
import { describe, expect, it } from "vitest";
import type { UtilityScheduleRule, UtilityScheduleRuleFields } from "./utility_schedule.ts";
import {
  nextUtilityPickup,
  normalizeStreetName,
  ruleNextDate,
  rulesForStreet,
} from "./utility_schedule_rules.ts";
import { utilityRuleWith, utilityScheduleWith } from "./utility_schedule_test_support.ts";

/**
 * Fields left out stay empty: such a rule has no pickup date and, without street names, serves
 * only the empty query.
 */
const rule = (id: string, fields: Partial<UtilityScheduleRuleFields> = {}) =>
  utilityRuleWith({ id, ...fields });
const schedule = (rules: UtilityScheduleRule[]) =>
  utilityScheduleWith({ collectionMethod: "bag_pickup", rules });

/**
 * The month counts from 1 here, while the Date constructor counts from 0, so `local(2025, 4, 16)`
 * is 16 April.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
/**
 * The hour is part of the text so that a result keeping the clock's time would fail: 18:00 on 16
 * April must come back as "2025-4-16 0". Null passes through, which lets rows without a date share
 * the table.
 */
const dayText = (date: Date | null) =>
  date === null ? null : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}`;

describe("street normalisation", () => {
  // In "пер.Школьный" the pattern first takes the dot, finds a letter behind it, and backs off to
  // match "пер" alone; the dot then goes with the other punctuation. Text holding only a street
  // word or punctuation becomes "", which the matching treats as no street at all.
  it.each([
    ["ул. Ленина", "ленина"],
    ["улица Ленина, 12", "ленина 12"],
    ["Ленина ул", "ленина"],
    ["пер.Школьный", "школьный"],
    ["Переулок  Школьный", "школьный"],
    ["ЁЛОЧНАЯ", "елочная"],
    // Street words inside other words stay: the edges are Cyrillic-aware.
    ["Перова", "перова"],
    ["Улицкая", "улицкая"],
    ["Пермская ул.", "пермская"],
    ["  —  ", ""],
    ["ул.", ""],
  ])("%j -> %j", (input, expected) => {
    expect(normalizeStreetName(input)).toBe(expected);
  });

  it("an abbreviated query matches the full word with a house number and the bare name", () => {
    const withWord = rule("word", { streetNames: ["улица Ленина, 5"] });
    const bare = rule("bare", { streetNames: ["Ленина"] });
    const other = rule("other", { streetNames: ["Советская"] });
    // The query becomes "ленина", which is contained in both "ленина 5" and "ленина". Containment
    // goes one way: a query with a house number would not match the bare name. The ids come back
    // in schedule order.
    expect(rulesForStreet(schedule([withWord, bare, other]), "ул. Ленина").map((r) => r.id)).toEqual([
      "word",
      "bare",
    ]);
  });

  it("ё in the query matches е in the name", () => {
    const fir = rule("fir", { streetNames: ["Елочная"] });
    expect(rulesForStreet(schedule([fir]), "Ёлочная").map((r) => r.id)).toEqual(["fir"]);
  });

  it("an empty query returns every rule, one without streets matches only it", () => {
    const named = rule("named", { streetNames: ["Мира"] });
    const unnamed = rule("unnamed");
    // Two blanks normalise to the empty query, which skips name matching; a non-empty query has
    // nothing to match in an empty name list.
    expect(rulesForStreet(schedule([named, unnamed]), "  ").map((r) => r.id)).toEqual(["named", "unnamed"]);
    expect(rulesForStreet(schedule([named, unnamed]), "Мира").map((r) => r.id)).toEqual(["named"]);
  });
});

describe("next date of a rule", () => {
  // The day-of-month search covers the current month and the next two. For [31] on 15 April, April
  // has no such day, so 31 May is the first candidate. For [25, 3, 18] on 10 June, the 3rd has
  // passed and 18 June comes before the 25th and the July dates.
  it.each([
    ["weekday 3 on a Wednesday is that day", { weekday: 3 }, local(2025, 4, 16, 18), "2025-4-16 0"],
    ["weekday 3 on a Thursday is six days later", { weekday: 3 }, local(2025, 4, 17, 9), "2025-4-23 0"],
    ["weekday 7 on a Monday late at night", { weekday: 7 }, local(2025, 4, 14, 23, 59), "2025-4-20 0"],
    [
      "the weekday wins over days of month",
      { weekday: 1, daysOfMonth: [17] },
      local(2025, 4, 16),
      "2025-4-21 0",
    ],
    ["[31] on 15 April is 31 May", { daysOfMonth: [31] }, local(2025, 4, 15), "2025-5-31 0"],
    ["[5, 20] on 21 March is 5 April", { daysOfMonth: [5, 20] }, local(2025, 3, 21), "2025-4-5 0"],
    ["[10] on 10 June is that day", { daysOfMonth: [10] }, local(2025, 6, 10, 22), "2025-6-10 0"],
    ["the earliest of unordered days", { daysOfMonth: [25, 3, 18] }, local(2025, 6, 10), "2025-6-18 0"],
    ["the year carries over", { daysOfMonth: [2] }, local(2025, 12, 20), "2026-1-2 0"],
    ["[29] in a short February skips to March", { daysOfMonth: [29] }, local(2025, 2, 1), "2025-3-29 0"],
    [
      "[31] at noon on 31 December is that day",
      { daysOfMonth: [31] },
      local(2025, 12, 31, 12),
      "2025-12-31 0",
    ],
    [
      "weekday 0 falls back to days of month",
      { weekday: 0, daysOfMonth: [1] },
      local(2025, 6, 10),
      "2025-7-1 0",
    ],
    ["weekday 0 without days has none", { weekday: 0 }, local(2025, 6, 10), null],
    ["weekday 8 without days has none", { weekday: 8 }, local(2025, 6, 10), null],
    ["no weekday and no days has none", {}, local(2025, 6, 10), null],
    ["days 0 and negative are skipped", { daysOfMonth: [0, -3] }, local(2025, 6, 10), null],
    ["[31] on 1 June skips 30-day June", { daysOfMonth: [31] }, local(2025, 6, 1), "2025-7-31 0"],
    ["[30] with February, March, April ahead", { daysOfMonth: [30] }, local(2025, 2, 1), "2025-3-30 0"],
  ])("%s", (_name, fields, now, expected) => {
    // Candidates are compared with the start of today, so a pickup day still counts at noon or
    // 22:00.
    expect(dayText(ruleNextDate(rule("r", fields), now))).toBe(expected);
  });
});

describe("next pickup of a street", () => {
  const weekly = rule("weekly", { streetNames: ["улица Ленина"], weekday: 3, timeFrom: "08:00" });
  const monthly = rule("monthly", { streetNames: ["Ленина", "Мира"], daysOfMonth: [5, 20] });
  const rest = rule("rest", { daysOfMonth: [1] });

  it("takes the earliest date among the street's rules", () => {
    // Saturday 19 April: the monthly rule collects on the 20th, the weekly one on the 23rd.
    const pickup = nextUtilityPickup(schedule([weekly, monthly, rest]), local(2025, 4, 19, 10), "Ленина");
    expect(pickup?.rule.id).toBe("monthly");
    // With no pickup the optional chain gives undefined; `?? null` turns it into the null that
    // `dayText` accepts.
    expect(dayText(pickup?.date ?? null)).toBe("2025-4-20 0");
  });

  it("a tie goes to the rule listed first", () => {
    // Weekday 7 falls on Sunday 20 April, the same day as the monthly rule's 20. Only a strictly
    // earlier date replaces the current pickup, so `sameDay` displaces `weekly` (23 April) and
    // `monthly` cannot displace it.
    const sameDay = rule("same", { streetNames: ["Ленина"], weekday: 7 });
    const pickup = nextUtilityPickup(schedule([weekly, sameDay, monthly]), local(2025, 4, 19), "ул. Ленина");
    expect(pickup?.rule.id).toBe("same");
    expect(dayText(pickup?.date ?? null)).toBe("2025-4-20 0");
  });

  it("the empty street considers every rule, a rule without dates never yields one", () => {
    const never = rule("never");
    // `never` comes first but gives null and is passed over, leaving 1 May from `rest`.
    expect(nextUtilityPickup(schedule([never, rest]), local(2025, 4, 30), "")?.rule.id).toBe("rest");
    expect(nextUtilityPickup(schedule([never]), local(2025, 4, 30), "")).toBeNull();
    expect(nextUtilityPickup(schedule([weekly]), local(2025, 4, 30), "Садовая")).toBeNull();
  });
});
