// "/v1/today": one settlement's day in one public reply, and the pictures its items show.
// Content stays the same between calls (only `generatedAt` moves), so the app's digest sees no
// change until a test control asks for one (the "/__test/today" controls).
import type { FastifyInstance } from "fastify";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { publicOrigin } from "../../request_parts.ts";
import { todayPictureNamePattern, todayPictureSvg } from "../../seed/media_pictures.ts";
import { findSeedSettlement } from "../../seed/settlements.ts";
import { type JsonMap, todayContent } from "../../seed/today_seed.ts";
import { publicIdOfPhone } from "../profile/profile.ts";

interface TodayState {
  seededAt: Date;
  /** How many times a settlement's content was changed, by slug. */
  revisions: Map<string, number>;
  /** Whole replies that stand in for a settlement's day, by slug. */
  overrides: Map<string, JsonMap>;
}

export const todayStateOf = contextState<TodayState>(() => ({
  seededAt: new Date(),
  revisions: new Map(),
  overrides: new Map(),
}));

export async function todayRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { seededAt, revisions, overrides } = todayStateOf(context);

  app.get("/v1/today", async (request, reply) => {
    const query = request.query as { location?: unknown };
    const requested = typeof query.location === "string" ? query.location.trim() : "";
    if (requested === "") {
      return sendError(reply, 400, "location_required", { message: "Не указан населённый пункт." });
    }
    const settlement = findSeedSettlement(requested);
    // The reply names the slug the app asked by; an id or name not in the list still gets a
    // minimal day under that key, so a settlement the list does not know yet can open.
    const slug = settlement && settlement.slug === requested ? settlement.slug : requested;
    const override = overrides.get(slug);
    if (override) return override;
    const content = todayContent(slug, settlement?.slug === slug ? settlement : null, {
      seededAt,
      mediaOrigin: publicOrigin(request),
      revision: revisions.get(slug) ?? 0,
      publicIdOf: (phone) => publicIdOfPhone(context, phone),
    });
    return { generatedAt: new Date().toISOString(), ...content };
  });

  app.get("/media/today/:file", async (request, reply) => {
    const { file } = request.params as { file: string };
    const name = file.endsWith(".svg") ? file.slice(0, -4) : "";
    if (!todayPictureNamePattern.test(name)) {
      return sendError(reply, 404, "not_found", { message: "Изображение не найдено." });
    }
    return reply
      .header("cache-control", "public, max-age=86400")
      .type("image/svg+xml")
      .send(todayPictureSvg(name));
  });
}
