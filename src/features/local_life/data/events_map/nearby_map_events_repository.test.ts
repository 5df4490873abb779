import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../../test/jpeg_bytes.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { ApiCarrierApplicationRepository } from "../../../garage/data/carrier_application_repository.ts";
import { NearbyMapEventSubmission } from "../../domain/nearby_map_event.ts";
import { CarrierApplicationSubmission } from "../../domain/submissions.ts";
import { ApiNearbyMapEventsRepository, nearbyMapEventFromJson } from "./nearby_map_events_repository.ts";

/**
 * Months count from zero in Date.UTC, so 4 is May: this is noon UTC on 1 May 2025.
 */
const NOW = new Date(Date.UTC(2025, 4, 1, 12));

describe("a marker from the map-events reply", () => {
  // A row holds a name, the raw reply and the fields to compare; toMatchObject ignores the rest of
  // the marker. Numbers may come as text ("12.5" gives 12.5, "север" gives 0) and counts lose
  // their fraction (2.7 gives 2). Types and votes match by exact case, so "WATER_OUTAGE" falls
  // back to localEvent and "Confirm" to no vote.
  it.each([
    ["a blank title", { title: "  " }, { title: "Метка на карте" }],
    ["a type in capitals", { type: "WATER_OUTAGE" }, { type: "localEvent" }],
    ["a known type", { type: "water_outage" }, { type: "waterOutage" }],
    ["a latitude as text", { latitude: "12.5", longitude: "север" }, { latitude: 12.5, longitude: 0 }],
    ["counts", { confirmCount: 2.7, rejectCount: "3" }, { confirmCount: 2, rejectCount: 3 }],
    ["a null count", { confirmCount: null }, { confirmCount: 0 }],
    ["a vote in capitals", { userVote: "Confirm" }, { userVote: null }],
    ["a vote", { userVote: "reject" }, { userVote: "reject" }],
    ["an empty expiry", { expiresAt: "" }, { expiresAt: null }],
  ])("%s", (_name, json, expected) => {
    expect(nearbyMapEventFromJson(json, () => NOW)).toMatchObject(expected);
  });

  it("without a creation time it is the decoding time", () => {
    // toBe compares identity: the marker has to hold the very Date the clock returned.
    expect(nearbyMapEventFromJson({}, () => NOW).createdAt).toBe(NOW);
  });
});

