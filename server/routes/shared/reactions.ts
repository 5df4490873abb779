// Reactions of feed posts, feed comments and chat messages: one vote per user and target, with
// the toggle rule of the app (tapping your own reaction removes it, another one moves the vote).
// A chat's reactions are read and written only by its members (the conversation members the
// realtime hub knows).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AccessGrant, optionalUser, requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { appendEvent, chatStateOf } from "../chat/chat.ts";
import { realtimeHubOf } from "../core/realtime.ts";

const REACTION_IDS = [
  "heart",
  "thumbs_up",
  "fire",
  "love",
  "clap",
  "laugh",
  "wow",
  "thinking",
  "party",
  "sad",
  "disagree",
  "dislike",
] as const;

export const FEED_TARGETS = new Set(["feed_post", "feed_comment"]);
const MAX_CHAT_IDS = 100;
const MAX_FEED_IDS = 100;

interface TargetVotes {
  /** The post a comment belongs to (or the post itself), for "scopeId" reads. */
  scopeId: string;
  /** User id → reaction id, in the order the votes came. */
  votes: Map<string, string>;
}

interface Summary {
  counts: Record<string, number>;
  viewerReactionId: string | null;
}

/** The toggle rule: the reaction after the tap, or null when the tap removed it. */
function toggleVote(votes: Map<string, string>, userId: string, reactionId: string): string | null {
  if (votes.get(userId) === reactionId) {
    votes.delete(userId);
    return null;
  }
  votes.set(userId, reactionId);
  return reactionId;
}

function summarize(target: TargetVotes, viewerId: string | null): Summary {
  const counts: Record<string, number> = {};
  for (const reactionId of target.votes.values()) counts[reactionId] = (counts[reactionId] ?? 0) + 1;
  return { counts, viewerReactionId: viewerId ? (target.votes.get(viewerId) ?? null) : null };
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const splitIds = (value: unknown): string[] => [
  ...new Set(
    text(value)
      .split(",")
      .map((id) => id.trim())
      .filter((id) => id !== ""),
  ),
];

interface ReactionState {
  feed: Map<string, TargetVotes>;
  chat: Map<string, TargetVotes>;
}

export const reactionStateOf = contextState<ReactionState>(() => ({ feed: new Map(), chat: new Map() }));

export const feedKey = (target: string, id: string) => `${target}:${id}`;
export const chatKey = (threadId: string, messageId: string) => `${threadId}:${messageId}`;

/** The votes on one target, made empty on first use. */
export function votesOf(map: Map<string, TargetVotes>, key: string, scopeId: string): TargetVotes {
  let entry = map.get(key);
  if (!entry) {
    entry = { scopeId, votes: new Map() };
    map.set(key, entry);
  }
  return entry;
}

export const isReaction = (id: string) => (REACTION_IDS as readonly string[]).includes(id);

export async function reactionRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = reactionStateOf(context);
  const badRequest = (reply: Parameters<typeof sendError>[0], reason: string) =>
    sendError(reply, 400, "invalid_reaction_request", { message: "Не удалось обновить реакцию.", reason });
  const hub = realtimeHubOf(context);

  /** The signed-in member of the chat of `:threadId`, or null after the reply. */
  const chatMember = (
    request: FastifyRequest<{ Params: { threadId: string } }>,
    reply: FastifyReply,
  ): AccessGrant | null => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return null;
    if (!hub.isMember(request.params.threadId, user.userId)) {
      // The same reply as for a chat that does not exist: outsiders learn nothing of it.
      sendError(reply, 404, "chat_not_found", { message: "Чат не найден." });
      return null;
    }
    return user;
  };

  app.get(
    "/v1/feed/reactions",
    async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply) => {
      const viewer = optionalUser(context.tokens, request)?.userId ?? null;
      const scopeId = text(request.query.scopeId);
      // A Map, written out as own keys: an id such as "__proto__" assigned into a plain object would
      // set its prototype and vanish from the reply.
      const summaries = new Map<string, Summary>();
      if (scopeId !== "") {
        for (const [key, entry] of state.feed) {
          if (entry.scopeId === scopeId && entry.votes.size > 0) {
            summaries.set(key.slice(key.indexOf(":") + 1), summarize(entry, viewer));
          }
        }
        return { summaries: Object.fromEntries(summaries) };
      }
      const target = text(request.query.target);
      const ids = splitIds(request.query.targetIds);
      if (!FEED_TARGETS.has(target)) return badRequest(reply, "target");
      if (ids.length > MAX_FEED_IDS) return badRequest(reply, "too_many_ids");
      for (const id of ids) {
        const entry = state.feed.get(feedKey(target, id));
        if (entry && entry.votes.size > 0) summaries.set(id, summarize(entry, viewer));
      }
      return { summaries: Object.fromEntries(summaries) };
    },
  );

  app.post("/v1/feed/reactions", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const target = text(body.target);
    const targetId = text(body.targetId);
    const reactionId = text(body.reactionId);
    if (!FEED_TARGETS.has(target) || targetId === "") return badRequest(reply, "target");
    if (!isReaction(reactionId)) return badRequest(reply, "reaction_id");
    const scopeId = text(body.scopeId) || targetId;
    const entry = votesOf(state.feed, feedKey(target, targetId), scopeId);
    return { selectedReactionId: toggleVote(entry.votes, user.userId, reactionId) };
  });

  app.get(
    "/v1/chats/:threadId/reactions",
    async (
      request: FastifyRequest<{ Params: { threadId: string }; Querystring: Record<string, unknown> }>,
      reply,
    ) => {
      const user = chatMember(request, reply);
      if (!user) return reply;
      const ids = splitIds(request.query.messageIds);
      if (ids.length > MAX_CHAT_IDS) return badRequest(reply, "too_many_ids");
      // Own keys, as in the feed read above.
      const summaries = new Map<string, Summary>();
      for (const id of ids) {
        const entry = state.chat.get(chatKey(request.params.threadId, id));
        // Messages nobody reacted to are left out; the app reads them as empty.
        if (entry && entry.votes.size > 0) summaries.set(id, summarize(entry, user.userId));
      }
      return { summaries: Object.fromEntries(summaries) };
    },
  );

  app.post(
    "/v1/chats/:threadId/reactions",
    async (request: FastifyRequest<{ Params: { threadId: string } }>, reply) => {
      const user = chatMember(request, reply);
      if (!user) return reply;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const messageId = text(body.messageId);
      const reactionId = text(body.reactionId);
      if (messageId === "") return badRequest(reply, "message_id");
      if (!isReaction(reactionId)) return badRequest(reply, "reaction_id");
      const threadId = request.params.threadId;
      const entry = votesOf(state.chat, chatKey(threadId, messageId), threadId);
      const selectedReactionId = toggleVote(entry.votes, user.userId, reactionId);
      // Every member's phone learns of the vote the way it learns of any change in the chat: an
      // event in its feed and a nudge on its open sockets; it then reads the reactions again.
      const chat = chatStateOf(context);
      const emittedAt = new Date().toISOString();
      for (const member of hub.membersOf(threadId)) {
        appendEvent(chat, member, threadId, "reaction.updated", { messageId });
        chat.push(member, { type: "events_available", emittedAt });
      }
      return { selectedReactionId };
    },
  );
}
