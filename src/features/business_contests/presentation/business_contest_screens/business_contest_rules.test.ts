/*
 * Pins the pure functions that turn a contest, an application or form input into what the screens
 * show: texts, tones, error messages, the state of the bottom bar and the wheel's wedges and
 * turns. Nothing is rendered. Contests and applications are built through `fromJson` from small
 * default records, and each case overrides just the fields it is about. The current time is passed
 * in as a fixed value, so results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { BusinessContest, BusinessContestEntry } from "../../domain/business_contest.ts";
import { PARTICIPANT_LIMIT_TOO_LOW } from "../../domain/business_contest_failure_text.ts";
import {
  applicationsSummary,
  approvalAfterRequirement,
  avatarLetter,
  contestBottomBar,
  contestCardTexts,
  contestFormError,
  formatContestDate,
  mimeFor,
  myEntryCard,
  ownerPendingCount,
  parseParticipantLimit,
  previewWedges,
  prizeTitles,
  remainingText,
  replayPlan,
  statusPill,
} from "./business_contest_rules.ts";

/**
 * Built from local parts, with months counted from 0, so this is 5 March at 09:30 in whatever zone
 * the tests run.
 */
const NOW = new Date(2026, 2, 5, 9, 30, 0);
/**
 * A moment relative to `NOW`: positive offsets lie ahead, negative ones are past.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * By default a published contest with 4 participants that ends exactly one day after `NOW`. The
 * overrides are spread last, so they win; their keys are the snake_case ones of the JSON, not the
 * names of the domain fields.
 */
function contest(json: Record<string, unknown> = {}): BusinessContest {
  return BusinessContest.fromJson({
    id: "c1",
    status: "published",
    ends_at: at(86_400_000).toISOString(),
    participants_count: 4,
    ...json,
  });
}

function entry(json: Record<string, unknown> = {}): BusinessContestEntry {
  return BusinessContestEntry.fromJson({ id: "e1", status: "pending", ...json });
}

describe("time left and dates", () => {
  // Units are rounded down, so 59 min 59 s reads as 59, but the last minute never drops to zero:
  // both 30 s and 0 ms read as 1. Only a negative remainder counts as over. From one day up the
  // minutes are left out.
  it.each([
    [30_000, "1 мин."],
    [0, "1 мин."],
    [59 * 60_000 + 59_000, "59 мин."],
    [3_600_000, "1 ч. 0 мин."],
    [2 * 3_600_000 + 7 * 60_000, "2 ч. 7 мин."],
    [25 * 3_600_000, "1 дн. 1 ч."],
    [3 * 86_400_000 + 5 * 3_600_000, "3 дн. 5 ч."],
    [-1, "срок завершён"],
  ])("%i ms ahead reads %s", (ms, text) => {
    expect(remainingText(at(ms), NOW)).toBe(text);
  });

  // Hours and minutes are padded to two digits and the day is not: day 1 at 18:05 gives "1 мая,
  // 18:05".
  it.each([
    [new Date(2026, 2, 5, 9, 30), "5 мар, 09:30"],
    [new Date(2026, 4, 1, 18, 5), "1 мая, 18:05"],
    [new Date(2026, 11, 31, 0, 0), "31 дек, 00:00"],
  ])("%s reads %s", (time, text) => {
    expect(formatContestDate(time)).toBe(text);
  });
});

