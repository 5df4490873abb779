// The app's map-marker repository against the stand-in's markers, over real HTTP. The events map
// tells a refusal apart only by the text form of the failure (the server's message), so each
// refusal's message has to name what went wrong.
import { afterEach, describe, expect, it, vi } from "vitest";
import { LumoraApiClient } from "../../../src/core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../../src/core/network/network_health_monitor.ts";
import { ApiNearbyMapEventsRepository } from "../../../src/features/local_life/data/events_map/nearby_map_events_repository.ts";
import {
  type NearbyEventType,
  NearbyMapEventSubmission,
} from "../../../src/features/local_life/domain/nearby_map_event.ts";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";

/**
 * Set by start() and taken down after each test, so tests that call the server's controls directly
 * can reach it here.
 */
let running: RunningStandIn | undefined;
const clients: LumoraApiClient[] = [];
// Real time comes back first, because the limits test leaves Date faked. splice(0) empties the
// list as it hands over the clients, so the next test doesn't close them a second time.
afterEach(async () => {
  vi.useRealTimers();
  for (const client of clients.splice(0)) client.close();
  await running?.close();
  running = undefined;
});

/**
 * Starts a server and signs in two residents, each with a client and token of their own, so a test
 * can act as the author of a marker and as somebody else.
 */
async function start() {
  // Tokens that outlast the day the limits are counted over.
  running = await startStandIn({ accessTokenTtlSeconds: 7 * 86_400 });
  const standIn = running;
  const repositoryOf = async (phone: string) => {
    const { accessToken } = await standIn.signIn(phone);
    const client = new LumoraApiClient({ baseUri: standIn.url, monitor: new NetworkHealthMonitor() });
    clients.push(client);
    return new ApiNearbyMapEventsRepository(client, {
      freshAccessToken: accessToken,
      requireAccessToken: async () => accessToken,
    });
  };
  return { anna: await repositoryOf("+79990000001"), boris: await repositoryOf("+79990000002") };
}

/**
 * The default spot lies 0.0019 degrees of latitude from the seeded water outage at 46.7081, just
 * past the 0.0015 duplicate limit. Moving either one closer would have the first submission of a
 * test refused as a duplicate.
 */
const marker = (
  options: { location?: string; type?: NearbyEventType; latitude?: number; longitude?: number } = {},
) =>
  new NearbyMapEventSubmission(
    options.location ?? "yeysk",
    "Нет воды",
    "",
    options.type ?? "waterOutage",
    options.latitude ?? 46.71,
    options.longitude ?? 38.27,
    "medium",
  );

/** The failure's text form, lower-cased, as the events map reads it. */
async function failureText(write: Promise<unknown>): Promise<string> {
  try {
    await write;
  } catch (failure) {
    return String(failure).toLowerCase();
  }
  // Thrown outside the try, so a write that succeeds fails the test instead of having this error
  // read as the refusal's text.
  throw new Error("the write was not refused");
}

describe("the stand-in's map markers", () => {
  it("names the reason of every refusal in the message the map reads", async () => {
    const { anna, boris } = await start();
    const own = await anna.submitEvent(marker());
    // Placed 0.04 degrees north of the first marker, so it is accepted, and then deleted to give
    // the cases a marker that is known but no longer active.
    const gone = await anna.submitEvent(marker({ latitude: 46.75 }));
    await anna.deleteEvent(gone.id);

    // Each write is wrapped in a function so that it starts only when its turn comes. The
    // duplicate case sits 0.0005 degrees of longitude from Anna's marker, well within the limit of
    // 0.0015.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        "a marker right next to a like one",
        () => boris.submitEvent(marker({ longitude: 38.2705 })),
        "duplicate_map_event",
      ],
      [
        "a switched-off kind",
        () => boris.submitEvent(marker({ type: "trafficPolice" })),
        "disabled_map_event_type",
      ],
      [
        "an unknown settlement",
        () => boris.submitEvent(marker({ location: "atlantis" })),
        "map_event_location_not_found",
      ],
      ["a vote on one's own marker", () => anna.voteEvent(own.id, "confirm"), "own_map_event_vote"],
      ["a vote on a deleted marker", () => boris.voteEvent(gone.id, "reject"), "map_event_not_found"],
      ["a report of a deleted marker", () => boris.reportEvent(gone.id, "expired"), "map_event_not_found"],
      ["deleting another's marker", () => boris.deleteEvent(own.id), "not_owner"],
    ];
    for (const [what, write, code] of cases) {
      expect(await failureText(write()), what).toContain(code);
    }
  });

  it("names the hourly limit, then the daily one", async () => {
    const { anna } = await start();
    // Only Date is faked. Timers keep running, which real HTTP calls may need, while the limits
    // are counted by the clock the test moves.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    // Neighbours are 0.002 degrees apart, more than the 0.0015 duplicate limit, so only the rate
    // limits can refuse these markers.
    const apart = (index: number) => marker({ latitude: 46.6 + index * 0.001 * 2 });
    let sent = 0;
    for (let hour = 0; hour < 4; hour++) {
      // `sent` grows only with accepted markers. The refused sixth one leaves it alone, so the
      // first marker of the next hour takes that same spot.
      for (let index = 0; index < 5; index++) await anna.submitEvent(apart(sent++));
      if (hour === 0) expect(await failureText(anna.submitEvent(apart(sent)))).toContain("rate_limit_hour");
      // 61 minutes take the five latest markers out of the hourly window, while all of them stay
      // within the day.
      vi.setSystemTime(Date.now() + 61 * 60_000);
    }
    // Four rounds of five make 20 markers, the daily limit. The last step of the clock has cleared
    // the hourly window, so the daily limit is the one that answers.
    expect(await failureText(anna.submitEvent(apart(sent)))).toContain("rate_limit_day");
  });
});

