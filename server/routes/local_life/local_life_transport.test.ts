/*
 * Compares the three transport lists with the `transport` part of the day that "/v1/today" serves,
 * first as seeded and then with a day put in its place through the test control. The table `lists`
 * pairs each path with its key in `transport`, so the same checks run for all three. Each test
 * starts its own server, which keeps an override from reaching the next one.
 */
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();

const lists = [
  ["/v1/transport/routes", "routes"],
  ["/v1/carriers", "carriers"],
  ["/v1/utility-schedules", "utilitySchedules"],
] as const;

type Row = Record<string, unknown>;

describe("the stand-in's buses, carriers and waste schedules", () => {
  it.each(lists)("%s lists the rows of the settlement's Today day", async (path, key) => {
    const running = await startStandIn();
    const today = (await running.request("GET", "/v1/today?location=yeysk")).body as {
      transport: Record<string, Row[]>;
    };
    // The day was asked for by slug and the list by name, so both must lead to the same
    // settlement.
    const reply = await running.request("GET", `${path}?location=${encodeURIComponent("Ейск")}`);
    expect(reply.status).toBe(200);
    const items = reply.body.items as Row[];
    // Only identifiers are compared, by `id` or else by `number`, since carriers and schedules
    // gain a `location` that the day's rows do not have.
    expect(items.map((row) => row.id ?? row.number)).toEqual(
      today.transport[key]!.map((row) => row.id ?? row.number),
    );
    // The schedule of the day the tab shows, not one made a moment later.
    if (key === "utilitySchedules") expect(items[0]!.verifiedAt).toBe(today.transport[key]![0]!.verifiedAt);
  });

  it.each([
    ["Абинск", 5],
    ["Ейск", 3],
    ["Кущёвская", 0],
  ])("%s has %d carriers, each named with the settlement", async (place, count) => {
    const running = await startStandIn();
    const reply = await running.request("GET", `/v1/carriers?location=${encodeURIComponent(place)}`);
    const items = reply.body.items as Row[];
    expect(items).toHaveLength(count);
    // `every` is true for an empty list, so for the place with no carriers the length check
    // carries the test.
    expect(items.every((row) => row.location === place)).toBe(true);
  });

  it.each(lists)("%s follows a day put in place of the settlement's", async (path, key) => {
    const running = await startStandIn();
    const own: Record<string, Row[]> = {
      routes: [{ number: "99", title: "Свой маршрут", departures: ["10:00"] }],
      carriers: [{ id: "own-carrier", name: "Свой перевозчик" }],
      utilitySchedules: [{ id: "own-waste", type: "waste", rules: [{ id: "r", weekday: 1 }] }],
    };
    // The replaced day holds only the list under test, plus a text entry that the route must drop.
    await running.control("/__test/today/override", {
      location: "yeysk",
      reply: {
        generatedAt: new Date().toISOString(),
        location: { slug: "yeysk" },
        coverage: {},
        transport: { [key]: [...own[key]!, "not a row"] },
      },
    });
    const reply = await running.request("GET", `${path}?location=${encodeURIComponent("Ейск")}`);
    expect(reply.status).toBe(200);
    // Routes come back as given; the other two gain the settlement's name, which the replaced day
    // does not contain.
    const expected = key === "routes" ? own[key] : own[key]!.map((row) => ({ ...row, location: "Ейск" }));
    expect(reply.body.items).toEqual(expected);
  });

  it("a day put in place of one without transport lists nothing", async () => {
    const running = await startStandIn();
    await running.control("/__test/today/override", {
      location: "yeysk",
      reply: { generatedAt: new Date().toISOString(), location: { slug: "yeysk" }, coverage: {} },
    });
    const reply = await running.request("GET", "/v1/utility-schedules?location=yeysk");
    // A replaced day counts even when it has no transport: the seeded schedules must not show
    // through.
    expect(reply.body).toEqual({ items: [] });
  });
});
