/*
 * Drives the direct chat route through in-process requests against a server built anew by each
 * call of `start`. That helper issues a token for the first seeded user and returns a function
 * that opens a conversation as her, along with the live chat state. The tests compare what the
 * route replies with what the state then holds, so both sides must come from the same context.
 * Beyond opening threads, they follow public ids from chat rows and messages to profiles, and
 * check that names track the account.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { authStoreOf } from "../../auth_store.ts";
import { chatStateOf, seedChatThread } from "./chat.ts";

/**
 * Holds the one running server so `afterEach` can close it. A second `start` within a test would
 * overwrite it and leave the first server open.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  // The optional call covers a `buildServer` that threw: nothing was assigned, so there is nothing
  // to close.
  await standIn?.app.close();
  standIn = undefined;
});

async function start() {
  standIn = await buildServer({ logCodes: false, testControls: true });
  const chat = chatStateOf(standIn.context);
  // The names are bound by position, because a Map iterates in insertion order. Reordering the
  // first four seeded users would silently hand these names to other people.
  const [anna, ivan, olga, sergey] = [...chat.users.values()];
  standIn.context.tokens.issue("tok-anna", {
    userId: anna!.userId,
    sessionId: "s-anna",
    expiresAt: Date.now() + 60_000,
  });
  // Typed `unknown` so a test may post a malformed id. `standIn` is read when the call is made,
  // not when the helper is created.
  const open = async (peerPublicId: unknown) => {
    const response = await standIn!.app.inject({
      method: "POST",
      url: "/v1/chats/direct",
      headers: { authorization: "Bearer tok-anna" },
      payload: { peerPublicId },
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  return { open, chat, anna: anna!, ivan: ivan!, olga: olga!, sergey: sergey! };
}

describe("POST /v1/chats/direct", () => {
  it("makes the direct thread with a profile's person once and gives the same one after", async () => {
    const { open, chat, anna } = await start();
    const first = await open("pi_a1b2c3d4e5f60718293a");
    expect(first.status).toBe(200);
    expect(first.body.created).toBe(true);
    const again = await open("pi_a1b2c3d4e5f60718293a");
    // `toEqual` compares the whole body, so the second reply must carry the same id and no further
    // keys. The route finds the thread by its two members, which is what turns `created` to false.
    expect(again.body).toEqual({ conversationId: first.body.conversationId, created: false });
    const thread = chat.threads.get(first.body.conversationId as string)!;
    expect(thread.kind).toBe("direct");
    expect(thread.members).toContain(anna.userId);
    // The route spreads configurable extras into its reply; with none set, exactly these two keys
    // remain.
    expect(Object.keys(first.body).sort()).toEqual(["conversationId", "created"]);
  });

  it("gives a seeded resident's existing thread", async () => {
    const { open, chat, anna, olga } = await start();
    const reply = await open(olga.publicId);
    expect(reply.body.created).toBe(false);
    const thread = chat.threads.get(reply.body.conversationId as string)!;
    // Compared as sets because the order of members in a seeded thread doesn't matter.
    expect(new Set(thread.members)).toEqual(new Set([anna.userId, olga.userId]));
  });

  it("finds one seeded direct thread for any two people at most", async () => {
    const { chat } = await start();
    // Members are sorted before joining so that A with B and B with A give the same key. The route
    // returns the first matching thread, so a duplicate pair would leave the later thread
    // unreachable through it.
    const pairs = [...chat.threads.values()]
      .filter((thread) => thread.kind === "direct")
      .map((thread) => [...thread.members].sort().join(" "));
    // With one thread or none the uniqueness check below would pass trivially.
    expect(pairs.length).toBeGreaterThan(1);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it.each([
    ["an unknown person", "pi_00000000000000000000", 404],
    ["a blocked person", "sergey", 403],
    ["the caller", "anna", 400],
    ["no public id", "", 400],
  ])("refuses %s", async (_case, who, status) => {
    const started = await start();
    // The table is built before any server exists, so "sergey" and "anna" are markers swapped here
    // for real public ids. The other values are sent as they stand; the empty one is refused
    // before any lookup.
    const id = who === "sergey" ? started.sergey.publicId : who === "anna" ? started.anna.publicId : who;
    expect((await started.open(id)).status).toBe(status);
  });

  it("knows each person by one public id: the one their chat rows and messages carry opens their profile", async () => {
    const { chat, anna } = await start();
    const get = async (url: string) => {
      const response = await standIn!.app.inject({
        method: "GET",
        url,
        headers: { authorization: "Bearer tok-anna" },
      });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    };
    // A resident the chat meets for the first time, in a thread made with them now.
    const met = seedChatThread(standIn!.context, ["+79990000001", "+79990000121"], 2);
    // Read after the extra thread is seeded, so that its row is in the list too.
    const threads = (await get("/v1/chats")).body.items as { id: string; counterpartPublicId: string }[];
    // Maps each public id to the name to expect. A sender's display name replaces the
    // "counterpart" marker, and a later row for the same person puts the marker back; the marker
    // skips the name comparison, but the status and id are still checked.
    const named = new Map<string, string>();
    for (const thread of threads) {
      // A row with an empty counterpart id adds nobody itself, yet its messages are still read for
      // their senders.
      if (thread.counterpartPublicId !== "") named.set(thread.counterpartPublicId, "counterpart");
      const page = (await get(`/v1/chats/${thread.id}/messages`)).body.items as {
        sender: { publicId: string; displayName: string } | null;
      }[];
      for (const message of page)
        if (message.sender) named.set(message.sender.publicId, message.sender.displayName);
    }
    expect(threads.map((thread) => thread.id)).toContain(met.id);
    // Needs at least four distinct people, so the loop below can't pass by having little to check.
    expect(named.size).toBeGreaterThan(3);
    for (const [publicId, name] of named) {
      const profile = await get(`/v1/users/${publicId}/profile`);
      // The second argument labels a failure with the public id that caused it.
      expect(profile.status, publicId).toBe(200);
      const item = profile.body.item as { publicId: string; displayName: string; username: string | null };
      expect(item.publicId).toBe(publicId);
      // The chat calls a person without a name «Житель».
      if (name !== "counterpart") expect(item.displayName || "Житель").toBe(name);
    }
    // A seeded resident's username is their profile's too.
    const ivan = [...chat.users.values()].find((user) => user.username === "ivan_p")!;
    const profile = (await get(`/v1/users/${ivan.publicId}/profile`)).body.item as { username: string };
    expect(profile.username).toBe("ivan_p");
    expect(anna.publicId).toMatch(/^pi_[0-9a-f]{20}$/);
  });

  it("calls a person first met through it by their account's current name", async () => {
    const { open } = await start();
    const opened = await open("pi_a1b2c3d4e5f60718293a");
    const nameInRow = async () => {
      const response = await standIn!.app.inject({
        method: "GET",
        url: "/v1/chats",
        headers: { authorization: "Bearer tok-anna" },
      });
      const rows = response.json().items as { id: string; counterpartName: string }[];
      return rows.find((row) => row.id === opened.body.conversationId)!.counterpartName;
    };
    expect(await nameInRow()).toBe("Анна Кравец");
    // Looks the account up by phone and renames it in place, with no chat call in between.
    // Registration copied the old name into the chat's user record, so the next row shows the new
    // name only if the list reads the account instead of that copy.
    const { user } = authStoreOf(standIn!.context).findOrCreateUserByPhone("+79001110001");
    user.displayName = "Анна Морская";
    expect(await nameInRow()).toBe("Анна Морская");
  });

  it("adds the keys a test control asks for", async () => {
    const { open, olga } = await start();
    await standIn!.app.inject({
      method: "POST",
      url: "/__test/chats/direct-reply",
      payload: { extras: { phone: "+79990000003" } },
    });
    // Extras land at the top level of the reply. The route spreads them before its own keys, so
    // they can't replace `conversationId` or `created`.
    expect((await open(olga.publicId)).body.phone).toBe("+79990000003");
  });
});
