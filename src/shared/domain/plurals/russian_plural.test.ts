/*
 * Checks which of the three noun forms a count selects, in two tables that differ in how they
 * expect a negative count to be treated. Each row passes its count to russianPlural and compares
 * the word that comes back. The first table leaves the last argument out and so covers the default
 * mode, while the second asks for "wrapped".
 */
import { describe, expect, it } from "vitest";
import { russianPlural } from "./russian_plural.ts";

/**
 * `as const` makes this a three-item tuple, which the spread below needs: a plain string[] cannot
 * fill three fixed parameters.
 */
const hours = ["час", "часа", "часов"] as const;

describe("russianPlural", () => {
  it.each([
    ["0 takes the many-form", 0, "часов"],
    ["1 takes the one-form", 1, "час"],
    ["2 takes the few-form", 2, "часа"],
    ["5 takes the many-form", 5, "часов"],
    ["11 takes the many-form, though it ends in 1", 11, "часов"],
    ["12 to 14 take the many-form, though they end in 2 to 4", 14, "часов"],
    ["21 takes the one-form again", 21, "час"],
    ["22 takes the few-form again", 22, "часа"],
    ["111 takes the many-form by its last two digits", 111, "часов"],
    ["a negative count reads as its magnitude, as the market's results count takes |n|: -1 as 1", -1, "час"],
    ["-12 reads as 12", -12, "часов"],
    ["a fraction takes the many-form, the 'anything else' of every count rule", 1.5, "часов"],
    ["2.5 is a fraction too, not a few-form count", 2.5, "часов"],
  ])(
    "the market's results, the Today events map, reviews, promotion terms and the retry wait: %s",
    (_, count, form) => {
      expect(russianPlural(count, ...hours)).toBe(form);
    },
  );

  it.each([
    ["0 takes the many-form", 0, "записей"],
    ["1 takes the one-form", 1, "запись"],
    ["2 takes the few-form", 2, "записи"],
    ["5 takes the many-form", 5, "записей"],
    ["11 takes the many-form", 11, "записей"],
    ["21 takes the one-form", 21, "запись"],
    ["-1 leaves the remainders 99 and 9 and takes the many-form", -1, "записей"],
    ["-9 leaves 91 and 1 and takes the one-form", -9, "запись"],
    ["-88 leaves 12 and takes the many-form", -88, "записей"],
    ["1.5 takes the many-form", 1.5, "записей"],
    ["-1.5 takes the many-form", -1.5, "записей"],
  ])("the lists of the user's own things wrap a negative count's remainders: %s", (_, count, form) => {
    // Here -9 becomes (-9 % 100 + 100) % 100 = 91 before the form is chosen, and -1.5 becomes
    // 98.5, still a fraction.
    expect(russianPlural(count, "запись", "записи", "записей", "wrapped")).toBe(form);
  });
});
