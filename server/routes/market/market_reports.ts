// Complaints to moderation and user blocks, for signed-in users only. Every write carries a
// "clientMutationId": the same user repeating one on the same path gets the first reply again.
// Ольга Седых (+79001110003) starts with complaints in every state, about every kind of target,
// for every reason, with codes the app does not know and one whose object is gone.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf, findOrCreateUserByPhone } from "../../auth_store.ts";
import { type AccessGrant, requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { IdempotentReplies } from "../../idempotency.ts";
import { bodyOf } from "../../request_parts.ts";
import { allFeedPosts } from "../../seed/feed_seed.ts";
import { seedOwners } from "../../seed/market_seed.ts";
import { chatStateOf } from "../chat/chat.ts";
import { profileStoreOf, publicIdOfPhone, publicSummaryJson } from "../profile/profile.ts";
import { blockedUsersOf, setBlocked } from "../profile/user_blocks.ts";
import { marketStoreOf, publicService, serviceTitle } from "./market_store.ts";

type Body = Record<string, unknown>;

interface StoredReport {
  id: string;
  targetType: string;
  targetId: string;
  targetLabel: string | null;
  reason: string;
  comment: string;
  status: string;
  createdAt: string;
}

const DEFAULT_LIMIT = 30;
const MAX_LIMIT = 100;
const LABEL_LENGTH = 60;

const filledText = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length <= LABEL_LENGTH ? flat : `${flat.slice(0, LABEL_LENGTH - 1).trimEnd()}…`;
}

function boundedInt(value: unknown, fallback: number, max: number): number {
  const parsed = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : fallback;
  return Math.min(parsed, max);
}

const SEEDED_REPORTER_PHONE = "+79001110003";
/** The public id of a profile that has been deleted since it was reported (no account holds it). */
const GONE_PROFILE_PUBLIC_ID = "pi_5eedffff000000000001";
/** A profile's target id in the seeded reports below: the public id of the seller with this name. */
const SELLER_PROFILE = "seller:";

// Oldest first, as they were filed: [target type, target id, label (none: the object is gone),
// reason, status, hours ago]. Profiles are reported by their public ids, as the app does.
const seededReports: ReadonlyArray<[string, string, string | null, string, string, number]> = [
  ["review", "review-17", "Отзыв о продавце", "spam", "in_review", 900],
  ["chat_message", "msg-seed-2", "«Скиньте код из СМС»", "other", "withdrawn", 800],
  ["business", "kanevskaya-business-grocery", "Продукты «У дома»", "counterfeit_goods", "rejected", 700],
  ["user_profile", GONE_PROFILE_PUBLIC_ID, "Аноним", "personal_data_exposure", "actioned", 600],
  ["service", "starominskaya-service-haircut", "Стрижки на дому", "abusive_content", "pending", 500],
  ["listing", "yeysk-listing-wardrobe", "Шкаф-купе 2 м", "wrong_category", "escalated", 400],
  ["listing", "yeysk-listing-gone", null, "prohibited_item_or_service", "submitted", 300],
  [
    "feed_post",
    "post-seed-kittens",
    "Отдам котят в добрые руки, звоните…",
    "prohibited_content",
    "withdrawn",
    200,
  ],
  ["chat_message", "msg-seed-1", "«Переведите предоплату на карту»", "spam", "duplicate", 120],
  ["conversation", "conv-seed-lada", "Чат о «LADA Granta 2019»", "harassment", "rejected", 72],
  ["user_profile", `${SELLER_PROFILE}Павел`, "Павел", "impersonation", "actioned", 48],
  ["business", "yeysk-business-cafe", "Кафе «Лиман»", "misleading_information", "in_review", 24],
  ["service", "yeysk-service-plumber", "Сантехник Игорь", "duplicate_or_spam", "triaged", 6],
  ["listing", "yeysk-listing-bike", "Велосипед подростковый", "fraud_or_scam", "submitted", 1],
];

/** A seeded target id as the app would send it. */
function seededTargetId(context: ServerContext, targetId: string): string {
  if (!targetId.startsWith(SELLER_PROFILE)) return targetId;
  const name = targetId.slice(SELLER_PROFILE.length);
  const seller = seedOwners.find((owner) => owner.displayName === name);
  if (!seller) throw new Error(`no seeded seller named ${name}`);
  return publicIdOfPhone(context, seller.phone);
}

interface ReportsState {
  reportsByUser: Map<string, StoredReport[]>;
  mutations: IdempotentReplies;
}

