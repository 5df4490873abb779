// The app's WebSocket: "/v1/ws", opened with a one-use ticket from "/v1/chats/socket-ticket".
// It answers sync and ping with an (empty) event batch, relays typing to the other members of a
// conversation, and lets tests push any frame. An account keeps at most 10 sockets (a new one
// closes its oldest, as a reloaded page leaves its old socket behind), a socket that sends more
// than 500 frames in 5 s is closed, and each socket's typing in a conversation is relayed at most
// 3 times a second.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";

const TICKET_TTL_MS = 60_000;
const TYPING_LIFE_MS = 6_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

interface Ticket {
  userId: string;
  /** The sign-in the ticket was asked for: its socket lives only as long as that session. */
  sessionId: string;
  expiresAt: number;
}

/** The close code a socket gets when the session it was opened for has ended. */
const SESSION_ENDED_CLOSE = 1008;
/** The close code of a socket that breaks a limit ("policy violation"). */
const LIMIT_CLOSE = 1008;
export const SOCKETS_PER_ACCOUNT = 10;
export const FRAMES_PER_WINDOW = 500;
const FRAME_WINDOW_MS = 5_000;
export const TYPING_PER_SECOND = 3;

/**
 * The typing one socket relays, per conversation: at most `TYPING_PER_SECOND` in any second. Of
 * the frames over that, the latest goes out once the second allows, so the other side still
 * learns where the typing ended; the ones it replaced are dropped.
 */
class TypingThrottle {
  private readonly relayed = new Map<string, number[]>();
  private readonly held = new Map<string, { relay: () => void; timer: ReturnType<typeof setTimeout> }>();

  offer(conversationId: string, relay: () => void): void {
    const now = Date.now();
    const waiting = this.held.get(conversationId);
    if (waiting) {
      waiting.relay = relay;
      return;
    }
    const times = (this.relayed.get(conversationId) ?? []).filter((t) => now - t < 1000);
    if (times.length < TYPING_PER_SECOND) {
      times.push(now);
      this.relayed.set(conversationId, times);
      relay();
      return;
    }
    this.relayed.set(conversationId, times);
    const entry = {
      relay,
      timer: setTimeout(
        () => {
          this.held.delete(conversationId);
          this.offer(conversationId, entry.relay);
        },
        times[0]! + 1000 - now,
      ),
    };
    this.held.set(conversationId, entry);
  }

  dispose(): void {
    for (const { timer } of this.held.values()) clearTimeout(timer);
    this.held.clear();
  }
}

/** Open sockets by user, and who belongs to which conversation (typing goes only to members). */
class RealtimeHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly members = new Map<string, Set<string>>();
  private readonly sessionOf = new WeakMap<WebSocket, string>();
  /** Whether a session has ended (signed out or revoked); the realtime routes provide it. */
  sessionEnded: (sessionId: string) => boolean = () => false;
  /** Users whose sockets send nothing at all (a dead connection), and whose sync replies go twice. */
  readonly muted = new Set<string>();
  /** The types of the frames each user's sockets sent, in order (for tests). */
  readonly received = new Map<string, string[]>();
  readonly doubled = new Set<string>();
  /** The chat events of a user above a cursor (at most 100); the chat routes provide them. */
  eventsAfter: (userId: string, after: number) => unknown[] = () => [];
  /** Whether nobody may write in a conversation (a blocked chat); the chat routes provide it. */
  writingClosed: (conversationId: string) => boolean = () => false;
  /** Whether a member may not post in a group (restricted, or admins only); the group routes provide it. */
  postingRefused: (conversationId: string, userId: string) => boolean = () => false;
  /** How a user appears to others in typing frames; the chat routes provide it. */
  actorOf: (userId: string) => Record<string, unknown> = (userId) => ({
    publicId: userId,
    username: null,
    displayName: "",
    avatarUrl: null,
  });

  /** Closes every open socket of a user. */
  closeAll(userId: string): number {
    const set = [...(this.sockets.get(userId) ?? [])];
    for (const socket of set) socket.close();
    return set.length;
  }

  /** Keeps a new socket of a user, closing the oldest ones beyond `SOCKETS_PER_ACCOUNT`. */
  add(userId: string, socket: WebSocket, sessionId: string): void {
    this.sessionOf.set(socket, sessionId);
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    for (const oldest of set) {
      if (set.size < SOCKETS_PER_ACCOUNT) break;
      set.delete(oldest);
      oldest.close(LIMIT_CLOSE, "too_many_sockets");
    }
    set.add(socket);
  }

  /** How many sockets of a user are open now. */
  openCount(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  remove(userId: string, socket: WebSocket): void {
    this.sockets.get(userId)?.delete(socket);
  }

  /**
   * False, after closing it, for a socket whose session has ended: a signed-out or revoked
   * device reads nothing more of the account and sends nothing in its name.
   */
  isLive(socket: WebSocket): boolean {
    const sessionId = this.sessionOf.get(socket);
    if (sessionId === undefined || !this.sessionEnded(sessionId)) return true;
    if (socket.readyState === socket.OPEN) socket.close(SESSION_ENDED_CLOSE, "session_ended");
    return false;
  }

  setMembers(conversationId: string, userIds: readonly string[]): void {
    this.members.set(conversationId.toLowerCase(), new Set(userIds));
  }

  isMember(conversationId: string, userId: string): boolean {
    return this.members.get(conversationId.toLowerCase())?.has(userId) ?? false;
  }

  membersOf(conversationId: string): string[] {
    return [...(this.members.get(conversationId.toLowerCase()) ?? [])];
  }

  /** Sends a frame to every open socket of a user, or of everyone when no user is named; a muted user gets nothing. */
  send(frame: unknown, userId?: string): number {
    const text = JSON.stringify(frame);
    const users = userId === undefined ? [...this.sockets.keys()] : [userId];
    let sent = 0;
    for (const user of users) {
      if (this.muted.has(user)) continue;
      const set = this.sockets.get(user) ?? new Set<WebSocket>();
      for (const socket of set) {
        if (socket.readyState === socket.OPEN && this.isLive(socket)) {
          socket.send(text);
          sent++;
        }
      }
    }
    return sent;
  }
}