describe("the stand-in's seeded map markers", () => {
  it("starts two settlements with markers of every kind and severity, some of them samples", async () => {
    const { anna } = await start();
    const yeysk = await anna.fetchEvents("yeysk");
    const stanitsa = await anna.fetchEvents("novoshcherbinovskaya");
    expect(yeysk.length).toBeGreaterThanOrEqual(9);
    expect(stanitsa.length).toBeGreaterThan(0);
    const both = [...yeysk, ...stanitsa];
    // All seven types include the traffic police, which residents can't post: the seeds don't pass
    // through the checks on new markers.
    expect(new Set(both.map((event) => event.type)).size).toBe(7);
    expect(new Set(both.map((event) => event.severity))).toEqual(new Set(["low", "medium", "high"]));
    expect(yeysk.some((event) => event.source === "mock")).toBe(true);
    // The same settlement by its id or its name.
    expect((await anna.fetchEvents("Ейск")).map((event) => event.id)).toEqual(yeysk.map((event) => event.id));
  });

  it("one seed goes 30 s after the start and one has already gone by; the others stay a day", async () => {
    const { anna } = await start();
    const now = Date.now();
    // Milliseconds left for each marker, by id. A missing expiry would count as 0 and give a large
    // negative number.
    const left = new Map(
      (await anna.fetchEvents("yeysk")).map((event) => [event.id, (event.expiresAt?.getTime() ?? 0) - now]),
    );
    // `now` is read after the server has started, so a marker seeded to expire 30 s after the
    // start has at most 30 s left here.
    expect(left.get("seed-yeysk-5")).toBeGreaterThan(0);
    expect(left.get("seed-yeysk-5")).toBeLessThanOrEqual(30_000);
    // The marker is still in the list although its time has gone by: the route sends the expiry
    // and doesn't filter by it.
    expect(left.get("seed-yeysk-6")).toBeLessThan(0);
    // This seed was created 7 minutes before the start and lasts a day from its creation, which
    // leaves about 23 h 53 min.
    expect(left.get("seed-yeysk-1")).toBeGreaterThan(23 * 3600_000);
  });

  it("a test control sets a marker's expiry in seconds from now", async () => {
    const { anna } = await start();
    await running!.control("/__test/map-events", {
      location: "yeysk",
      events: [{ id: "soon", title: "Скоро", latitude: 46.7, longitude: 38.3, expiresInSeconds: 30 }],
    });
    const [soon] = await anna.fetchEvents("yeysk");
    expect((soon?.expiresAt?.getTime() ?? 0) - Date.now()).toBeLessThanOrEqual(30_000);
    // The lower bound allows the run up to 10 s between the control and this check.
    expect((soon?.expiresAt?.getTime() ?? 0) - Date.now()).toBeGreaterThan(20_000);
  });

  it("a test control seeds votes: the voter sees their own vote, everyone the counts", async () => {
    const { anna, boris } = await start();
    // Votes are keyed by user id, so the test needs the id behind Anna's phone number before it
    // can seed a vote as hers.
    const session = (await running!.control("/__test/auth/session", { phone: "+79990000001" })) as {
      user: { id: string };
    };
    await running!.control("/__test/map-events", {
      location: "yeysk",
      events: [
        {
          id: "voted",
          title: "Гололёд",
          latitude: 46.7,
          longitude: 38.3,
          votes: { [session.user.id]: "confirm", someone: "reject", nobody: "maybe" },
        },
      ],
    });
    const [seen] = await anna.fetchEvents("yeysk");
    // Three votes are sent but two are counted: "maybe" is neither confirm nor reject and is left
    // out. Boris, who has no vote in the row, sees null as his own.
    expect([seen?.userVote, seen?.confirmCount, seen?.rejectCount]).toEqual(["confirm", 1, 1]);
    expect((await boris.fetchEvents("yeysk"))[0]?.userVote).toBeNull();
  });

  it("a test control sets one settlement's markers and leaves the others alone", async () => {
    const { anna } = await start();
    const before = await anna.fetchEvents("novoshcherbinovskaya");
    await running!.control("/__test/map-events", {
      location: "yeysk",
      events: [
        { id: "only", type: "warning", severity: "high", title: "Гололёд", latitude: 46.7, longitude: 38.3 },
      ],
    });
    // The whole list is compared, so any seeded marker that survived the replacement would fail
    // the test.
    expect((await anna.fetchEvents("yeysk")).map((event) => [event.id, event.type, event.severity])).toEqual([
      ["only", "warning", "high"],
    ]);
    expect(await anna.fetchEvents("novoshcherbinovskaya")).toHaveLength(before.length);
  });
});
