/*
 * Drives the group routes of the chat server with injected requests and checks who may join,
 * leave, edit, moderate, post in and find a group. Each test first calls `start`, which builds a
 * server, issues tokens for four seeded users and creates a new group with a known set of roles.
 * The tests then act through the `send` it returns, and many use `inChat` to see whether a person
 * is really in or out. Where a test needs a link token, a stored message or a restriction set
 * directly, it reaches into the chat and group state of the same server. That state is found
 * through `standIn`, so `chatUserId` and `elenaOf` work only after `start` has run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../test/jpeg_bytes.ts";
import { buildServer, type StandIn } from "../../app.ts";
import { chatStateOf } from "./chat.ts";
import {
  DIRECTORY_LOCATION_COUNT,
  DIRECTORY_LOCATION_ID,
  EMPTY_DIRECTORY_LOCATION_ID,
  groupsStateOf,
} from "./groups.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  // A test whose `start` failed has nothing to close, hence the optional call.
  await standIn?.app.close();
  standIn = undefined;
});

/** A new group of Анна (owner) with Иван made admin and Ольга and Сергей as members. */
async function start() {
  standIn = await buildServer({ logCodes: false });
  const chat = chatStateOf(standIn.context);
  // People are picked by their place in the seeded list, so its order decides who is called Анна,
  // Иван, Ольга and Сергей here.
  const [anna, ivan, olga, sergey] = [...chat.users.values()].map((user) => user!);
  for (const user of [anna, ivan, olga, sergey]) {
    // Only these four can call the server; any further person needs a token issued separately, as
    // `elenaOf` does.
    standIn.context.tokens.issue(`tok-${user!.publicId}`, {
      userId: user!.userId,
      sessionId: `s-${user!.userId}`,
      expiresAt: Date.now() + 60_000,
    });
  }
  // Status and body come back as one object, so a test can compare a whole reply at once. Leaving
  // out the payload sends no body, which the GET calls and most DELETE calls here rely on.
  const send = async (as: { publicId: string }, method: string, url: string, payload?: unknown) => {
    const response = await standIn!.app.inject({
      method: method as "GET",
      url,
      headers: { authorization: `Bearer tok-${as.publicId}` },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  // The creator becomes the owner, and the people named are members at once, without having to
  // accept an invitation.
  const created = await send(anna!, "POST", "/v1/chats/groups", {
    title: "Двор на Мира",
    memberPublicIds: [ivan!.publicId, olga!.publicId, sergey!.publicId],
    clientRequestId: "req-1",
  });
  const groupId = created.body.conversationId as string;
  // Creation makes everyone but the owner a plain member, so the admin role takes a second
  // request. Its reply is not checked here; a failure would show in the tests that count on Иван's
  // rights.
  await send(anna!, "PATCH", `/v1/chats/groups/${groupId}/members/${ivan!.publicId}`, { action: "promote" });
  /** Whether the person has the group among their chats and may read and write in it. */
  const inChat = async (who: { publicId: string }) => {
    const list = (await send(who, "GET", "/v1/chats")).body.items as Array<{ id: string }>;
    const listed = list.some((thread) => thread.id === groupId);
    const read = (await send(who, "GET", `/v1/chats/${groupId}/messages`)).status;
    // The probe leaves a real message in the group when it succeeds. The random part of the id
    // matters because a repeated `clientMessageId` can be answered with its first reply: a fixed
    // id might report 200 for someone who has since left.
    const write = (
      await send(who, "POST", `/v1/chats/${groupId}/messages`, {
        body: "Привет",
        clientMessageId: `m-${who.publicId}-${Math.random()}`,
      })
    ).status;
    return { listed, read, write };
  };
  return { send, inChat, groupId, anna: anna!, ivan: ivan!, olga: olga!, sergey: sergey! };
}

const member = { listed: true, read: 200, write: 200 };
/**
 * Someone outside gets 404 and not 403, the same answer as for a group that has been deleted.
 */
const outsider = { listed: false, read: 404, write: 404 };

describe("leaving a group", () => {
  // The three ways out must end in the same state. The method column serves only the last two
  // rows, since leaving is sent as a POST directly.
  it.each([
    ["leaves", "POST", "leave"],
    ["is removed", "DELETE", "remove"],
    ["is banned", "PATCH", "ban"],
  ] as const)("a member who %s no longer sees or writes in its chat", async (_case, method, how) => {
    const { send, inChat, groupId, anna, olga } = await start();
    // Checked beforehand so that the later loss of access can only come from the step under test.
    expect(await inChat(olga)).toEqual(member);
    // Ольга leaves by herself, whereas Анна as owner removes or bans her. Only the ban carries a
    // body, because removal is told by the DELETE method alone.
    const reply =
      how === "leave"
        ? await send(olga, "POST", `/v1/chats/groups/${groupId}/leave`, {})
        : await send(
            anna,
            method,
            `/v1/chats/groups/${groupId}/members/${olga.publicId}`,
            how === "ban" ? { action: "ban" } : undefined,
          );
    expect(reply.status).toBe(200);
    expect(await inChat(olga)).toEqual(outsider);
    // The group goes on for the others when one member is gone.
    expect(await inChat(anna)).toEqual(member);
  });

  it("a deleted group's chat is gone for every member", async () => {
    const { send, inChat, groupId, anna, olga } = await start();
    expect((await send(anna, "DELETE", `/v1/chats/groups/${groupId}`)).body).toEqual({ deleted: true });
    expect(await inChat(anna)).toEqual(outsider);
    expect(await inChat(olga)).toEqual(outsider);
  });

  it("the owner cannot leave: the group keeps its owner and they keep its chat", async () => {
    const { send, inChat, groupId, anna } = await start();
    const left = await send(anna, "POST", `/v1/chats/groups/${groupId}/leave`, {});
    // The refusal is a 409: the owner belongs to the group, but it would be left without an owner.
    expect(left.status).toBe(409);
    expect(left.body.error).toBe("group_owner_cannot_leave");
    expect(await inChat(anna)).toEqual(member);
    const profile = await send(anna, "GET", `/v1/chats/groups/${groupId}`);
    // The four are Анна, Иван, Ольга and Сергей, so the refused request took nobody off the
    // roster.
    expect(profile.body).toMatchObject({ viewerRole: "owner", memberCount: 4 });
  });

  it("the owner hands ownership over, then leaves; the new owner is held to the same rule", async () => {
    const { send, inChat, groupId, anna, olga } = await start();
    const path = `/v1/chats/groups/${groupId}`;
    const transfer = await send(anna, "PATCH", `${path}/members/${olga.publicId}`, { action: "transfer" });
    expect(transfer.body).toEqual({ updated: true });
    // Handing over makes the former owner a plain member, not an admin, and that is what frees her
    // to leave.
    expect((await send(anna, "GET", path)).body.viewerRole).toBe("member");
    expect((await send(anna, "POST", `${path}/leave`, {})).body).toEqual({ status: "left" });
    expect(await inChat(anna)).toEqual(outsider);
    expect((await send(olga, "GET", path)).body.viewerRole).toBe("owner");
    expect((await send(olga, "POST", `${path}/leave`, {})).status).toBe(409);
  });

  it("ownership goes to nobody who is out of the group", async () => {
    const { send, groupId, anna, sergey } = await start();
    const path = `/v1/chats/groups/${groupId}`;
    await send(anna, "PATCH", `${path}/members/${sergey.publicId}`, { action: "ban" });
    const transfer = await send(anna, "PATCH", `${path}/members/${sergey.publicId}`, { action: "transfer" });
    // Анна does have the right to transfer, so the refusal is a 409 about the state of the target
    // and not a 403 about her role.
    expect(transfer.status).toBe(409);
    expect((await send(anna, "GET", path)).body.viewerRole).toBe("owner");
  });

  it("a member who left comes back through the group's link", async () => {
    const { send, inChat, groupId, olga } = await start();
    await send(olga, "POST", `/v1/chats/groups/${groupId}/leave`, {});
    // A newly created group already has a link, and its token is read from the state to save a
    // request.
    const token = groupsStateOf(standIn!.context).groups.get(groupId)!.links[0]!.token;
    const joined = await send(olga, "POST", `/v1/chats/group-links/${token!}`, { accept: true });
    // Following the link makes her active at once, with no approval step in between.
    expect(joined.body).toEqual({ conversationId: groupId, status: "active" });
    expect(await inChat(olga)).toEqual(member);
  });
});

describe("editing a group", () => {
  // Text is trimmed before it is stored, and nothing but blanks is stored as null. The limit
  // counts characters and not bytes: 2000 letters "д" take 4000 bytes in UTF-8 and still pass,
  // while 2001 are refused.
  it.each([
    // [case, description sent, status, description kept]
    ["a text", "Двор и парковка", 200, "Двор и парковка"],
    ["blanks around", "  Двор и парковка \n", 200, "Двор и парковка"],
    ["only blanks", "   ", 200, null],
    ["null", null, 200, null],
    ["2000 characters", "д".repeat(2000), 200, "д".repeat(2000)],
    ["2001 characters", "д".repeat(2001), 400, "Старое описание"],
    ["a number", 42, 400, "Старое описание"],
    ["an object", { text: "Двор" }, 400, "Старое описание"],
  ] as const)("description as %s: %s", async (_case, description, status, kept) => {
    const { send, groupId, anna } = await start();
    const path = `/v1/chats/groups/${groupId}`;
    // A new group has no description, so one is set first; otherwise a description that was
    // cleared could not be told from one that was never touched.
    await send(anna, "PATCH", path, { description: "Старое описание" });
    // The title travels in the same request to show that an edit is applied as a whole or not at
    // all.
    const reply = await send(anna, "PATCH", path, { title: "Новое название", description });
    expect(reply.status).toBe(status);
    // A refused edit changes nothing, the title sent with it included.
    expect((await send(anna, "GET", path)).body).toMatchObject({
      title: status === 200 ? "Новое название" : "Двор на Мира",
      description: kept,
    });
  });

  it("a picture the caller uploaded becomes the group's, and null takes it away", async () => {
    const { send, groupId, anna } = await start();
    const path = `/v1/chats/groups/${groupId}`;
    const jpeg = Buffer.from(jpegBytes(4));
    // A picture takes three steps: reserve a place with type and size, PUT the bytes there, then
    // name the returned object key in an edit of the group.
    const reservation = (
      await send(anna, "POST", `${path}/avatar/uploads`, { mimeType: "image/jpeg", sizeBytes: jpeg.length })
    ).body as { uploadUrl: string; objectKey: string; headers: Record<string, string> };
    // `inject` works without a network, so scheme and host are cut from the upload address and
    // only the path is used. The request carries the headers of the reservation instead of the
    // user's bearer token.
    const put = await standIn!.app.inject({
      method: "PUT",
      url: reservation.uploadUrl.replace(/^https?:\/\/[^/]+/, ""),
      headers: reservation.headers,
      payload: jpeg,
    });
    expect(put.statusCode).toBe(200);
    const set = await send(anna, "PATCH", path, { avatarObjectKey: reservation.objectKey });
    expect(set.body.avatarUrl).toEqual(expect.stringContaining("/media/uploads/"));
    // Leaving the key out and sending null mean different things: an edit of the title alone keeps
    // the picture, and only an explicit null removes it.
    expect((await send(anna, "PATCH", path, { title: "Двор" })).body.avatarUrl).toBe(set.body.avatarUrl);
    expect((await send(anna, "PATCH", path, { avatarObjectKey: null })).body.avatarUrl).toBeNull();
  });

  it("an edit whose picture is no upload of the caller's changes neither title nor description", async () => {
    const { send, groupId, anna } = await start();
    const path = `/v1/chats/groups/${groupId}`;
    // Title and description are valid here, so the 400 can only come from the key, which no
    // reservation ever returned.
    const reply = await send(anna, "PATCH", path, {
      title: "Новое название",
      description: "Новое описание",
      avatarObjectKey: "group-avatars/made-up.jpg",
    });
    expect(reply.status).toBe(400);
    expect((await send(anna, "GET", path)).body).toMatchObject({
      title: "Двор на Мира",
      description: null,
      avatarUrl: null,
    });
  });
});

describe("searching members", () => {
  it("a limit gives pages that together hold every member once; without one the whole roster comes", async () => {
    const { send, groupId, anna } = await start();
    const path = `/v1/chats/groups/${groupId}/community/members`;
    // Keeps the order of the reply, which the comparison of the pages with the full roster depends
    // on.
    const names = (body: Record<string, unknown>) =>
      (body.items as Array<{ displayName: string }>).map((m) => m.displayName);
    const all = (await send(anna, "GET", `${path}?search=`)).body;
    expect(all.nextCursor).toBeNull();
    expect(names(all)).toHaveLength(4);

    const seen: string[] = [];
    // An empty cursor asks for the first page, and a null one in a reply ends the loop.
    let cursor: unknown = "";
    for (let pages = 0; cursor !== null; pages++) {
      // Four members at three a page need two pages, 3 and 1. Should the cursor never become null,
      // this fails at the fourth round instead of looping forever.
      expect(pages).toBeLessThan(3);
      const reply = await send(anna, "GET", `${path}?search=&limit=3&after=${cursor as string}`);
      expect(reply.status).toBe(200);
      expect(names(reply.body).length).toBeLessThanOrEqual(3);
      seen.push(...names(reply.body));
      cursor = reply.body.nextCursor;
    }
    // Compares order as well as content, so a member who is skipped, repeated or moved between
    // pages makes it fail.
    expect(seen).toEqual(names(all));

    // A cursor the server cannot read is refused rather than taken as the first page.
    expect((await send(anna, "GET", `${path}?limit=3&after=zz`)).status).toBe(400);
  });
});

describe("managing members", () => {
  // Promoting, demoting and transferring belong to the owner, while an admin may ban plain members
  // but not the owner. An admin cannot demote himself either, and the owner cannot transfer the
  // group to herself.
  it.each([
    // [who acts, on whom, action, allowed]
    ["ivan", "anna", "demote", false],
    ["ivan", "anna", "ban", false],
    ["ivan", "olga", "promote", false],
    ["olga", "sergey", "ban", false],
    ["ivan", "ivan", "demote", false],
    ["anna", "ivan", "demote", true],
    ["ivan", "olga", "ban", true],
    ["ivan", "olga", "transfer", false],
    ["anna", "anna", "transfer", false],
  ] as const)("%s → %s: %s allowed %s", async (actor, target, action, allowed) => {
    // The result is kept whole because the table names people by its keys, as in `world[actor]`.
    const world = await start();
    const reply = await world.send(
      world[actor],
      "PATCH",
      `/v1/chats/groups/${world.groupId}/members/${world[target].publicId}`,
      { action },
    );
    expect(reply.status).toBe(allowed ? 200 : 403);
  });

  it("only the owner removes an admin; an admin removes a member", async () => {
    const { send, groupId, ivan, olga, anna, sergey } = await start();
    const remove = (as: typeof anna, who: typeof anna) =>
      send(as, "DELETE", `/v1/chats/groups/${groupId}/members/${who.publicId}`);
    // Ольга is promoted so that there is a second admin: Иван must fail against someone of his own
    // rank, yet succeed against Сергей, a plain member.
    await send(anna, "PATCH", `/v1/chats/groups/${groupId}/members/${olga.publicId}`, { action: "promote" });
    expect((await remove(ivan, olga)).status).toBe(403);
    expect((await remove(ivan, sergey)).status).toBe(200);
    expect((await remove(anna, olga)).status).toBe(200);
  });
});

describe("a ban holds against invitations", () => {
  /** Елена, who is in no group yet, with a token of her own. */
  const elenaOf = () => {
    // The fifth seeded user, the first one whom `start` leaves out of the group.
    const elena = [...chatStateOf(standIn!.context).users.values()][4]!;
    standIn!.context.tokens.issue(`tok-${elena.publicId}`, {
      userId: elena.userId,
      sessionId: `s-${elena.userId}`,
      expiresAt: Date.now() + 60_000,
    });
    return elena;
  };
  // Reads the invitations as the invited person sees them, reduced to the ids of their groups.
  const pendingFor = async (send: Awaited<ReturnType<typeof start>>["send"], who: { publicId: string }) =>
    (
      (await send(who, "GET", "/v1/chats/groups/invites")).body.items as Array<{ conversationId: string }>
    ).map((invite) => invite.conversationId);

  // Neither a plain member nor an admin can get round a ban by inviting the person again.
  it.each(["sergey", "ivan"] as const)("a banned member invited again by %s stays out", async (inviter) => {
    const world = await start();
    const { send, inChat, groupId, anna, olga } = world;
    await send(anna, "PATCH", `/v1/chats/groups/${groupId}/members/${olga.publicId}`, { action: "ban" });
    const invited = await send(world[inviter], "POST", `/v1/chats/groups/${groupId}/invites`, {
      peerPublicId: olga.publicId,
    });
    expect(invited.status).toBe(403);
    expect(await pendingFor(send, olga)).toEqual([]);
    // There is nothing to accept, so the refused invitation left no trace that could still let her
    // in.
    expect((await send(olga, "POST", `/v1/chats/groups/${groupId}/invites/accept`, {})).status).toBe(404);
    expect(await inChat(olga)).toEqual(outsider);
  });

  it.each(["ban", "remove"] as const)(
    "an invitation is withdrawn when its person is dealt a %s before answering",
    async (action) => {
      const { send, inChat, groupId, ivan, sergey } = await start();
      const elena = elenaOf();
      await send(sergey, "POST", `/v1/chats/groups/${groupId}/invites`, { peerPublicId: elena.publicId });
      // Shows that the invitation of a plain member did arrive, so the empty list further down
      // means it was withdrawn.
      expect(await pendingFor(send, elena)).toEqual([groupId]);
      // Both actions are aimed at someone who is only invited and not yet a member, and both must
      // work on her all the same.
      await (action === "ban"
        ? send(ivan, "PATCH", `/v1/chats/groups/${groupId}/members/${elena.publicId}`, { action: "ban" })
        : send(ivan, "DELETE", `/v1/chats/groups/${groupId}/members/${elena.publicId}`));
      expect(await pendingFor(send, elena)).toEqual([]);
      expect((await send(elena, "POST", `/v1/chats/groups/${groupId}/invites/accept`, {})).status).toBe(404);
      expect(await inChat(elena)).toEqual(outsider);
    },
  );

  it("a member who left is invited back and comes in", async () => {
    const { send, inChat, groupId, olga, sergey } = await start();
    await send(olga, "POST", `/v1/chats/groups/${groupId}/leave`, {});
    const invited = await send(sergey, "POST", `/v1/chats/groups/${groupId}/invites`, {
      peerPublicId: olga.publicId,
    });
    // Leaving by oneself does not block an invitation, unlike a ban; `created` tells that this one
    // is new.
    expect(invited.body).toEqual({ invited: true, created: true });
    const answered = await send(olga, "POST", `/v1/chats/groups/${groupId}/invites/accept`, {});
    expect(answered.body).toEqual({ status: "active" });
    expect(await inChat(olga)).toEqual(member);
  });
});

describe("who may post in a group", () => {
  // A function and not a constant, so that the hour counts from the moment of the call.
  const later = () => new Date(Date.now() + 3_600_000).toISOString();
  const earlier = () => new Date(Date.now() - 60_000).toISOString();
  const restricted = "Отправка сообщений временно ограничена администратором.";
  const adminsOnly = "В этой группе пишут только администраторы.";

  // An end in the past no longer counts, and an empty string means no restriction. When both rules
  // apply, the restriction is the one reported, as the row with "later" and "admins" shows. Admins
  // and the owner pass the posting mode, and a restriction does not stop an admin.
  it.each([
    // [who writes, their restriction, posting mode, refusal or null]
    ["olga", "later", "all", restricted],
    ["olga", "earlier", "all", null],
    ["olga", "", "admins", adminsOnly],
    ["olga", "later", "admins", restricted],
    ["ivan", "", "admins", null],
    ["ivan", "later", "all", null],
    ["anna", "", "admins", null],
  ] as const)("%s restricted until %j, posting %s: %s", async (who, until, mode, refusal) => {
    const world = await start();
    // This is the live object the routes read, so changing it takes effect at once. Writing it
    // directly also allows a restriction that has already run out.
    const group = groupsStateOf(standIn!.context).groups.get(world.groupId)!;
    group.postingMode = mode;
    group.members.get(chatUserId(world[who].publicId))!.restrictedUntil =
      until === "later" ? later() : until === "earlier" ? earlier() : "";
    const before = chatStateOf(standIn!.context).threads.get(world.groupId)!.messages.length;
    // Two routes put messages into a group, and both have to follow the same rule with the same
    // refusal text.
    const sends = [
      { path: "messages", body: { body: "Привет", messageType: "text" } },
      { path: "business-content", body: { entityId: "baton", entityType: "product" } },
    ];
    // The index gives each send its own `clientMessageId`, so the second is not taken for a repeat
    // of the first.
    for (const [n, { path, body }] of sends.entries()) {
      const reply = await world.send(world[who], "POST", `/v1/chats/${world.groupId}/${path}`, {
        ...body,
        clientMessageId: `p-${n}`,
      });
      if (refusal === null) expect(reply.status).toBe(200);
      else
        expect(reply).toEqual({
          status: 403,
          body: expect.objectContaining({ error: "group_forbidden", message: refusal }),
        });
    }
    const after = chatStateOf(standIn!.context).threads.get(world.groupId)!.messages.length;
    // An accepted row adds one message per send, two in all; a refused one must store nothing,
    // whatever the reply says.
    expect(after - before).toBe(refusal === null ? sends.length : 0);
  });

  it("a restricted member forwards nothing into the group, and a repeat of an earlier message gets its first reply", async () => {
    const { send, groupId, anna, olga } = await start();
    // The direct chat supplies a message to forward and a target in which Ольга may write despite
    // her restriction in the group.
    const direct = await send(olga, "POST", "/v1/chats/direct", { peerPublicId: anna.publicId });
    const directId = direct.body.conversationId as string;
    const note = await send(olga, "POST", `/v1/chats/${directId}/messages`, {
      body: "Собрание в пятницу",
      clientMessageId: "d-1",
    });
    // Sent before the restriction is set, so its reply is a success that the repeat below can be
    // compared with.
    const first = await send(olga, "POST", `/v1/chats/${groupId}/messages`, {
      body: "Привет",
      clientMessageId: "g-1",
    });
    groupsStateOf(standIn!.context)
      .groups.get(groupId)!
      .members.get(chatUserId(olga.publicId))!.restrictedUntil = later();
    // A known `clientMessageId` gets its stored reply even though she may no longer write. A
    // client that lost the first answer still learns that the message went through.
    expect(
      await send(olga, "POST", `/v1/chats/${groupId}/messages`, { body: "Привет", clientMessageId: "g-1" }),
    ).toEqual(first);
    // One target is allowed and the other is not, which shows whether a forward is carried out in
    // part.
    const forward = await send(
      olga,
      "POST",
      `/v1/chats/messages/${(note.body.item as { id: string }).id}/forward`,
      {
        targetThreadIds: [directId, groupId],
        clientRequestId: "f-1",
      },
    );
    expect(forward).toEqual({
      status: 403,
      body: expect.objectContaining({ error: "group_forbidden", message: restricted }),
    });
    // Despite its name it returns the types of the messages in a chat, not their texts.
    const bodies = (id: string) =>
      chatStateOf(standIn!.context)
        .threads.get(id)!
        .messages.map((m) => m.messageType);
    expect(bodies(groupId)).not.toContain("forward");
    // The direct chat stays empty of forwards too: one refused target stops the whole request.
    expect(bodies(directId)).not.toContain("forward");
  });
});

describe("deleting a message for everyone in a group", () => {
  // The author, the owner and an admin may delete for everyone; another plain member may not.
  it.each([
    ["its author", "olga", 200],
    ["the owner", "anna", 200],
    ["an administrator", "ivan", 200],
    ["another member", "sergey", 403],
  ] as const)("by %s answers %i", async (_who, deleter, status) => {
    const started = await start();
    const posted = await started.send(started.olga, "POST", `/v1/chats/${started.groupId}/messages`, {
      body: "Продаю велосипед",
      clientMessageId: "m-olga-bike",
    });
    const id = (posted.body.item as { id: string }).id;
    const deleted = await started.send(started[deleter], "DELETE", `/v1/chats/messages/${id}`);
    expect(deleted.status).toBe(status);
    // A deleted message stays in the thread with a flag set, so it can still be found by its id.
    // After a refusal the flag must be unchanged.
    const stored = chatStateOf(standIn!.context)
      .threads.get(started.groupId)!
      .messages.find((message) => message.id === id)!;
    expect(stored.isDeleted).toBe(status === 200);
  });
});

describe("joining again", () => {
  const restricted = "Отправка сообщений временно ограничена администратором.";
  const later = () => new Date(Date.now() + 3_600_000).toISOString();

  // Each row is a list of steps that ends with Ольга in the group again, and none of these ways
  // may shake off her restriction.
  it.each([
    ["follows the link while still a member", ["link"]],
    ["leaves and comes back through the link", ["leave", "link"]],
    ["leaves and accepts an invitation back", ["leave", "invite", "accept"]],
    ["leaves, declines an invitation back and then follows the link", ["leave", "invite", "reject", "link"]],
  ] as const)("a restricted member who %s may still not post", async (_case, steps) => {
    const { send, groupId, olga, sergey } = await start();
    const group = groupsStateOf(standIn!.context).groups.get(groupId)!;
    group.members.get(chatUserId(olga.publicId))!.restrictedUntil = later();
    const token = group.links.at(-1)!.token;
    // "accept" and "reject" fall through to the last branch, where the step itself is the end of
    // the path. The invitation is sent by Сергей, since Ольга is outside by then.
    for (const step of steps) {
      const reply =
        step === "link"
          ? await send(olga, "POST", `/v1/chats/group-links/${token!}`, { accept: true })
          : step === "leave"
            ? await send(olga, "POST", `/v1/chats/groups/${groupId}/leave`, {})
            : step === "invite"
              ? await send(sergey, "POST", `/v1/chats/groups/${groupId}/invites`, {
                  peerPublicId: olga.publicId,
                })
              : await send(olga, "POST", `/v1/chats/groups/${groupId}/invites/${step}`, {});
      // Coming back is allowed at every step; only writing stays closed.
      expect(reply.status).toBe(200);
    }
    const summary = await send(olga, "GET", `/v1/chats/groups/${groupId}/community`);
    // The restriction has to be visible in her summary as well as enforced on the message that
    // follows.
    expect((summary.body.me as { restricted_until: unknown }).restricted_until).not.toBeNull();
    const post = await send(olga, "POST", `/v1/chats/${groupId}/messages`, {
      body: "Привет",
      clientMessageId: "after-join",
    });
    expect(post).toEqual({
      status: 403,
      body: expect.objectContaining({ error: "group_forbidden", message: restricted }),
    });
  });

  it("an admin the owner removed comes back through the link as a plain member", async () => {
    const { send, groupId, anna, ivan, sergey } = await start();
    // Removal ends the admin role, unlike following the link while still a member, which the next
    // test covers.
    await send(anna, "DELETE", `/v1/chats/groups/${groupId}/members/${ivan.publicId}`);
    const token = groupsStateOf(standIn!.context).groups.get(groupId)!.links[0]!.token;
    expect((await send(ivan, "POST", `/v1/chats/group-links/${token!}`, { accept: true })).status).toBe(200);
    expect((await send(ivan, "GET", `/v1/chats/groups/${groupId}`)).body.viewerRole).toBe("member");
    // Checks the rights behind the role: a ban that an admin could give to a plain member is now
    // refused.
    const ban = await send(ivan, "PATCH", `/v1/chats/groups/${groupId}/members/${sergey.publicId}`, {
      action: "ban",
    });
    expect(ban.status).toBe(403);
  });

  it("a member who is already in keeps their role when following the link", async () => {
    const { send, groupId, ivan } = await start();
    const token = groupsStateOf(standIn!.context).groups.get(groupId)!.links[0]!.token;
    await send(ivan, "POST", `/v1/chats/group-links/${token!}`, { accept: true });
    expect((await send(ivan, "GET", `/v1/chats/groups/${groupId}`)).body.viewerRole).toBe("admin");
  });
});

/** The internal id of a seeded chat user, by their public id. */
function chatUserId(publicId: string): string {
  // The members of a group are keyed by this internal id, while requests name people by the public
  // one. An unknown public id throws here on reading `userId`.
  return [...chatStateOf(standIn!.context).users.values()].find((user) => user.publicId === publicId)!.userId;
}

describe("group directories", () => {
  const ids = (body: Record<string, unknown>) =>
    (body.items as Array<{ conversationId: string }>).map((item) => item.conversationId);

  it("pages the settlement's groups with one group repeated, marks joined ones and refuses a banned join", async () => {
    const { send, anna } = await start();
    // The limit is given in the address, and the second request only adds the cursor to the same
    // query.
    const base = `/v1/chats/location-groups?locationId=${DIRECTORY_LOCATION_ID}&search=&limit=30`;
    const first = await send(anna, "GET", base);
    expect(first.status).toBe(200);
    expect(ids(first.body)).toHaveLength(30);
    const second = await send(anna, "GET", `${base}&after=${first.body.nextCursor}`);
    // The last group of the first page comes again as the first of the second, so a client has to
    // drop repeats by id. The set below does that, and only then does the number match.
    expect(ids(second.body)[0]).toBe(ids(first.body)[29]);
    expect(second.body.nextCursor).toBeNull();
    expect(new Set([...ids(first.body), ...ids(second.body)]).size).toBe(DIRECTORY_LOCATION_COUNT);
    const items = [...(first.body.items as object[]), ...(second.body.items as object[])] as Array<{
      conversationId: string;
      joined: boolean;
    }>;
    expect(items.filter((item) => item.joined)).toHaveLength(2);
    // Collects the status of a join for each row not marked as joined. The marks were read
    // beforehand, so they do not change while the loop joins more groups.
    const refusals: number[] = [];
    for (const item of items.filter((each) => !each.joined))
      refusals.push((await send(anna, "POST", `/v1/chats/groups/${item.conversationId}/join`, {})).status);
    expect(refusals.filter((status) => status === 403)).toHaveLength(1);
    // From all rows listed, two are already joined and one is refused, which leaves the length
    // minus 3. The repeated row is counted in that length, so a second join of the same group has
    // to answer 200 too.
    expect(refusals.filter((status) => status === 200)).toHaveLength(items.length - 3);
  });

  // A settlement without groups answers 200 with an empty list, not an error. The search words are
  // percent-encoded because they stand directly in the address.
  it.each([
    ["an empty settlement", `/v1/chats/location-groups?locationId=${EMPTY_DIRECTORY_LOCATION_ID}&search=`, 0],
    [
      "a search of the settlement",
      `/v1/chats/location-groups?locationId=${DIRECTORY_LOCATION_ID}&search=%D0%BC%D0%B8%D1%80%D0%B0`,
      2,
    ],
    ["the open groups", "/v1/chats/public-groups?search=", 4],
    [
      "a search of the open groups",
      "/v1/chats/public-groups?search=%D1%80%D1%8B%D0%B1%D0%B0%D0%BB%D0%BA%D0%B0",
      1,
    ],
  ])("lists %s", async (_name, url, count) => {
    const { send, anna } = await start();
    const { status, body } = await send(anna, "GET", url);
    expect(status).toBe(200);
    expect(ids(body)).toHaveLength(count);
  });

  it("asks for a token and a settlement", async () => {
    const { send, anna } = await start();
    // The token is valid here, so the 400 is about the missing `locationId` alone.
    expect((await send(anna, "GET", "/v1/chats/location-groups?search=")).status).toBe(400);
    // Calls `inject` directly because `send` puts a bearer token on every request.
    const response = await standIn!.app.inject({ method: "GET", url: "/v1/chats/public-groups" });
    expect(response.statusCode).toBe(401);
  });
});
