// Business page statistics: visitors' events arrive anonymously and are counted per Moscow day,
// event type and source; the owner reads daily rows back for 7, 30 or 90 days. Every business
// starts with 90 days of history from several sources, some counts written as text and a few
// rows of event types the app does not know.
import type { FastifyInstance } from "fastify";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { findBusiness, isSeededBusiness, requireBusinessOwner } from "../business/business_owners.ts";

const TRACKED_TYPES = new Set([
  "page_view",
  "phone_tap",
  "message_tap",
  "route_tap",
  "share",
  "follow",
  "unfollow",
]);
const PERIODS = new Set(["7", "30", "90"]);
const SOURCES = ["market", "businesses", "today", "search", "deep_link", "profile"];
const MAX_SOURCE_LENGTH = 64;
const DAY_MS = 86_400_000;

interface AnalyticsRow {
  event_type: string;
  event_day: string;
  event_count: number | string;
  source: string | null;
}

interface AnalyticsState {
  /** Per business: "day|type|source" to a count. */
  counts: Map<string, Map<string, number>>;
}

export const businessAnalyticsStateOf = contextState((): AnalyticsState => ({ counts: new Map() }));

/** The Moscow calendar day of an instant. */
const moscowDay = (epochMs: number) => new Date(epochMs + 3 * 3_600_000).toISOString().slice(0, 10);

/** A small deterministic generator, so one business always starts with the same history. */
function seededRandom(seedText: string): () => number {
  let seed = 2166136261;
  for (const char of seedText) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

function seedCounts(businessId: string, now: number): Map<string, number> {
  const random = seededRandom(businessId);
  const counts = new Map<string, number>();
  for (let back = 0; back < 90; back++) {
    const day = moscowDay(now - back * DAY_MS);
    for (const source of SOURCES) {
      const views = Math.floor(random() * (source === "market" ? 9 : 4));
      if (views > 0) counts.set(`${day}|page_view|${source}`, views);
    }
    for (const type of [
      "phone_tap",
      "message_tap",
      "route_tap",
      "share",
      "follow",
      "unfollow",
      "post_open",
    ]) {
      const count = Math.floor(random() * (type === "unfollow" ? 1.4 : 3));
      if (count > 0) counts.set(`${day}|${type}|`, count);
    }
    if (back % 11 === 3) counts.set(`${day}|story_view|`, 2);
  }
  return counts;
}

export async function businessAnalyticsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = businessAnalyticsStateOf(context);
  const countsOf = (businessId: string) => {
    let counts = state.counts.get(businessId);
    if (!counts) {
      // A business a user made has had no visitors before it existed.
      counts = isSeededBusiness(businessId) ? seedCounts(businessId, Date.now()) : new Map();
      state.counts.set(businessId, counts);
    }
    return counts;
  };

  // Anonymous on purpose: a visitor's token is not read, so events name no one.
  app.post<{ Params: { id: string } }>(
    "/v1/market/businesses/:id/analytics/events",
    async (request, reply) => {
      if (!findBusiness(context, request.params.id)) {
        return sendError(reply, 404, "business_not_found", { message: "Бизнес не найден." });
      }
      const body = bodyOf(request);
      const eventType = text(body, "eventType");
      const source = text(body, "source")?.trim() ?? "";
      if (eventType === null || !TRACKED_TYPES.has(eventType)) {
        return sendError(reply, 400, "invalid_event_type", { message: "Неизвестное событие." });
      }
      if (source === "" || source.length > MAX_SOURCE_LENGTH) {
        return sendError(reply, 400, "invalid_source", { message: "Неверный источник." });
      }
      const counts = countsOf(request.params.id);
      const key = `${moscowDay(Date.now())}|${eventType}|${eventType === "page_view" ? source : ""}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      return reply.code(202).send({});
    },
  );

  app.get<{ Params: { id: string }; Querystring: { days?: string } }>(
    "/v1/market/businesses/:id/analytics",
    async (request, reply) => {
      const owner = requireBusinessOwner(context, request, reply, request.params.id);
      if (!owner) return reply;
      const days = request.query.days ?? "";
      if (!PERIODS.has(days)) {
        return sendError(reply, 400, "invalid_period", { message: "Период — 7, 30 или 90 дней." });
      }
      const first = moscowDay(Date.now() - (Number(days) - 1) * DAY_MS);
      const rows: AnalyticsRow[] = [];
      let index = 0;
      for (const [key, count] of countsOf(request.params.id)) {
        const [day, type, source] = key.split("|") as [string, string, string];
        if (day < first) continue;
        // Some counts come as text, as the backend's aggregate sends large numbers.
        rows.push({
          event_type: type,
          event_day: day,
          event_count: index++ % 5 === 0 ? String(count) : count,
          source: type === "page_view" ? source : null,
        });
      }
      return { rows };
    },
  );
}
