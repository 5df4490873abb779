/*
 * Pins down how a Today reply becomes a snapshot, mostly by feeding small JSON fragments through
 * the real decoder and checking the items that come out. The decode helper supplies a frozen clock
 * and reply supplies the required envelope, so a case states only the section it is about. Many
 * cases hold malformed values on purpose, because the decoder's promise is to blank, default or
 * skip them instead of failing. The label, colour, icon, number and date readers are also called
 * directly. Several expected times hold only when local time is three hours ahead of UTC.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDateTime, readColor, readInt } from "../../../shared/domain/json_readers.ts";
import { EmergencyAlertState, emergencyAlertIcon } from "./emergency_alert.ts";
import { decodeTodaySnapshot, todayAgeLabel, todayEventTimeLabel } from "./today_snapshot_decoder.ts";

/**
 * The same instant as 09:00 UTC, the generatedAt of the default reply. Age labels and missing
 * marker times are measured from it.
 */
const now = new Date("2025-06-01T12:00:00+03:00");
const decode = (json: Record<string, unknown>) => decodeTodaySnapshot(json, { now: () => now });

function reply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so a case can replace a required part, or blank it by
  // passing undefined.
  return { location: { slug: "yeysk" }, coverage: {}, generatedAt: "2025-06-01T09:00:00Z", ...extra };
}

function price(type = "fixed", amountMinor: number | null = 150000): Record<string, unknown> {
  return { type, amountMinor, maxAmountMinor: null, currency: "RUB", unit: null };
}

describe("decodeTodaySnapshot: the reply", () => {
  it("decodes the minimal reply to an empty day", () => {
    const snapshot = decode(reply());
    expect(snapshot.locationSlug).toBe("yeysk");
    expect(snapshot.aiPulse).toBeNull();
    // Compares identity, not content: without an emergency the decoder must return the shared
    // inactive value.
    expect(snapshot.emergency).toBe(EmergencyAlertState.inactive);
    // The minimal reply has none of the four sections these lists come from, so a missing section
    // has to read as empty lists.
    for (const list of [
      snapshot.alerts,
      snapshot.events,
      snapshot.lostFound,
      snapshot.mapEvents,
      snapshot.listings,
      snapshot.services,
      snapshot.businesses,
      snapshot.businessPosts,
      snapshot.routes,
      snapshot.carriers,
      snapshot.utilitySchedules,
      snapshot.news,
      snapshot.outages,
    ]) {
      expect(list).toEqual([]);
    }
  });

  // The first four cases break the shape of the envelope and get the general message. The last two
  // pass that check and fail on the slug, since both spaces and the number 7 read as blank text.
  it.each([
    ["no coverage", { coverage: undefined }, "Некорректный ответ Today API."],
    ["coverage as a list", { coverage: [] }, "Некорректный ответ Today API."],
    ["no location", { location: undefined }, "Некорректный ответ Today API."],
    ["a generatedAt that is not a date", { generatedAt: "сегодня" }, "Некорректный ответ Today API."],
    ["a blank slug", { location: { slug: "   " } }, "В Today API отсутствует локация."],
    ["a numeric slug", { location: { slug: 7 } }, "В Today API отсутствует локация."],
  ])("fails on %s", (_case, extra, message) => {
    expect(() => decode(reply(extra))).toThrow(message);
  });

  it("reads important as a list as empty and still decodes the rest", () => {
    const snapshot = decode(reply({ important: [{ title: "x" }], transport: { routes: [{ number: "1" }] } }));
    expect(snapshot.news).toEqual([]);
    expect(snapshot.routes).toHaveLength(1);
  });

  it("skips list elements that are not objects and reads ids only from strings", () => {
    // The three non-objects disappear, but an object with a numeric id stays and gets a blank id.
    // A bad field costs the field, not the item.
    const snapshot = decode(reply({ important: { news: [1, "x", null, { id: 17 }, { id: "17" }] } }));
    expect(snapshot.news.map((item) => item.id)).toEqual(["", "17"]);
  });

  // Freshness alone does not make a pulse, while a headline alone does. Texts come out trimmed,
  // and a pulse that is not an object counts as absent.
  it.each([
    [{ headline: "", summary: "", freshness: "5 мин" }, null],
    [
      { headline: " Ясно ", summary: "" },
      { headline: "Ясно", summary: "", freshness: "" },
    ],
    ["pulse", null],
  ])("reads aiPulse %o", (aiPulse, expected) => {
    const pulse = decode(reply({ aiPulse })).aiPulse;
    expect(pulse === null ? null : { ...pulse }).toEqual(expected);
  });
});

