// The group invitations and the contact list page by cursors the stand-in hands out ("i20",
// "o200"). A cursor of another form is refused with "invalid_cursor": read as an offset,
// "i-3" answered the last three items as a page of its own, "i1.5" a slice from a made-up place.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app.ts";
import { findOrCreateUserByPhone, issueSession } from "./auth_store.ts";

/**
 * Runs the two paged lists through in-process requests to a server built afresh for each test. The
 * setup signs in one user and seeds five contacts and five invitations, then leaves the server and
 * token in shared variables that the request helper reads. The first group holds both lists to the
 * same cursor rules; the second changes the invitations between two page requests.
 */
const PHONE = "+79990000001";
let standIn: StandIn;
let token: string;

beforeEach(async () => {
  standIn = await buildServer({ logCodes: false });
  // The session is issued straight from the store, which skips the phone-code exchange these tests
  // do not examine.
  const { user } = findOrCreateUserByPhone(standIn.context, PHONE);
  token = issueSession(standIn.context, user.id, { id: "install-1", name: "Pixel", platform: "android" })
    .tokens.accessToken;
  for (const url of ["/__test/contacts/seed", "/__test/groups/invites"]) {
    const seeded = await standIn.app.inject({ method: "POST", url, payload: { phone: PHONE, count: 5 } });
    // The url is passed as the message, so a failure names the seeding call that broke.
    expect(seeded.statusCode, url).toBe(200);
  }
});
afterEach(async () => {
  await standIn.app.close();
});

async function get(url: string) {
  const response = await standIn.app.inject({
    method: "GET",
    url,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe.each([
  { path: "/v1/contacts", prefix: "o", items: (body: Record<string, unknown>) => body.contacts },
  { path: "/v1/chats/groups/invites", prefix: "i", items: (body: Record<string, unknown>) => body.items },
])("$path", ({ path, prefix, items }) => {
  it("walks its pages by the cursors it hands out, and the pages together are the list", async () => {
    // A limit above the five seeded items gives the whole list in one page, as the reference for
    // the joined pages.
    const all = items((await get(`${path}?limit=50`)).body) as unknown[];
    expect(all).toHaveLength(5);
    const first = await get(`${path}?limit=2`);
    // Five items in pages of two give 2, 2 and 1: the first cursor is "o2" or "i2", and the short
    // last page has none.
    expect(first.body.nextCursor).toBe(`${prefix}2`);
    const second = await get(`${path}?limit=2&cursor=${prefix}2`);
    const third = await get(`${path}?limit=2&cursor=${second.body.nextCursor}`);
    expect([first, second, third].map((page) => page.status)).toEqual([200, 200, 200]);
    expect(third.body.nextCursor).toBeNull();
    // Equality with the reference shows that no item is skipped, repeated or reordered at a page
    // boundary.
    expect([first, second, third].flatMap((page) => items(page.body) as unknown[])).toEqual(all);
  });

  // Several of these would slip through a plain Number(): "1e1" is 10, "07" is 7, " 2" is 2 and
  // the empty tail is 0.
  it.each(["-3", "1.5", "1e1", "07", "", "x", " 2"])("refuses the cursor prefix + %j", async (tail) => {
    const reply = await get(`${path}?limit=2&cursor=${encodeURIComponent(prefix + tail)}`);
    expect([reply.status, reply.body.error]).toEqual([400, "invalid_cursor"]);
  });

  it("refuses a cursor of the other list's form", async () => {
    const reply = await get(`${path}?limit=2&cursor=${prefix === "o" ? "i" : "o"}2`);
    expect([reply.status, reply.body.error]).toEqual([400, "invalid_cursor"]);
  });
});

describe("the pages of group invitations", () => {
  const ids = (body: Record<string, unknown>) =>
    (body.items as Array<{ conversationId: string }>).map((invite) => invite.conversationId);

  it.each(["accept", "reject"])(
    "lose none of the later invitations when one already shown is answered (%s)",
    async (answer) => {
      // The order is recorded before any answer, because the expected second page is stated in
      // terms of the original list.
      const all = ids((await get("/v1/chats/groups/invites?limit=50")).body);
      const first = await get("/v1/chats/groups/invites?limit=2");
      expect(ids(first.body)).toEqual(all.slice(0, 2));
      const answered = await standIn.app.inject({
        method: "POST",
        url: `/v1/chats/groups/${all[0]}/invites/${answer}`,
        headers: { authorization: `Bearer ${token}` },
        payload: {},
      });
      expect(answered.statusCode).toBe(200);
      const next = await get(`/v1/chats/groups/invites?limit=2&cursor=${first.body.nextCursor}`);
      // Once all[0] leaves the list, a bare offset of 2 would begin at all[3] and skip all[2]. The
      // page must still be all[2] and all[3].
      expect(ids(next.body)).toEqual(all.slice(2, 4));
    },
  );
});
