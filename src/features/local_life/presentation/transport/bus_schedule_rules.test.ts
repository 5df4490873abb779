/*
 * Pins down the timetable rules with fixed local times, most of them on 5 March 2026. It moves
 * from single time texts through the countdown and the choice of the next departure to the
 * grouping and wording of the route list. Many cases sit on a boundary, such as the last minute
 * before a departure counts as gone or the change from today to tomorrow. Routes are built with
 * empty fields, so each test states just what its rule depends on.
 */
import { describe, expect, it } from "vitest";
import { BusRoute } from "../../domain/transport_records.ts";
import {
  countdownLabel,
  headlineDeparture,
  isValidTime,
  nextDeparture,
  nextOccurrence,
  placeShort,
  routeCardTimes,
  routeCountWord,
  routeSections,
  routeTitle,
  sortedDepartures,
} from "./bus_schedule_rules.ts";

function route(changes: Partial<ConstructorParameters<typeof BusRoute>[0]> = {}): BusRoute {
  return new BusRoute({ number: "", title: "", from: "", to: "", departures: [], note: "", ...changes });
}

/**
 * A moment on 5 March 2026 in local time; the month argument counts from zero.
 */
const at = (hour: number, minute: number, second = 0) => new Date(2026, 2, 5, hour, minute, second);

describe("departure times", () => {
  it.each([
    ["7:05", true],
    ["07:05", true],
    ["23:59", true],
    ["0:00", true],
    ["24:00", false],
    ["7:5", false],
    ["7:60", false],
    ["7.05", false],
    ["07-05", false],
    [" 7:05", false],
    ["7:05:00", false],
    ["", false],
  ])("%j valid: %s", (text, valid) => {
    expect(isValidTime(text)).toBe(valid);
  });

  it("keeps the valid times once each, in the order of the day", () => {
    // "24:00" is invalid and the second "7:05" is an exact repeat. "07:05" is a different text for
    // the same minute, so it is kept, and the stable sort leaves it after "7:05".
    const times = sortedDepartures(
      route({ departures: ["18:40", "7:05", "24:00", "07:05", "7:05", "6:30"] }),
    );
    expect(times).toEqual(["6:30", "7:05", "07:05", "18:40"]);
  });

  it("keeps a departure of the current minute today and moves a gone one to tomorrow", () => {
    // The comparison uses the start of the current minute, so 10:00 still counts at 10:00:30
    // although that instant is already behind.
    expect(nextOccurrence("10:00", at(10, 0, 30))).toEqual(at(10, 0));
    expect(nextOccurrence("10:00", at(10, 1))).toEqual(new Date(2026, 2, 6, 10, 0));
    expect(nextOccurrence("7:5", at(10, 0))).toBeNull();
  });
});

describe("countdown", () => {
  it.each([
    [at(10, 0), at(10, 0, 30), "сейчас"],
    [at(10, 0, 30), at(10, 0), "через 1 мин"],
    [at(10, 59), at(10, 0), "через 59 мин"],
    [at(11, 0), at(10, 0), "через 1 ч"],
    [at(11, 1), at(10, 0), "через 1 ч 1 мин"],
    [at(12, 5), at(10, 0), "через 2 ч 5 мин"],
    [new Date(2026, 2, 9, 10, 0), at(10, 0), "через 48 ч"],
  ])("%s from %s reads %j", (departure, now, label) => {
    // Thirty seconds round up to 1 minute, and a departure already behind is held at 0, which
    // reads "сейчас". The row four days ahead is cut to 2880 minutes, hence 48 hours.
    expect(countdownLabel(departure, now)).toBe(label);
  });
});

