/*
 * Checks the owner's notices at two levels. The JSON reader and the edit body builder are called
 * directly with small literals, while the repository talks to a running test server through the
 * world that writesWorld builds. In those tests the requests recorded by the world show what was
 * sent, and a later fetchMyItems shows what the server made of it. Uploads and submissions must
 * share one world, because a notice refers to its image only by the key an earlier upload
 * returned.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../../test/jpeg_bytes.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { ListingLifecycle } from "../../../market/domain/listing_lifecycle.ts";
import { LostFoundResubmission, LostFoundSubmission } from "../../domain/submissions.ts";
import { ApiTodayWriteRepository } from "../today/today_write_repository.ts";
import {
  ApiLostFoundRepository,
  lostFoundOwnerItemFromJson,
  lostFoundResubmissionBody,
} from "./lost_found_repository.ts";

describe("an owner's notice from a reply", () => {
  it("reads texts trimmed with their defaults, images, views and the update time", () => {
    // The input leaves out kind and lifecycleStatus, so the values expected below are the reader's
    // defaults. In imageUrls the blank string and the number 5 must both drop out, leaving two
    // addresses in their old order.
    const item = lostFoundOwnerItemFromJson({
      id: " n1 ",
      title: "Кот",
      imageUrls: ["  https://x/a.jpg ", "   ", 5, "https://x/b.jpg"],
      viewsCount: "12",
      updatedAt: "2025-03-01T10:00:00Z",
      source: "user",
    });
    expect(item).toMatchObject({
      id: "n1",
      kind: "lost_found",
      lifecycleStatus: "active",
      imageUrls: ["https://x/a.jpg", "https://x/b.jpg"],
      viewsCount: 12,
      price: null,
      attributes: [],
    });
    // The reader sets this constant whatever the reply holds; the server's own state is carried as
    // text in lifecycleStatus.
    expect(item.lifecycle).toBe(ListingLifecycle.unknown);
    expect(item.updatedAt?.toISOString()).toBe("2025-03-01T10:00:00.000Z");
  });

  // Fractions are cut toward zero, so -3.9 gives -3 where rounding down would give -4. Text must
  // be a number as a whole: "12a" gives 0, not the 12 that parseInt would find.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ["12", 12],
    ["12a", 0],
    [null, 0],
  ])("views %j are %i", (views, expected) => {
    expect(lostFoundOwnerItemFromJson({ viewsCount: views }).viewsCount).toBe(expected);
  });

  // The two inputs take different ways to null: the empty text is caught before any parsing, the
  // word is handed to the date parser and rejected there.
  it("an empty or unparsable update time is none", () => {
    expect(lostFoundOwnerItemFromJson({ updatedAt: "" }).updatedAt).toBeNull();
    expect(lostFoundOwnerItemFromJson({ updatedAt: "вчера" }).updatedAt).toBeNull();
  });
});

// The third reference looks like a web address but has no scheme, so it counts as an object key.
// References 1 and 4 land in one list, 2 and 3 in the other; order holds within each list, but how
// the two were interleaved is lost.
it("an edit splits its images into kept addresses and new object keys, in order", () => {
  const body = lostFoundResubmissionBody(
    new LostFoundResubmission({
      id: "n1",
      title: "t",
      description: "d",
      place: "p",
      imageRefs: [
        "https://cdn.example/old.jpg",
        "today/new.jpg",
        "cdn.example/no-scheme.jpg",
        "https://cdn.example/2.jpg",
      ],
    }),
  );
  expect(body).toEqual({
    title: "t",
    description: "d",
    place: "p",
    retainedImageUrls: ["https://cdn.example/old.jpg", "https://cdn.example/2.jpg"],
    imageObjectKeys: ["today/new.jpg", "cdn.example/no-scheme.jpg"],
  });
  // toEqual ignores the order of keys, so the order is pinned separately here. The id is absent
  // because it travels in the path.
  expect(Object.keys(body)).toEqual([
    "title",
    "description",
    "place",
    "retainedImageUrls",
    "imageObjectKeys",
  ]);
});

describe("against the stand-in", () => {
  let world: WritesWorld;
  let repository: ApiLostFoundRepository;
  let writes: ApiTodayWriteRepository;
  // Both repositories are built on the same world, so a key uploaded through writes is known to
  // the server that receives the notice.
  beforeEach(async () => {
    world = await writesWorld();
    writes = new ApiTodayWriteRepository(apiOf(world), managerOf(world));
    repository = new ApiLostFoundRepository(apiOf(world), managerOf(world), writes);
  });
  afterEach(() => world.close());

  // Only the images vary between tests. The empty contact is deliberate input: the first flow
  // checks that it is sent as "" and not left out.
  const notice = (imageObjectKeys: string[]) =>
    new LostFoundSubmission({
      location: "Ейск",
      kind: "found",
      category: "keys",
      title: "Найдены ключи",
      place: "Остановка",
      description: "Связка",
      contact: "",
      isUrgent: true,
      imageObjectKeys,
    });

  // One long flow, because each step needs the state left by the one before: the upload gives the
  // key, the list gives the id that submitItem does not return, and the edit needs the address of
  // the image already stored.
  it("creates, lists, edits with kept and new images, confirms, resolves and archives", async () => {
    const key = await writes.uploadImage({
      bytes: jpegBytes(4, 1),
      fileName: "a.jpg",
      mimeType: "image/jpeg",
    });
    await repository.submitItem(notice([key]));
    // The submission's own kind, "found", is sent as lostFoundKind, while kind names the type of
    // submission.
    expect(world.sent("/v1/today/submissions")[0]?.body).toMatchObject({
      kind: "lost_found",
      lostFoundKind: "found",
      isUrgent: true,
      contact: "",
    });
    const [mine] = await repository.fetchMyItems();
    expect(mine).toMatchObject({ title: "Найдены ключи", kind: "lost_found", moderationStatus: "pending" });
    // The uploaded key comes back as an absolute address. That is what makes the later edit treat
    // this image as kept; the empty fallback would fail the match on the next line.
    const kept = mine?.imageUrls[0] ?? "";
    expect(kept).toMatch(/^http:\/\/.+\/media\/uploads\/.+\.jpg$/);

    const added = await writes.uploadImage({
      bytes: jpegBytes(4, 2),
      fileName: "b.jpg",
      mimeType: "image/jpeg",
    });
    const id = mine?.id ?? "";
    await repository.resubmitItem(
      new LostFoundResubmission({
        id,
        title: "Ключи",
        description: "Две",
        place: "Рынок",
        imageRefs: [kept, added],
      }),
    );
    // The last request to this notice is the edit. The address from the list and the fresh upload
    // key were passed in one imageRefs array and must arrive in separate lists.
    expect(world.sent(`/v1/lost-found/${id}`).at(-1)?.body).toEqual({
      title: "Ключи",
      description: "Две",
      place: "Рынок",
      retainedImageUrls: [kept],
      imageObjectKeys: [added],
    });
    const [edited] = await repository.fetchMyItems();
    expect(edited?.imageUrls).toHaveLength(2);
    expect(edited?.imageUrls[0]).toBe(kept);

    await repository.confirmItem(id);
    await repository.resolveItem(id);
    expect((await repository.fetchMyItems())[0]?.lifecycleStatus).toBe("resolved");
    // The trailing slash leaves out the edit, which went to the bare notice path, so only the two
    // actions remain, in the order they were called.
    const actions = world.sent(`/v1/lost-found/${id}/`);
    expect(actions.map((request) => [request.url, request.body])).toEqual([
      [`/v1/lost-found/${id}/confirm`, {}],
      [`/v1/lost-found/${id}/resolve`, {}],
    ]);
    await repository.archiveItem(id);
    // An archived notice stays in its author's list, no longer shown to other residents.
    const archived = await repository.fetchMyItems();
    expect(archived.map((item) => [item.id, item.status, item.lifecycleStatus])).toEqual([
      [id, "archived", "archived"],
    ]);
  });

  // Unencoded, this id would climb out of the notices path to /me with a query of x=1. Encoding
  // turns each slash into %2F and the question mark into %3F, while the dots stay as they are.
  it("an id with a slash or a question mark stays one path segment", async () => {
    await expect(repository.archiveItem("../../me?x=1")).rejects.toMatchObject({ statusCode: 404 });
    expect(world.requests.at(-1)?.url).toBe("/v1/lost-found/..%2F..%2Fme%3Fx%3D1");
  });

  // The token is expired on the server only, so the client learns of it from the refused request.
  // Clearing the log first means the counts cover just this call: two list requests with different
  // tokens and one call to the auth endpoints between them.
  it("a token the server finds expired is refreshed once and the request sent again", async () => {
    await repository.fetchMyItems();
    world.expireAccessTokens();
    world.requests.length = 0;
    expect(await repository.fetchMyItems()).toEqual([]);
    const mine = world.sent("/v1/lost-found/mine");
    expect(mine).toHaveLength(2);
    expect(mine[0]?.headers.authorization).not.toBe(mine[1]?.headers.authorization);
    expect(world.sent("/v1/auth/")).toHaveLength(1);
  });

  // A 403 with not_owner, rather than a 404, shows that the notice was found and refused because
  // of its author.
  it("another author's notice cannot be touched", async () => {
    await repository.submitItem(notice([]));
    const [mine] = await repository.fetchMyItems();
    const other = await writesWorldOnSameServer(world);
    await expect(other.archiveItem(mine?.id ?? "")).rejects.toMatchObject({
      statusCode: 403,
      error: "not_owner",
    });
  });
});

// The 401 is raised on the client: with no token the action is not run, so no notice request is
// recorded. This test needs a signed-out world, so it builds its own and closes it in finally,
// outside the reach of the hooks above.
it("a guest's list sends nothing and fails with missing_access_token", async () => {
  const world = await writesWorld({ signedIn: false });
  try {
    const repository = new ApiLostFoundRepository(
      apiOf(world),
      managerOf(world),
      new ApiTodayWriteRepository(apiOf(world), managerOf(world)),
    );
    await expect(repository.fetchMyItems()).rejects.toMatchObject({
      statusCode: 401,
      error: "missing_access_token",
    });
    expect(world.sent("/v1/lost-found")).toEqual([]);
  } finally {
    await world.close();
  }
});

/** A repository of a second user on the same stand-in, signed in with a plain bearer token. */
async function writesWorldOnSameServer(world: WritesWorld) {
  const reply = (await world.server.control("/__test/auth/session", {
    phone: "+79990002020",
    deviceId: "other",
  })) as {
    tokens: { accessToken: string };
  };
  const token = reply.tokens.accessToken;
  // A minimal session that passes one fixed token and does not refresh it. The submit function
  // does nothing because this second user only tries to archive.
  const session = { runAuthenticated: <T>(action: (t: string) => Promise<T>) => action(token) };
  return new ApiLostFoundRepository(apiOf(world), session, { submitLostFound: async () => {} });
}
