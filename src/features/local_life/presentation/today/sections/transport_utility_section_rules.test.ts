/*
 * Pins down the wording and the time arithmetic behind the rows of the "Ваш день" card, without
 * rendering anything. Bus cases go from choosing the next departure to its status, title and board
 * text; the rest cover place names, carrier directions, waste pickups and street plates. The
 * current time is always passed in, so results do not depend on when the tests run. Expected
 * strings are the exact Russian texts a resident reads, so a change of wording has to be made here
 * too.
 */
import { describe, expect, it } from "vitest";
import { BusRoute, Carrier } from "../../../domain/transport_records.ts";
import type { UtilityScheduleRule } from "../../../domain/utility_schedule.ts";
import { nextUtilityPickup } from "../../../domain/utility_schedule_rules.ts";
import { utilityRuleWith, utilityScheduleWith } from "../../../domain/utility_schedule_test_support.ts";
import {
  busPreviewFromNext,
  busRelativeStatus,
  carrierDirectionsSubtitle,
  minutesUntil,
  nextBus,
  normalizeDepartureTime,
  pickupDetail,
  pickupLabel,
  placeShort,
  plaqueFontSize,
  plaqueName,
  transportGroupInput,
  utilityPickupTime,
  wasteSchedule,
} from "./transport_utility_section_rules.ts";

/**
 * A route with only the fields these cases vary; number and departures matter most, the ends have
 * defaults.
 */
const route = (number: string, departures: string[], from = "Вокзал", to = "Больница") =>
  new BusRoute({ number, title: "", from, to, departures, note: "" });
/**
 * Local time, as the rules compare wall-clock hours. Date counts months from 0, so 11 is December.
 */
const at = (hour: number, minute: number, second = 0, day = 19) =>
  new Date(2026, 11, day, hour, minute, second);

