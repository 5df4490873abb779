import { describe, expect, it } from "vitest";
import { type RunningStandIn, standInsPerTest } from "../../../test/stand_in.ts";
import { marketCreations } from "../market/market_creation_test_support.ts";

const startStandIn = standInsPerTest();

const SELLER = "+79995550101";
const BUYER = "+79995550102";

/** A user's new listing, service or business page, approved by the moderator control unless `pending`. */
async function published(standIn: RunningStandIn, token: string, type: string, pending = false) {
  // A `type` with no entry in `marketCreations` throws here at the destructuring, before any
  // request goes out.
  const [, path, body] = marketCreations.find(([kind]) => kind === type)!;
  const created = await standIn.request("POST", path, { token, body });
  expect(created.status).toBe(201);
  const id = created.body.id as string;
  // Has to happen before a buyer opens the chat, because `subjectOf` hands a non-owner only items
  // that are public. With `pending` the item stays as creation left it.
  if (!pending) await standIn.control("/__test/market/moderate", { type, id, state: "approved" });
  return { id, slug: created.body.slug as string };
}

async function start() {
  const standIn = await startStandIn();
  const seller = await standIn.signIn(SELLER);
  const buyer = await standIn.signIn(BUYER);
  const open = (token: string, subjectType: string, subjectId: string) =>
    standIn.request("POST", "/v1/chats/open", { token, body: { subjectType, subjectId } });
  return { standIn, seller, buyer, open };
}

type Thread = { id: string; subjectType: string; subjectId: string; subjectDeepLink: string };

describe("opening a conversation about a user's publication", () => {
  it.each(["listing", "service", "business"])(
    "a buyer writes about a new %s, by id or slug, and its owner finds the same conversation",
    async (type) => {
      const { standIn, seller, buyer, open } = await start();
      const { id, slug } = await published(standIn, seller.accessToken, type);
      const byId = await open(buyer.accessToken, type, id);
      expect(byId.status).toBe(200);
      const thread = byId.body.item as Thread;
      expect(thread).toMatchObject({ subjectType: type, subjectId: id });
      // The route resolves the slug to the item's id before it looks for a thread, so both
      // spellings must meet in one conversation instead of starting a second.
      expect(((await open(buyer.accessToken, type, slug)).body.item as Thread).id).toBe(thread.id);
      const owners = (await standIn.request("GET", "/v1/chats", { token: seller.accessToken })).body
        .items as Thread[];
      expect(owners.map((each) => each.id)).toContain(thread.id);
    },
  );

  it.each(["listing", "service", "business"])(
    "a %s still waiting for the moderator is not there for others, and is its owner's own",
    async (type) => {
      const { standIn, seller, buyer, open } = await start();
      const { id } = await published(standIn, seller.accessToken, type, true);
      // The answer is the one an unknown id gets, so the buyer cannot tell that the item exists.
      const refused = await open(buyer.accessToken, type, id);
      expect([refused.status, refused.body.error, refused.body.message]).toEqual([
        404,
        "chat_subject_not_found",
        "Объявление не найдено.",
      ]);
      // The owner passes the visibility check and is stopped by the later comparison of author and
      // caller, hence 400 and not 404.
      const own = await open(seller.accessToken, type, id);
      expect([own.status, own.body.error]).toEqual([400, "chat_with_self"]);
    },
  );

  // These ids are looked up without publishing anything first. The `task` row pairs a listing's id
  // with a type that `subjectOf` does not handle.
  it.each([
    ["listing", "no-such-listing"],
    ["service", "no-such-service"],
    ["business", "no-such-business"],
    // Taken down by a moderator, waiting for one, sold and archived: not offered to anyone.
    ["listing", "yeysk-listing-chairs"],
    ["listing", "yeysk-listing-eggs"],
    ["listing", "yeysk-listing-laptop"],
    ["listing", "yeysk-listing-tent"],
    ["service", "yeysk-service-gates"],
    ["business", "yeysk-business-workshop"],
    ["task", "yeysk-listing-bike"],
    ["listing", ""],
  ])("refuses %s %j with the 404 the app words", async (type, id) => {
    const { buyer, open } = await start();
    const refused = await open(buyer.accessToken, type, id);
    expect([refused.status, refused.body.error]).toEqual([404, "chat_subject_not_found"]);
  });

  it("writes about a business's service to the business", async () => {
    const { buyer, open } = await start();
    const aboutService = (await open(buyer.accessToken, "service", "yeysk-service-bakery-delivery")).body
      .item as Thread;
    const aboutBusiness = (await open(buyer.accessToken, "business", "yeysk-business-bakery")).body
      .item as Thread;
    // A service that has a `businessId` is swapped for its business before the thread search, so
    // the thread carries the business's type and id.
    expect(aboutService).toMatchObject({ subjectType: "business", subjectId: "yeysk-business-bakery" });
    expect(aboutService.id).toBe(aboutBusiness.id);
  });
});
