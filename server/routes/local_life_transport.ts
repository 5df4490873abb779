// "/v1/transport/routes", "/v1/carriers" and "/v1/utility-schedules": a settlement's buses,
// private carriers and waste schedules, keyed by the settlement's name (a slug or id is
// accepted too). The content is the transport part of the settlement's Today day, so the
// schedule screens and the Today tab agree; these replies also name the settlement.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { sendError } from "../errors.ts";
import { findSeedSettlement } from "../seed/settlements.ts";
import { type JsonMap, todayContent } from "../seed/today_seed.ts";
import { publicIdOfPhone } from "./profile.ts";

type TransportList = "routes" | "carriers" | "utilitySchedules";

export async function transportRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const seededAt = new Date();

  function listFor(request: FastifyRequest, reply: FastifyReply, list: TransportList) {
    const query = request.query as { location?: unknown };
    const requested = typeof query.location === "string" ? query.location.trim() : "";
    if (requested === "") {
      return sendError(reply, 400, "location_required", { message: "Не указан населённый пункт." });
    }
    const settlement = findSeedSettlement(requested);
    // A settlement the stand-in does not know has nothing published yet.
    if (!settlement) return { items: [] };
    const day = todayContent(settlement.slug, settlement, {
      seededAt,
      mediaOrigin: "",
      revision: 0,
      publicIdOf: (phone) => publicIdOfPhone(context, phone),
    });
    const transport = (day.transport ?? {}) as Record<string, unknown>;
    const found = transport[list];
    const rows = Array.isArray(found) ? (found as JsonMap[]) : [];
    if (list === "routes") return { items: rows };
    return { items: rows.map((row) => ({ ...row, location: settlement.name })) };
  }

  app.get("/v1/transport/routes", async (request, reply) => listFor(request, reply, "routes"));
  app.get("/v1/carriers", async (request, reply) => listFor(request, reply, "carriers"));
  app.get("/v1/utility-schedules", async (request, reply) => listFor(request, reply, "utilitySchedules"));
}
