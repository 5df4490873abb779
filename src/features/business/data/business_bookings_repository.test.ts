/*
 * Exercises the booking helpers as plain functions, then BusinessBookingsApi over HTTP against a
 * test server. The helper tables fix amounts, Moscow times, prices, rows and paths. The later
 * tests each build a world, take a client for the session of that moment, and change the session,
 * the path or the account check. They look both at how the promise ends and at which requests
 * reached the server, since a refused call must often send nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { inTimeZone } from "../../../shared/domain/dates/time_zone_test_support.ts";
import { businessBookingsApiProvider } from "./business_bookings_providers.ts";
import {
  BusinessBookingsApi,
  bookingAmount,
  bookingDay,
  bookingDayLabel,
  bookingMoney,
  bookingPath,
  bookingQuote,
  bookingRows,
  bookingTime,
  bookingWall,
} from "./business_bookings_repository.ts";

const NBSP = "\u00a0";
const changed = "Аккаунт изменился.";
const ownBusiness = "yeysk-business-building";

describe("booking amounts", () => {
  // A comma counts as a decimal point and a single fraction digit is padded: "12,5" gives 12 * 100
  // + 50 = 1250. Ten million roubles is exactly the limit of 1,000,000,000 kopecks, which is still
  // accepted.
  it.each([
    ["", null],
    ["   ", null],
    ["12,5", 1250],
    ["0", 0],
    ["10000000", 1_000_000_000],
    [" 99.99 ", 9999],
  ])("%j is %j kopecks", (text, minor) => {
    expect(bookingAmount(text)).toBe(minor);
  });

  // The first row fits the pattern with its eight digits and fails on the limit, at 1,000,000,001
  // kopecks. The others fail the pattern itself, hence the other message.
  it.each([
    ["10000000.01", "Проверьте сумму."],
    ["123456789", "Проверьте сумму в рублях."],
    ["1 500", "Проверьте сумму в рублях."],
    ["12.345", "Проверьте сумму в рублях."],
    ["-5", "Проверьте сумму в рублях."],
    ["1e3", "Проверьте сумму в рублях."],
  ])("%j is refused with %j", (text, message) => {
    expect(() => bookingAmount(text)).toThrow(message);
  });
});

describe("Moscow wall times", () => {
  // The phone's own zone must not matter: the same table runs in Moscow and in New York.
  for (const [zone, offset] of [
    ["Europe/Moscow", -180],
    ["America/New_York", 300],
    ["Asia/Kamchatka", -720],
  ] as const) {
    describe(`on a phone in ${zone}`, () => {
      inTimeZone(zone);

      it("reads days and times as Moscow wall time", () => {
        // Proves that the zone switch took effect, without which the checks below would show
        // nothing. The offset is UTC minus local time in minutes, and New York is still on winter
        // time on 5 March.
        expect(new Date(2025, 2, 5).getTimezoneOffset()).toBe(offset);
        // 21:30 UTC plus three hours is 00:30 of the next Moscow day, while 20:59 is still 23:59
        // of the same one.
        expect(bookingDay(new Date(Date.UTC(2025, 2, 5, 21, 30)))).toBe("2025-03-06");
        expect(bookingDay(new Date(Date.UTC(2025, 2, 5, 20, 59)))).toBe("2025-03-05");
        expect(bookingTime("2025-03-05T21:30:00Z")).toBe("00:30");
        // The written offset is honoured first: 12:05+05:00 is 07:05 UTC, so 10:05 in Moscow.
        expect(bookingTime("2025-03-05T12:05:00+05:00")).toBe("10:05");
        expect(bookingWall("2025-03-06", "00:30").toISOString()).toBe("2025-03-05T21:30:00.000Z");
        expect(bookingDay(bookingWall("2025-12-31", "23:59"))).toBe("2025-12-31");
      });

      it("labels a day as written, with the year only when it is not this year", () => {
        const in2025 = new Date(2025, 5, 1, 12);
        expect(bookingDayLabel("2025-03-05", in2025)).toBe("5 марта");
        expect(bookingDayLabel("2025-03-05", new Date(2026, 0, 1, 12))).toBe("5 марта 2025");
        // This instant is still 30 November in New York, so a label made from the local date would
        // be wrong there.
        expect(bookingDayLabel("2025-12-01T01:00:00+03:00", in2025)).toBe("1 декабря");
      });
    });
  }

  // Each case is a function, so that the throw happens inside the expectation and not while the
  // table is built. The invalid Date skips parsing and is caught after the Moscow shift.
  it.each([
    () => bookingTime("вчера"),
    () => bookingWall("2025-02-30", "10:00"),
    () => bookingWall("2025-03-06", "24:00"),
    () => bookingDayLabel("5 марта"),
    () => bookingDay(new Date(Number.NaN)),
  ])("refuses text that is no time (%#)", (call) => {
    expect(call).toThrow();
  });
});

describe("money and prices", () => {
  // Display has no upper limit: the last row is ten times the largest amount bookingAmount
  // accepts.
  it.each([
    [null, "Цена по договорённости"],
    [150_000, `1${NBSP}500 ₽`],
    [12_345, "123,45 ₽"],
    [0, "0 ₽"],
    [100_000_000_00, `100${NBSP}000${NBSP}000 ₽`],
  ])("bookingMoney(%j) is %j", (minor, text) => {
    expect(bookingMoney(minor)).toBe(text);
  });

  // A range without a maximum repeats its lower amount. An estimatedPrice that is no map is
  // ignored in favour of the flat keys. Free and on-request prices are settled before the amount
  // is looked at, and an unknown type shows the bare amount.
  it.each([
    [null, "Цена по договорённости"],
    [{}, "Цена по договорённости"],
    [{ priceType: "fixed" }, "Цена по договорённости"],
    [{ priceType: "fixed", priceMinor: 50_000 }, "500 ₽"],
    [{ priceType: "range", priceMinor: 50_000 }, "500 ₽ – 500 ₽"],
    [{ priceType: "range", priceMinor: 50_000, priceMaxMinor: 150_000 }, `500 ₽ – 1${NBSP}500 ₽`],
    [{ estimatedPrice: { type: "from", amountMinor: 50_000 } }, "от 500 ₽"],
    [{ estimatedPrice: "from", priceType: "from", priceMinor: 10_000 }, "от 100 ₽"],
    [{ estimatedPrice: { type: "free", amountMinor: 50_000 } }, "Бесплатно"],
    [{ priceType: "onRequest", priceMinor: 1 }, "Цена по запросу"],
    [{ priceType: "negotiable", priceMinor: 1 }, "Цена по договорённости"],
    [{ priceType: "mystery", priceMinor: 25_050 }, "250,5 ₽"],
    [{ priceMinor: "500" }, "Цена по договорённости"],
  ])("bookingQuote(%j) is %j", (object, text) => {
    expect(bookingQuote(object as Record<string, unknown> | null)).toBe(text);
  });

  it("writes another currency with its code, and an unknown code as sent", () => {
    const usd = bookingQuote({ estimatedPrice: { type: "from", amountMinor: 123_450, currency: "USD" } });
    // The parts are checked separately because the formatter chooses the spacing and the thousands
    // separator.
    expect(usd.startsWith("от ")).toBe(true);
    expect(usd).toContain("USD");
    expect(usd).toContain("234,50");
    // Intl.NumberFormat throws on a currency that is not a three-letter code, which leads to the
    // fallback text.
    expect(bookingQuote({ priceType: "fixed", priceMinor: 500, priceCurrency: "монеты" })).toBe("5 монеты");
  });

  it("copies rows and refuses what is not a list of maps", () => {
    const row = { id: "a" };
    const rows = bookingRows([row]);
    expect(rows).toEqual([row]);
    expect(rows[0]).not.toBe(row);
    expect(bookingRows(undefined)).toEqual([]);
    expect(() => bookingRows({ id: "a" })).toThrow();
    expect(() => bookingRows([1])).toThrow();
  });

  it("encodes ids of paths as one segment each", () => {
    expect(bookingPath("businesses", "a/b?c", "clients")).toBe("businesses/a%2Fb%3Fc/clients");
  });
});

describe("the account guard against the stand-in", () => {
  let world: WritesWorld;
  afterEach(() => world?.close());

  const keyOf = () => {
    const session = world.container.read(appSessionProvider);
    return { userId: session.identityUserId ?? "", generation: session.sessionGeneration };
  };
  // The provider is autoDispose, and its disposal makes isCurrent false for good. The listener
  // keeps the member alive, so that a rejection comes from the session and not from a disposed
  // client.
  const apiOf = () => {
    const member = businessBookingsApiProvider(keyOf());
    world.container.listen(member, () => {});
    return world.container.read(member);
  };
  const bookings = () => world.sent("/v1/business-bookings/");

  it("fails a guest before anything is sent", async () => {
    world = await writesWorld({ signedIn: false });
    // The guest's key holds "" while the session holds null, so the first check fails before a
    // token is asked for.
    await expect(apiOf().get("mine")).rejects.toThrow(changed);
    await expect(apiOf().save("public/x/book", {}, { post: true })).rejects.toThrow(changed);
    expect(bookings()).toHaveLength(0);
  });

  it("reads the owner's book with a capitalised bearer header, the reply naming the account", async () => {
    world = await writesWorld();
    const config = await apiOf().get(bookingPath("businesses", ownBusiness, "config"));
    expect(config.accountId).toBe(keyOf().userId);
    expect(config.services).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: "Консультация" })]),
    );
    expect(bookings()[0]?.headers.authorization).toMatch(/^Bearer /);
    const calendar = await apiOf().get(bookingPath("businesses", ownBusiness, "calendar"), {
      from: bookingDay(new Date()),
      to: bookingDay(new Date(Date.now() + 7 * 86_400_000)),
    });
    expect(bookingRows(calendar.items).length).toBeGreaterThan(0);
  });

  it("sends its own account id whatever the body held, and the stand-in checks it", async () => {
    world = await writesWorld();
    const path = bookingPath("businesses", ownBusiness, "clients");
    const saved = await apiOf().save(path, {
      id: "client-new",
      name: "Новый клиент",
      phone: "",
      notes: "",
      expectedVersion: 0,
      expectedAccountId: "someone-else",
    });
    expect(saved.item).toMatchObject({ name: "Новый клиент", version: 1 });
    expect(bookings().at(-1)?.body).toMatchObject({ expectedAccountId: keyOf().userId });
  });

  it("refuses a path that would leave the bookings root through the returned promise, sending nothing", async () => {
    world = await writesWorld();
    const api = apiOf();
    const calls = [
      () => api.get("businesses/../../auth/session"),
      () => api.get("mine?accountId=x"),
      () => api.save("appointments/%2e%2e/cancel", {}, { post: true }),
      () => api.save("", {}),
    ];
    for (const call of calls) {
      let pending: Promise<unknown> | undefined;
      // The call itself must not throw: screens handle the rejected promise, and a synchronous
      // error would bypass a .catch on it.
      expect(() => {
        pending = call();
      }).not.toThrow();
      await expect(pending).rejects.toThrow();
    }
    expect(bookings()).toHaveLength(0);
  });

  it("rejects a reply that names another account although the request succeeded", async () => {
    world = await writesWorld();
    // Built by hand with a check that always passes, so that the reply's accountId alone can cause
    // the rejection.
    const api = new BusinessBookingsApi(
      world.container.read(lumoraApiClientProvider),
      managerOf(world),
      "another-account",
      () => true,
    );
    await expect(api.get("mine")).rejects.toThrow(changed);
    expect(bookings()).toHaveLength(1);
  });

  it("ends a save with the account change when the user signs out while it is in flight", async () => {
    world = await writesWorld();
    const api = apiOf();
    const settings = (await api.get(bookingPath("businesses", ownBusiness, "config"))).settings as Record<
      string,
      unknown
    >;
    // Holds back one settings reply for 1.5 seconds, which leaves time to sign out before it
    // arrives.
    await world.server.control("/__test/faults", {
      kind: "delay",
      path: `/v1/business-bookings/businesses/${ownBusiness}/settings`,
      delayMs: 1500,
      remaining: 1,
    });
    const saving = api.save(bookingPath("businesses", ownBusiness, "settings"), {
      ...settings,
      expectedVersion: settings.version,
    });
    // Marks the promise as handled, since it may reject while the test is still waiting elsewhere.
    // The expectation below still sees the rejection.
    saving.catch(() => {});
    // The fault is used up once the request has reached the stand-in: it is in flight now.
    await expect
      .poll(async () => ((await world.server.control("/__test/faults")) as { faults: unknown[] }).faults)
      .toEqual([]);
    await world.container.read(appSessionProvider.notifier).reset();
    await expect(saving).rejects.toThrow(changed);
    await expect(api.get("mine")).rejects.toThrow(changed);
  });

  it("checks again before the retry after a refused token", async () => {
    world = await writesWorld();
    let checks = 0;
    // Current for the check before the request and before the first attempt, then no longer.
    const api = new BusinessBookingsApi(
      world.container.read(lumoraApiClientProvider),
      managerOf(world),
      keyOf().userId,
      () => ++checks <= 2,
    );
    world.expireAccessTokens();
    // The manager still believes its token fresh, so the first attempt goes out and is refused.
    await expect(api.get("mine")).rejects.toThrow(changed);
    expect(bookings()).toHaveLength(1);
    // Checks one and two pass and the request is refused. The third, before the retry, fails, and
    // the fourth runs in the catch block and throws the final error. Hence four checks but one
    // request.
    expect(checks).toBe(4);
  });
});