// One hub per stand-in, reachable by other route modules (the chat routes register members).
export const realtimeHubOf = contextState(() => new RealtimeHub());

function decode(data: unknown): Record<string, unknown> | null {
  try {
    const value = JSON.parse(String(data)) as unknown;
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * A frame's value as text: a text as it is, a number or boolean written out, anything else empty.
 * String() would throw on an object whose "toString" is no function and overflow on a deep list,
 * and a frame from a phone must not end the socket's handler with either.
 */
function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

export async function realtimeRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const hub = realtimeHubOf(context);
  const tickets = new Map<string, Ticket>();
  hub.sessionEnded = (sessionId) => context.tokens.isSessionRevoked(sessionId);

  app.post("/v1/chats/socket-ticket", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const now = Date.now();
    for (const [key, ticket] of tickets) if (ticket.expiresAt <= now) tickets.delete(key);
    const ticket = randomUUID();
    tickets.set(ticket, { userId: user.userId, sessionId: user.sessionId, expiresAt: now + TICKET_TTL_MS });
    return { ticket };
  });

  app.get(
    "/v1/ws",
    {
      websocket: true,
      // The ticket is taken (one use) before the upgrade; a bad one gets a plain 401.
      preValidation: async (request: FastifyRequest<{ Querystring: { ticket?: string } }>, reply) => {
        const key = String(request.query.ticket ?? "");
        const ticket = tickets.get(key);
        tickets.delete(key);
        if (!ticket || ticket.expiresAt <= Date.now() || hub.sessionEnded(ticket.sessionId)) {
          return sendError(reply, 401, "invalid_socket_ticket", {
            message: "Сессия истекла. Войдите снова.",
          });
        }
        Object.assign(request, { socketUserId: ticket.userId, socketSessionId: ticket.sessionId });
      },
    },
    (socket, request) => {
      const opened = request as FastifyRequest & { socketUserId?: string; socketSessionId?: string };
      const userId = opened.socketUserId ?? "";
      const sourceId = randomUUID();
      const typing = new TypingThrottle();
      let windowStart = Date.now();
      let framesInWindow = 0;
      hub.add(userId, socket, opened.socketSessionId ?? "");
      socket.on("close", () => {
        hub.remove(userId, socket);
        typing.dispose();
      });
      socket.on("message", (data) => {
        if (socket.readyState !== socket.OPEN || !hub.isLive(socket)) return;
        const now = Date.now();
        if (now - windowStart >= FRAME_WINDOW_MS) {
          windowStart = now;
          framesInWindow = 0;
        }
        if (++framesInWindow > FRAMES_PER_WINDOW) {
          socket.close(LIMIT_CLOSE, "too_many_frames");
          return;
        }
        const frame = decode(data);
        if (!frame) return;
        const log = hub.received.get(userId) ?? [];
        log.push(plainText(frame.type));
        hub.received.set(userId, log);
        if (frame.type === "sync" || frame.type === "ping") {
          if (hub.muted.has(userId)) return;
          const after = typeof frame.after === "number" && Number.isFinite(frame.after) ? frame.after : 0;
          const text = JSON.stringify({
            type: frame.type === "sync" ? "sync" : "pong",
            events: hub.eventsAfter(userId, after),
          });
          socket.send(text);
          if (hub.doubled.has(userId)) socket.send(text);
          return;
        }
        if (frame.type === "typing") relayTyping(frame, userId, sourceId, socket, typing);
      });
    },
  );

  function relayTyping(
    frame: Record<string, unknown>,
    userId: string,
    sourceId: string,
    socket: WebSocket,
    throttle: TypingThrottle,
  ): void {
    const conversationId = plainText(frame.conversationId ?? frame.threadId).trim();
    const generation = frame.generation;
    const valid =
      UUID.test(conversationId) &&
      typeof frame.isTyping === "boolean" &&
      typeof generation === "number" &&
      Number.isInteger(generation) &&
      generation >= 1 &&
      generation <= 2147483647;
    // Typing goes only where the sender could also send what he types.
    const mayType = () =>
      hub.isMember(conversationId, userId) &&
      !hub.writingClosed(conversationId) &&
      !hub.postingRefused(conversationId, userId);
    const accepted = valid && mayType();
    socket.send(JSON.stringify({ type: "typing_ack", clientEventId: frame.clientEventId ?? null, accepted }));
    if (!accepted) return;
    const { isTyping } = frame;
    const session = `${sourceId}:${plainText(frame.typingSessionId)}`.slice(0, 256);
    throttle.offer(conversationId, () => {
      // A relay that waited checks again that the sender still may type there.
      if (socket.readyState !== socket.OPEN || !hub.isLive(socket) || !mayType()) return;
      const emittedAt = new Date();
      const event = {
        type: "typing",
        conversationId,
        threadId: conversationId,
        isTyping,
        actor: hub.actorOf(userId),
        sourceId: session,
        generation,
        emittedAt: emittedAt.toISOString(),
        expiresAt: new Date(emittedAt.getTime() + TYPING_LIFE_MS).toISOString(),
      };
      for (const member of hub.membersOf(conversationId)) if (member !== userId) hub.send(event, member);
    });
  }
}