describe("the card and the pill", () => {
  // Russian picks the noun by the last digit, except for the teens: 22 takes the form of 2, while
  // 12 takes the form of 5.
  it.each([
    [1, "1 участник"],
    [3, "3 участника"],
    [5, "5 участников"],
    [12, "12 участников"],
    [22, "22 участника"],
  ])("%d participants count as %j", (count, text) => {
    expect(contestCardTexts(contest({ participants_count: count }), NOW).countLine).toBe(text);
  });

  it.each([
    ["completed", "Завершён", "secondaryAccent"],
    ["cancelled", "Отменён", "danger"],
    ["draft", "Идёт сейчас", "accent"],
    ["published", "Идёт сейчас", "accent"],
  ] as const)("a %s giveaway's pill reads %s", (status, text, tone) => {
    expect(statusPill(status)).toEqual({ text, tone });
  });

  it("a running giveaway counts participants, shows the time left and nudges its wheel", () => {
    // `toMatchObject` checks just the listed fields, so the card may carry others. The default end
    // is 86,400,000 ms ahead, hence exactly one day and zero hours.
    expect(contestCardTexts(contest(), NOW)).toMatchObject({
      headline: "Розыгрыш идёт",
      countLine: "4 участника",
      footer: "До завершения 1 дн. 0 ч.",
      idleMotion: true,
      wheelOrder: [],
      highlightedTicket: null,
    });
  });

  it("a cancelled one reads as running but its wheel stands still; an overdue one says the term is over", () => {
    expect(contestCardTexts(contest({ status: "cancelled" }), NOW)).toMatchObject({
      headline: "Розыгрыш идёт",
      idleMotion: false,
    });
    expect(contestCardTexts(contest({ ends_at: at(-60_000).toISOString() }), NOW).footer).toBe(
      "До завершения срок завершён",
    );
  });

  it("a completed one counts winners and highlights the first winner's ticket, none without winners", () => {
    // The winners count, the order and the highlighted ticket all come from `result_payload`. The
    // second contest below has none, which must give zero winners and no highlight rather than an
    // error.
    const done = contest({
      status: "completed",
      result_payload: { wheel_order: [3, 1, 2], winners: [{ name: "Олег", ticket_number: 3, place: 1 }] },
    });
    expect(contestCardTexts(done, NOW)).toMatchObject({
      headline: "Результат готов",
      countLine: "1 победитель",
      footer: "Посмотреть, как выбирались победители",
      wheelOrder: [3, 1, 2],
      highlightedTicket: 3,
      idleMotion: false,
    });
    expect(contestCardTexts(contest({ status: "completed" }), NOW)).toMatchObject({
      countLine: "0 победителей",
      highlightedTicket: null,
    });
  });
});

describe("the create form", () => {
  // Valid as it stands, so a failing row fails because of its one change. It has no
  // `participantLimit` key, which makes a missing limit pass just as an explicit null does.
  const form = { title: "Торт", prizes: ["Торт"], deadline: at(6 * 60_000), now: NOW };
  // The title is measured after trimming, and the deadline must be more than five minutes ahead,
  // so exactly five is refused. The limit is compared with the prizes that are not blank: "Торт",
  // "Кофе" and a blank make two, so a limit of 1 is too low and 2 is enough.
  it.each([
    ["a two-letter title", { title: "Ок" }, "Укажите название и хотя бы один приз"],
    ["two letters between blanks", { title: "   Ок   " }, "Укажите название и хотя бы один приз"],
    ["all prizes blank", { prizes: ["  ", ""] }, "Укажите название и хотя бы один приз"],
    [
      "a deadline four minutes ahead",
      { deadline: at(4 * 60_000) },
      "Выберите время завершения позже текущего",
    ],
    [
      "a deadline exactly five minutes ahead",
      { deadline: at(5 * 60_000) },
      "Выберите время завершения позже текущего",
    ],
    ["a deadline six minutes ahead", {}, null],
    ["a three-unit title", { title: "Риф" }, null],
    ["a negative limit", { participantLimit: -5 }, PARTICIPANT_LIMIT_TOO_LOW],
    ["a limit of zero", { participantLimit: 0 }, PARTICIPANT_LIMIT_TOO_LOW],
    [
      "a limit below the prizes",
      { prizes: ["Торт", "Кофе", "  "], participantLimit: 1 },
      PARTICIPANT_LIMIT_TOO_LOW,
    ],
    ["a limit equal to the prizes", { prizes: ["Торт", "Кофе"], participantLimit: 2 }, null],
    ["a limit of one for one prize", { participantLimit: 1 }, null],
    ["no limit", { participantLimit: null }, null],
  ])("%s", (_name, change, error) => {
    expect(contestFormError({ ...form, ...change })).toBe(error);
  });

  it("leaves out the blank prizes in the middle", () => {
    expect(prizeTitles([" Торт ", "  ", "Кофе"])).toEqual(["Торт", "Кофе"]);
  });

  // The whole text has to be a number, so "12a" gives null, the value the form check accepts as no
  // limit. 0 and -3 come through as numbers, which lets `contestFormError` refuse them.
  it.each([
    ["", null],
    ["abc", null],
    ["12a", null],
    ["0", 0],
    [" 25 ", 25],
    ["-3", -3],
    ["+4", 4],
  ])("the limit %j publishes %j", (text, limit) => {
    expect(parseParticipantLimit(text)).toBe(limit);
  });

  // Choosing "optional" or "required" switches review on even if it was off; "none" leaves the
  // earlier choice alone.
  it.each([
    ["optional", false, true],
    ["required", false, true],
    ["none", true, true],
    ["none", false, false],
  ] as const)("choosing %s with review %s leaves review %s", (requirement, before, after) => {
    expect(approvalAfterRequirement(requirement, before)).toBe(after);
  });
});

