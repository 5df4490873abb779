/*
 * Runs the complaint and block routes end to end: each test builds its own server and sends
 * requests into it as seeded or newly created people, told apart by phone number. The start helper
 * signs the caller in anew for each request and hands out the public and stored ids that the
 * expectations compare. Replies are mostly checked through the routes themselves, by writing and
 * then listing, while a few tests also read the profile or market store behind the context to pick
 * targets. The server is held in a module variable so that it can be closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { findOrCreateUserByPhone, issueSession } from "../../auth_store.ts";
import { profileStoreOf, publicIdOfPhone } from "../profile/profile.ts";
import { marketStoreOf } from "./market_store.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  // The optional call covers a test whose server never got built; clearing the variable afterwards
  // keeps the next run of this hook from closing the same app twice.
  await standIn?.app.close();
  standIn = undefined;
});

const ANNA = "+79990000001";
const IVAN = "+79990000002";
const OLGA_SEDYKH = "+79001110003";
const MARKET_PAVEL = "+79990002002";

async function start() {
  const server = await buildServer({ logCodes: false });
  standIn = server;
  // Looking the phone up creates the account when there is none, so a test can call as a new
  // number without registering it first.
  const tokenOf = (phone: string) => {
    const { user } = findOrCreateUserByPhone(server.context, phone);
    return issueSession(server.context, user.id, {
      id: `install-${phone}`,
      name: "Pixel",
      platform: "android",
    }).tokens.accessToken;
  };
  const call = async (phone: string, method: "GET" | "POST" | "DELETE", url: string, payload?: object) => {
    // Fastify's inject passes the request through the routes in-process, so no port is opened and
    // tests cannot collide on one.
    const response = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${tokenOf(phone)}` },
      ...(payload ? { payload: payload as Record<string, unknown> } : {}),
    });
    // The body is parsed as JSON without a check, so this helper suits only routes that reply with
    // JSON; another body would throw here.
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  const publicId = (phone: string) => publicIdOfPhone(server.context, phone);
  const userId = (phone: string) => findOrCreateUserByPhone(server.context, phone).user.id;
  return { call, publicId, userId, context: server.context };
}

describe("user blocks", () => {
  it("names people by their public ids: the block, its state and the list of blocked people", async () => {
    const { call, publicId } = await start();
    const ivan = publicId(IVAN);
    const blocked = await call(ANNA, "POST", `/v2/users/${ivan}/block`, { clientMutationId: "b-1" });
    expect([blocked.status, blocked.body.item]).toEqual([200, { publicId: ivan, blocked: true }]);
    expect((await call(ANNA, "GET", `/v2/users/${ivan}/block-state`)).body.item).toEqual({
      publicId: ivan,
      blocked: true,
    });
    const list = await call(ANNA, "GET", "/v2/blocks");
    expect(list.body.items).toEqual([{ publicId: ivan, displayName: "Иван Петров", avatarUrl: "" }]);
    // Only the one who blocked sees it.
    expect((await call(IVAN, "GET", "/v2/blocks")).body.items).toEqual([]);

    const unblocked = await call(ANNA, "DELETE", `/v2/users/${ivan}/block`, { clientMutationId: "b-2" });
    expect(unblocked.body.item).toEqual({ publicId: ivan, blocked: false });
    expect((await call(ANNA, "GET", "/v2/blocks")).body.items).toEqual([]);
  });

  it("lists the latest block first, with a seeded person's photo as an address", async () => {
    const { call, publicId } = await start();
    // The order of these two writes is what the test is about: Ivan is blocked first and Olga
    // second, so the list must read Olga, Ivan.
    await call(ANNA, "POST", `/v2/users/${publicId(IVAN)}/block`, { clientMutationId: "b-1" });
    await call(ANNA, "POST", `/v2/users/${publicId(OLGA_SEDYKH)}/block`, { clientMutationId: "b-2" });
    const items = (await call(ANNA, "GET", "/v2/blocks")).body.items as Array<Record<string, string>>;
    expect(items.map((item) => item.publicId)).toEqual([publicId(OLGA_SEDYKH), publicId(IVAN)]);
    expect(items[0]?.displayName).toBe("Ольга Седых");
    expect(items[0]?.avatarUrl).toMatch(/^http:\/\/[^/]+\/media\/profiles\/.+\.svg$/);
  });

  // Targets are given as functions because the ids exist only once a server has been started
  // inside the test.
  it.each([
    ["the stored user id instead of the public one", (ids: Ids) => ids.userId(IVAN), 404, "user_not_found"],
    ["a public id no account has", () => "pi_00000000000000000000", 404, "user_not_found"],
    ["oneself", (ids: Ids) => ids.publicId(ANNA), 400, "cannot_block_self"],
    ["a blank id", () => " ", 400, "invalid_user"],
  ])("refuses to block %s", async (_case, target, status, error) => {
    const started = await start();
    // Encoding turns the blank id into "%20", so the path still has a segment there and the
    // request reaches the route's own blank check.
    const id = encodeURIComponent(target(started));
    const reply = await started.call(ANNA, "POST", `/v2/users/${id}/block`, { clientMutationId: "b-1" });
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    // A refusal must also leave nothing behind, which the status and code alone would not show.
    expect((await started.call(ANNA, "GET", "/v2/blocks")).body.items).toEqual([]);
  });
});

type Ids = Awaited<ReturnType<typeof start>>;

describe("profile reports", () => {
  it("labels a reported profile, named by its public id, with the person's name", async () => {
    const { call, publicId } = await start();
    const sent = await call(ANNA, "POST", "/v2/reports", {
      clientMutationId: "r-1",
      targetType: "user_profile",
      targetId: publicId(IVAN),
      reason: "spam",
      comment: "",
    });
    expect(sent.status).toBe(201);
    const mine = (await call(ANNA, "GET", "/v2/reports/mine")).body.items as Array<Record<string, string>>;
    expect(mine[0]).toMatchObject({ targetId: publicId(IVAN), targetLabel: "Иван Петров" });
  });

  it("the seeded complaints name profiles by public ids, one of them a seller's real profile", async () => {
    const { call, publicId, userId, context } = await start();
    // The default page holds 30 reports; asking for 100, the route's maximum, keeps the profile
    // reports on the page if the seed grows.
    const mine = (await call(OLGA_SEDYKH, "GET", "/v2/reports/mine?limit=100")).body.items as Array<
      Record<string, string>
    >;
    const profiles = mine.filter((report) => report.targetType === "user_profile");
    expect(profiles.length).toBeGreaterThan(1);
    for (const report of profiles) expect(report.targetId).toMatch(/^pi_[0-9a-f]{20}$/);
    const pavel = profiles.find((report) => report.targetLabel === "Павел");
    expect(pavel?.targetId).toBe(publicId(MARKET_PAVEL));
    expect(profileStoreOf(context).byPublic(publicId(MARKET_PAVEL))?.userId).toBe(userId(MARKET_PAVEL));
  });
});

describe("reports of listings and services", () => {
  it("label a published one for anyone, and one never published only for its owner", async () => {
    const { call, context } = await start();
    const catalog = marketStoreOf(context).catalog;
    const published = catalog.listings.find((each) => each.moderationState === "approved")!;
    // Each row holds type, id, expected title and owner phone. The title is null for services,
    // whose label is built by the store, so for them just the presence of a label is checked.
    const unpublished = [
      ...catalog.listings
        .filter((each) => each.moderationState !== "approved")
        .map((each) => ["listing", each.id, each.title, each.ownerPhone] as const),
      ...catalog.services
        .filter((each) => each.moderationState !== undefined && each.moderationState !== "approved")
        .map((each) => ["service", each.id, null, each.ownerPhone] as const),
    ];
    // Without this check the loop below would pass without testing anything if the seed lost its
    // unpublished listings or services.
    expect(new Set(unpublished.map(([type]) => type))).toEqual(new Set(["listing", "service"]));
    const report = async (phone: string, targetType: string, targetId: string) => {
      const sent = await call(phone, "POST", "/v2/reports", { targetType, targetId, reason: "spam" });
      expect(sent.status).toBe(201);
      return (sent.body.item as Record<string, unknown>).targetLabel;
    };
    expect(await report(IVAN, "listing", published.id)).toBe(published.title);
    for (const [type, id, title, owner] of unpublished) {
      // The reply leaves targetLabel out when there is none, hence undefined and not null. The id
      // is paired in so that a failure tells which item broke.
      expect([id, await report(IVAN, type, id)]).toEqual([id, undefined]);
      // The owner may report the same target after Ivan, since duplicates are refused per
      // reporter.
      const own = await report(owner, type, id);
      expect([id, typeof own]).toEqual([id, "string"]);
      if (title !== null) expect(own).toBe(title);
    }
  });
});
