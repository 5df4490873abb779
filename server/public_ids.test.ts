// Every public id the stand-in hands out has the one form the app accepts ("pi_" and 20 lower-case
// hex digits): the app refuses to open a profile, a direct chat or a group member by any other,
// so a seeded id of another form shows as a broken profile link only once someone taps it.
import { afterEach, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app.ts";
import { findOrCreateUserByPhone, issueSession } from "./auth_store.ts";
import { publicIdOfPhone } from "./routes/profile/profile.ts";
import { CHAT_SEED_THREAD_IDS } from "./seed/chat_seed.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

const CANONICAL = /^pi_[0-9a-f]{20}$/;

/** Every non-empty text under a key ending in "publicId" (any case), with the key's path. */
function publicIdsIn(value: unknown, path: string, found: Array<[string, string]>): void {
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) publicIdsIn(item, `${path}[${index}]`, found);
  } else if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (/publicid$/i.test(key) && typeof item === "string" && item !== "")
        found.push([`${path}.${key}`, item]);
      else publicIdsIn(item, `${path}.${key}`, found);
    }
  }
}

it("every public id in the stand-in's replies has the canonical form, and the sellers' ids open their profiles", async () => {
  const server = await buildServer({ logCodes: false });
  standIn = server;
  // Анна of the seeded chats, with made-up matched neighbours in her contacts.
  const { user } = findOrCreateUserByPhone(server.context, "+79990000001");
  const token = issueSession(server.context, user.id, { id: "install-1", name: "Pixel", platform: "android" })
    .tokens.accessToken;
  const seeded = await server.app.inject({
    method: "POST",
    url: "/__test/contacts/seed",
    payload: { phone: "+79990000001", count: 3 },
  });
  expect(seeded.statusCode).toBe(200);

  const send = async (method: "GET" | "POST", url: string, payload?: Record<string, unknown>) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    expect(response.statusCode, url).toBe(200);
    return response.json() as Record<string, unknown>;
  };
  const get = (url: string) => send("GET", url);
  const found: Array<[string, string]> = [];

  // People she names by their public ids: a block and a group with Иван.
  const ivan = publicIdOfPhone(server.context, "+79990000002");
  await send("POST", `/v2/users/${ivan}/block`, { clientMutationId: "block-1" });
  const group = await send("POST", "/v1/chats/groups", {
    clientRequestId: "group-1",
    title: "Соседи",
    memberPublicIds: [ivan],
  });
  const groupId = String(group.conversationId);
  publicIdsIn(group, "POST /v1/chats/groups", found);

  for (const url of [
    "/v1/contacts?limit=200",
    "/v1/today?location=yeysk",
    "/v2/market/listings",
    "/v2/market/services",
    "/v2/market/businesses",
    "/v1/feed/posts?location=yeysk",
    "/v1/chats",
    `/v1/chats/${CHAT_SEED_THREAD_IDS.direct}/messages`,
    `/v1/chats/${CHAT_SEED_THREAD_IDS.group}/messages`,
    "/v1/me/profile",
    "/v1/me/identity",
    "/v1/users/by-username/ivan_p",
    `/v1/users/${ivan}/profile`,
    "/v2/blocks",
    `/v2/users/${ivan}/block-state`,
    `/v1/chats/groups/${groupId}`,
    `/v1/chats/groups/${groupId}/community/members`,
  ]) {
    publicIdsIn(await get(url), url, found);
  }
  const urls = new Set(found.map(([path]) => path.split(".")[0]));
  // The contacts, the catalogue, the Today tab's market, the chats, the blocks and the groups all
  // name people.
  for (const url of [
    "/v1/contacts?limit=200",
    "/v1/today?location=yeysk",
    "/v2/market/listings",
    "/v1/chats",
    "/v1/me/identity",
    "/v2/blocks",
    `/v2/users/${ivan}/block-state`,
    `/v1/chats/groups/${groupId}/community/members`,
  ])
    expect(urls, url).toContain(url);
  expect(found.filter(([, id]) => !CANONICAL.test(id))).toEqual([]);

  // A seller named by the catalogue or the Today tab is a real profile.
  const sellers = new Set(
    found
      .filter(([path]) => path.startsWith("/v2/market/") || path.startsWith("/v1/today"))
      .filter(([path]) => path.includes("ownerSummary") || path.includes("owner"))
      .map(([, id]) => id),
  );
  expect(sellers.size).toBeGreaterThan(0);
  for (const id of sellers) expect((await get(`/v1/users/${id}/profile`)) as object).toBeTruthy();
});
