// "/v1/transport/routes", "/v1/carriers" and "/v1/utility-schedules": a settlement's buses,
// private carriers and waste schedules, keyed by the settlement's name (a slug or id is
// accepted too). The content is the transport part of the day "/v1/today" answers for the
// settlement (also when the "/__test/today" controls replaced it), so the schedule screens, the
// pickup reminders and the Today tab agree; these replies also name the settlement.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { findSeedSettlement } from "../../seed/settlements.ts";
import { type JsonMap, todayContent } from "../../seed/today_seed.ts";
import { publicIdOfPhone } from "../profile/profile.ts";
import { todayStateOf } from "./local_life_today.ts";

type TransportList = "routes" | "carriers" | "utilitySchedules";

export async function transportRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { seededAt, overrides } = todayStateOf(context);

  function listFor(request: FastifyRequest, reply: FastifyReply, list: TransportList) {
    const query = request.query as { location?: unknown };
    const requested = typeof query.location === "string" ? query.location.trim() : "";
    if (requested === "") {
      return sendError(reply, 400, "location_required", { message: "Не указан населённый пункт." });
    }
    const settlement = findSeedSettlement(requested);
    // The day put in the settlement's place, else its seeded day; a settlement the stand-in does
    // not know has nothing published yet.
    const day =
      overrides.get(settlement?.slug ?? requested) ??
      (settlement
        ? todayContent(settlement.slug, settlement, {
            seededAt,
            mediaOrigin: "",
            revision: 0,
            publicIdOf: (phone) => publicIdOfPhone(context, phone),
          })
        : null);
    if (!day) return { items: [] };
    const transport = day.transport;
    const found =
      typeof transport === "object" && transport !== null
        ? (transport as Record<string, unknown>)[list]
        : null;
    const rows = Array.isArray(found)
      ? found.filter((row): row is JsonMap => typeof row === "object" && row !== null && !Array.isArray(row))
      : [];
    if (list === "routes") return { items: rows };
    const name = settlement?.name ?? requested;
    return { items: rows.map((row) => ({ ...row, location: name })) };
  }

  app.get("/v1/transport/routes", async (request, reply) => listFor(request, reply, "routes"));
  app.get("/v1/carriers", async (request, reply) => listFor(request, reply, "carriers"));
  app.get("/v1/utility-schedules", async (request, reply) => listFor(request, reply, "utilitySchedules"));
}
