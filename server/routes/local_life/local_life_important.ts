// "/v1/news/:slug", "/v1/events/:slug", "/v1/outages/:slug", "/v1/alerts/:slug": one item of a
// settlement's day on its own, public, as the item appears in the Today reply; the alerts also
// the ones an emergency banner links to. The day is the one "/v1/today" answers: changed or
// replaced by the "/__test/today" controls, it serves the items the changed day shows. A slug
// that no day carries answers 404.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { publicOrigin } from "../../request_parts.ts";
import { seedSettlements } from "../../seed/settlements.ts";
import { emergencyAlerts, type JsonMap, richTodaySlugs, todayContent } from "../../seed/today_seed.ts";
import { publicIdOfPhone } from "../profile/profile.ts";
import { todayStateOf } from "./local_life_today.ts";

type ImportantKind = "news" | "events" | "outages" | "alerts";

const notFoundTexts: Readonly<Record<ImportantKind, string>> = {
  news: "Новость не найдена.",
  events: "Событие не найдено.",
  outages: "Отключение не найдено.",
  alerts: "Предупреждение не найдено.",
};

function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value)
    ? value.filter((item): item is JsonMap => typeof item === "object" && item !== null)
    : [];
}

export async function importantRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { seededAt, revisions, overrides } = todayStateOf(context);
  const publicIdOf = (phone: string) => publicIdOfPhone(context, phone);

  /** The items of one kind in a settlement's day as "/v1/today" answers it now. */
  function itemsOf(kind: ImportantKind, settlementSlug: string, mediaOrigin: string): JsonMap[] {
    const override = overrides.get(settlementSlug);
    if (override) return listOf(((override.important ?? {}) as JsonMap)[kind]);
    const settlement = seedSettlements.find((entry) => entry.slug === settlementSlug) ?? null;
    const seedContext = { seededAt, mediaOrigin, revision: revisions.get(settlementSlug) ?? 0, publicIdOf };
    const important = (todayContent(settlementSlug, settlement, seedContext).important ?? {}) as JsonMap;
    const items = listOf(important[kind]);
    if (kind === "alerts") items.push(...emergencyAlerts(settlementSlug, seedContext));
    return items;
  }

  function findItem(kind: ImportantKind, slug: string, mediaOrigin: string): JsonMap | null {
    const settlements = new Set<string>([...richTodaySlugs, ...overrides.keys()]);
    for (const settlementSlug of settlements) {
      const found = itemsOf(kind, settlementSlug, mediaOrigin).find((item) => item.slug === slug);
      if (found) return found;
    }
    return null;
  }

  for (const kind of ["news", "events", "outages", "alerts"] as const) {
    app.get(`/v1/${kind}/:slug`, async (request, reply) => {
      const { slug } = request.params as { slug: string };
      const item = findItem(kind, slug, publicOrigin(request));
      if (!item) return sendError(reply, 404, "not_found", { message: notFoundTexts[kind] });
      return item;
    });
  }
}