describe("decodeTodaySnapshot: listings", () => {
  it("leaves out a listing without a valid price and keeps the others", () => {
    const snapshot = decode(
      reply({
        market: {
          listings: [
            { id: "a", price: null },
            { id: "b", price: price() },
            { id: "c" },
            { id: "d", price: { ...price(), currency: "EUR" } },
          ],
        },
      }),
    );
    // A null price, a missing price and one in EUR are each rejected by the price reader; only "b"
    // survives.
    expect(snapshot.listings.map((item) => item.id)).toEqual(["b"]);
  });

  it("fills the fixed Today values and reads the availability state untrimmed", () => {
    const [plain, reserved, padded] = decode(
      reply({
        market: {
          listings: [
            { id: "a", price: price() },
            {
              id: "b",
              price: price(),
              availabilityState: "reserved",
              ownerSummary: { publicId: "u", displayName: "Анна" },
            },
            { id: "c", price: price(), availabilityState: " available", ownerSummary: "Анна" },
          ],
        },
      }),
    ).listings;
    expect(plain).toMatchObject({
      symbol: "marketplace",
      category: "Все",
      locationName: "",
      status: "published",
    });
    expect(plain!.ownerSummary).toBeNull();
    // The decoder passes no capabilities, so these are the listing's own defaults, and a Today
    // listing grants no editing.
    expect(plain!.capabilities.canEdit).toBe(false);
    expect(plain!.capabilities.isAuthoritative).toBe(false);
    expect(plain!.lifecycle).toMatchObject({
      moderationState: "approved",
      availabilityState: "unknown",
      version: 0,
    });
    expect(plain!.availability.label).toBe("Уточнить доступность");
    expect(reserved!.lifecycle.availabilityState).toBe("reserved");
    expect(reserved!.ownerSummary?.displayName).toBe("Анна");
    // The leading space in " available" defeats the exact comparison, although ordinary text
    // fields are trimmed.
    expect(padded!.lifecycle.availabilityState).toBe("unknown");
    expect(padded!.ownerSummary).toBeNull();
  });

  it("reads services and businesses with their defaults", () => {
    const snapshot = decode(
      reply({
        market: {
          services: [{ id: "s", rating: "4.5", isOnline: "true" }],
          businesses: [
            {
              id: "b",
              followersCount: 2.5,
              workingHours: { days: { mon: [{ start: "9:00", end: "18:00" }] } },
            },
          ],
          businessPosts: [{ id: "p", createdAt: "2025-06-01T11:30:00+03:00" }],
        },
      }),
    );
    // A numeric string is accepted as a rating, but the string "true" is not accepted as a flag.
    expect(snapshot.services[0]).toMatchObject({
      role: "Услуга",
      responseTime: "на связи",
      symbol: "services",
      category: "Услуги",
      rating: 4.5,
      isOnline: false,
      price: null,
      businessId: null,
    });
    expect(snapshot.businesses[0]).toMatchObject({ followersCount: 3, locationName: "" });
    expect(snapshot.businesses[0]!.workingHours.hasAnySchedule).toBe(true);
    // Created at 11:30 against a clock of 12:00, hence 30 minutes.
    expect(snapshot.businessPosts[0]).toMatchObject({ kind: "Новость", timeLabel: "30 мин" });
  });
});

