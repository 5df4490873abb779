/*
 * Checks how initials are picked from names with quotes, marks, digits and emoji, and what groups
 * and senders show when a name yields none.
 */
import { describe, expect, it } from "vitest";
import { ChatMessageSender } from "./chat_models.ts";
import { nameInitials } from "./chat_value_readers.ts";
import { groupInitials } from "./group_models.ts";

describe("nameInitials", () => {
  // Words without a letter, digit or emoji are dropped before the first two are taken, so the lone
  // dash in "Иван - Петров" does not use up a place.
  it.each([
    ["Пекарня «Колосок»", "ПК"],
    ["Мастерская «Каблучок»", "МК"],
    ["«Пекарня «Колосок»»", "ПК"],
    ["  анна   кравец  ", "АК"],
    ["Иван - Петров", "ИП"],
    ['ООО "Рога и копыта"', "ОР"],
    ["(Двор) №5", "Д5"],
    ["7 ветров", "7В"],
    ["Ёлка", "Ё"],
    ["😀 «Смайл»", "😀С"],
    ["«Ёж»", "Ё"],
    // Without any letter or digit the first characters of the words stand for them.
    ["?? !!", "?!"],
    ["— …", "—…"],
    ["", ""],
    ["   ", ""],
  ])("%j gives %j", (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  it("keeps each place's letter for a name with nothing in it", () => {
    // A blank name gives no initials, so the group's own letter appears; a sender has a different
    // one.
    expect(groupInitials(" ")).toBe("Г");
    expect(groupInitials("Соседи «Южный»")).toBe("СЮ");
    const sender = (displayName: string) =>
      new ChatMessageSender({ publicId: "pi_1", username: null, displayName, avatarUrl: "" });
    expect([sender("").initials, sender("«Ольга» Седых").initials]).toEqual(["У", "ОС"]);
  });
});