describe("the detail page", () => {
  // The defaults describe a visitor without an application while the contest still runs. Tying the
  // overrides to the function's own parameter type makes a renamed argument a compile error here.
  const bar = (overrides: Partial<Parameters<typeof contestBottomBar>[0]>) =>
    contestBottomBar({
      contest: contest(),
      entry: null,
      isOwner: false,
      entryLoadingFirstTime: false,
      pendingCount: 0,
      now: NOW,
      ...overrides,
    });

  // Several rows fix which rule wins. The cancelled row is also the owner's, yet shows the
  // cancelled bar; the owner's first row is also loading, yet shows the owner bar. A withdrawn
  // application gets the same bar as none at all.
  it.each([
    ["a completed giveaway", { contest: contest({ status: "completed" }) }, { kind: "replay" }],
    [
      "a cancelled giveaway",
      { contest: contest({ status: "cancelled" }), isOwner: true },
      { kind: "cancelled" },
    ],
    [
      "a visitor while the application first loads",
      { entryLoadingFirstTime: true },
      { kind: "entryLoading" },
    ],
    [
      "the owner before the deadline",
      { isOwner: true, pendingCount: 2, entryLoadingFirstTime: true },
      { kind: "owner", pending: 2, canDraw: false, remaining: "1 дн. 0 ч." },
    ],
    [
      "the owner after the deadline",
      { isOwner: true, contest: contest({ ends_at: at(-1000).toISOString() }) },
      { kind: "owner", pending: 0, canDraw: true, remaining: "срок завершён" },
    ],
    ["a rejected applicant", { entry: entry({ status: "rejected" }) }, { kind: "rejected" }],
    ["a pending applicant", { entry: entry() }, { kind: "pending" }],
    [
      "an approved applicant",
      { entry: entry({ status: "approved", ticket_number: 7 }) },
      { kind: "participating", label: "Вы участвуете · №7" },
    ],
    [
      "a winner without a ticket",
      { entry: entry({ status: "winner" }) },
      { kind: "participating", label: "Вы участвуете" },
    ],
    ["a withdrawn applicant", { entry: entry({ status: "withdrawn" }) }, { kind: "apply", enabled: true }],
    ["a guest", {}, { kind: "apply", enabled: true }],
    [
      "a visitor after the deadline",
      { contest: contest({ ends_at: at(-1000).toISOString() }) },
      { kind: "apply", enabled: false },
    ],
    ["a visitor of a draft", { contest: contest({ status: "draft" }) }, { kind: "apply", enabled: false }],
  ] as const)("%s", (_name, overrides, expected) => {
    expect(bar(overrides as Partial<Parameters<typeof contestBottomBar>[0]>)).toEqual(expected);
  });

  // The second line depends on the status: the ticket number for approved applicants and winners,
  // the review note for a rejection. Without a ticket an approved card keeps its title and leaves
  // that line empty.
  it.each([
    [{ status: "pending" }, "Заявка на проверке", "Организатор ещё не принял решение", "orange"],
    [{ status: "approved", ticket_number: 4 }, "Вы участвуете", "Ваш номер — №4", "accent"],
    [{ status: "approved" }, "Вы участвуете", "", "accent"],
    [{ status: "rejected", review_note: "Нет фото" }, "Заявка отклонена", "Нет фото", "danger"],
    [{ status: "withdrawn" }, "Участие отменено", "", "muted"],
    [{ status: "winner", ticket_number: 2 }, "Вы победили", "Ваш номер — №2", "orange"],
  ])("the application card of %j", (json, title, line, tone) => {
    expect(myEntryCard(entry(json))).toEqual({ title, line, tone });
  });

  it("counts the owner's pending applications from the list once it is loaded", () => {
    // The contest's own count of 5 serves only while the list is null. Once there is a list it
    // wins, even with a smaller number: one of its two entries is pending, so the result is 1.
    const withPending = contest({ pending_count: 5 });
    expect(ownerPendingCount(withPending, null)).toBe(5);
    expect(ownerPendingCount(withPending, [entry(), entry({ status: "approved" })])).toBe(1);
  });

  // The extension is matched without regard to case, and a name without one falls back to JPEG.
  it.each([
    ["скан.PDF", "application/pdf"],
    ["a.png", "image/png"],
    ["a.webp", "image/webp"],
    ["a.HEIC", "image/heic"],
    ["photo.heif", "image/jpeg"],
    ["no-extension", "image/jpeg"],
    ["a.jpg", "image/jpeg"],
  ])("%s is sent as %s", (name, mime) => {
    expect(mimeFor(name)).toBe(mime);
  });
});