describe("decodeTodaySnapshot: alerts, outages and the emergency", () => {
  // Only three severities have a colour of their own; "high" and a blank one share the default
  // blue.
  it.each([
    ["critical", 0xffd84c4c],
    ["urgent", 0xffd84c4c],
    ["warning", 0xffe58a3a],
    ["high", 0xff2477d4],
    ["", 0xff2477d4],
  ])("an alert of severity %j is coloured %s", (severity, color) => {
    const [alert] = decode(reply({ important: { alerts: [{ severity }] } })).alerts;
    expect(alert).toMatchObject({ color, kind: "alert", symbol: "emergency", affectedStreets: [] });
  });

  // Any symbol other than "electricity" becomes water, as "gas" shows. In the last case the blank
  // and the number are dropped from the streets, leaving none, so the reply's own description is
  // used.
  it.each([
    ["electricity", ["Ленина", "Мира"], "electricity", 0xffff9800, "Затронуты: Ленина, Мира"],
    ["gas", [], "water", 0xff2477d4, "описание"],
    ["electricity", ["", 5], "electricity", 0xffff9800, "описание"],
  ])("an outage of %s with streets %o", (symbol, affectedStreets, expectedSymbol, color, description) => {
    const [outage] = decode(
      reply({ important: { outages: [{ symbol, affectedStreets, description: "описание" }] } }),
    ).outages;
    expect(outage).toMatchObject({ symbol: expectedSymbol, color, description, kind: "outage" });
  });

  // An empty object is enough to switch the emergency on; the fields only refine it.
  it("reads an emergency object as active with its defaults", () => {
    const emergency = decode(reply({ emergency: {} })).emergency;
    expect(emergency).toMatchObject({
      isActive: true,
      title: "Важное предупреждение",
      actionLabel: "Подробнее",
      iconKey: "emergency",
      color: 0xffe53935,
    });
  });

  it("replaces every {location} in the message", () => {
    const emergency = decode(
      reply({ emergency: { message: "{location}: укрытие. Жители {location}!" } }),
    ).emergency;
    // The settlement name is filled in at presentation time, so the decoded message keeps its
    // placeholders.
    expect(emergency.presentation("Ейск").message).toBe("Ейск: укрытие. Жители Ейск!");
  });

  // Six digits gain a full ff alpha, while eight digits bring their own, here 80. Three digits,
  // non-hex text and a number fall back to the default red.
  it.each([
    ["#D84C4C", 0xffd84c4c],
    ["d84c4c", 0xffd84c4c],
    ["80112233", 0x80112233],
    ["#fff", 0xffe53935],
    ["zzzzzz", 0xffe53935],
    [123456, 0xffe53935],
  ])("colour %j is %s", (value, color) => {
    expect(readColor(value)).toBe(color);
  });

  it.each([
    ["uav", "bell"],
    ["drone", "bell"],
    ["system", "bell"],
    ["water", "waterDrop"],
    ["electricity", "lightningBolt"],
    ["missile", "warningTriangle"],
    ["anything", "warningTriangle"],
  ])("icon of %s is %s", (key, icon) => {
    expect(emergencyAlertIcon(key)).toBe(icon);
  });
});

describe("labels", () => {
  // A positive argument lies in the past and a negative one in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Sits on the unit boundaries: 1439 minutes are still 23 hours and 1440 become one day. Thirty
  // seconds and a time ten minutes ahead are both raised to one minute.
  it.each([
    [30_000, "1 мин"],
    [59 * 60_000, "59 мин"],
    [60 * 60_000, "1 ч"],
    [(23 * 60 + 59) * 60_000, "23 ч"],
    [24 * 3_600_000, "1 д"],
    [9 * 24 * 3_600_000, "9 д"],
    [-10 * 60_000, "1 мин"],
  ])("%i ms ago is %s", (ms, label) => {
    expect(todayAgeLabel(ago(ms), now)).toBe(label);
  });

  it("writes no label without a time", () => {
    expect(todayAgeLabel(null, now)).toBe("");
    expect(todayEventTimeLabel(null)).toBe("");
  });

  // The last case turns 06:00 UTC into 9:00, which needs a local zone of UTC+3. Hours are not
  // padded, minutes are.
  it.each([
    ["2025-05-09T09:05:00", "9 мая · 9:05"],
    ["2025-12-31T23:59:00+03:00", "31 декабря · 23:59"],
    ["2025-01-01T06:00:00Z", "1 января · 9:00"],
  ])("an event starting %s is %s", (startsAt, label) => {
    const [event] = decode(reply({ important: { events: [{ startsAt }] } })).events;
    expect(event!.timeLabel).toBe(label);
    expect(event!.symbol).toBe("events");
  });
});

