import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ChatTypingEvent } from "../../../src/core/realtime/chat_typing.ts";
import { jpegBytes } from "../../../test/jpeg_bytes.ts";
import { standInsPerTest } from "../../../test/stand_in.ts";
import { FRAMES_PER_WINDOW, SOCKETS_PER_ACCOUNT, TYPING_PER_SECOND } from "./realtime.ts";

const startStandIn = standInsPerTest();
/**
 * Sockets opened by `connect` through all tests of this file, kept outside `start` so that the
 * cleanup reaches them even when a test throws halfway.
 */
const sockets: WebSocket[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so the next test starts with
  // none and no socket is closed twice by this hook.
  for (const socket of sockets.splice(0)) socket.close();
});

/**
 * Belongs to no seeded thread here: tests that use it first name its members through
 * `/__test/realtime/members`.
 */
const CONVERSATION = "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b";

interface Connection {
  socket: WebSocket;
  /**
   * The live array the message listener appends to, not a snapshot: an assertion sees whatever has
   * arrived by then, so wait with `received` or a poll first.
   */
  frames: Record<string, unknown>[];
  /**
   * False when the handshake was refused or failed; `connect` still resolves then, so a refusal
   * can be asserted like any other result.
   */
  opened: boolean;
  /** The close code, once the stand-in has closed the socket. */
  closed: Promise<number>;
  /** Resolves once the socket has received `count` frames in all. */
  received(count: number): Promise<void>;
}

/**
 * The default accounts use the same phones that the tests pass to `/__test/chats/seed`, which is
 * how a seeded thread comes to belong to these two users. A test that passes its own phones keeps
 * the keys `anna` and `boris`, though they then stand for other accounts.
 */
async function start(phones = { anna: "+79990000101", boris: "+79990000102" }) {
  const running = await startStandIn();
  const users = {
    anna: await running.signIn(phones.anna),
    boris: await running.signIn(phones.boris),
  };
  type User = keyof typeof users;
  const idOf = (user: User) => users[user].userId;
  // Leaving `user` out sends no access token, which suits the `/__test/` controls and the check
  // that a ticket is denied to an anonymous caller.
  const post = (path: string, body: unknown, user?: User) =>
    running.request("POST", path, { body, token: user ? users[user].accessToken : undefined });
  const connect = async (ticket: string): Promise<Connection> => {
    const socket = new WebSocket(`${running.url.replace("http", "ws")}/v1/ws?ticket=${ticket}`);
    sockets.push(socket);
    const frames: Record<string, unknown>[] = [];
    const waiters: Array<{ count: number; resolve: () => void }> = [];
    // Attached before the handshake is awaited, so a frame that follows directly on the opening is
    // recorded too.
    socket.on("message", (data) => {
      frames.push(JSON.parse(String(data)) as Record<string, unknown>);
      // Waiters stay in the list after they are resolved; resolving a promise again has no effect,
      // so later frames may pass over them harmlessly.
      for (const waiter of waiters.filter((w) => frames.length >= w.count)) waiter.resolve();
    });
    const opened = await new Promise<boolean>((resolve) => {
      socket.once("open", () => resolve(true));
      socket.once("error", () => resolve(false));
      // With a listener for this event, `ws` reports a non-upgrade HTTP answer here instead of
      // raising `error`, so both listeners are needed to cover refusals and connection failures.
      socket.once("unexpected-response", () => resolve(false));
    });
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    // Counts from the socket's opening, not from the call: after `received(2)`, waiting for one
    // more frame takes `received(3)`. A count already reached resolves at once, and one never
    // reached hangs until the test's time limit.
    const received = (count: number) =>
      frames.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve }));
    return { socket, frames, opened, closed, received };
  };
  // Asks for a new ticket on each call, because a ticket admits one socket; two sockets of one
  // account need two calls.
  const ticketFor = async (user: User) =>
    (await post("/v1/chats/socket-ticket", {}, user)).body.ticket as string;
  const send = (method: string, path: string, user: User, body?: unknown) =>
    running.request(method, path, { body, token: users[user].accessToken });
  /** A message of `count` photos, each uploaded to the thread first. */
  const sendPhotos = async (threadId: string, user: User, count: number) => {
    const mediaItems = [];
    for (let position = 0; position < count; position++) {
      // Each photo takes a reservation and an upload of its own; the message is posted after the
      // loop, when all the object keys are known.
      const reserved = await send("POST", `/v1/chats/${threadId}/media/uploads`, user, {
        variant: "full",
        mimeType: "image/jpeg",
        sizeBytes: 64,
      });
      // The reservation answers with a full URL, but `running.request` is given a path, so host
      // and scheme are dropped. The query string has to stay, as it is part of the upload address.
      const target = new URL(reserved.body.uploadUrl as string);
      // Sent without an access token: the reserved address alone must be enough to upload.
      const put = await running.request("PUT", `${target.pathname}${target.search}`, {
        raw: Buffer.from(jpegBytes(64)),
        headers: { "content-type": "image/jpeg" },
      });
      expect(put.status).toBe(200);
      mediaItems.push({ objectKey: reserved.body.objectKey, mimeType: "image/jpeg", width: 8, height: 8 });
    }
    const sent = await send("POST", `/v1/chats/${threadId}/messages`, user, {
      clientMessageId: crypto.randomUUID(),
      messageType: "image",
      body: "",
      mediaItems,
    });
    expect(sent.status).toBe(200);
    return sent.body.item as { id: string; mediaItems: { id: string }[] };
  };
  const sessionOf = (user: User) => users[user].sessionId;
  /** Анна and Борис are the members of the test conversation. */
  const bothInConversation = () =>
    post("/__test/realtime/members", {
      conversationId: CONVERSATION,
      userIds: [idOf("anna"), idOf("boris")],
    });
  return { post, send, connect, ticketFor, idOf, sessionOf, sendPhotos, bothInConversation };
}

