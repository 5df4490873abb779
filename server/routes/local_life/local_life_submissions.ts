// Today submissions of residents (news, events, outages, lost-and-found notices), held for
// moderation. The author's own notices are served by local_life_lost_found.ts from this list.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { type Body, idempotentWrites, isText, isTextList, ownUploads } from "./local_life_writes.ts";

const SUBMISSION_KINDS = new Set(["news", "event", "outage", "lost_found"]);

/**
 * The fields a submission may carry besides the ones every kind has, each with the one form it is
 * kept in: an absent field is fine, a present one of another type or value is refused.
 */
const OPTIONAL_FIELDS: Record<string, (value: unknown) => boolean> = {
  place: isText,
  category: isText,
  contact: isText,
  // Only these two exact words pass; a text such as "stolen" is refused though its type is right.
  lostFoundKind: (value) => value === "lost" || value === "found",
  outageType: isText,
  affectedStreets: isTextList,
  isUrgent: (value) => typeof value === "boolean",
};

/**
 * `body` keeps the checked request body whole, so kind, title and the optional fields are read
 * from there and not from the record itself.
 */
export interface Submission {
  id: string;
  userId: string;
  body: Body;
  createdAt: string;
  updatedAt: string;
  moderationStatus: string;
  lifecycleStatus: string;
  imageUrls: string[];
}

export const submissionsOf = contextState<Submission[]>(() => []);

export async function localLifeSubmissionsRoutes(
  app: FastifyInstance,
  context: ServerContext,
): Promise<void> {
  // The handler holds on to this array, so the list must be changed in place; a new array put in
  // the state would not be seen here.
  const submissions = submissionsOf(context);
  // Made once per registration and not per request, so what it keeps between writes outlasts a
  // single call.
  const once = idempotentWrites();

  app.post("/v1/today/submissions", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    // The checks run in a fixed order and the first failure answers, so an empty body is reported
    // as `invalid_kind`.
    if (!isText(body.kind) || !SUBMISSION_KINDS.has(body.kind)) {
      return sendError(reply, 400, "invalid_kind", { message: "Неизвестный тип публикации." });
    }
    if (!isText(body.location) || body.location.trim() === "") {
      return sendError(reply, 400, "invalid_location", { message: "Укажите населённый пункт." });
    }
    if (!isText(body.title) || body.title.trim() === "") {
      return sendError(reply, 400, "invalid_title", { message: "Добавьте заголовок." });
    }
    // The description may be empty but must be present as text; likewise the image list may be
    // empty but not absent.
    if (!isText(body.description) || !isTextList(body.imageObjectKeys)) {
      return sendError(reply, 400, "invalid_body", { message: "Проверьте поля публикации." });
    }
    // Walks the table, not the body, so keys outside it are not looked at here. Only `undefined`
    // counts as absent: `contact: null` is refused with the reason "contact".
    for (const [key, valid] of Object.entries(OPTIONAL_FIELDS)) {
      if (body[key] !== undefined && !valid(body[key])) {
        return sendError(reply, 400, "invalid_body", { message: "Проверьте поля публикации.", reason: key });
      }
    }
    // Both times are optional, but a given one must be text that `Date.parse` understands;
    // "tomorrow" gives NaN and is refused.
    for (const key of ["startsAt", "endsAt"]) {
      const value = body[key];
      if (value !== undefined && (!isText(value) || Number.isNaN(Date.parse(value)))) {
        return sendError(reply, 400, "invalid_time", { message: "Неверное время." });
      }
    }
    // An empty array is truthy, so a submission without pictures goes on; only a missing result
    // ends the request.
    const imageUrls = ownUploads(context, request, reply, grant, body.imageObjectKeys, "today");
    if (!imageUrls) return reply;
    // Id, push and status all sit inside the callback, so they take effect only when `once` runs
    // it.
    return once(request, reply, grant, () => {
      const now = new Date().toISOString();
      const submission: Submission = {
        id: randomUUID(),
        userId: grant.userId,
        body,
        createdAt: now,
        updatedAt: now,
        moderationStatus: "pending",
        lifecycleStatus: "active",
        imageUrls,
      };
      submissions.push(submission);
      reply.status(201);
      // The app is told "pending_moderation", while the stored record says "pending"; the two
      // words are not interchangeable.
      return { id: submission.id, status: "pending_moderation" };
    });
  });
}