describe("next bus", () => {
  it("a departure passed today counts as tomorrow's, across midnight", () => {
    const routes = [route("1", ["06:30", "23:10"])];
    const next = nextBus(routes, at(23, 30));
    expect(next.time).toBe("06:30");
    expect(busRelativeStatus(next, at(23, 30))).toBe("Ближайший рейс · завтра");
    // 30 minutes to midnight plus 390 after it make 420, which is 7 * 60.
    expect(minutesUntil("06:30", at(23, 30))).toBe(7 * 60);
    // Five and a half minutes remain, and the count keeps only the whole ones.
    expect(minutesUntil("00:05", at(23, 59, 30))).toBe(5);
  });

  it("ties keep the earlier route; routes without departures give the first route and no time", () => {
    const first = route("1", ["09:00"]);
    const second = route("2", ["09:00", "08:00"]);
    expect(nextBus([first, second], at(7, 0)).time).toBe("08:00");
    // toBe compares identity, so the earlier route object itself must come back, not an equal
    // copy.
    expect(nextBus([first, route("3", ["09:00"])], at(7, 0)).route).toBe(first);
    const empty = nextBus([route("7", []), route("8", [])], at(7, 0));
    expect([empty.route.number, empty.time]).toEqual(["7", "—"]);
  });

  // At 7:00 the ninth route is one minute away and the others five hours, so only the limit of
  // eight can explain the answer; among the eight equal times the first wins.
  it("a ninth route is never considered, even when it leaves first", () => {
    const routes = [
      ...Array.from({ length: 8 }, (_, i) => route(String(i + 1), ["12:00"])),
      route("9", ["07:01"]),
    ];
    const input = transportGroupInput({ utilitySchedules: [], carriers: [], routes });
    expect(nextBus(input.routes, at(7, 0)).route.number).toBe("1");
  });

  it("an unreadable departure counts as midnight", () => {
    // No hour can be read, so the count runs to midnight: from 23:00 that is 60 minutes.
    expect(minutesUntil("утро", at(23, 0))).toBe(60);
    // A bare hour is still readable and means 7:00, also 60 minutes away.
    expect(minutesUntil("7", at(6, 0))).toBe(60);
  });

  // The departure's own minute still counts as now, even 45 seconds in. Two hours ahead is given
  // as a duration, three hours only as today. Crossing midnight wins over nearness: 00:10 seen at
  // 23:50 is 20 minutes off but reads as tomorrow. Unreadable text keeps the general phrase, while
  // a dash or nothing gives no status.
  it.each([
    ["06:30", at(6, 29, 30), "Отправляется сейчас"],
    ["06:30", at(6, 30, 45), "Отправляется сейчас"],
    ["06:30", at(6, 31, 30), "Ближайший рейс · завтра"],
    ["06:30", at(5, 45), "Ближайший рейс · через 45 мин"],
    ["08:00", at(6, 0), "Ближайший рейс · через 2 ч"],
    ["07:05", at(6, 0), "Ближайший рейс · через 1 ч 5 мин"],
    ["09:00", at(6, 0), "Ближайший рейс · сегодня"],
    ["00:10", at(23, 50), "Ближайший рейс · завтра"],
    ["рано", at(6, 0), "Ближайший рейс"],
    ["7.05", at(6, 0), "Ближайший рейс"],
    [" — ", at(6, 0), ""],
    ["", at(6, 0), ""],
  ])("%j at %s: %j", (time, now, expected) => {
    expect(busRelativeStatus({ route: route("1", [time]), time }, now)).toBe(expected);
  });

  // The words before the number are stripped so they are not doubled in the title; a dash or
  // blanks leave no number, and the general title is used.
  it.each([
    ["Маршрут 12", "Автобус №12"],
    ["№ 5", "Автобус №5"],
    ["автобус 105", "Автобус №105"],
    ["—", "Автобусы"],
    ["  ", "Автобусы"],
  ])("route %j is titled %j", (number, title) => {
    const preview = busPreviewFromNext({ route: route(number, ["09:00"]), time: "09:00" }, at(8, 0));
    expect(preview.title).toBe(title);
  });

  // nextBus gives the dash as the time here, and the preview has to take it as no schedule while
  // still naming the route.
  it("a route without departures has no schedule and no status", () => {
    const preview = busPreviewFromNext(nextBus([route("7", [])], at(8, 0)), at(8, 0));
    expect([preview.hasSchedule, preview.status, preview.title]).toEqual([false, "", "Автобус №7"]);
  });

  // Hours and minutes are padded to two digits. A time out of range, such as 24:00 or 12:60, or
  // one written with a dot shows dashes, not a corrected guess.
  it.each([
    ["7:5", "07:05"],
    [" 23:59 ", "23:59"],
    ["24:00", "--:--"],
    ["7.05", "--:--"],
    ["12:60", "--:--"],
  ])("board shows %j as %j", (text, shown) => {
    expect(normalizeDepartureTime(text)).toBe(shown);
  });
});

describe("places and carriers", () => {
  // Only directions matters to these cases; the other fields are there to satisfy the constructor.
  const carrier = (directions: string) =>
    new Carrier({
      id: "",
      location: "",
      name: "",
      phone: "",
      car: "",
      directions,
      description: "",
      schedule: "",
      isVerified: false,
      imageUrls: [],
    });

  // The text after the comma and the "ст." prefix go, and outer blanks are trimmed.
  it.each([
    ["ст. Должанская, центр", "Должанская"],
    ["Ейск, автовокзал", "Ейск"],
    ["Больница, корпус 2", "Больница"],
    ["  Центр  ", "Центр"],
  ])("%j is %j", (text, short) => {
    expect(placeShort(text)).toBe(short);
  });

  // Краснодар comes from the first carrier, Ейск and Ростов from the second. The third adds
  // nothing: the three places are taken, and its Краснодар is named already.
  it("directions name at most three places, in order of first mention", () => {
    const carriers = [
      carrier("Краснодар, аэропорт"),
      carrier("Ейск — Ростов"),
      carrier("Ясенская, Краснодар"),
    ];
    expect(carrierDirectionsSubtitle(carriers)).toBe("Поездки: Краснодар, Ейск, Ростов");
  });

  it("directions without a known place read as local trips", () => {
    expect(carrierDirectionsSubtitle([carrier("по городу")])).toBe("Местные водители и поездки по району");
  });
});

