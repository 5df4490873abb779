/*
 * Feeds literal values to the community page's pure rules and compares their exact results, with
 * no rendering and no network. The date cases run under a set time zone, and the poll and meetup
 * cases take a fixed `now` and a fixed id, so no result depends on the machine or the moment.
 * Lists are compared whole, so the order in which actions and choices are offered is part of what
 * is checked. Labels are compared as the Russian text the user reads.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../../../../shared/domain/dates/time_zone_test_support.ts";
import {
  actionFailureText,
  activityBody,
  activityCounts,
  dateLabel,
  historyActors,
  historyLabel,
  memberActionsFor,
  showsMemberMenu,
  slowModeChoices,
} from "./group_community_rules.ts";

describe("dateLabel on a phone in UTC+3", () => {
  inTimeZone("Europe/Moscow");
  // Seconds are dropped, not rounded: 07:04:59Z still reads 10:04. `null` returns early, while ""
  // and "вчера" reach the ISO parser and become "" because it yields null.
  it.each([
    ["2026-03-05T07:04Z", "05.03.2026 · 10:04"],
    ["2026-03-05T07:04:59.000Z", "05.03.2026 · 10:04"],
    [null, ""],
    ["", ""],
    ["вчера", ""],
  ])("%s → %j", (value, label) => {
    expect(dateLabel(value)).toBe(label);
  });
});

const me = "pi_00000000000000000001";
/**
 * The default id differs from `me`, so a row counts as the user's own only where a case passes
 * `me` as the third argument.
 */
const row = (role: string, status = "active", publicId = "pi_00000000000000000002") => ({
  publicId,
  role,
  status,
});

describe("the moderation actions offered on a member", () => {
  // For the owner and an active admin the list is built as demote, transfer, remove, ban: the
  // restrict pair is added for the role "member" only. A banned row gets unban and stops there,
  // because its status is not "active".
  it.each([
    ["the owner, an active admin", "owner", row("admin"), ["demote", "transfer", "remove", "ban"]],
    [
      "the owner, an active member",
      "owner",
      row("member"),
      ["promote", "transfer", "restrict", "unrestrict", "remove", "ban"],
    ],
    ["an admin, an active member", "admin", row("member"), ["restrict", "unrestrict", "remove", "ban"]],
    ["an admin, an active admin", "admin", row("admin"), []],
    ["an admin, a banned member", "admin", row("member", "banned"), ["unban"]],
    ["the owner, a banned admin", "owner", row("admin", "banned"), ["unban"]],
    ["an admin, a banned admin", "admin", row("admin", "banned"), []],
    ["the owner, an invited member", "owner", row("member", "invited"), []],
    ["the owner, the owner's own row", "owner", row("owner", "active", me), []],
    ["an admin, the owner", "admin", row("owner"), []],
  ])("%s: %j", (_case, myRole, member, actions) => {
    expect(memberActionsFor(member, myRole, me)).toEqual(actions);
  });

  // Without an own id a row could be the user's own, so even the owner is offered nothing.
  it("offers nothing before the user's own identity is known", () => {
    expect(memberActionsFor(row("member"), "owner", null)).toEqual([]);
  });

  // The button must not open an empty menu: an admin's row of another admin and an invited row
  // have no actions, so both expect false.
  it.each([
    ["a manager's row of a member", { manager: true, me: { role: "admin" } }, row("member"), true],
    ["an admin's row of another admin", { manager: true, me: { role: "admin" } }, row("admin"), false],
    ["the owner's row of an admin", { manager: true, me: { role: "owner" } }, row("admin"), true],
    [
      "the owner's row of an invited member",
      { manager: true, me: { role: "owner" } },
      row("member", "invited"),
      false,
    ],
    ["the owner's own row", { manager: true, me: { role: "owner" } }, row("owner", "active", me), false],
    ["a plain member's row", { manager: false, me: { role: "member" } }, row("member"), false],
  ])("the actions button on %s: %s", (_case, summary, member, shown) => {
    expect(showsMemberMenu(member, summary, me)).toBe(shown);
  });
});

describe("the log", () => {
  it("names an action it does not know as a change of the group, over the actor alone", () => {
    expect(historyLabel("archive_export")).toBe("Изменение группы");
    // "toString" exists on every plain object through its prototype. The own-key check keeps that
    // inherited function from being taken for a label.
    expect(historyLabel("toString")).toBe("Изменение группы");
    expect(historyActors({ action: "archive_export", actor: "Анна", target: null })).toBe("Анна");
    expect(historyActors({ action: "ban", actor: "Иван", target: "Ольга" })).toBe("Иван → Ольга");
  });
});

