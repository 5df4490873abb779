import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../../../test/stand_in.ts";
import { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { NetworkHealthMonitor } from "../../../../core/network/network_health_monitor.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import type { JsonObject } from "../../../../shared/domain/json_readers.ts";
import { decodeTodaySnapshot } from "../../domain/today_snapshot_decoder.ts";
import { nextUtilityPickup } from "../../domain/utility_schedule_rules.ts";
import { transportByLocationProvider, transportRepositoryProvider } from "./transport_providers.ts";
import { ApiTransportRepository, type TransportApiClient } from "./transport_repository.ts";

/**
 * Answers any path with the same reply and records each call in order. It can stand in for the
 * backend client because TransportApiClient asks for getJson alone.
 */
class ReplyClient implements TransportApiClient {
  readonly calls: { path: string; query: Readonly<Record<string, string>> | undefined }[] = [];
  constructor(private readonly reply: JsonObject) {}
  async getJson(path: string, options?: { query?: Readonly<Record<string, string>> }) {
    this.calls.push({ path, query: options?.query });
    return this.reply;
  }
}

/**
 * Sessions stay at their null default, since none of the three fetches uses them.
 */
const repository = (reply: JsonObject) => new ApiTransportRepository(new ReplyClient(reply));

describe("transport readers", () => {
  // The last column is the number of routes expected. A reply whose items is not an array counts
  // as empty, and elements that are not objects are dropped: of 3, "x" and one object, one route
  // remains.
  it.each([
    ["items is an object", { items: { number: "1" } }, 0],
    ["no items", {}, 0],
    ["a number, a text and one object", { items: [3, "x", { number: "1" }] }, 1],
  ])("%s", async (_name, reply, count) => {
    expect(await repository(reply).fetchRoutes("Ейск")).toHaveLength(count);
  });

  // The first location keeps its outer spaces to prove that the repository does not trim.
  // Comparing the whole list also fixes the order of the calls and rules out extra ones.
  it("sends the location as given, without authorization, to each path", async () => {
    const client = new ReplyClient({ items: [] });
    const api = new ApiTransportRepository(client);
    await api.fetchRoutes(" Ейск ");
    await api.fetchCarriers("Ейск");
    await api.fetchSchedules("Ейск");
    expect(client.calls).toEqual([
      { path: "/v1/transport/routes", query: { location: " Ейск " } },
      { path: "/v1/carriers", query: { location: "Ейск" } },
      { path: "/v1/utility-schedules", query: { location: "Ейск" } },
    ]);
  });

  // Elements are filtered by type before they are trimmed, so 8 is dropped rather than turned into
  // text, while "" passes as a string. The absent number reads as an empty text, not as undefined.
  it("departures keep trimmed texts and empty ones, drop other kinds", async () => {
    const [route] = await repository({ items: [{ departures: [" 07:40 ", 8, ""] }] }).fetchRoutes("x");
    expect(route?.departures).toEqual(["07:40", ""]);
    expect(route?.number).toBe("");
  });

  // Nothing but a literal true marks a carrier as verified; the text "true" and the number 1 do
  // not.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
  ])("isVerified %j reads %s", async (value, expected) => {
    // The request names "x" while the reply says "Ейск", so the check below proves that the
    // location comes from the reply and not from the argument.
    const [carrier] = await repository({ items: [{ isVerified: value, location: "Ейск" }] }).fetchCarriers(
      "x",
    );
    expect(carrier?.isVerified).toBe(expected);
    expect(carrier?.location).toBe("Ейск");
  });

  // Cutting goes toward zero: -3.9 gives -3, where rounding down would give -4. Text holding a
  // number is accepted, and anything unreadable becomes null.
  it.each([
    ["3", 3],
    [3.9, 3],
    [-3.9, -3],
    ["среда", null],
    [null, null],
  ])("weekday %j reads %j", async (weekday, expected) => {
    const [schedule] = await repository({ items: [{ rules: [{ weekday }] }] }).fetchSchedules("x");
    expect(schedule?.rules[0]?.weekday).toBe(expected);
  });

  it("days of month keep what reads as an integer", async () => {
    // The five values give 1, 15 and 2: null and "пятое" are dropped without failing the rule. The
    // text beside the rule is not an object, so one rule is left.
    const reply = { items: [{ rules: [{ daysOfMonth: [1, "15", null, "пятое", 2.0] }, "not a rule"] }] };
    const [schedule] = await repository(reply).fetchSchedules("x");
    expect(schedule?.rules).toHaveLength(1);
    expect(schedule?.rules[0]?.daysOfMonth).toEqual([1, 15, 2]);
  });

  // An empty text is turned into null before any parsing, while "вчера" goes through
  // parseIsoDateTime and comes back as null.
  it.each([
    ["", null],
    ["вчера", null],
    ["2025-04-01T10:00:00Z", "2025-04-01T10:00:00.000Z"],
  ])("verifiedAt %j", async (verifiedAt, expected) => {
    const [schedule] = await repository({ items: [{ verifiedAt }] }).fetchSchedules("x");
    expect(schedule?.verifiedAt?.toISOString() ?? null).toBe(expected);
  });

  // The second item holds a single object where a list is expected; it is not wrapped into a
  // one-element list but read as no rules.
  it("a schedule without rules or method has none and an empty method", async () => {
    const [a, b] = await repository({ items: [{}, { rules: { id: "r" } }] }).fetchSchedules("x");
    expect(a?.rules).toEqual([]);
    expect(b?.rules).toEqual([]);
    expect(a?.collectionMethod).toBe("");
  });
});

