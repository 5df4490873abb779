/*
 * Checks how reports and user blocks are turned into requests and how the replies are read back.
 * The first groups need no server: they call the body builder and the reply readers directly, or a
 * repository over a client with one fixed reply. The last group runs the repository against a test
 * server and looks at both sides, the values returned and the requests logged. Each of its tests
 * opens its own world, so reports, blocks and the log start afresh. Where a log assertion should
 * see one call alone, the log is emptied first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../../test/jpeg_bytes.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { FormatError } from "../../../../core/api/format_error.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import { marketplaceReportStatusFromApi } from "../../domain/marketplace_types.ts";
import {
  ApiReportsRepository,
  blockStateFromReply,
  myReportFromJson,
  type ReportsApiClient,
  reportBody,
} from "./reports_repository.ts";

/**
 * Version 4 means the third group starts with 4 and the fourth with 8, 9, a or b. Only lower-case
 * hex digits match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const report = (targetType: string, targetId: string, reason: string, comment = "") =>
  new ReportSubmission({ targetType, targetId, reason, comment });

describe("the report body", () => {
  // The reason sent depends on the target type as well: "spam" stays as it is for profiles,
  // messages and conversations but becomes "duplicate_or_spam" for a listing, and "abuse" turns
  // into "harassment" only for the conversation. A new target type therefore needs a look at the
  // reason mapping too.
  it.each([
    // target type, reason -> type sent, reason sent
    [" user ", "spam", "user_profile", "spam"],
    ["profile", "abuse", "user_profile", "abusive_content"],
    ["listing", "spam", "listing", "duplicate_or_spam"],
    ["chat_message", "spam", "chat_message", "spam"],
    ["conversation", "spam", "conversation", "spam"],
    ["chat_message", "forbidden", "chat_message", "prohibited_content"],
    ["service", "forbidden", "service", "prohibited_item_or_service"],
    ["conversation", "abuse", "conversation", "harassment"],
    ["business", "abuse", "business", "abusive_content"],
    ["listing", " fraud ", "listing", "fraud_or_scam"],
    ["chat_message", "wrong_info", "chat_message", "misleading_information"],
    ["listing", "counterfeit ", "listing", "counterfeit"],
    // Only "user" and "profile" are renamed; other texts pass trimmed and in their own case.
    [" User ", "Spam", "User", "Spam"],
  ])("%j reported for %j is sent as %j / %j", (targetType, reason, sentType, sentReason) => {
    const body = reportBody(report(targetType, "t-1", reason), "m-1");
    expect([body.targetType, body.reason]).toEqual([sentType, sentReason]);
  });

  it("holds the mutation id, the trimmed comment and the target id as given", () => {
    // Only the comment is trimmed here, three blanks becoming an empty text. The target id keeps
    // its outer blanks, because it must reach the server exactly as the caller gave it.
    expect(reportBody(report("listing", " id 7 ", "spam", "   "), "m-1")).toEqual({
      clientMutationId: "m-1",
      comment: "",
      reason: "duplicate_or_spam",
      targetId: " id 7 ",
      targetType: "listing",
    });
    expect(reportBody(report("listing", "x", "spam", "  продано  "), "m").comment).toBe("продано");
  });
});

describe("the reply readers", () => {
  it("fill a report's missing fields with the placeholders and the epoch", () => {
    // The spread copies the fields into a plain object, so the comparison is about field values
    // and not about the class.
    expect({ ...myReportFromJson({}) }).toEqual({
      targetType: "",
      targetLabel: "Объект недоступен",
      reason: "other",
      status: "submitted",
      createdAt: new Date(0),
    });
    // A date text that cannot be parsed ends at the epoch just like a missing one, so createdAt is
    // a valid Date in both cases.
    expect(myReportFromJson({ createdAt: "вчера" }).createdAt).toEqual(new Date(0));
    expect(myReportFromJson({ targetLabel: null, reason: null }).reason).toBe("other");
  });

  it("take a report's values in their text form", () => {
    const read = myReportFromJson({
      targetType: 42,
      targetLabel: true,
      reason: "spam",
      status: "in_review",
      createdAt: "2025-05-01T09:30:00Z",
    });
    // Numbers and booleans are turned into text rather than refused: 42 gives "42", true gives
    // "true". Date.UTC counts months from zero, so the 4 is May.
    expect({ ...read }).toEqual({
      targetType: "42",
      targetLabel: "true",
      reason: "spam",
      status: "inReview",
      createdAt: new Date(Date.UTC(2025, 4, 1, 9, 30)),
    });
  });

  // Only the exact wire spelling is known; anything else falls back to "submitted", even the app's
  // own "inReview" or upper case. The "toString" row guards against a lookup in a plain object,
  // which would find the inherited method instead of nothing.
  it.each([
    ["triaged", "triaged"],
    ["in_review", "inReview"],
    ["actioned", "actioned"],
    ["rejected", "rejected"],
    ["duplicate", "duplicate"],
    ["withdrawn", "withdrawn"],
    ["submitted", "submitted"],
    ["pending", "submitted"],
    ["inReview", "submitted"],
    ["TRIAGED", "submitted"],
    ["toString", "submitted"],
    ["", "submitted"],
  ])("status %j reads as %s", (wire, status) => {
    expect(marketplaceReportStatusFromApi(wire)).toBe(status);
  });

  // Only a real boolean true inside an object counts as blocked. The text "true", the number 1, a
  // list as item or no item at all read as not blocked, without an error.
  it.each([
    [{}, false],
    [{ item: null }, false],
    [{ item: [true] }, false],
    [{ item: { blocked: "true" } }, false],
    [{ item: { blocked: 1 } }, false],
    [{ item: { blocked: true } }, true],
  ])("block state of %j is %s", (reply, blocked) => {
    expect(blockStateFromReply(reply as JsonObject).blocked).toBe(blocked);
  });

  // Builds a repository whose reads all get the same reply and whose token is fixed, so only the
  // reading of the reply is under test.
  function replying(reply: JsonObject) {
    const client: ReportsApiClient = {
      getJson: async () => reply,
      postJson: async () => reply,
      postWithoutResponse: async () => {},
      deleteJson: async () => reply,
    };
    return new ApiReportsRepository(client, { requireAccessToken: async () => "token" });
  }

  it("read lists leniently: no items is empty, non-objects are skipped, a non-list fails", async () => {
    expect(await replying({}).fetchMyReports()).toEqual([]);
    expect(await replying({ items: null }).fetchBlockedUsers()).toEqual([]);
    // Of the six entries the number, the text, the null and the empty list are skipped. The two
    // objects stay in order, their missing fields filled with empty texts and the 7 read as "7".
    const users = await replying({
      items: [1, "x", null, [], { publicId: 7 }, { displayName: "Анна" }],
    }).fetchBlockedUsers();
    expect(users.map((user) => ({ ...user }))).toEqual([
      { publicId: "7", displayName: "", avatarUrl: "" },
      { publicId: "", displayName: "Анна", avatarUrl: "" },
    ]);
    // Missing or null items mean an empty list, but items of another type are an error: an object
    // or the text "[]" must not pass for having no entries.
    await expect(replying({ items: { a: 1 } }).fetchMyReports()).rejects.toBeInstanceOf(FormatError);
    await expect(replying({ items: "[]" }).fetchBlockedUsers()).rejects.toBeInstanceOf(FormatError);
  });
});

describe("against the stand-in", () => {
  let world: WritesWorld;
  afterEach(() => world.close());

  // Without ids the repository falls back on its own generator; a test passes one to pin the
  // mutation id.
  const repositoryOf = (w: WritesWorld, ids?: () => string) =>
    new ApiReportsRepository(apiOf(w), managerOf(w), ids);

  it("files reports with a new mutation id each and lists them newest first with their labels", async () => {
    world = await writesWorld();
    const repository = repositoryOf(world);
    await repository.submitReport(report("feed_post", "yeysk-post-1", "spam", "  реклама "));
    await repository.submitReport(report("listing", "no-such-listing", "forbidden", "   "));
    const sent = world.sent("/v2/reports");
    expect(sent.map((request) => request.method)).toEqual(["POST", "POST"]);
    expect(sent.every((request) => /^Bearer /.test(String(request.headers.authorization)))).toBe(true);
    const bodies = sent.map((request) => request.body as JsonObject);
    // Comparing the key list, unlike comparing objects, also fixes the order in which the fields
    // are sent.
    expect(Object.keys(bodies[0]!)).toEqual([
      "clientMutationId",
      "comment",
      "reason",
      "targetId",
      "targetType",
    ]);
    // The mutation ids differ from run to run, so they are taken out here and checked on their own
    // below.
    expect(bodies.map(({ clientMutationId: _, ...rest }) => rest)).toEqual([
      { comment: "реклама", reason: "duplicate_or_spam", targetId: "yeysk-post-1", targetType: "feed_post" },
      {
        comment: "",
        reason: "prohibited_item_or_service",
        targetId: "no-such-listing",
        targetType: "listing",
      },
    ]);
    const ids = bodies.map((body) => body.clientMutationId);
    expect(ids.every((id) => UUID_V4.test(String(id)))).toBe(true);
    expect(ids[0]).not.toBe(ids[1]);

    // Empties the log, so the next assertion sees the list request alone and not the two posts.
    world.requests.length = 0;
    const mine = await repository.fetchMyReports();
    expect(world.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      "GET /v2/reports/mine?limit=30&offset=0",
    ]);
    expect(world.requests[0]?.headers.authorization).toMatch(/^Bearer /);
    // The listing was reported last and comes first. No such listing exists, so its label is the
    // fallback text, while the post is labelled with part of its own content.
    expect(
      mine.map(({ targetType, targetLabel, reason, status }) => [targetType, targetLabel, reason, status]),
    ).toEqual([
      ["listing", "Объект недоступен", "prohibited_item_or_service", "submitted"],
      ["feed_post", expect.stringContaining("Приморском бульваре"), "duplicate_or_spam", "submitted"],
    ]);
    // Allows a minute of difference, since the time is set when the report is filed and not by the
    // test.
    expect(Math.abs(mine[0]!.createdAt.getTime() - Date.now())).toBeLessThan(60_000);
  });

  it("counts a report sent again with the same mutation id once", async () => {
    world = await writesWorld();
    // Every call gets this one id, as when a client repeats a request whose reply was lost.
    const repository = repositoryOf(world, () => "3f1c2b9e-8a4d-4c1e-9b7a-2d5e6f708192");
    await repository.submitReport(report("feed_post", "yeysk-post-2", "abuse"));
    await repository.submitReport(report("feed_post", "yeysk-post-2", "abuse"));
    // Both posts did go out, so it is the server that recognises the repeated id; the repository
    // holds nothing back.
    expect(world.sent("/v2/reports")).toHaveLength(2);
    expect(await repository.fetchMyReports()).toHaveLength(1);
  });

  /** A resident's public id, the id the app blocks people by. */
  const publicIdOf = async (w: WritesWorld, token: string) =>
    String(
      (
        ((await w.server.request("GET", "/v1/me/profile", { token })).body.item as JsonObject)
          .publicProfile as JsonObject
      ).publicId,
    );

  it("blocks and unblocks people by their public ids, encoded in the path, with the state and list following", async () => {
    world = await writesWorld();
    const repository = repositoryOf(world);
    const first = await publicIdOf(world, (await world.server.signIn("+79990002021")).accessToken);
    const second = await publicIdOf(world, (await world.server.signIn("+79990002022")).accessToken);
    // An id no profile has, holding a slash and a blank: encoded in the path, and not found.
    await expect(repository.setUserBlocked(true, "a/b c")).rejects.toMatchObject({
      statusCode: 404,
      error: "user_not_found",
    });
    const [block] = world.sent("/v2/users/");
    // The slash becomes %2F and the blank %20. Unencoded, the slash would split the id into two
    // path segments and address another route.
    expect([block?.method, block?.url]).toEqual(["POST", "/v2/users/a%2Fb%20c/block"]);
    expect(block?.body).toEqual({ clientMutationId: expect.stringMatching(UUID_V4) });
    // Asking for the state of an unknown id is no error, unlike blocking it: the answer is simply
    // not blocked.
    expect((await repository.fetchUserBlockState("a/b c")).blocked).toBe(false);
    expect(world.requests.at(-1)?.url).toBe("/v2/users/a%2Fb%20c/block-state");

    expect((await repository.setUserBlocked(true, first)).blocked).toBe(true);
    expect((await repository.setUserBlocked(true, second)).blocked).toBe(true);
    expect((await repository.fetchUserBlockState(first)).blocked).toBe(true);
    // The latest block comes first, so second stands before first.
    expect((await repository.fetchBlockedUsers()).map((user) => user.publicId)).toEqual([second, first]);
    expect(world.requests.at(-1)?.url).toBe("/v2/blocks");

    world.requests.length = 0;
    expect((await repository.setUserBlocked(false, first)).blocked).toBe(false);
    const [unblock] = world.requests;
    // Unblocking uses the same path with DELETE, and it still carries a JSON body with a mutation
    // id of its own, which the following lines check.
    expect([unblock?.method, unblock?.url]).toEqual(["DELETE", `/v2/users/${first}/block`]);
    expect(unblock?.headers["content-type"]).toMatch(/^application\/json/);
    expect(unblock?.body).toEqual({ clientMutationId: expect.stringMatching(UUID_V4) });
    expect((await repository.fetchUserBlockState(first)).blocked).toBe(false);
    expect((await repository.fetchBlockedUsers()).map((user) => user.publicId)).toEqual([second]);
  });

  it("names a blocked account by its profile, and refuses to block oneself in Russian", async () => {
    world = await writesWorld();
    // The other resident completes their profile with a photo, as the app does.
    const other = await world.server.signIn("+79990002020", { id: "other-device" });
    const token = other.accessToken;
    // The photo takes three steps in this order: announce type and size to get an upload URL, put
    // exactly the announced 32 bytes there, then name the object key in the profile.
    const avatar = (
      await world.server.request("POST", "/v1/me/avatar/uploads", {
        token,
        body: { mimeType: "image/jpeg", sizeBytes: 32 },
      })
    ).body as { uploadUrl: string; objectKey: string; publicUrl: string };
    // The request helper is given a path, so the origin is cut off the upload URL; its query has
    // to stay, being part of the address handed out.
    await world.server.request("PUT", new URL(avatar.uploadUrl).pathname + new URL(avatar.uploadUrl).search, {
      raw: Buffer.from(jpegBytes(32)),
      headers: { "content-type": "image/jpeg" },
    });
    await world.server.request("PATCH", "/v1/me/profile", {
      token,
      body: { displayName: "Пётр Ковальчук", avatarObjectKey: avatar.objectKey },
    });
    const otherPublicId = await publicIdOf(world, token);
    const repository = repositoryOf(world);
    await repository.setUserBlocked(true, otherPublicId);
    // The avatar in the block list is the public URL from the upload reply, though the profile was
    // given only the object key.
    expect((await repository.fetchBlockedUsers()).map((user) => ({ ...user }))).toEqual([
      { publicId: otherPublicId, displayName: "Пётр Ковальчук", avatarUrl: avatar.publicUrl },
    ]);
    // The stored user id is no public id: nobody is found by it.
    await expect(repository.setUserBlocked(true, other.userId)).rejects.toMatchObject({ statusCode: 404 });

    const self = await publicIdOf(world, await managerOf(world).requireAccessToken());
    await expect(repository.setUserBlocked(true, self)).rejects.toMatchObject({
      statusCode: 400,
      error: "cannot_block_self",
      message: "Нельзя заблокировать самого себя.",
    });
    // The refused call left nothing behind: the own account still reads as not blocked.
    expect((await repository.fetchUserBlockState(self)).blocked).toBe(false);
  });

  it("fails every call with the session's error before any request when nobody is signed in", async () => {
    world = await writesWorld({ signedIn: false });
    const repository = repositoryOf(world);
    // Wrapped in functions so that each call starts only when the loop reaches it. Blocking and
    // unblocking are both listed because they send different requests.
    const calls = [
      () => repository.submitReport(report("listing", "l-1", "spam")),
      () => repository.fetchMyReports(),
      () => repository.setUserBlocked(true, "u-1"),
      () => repository.setUserBlocked(false, "u-1"),
      () => repository.fetchUserBlockState("u-1"),
      () => repository.fetchBlockedUsers(),
    ];
    for (const call of calls) {
      await expect(call()).rejects.toMatchObject({
        statusCode: 401,
        error: "missing_access_token",
        message: "Требуется авторизация.",
      });
    }
    // One check after the loop covers all the calls: a single request from any of them would show
    // up here.
    expect(world.requests).toEqual([]);
  });

  // The repository stops before sending when there is no session, so the server's own refusal can
  // only be seen by calling the paths directly.
  it("answers each path 401 without a valid token", async () => {
    world = await writesWorld({ signedIn: false });
    const paths: Array<[string, string]> = [
      ["POST", "/v2/reports"],
      ["GET", "/v2/reports/mine"],
      ["POST", "/v2/users/u-1/block"],
      ["DELETE", "/v2/users/u-1/block"],
      ["GET", "/v2/users/u-1/block-state"],
      ["GET", "/v2/blocks"],
    ];
    for (const [method, path] of paths) {
      // Each path is tried with no authorization header and with a token the server did not issue,
      // twelve requests in all.
      for (const authorization of [undefined, "Bearer forged"]) {
        const headers: Record<string, string> = { "content-type": "application/json" };
        if (authorization) headers.authorization = authorization;
        // The body is left out for GET because fetch throws on a GET request that has one.
        const response = await fetch(`${world.server.url}${path}`, {
          method,
          headers,
          body: method === "GET" ? undefined : JSON.stringify({ clientMutationId: "m" }),
        });
        // Method and path are compared along with the status, so that a failure names the request
        // it came from.
        expect([method, path, response.status]).toEqual([method, path, 401]);
      }
    }
  });
});