describe("the applications list", () => {
  it("counts pending, and approved with winners, as participants", () => {
    expect(applicationsSummary([])).toBe("0 ожидают · 0 участвуют");
    expect(
      applicationsSummary([
        entry(),
        entry({ status: "approved" }),
        entry({ status: "winner" }),
        entry({ status: "rejected" }),
        entry({ status: "withdrawn" }),
      ]),
    ).toBe("1 ожидают · 2 участвуют");
  });

  // The chef emoji is several code points joined by a zero-width joiner. Taking the first UTF-16
  // unit or code point would break it, so the first whole visible character is expected.
  it.each([
    ["Ирина", "И"],
    ["", "?"],
    ["👩‍🍳 Повар", "👩‍🍳"],
  ])("the avatar of %j shows %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe("the wheel", () => {
  const eight = [5, 2, 8, 3, 1, 7, 4, 6];
  // The turns are 6 + (n - index) / n. Index 3 of 8 gives 6 + 5/8 = 6.625, and index 0 gives 6 +
  // 8/8 = 7, a seventh whole turn. A ticket that is null or not in the order is treated as index
  // 0.
  it.each([
    ["index 3 of 8", eight, 3, 3, 6 + 5 / 8],
    ["index 0 of 8", eight, 5, 0, 7],
    ["a winner missing from the order", eight, 99, 0, 7],
    ["no winner", [2, 3], null, 0, 7],
  ])("%s", (_name, order, ticket, index, end) => {
    const plan = replayPlan(order, ticket);
    expect(plan.index).toBe(index);
    expect(plan.endTurns).toBeCloseTo(end, 12);
    expect(plan.wedges).toEqual(order);
  });

  // With no wedges the fraction would be 0/0, so the empty order needs its own result: a finite
  // six turns, not NaN.
  it("an empty order makes six turns", () => {
    expect(replayPlan([], 1)).toEqual({ wedges: [], index: 0, endTurns: 6 });
  });

  // Indexes 0 and 5 lie too near the start, and 30 and 39 too near the end, for a centred window
  // of 24 to fit without wrapping around the order.
  it.each([0, 5, 12, 29, 30, 39])(
    "above 24 tickets the wheel shows a window of 24 with the winner (index %i of 40) in the middle",
    (winnerIndex) => {
      // Tickets run from 100 to 139, so a position returned by mistake in place of a ticket cannot
      // match.
      const order = Array.from({ length: 40 }, (_, index) => 100 + index);
      const plan = replayPlan(order, order[winnerIndex]!);
      expect(plan.wedges).toHaveLength(24);
      expect(plan.wedges[plan.index]).toBe(order[winnerIndex]);
      // Consecutive tickets of the order, wrapping at its end.
      for (let k = 1; k < 24; k++) {
        // The modulo covers the wrap: after ticket 139 at index 39 comes ticket 100, as (39 + 1) %
        // 40 is 0.
        expect(order.indexOf(plan.wedges[k]!)).toBe((order.indexOf(plan.wedges[k - 1]!) + 1) % 40);
      }
      // The stop brings wedge `index` to 12 o'clock: its start angle plus the turn is a whole turn.
      const stop = (plan.index / 24 + plan.endTurns) % 1;
      // Floating-point error can leave the remainder just under 1 instead of just above 0. Both
      // mean a whole turn, so the distance to the nearer one is compared. For a winner at wedge
      // 12, 12/24 + 6.5 is 7 and the remainder is 0.
      expect(Math.min(stop, 1 - stop)).toBeCloseTo(0, 9);
    },
  );

  // Without an order the wedges are numbered from 1, and their count is the number of participants
  // held between 8 and 12: 5 gives 8, 10 stays 10, 40 gives 12. An order that is not empty is used
  // as it is, whatever the participant count.
  it.each([
    [5, [], [1, 2, 3, 4, 5, 6, 7, 8]],
    [40, [], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [10, [], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [3, [9, 4, 2], [9, 4, 2]],
  ])("a preview of %i participants and the order %j shows %j", (participants, order, wedges) => {
    expect(previewWedges(participants, order)).toEqual(wedges);
  });

  // A given order has its own cap, higher than the 12 of the numbered preview.
  it("a preview shows at most 16 tickets of the order", () => {
    expect(
      previewWedges(
        30,
        Array.from({ length: 30 }, (_, index) => index + 1),
      ),
    ).toHaveLength(16);
  });
});