describe("next departure", () => {
  const late = route({ number: "5", departures: ["6:30", "23:55"] });

  it("is tonight's at 23:50 and tomorrow's first at 23:56", () => {
    const tonight = nextDeparture([late], at(23, 50))!;
    expect([tonight.time, countdownLabel(tonight.at, at(23, 50))]).toEqual(["23:55", "через 5 мин"]);
    const tomorrow = nextDeparture([late], at(23, 56))!;
    expect(tomorrow.time).toBe("6:30");
    // Four minutes to midnight plus 390 minutes to 6:30 make 394, that is 6 h 34 min.
    expect(countdownLabel(tomorrow.at, at(23, 56))).toBe("через 6 ч 34 мин");
  });

  it("shows the day's first times, unmuted, when the next one is tomorrow", () => {
    const busy = route({ departures: ["6:30", "7:00", "8:00", "9:00", "23:55"] });
    // At 23:56 each of the five times has passed today, so filtering out passed ones would leave
    // the card empty; for tomorrow the list is taken from its start.
    expect(routeCardTimes(busy, at(23, 56), false)).toMatchObject({
      tomorrow: true,
      times: ["6:30", "7:00", "8:00"],
    });
    // At 7:30 the times 6:30 and 7:00 are gone, leaving exactly three.
    expect(routeCardTimes(busy, at(7, 30), false)).toMatchObject({
      tomorrow: false,
      times: ["8:00", "9:00", "23:55"],
    });
    // An expanded card lists the whole day, passed times included.
    expect(routeCardTimes(busy, at(7, 30), true).times).toHaveLength(5);
  });

  it("around a 10:00 departure: still today at 10:00:30, tomorrow at 10:01 when it was the last", () => {
    const last = route({ departures: ["8:00", "10:00"] });
    expect(routeCardTimes(last, at(10, 0, 30), true)).toMatchObject({ tomorrow: false });
    expect(routeCardTimes(last, at(10, 1), true)).toMatchObject({ tomorrow: true });
    const more = route({ departures: ["10:00", "12:00"] });
    // A passed 10:00 alone does not turn the card to tomorrow; the flag follows the next
    // departure, here 12:00 today.
    expect(routeCardTimes(more, at(10, 1), true)).toMatchObject({ tomorrow: false, next: { time: "12:00" } });
  });

  it("keeps the first of equal minutes, by route then by text", () => {
    const first = route({ number: "1", departures: ["7:05", "07:05"] });
    const second = route({ number: "2", departures: ["07:05"] });
    // Three candidates fall on the same instant; a later one replaces the best only when strictly
    // earlier, so the first route's first text stays.
    expect(nextDeparture([first, second], at(6, 0))).toMatchObject({ route: first, time: "7:05" });
    expect(nextDeparture([route({ departures: ["24:00", ""] })], at(6, 0))).toBeNull();
  });

  it("falls back to a route from elsewhere when none from here has a valid time", () => {
    // This route does leave from the place, but its sole time is invalid, so the search from here
    // finds nothing and widens to all routes.
    const here = route({ from: "Берёзовка", departures: ["25:00"] });
    const away = route({ from: "Лесное", departures: ["9:00"] });
    expect(headlineDeparture([here, away], "Берёзовка", at(8, 0))).toMatchObject({
      elsewhere: true,
      departure: { route: away },
    });
    // The route from elsewhere leaves earlier, at 9:00, yet 9:30 from here wins. The origin
    // matches because both texts are lower-cased with "ё" folded into "е", and the place need only
    // be contained in it.
    expect(
      headlineDeparture(
        [away, route({ from: "БЕРЕЗОВКА, центр", departures: ["9:30"] })],
        "Берёзовка",
        at(8, 0),
      ),
    ).toMatchObject({ elsewhere: false, departure: { time: "9:30" } });
  });
});

describe("route list", () => {
  it("puts each route in the first section it fits, sorted by destination", () => {
    // Fits both the first and the second section, and must appear in the first alone.
    const both = route({ number: "1", from: "Берёзовка", to: "БЕРЕЗОВКА, кольцо" });
    const into = route({ number: "2", from: "Лесное", to: "берёзовка" });
    const otherB = route({ number: "3", from: "Лесное", to: "Сосновка" });
    // Sorted by the part before the comma, "Клён", which puts route 4 ahead of route 3 to
    // "Сосновка".
    const otherA = route({ number: "4", from: "Лесное", to: "Клён, ост. Школа" });
    const sections = routeSections([both, into, otherB, otherA], "Берёзовка");
    expect(sections.map((section) => [section.title, section.routes.map((r) => r.number)])).toEqual([
      ["Отправление отсюда", ["1"]],
      ["В выбранный населённый пункт", ["2"]],
      ["Другие направления рядом", ["4", "3"]],
    ]);
    // With a single route elsewhere, the two empty sections disappear together with their titles.
    expect(routeSections([otherB], "Берёзовка").map((section) => section.title)).toEqual([
      "Другие направления рядом",
    ]);
  });

  it.each([
    [1, "маршрут"],
    [2, "маршрута"],
    [5, "маршрутов"],
    [11, "маршрутов"],
    [21, "маршрут"],
    [22, "маршрута"],
    [111, "маршрутов"],
  ])("%i %s", (count, word) => {
    // The word follows the last digit, as 21 takes the form of 1, except that 11 and 111 take the
    // form of 5.
    expect(routeCountWord(count)).toBe(word);
  });

  it.each([
    [{ number: "12", title: "Центр" }, "12 · Центр"],
    [{ number: "12" }, "Маршрут 12"],
    [{ title: "Центр" }, "Центр"],
    [{}, "Автобус"],
  ])("title of %j is %j", (fields, title) => {
    expect(routeTitle(route(fields))).toBe(title);
  });

  it.each([
    ["Лесное, ост. Школа", "Лесное"],
    ["  ", "Не указано"],
    ["Сосновка", "Сосновка"],
  ])("short place of %j is %j", (text, short) => {
    // Text of spaces alone is trimmed to nothing and so counts as not given.
    expect(placeShort(text)).toBe(short);
  });
});
