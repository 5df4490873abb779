/*
 * Pins the waste-pickup rules to fixed local dates and to schedules built by the test-support
 * helpers. The current moment is passed in as an argument, so no result depends on the day the
 * tests run. The pickup cases go through the whole chain of collecting each rule's dates, sorting
 * them, keeping one a day and cutting to three. The tables below them feed the label, time and
 * error functions one input per row, edge cases included.
 */
import { describe, expect, it } from "vitest";
import { utilityRuleWith, utilityScheduleWith } from "../../domain/utility_schedule_test_support.ts";
import {
  collectionMethodDescription,
  collectionMethodLabel,
  dateRowTitle,
  pickupStatusLabel,
  relativeDateLabel,
  shownWasteSchedule,
  timeWindow,
  upcomingPickups,
  utilityLoadErrorMessage,
  weekdayName,
} from "./waste_schedule_rules.ts";

/**
 * Months are given from 1 here while Date counts them from 0, so day(3, 10) is local midnight on
 * 10 March.
 */
const day = (month: number, date: number, hour = 0) => new Date(2026, month - 1, date, hour);

describe("upcoming pickups", () => {
  it("counts two rules on one day once, with the rule listed first", () => {
    const first = utilityRuleWith({
      id: "first",
      streetNames: ["Лесная"],
      daysOfMonth: [10],
      timeFrom: "8:00",
    });
    const second = utilityRuleWith({ id: "second", streetNames: ["Лесная"], daysOfMonth: [10, 12] });
    // The first rule offers 10 March, 10 April and 10 May, the second 10 March, 12 March and 10
    // April. After sorting, each shared day keeps the first rule's pickup, and the cut to three
    // drops 10 May.
    const pickups = upcomingPickups(utilityScheduleWith({ rules: [first, second] }), day(3, 9, 15), "Лесная");
    expect(pickups.map((pickup) => [pickup.date, pickup.rule.id])).toEqual([
      [day(3, 10), "first"],
      [day(3, 12), "second"],
      [day(4, 10), "first"],
    ]);
  });

  it("gives a weekly rule's next three weeks", () => {
    // 5 March 2026 is a Thursday.
    const weekly = utilityRuleWith({ streetNames: ["Лесная"], weekday: 4 });
    // At 18:00 today's pickup still counts, because the search starts from the beginning of the
    // day.
    const pickups = upcomingPickups(utilityScheduleWith({ rules: [weekly] }), day(3, 5, 18), "Лесная");
    expect(pickups.map((pickup) => pickup.date)).toEqual([day(3, 5), day(3, 12), day(3, 19)]);
  });

  it("moves days 5 and 20 seen on the 21st into the next months", () => {
    const monthly = utilityRuleWith({ streetNames: ["Лесная"], daysOfMonth: [5, 20] });
    const pickups = upcomingPickups(utilityScheduleWith({ rules: [monthly] }), day(3, 21, 9), "Лесная");
    expect(pickups.map((pickup) => pickup.date)).toEqual([day(4, 5), day(4, 20), day(5, 5)]);
  });

  it("has none for a street no rule serves", () => {
    const monthly = utilityRuleWith({ streetNames: ["Лесная"], daysOfMonth: [5] });
    expect(upcomingPickups(utilityScheduleWith({ rules: [monthly] }), day(3, 1), "Садовая")).toEqual([]);
  });

  it("shows the first waste schedule, skipping other kinds", () => {
    const water = utilityScheduleWith({ id: "water", type: "water" });
    const bulky = utilityScheduleWith({ id: "bulky", type: "bulky_waste" });
    // Waste and bulky waste rank equally, so list order alone decides.
    expect(shownWasteSchedule([water, bulky, utilityScheduleWith()])?.id).toBe("bulky");
    expect(shownWasteSchedule([water])).toBeNull();
  });
});

describe("day labels", () => {
  // Late evening proves that calendar days are counted, not elapsed hours: tomorrow's midnight is
  // one hour away yet reads "Завтра".
  const now = day(3, 5, 23);
  it.each([
    [0, "Сегодня", "Сегодня"],
    [1, "Завтра", "Завтра"],
    [2, "Послезавтра", "Через 2 дня"],
    [3, "Ближайший вывоз", "Через 3 дн."],
    [6, "Ближайший вывоз", "Через 6 дн."],
    [7, "Ближайший вывоз", ""],
  ])("%i days ahead: %j and %j", (ahead, status, relative) => {
    const date = day(3, 5 + ahead);
    expect([pickupStatusLabel(date, now), relativeDateLabel(date, now)]).toEqual([status, relative]);
  });

  it("writes the weekday and the row title", () => {
    expect(weekdayName(day(3, 5))).toBe("четверг");
    // Sunday is 0 in getDay, so (0 + 6) % 7 = 6 picks the last name of a list that starts on
    // Monday.
    expect(weekdayName(day(3, 8))).toBe("воскресенье");
    expect(dateRowTitle(day(3, 9))).toBe("марта, понедельник");
  });
});

describe("rule and schedule texts", () => {
  it.each([
    [" 8:00 ", " 12:00", "С 8:00 до 12:00"],
    ["8:00", "", "С 8:00"],
    ["", "12:00", "До 12:00"],
    [" ", "", "Время не указано"],
  ])("from %j to %j reads %j", (timeFrom, timeTo, text) => {
    expect(timeWindow(utilityRuleWith({ timeFrom, timeTo }))).toBe(text);
  });

  it.each([
    ["container_site", "Контейнерные площадки"],
    ["truck_route", "Спецмашина по маршруту"],
    ["bag_pickup", "Вывоз в мешках"],
    ["toString", "Формат вывоза"],
  ])("%j is labelled %j", (method, label) => {
    // The "toString" row guards the own-key check: a plain lookup would find the method every
    // object inherits and give no label.
    expect(collectionMethodLabel(method)).toBe(label);
    expect(collectionMethodDescription(method)).not.toBe("");
  });

  it.each([
    [
      new Error('relation "public.UTILITY_SCHEDULES" does not exist'),
      "График временно недоступен. Попробуйте открыть его позже.",
    ],
    [
      "Could not find the table utility_schedules",
      "График временно недоступен. Попробуйте открыть его позже.",
    ],
    ["utility_schedules: timeout", "Не удалось загрузить график."],
    ["table does not exist", "Не удалось загрузить график."],
  ])("%s reads %j", (error, text) => {
    // The outage text needs both the table name and a missing-table phrase, in any letter case;
    // the last two rows have one each and fall back to the general text.
    expect(utilityLoadErrorMessage(error)).toBe(text);
  });
});
