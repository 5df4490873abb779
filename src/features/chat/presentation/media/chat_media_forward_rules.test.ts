/*
 * Feeds the forward sheet's rules small tables of threads and checks what the grid and its labels
 * would show. Threads are built through the model's own `fromJson`, so a row names just the fields
 * its case turns on and the rest take the model's defaults. Titles and pictures follow a chain of
 * fallbacks, and the search test depends on that chain too, because the query is matched against
 * the resolved title. The rules are pure functions, so the cases share no state and run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { ChatThread } from "../../domain/chat_models.ts";
import {
  forwardEmptyText,
  forwardSendLabel,
  forwardSheetSubtitle,
  forwardSpaceSegments,
  forwardThreadAvatar,
  forwardThreadInitials,
  forwardThreadTitle,
  visibleForwardThreads,
} from "./chat_media_forward_rules.ts";

/**
 * The default id stands before the spread, so a case can replace it, as the search test does to
 * tell its threads apart.
 */
const thread = (fields: Record<string, unknown>) => ChatThread.fromJson({ id: "t", ...fields });

describe("forward sheet rules", () => {
  it.each([
    [
      "a group's own title",
      { kind: "group", subjectTitle: " Соседи ", recipientActorName: "Анна" },
      "Соседи",
    ],
    [
      "a group without one: the recipient",
      { kind: "group", subjectTitle: " ", recipientActorName: "Анна" },
      "Анна",
    ],
    ["then the person", { kind: "group", counterpartName: " Иван " }, "Иван"],
    [
      "a listing's subject is not its title",
      { kind: "listing", subjectTitle: "Велосипед", counterpartName: "Пётр" },
      "Пётр",
    ],
  ])("titles %s", (_name, fields, title) => {
    expect(forwardThreadTitle(thread(fields))).toBe(title);
  });

  it("titles a thread without any name «Чат»", () => {
    // The blank name is put on a plain object after parsing, so the rule receives " " whatever
    // `fromJson` makes of a blank. The rule only reads fields, so no `ChatThread` instance is
    // needed.
    expect(forwardThreadTitle({ ...thread({ kind: "group" }).toJson(), counterpartName: " " } as never)).toBe(
      "Чат",
    );
  });

  it.each([
    [{ kind: "group", subjectImageUrl: " g.jpg ", recipientActorImageUrl: "r.jpg" }, "g.jpg"],
    [{ kind: "direct", subjectImageUrl: "g.jpg", recipientActorImageUrl: "r.jpg" }, "r.jpg"],
    [{ kind: "direct", counterpartAvatarUrl: " c.jpg " }, "c.jpg"],
    [{ kind: "direct" }, ""],
  ])("pictures %o with %s", (fields, avatar) => {
    expect(forwardThreadAvatar(thread(fields))).toBe(avatar);
  });

  // The family emoji is several code points but one grapheme, so it counts as one character. "«»"
  // holds no letter, digit or emoji and falls back to its first character; a blank title has no
  // words and gives the placeholder letter.
  it.each([
    ["анна", "А"],
    ["Анна  Петрова   Ивановна", "АП"],
    ["  ёжик в тумане ", "ЁВ"],
    ["👩‍👩‍👧 Семья", "👩‍👩‍👧С"],
    ["Пекарня «Колосок»", "ПК"],
    ["«»", "«"],
    ["   ", "Л"],
  ])("initials of %j are %s", (title, initials) => {
    expect(forwardThreadInitials(title)).toBe(initials);
  });

  it("shows a space's threads in order, matching the query in any case, trimmed", () => {
    const threads = [
      thread({ id: "a", space: "personal", counterpartName: "Анна" }),
      thread({ id: "b", space: "market", subjectTitle: "Велосипед", counterpartName: "Пётр" }),
      thread({ id: "c", space: "personal", kind: "group", subjectTitle: "Соседи" }),
      thread({ id: "d", space: "personal", counterpartName: "Иван" }),
    ];
    const ids = (space: "personal" | "market" | "location", query: string) =>
      visibleForwardThreads(threads, space, query).map((t) => t.id);
    expect(ids("personal", "")).toEqual(["a", "c", "d"]);
    // The query becomes "ан", which sits at the start of "анна" and at the end of "иван": a match
    // may fall anywhere in the title.
    expect(ids("personal", "  АН ")).toEqual(["a", "d"]);
    // The subject is searched as well as the title, so a listing is found by its item and not just
    // by the person's name.
    expect(ids("market", "велос")).toEqual(["b"]);
    expect(ids("location", "")).toEqual([]);
  });

  it("reads its texts", () => {
    expect([forwardSheetSubtitle(1), forwardSheetSubtitle(4)]).toEqual(["Выберите чаты", "Медиа: 4"]);
    expect([forwardSendLabel(1), forwardSendLabel(3)]).toEqual(["Отправить", "Отправить · 3"]);
    expect(forwardSpaceSegments(" ").map(([, label]) => label)).toEqual(["Личные", "Маркет", "Локация"]);
    // The settlement's segment is the third, and its name is trimmed before it is shown.
    expect(forwardSpaceSegments(" Анапа ")[2]).toEqual(["location", "Анапа"]);
    expect([forwardEmptyText(" "), forwardEmptyText("x")]).toEqual([
      "В этом разделе пока нет чатов",
      "Чаты не найдены",
    ]);
  });
});
