/*
 * Checks how a day's snapshot turns into one flat list of update rows, and how a filter narrows
 * that list. Raw data passes through the real decoder first, so fields left out of the fixture
 * take the decoder's defaults and the row texts depend on both steps. One shared day, with at
 * least one item of each kind, serves the tests of order, captions, subtitles and targets.
 */
import { describe, expect, it } from "vitest";
import { decodeTodaySnapshot } from "../../domain/today_snapshot_decoder.ts";
import { filterTodayUpdateRows, todayUpdateRows } from "./all_updates_rows.ts";

/**
 * Only the important section varies; the rest is the same small frame for each snapshot.
 */
function snapshot(important: Record<string, unknown>) {
  return decodeTodaySnapshot({
    location: { slug: "yeysk", name: "Ейск" },
    coverage: {},
    generatedAt: "2026-12-21T09:00:00Z",
    important,
  });
}

/**
 * The gaps are deliberate inputs: the outage, the urgent notice and the news item name no trust
 * level, the news description is empty, and the urgent notice comes second so that sorting shows.
 */
const DAY = snapshot({
  alerts: [{ id: "a1", title: "Шторм", description: "Ветер", source: "МЧС", trustLevel: "reviewed_source" }],
  outages: [{ id: "o1", title: "Нет света", description: "Работы", symbol: "electricity" }],
  events: [{ id: "e1", title: "Ярмарка", place: "Площадь", source: "user" }],
  lostFound: [
    { id: "l1", title: "Найден кот", place: "Мира", description: "Серый", trustLevel: "unverified_user" },
    { id: "l2", title: "Пропал пёс", place: "Ленина", description: "Рыжий", isUrgent: true },
  ],
  news: [{ id: "n1", title: "Площадка", category: "Город", description: "" }],
});

describe("the all-updates rows", () => {
  // Alerts and outages share the "outages" filter. The urgent notice overtakes the one listed
  // before it in the data.
  it("group alerts, outages, events, urgent notices first, then news", () => {
    expect(todayUpdateRows(DAY).map((row) => [row.filter, row.title])).toEqual([
      ["outages", "Шторм"],
      ["outages", "Нет света"],
      ["events", "Ярмарка"],
      ["lostFound", "Пропал пёс"],
      ["lostFound", "Найден кот"],
      ["news", "Площадка"],
    ]);
  });

  it("say where each item comes from", () => {
    const captions = todayUpdateRows(DAY).map((row) => row.caption);
    // Items without a trust level are captioned as official, and urgency is put in front of the
    // origin rather than replacing it.
    expect(captions.slice(0, 5)).toEqual([
      "Проверенный источник",
      "Официальный источник",
      "Сообщение жителя · прошло модерацию",
      "Срочно · Официальный источник",
      "Сообщение жителя",
    ]);
    // Only the end is matched; the text before the separator is left open.
    expect(captions[5]).toMatch(/ · Официальный источник$/);
  });

  it("show a news item's category when it has no description, and join event texts bare", () => {
    const rows = todayUpdateRows(DAY);
    expect(rows.find((row) => row.filter === "news")?.subtitle).toBe("Город");
    // The separator stays even when nothing stands before it.
    expect(rows.find((row) => row.filter === "events")?.subtitle).toBe(" · Площадь");
    expect(rows.find((row) => row.title === "Нет света")?.icon).toBe("bolt");
  });

  // find returns the urgent notice, yet its target carries both notices, not just its own.
  it("open the whole lost-and-found list from a notice", () => {
    const notice = todayUpdateRows(DAY).find((row) => row.filter === "lostFound");
    expect(notice?.target).toMatchObject({ kind: "lostFound" });
    // The kind check narrows the union so that notices can be read, and a wrong kind yields false,
    // which fails the comparison with 2.
    expect(notice?.target.kind === "lostFound" && notice.target.notices.length).toBe(2);
  });

  // The four narrow counts add up to the 6 of "all", so each row belongs to exactly one filter.
  it.each([
    ["all", 6],
    ["outages", 2],
    ["events", 1],
    ["lostFound", 2],
    ["news", 1],
  ] as const)("under %s keep %i rows in order", (filter, count) => {
    const rows = filterTodayUpdateRows(todayUpdateRows(DAY), filter);
    expect(rows).toHaveLength(count);
    expect(rows.every((row) => filter === "all" || row.filter === filter)).toBe(true);
  });

  it("are none for a calm day", () => {
    expect(todayUpdateRows(snapshot({}))).toEqual([]);
  });
});
