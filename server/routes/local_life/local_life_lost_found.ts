// The author's lost-and-found notices: the list, edits, archiving, and marking one found or
// resolved. The notices are the "lost_found" submissions of local_life_submissions.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { type Submission, submissionsOf } from "./local_life_submissions.ts";
import { isText, isTextList, ownUploads } from "./local_life_writes.ts";

/**
 * Registers the routes over the submissions held for this context. Notices are changed in place in
 * that shared list, so a change made here shows in whatever else reads the same objects.
 */
export async function localLifeLostFoundRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const submissions = submissionsOf(context);

  // Archiving outranks moderation in the status: an approved notice that is archived reads
  // "archived", not "published". A resolved one still reads "published" or "pending", and only its
  // lifecycleStatus tells that it is resolved.
  const noticeJson = (s: Submission) => ({
    id: s.id,
    kind: "lost_found",
    title: s.body.title,
    subtitle: s.body.place ?? "",
    description: s.body.description,
    // An archived notice stays in its author's list, shown to no one else.
    status:
      s.lifecycleStatus === "archived"
        ? "archived"
        : s.moderationStatus === "approved"
          ? "published"
          : "pending",
    moderationStatus: s.moderationStatus,
    moderationNote: "",
    imageUrls: s.imageUrls,
    lifecycleStatus: s.lifecycleStatus,
    viewsCount: 0,
    updatedAt: s.updatedAt,
    source: "user",
  });

  app.get("/v1/lost-found/mine", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const mine = submissions.filter((s) => s.userId === grant.userId && s.body.kind === "lost_found");
    // The reversal works on the filtered copy, so the shared list keeps its order.
    return { items: mine.reverse().map(noticeJson) };
  });

  /**
   * The caller and their notice of `:id`, or null after the reply. An archived notice can still
   * be edited and archived again, but not confirmed or resolved (`live`).
   */
  function ownNotice(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply, live = false) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const notice = submissions.find((s) => s.id === request.params.id && s.body.kind === "lost_found");
    // This check comes before the ownership one, so with `live` set an archived notice answers 404
    // even to someone who doesn't own it.
    if (!notice || (live && notice.lifecycleStatus === "archived")) {
      sendError(reply, 404, "not_found", { message: "Объявление не найдено." });
      return null;
    }
    if (notice.userId !== grant.userId) {
      sendError(reply, 403, "not_owner", { message: "Это объявление другого автора." });
      return null;
    }
    return { grant, notice };
  }

  app.patch<{ Params: { id: string } }>("/v1/lost-found/:id", async (request, reply) => {
    const own = ownNotice(request, reply);
    if (!own) return reply;
    const { grant, notice } = own;
    const body = bodyOf(request);
    // Only the title must hold more than spaces; the description may be empty, as when an author
    // clears it.
    if (
      !isText(body.title) ||
      body.title.trim() === "" ||
      !isText(body.description) ||
      !isText(body.place) ||
      !isTextList(body.retainedImageUrls) ||
      !isTextList(body.imageObjectKeys)
    ) {
      return sendError(reply, 400, "invalid_body", { message: "Проверьте поля объявления." });
    }
    // Only pictures already on the notice can be kept. With "a" and "b" on it, a request to retain
    // "b" and "x" keeps "b" and drops "x" without an error.
    const kept = body.retainedImageUrls.filter((url) => notice.imageUrls.includes(url));
    // Uploads are checked before any field of the notice changes, so a refusal here leaves the
    // notice as it was. The reply has been handled by then, which is why the next line just
    // returns it.
    const added = ownUploads(context, request, reply, grant, body.imageObjectKeys, "today");
    if (!added) return reply;
    // The spread carries over the fields an edit doesn't send. The kind has to survive, because
    // every lookup here filters on it.
    notice.body = { ...notice.body, title: body.title, description: body.description, place: body.place };
    notice.imageUrls = [...kept, ...added];
    // Edited text needs approval again, so a published notice goes back to "pending". The
    // lifecycle is left alone, which keeps an archived notice archived.
    notice.moderationStatus = "pending";
    notice.updatedAt = new Date().toISOString();
    return { item: noticeJson(notice) };
  });

  app.delete<{ Params: { id: string } }>("/v1/lost-found/:id", async (request, reply) => {
    const own = ownNotice(request, reply);
    if (!own) return reply;
    own.notice.lifecycleStatus = "archived";
    return {};
  });

  for (const action of ["confirm", "resolve"] as const) {
    app.post<{ Params: { id: string } }>(`/v1/lost-found/:id/${action}`, async (request, reply) => {
      const notice = ownNotice(request, reply, true)?.notice;
      if (!notice) return reply;
      // Confirming also turns a resolved notice active again, since only archived ones are held
      // back by `live`.
      notice.lifecycleStatus = action === "resolve" ? "resolved" : "active";
      notice.updatedAt = new Date().toISOString();
      return { item: noticeJson(notice) };
    });
  }
}
