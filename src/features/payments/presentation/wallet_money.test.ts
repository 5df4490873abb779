/*
 * Checks walletMoney over zero, sub-rouble, round, grouped, very large and negative kopeck
 * amounts, where 150 reads as 1,5 and 10000 as 100.
 */
import { expect, it } from "vitest";
import { walletMoney } from "./wallet_money.ts";

const nb = "\u00a0";

it.each([
  [0, `0${nb}₽`],
  [5, `0,05${nb}₽`],
  [150, `1,5${nb}₽`],
  [10000, `100${nb}₽`],
  [100000, `1${nb}000${nb}₽`],
  [1234567, `12${nb}345,67${nb}₽`],
  [123456789012, `1${nb}234${nb}567${nb}890,12${nb}₽`],
  [-4550, `-45,5${nb}₽`],
])("%i kopecks read %j", (amount, text) => {
  expect(walletMoney(amount)).toBe(text);
});
