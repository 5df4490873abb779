// Direct conversations with a person known by their public id: POST "/v1/chats/direct" gets the
// one-to-one thread of the caller and that person, making it the first time. The person is found
// by their public profile or, for the chat's own seeded residents, by their chat identity. A new
// conversation needs the person's message policy to let the caller write.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { realtimeHubOf } from "../core/realtime.ts";
import { mayStartDirectChat } from "../profile/privacy_rules.ts";
import { profileStoreOf } from "../profile/profile.ts";
import { type ChatState, chatStateOf, newThread } from "./chat.ts";
import { isBlockedPair } from "./chat_threads.ts";

/** The user id behind a public id, registering a profile's person with the chat on first use. */
export function peerUserId(context: ServerContext, state: ChatState, publicId: string): string | null {
  for (const user of state.users.values()) if (user.publicId === publicId) return user.userId;
  const profiles = profileStoreOf(context);
  const profile = profiles.byPublic(publicId);
  const account = profile ? profiles.user(profile) : null;
  if (!profile || !account) return null;
  if (!state.users.has(profile.userId)) {
    // Met on the fly: they go by their account's name, read afresh each time as for anyone else.
    state.users.set(profile.userId, {
      userId: profile.userId,
      publicId: profile.publicId,
      displayName: account.displayName,
      username: profile.username,
      avatarUrl: "",
      followsAccount: true,
    });
  }
  return profile.userId;
}

export async function chatDirectRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.post("/v1/chats/direct", async (request, reply) => {
    const user = requireUser(context.tokens, request, reply);
    if (!user) return reply;
    const peerPublicId = bodyOf(request).peerPublicId;
    if (typeof peerPublicId !== "string" || peerPublicId.trim() === "")
      return sendError(reply, 400, "invalid_peer", { message: "Не указан собеседник." });
    const state = chatStateOf(context);
    const peerId = peerUserId(context, state, peerPublicId.trim());
    if (peerId === null || !authStoreOf(context).users.has(peerId))
      return sendError(reply, 404, "user_not_found", { message: "Пользователь не найден." });
    if (peerId === user.userId)
      return sendError(reply, 400, "chat_with_self", { message: "Нельзя написать самому себе." });
    if (isBlockedPair(context, user.userId, peerId))
      return sendError(reply, 403, "chat_blocked", { message: "Переписка недоступна" });
    let thread = [...state.threads.values()].find(
      (t) => t.kind === "direct" && t.members.includes(user.userId) && t.members.includes(peerId),
    );
    const created = thread === undefined;
    // The person's message policy decides who may start a conversation; one already begun stays.
    if (!thread && !mayStartDirectChat(context, peerId, user.userId))
      return sendError(reply, 403, "chat_privacy_restricted", {
        message: "Этот человек ограничил, кто может ему написать.",
      });
    if (!thread) {
      thread = newThread(
        { id: randomUUID(), kind: "direct", space: "personal", recipientActorType: "profile" },
        [user.userId, peerId],
      );
      state.threads.set(thread.id, thread);
      realtimeHubOf(context).setMembers(thread.id, thread.members);
    }
    const viewer = thread.viewers.get(user.userId)!;
    viewer.deletedForMe = false;
    viewer.archived = false;
    return { ...state.directReplyExtras, conversationId: thread.id, created };
  });
}
