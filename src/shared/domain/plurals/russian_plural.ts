// The one rule for the Russian noun form after a number («1 час», «2 часа», «5 часов»), over the
// platform's own plural rules for Russian.
//
// Russian has three forms for whole numbers. A fraction («1,5 часа») is the fourth category the
// plural rules know, "other"; every count label of the app words its rule as "11 to 14 take the
// many-form, else a last digit 1 the one-form, 2 to 4 the few-form, anything else the many-form",
// so a fraction takes the many-form.

const rules = new Intl.PluralRules("ru");

/** How a negative count picks its form. */
export type NegativeCount =
  /** As the same count without its minus: -1 takes the one-form, -2 the few-form. */
  | "magnitude"
  /**
   * By the count's remainders taken as non-negative (the remainder plus the divisor): -1 leaves
   * 99 and 9, and takes the many-form; -9 leaves 91 and 1, and takes the one-form. The lists of
   * the user's own things count this way.
   */
  | "wrapped";

/** The form of `one` (1, 21, 101), `few` (2–4, 22–24) or `many` (0, 5–20, 11–14, 111, fractions). */
export function russianPlural(
  count: number,
  one: string,
  few: string,
  many: string,
  negative: NegativeCount = "magnitude",
): string {
  const counted = negative === "wrapped" && count < 0 ? ((count % 100) + 100) % 100 : count;
  switch (rules.select(counted)) {
    case "one":
      return one;
    case "few":
      return few;
    default:
      return many;
  }
}