describe("transport reads over the stand-in", () => {
  let server: RunningStandIn | undefined;
  let client: LumoraApiClient | undefined;
  // The optional calls cover a start that failed before both variables were set. The client is
  // closed before the server it talks to.
  afterEach(async () => {
    client?.close();
    await server?.close();
    server = undefined;
  });

  // Both objects are stored in the outer variables as soon as they exist, so afterEach can close
  // them even when the test fails midway.
  async function start() {
    server = await startStandIn();
    client = new LumoraApiClient({ baseUri: server.url, monitor: new NetworkHealthMonitor() });
    return { api: new ApiTransportRepository(client), base: server.url };
  }

  it("serves the same routes, carriers and schedules as the Today day, with the settlement named", async () => {
    const { api, base } = await start();
    // The Today path is asked by slug, "yeysk", and the transport paths by display name, "Ейск";
    // the comparisons below hold only if both lead to the same settlement.
    const today = decodeTodaySnapshot(
      (await (await fetch(`${base}/v1/today?location=yeysk`)).json()) as JsonObject,
    );
    const routes = await api.fetchRoutes("Ейск");
    expect(routes.map((route) => route.departures)).toEqual(today.routes.map((route) => route.departures));
    const carriers = await api.fetchCarriers("Ейск");
    expect(carriers.map((carrier) => carrier.name)).toEqual(today.carriers.map((carrier) => carrier.name));
    expect(carriers.every((carrier) => carrier.location === "Ейск")).toBe(true);
    const schedules = await api.fetchSchedules("Ейск");
    expect(schedules.map((schedule) => schedule.id)).toEqual(
      today.utilitySchedules.map((schedule) => schedule.id),
    );
    // The bulky schedule names no method: empty here, "bag_pickup" in the Today snapshot.
    expect(schedules.map((schedule) => schedule.collectionMethod)).toEqual(["bag_pickup", ""]);
    const waste = schedules[0]!;
    // Months count from zero, so this is 19 December 2026 at 10:00 local time; the next pickup for
    // the street is expected on the 20th.
    const pickup = nextUtilityPickup(waste, new Date(2026, 11, 19, 10), "Свердлова");
    expect([pickup?.date.getDate(), pickup?.rule.timeFrom, pickup?.rule.timeTo]).toEqual([
      20,
      "08:00",
      "12:00",
    ]);
  });

  it("an unknown settlement has nothing; a missing one is refused", async () => {
    const { api } = await start();
    expect(await api.fetchCarriers("Нигде")).toEqual([]);
    // Catching turns the rejection into a value, so that both its class and its status can be
    // checked. The two spaces reach the server untrimmed and are refused with 400.
    const failure = await api.fetchRoutes("  ").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LumoraApiException);
    expect((failure as LumoraApiException).statusCode).toBe(400);
  });

  it("the family keeps a fetched list until invalidated", async () => {
    let calls = 0;
    const container = new ProviderContainer({
      overrides: [
        transportRepositoryProvider.overrideWithValue({
          fetchRoutes: async () => {
            calls++;
            return [];
          },
        }),
      ],
    });
    await container.read(transportByLocationProvider("Ейск").future);
    // The first read has already finished here, so this one tests that a completed list is kept,
    // not merely that a request in flight is shared.
    await container.read(transportByLocationProvider("Ейск").future);
    expect(calls).toBe(1);
    container.invalidate(transportByLocationProvider("Ейск"));
    await container.read(transportByLocationProvider("Ейск").future);
    expect(calls).toBe(2);
  });
});