describe("realtime socket", () => {
  it("admits a socket once per ticket, and only with a token for the ticket", async () => {
    const s = await start();
    expect((await s.post("/v1/chats/socket-ticket", {})).status).toBe(401);
    const ticket = await s.ticketFor("anna");
    expect((await s.connect(ticket)).opened).toBe(true);
    // The first socket is still open here; the second attempt fails because its ticket has been
    // spent.
    expect((await s.connect(ticket)).opened).toBe(false);
    expect((await s.connect("made-up")).opened).toBe(false);
  });

  it("answers sync and ping, relays typing to the other members only, and pushes test frames", async () => {
    const s = await start();
    await s.bothInConversation();
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    anna.socket.send(JSON.stringify({ type: "sync", after: 0 }));
    anna.socket.send(JSON.stringify({ type: "ping", after: 0 }));
    // Both answers are awaited together, so the next assertion also fixes their order: the sync
    // reply before the pong.
    await anna.received(2);
    expect(anna.frames.map((f) => f.type)).toEqual(["sync", "pong"]);

    anna.socket.send(
      JSON.stringify({
        type: "typing",
        conversationId: CONVERSATION,
        threadId: CONVERSATION,
        isTyping: true,
        typingSessionId: "screen-1",
        generation: 1,
        clientEventId: "e1",
      }),
    );
    await boris.received(1);
    expect(boris.frames[0]).toMatchObject({
      type: "typing",
      conversationId: CONVERSATION,
      isTyping: true,
      generation: 1,
    });
    // What the stand-in relays is what the app's parser accepts.
    expect(ChatTypingEvent.tryParse(boris.frames[0]!)?.isCanonical).toBe(true);
    // The third frame in all: the sync reply and the pong hold positions 0 and 1, so the
    // acknowledgement is at index 2.
    await anna.received(3);
    expect(anna.frames[2]).toMatchObject({ type: "typing_ack", accepted: true });
    // The sender gets an acknowledgement, never an echo of the typing frame itself.
    expect(anna.frames.filter((f) => f.type === "typing")).toEqual([]);

    const sent = await s.post("/__test/realtime/emit", {
      userId: s.idOf("boris"),
      frame: { type: "group.changed" },
    });
    // `sent` counts sockets, and boris has one open.
    expect(sent.body).toEqual({ sent: 1 });
    await boris.received(2);
    expect(boris.frames[1]).toEqual({ type: "group.changed" });
  });

  it("tells the members' sockets of edits, deletions and removed attachments with the changed message, of read marks, not of a block", async () => {
    const s = await start();
    const { threadId } = (
      await s.post("/__test/chats/seed", { phones: ["+79990000101", "+79990000102"], messages: 4 })
    ).body as { threadId: string };
    const album = await s.sendPhotos(threadId, "boris", 2);
    // Connected after the seeding and the album, so their notices are not among her frames and
    // frame 0 belongs to the first write below.
    const anna = await s.connect(await s.ticketFor("anna"));
    const items = (await s.send("GET", `/v1/chats/${threadId}/messages`, "boris")).body.items as {
      id: string;
      senderId: string;
      messageType: string;
    }[];
    // The type filter leaves out boris's album, which is tested separately. At least two text
    // messages of his must remain: the first is edited and the second deleted.
    const boris = items.filter((item) => item.senderId === s.idOf("boris") && item.messageType === "text");
    // Method, path, request body, and the fields expected in the notice's `message`. The last is
    // undefined for the read mark, whose notice must carry no message at all.
    const writes: Array<[string, string, unknown, Record<string, unknown> | undefined]> = [
      [
        "PATCH",
        `/v1/chats/messages/${boris[0]!.id}`,
        { body: "Исправлено" },
        { id: boris[0]!.id, body: "Исправлено", isDeleted: false },
      ],
      ["DELETE", `/v1/chats/messages/${boris[1]!.id}`, undefined, { id: boris[1]!.id, isDeleted: true }],
      [
        "DELETE",
        `/v1/chats/messages/${album.id}/media/${album.mediaItems[0]!.id}`,
        undefined,
        { id: album.id, mediaItems: [expect.objectContaining({ id: album.mediaItems[1]!.id })] },
      ],
      ["POST", `/v1/chats/${threadId}/read`, { throughSequence: 4 }, undefined],
    ];
    // Every write must yield exactly one frame, and it is awaited before the next write. For the
    // third write `count` is 2, so the loop waits for 3 frames in all and reads `frames[2]`; a
    // surplus notice would shift the later ones.
    for (const [count, [method, path, body, changed]] of writes.entries()) {
      expect((await s.send(method, path, "boris", body)).status).toBe(200);
      await anna.received(count + 1);
      expect(anna.frames[count]).toMatchObject({ type: "events_available" });
      if (changed) expect(anna.frames[count]!.message).toMatchObject(changed);
      else expect(anna.frames[count]!.message).toBeUndefined();
    }
    // The feed's events carry the same copy, so a phone that was away applies it too.
    const feed = (await s.send("GET", "/v1/chats/events?after=0&limit=100", "anna")).body.items as {
      eventType: string;
      payload: { message?: { id: string } };
    }[];
    // Leaves out the feed's other events, such as those of the read mark. The three expected ids
    // follow the order of the writes: edit, deletion, removed attachment.
    const changes = feed.filter(
      (e) => e.eventType === "message.updated" || e.eventType === "message.deleted",
    );
    expect(changes.map((e) => e.payload.message?.id)).toEqual([boris[0]!.id, boris[1]!.id, album.id]);
    expect((await s.send("POST", `/v1/chats/${threadId}/block`, "boris", { blocked: true })).status).toBe(
      200,
    );
    // Shows the block's silence by position: the four writes filled indexes 0 to 3, so a notice of
    // the block would take index 4, where the pong is expected.
    anna.socket.send(JSON.stringify({ type: "ping", after: 0 }));
    await anna.received(writes.length + 1);
    expect(anna.frames[writes.length]).toMatchObject({ type: "pong" });
  });

  it("tells a member's own sockets, and only his, when he archives, pins, deletes or hides on another phone", async () => {
    const s = await start();
    const { threadId } = (
      await s.post("/__test/chats/seed", { phones: ["+79990000101", "+79990000102"], messages: 2 })
    ).body as { threadId: string };
    const items = (await s.send("GET", `/v1/chats/${threadId}/messages`, "anna")).body.items as {
      id: string;
    }[];
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    const writes: Array<[string, string, unknown]> = [
      ["POST", `/v1/chats/${threadId}/archive`, undefined],
      ["DELETE", `/v1/chats/${threadId}/archive`, undefined],
      ["PUT", `/v1/chats/${threadId}/pin`, { pinned: true }],
      ["DELETE", `/v1/chats/messages/${items[0]!.id}/for-me`, undefined],
      ["DELETE", `/v1/chats/${threadId}/for-me`, undefined],
    ];
    // Each write is followed by a ping: the notice comes before its pong, not with it.
    for (const [count, [method, path, body]] of writes.entries()) {
      expect((await s.send(method, path, "anna", body)).status).toBe(200);
      anna.socket.send(JSON.stringify({ type: "ping", after: 0 }));
      // Polls for the pong rather than a total number of frames: a missing notice then shows up in
      // the comparison below instead of leaving the test waiting.
      await expect.poll(() => anna.frames.filter((f) => f.type === "pong").length).toBe(count + 1);
    }
    // Five writes give ten frames, `events_available` and `pong` in turn. A doubled, late or
    // missing notice breaks the alternation.
    expect(anna.frames.map((f) => f.type)).toEqual(writes.flatMap(() => ["events_available", "pong"]));
    expect(anna.frames.filter((f) => f.message !== undefined)).toEqual([]);
    // The other member's view did not change: his socket's next frame answers his ping.
    boris.socket.send(JSON.stringify({ type: "ping", after: 0 }));
    await boris.received(1);
    expect(boris.frames.map((f) => f.type)).toEqual(["pong"]);
  });

  it("ends the sockets of a session that was revoked, and admits none with its tickets", async () => {
    const s = await start();
    await s.bothInConversation();
    const listening = await s.connect(await s.ticketFor("anna"));
    const talking = await s.connect(await s.ticketFor("anna"));
    // Taken while the session is still valid and left unused, so its refusal at the end comes from
    // the revocation and not from an earlier use.
    const spareTicket = await s.ticketFor("anna");
    const boris = await s.connect(await s.ticketFor("boris"));
    expect((await s.post("/__test/auth/revoke", { sessionId: s.sessionOf("anna") })).body).toEqual({
      revoked: 1,
    });

    // Nothing of the account reaches the revoked phone any more...
    const sent = await s.post("/__test/realtime/emit", {
      userId: s.idOf("anna"),
      frame: { type: "group.changed" },
    });
    // No socket is counted for the account, even though this client may not have seen its
    // connections close yet.
    expect(sent.body).toEqual({ sent: 0 });
    // 1008 is the WebSocket protocol's code for a policy violation.
    expect(await listening.closed).toBe(1008);
    // ...and nothing it sends is answered or passed on in the account's name.
    talking.socket.send(JSON.stringify({ type: "sync", after: 0 }));
    talking.socket.send(
      JSON.stringify({ type: "typing", conversationId: CONVERSATION, isTyping: true, generation: 1 }),
    );
    expect(await talking.closed).toBe(1008);
    // Checked after both closes were awaited, when no further frame can arrive on either socket.
    expect([...listening.frames, ...talking.frames]).toEqual([]);
    expect((await s.connect(spareTicket)).opened).toBe(false);

    // Had the revoked phone's typing been relayed, it would stand before this pong in boris's
    // frames.
    boris.socket.send(JSON.stringify({ type: "ping", after: 0 }));
    await boris.received(1);
    expect(boris.frames.map((f) => f.type)).toEqual(["pong"]);
  });

  it("a muted user's sockets get no frame sent to everyone either", async () => {
    const s = await start();
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    await s.post("/__test/realtime/sockets", { userId: s.idOf("anna"), action: "mute" });
    const sent = await s.post("/__test/realtime/emit", { frame: { type: "group.changed" } });
    // Without a `userId` the frame is meant for everyone; of the two open sockets only boris's is
    // counted, as anna's is muted.
    expect(sent.body).toEqual({ sent: 1 });
    await boris.received(1);
    expect(boris.frames).toEqual([{ type: "group.changed" }]);

    // Once heard again, the first frame anna gets answers her ping.
    await s.post("/__test/realtime/sockets", { userId: s.idOf("anna"), action: "unmute" });
    // A frame held back during the mute and delivered afterwards would come before this pong, so
    // the single `pong` also shows that the missed frame is not replayed.
    anna.socket.send(JSON.stringify({ type: "ping", after: 0 }));
    await anna.received(1);
    expect(anna.frames.map((f) => f.type)).toEqual(["pong"]);
  });

  it("relays no typing in a blocked conversation, where neither side can write", async () => {
    const s = await start();
    const { threadId } = (
      await s.post("/__test/chats/seed", { phones: ["+79990000101", "+79990000102"], messages: 1 })
    ).body as { threadId: string };
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    const typing = (generation: number) =>
      JSON.stringify({ type: "typing", conversationId: threadId, isTyping: true, generation });

    expect((await s.send("POST", `/v1/chats/${threadId}/block`, "anna", { blocked: true })).status).toBe(200);
    // Sent by the side that was blocked; the refusal arrives as an acknowledgement with `accepted:
    // false`, and the socket stays usable for the second attempt.
    boris.socket.send(typing(1));
    await boris.received(1);
    expect(boris.frames[0]).toMatchObject({ type: "typing_ack", accepted: false });

    expect((await s.send("POST", `/v1/chats/${threadId}/block`, "anna", { blocked: false })).status).toBe(
      200,
    );
    boris.socket.send(typing(2));
    await anna.received(1);
    // The generation tells the two attempts apart: 2 as the sole entry means that the typing sent
    // during the block was neither relayed then nor delivered after the unblocking.
    expect(anna.frames.map((f) => [f.type, f.generation])).toEqual([["typing", 2]]);
  });

  it("ignores frames it cannot read and keeps answering on the same socket", async () => {
    const s = await start();
    await s.bothInConversation();
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    // `String([["typing"]])` is `"typing"`, because arrays join their elements recursively. A
    // shallow list could therefore pass for a real type; 20,000 levels make that conversion itself
    // fail.
    const deep = `${"[".repeat(20_000)}"typing"${"]".repeat(20_000)}`;
    const unreadable = [
      "not json",
      "[1,2]",
      JSON.stringify({ type: "no.such.frame" }),
      // Values that String() cannot turn into text: an object whose "toString" is no function,
      // and a list nested deeper than a recursive join can go.
      JSON.stringify({ type: { toString: 1 } }),
      `{"type":${deep}}`,
      JSON.stringify({ type: "typing", conversationId: { toString: 1 }, isTyping: true, generation: 1 }),
      JSON.stringify({
        type: "typing",
        conversationId: CONVERSATION,
        isTyping: true,
        generation: 1,
        typingSessionId: { toString: 1 },
      }),
    ];
    for (const text of unreadable) anna.socket.send(text);
    anna.socket.send(JSON.stringify({ type: "sync", after: 0 }));
    // Seven unreadable frames and one sync give three answers: the first five have no usable type
    // and get none, the last two are typing frames and are acknowledged, and the sync is answered
    // last.
    await anna.received(3);
    expect(anna.frames.map((f) => f.type)).toEqual(["typing_ack", "typing_ack", "sync"]);
    // A conversation id that is no text is refused; a session id that is no text only names no session.
    expect(anna.frames.slice(0, 2).map((f) => f.accepted)).toEqual([false, true]);
    // Of the two acknowledged typing frames, the accepted one is relayed, and it must still be
    // well formed for the app's parser.
    await boris.received(1);
    expect(ChatTypingEvent.tryParse(boris.frames[0]!)?.conversationId).toBe(CONVERSATION);
  });

  it("does not relay typing into a conversation the sender is not a member of", async () => {
    const s = await start();
    // Membership is set for boris alone, so the refusal anna gets depends on her own absence from
    // the conversation.
    await s.post("/__test/realtime/members", { conversationId: CONVERSATION, userIds: [s.idOf("boris")] });
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    anna.socket.send(
      JSON.stringify({ type: "typing", conversationId: CONVERSATION, isTyping: true, generation: 1 }),
    );
    await anna.received(1);
    expect(anna.frames[0]).toMatchObject({ type: "typing_ack", accepted: false });
    expect(boris.frames).toEqual([]);
  });

  it("relays no typing of a group member who may not post there, and still relays to him", async () => {
    // The seeded neighbours' group: its owner, and a member whose posting is restricted.
    const group = "00000000-0000-4000-8000-000000000002";
    // Here `anna` is the group's owner and `boris` the restricted member.
    const s = await start({ anna: "+79990000001", boris: "+79001110002" });
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    const typing = (generation: number) =>
      JSON.stringify({ type: "typing", conversationId: group, isTyping: true, generation });
    // Confirms over HTTP that boris really may not post, the condition the typing checks below
    // rest on.
    const written = await s.send("POST", `/v1/chats/${group}/messages`, "boris", {
      body: "Привет",
      clientMessageId: crypto.randomUUID(),
    });
    expect(written.status).toBe(403);

    boris.socket.send(typing(1));
    await boris.received(1);
    expect(boris.frames.at(-1)).toMatchObject({ type: "typing_ack", accepted: false });

    anna.socket.send(typing(1));
    await boris.received(2);
    expect(boris.frames.at(-1)).toMatchObject({ type: "typing", conversationId: group, generation: 1 });
    await anna.received(1);
    // Her one frame is the acknowledgement of her own typing, so boris's earlier refused typing
    // did not reach her.
    expect(anna.frames.map((f) => [f.type, f.accepted])).toEqual([["typing_ack", true]]);
  });

  it("forwards a message's photos with it: all of them, or the ones asked for", async () => {
    const s = await start();
    const seed = async () =>
      (
        (await s.post("/__test/chats/seed", { phones: ["+79990000101", "+79990000102"], messages: 1 }))
          .body as { threadId: string }
      ).threadId;
    const [from, to] = [await seed(), await seed()];
    const album = await s.sendPhotos(from, "anna", 3);
    // Without `mediaItemIds` the key is absent from the body, which asks for the whole album. Each
    // call passes its own `clientRequestId`, marking the two forwards as separate requests.
    const forward = (clientRequestId: string, mediaItemIds?: string[]) =>
      s.send("POST", `/v1/chats/messages/${album.id}/forward`, "anna", {
        clientRequestId,
        targetThreadIds: [to],
        ...(mediaItemIds ? { mediaItemIds } : {}),
      });
    type Copy = {
      messageType: string;
      forwardedFrom: { messageId: string } | null;
      mediaItems: { id: string; url: string; position: number }[];
    };
    // Reads the target thread as boris, so the copy is seen from the receiving side, and takes the
    // last item as the newest.
    const lastCopy = async () =>
      ((await s.send("GET", `/v1/chats/${to}/messages`, "boris")).body.items as Copy[]).at(-1)!;
    // The cast is needed because `sendPhotos` declares just the `id` of its items, while the
    // response also carries `url`.
    const urls = album.mediaItems.map((item) => (item as unknown as { url: string }).url);

    expect((await forward("f-all")).status).toBe(200);
    const whole = await lastCopy();
    expect(whole).toMatchObject({ messageType: "image", forwardedFrom: { messageId: album.id } });
    expect(whole.mediaItems.map((item) => [item.url, item.position])).toEqual(urls.map((url, i) => [url, i]));

    expect((await forward("f-one", [album.mediaItems[1]!.id])).status).toBe(200);
    const one = await lastCopy();
    // The second of three photos had position 1 in the album; alone in its copy it is renumbered
    // to 0, while its URL stays that of the original.
    expect(one.mediaItems.map((item) => [item.url, item.position])).toEqual([[urls[1], 0]]);
    // Each copy's items are its own.
    expect(new Set([...whole.mediaItems, ...one.mediaItems, ...album.mediaItems].map((i) => i.id)).size).toBe(
      7,
    );
  });

  describe("limits", () => {
    const typing = (conversationId: string, generation: number, isTyping = true) =>
      JSON.stringify({ type: "typing", conversationId, isTyping, generation, typingSessionId: "screen-1" });

    it("relays a few typing frames a second per conversation, and the last of a burst once the second has passed", async () => {
      const s = await start();
      const other = "7a1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b";
      await s.bothInConversation();
      await s.post("/__test/realtime/members", {
        conversationId: other,
        userIds: [s.idOf("anna"), s.idOf("boris")],
      });
      const anna = await s.connect(await s.ticketFor("anna"));
      const boris = await s.connect(await s.ticketFor("boris"));
      // Has to exceed `TYPING_PER_SECOND`, or nothing would be held back and the expected list
      // would not fit.
      const burst = 20;
      for (let generation = 1; generation <= burst; generation++)
        anna.socket.send(typing(CONVERSATION, generation, generation < burst));
      anna.socket.send(typing(other, 1));
      const relayed = (conversationId: string) =>
        boris.frames.filter((f) => f.type === "typing" && f.conversationId === conversationId);
      // The burst's end, where the typing stopped, still arrives.
      await expect.poll(() => relayed(CONVERSATION).at(-1)?.generation, { timeout: 3000 }).toBe(burst);
      // The first `TYPING_PER_SECOND` frames come through in order, then the last; those between
      // are dropped, not delayed.
      expect(relayed(CONVERSATION).map((f) => [f.generation, f.isTyping])).toEqual([
        ...Array.from({ length: TYPING_PER_SECOND }, (_, n) => [n + 1, true]),
        [burst, false],
      ]);
      // Another conversation has its own allowance, and every frame is still answered.
      expect(relayed(other).map((f) => f.generation)).toEqual([1]);
      // Twenty frames of the burst and one for the other conversation make 21 acknowledgements.
      // Frames that were not relayed are acknowledged as accepted too, so the sender cannot tell
      // the difference.
      await anna.received(burst + 1);
      expect(anna.frames.every((f) => f.type === "typing_ack" && f.accepted === true)).toBe(true);
    });

    it("closes a socket that floods frames, and keeps the account's other sockets", async () => {
      const s = await start();
      const flooding = await s.connect(await s.ticketFor("anna"));
      const quiet = await s.connect(await s.ticketFor("anna"));
      // `<=` sends one ping more than the window allows.
      for (let n = 0; n <= FRAMES_PER_WINDOW; n++)
        flooding.socket.send(JSON.stringify({ type: "ping", after: 0 }));
      expect(await flooding.closed).toBe(1008);
      // Counted after the close, when no pong can follow: the ping that went over the limit must
      // not have been answered.
      expect(flooding.frames.length).toBeLessThanOrEqual(FRAMES_PER_WINDOW);
      quiet.socket.send(JSON.stringify({ type: "ping", after: 0 }));
      await quiet.received(1);
      expect(quiet.frames.map((f) => f.type)).toEqual(["pong"]);
    });

    it("keeps the newest sockets of an account, closing its oldest, so a reloaded page connects at once", async () => {
      const s = await start();
      const opened: Connection[] = [];
      // `<=` opens one socket more than the limit. Awaiting each before the next fixes their age,
      // so `opened[0]` is certain to be the oldest.
      for (let n = 0; n <= SOCKETS_PER_ACCOUNT; n++) opened.push(await s.connect(await s.ticketFor("anna")));
      expect(opened.every((connection) => connection.opened)).toBe(true);
      expect(await opened[0]!.closed).toBe(1008);
      const sent = await s.post("/__test/realtime/emit", {
        userId: s.idOf("anna"),
        frame: { type: "group.changed" },
      });
      // The replaced socket no longer counts as a recipient, so the total equals the limit and not
      // one more.
      expect(sent.body).toEqual({ sent: SOCKETS_PER_ACCOUNT });
      await opened.at(-1)!.received(1);
      expect(opened[0]!.frames).toEqual([]);
      // Another account's sockets are not counted with these.
      expect((await s.connect(await s.ticketFor("boris"))).opened).toBe(true);
    });
  });
});