describe("readers", () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. A text must be a
  // number as a whole: "3x" is 0, not 3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    ["12", 12],
    [" -4 ", -4],
    ["3x", 0],
    ["", 0],
    [true, 0],
    [null, 0],
  ])("integer %j is %i", (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // Digits past the millisecond are cut off. Texts without an offset count as local time, so
  // midnight on 9 May is 21:00 UTC the day before. An impossible date such as 30 February is
  // refused instead of rolling into March.
  it.each([
    ["2025-05-09T09:05:00Z", "2025-05-09T09:05:00.000Z"],
    ["2025-05-09T09:05:00.123456+03:00", "2025-05-09T06:05:00.123Z"],
    ["2025-05-09", "2025-05-08T21:00:00.000Z"],
    ["2025-05-09T09:05", "2025-05-09T06:05:00.000Z"],
    ["2025-02-30T00:00:00Z", null],
    ["May 9, 2025", null],
    ["2025-05-09T25:00:00Z", null],
    ["1", null],
  ])("ISO %j is %s", (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString() ?? null).toBe(iso);
  });

  it("reads utility rules with their day lists and weekdays", () => {
    const [schedule] = decode(
      reply({
        transport: {
          utilitySchedules: [
            {
              id: "w",
              rules: [{ daysOfMonth: [0, "5", 31.6, "x", -2] }, { weekday: "x" }, { weekday: null }, "rule"],
            },
          ],
        },
      }),
    ).utilitySchedules;
    expect(schedule!.collectionMethod).toBe("bag_pickup");
    // Days are rounded first and then kept if positive: 31.6 becomes 32, as there is no upper
    // limit, while 0, "x" and -2 go. An unreadable weekday is 0, but a null one stays null.
    expect(schedule!.rules.map((rule) => [rule.daysOfMonth, rule.weekday])).toEqual([
      [[5, 32], null],
      [[], 0],
      [[], null],
    ]);
  });
});

describe("map markers of the snapshot", () => {
  it("reads type, counts and times as the Today reader does", () => {
    const [fire, water, late] = decode(
      reply({
        map: {
          events: [
            { type: "fire" },
            {
              type: "water_outage",
              confirmCount: 2.5,
              latitude: "12.5",
              longitude: "восток",
              status: "resolved",
            },
            { type: "WATER_OUTAGE", createdAt: "2025-06-01T08:00:00Z", expiresAt: "", title: "  " },
          ],
        },
      }),
    ).mapEvents;
    expect(fire).toMatchObject({
      type: "localEvent",
      title: "Метка на карте",
      severity: "low",
      status: "active",
      trustStatus: "unverified",
      source: "user",
      userVote: null,
    });
    // A marker without a creation time takes the injected clock's time.
    expect(fire!.createdAt).toEqual(now);
    expect(water).toMatchObject({
      type: "waterOutage",
      confirmCount: 3,
      latitude: 12.5,
      longitude: 0,
      status: "resolved",
    });
    // Marker types are matched case-sensitively, so the upper-case spelling falls back to a local
    // event.
    expect(late!.type).toBe("localEvent");
    expect(late!.title).toBe("Метка на карте");
    expect(late!.createdAt.toISOString()).toBe("2025-06-01T08:00:00.000Z");
    expect(late!.expiresAt).toBeNull();
  });

  // A blank id owns nothing, not even a marker whose author is blank too; otherwise a user without
  // an id would own every anonymous marker. The id asked about is trimmed before comparing.
  it.each([
    ["", "", false],
    ["  ", "", false],
    [" a1 ", "a1", true],
    ["a2", "a1", false],
  ])("isOwnedBy(%j) of a marker by %j is %s", (id, authorId, owned) => {
    const [marker] = decode(reply({ map: { events: [{ authorId }] } })).mapEvents;
    expect(marker!.isOwnedBy(id)).toBe(owned);
  });
});
