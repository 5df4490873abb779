/*
 * Runs the built server on a loopback port and talks to it with real HTTP and WebSocket clients. A
 * test first calls start, which issues a token to each of two users; a token buys a ticket over
 * HTTP, and the ticket opens a socket. Frames land in an array per socket in arrival order, so a
 * test waits for a length with until and then checks by index. The server and its sockets sit in
 * module variables so that the hook after each test can close them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ChatTypingEvent } from "../../src/core/realtime/chat_typing.ts";
import { buildServer, type StandIn } from "../app.ts";

let standIn: StandIn | undefined;
const sockets: WebSocket[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none left from this one.
  for (const socket of sockets.splice(0)) socket.close();
  await standIn?.app.close();
  standIn = undefined;
});

const CONVERSATION = "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b";

async function start() {
  standIn = await buildServer({ logCodes: false });
  for (const user of ["anna", "boris"]) {
    standIn.context.tokens.issue(`tok-${user}`, {
      userId: user,
      sessionId: `s-${user}`,
      expiresAt: Date.now() + 60_000,
    });
  }
  // Port 0 lets the system pick a free port, which is why the base address can only be built after
  // listen has resolved.
  await standIn.app.listen({ host: "127.0.0.1", port: 0 });
  const address = standIn.app.server.address();
  const base = `127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const post = async (path: string, body: unknown, user?: string) => {
    const response = await fetch(`http://${base}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(user ? { authorization: `Bearer tok-${user}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const connect = async (ticket: string) => {
    const socket = new WebSocket(`ws://${base}/v1/ws?ticket=${ticket}`);
    sockets.push(socket);
    const frames: Record<string, unknown>[] = [];
    // Attached before the wait for "open", so a frame sent right after the handshake is not lost.
    socket.on("message", (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
    // A refused handshake resolves to false instead of throwing, so a test can assert on a
    // refusal. The first event to fire settles the promise; later ones change nothing.
    const opened = await new Promise<boolean>((resolve) => {
      socket.once("open", () => resolve(true));
      socket.once("error", () => resolve(false));
      socket.once("unexpected-response", () => resolve(false));
    });
    return { socket, frames, opened };
  };
  const ticketFor = async (user: string) =>
    (await post("/v1/chats/socket-ticket", {}, user)).body.ticket as string;
  return { post, connect, ticketFor };
}

/**
 * Polls up to 100 times, 10 ms apart, so about one second. It does not throw when time runs out;
 * the expect after it then fails and shows what did arrive.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe("realtime socket", () => {
  it("admits a socket once per ticket, and only with a token for the ticket", async () => {
    const s = await start();
    expect((await s.post("/v1/chats/socket-ticket", {})).status).toBe(401);
    const ticket = await s.ticketFor("anna");
    expect((await s.connect(ticket)).opened).toBe(true);
    // The same ticket again: the first connect used it up, although that socket is still open.
    expect((await s.connect(ticket)).opened).toBe(false);
    expect((await s.connect("made-up")).opened).toBe(false);
  });

  it("answers sync and ping, relays typing to the other members only, and pushes test frames", async () => {
    const s = await start();
    await s.post("/__test/realtime/members", { conversationId: CONVERSATION, userIds: ["anna", "boris"] });
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    anna.socket.send(JSON.stringify({ type: "sync", after: 0 }));
    anna.socket.send(JSON.stringify({ type: "ping", after: 0 }));
    await until(() => anna.frames.length >= 2);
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
    await until(() => boris.frames.length >= 1);
    expect(boris.frames[0]).toMatchObject({
      type: "typing",
      conversationId: CONVERSATION,
      isTyping: true,
      generation: 1,
    });
    // What the stand-in relays is what the app's parser accepts.
    expect(ChatTypingEvent.tryParse(boris.frames[0]!)?.isCanonical).toBe(true);
    // Her sync and pong took indexes 0 and 1, so the acknowledgement is the third frame. Once it
    // is in, the next check shows that her own typing was not echoed to her.
    await until(() => anna.frames.length >= 3);
    expect(anna.frames[2]).toMatchObject({ type: "typing_ack", accepted: true });
    expect(anna.frames.filter((f) => f.type === "typing")).toEqual([]);

    const sent = await s.post("/__test/realtime/emit", { userId: "boris", frame: { type: "group.changed" } });
    // The count is of sockets reached: boris has one open.
    expect(sent.body).toEqual({ sent: 1 });
    await until(() => boris.frames.length >= 2);
    expect(boris.frames[1]).toEqual({ type: "group.changed" });
  });

  it("does not relay typing into a conversation the sender is not a member of", async () => {
    const s = await start();
    await s.post("/__test/realtime/members", { conversationId: CONVERSATION, userIds: ["boris"] });
    const anna = await s.connect(await s.ticketFor("anna"));
    const boris = await s.connect(await s.ticketFor("boris"));
    anna.socket.send(
      JSON.stringify({ type: "typing", conversationId: CONVERSATION, isTyping: true, generation: 1 }),
    );
    // Waiting for the refusal first gives the empty check on boris its meaning: by then the server
    // has dealt with the frame.
    await until(() => anna.frames.length >= 1);
    expect(anna.frames[0]).toMatchObject({ type: "typing_ack", accepted: false });
    expect(boris.frames).toEqual([]);
  });
});
