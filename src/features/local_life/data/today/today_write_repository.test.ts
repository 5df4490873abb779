/*
 * Drives ApiTodayWriteRepository against a test server and checks the requests that the server
 * recorded. A photo is uploaded first and yields an object key, which the test then puts into a
 * submission. The tests share the `world` variable: each gets a new world before it sends
 * anything, and the hook below closes it afterwards. The last tests cover the token, expired on
 * the server or absent altogether.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../../test/jpeg_bytes.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import {
  EventSubmission,
  LostFoundSubmission,
  NewsSubmission,
  OutageSubmission,
} from "../../domain/submissions.ts";
import { ApiTodayWriteRepository } from "./today_write_repository.ts";

let world: WritesWorld;
// Stands outside the describe so that it also closes the world of the guest test at the end.
afterEach(() => world.close());

const repositoryOf = (w: WritesWorld) => new ApiTodayWriteRepository(apiOf(w), managerOf(w));
/**
 * The bodies come in the order of sending, so the indexes used below follow the order of the
 * submit calls.
 */
const bodies = (w: WritesWorld) => w.sent("/v1/today/submissions").map((request) => request.body);

describe("Today submissions", () => {
  beforeEach(async () => {
    world = await writesWorld();
  });

  it("send each kind's keys in order, leaving out what the submission has no value for", async () => {
    const repository = repositoryOf(world);
    // A function, so that each call uploads anew and yields a key of its own.
    const photo = () =>
      repository.uploadImage({ bytes: jpegBytes(4), fileName: "a.jpg", mimeType: "image/jpeg" });
    // The awaits inside the array run from left to right, so one upload ends before the next
    // begins.
    const [first, second, third] = [await photo(), await photo(), await photo()];
    await repository.submitNews(
      new NewsSubmission({
        location: "Ейск",
        title: "Новость",
        description: "Текст",
        place: "",
        imageObjectKeys: [],
      }),
    );
    // The place is null here and an empty string in the submission before it. Only null and
    // undefined are left out, so the first body has a "place" key and this one has none.
    await repository.submitNews(
      new NewsSubmission({
        location: "Ейск",
        title: "Без места",
        description: "",
        place: null,
        imageObjectKeys: [first],
      }),
    );
    // 18:30 in Moscow is 15:30 UTC.
    await repository.submitEvent(
      new EventSubmission({
        location: "Ейск",
        title: "Концерт",
        description: "В парке",
        startsAt: new Date(2025, 5, 1, 18, 30),
        endsAt: new Date(2025, 5, 1, 20, 0),
        place: "Парк",
        imageObjectKeys: [],
      }),
    );
    // Without an end time the body gets no endsAt key.
    await repository.submitOutage(
      new OutageSubmission({
        location: "Ейск",
        title: "Нет воды",
        description: "Авария",
        outageType: "water",
        affectedStreets: ["Мира", "Ленина"],
        startsAt: new Date(2025, 5, 1, 9, 0),
        endsAt: null,
        imageObjectKeys: [],
      }),
    );
    // isUrgent is false and must still be sent, since a check for truthiness would lose it. The
    // notice's own kind travels as lostFoundKind, because "kind" already says lost_found.
    await repository.submitLostFound(
      new LostFoundSubmission({
        location: "Ейск",
        kind: "lost",
        category: "pets",
        title: "Пропал кот",
        place: "Рынок",
        description: "Рыжий",
        contact: "+79990000000",
        isUrgent: false,
        imageObjectKeys: [second, third],
      }),
    );
    const sent = bodies(world);
    // Object.keys lists the keys in the order they were added, and comparing arrays is strict
    // about order, so moving a line in the body builder fails here. The toMatchObject checks below
    // would not notice.
    expect(sent.map((body) => Object.keys(body as object))).toEqual([
      ["kind", "location", "title", "description", "imageObjectKeys", "place"],
      ["kind", "location", "title", "description", "imageObjectKeys"],
      ["kind", "location", "title", "description", "imageObjectKeys", "place", "startsAt"],
      ["kind", "location", "title", "description", "imageObjectKeys", "outageType", "affectedStreets"],
      [
        "kind",
        "location",
        "title",
        "description",
        "imageObjectKeys",
        "place",
        "category",
        "contact",
        "lostFoundKind",
        "isUrgent",
      ],
    ]);
    expect(sent[0]).toMatchObject({ kind: "news", place: "", imageObjectKeys: [] });
    // The submission's date was built from local parts, so this value holds only when the tests
    // run in a zone three hours ahead of UTC: 18:30 becomes 15:30.
    expect(sent[2]).toMatchObject({ kind: "event", startsAt: "2025-06-01T15:30:00.000Z" });
    expect(sent[3]).toMatchObject({ kind: "outage", affectedStreets: ["Мира", "Ленина"] });
    expect(sent[4]).toMatchObject({ kind: "lost_found", lostFoundKind: "lost", isUrgent: false });
    for (const request of world.sent("/v1/today/submissions")) {
      expect(request.headers.authorization).toMatch(/^Bearer \S+$/);
    }
  });

  it("photos upload one after another and their keys travel in the submission", async () => {
    const repository = repositoryOf(world);
    const keys: string[] = [];
    // Two different sizes make the reservations below distinguishable, and awaiting each upload in
    // the loop fixes their order.
    for (const size of [32, 33]) {
      keys.push(
        await repository.uploadImage({
          bytes: jpegBytes(size, 1),
          fileName: "a.jpg",
          mimeType: "image/jpeg",
        }),
      );
    }
    expect(keys.every((key) => key.startsWith("today/"))).toBe(true);
    expect(world.sent("/v1/today/media/uploads").map((request) => request.body)).toEqual([
      { mimeType: "image/jpeg", sizeBytes: 32 },
      { mimeType: "image/jpeg", sizeBytes: 33 },
    ]);
    // Only the first two path segments are compared, and the query is cut off:
    // "/v1/today/media/uploads" becomes "/v1/today". The alternation shows that each photo is
    // reserved and put before the next is reserved.
    expect(
      world.requests.map(
        (request) => `${request.method} ${request.url.split("?")[0]?.split("/").slice(0, 3).join("/")}`,
      ),
    ).toEqual(["POST /v1/today", "PUT /uploads/media", "POST /v1/today", "PUT /uploads/media"]);
    // The end time is built with Date.UTC, so unlike the event above it does not depend on the
    // zone of the machine. Its 5 seconds and 6 milliseconds show up as "05.006Z".
    await repository.submitOutage(
      new OutageSubmission({
        location: "Ейск",
        title: "Свет",
        description: "",
        outageType: "power",
        affectedStreets: [],
        startsAt: null,
        endsAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
        imageObjectKeys: keys,
      }),
    );
    expect(bodies(world)[0]).toMatchObject({ imageObjectKeys: keys, endsAt: "2025-01-02T03:04:05.006Z" });
    // Asks the server itself whether the bytes arrived; a returned key alone would only prove the
    // reservation.
    const state = (await world.server.control("/__test/uploads/state")) as {
      objects: { uploaded: boolean }[];
    };
    expect(state.objects.map((object) => object.uploaded)).toEqual([true, true]);
  });

  it("a token the server finds expired is not sent again", async () => {
    const repository = repositoryOf(world);
    // The token is obtained while it is still good and expires on the server afterwards, so the
    // refusal comes as a reply to a request that was really sent.
    await managerOf(world).requireAccessToken();
    world.expireAccessTokens();
    await expect(
      repository.submitNews(
        new NewsSubmission({
          location: "Ейск",
          title: "t",
          description: "",
          place: null,
          imageObjectKeys: [],
        }),
      ),
    ).rejects.toMatchObject({ statusCode: 401, error: "access_token_expired" });
    // One request means that submit passes the 401 on to its caller without renewing the token and
    // trying again.
    expect(world.sent("/v1/today/submissions")).toHaveLength(1);
  });
});

// Kept outside the describe, whose beforeEach would first open a signed-in world that this test
// then replaces without closing.
it("a guest's submission fails before anything is sent", async () => {
  world = await writesWorld({ signedIn: false });
  await expect(
    repositoryOf(world).submitNews(
      new NewsSubmission({ location: "Ейск", title: "t", description: "", place: null, imageObjectKeys: [] }),
    ),
  ).rejects.toMatchObject({ statusCode: 401, error: "missing_access_token" });
  // The token is asked for before the post, so this 401 comes from the session and not from the
  // server.
  expect(world.sent("/v1/")).toEqual([]);
});