describe("the slow mode choices", () => {
  // The extra value is appended, not sorted in, so 45 stands at index 6 after 3600. 300 is already
  // a standard value, hence six entries.
  it("adds the group's own 45 s after the six standard values", () => {
    const choices = slowModeChoices(45);
    expect(choices.map(([value]) => value)).toEqual([0, 10, 30, 60, 300, 3600, 45]);
    expect(choices[6]?.[1]).toBe("Раз в 45 секунд");
    expect(slowModeChoices(300)).toHaveLength(6);
  });
});

describe("the answers of a poll", () => {
  // "В" has index 2 and so reads `results["2"]`, which is 5; index 1 has no entry and counts 0.
  // The total is summed over `results` itself, 2 + 5.
  it("counts by the option's decimal index, 0 where none, and totals every value", () => {
    expect(activityCounts({ options: ["А", "Б", "В"], results: { "0": 2, "2": 5 } })).toEqual({
      counts: [2, 0, 5],
      total: 7,
    });
  });
});

describe("a new poll or meetup", () => {
  const now = new Date("2026-12-19T10:00:00Z");
  const id = () => "0f8fad5b-d9cb-469f-a165-70867728950e";
  // The base passes as neither kind, having no options and no start, so each case must supply what
  // it relies on.
  const input = (fields: Partial<Parameters<typeof activityBody>[1]>) => ({
    title: "Собрание",
    description: "",
    options: "",
    place: "",
    startsAt: null,
    ...fields,
  });
  const long = "я".repeat(100);

  // "Да", "", "  Нет  ", "Да" becomes three options after trimming and dropping the blank, but a
  // set of them holds two, so the poll is refused. The limits are inclusive: 2 and 10 options
  // pass, as does an option of 100 characters.
  it.each([
    ["duplicates after trimming, with a blank line between", "Да\n\n  Нет  \nДа", false],
    ["a single option", "Да", false],
    ["eleven options", Array.from({ length: 11 }, (_, n) => `Вариант ${n}`).join("\n"), false],
    ["ten options", Array.from({ length: 10 }, (_, n) => `Вариант ${n}`).join("\n"), true],
    ["lines of spaces, which do not count", "Да\n   \n \nНет", true],
    ["an option of 100 characters", `${long}\nНет`, true],
    ["an option of 101 characters", `${long}я\nНет`, false],
  ])("a poll with %s: %s", (_case, options, passes) => {
    expect(activityBody("poll", input({ options }), now, id) !== null).toBe(passes);
  });

  // The given place "x" is discarded for a poll, and a null start leaves `startsAt` out of the
  // body.
  it("sends a poll with its trimmed fields, an empty place and no start", () => {
    expect(
      activityBody(
        "poll",
        input({ title: "  Куда? ", description: " Решаем ", options: "Парк\nРека", place: "x" }),
        now,
        id,
      ),
    ).toEqual({
      id: id(),
      kind: "poll",
      title: "Куда?",
      description: "Решаем",
      options: ["Парк", "Река"],
      place: "",
    });
  });

  // The options are valid here, so only the title, empty once trimmed, can cause the refusal.
  it("refuses a blank title", () => {
    expect(activityBody("poll", input({ title: "   ", options: "А\nБ" }), now, id)).toBeNull();
  });

  it("refuses a meetup without a time or before now, and sends its start in UTC with no options", () => {
    expect(activityBody("event", input({}), now, id)).toBeNull();
    // One hour before `now`. The rule compares with "less than", so a start equal to `now` would
    // pass.
    expect(
      activityBody("event", input({ startsAt: new Date(now.getTime() - 3_600_000) }), now, id),
    ).toBeNull();
    const start = new Date("2026-12-20T07:30:00Z");
    expect(
      activityBody("event", input({ place: " Двор ", options: "А\nБ", startsAt: start }), now, id),
    ).toEqual({
      id: id(),
      kind: "event",
      title: "Собрание",
      description: "",
      options: [],
      place: "Двор",
      startsAt: "2026-12-20T07:30:00.000Z",
    });
  });
});

describe("the snack bar of a failed action", () => {
  // The failure is judged by its string form, so an object with its own `toString` is enough.
  // Without a 429 the text still ends in the space after the full stop.
  it.each([
    [
      { toString: (): string => "Lumora API error (429)" },
      "Не удалось выполнить действие. Попробуйте позже.",
    ],
    [new Error("network down"), "Не удалось выполнить действие. "],
  ])("%s", (failure, text) => {
    expect(actionFailureText(failure)).toBe(text);
  });
});
