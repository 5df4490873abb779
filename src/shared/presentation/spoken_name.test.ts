/*
 * Checks how `spokenName` joins a label with the texts shown on screen: empty parts drop out,
 * texts the label already holds are not repeated, and the rest follow it.
 */
import { describe, expect, it } from "vitest";
import { spokenName } from "./spoken_name.ts";

describe("spokenName", () => {
  it.each([
    { label: undefined, shown: ["Баланс пополнен", "", "29.12"], name: "Баланс пополнен, 29.12" },
    { label: "Анна, Продавец", shown: ["Анна", "Продавец"], name: "Анна, Продавец" },
    { label: "Перевозчик Сергей", shown: ["Сергей", "Газель", null], name: "Перевозчик Сергей, Газель" },
    {
      label: "Открыть информацию о группе",
      shown: ["СП"],
      name: "Открыть информацию о группе, СП",
    },
    { label: "Подарок Роза", shown: ["Роза", "50 ₽"], name: "Подарок Роза, 50 ₽" },
    { label: "Вход. Далее.", shown: ["Войти"], name: "Вход. Далее. Войти" },
    { label: "  ", shown: [" Пекарня "], name: "Пекарня" },
    { label: "Открыть", shown: [], name: "Открыть" },
  ])("$label with $shown is «$name»", ({ label, shown, name }) => {
    expect(spokenName(label, shown)).toBe(name);
  });

  // The label says "Рассчитать стоимость" where the screen says "Рассчитайте стоимость", so the
  // label alone does not hold the shown texts in order.
  it("keeps every shown text in one run of the name, as a user reads it", () => {
    const shown = ["ОСАГО онлайн", "Рассчитайте стоимость в 16+ компаниях", "Рассчитать полис"];
    const name = spokenName("ОСАГО онлайн. Рассчитать стоимость в 16 компаниях.", shown);
    // Reduces punctuation and case to nothing, so "в 16+ компаниях" and "в 16 компаниях" compare
    // equal and only the words and their order count.
    const flat = (text: string) =>
      text
        .replace(/[^\p{L}\p{N}]+/gu, " ")
        .trim()
        .toLowerCase();
    expect(flat(name)).toContain(flat(shown.join(" ")));
  });
});