describe("against the stand-in", () => {
  let world: WritesWorld;
  // A new world per test keeps a marker left by one test from causing a duplicate refusal in the
  // next.
  beforeEach(async () => {
    world = await writesWorld();
  });
  afterEach(() => world.close());

  const repositoryOf = (w: WritesWorld) => new ApiNearbyMapEventsRepository(apiOf(w), managerOf(w));
  // A settlement the stand-in starts without markers (Ейск and Новощербиновская have seeded ones).
  const marker = (
    latitude: number,
    type: "powerOutage" | "trafficPolice" = "powerOutage",
    location = "starominskaya",
  ) => new NearbyMapEventSubmission(location, "Нет света", "Улица Мира", type, latitude, 38.27, "high");

  it("submits with the keys in order, lists with the user's vote state, reports, deletes", async () => {
    const repository = repositoryOf(world);
    const created = await repository.submitEvent(marker(46.71));
    // The type leaves in its wire spelling (powerOutage as power_outage), while the reply is
    // decoded back to the domain name below.
    expect(world.sent("/v1/map-events")[0]?.body).toEqual({
      location: "starominskaya",
      title: "Нет света",
      description: "Улица Мира",
      type: "power_outage",
      latitude: 46.71,
      longitude: 38.27,
      severity: "high",
    });
    expect(created).toMatchObject({ type: "powerOutage", severity: "high", title: "Нет света" });
    // fetchEvents never asks for a token; it sends one the session already holds fresh. This call
    // makes sure there is one before the Bearer header is expected.
    await managerOf(world).requireAccessToken();
    const listed = await repository.fetchEvents("starominskaya");
    expect(listed.map((event) => event.id)).toEqual([created.id]);
    expect(world.sent("/v1/map-events?location=starominskaya")[0]?.headers.authorization).toMatch(/^Bearer /);

    // A comment of spaces trims to nothing and its key is left out of the body; "  неверно " is
    // sent as "неверно".
    await repository.reportEvent(created.id, "duplicate", "   ");
    await repository.reportEvent(created.id, "other", "  неверно ");
    expect(world.sent(`/v1/map-events/${created.id}/reports`).map((request) => request.body)).toEqual([
      { reason: "duplicate" },
      { reason: "other", comment: "неверно" },
    ]);
    // The marker was created by this same user, so the server refuses the vote.
    await expect(repository.voteEvent(created.id, "confirm")).rejects.toMatchObject({
      error: "own_map_event_vote",
    });
    await repository.deleteEvent(created.id);
    expect(await repository.fetchEvents("starominskaya")).toEqual([]);
    // Deleting is not repeatable: a second call for the same id rejects.
    await expect(repository.deleteEvent(created.id)).rejects.toMatchObject({ error: "map_event_not_found" });
  });

  it.each([
    ["a marker close to one of the same type", "duplicate_map_event"],
    ["a switched-off type", "disabled_map_event_type"],
    ["a settlement it does not serve", "map_event_location_not_found"],
  ])("refuses %s", async (_name, code) => {
    const repository = repositoryOf(world);
    await repository.submitEvent(marker(46.71));
    // The near marker lies 0.0001 degrees of latitude from the first, about 11 m. The other two
    // sit at 46.8, about 10 km away, so closeness cannot be what refuses them.
    const second = {
      duplicate_map_event: marker(46.7101),
      disabled_map_event_type: marker(46.8, "trafficPolice"),
      map_event_location_not_found: marker(46.8, "powerOutage", "atlantida"),
    }[code]!;
    await expect(repository.submitEvent(second)).rejects.toMatchObject({ error: code });
    // A refusal stores nothing: starominskaya still lists just the first marker, and the unserved
    // settlement lists as empty instead of failing.
    expect(await repository.fetchEvents(second.location)).toHaveLength(
      second.location === "starominskaya" ? 1 : 0,
    );
  });

  it("a guest's list asks without a token; an id is one path segment", async () => {
    // This world is separate from the shared one, which is all afterEach closes, hence the finally
    // block.
    const guest = await writesWorld({ signedIn: false });
    try {
      expect(await repositoryOf(guest).fetchEvents("starominskaya")).toEqual([]);
      expect(guest.sent("/v1/map-events")[0]?.headers.authorization).toBeUndefined();
      await expect(repositoryOf(guest).deleteEvent("x")).rejects.toMatchObject({
        error: "missing_access_token",
      });
      // The trailing slash leaves the list request out of the match. Nothing is found because the
      // missing token rejects the call before a request is made.
      expect(guest.sent("/v1/map-events/")).toEqual([]);
    } finally {
      await guest.close();
    }
    await expect(repositoryOf(world).voteEvent("a/b?c", "reject")).rejects.toMatchObject({ statusCode: 404 });
    // Unencoded, the "?" would start a query and "/vote" would no longer be part of the path.
    expect(world.requests.at(-1)?.url).toBe("/v1/map-events/a%2Fb%3Fc/vote");
  });
});

describe("the carrier application", () => {
  let world: WritesWorld;
  beforeEach(async () => {
    world = await writesWorld();
  });
  afterEach(() => world.close());

  it("uploads its photo, then sends every key with the photo's object key", async () => {
    const repository = new ApiCarrierApplicationRepository(apiOf(world), managerOf(world));
    const uploaded = await repository.uploadApplicationImage({
      bytes: jpegBytes(4),
      fileName: "car.jpg",
      mimeType: "image/jpeg",
    });
    // The returned address is really fetched, which shows that the photo was stored.
    expect((await fetch(uploaded.publicUrl)).status).toBe(200);
    await repository.submitApplication(
      new CarrierApplicationSubmission({
        location: "Ейск",
        name: "Иван",
        phone: "+79990000000",
        car: "",
        directions: "Ейск — Краснодар",
        description: "",
        schedule: "Ежедневно",
        imageObjectKeys: [uploaded.objectKey],
      }),
    );
    // The photo upload shares this path prefix, so requests with "media" in their URL are dropped
    // to leave the application itself.
    const [sent] = world.sent("/v1/carrier-applications").filter((request) => !request.url.includes("media"));
    // Empty fields such as car go out as empty strings; they are not omitted the way a blank
    // report comment is.
    expect(sent?.body).toEqual({
      location: "Ейск",
      name: "Иван",
      phone: "+79990000000",
      car: "",
      directions: "Ейск — Краснодар",
      description: "",
      schedule: "Ежедневно",
      imageObjectKeys: [uploaded.objectKey],
    });
  });

  it("a token the server finds expired is not sent again", async () => {
    const repository = new ApiCarrierApplicationRepository(apiOf(world), managerOf(world));
    // The token is obtained first and expired on the server afterwards, so the upload is sent and
    // the server is the one to reject it.
    await managerOf(world).requireAccessToken();
    world.expireAccessTokens();
    await expect(
      repository.uploadApplicationImage({
        bytes: new Uint8Array([1]),
        fileName: "a.jpg",
        mimeType: "image/jpeg",
      }),
    ).rejects.toMatchObject({ error: "access_token_expired" });
    // One logged request means that the rejected upload was not repeated.
    expect(world.sent("/v1/carrier-applications")).toHaveLength(1);
  });
});
