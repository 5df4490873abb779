/*
 * Fixes the exact text of a money amount in each style, character for character, including the
 * kind of space between groups. Amounts are passed in kopecks, so 100 reads as one rouble. A table
 * runs the styles over similar amounts, a second one sets three styles side by side, and the last
 * tests the grouping of digits alone.
 */
import { describe, expect, it } from "vitest";
import { groupThousands, type MoneyStyle, moneyText } from "./money_text.ts";

/**
 * Written as an escape because a no-break space looks just like an ordinary one in the source, and
 * the expected texts depend on which of the two is used.
 */
const nb = "\u00a0";

// Each style at 0, 1 rouble, 1,000 roubles, 150,050 kopecks and a negative amount, then the
// amounts its screen's own examples name.
const cases: readonly [string, MoneyStyle, number, string][] = [
  ["a price card groups with no-break spaces and shows kopecks only when there are some", "price", 0, "0 ₽"],
  ["a price card", "price", 100, "1 ₽"],
  ["a price card", "price", 100_000, `1${nb}000 ₽`],
  ["a price card", "price", 150_050, `1${nb}500,50 ₽`],
  ["a price card", "price", -150_050, `-1${nb}500,50 ₽`],
  ["a price card writes kopecks as two digits", "price", 5, "0,05 ₽"],
  ["a price card", "price", 123_456_789, `1${nb}234${nb}567,89 ₽`],

  ["the wallet and the bookings write the Russian decimal number", "decimal", 0, "0 ₽"],
  ["the wallet and the bookings", "decimal", 100, "1 ₽"],
  ["the wallet and the bookings", "decimal", 100_000, `1${nb}000 ₽`],
  ["the wallet and the bookings drop trailing zeros", "decimal", 150_050, `1${nb}500,5 ₽`],
  ["the wallet and the bookings", "decimal", -4550, "-45,5 ₽"],
  ["the wallet and the bookings", "decimal", 5, "0,05 ₽"],
  ["the wallet and the bookings", "decimal", 1_234_567, `12${nb}345,67 ₽`],
  ["the wallet and the bookings", "decimal", 123_456_789_012, `1${nb}234${nb}567${nb}890,12 ₽`],

  ["a saved item shows whole roubles grouped by ordinary spaces", "groupedWhole", 0, "0 ₽"],
  ["a saved item", "groupedWhole", 100, "1 ₽"],
  ["a saved item", "groupedWhole", 100_000, "1 000 ₽"],
  ["a saved item drops the kopecks", "groupedWhole", 150_050, "1 500 ₽"],
  ["a saved item puts no space after the minus", "groupedWhole", -150_050, "-1 500 ₽"],
  ["a saved item drops kopecks toward zero", "groupedWhole", -50, "0 ₽"],

  ["an AI package's price has no grouping and a decimal point", "packagePrice", 0, "0 ₽"],
  ["an AI package's price", "packagePrice", 100, "1 ₽"],
  ["an AI package's price", "packagePrice", 100_000, "1000 ₽"],
  ["an AI package's price", "packagePrice", 150_050, "1500.50 ₽"],
  ["an AI package's price", "packagePrice", -150_050, "-1500.50 ₽"],
  ["an AI package's price", "packagePrice", 49_950, "499.50 ₽"],

  ["a legal document's price shows whole roubles alone", "plainExact", 0, "0 ₽"],
  ["a legal document's price", "plainExact", 100, "1 ₽"],
  ["a legal document's price is not grouped", "plainExact", 100_000, "1000 ₽"],
  ["a legal document's price keeps the kopecks the payment takes", "plainExact", 12_350, "123,50 ₽"],
  ["a legal document's price", "plainExact", -150_050, "-1500,50 ₽"],
  ["a legal document's price writes kopecks as two digits", "plainExact", 12_305, "123,05 ₽"],

  ["the market search's price chip shows plain whole roubles", "plainWhole", 0, "0 ₽"],
  ["the market search's price chip", "plainWhole", 100, "1 ₽"],
  ["the market search's price chip", "plainWhole", 100_000, "1000 ₽"],
  ["the market search's price chip drops the kopecks", "plainWhole", 150_050, "1500 ₽"],
  ["the market search's price chip", "plainWhole", -150_050, "-1500 ₽"],

  ["the catalogue CSV always writes two decimals with a comma", "twoDecimals", 0, "0,00 ₽"],
  ["the catalogue CSV", "twoDecimals", 100, "1,00 ₽"],
  ["the catalogue CSV is not grouped", "twoDecimals", 100_000, "1000,00 ₽"],
  ["the catalogue CSV", "twoDecimals", 150_050, "1500,50 ₽"],
  ["the catalogue CSV", "twoDecimals", -150_050, "-1500,50 ₽"],
  ["an AI answer's price rounds a share of a kopeck", "twoDecimals", 1000 / 3, "3,33 ₽"],
];

describe("moneyText", () => {
  // The first column only names the case in the test's title, so the test body ignores it.
  it.each(cases)("%s: %s of %d kopecks reads %j", (_, style, amount, text) => {
    // The same 150,050 kopecks show how the styles part: grouped "price" keeps "500,50" at its
    // end, "decimal" shortens that to "500,5", "groupedWhole" and "plainWhole" drop the kopecks,
    // and "packagePrice" uses a point. "plainExact" and "twoDecimals" agree on this amount but not
    // on 100 kopecks, which read "1 ₽" and "1,00 ₽". Dropping kopecks goes toward zero and leaves
    // no minus on a zero: -50 reads "0 ₽".
    expect(moneyText(amount, style)).toBe(text);
  });

  // A price card, the legal catalogue and the payment sheet's price agree to the kopeck; only the
  // wallet's balance texts drop a trailing zero.
  it.each([
    [12_350, "123,50 ₽", "123,50 ₽", "123,5 ₽"],
    [12_305, "123,05 ₽", "123,05 ₽", "123,05 ₽"],
    [12_300, "123 ₽", "123 ₽", "123 ₽"],
    [50, "0,50 ₽", "0,50 ₽", "0,5 ₽"],
    [0, "0 ₽", "0 ₽", "0 ₽"],
  ])("%d kopecks: a price %j, a legal price %j, a balance %j", (amount, price, legal, balance) => {
    // Compared as one array, so a failure shows the three texts together. 12,350 kopecks end in a
    // zero that the balance drops ("123,5"), while in 12,305 the zero stands before the 5 and must
    // stay ("123,05"), or the amount would read as ten times the kopecks.
    expect([
      moneyText(amount, "price"),
      moneyText(amount, "plainExact"),
      moneyText(amount, "decimal"),
    ]).toEqual([price, legal, balance]);
  });
});

// The digits are handled as text and not as a number, so leading zeros survive.
describe("groupThousands", () => {
  // Groups of three are counted from the right: "0001234" has seven digits and splits into 0, 001
  // and 234. Three digits or fewer get no separator, and an empty text stays empty.
  it.each([
    ["", ""],
    ["999", "999"],
    ["1000", "1 000"],
    ["0001234", "0 001 234"],
    ["1234567", "1 234 567"],
  ])("%j reads %j", (digits, grouped) => {
    // The caller chooses the separator; an ordinary space is passed here, so the expected texts
    // hold ordinary spaces too.
    expect(groupThousands(digits, " ")).toBe(grouped);
  });
});
