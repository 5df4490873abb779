/*
 * Pins the order in which the label's rules win: a "user" source beats a reviewed trust level, a
 * moderated trust level beats a named source, and empty or "official" trust ends at the official
 * label.
 */
import { describe, expect, it } from "vitest";
import { todaySourceLabel } from "./today_source_label.ts";

describe("the source label", () => {
  it.each([
    ["user", "reviewed_source", "Сообщение жителя · прошло модерацию"],
    ["Администрация", "moderated_user", "Сообщение жителя · прошло модерацию"],
    ["Соседи", "unverified_user", "Сообщение жителя"],
    ["МЧС", "reviewed_source", "Проверенный источник"],
    ["", "", "Официальный источник"],
    ["Администрация", "official", "Официальный источник"],
  ])("of source %j and trust %j is %j", (source, trustLevel, label) => {
    expect(todaySourceLabel({ source, trustLevel })).toBe(label);
  });
});
