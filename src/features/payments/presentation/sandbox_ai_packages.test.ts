/*
 * Checks how amounts in kopecks and answer counts turn into the package texts, including the
 * differing decimal marks: a point in the package price, a comma in the price per answer.
 */
import { describe, expect, it } from "vitest";
import { aiAnswerPrice, aiCreditsBarText, aiPackagePrice } from "./sandbox_ai_packages.tsx";

describe("the AI package texts", () => {
  it.each([
    [49_900, "499 ₽"],
    [49_950, "499.50 ₽"],
    [99_900, "999 ₽"],
    [9_905, "99.05 ₽"],
  ])("a package of %i kopecks costs %s", (amount, text) => {
    expect(aiPackagePrice(amount)).toBe(text);
  });

  // 49,900 kopecks over 100 answers is 499 each, hence "4,99 ₽"; a count of zero or null gives
  // null before any division.
  it.each([
    [49_900, 100, "4,99 ₽ за ответ"],
    [99_900, 100, "9,99 ₽ за ответ"],
    [9_900, 10, "9,90 ₽ за ответ"],
    [9_900, 0, null],
    [9_900, null, null],
  ])("%i kopecks for %s answers: %s", (amount, answers, text) => {
    expect(aiAnswerPrice(amount, answers)).toBe(text);
  });

  it.each([
    [0, "Ответы закончились · Выбрать пакет"],
    [3, "Осталось ответов: 3 · Пакеты"],
  ])("the bar with %i answers left reads %s", (remaining, text) => {
    expect(aiCreditsBarText(remaining)).toBe(text);
  });
});