const reportsStateOf = contextState((context): ReportsState => {
  const reporter = findOrCreateUserByPhone(context, SEEDED_REPORTER_PHONE).user.id;
  const now = Date.now();
  const seeded = seededReports.map(
    ([targetType, targetId, targetLabel, reason, status, hoursAgo], index) => ({
      id: `report-seed-${index + 1}`,
      targetType,
      targetId: seededTargetId(context, targetId),
      targetLabel,
      reason,
      comment: "",
      status,
      createdAt: new Date(now - hoursAgo * 3_600_000).toISOString(),
    }),
  );
  return {
    reportsByUser: new Map([[reporter, seeded]]),
    mutations: new IdempotentReplies(),
  };
});

export async function reportsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { reportsByUser, mutations } = reportsStateOf(context);
  const users = authStoreOf(context).users;
  const profiles = profileStoreOf(context);

  const feedAuthorName = (userId: string) =>
    allFeedPosts().find((post) => !post.isAnonymous && post.authorId === userId)?.authorName ?? null;

  /** The stored user id behind a public id the app sent, or null when no account has it. */
  const userIdOf = (publicId: string) => profiles.byPublic(publicId)?.userId ?? null;

  /** The name of a reported person: the app names profiles by their public ids, the feed its authors by theirs. */
  function reportedPersonName(targetId: string): string | null {
    const userId = userIdOf(targetId);
    const name = userId === null ? "" : (users.get(userId)?.displayName.trim() ?? "");
    return name !== "" ? name : feedAuthorName(targetId);
  }

  /** A message the reporter can see (a member of its conversation), or null. */
  function visibleChatMessage(userId: string, messageId: string) {
    for (const thread of chatStateOf(context).threads.values()) {
      if (!thread.members.includes(userId)) continue;
      const message = thread.messages.find((candidate) => candidate.id === messageId);
      if (message && !message.isDeleted && !message.hiddenFor.has(userId)) return message;
    }
    return null;
  }

  /** What the user will recognise the reported thing by, when the stand-in knows it. */
  function targetLabel(userId: string, targetType: string, targetId: string): string | null {
    if (targetType === "user_profile") return reportedPersonName(targetId);
    if (targetType === "chat_message") {
      const message = visibleChatMessage(userId, targetId);
      if (!message) return null;
      return message.body.trim() !== "" ? shortened(message.body) : "Сообщение без текста";
    }
    const catalog = marketStoreOf(context).catalog;
    // A listing or service never published (a draft, one in or refused by moderation) is its
    // owner's alone: another reporter gets no label, as for an object that is gone.
    const phone = users.get(userId)?.phone;
    if (targetType === "listing") {
      const listing = catalog.listings.find((each) => each.id === targetId);
      if (!listing || (listing.moderationState !== "approved" && listing.ownerPhone !== phone)) return null;
      return listing.title;
    }
    if (targetType === "service") {
      const service = catalog.services.find((each) => each.id === targetId);
      if (!service || (!publicService(service) && service.ownerPhone !== phone)) return null;
      return serviceTitle(service);
    }
    if (targetType === "business") {
      return catalog.businesses.find((each) => each.id === targetId)?.title ?? null;
    }
    if (targetType === "feed_post") {
      const post = allFeedPosts().find(
        (candidate) => candidate.id === targetId || candidate.slug === targetId,
      );
      return post ? shortened(post.body) : null;
    }
    if (targetType === "feed_comment") {
      const comment = allFeedPosts()
        .flatMap((post) => post.comments)
        .find((candidate) => candidate.id === targetId);
      return comment ? shortened(comment.body) : null;
    }
    return null;
  }

  /** Runs a write once per client mutation id of a user, method and path; the first reply is kept. */
  const once = (request: FastifyRequest, reply: FastifyReply, grant: AccessGrant, write: () => unknown) => {
    const id = bodyOf(request).clientMutationId;
    return mutations.onceForKey(filledText(id) ? id : null, request, reply, grant.userId, write);
  };

  function checkMutationId(body: Body, reply: FastifyReply): boolean {
    const id = body.clientMutationId;
    if (id === undefined || filledText(id)) return true;
    sendError(reply, 400, "invalid_client_mutation_id", { message: "Неверный идентификатор запроса." });
    return false;
  }

  const blockedBy = (userId: string) => blockedUsersOf(context, userId);
  /** The block state of a person, named by the public id the app sent. */
  const blockItem = (userId: string, publicId: string) => {
    const otherId = userIdOf(publicId);
    return { item: { publicId, blocked: otherId !== null && blockedBy(userId).includes(otherId) } };
  };

  // ---- Reports --------------------------------------------------------------------------------

  app.post("/v2/reports", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    if (!checkMutationId(body, reply)) return reply;
    if (!filledText(body.targetType) || !filledText(body.targetId)) {
      return sendError(reply, 400, "invalid_target", { message: "Не указано, на что жалоба." });
    }
    if (!filledText(body.reason)) {
      return sendError(reply, 400, "invalid_reason", { message: "Выберите причину жалобы." });
    }
    if (body.comment !== undefined && typeof body.comment !== "string") {
      return sendError(reply, 400, "invalid_comment", { message: "Неверный комментарий." });
    }
    const { targetType, targetId, reason } = body;
    const comment = typeof body.comment === "string" ? body.comment.trim() : "";
    return once(request, reply, grant, () => {
      const type = targetType.trim();
      if (type === "chat_message" && !visibleChatMessage(grant.userId, targetId)) {
        return sendError(reply, 404, "marketplace_report_target_not_found", {
          message: "Сообщение больше недоступно.",
        });
      }
      // One complaint per person and target: a repeat is refused.
      if (
        (reportsByUser.get(grant.userId) ?? []).some((r) => r.targetType === type && r.targetId === targetId)
      ) {
        return sendError(reply, 409, "marketplace_report_duplicate", {
          message: "Вы уже отправили жалобу.",
        });
      }
      const report: StoredReport = {
        id: randomUUID(),
        targetType: type,
        targetId,
        targetLabel: targetLabel(grant.userId, type, targetId),
        reason: reason.trim(),
        comment,
        status: "submitted",
        createdAt: new Date().toISOString(),
      };
      const list = reportsByUser.get(grant.userId) ?? [];
      list.push(report);
      reportsByUser.set(grant.userId, list);
      reply.status(201);
      return { item: reportJson(report) };
    });
  });

  app.get("/v2/reports/mine", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const query = request.query as Record<string, unknown>;
    const limit = Math.max(1, boundedInt(query.limit, DEFAULT_LIMIT, MAX_LIMIT));
    const offset = boundedInt(query.offset, 0, Number.MAX_SAFE_INTEGER);
    const newestFirst = [...(reportsByUser.get(grant.userId) ?? [])].reverse();
    const page = newestFirst.slice(offset, offset + limit);
    return {
      items: page.map(reportJson),
      total: newestFirst.length,
      hasMore: offset + page.length < newestFirst.length,
    };
  });

  // ---- Blocks ---------------------------------------------------------------------------------
  // People are named by their public ids (the ids profiles are opened by); the lists keep the
  // stored user ids behind them.

  /** The person a block path names, or null once it has answered the error. */
  function blockTarget(
    request: FastifyRequest<{ Params: { publicId: string } }>,
    reply: FastifyReply,
    grant: AccessGrant,
  ): string | null {
    const { publicId } = request.params;
    if (publicId.trim() === "") {
      sendError(reply, 400, "invalid_user", { message: "Не указан пользователь." });
      return null;
    }
    const userId = userIdOf(publicId);
    if (userId === null) {
      sendError(reply, 404, "user_not_found", { message: "Пользователь не найден." });
      return null;
    }
    if (userId === grant.userId) {
      sendError(reply, 400, "cannot_block_self", { message: "Нельзя заблокировать самого себя." });
      return null;
    }
    return userId;
  }

  app.post<{ Params: { publicId: string } }>("/v2/users/:publicId/block", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const userId = blockTarget(request, reply, grant);
    if (userId === null) return reply;
    if (!checkMutationId(bodyOf(request), reply)) return reply;
    return once(request, reply, grant, () => {
      setBlocked(context, grant.userId, userId, true);
      return blockItem(grant.userId, request.params.publicId);
    });
  });

  app.delete<{ Params: { publicId: string } }>("/v2/users/:publicId/block", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const userId = blockTarget(request, reply, grant);
    if (userId === null) return reply;
    if (!checkMutationId(bodyOf(request), reply)) return reply;
    return once(request, reply, grant, () => {
      setBlocked(context, grant.userId, userId, false);
      return blockItem(grant.userId, request.params.publicId);
    });
  });

  app.get<{ Params: { publicId: string } }>("/v2/users/:publicId/block-state", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    return blockItem(grant.userId, request.params.publicId);
  });

  app.get("/v2/blocks", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // The latest block first, as a list of people one has just blocked reads.
    const items = [...blockedBy(grant.userId)].reverse().flatMap((id) => {
      const user = users.get(id);
      if (!user) return [];
      const { publicId, displayName, avatarUrl } = publicSummaryJson(request, profiles.of(id), user);
      return [{ publicId, displayName, avatarUrl }];
    });
    return { items };
  });
}

function reportJson(report: StoredReport): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: report.id,
    targetType: report.targetType,
    targetId: report.targetId,
  };
  // An unknown target has no label; the app shows its own placeholder then.
  if (report.targetLabel !== null) json.targetLabel = report.targetLabel;
  json.reason = report.reason;
  json.comment = report.comment;
  json.status = report.status;
  json.createdAt = report.createdAt;
  return json;
}
