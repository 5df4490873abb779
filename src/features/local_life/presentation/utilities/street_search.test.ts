/*
 * Pins down the street search by plain values, without rendering anything. The folded search form
 * comes first because matching rests on it, and highlighting takes its fallback words from it.
 * Group labels, plural forms and the picker's sorted list follow. Rules and schedules come from
 * support builders, so a case names only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { rulesForStreet } from "../../domain/utility_schedule_rules.ts";
import { utilityRuleWith, utilityScheduleWith } from "../../domain/utility_schedule_test_support.ts";
import {
  allScheduleStreets,
  groupCountWord,
  highlightRange,
  matchingStreets,
  ruleScheduleLabel,
  streetCountWord,
  streetMatches,
  streetSearchText,
} from "./street_search.ts";

describe("street search", () => {
  // "Тульская" holds the letters "ул" but keeps them, because a street-type word must stand alone.
  // Text made only of punctuation ends up empty.
  it.each([
    ["ул. Пушкина", "пушкина"],
    ["Улица  Пушкина", "пушкина"],
    ["просп. Мира", "мира"],
    ["проспект Мира", "мира"],
    ["пер.Садовый", "садовый"],
    ["Тульская", "тульская"],
    ["Берёзовая", "березовая"],
    ["...", ""],
  ])("%j searches as %j", (text, search) => {
    expect(streetSearchText(text)).toBe(search);
  });

  // Matching is by substring in one direction: the street must hold the query. The query "..."
  // folds to nothing and so matches every street.
  it.each([
    ["Пушкина", "ул. Пушкина", true],
    ["ул. Пушкина", "Пушкина", true],
    ["Пушкинская", "Пушкин", true],
    ["проспект Мира", "просп. Мира", true],
    ["Лесная", "Садовая", false],
    ["Лесная", "...", true],
  ])("%j matches %j: %s", (street, query, matches) => {
    expect(streetMatches(street, query)).toBe(matches);
  });

  // The query "ул. Пушкина" folds to "пушкина", which "пушкинская" does not contain; the shorter
  // "Пушкин" fits both.
  it("lists a group's matching streets, all of them for a blank query", () => {
    const rule = utilityRuleWith({ streetNames: ["Пушкина", "Лесная", "Пушкинская"] });
    expect(matchingStreets(rule, "ул. Пушкина")).toEqual(["Пушкина"]);
    expect(matchingStreets(rule, "Пушкин")).toEqual(["Пушкина", "Пушкинская"]);
    expect(matchingStreets(rule, "  ")).toEqual(["Пушкина", "Лесная", "Пушкинская"]);
  });

  // The two lookups follow different rules: the picker's match drops "просп.", while the group
  // lookup finds nothing for the same query.
  it("finds a prospect in the picker but not among the groups", () => {
    const schedule = utilityScheduleWith({ rules: [utilityRuleWith({ streetNames: ["проспект Мира"] })] });
    expect(streetMatches("проспект Мира", "просп. Мира")).toBe(true);
    expect(rulesForStreet(schedule, "просп. Мира")).toEqual([]);
  });

  // Ranges index the original text and exclude the end. For "Лесная" and "ул. Лесная" the whole
  // query is absent, so the word "лесная" gives 0 to 6. The query "..." has no search words, yet
  // it is still found literally at 6 to 9.
  it.each([
    ["Березовая", "Берёзовая", { start: 0, end: 9 }],
    ["Лесная", "ул. Лесная", { start: 0, end: 6 }],
    ["ул. Лесная", "ул. Лесная", { start: 0, end: 10 }],
    ["Пушкинская", "Пушкин", { start: 0, end: 6 }],
    ["Лесная", "...", null],
    ["Лесная...", "...", { start: 6, end: 9 }],
    ["Лесная", "  ", null],
    ["Лесная", "Садовая", null],
  ])("%j highlighted for %j at %j", (text, query, range) => {
    expect(highlightRange(text, query)).toEqual(range);
  });

  // Positions are zero-based: "Лесная у " takes nine characters, so "Мира" covers 9 to 13.
  it("takes the first candidate that occurs, not the earliest place", () => {
    // The whole query is not in the name; of its words "мира" comes first though "лесная" stands earlier.
    expect(highlightRange("Лесная у Мира", "Мира Лесная")).toEqual({ start: 9, end: 13 });
  });
});

describe("group labels", () => {
  // Days of the month win over a weekday and keep their given order. Weekday 8 is outside 1 to 7
  // and falls back to the general label.
  it.each([
    [{ daysOfMonth: [20, 5] }, "20 и 5 числа каждого месяца"],
    [{ daysOfMonth: [5], weekday: 3 }, "5 числа каждого месяца"],
    [{ weekday: 1 }, "По понедельникам"],
    [{ weekday: 7 }, "По воскресеньям"],
    [{ weekday: 8 }, "По опубликованному графику"],
    [{}, "По опубликованному графику"],
  ])("%j reads %j", (fields, label) => {
    expect(ruleScheduleLabel(utilityRuleWith(fields))).toBe(label);
  });

  // 11 and 12 take the many form although they end in 1 and 2, while 21 goes back to the singular.
  it.each([
    [1, "группа", "улица"],
    [2, "группы", "улицы"],
    [3, "группы", "улицы"],
    [5, "групп", "улиц"],
    [11, "групп", "улиц"],
    [12, "групп", "улиц"],
    [21, "группа", "улица"],
  ])("%i %s, %s", (count, group, street) => {
    expect([groupCountWord(count), streetCountWord(count)]).toEqual([group, street]);
  });
});

describe("all streets of a schedule", () => {
  // "Лесная" and "Березовая" come first in their pairs, so their spelling is kept over "лесная"
  // and "Берёзовая". The blank name is dropped.
  it("keeps each name once in its first form and sorts Ё after Я", () => {
    const schedule = utilityScheduleWith({
      rules: [
        utilityRuleWith({ id: "a", streetNames: ["Ясная", " Лесная ", "", "Ёлочная"] }),
        utilityRuleWith({ id: "b", streetNames: ["лесная", "Березовая", "Берёзовая", "Акации"] }),
      ],
    });
    expect(allScheduleStreets(schedule)).toEqual(["Акации", "Березовая", "Лесная", "Ясная", "Ёлочная"]);
  });
});
