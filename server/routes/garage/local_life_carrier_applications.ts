// Applications of carriers to be listed in the carriers directory, with their photos.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import {
  type Body,
  idempotentWrites,
  isText,
  isTextList,
  ownUploads,
} from "../local_life/local_life_writes.ts";

export const carrierApplicationsOf = contextState<{ id: string; userId: string; body: Body }[]>(() => []);

export async function localLifeCarrierApplicationsRoutes(
  app: FastifyInstance,
  context: ServerContext,
): Promise<void> {
  const carrierApplications = carrierApplicationsOf(context);
  // Made once when the routes are registered, so all requests to this route share it.
  const once = idempotentWrites();

  app.post("/v1/carrier-applications", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    for (const key of ["location", "name", "phone"]) {
      const value = body[key];
      // These three must hold more than spaces. The trimmed value serves the check alone; the
      // application is stored as sent.
      if (!isText(value) || value.trim() === "") {
        return sendError(reply, 400, "invalid_body", {
          message: "Заполните имя, телефон и населённый пункт.",
        });
      }
    }
    // The rest of the form: texts (an empty one is fine) or left out, never another type.
    for (const key of ["car", "directions", "description", "schedule"]) {
      // Only undefined counts as left out, so an explicit null is refused. The reason names the
      // first field that fails.
      if (body[key] !== undefined && !isText(body[key])) {
        return sendError(reply, 400, "invalid_body", { message: "Проверьте поля заявки.", reason: key });
      }
    }
    // A missing or null list of photos is treated as an empty one.
    const keys = body.imageObjectKeys ?? [];
    if (!isTextList(keys)) {
      return sendError(reply, 400, "invalid_body", { message: "Проверьте поля заявки." });
    }
    // Has to come before the write: a refusal here ends the request with nothing stored.
    if (!ownUploads(context, request, reply, grant, keys, "carrier-applications")) return reply;
    // The id, the push and the 201 status sit inside the callback, so they happen only when the
    // idempotency helper runs it.
    return once(request, reply, grant, () => {
      const id = randomUUID();
      carrierApplications.push({ id, userId: grant.userId, body });
      reply.status(201);
      return { id, status: "pending_moderation" };
    });
  });
}