describe("waste pickup texts", () => {
  // The default pickup day is the 20th and at() defaults to the 19th, so a rule built without days
  // falls on tomorrow.
  const rule = (timeFrom: string, timeTo: string, daysOfMonth: number[] = [20]) =>
    utilityRuleWith({ streetNames: ["улица Свердлова"], daysOfMonth, timeFrom, timeTo });
  // The id repeats the type, so a case can tell by id which schedule was picked.
  const schedule = (type: string, rules: UtilityScheduleRule[]) =>
    utilityScheduleWith({ id: type, type, rules });

  // List order decides, not the type: bulky waste stands first here and wins over plain waste.
  it("picks the first waste or bulky-waste schedule", () => {
    expect(
      wasteSchedule([schedule("water", []), schedule("bulky_waste", []), schedule("waste", [])])?.id,
    ).toBe("bulky_waste");
    expect(wasteSchedule([schedule("water", [])])).toBeNull();
  });

  // Blanks are trimmed before a side counts as given, so a lone space is the same as no time.
  it.each([
    ["08:00", "12:00", "08:00–12:00"],
    [" 08:00 ", "", "с 08:00"],
    ["", "12:00", "до 12:00"],
    ["", " ", ""],
  ])("window %j–%j is %j", (from, to, text) => {
    expect(utilityPickupTime(rule(from, to))).toBe(text);
  });

  // Calendar days are compared, not elapsed hours: at 23:59 the same date is still today, and the
  // first of January is tomorrow on the last of December.
  it("labels today, tomorrow across a month end, and later dates", () => {
    expect(pickupLabel(new Date(2026, 11, 19), at(23, 59))).toBe("сегодня");
    expect(pickupLabel(new Date(2027, 0, 1), new Date(2026, 11, 31, 8))).toBe("завтра");
    expect(pickupLabel(new Date(2026, 11, 21), at(8, 0))).toBe("21 декабря");
  });

  it("the detail line of a chosen street", () => {
    // The street is stored as "улица Свердлова", yet both "ул. Свердлова" and the bare name must
    // find it.
    const now = at(10, 0);
    const full = schedule("waste", [rule("08:00", "12:00")]);
    expect(pickupDetail(nextUtilityPickup(full, now, "ул. Свердлова"), full, now)).toBe(
      "Ближайший вывоз · завтра · 08:00–12:00",
    );
    const startOnly = schedule("waste", [rule("08:00", "")]);
    expect(pickupDetail(nextUtilityPickup(startOnly, now, "Свердлова"), startOnly, now)).toBe(
      "Ближайший вывоз · завтра · с 08:00",
    );
    // The schedule has rules but none for this street, so the text speaks of the street; with no
    // rules at all, as in the last check, it speaks of the pickup in general.
    expect(pickupDetail(nextUtilityPickup(full, now, "Мира"), full, now)).toBe(
      "Для этой улицы график пока уточняется",
    );
    const none = schedule("waste", []);
    expect(pickupDetail(null, none, now)).toBe("Ближайший вывоз пока уточняется");
  });

  // The word for street is dropped, in full or shortened, but "переулок" stays, and a bare "Ул" is
  // kept so the plate is never blank. The size falls as the remaining name grows: 9 letters give
  // 7.1, 17 characters 6.5, 29 give 5.8 and 40 give 5.2.
  it.each([
    ["улица Свердлова", "Свердлова", 7.1],
    ["ул. Красная", "Красная", 7.1],
    ["Ул", "Ул", 7.1],
    ["переулок Школьный", "переулок Школьный", 6.5],
    ["улица Героев Советского Союза Ивана", "Героев Советского Союза Ивана", 5.8],
    [`улица ${"Д".repeat(40)}`, "Д".repeat(40), 5.2],
  ])("plate of %j reads %j at %d", (street, name, size) => {
    expect(plaqueName(street)).toBe(name);
    expect(plaqueFontSize(plaqueName(street))).toBe(size);
  });
});
