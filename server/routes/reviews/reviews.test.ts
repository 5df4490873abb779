/*
 * Drives the review routes through the server's in-process inject, without opening a port. Each
 * test starts its own server, makes a conversation through the test controls, and then calls the
 * API as a person named by phone number. The server is kept in a module variable only so that the
 * hook after each test can close it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { findOrCreateUserByPhone, issueSession } from "../../auth_store.ts";
import { CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

const BUYER = "+79990008201";
const SELLER = "+79990008202";

async function start() {
  const server = await buildServer({ logCodes: false, testControls: true });
  standIn = server;
  // Turns a phone into a bearer token by finding or creating its user and issuing a session. It
  // runs for each authorized call, so a test never has to log anyone in beforehand.
  const tokenOf = (phone: string) => {
    const { user } = findOrCreateUserByPhone(server.context, phone);
    return issueSession(server.context, user.id, {
      id: `install-${phone}`,
      name: "Pixel",
      platform: "android",
    }).tokens.accessToken;
  };
  // A null phone sends no authorization header, as the test controls are called here. The payload
  // key is left out altogether when there is no body.
  const call = async (method: "GET" | "POST" | "PUT", url: string, phone: string | null, body?: object) => {
    const response = await server.app.inject({
      method,
      url,
      headers: phone === null ? {} : { authorization: `Bearer ${tokenOf(phone)}` },
      ...(body === undefined ? {} : { payload: body }),
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  const conversation = async (body: object) =>
    (await call("POST", "/__test/reviews/conversations", null, body)).body as { conversationId: string };
  return { call, conversation };
}

describe("a review conversation made by the test controls", () => {
  it("is a listing chat of its buyer and seller, which both can open; a chat thread with its id stays", async () => {
    const { call, conversation } = await start();
    const { conversationId } = await conversation({
      buyerPhone: BUYER,
      sellerPhone: SELLER,
      listingTitle: "Велосипед",
    });
    for (const phone of [BUYER, SELLER]) {
      const messages = await call("GET", `/v1/chats/${conversationId}/messages`, phone);
      expect(messages.status).toBe(200);
      const threads = (await call("GET", "/v1/chats", phone)).body.items as Array<Record<string, unknown>>;
      expect(threads.find((thread) => thread.id === conversationId)).toMatchObject({
        kind: "listing",
        subjectType: "listing",
        subjectTitle: "Велосипед",
      });
    }
    // A third account gets 404, not 403, so the answer does not tell it that the conversation
    // exists.
    expect((await call("GET", `/v1/chats/${conversationId}/messages`, "+79990008203")).status).toBe(404);

    // The seeded scooter conversation keeps its subject and messages.
    const listing = CHAT_SEED_THREAD_IDS.listing;
    // Reuses the id of a seeded thread and gives no listing title. Had the thread been
    // overwritten, its subject would now be the default title instead of the scooter.
    await conversation({ id: listing, buyerPhone: "+79990000001", sellerPhone: "+79990000002" });
    const threads = (await call("GET", "/v1/chats", "+79990000001")).body.items as Array<
      Record<string, unknown>
    >;
    // Matching against a one-element array also checks the length, so a second thread under the
    // same id would fail here.
    expect(threads.filter((thread) => thread.id === listing)).toMatchObject([
      { subjectTitle: "Скутер Honda Dio" },
    ]);
    const messages = (await call("GET", `/v1/chats/${listing}/messages`, "+79990000001")).body
      .items as unknown[];
    expect(messages).toHaveLength(1);
  });
});

describe("saving a review", () => {
  // The short text has 8 characters against a minimum of 10; the long one is a single character
  // over the maximum of 2000.
  it.each([
    ["too short", "Коротко.", "Опишите ситуацию хотя бы в 10 символах."],
    ["too long", "о".repeat(2001), "Не больше 2000 символов."],
  ])("refuses a text that is %s with a text that says why", async (_case, text, message) => {
    const { call, conversation } = await start();
    const { conversationId } = await conversation({ buyerPhone: BUYER, sellerPhone: SELLER });
    const saved = await call("PUT", `/v2/market/reviews/conversations/${conversationId}`, BUYER, {
      outcome: "not_agreed",
      rating: null,
      text,
      expectedVersion: 0,
    });
    expect(saved).toEqual({ status: 400, body: expect.objectContaining({ error: "invalid_text", message }) });
  });

  // 1999 letters and one emoji are 2000 code points but 2001 UTF-16 units, so a check on the
  // string's own length property would refuse this text.
  it("takes a text of exactly 2000 characters, an emoji counting as one", async () => {
    const { call, conversation } = await start();
    const { conversationId } = await conversation({ buyerPhone: BUYER, sellerPhone: SELLER });
    const saved = await call("PUT", `/v2/market/reviews/conversations/${conversationId}`, BUYER, {
      outcome: "not_agreed",
      rating: null,
      text: `${"о".repeat(1999)}🙂`,
      expectedVersion: 0,
    });
    expect(saved.status).toBe(200);
  });
});
