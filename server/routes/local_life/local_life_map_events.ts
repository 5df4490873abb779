// The markers residents put on a settlement's map: the list, new markers (with limits per hour
// and day and a duplicate check), votes, reports and the author's deletion. Two settlements start
// with markers of every type and severity: Ейск with ten (past the map's pulse limit), among them
// sample ("mock") markers placed around the reference centre, and Новощербиновская with five.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { optionalUser, requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { findSeedSettlement } from "../../seed/settlements.ts";
import { type Body, idempotentWrites, isLatitude, isLongitude, isText } from "./local_life_writes.ts";

const MAP_EVENT_TYPES = new Set([
  "water_outage",
  "power_outage",
  "lost_pet",
  "local_event",
  "warning",
  "business_promo",
  "traffic_police",
]);
/**
 * These types stay in MAP_EVENT_TYPES too. A new marker of such a type thus passes the field check
 * and gets its own 422 refusal instead of a plain 400, while seeds and test rows can still show
 * one.
 */
const DISABLED_MAP_EVENT_TYPES = new Set(["traffic_police"]);
const SEVERITIES = new Set(["low", "medium", "high"]);
const REPORT_REASONS = new Set(["inaccurate", "duplicate", "expired", "dangerous", "abuse", "other"]);
const MAP_EVENTS_PER_HOUR = 5;
const MAP_EVENTS_PER_DAY = 20;
/**
 * Compared with latitude and longitude separately, so the area is a box around the marker and not
 * a circle. A difference of exactly this much no longer counts as near.
 */
const DUPLICATE_RADIUS_DEGREES = 0.0015;

/**
 * A refusal of a marker write. The events map tells refusals apart by the message alone, so the
 * message carries the code after its Russian text, as the markers' backend writes it.
 */
function refuse(
  reply: FastifyReply,
  status: number,
  code: string,
  text: string,
  retryAfterSeconds?: number,
): FastifyReply {
  // The code ends up in the message, for example "Похожая метка уже есть рядом.
  // (duplicate_map_event)", where a reader that has only the text can find it.
  return sendError(reply, status, code, { message: `${text} (${code})`, retryAfterSeconds });
}

interface MapEvent {
  id: string;
  /**
   * Holds the settlement as the writer named it, by slug, id or name. The list and the test
   * control therefore compare it through sameSettlement.
   */
  locationId: string;
  authorId: string;
  title: string;
  description: string;
  type: string;
  latitude: number;
  longitude: number;
  severity: string;
  /**
   * Milliseconds since the epoch, as is expiresAt; both become ISO text only in mapEventJson.
   */
  createdAt: number;
  /** A day after creation unless set otherwise. */
  expiresAt?: number;
  /**
   * "active" or "deleted". A deleted marker stays in the map, hidden from the list and closed to
   * votes and reports.
   */
  status: string;
  /** "user" for residents' markers; the seeds also carry "admin", "imported" and "mock". */
  source: string;
  /**
   * Keyed by user id, so a person has one vote on a marker and a second vote replaces the first.
   */
  votes: Map<string, "confirm" | "reject">;
}

/** A seeded marker: type, severity, title, description, latitude, longitude, source. */
type SeedRow = readonly [string, string, string, string, number, number, string];

// Sample markers are authored around (46.476, 38.647); the app moves them to the settlement shown.
const SEED_ROWS: Readonly<Record<string, readonly SeedRow[]>> = {
  yeysk: [
    [
      "water_outage",
      "high",
      "Нет воды на Первомайской",
      "Авария на водоводе, подвоз воды с 12:00",
      46.7081,
      38.2702,
      "admin",
    ],
    ["power_outage", "medium", "Отключение света", "Плановые работы до 17:00", 46.7152, 38.2841, "imported"],
    ["lost_pet", "low", "Потерялся пёс Бим", "Рыжий, в синем ошейнике", 46.7046, 38.2811, "user"],
    ["local_event", "medium", "Ярмарка выходного дня", "Фермерские продукты у ДК", 46.7178, 38.2689, "user"],
    ["warning", "low", "Открытый люк", "Осторожно, у остановки", 46.7101, 38.2893, "user"],
    ["business_promo", "low", "Скидки в пекарне", "−20 % на выпечку до вечера", 46.7199, 38.2777, "user"],
    ["traffic_police", "medium", "Пост ДПС", "На въезде в город", 46.6987, 38.2934, "user"],
    ["local_event", "low", "Субботник в парке", "Собираемся у входа в 10:00", 46.4791, 38.6502, "mock"],
    ["warning", "high", "Гололёд на мосту", "Скользко, снизьте скорость", 46.4722, 38.6431, "mock"],
    ["business_promo", "medium", "Открытие кофейни", "Первый кофе бесплатно", 46.4803, 38.6419, "mock"],
  ],
  novoshcherbinovskaya: [
    ["water_outage", "medium", "Нет воды", "Ремонт трубы на Советской", 46.4781, 38.6461, "user"],
    ["power_outage", "high", "Нет света", "Повреждена линия", 46.4742, 38.6533, "admin"],
    ["lost_pet", "low", "Пропала кошка Мурка", "Серая, пугливая", 46.4811, 38.6512, "user"],
    ["warning", "low", "Ремонт дороги", "Объезд по Красной", 46.4738, 38.6442, "mock"],
    ["traffic_police", "low", "ДПС у рынка", "Проверяют документы", 46.4768, 38.6561, "user"],
  ],
};

/** Seeds that go sooner than a day after creation: one in 30 s, one already gone by. */
const SEED_EXPIRY_FROM_START_MS: Readonly<Record<string, number>> = {
  "seed-yeysk-5": 30_000,
  "seed-yeysk-6": -10 * 60_000,
};

/**
 * Ids come from the row's position, counted from 1. Inserting or moving a row shifts the ids after
 * it, and with them the rows that SEED_EXPIRY_FROM_START_MS applies to. The first row is 7 minutes
 * old at the start, the tenth 70.
 */
function seedEvents(location: string, rows: readonly SeedRow[], now: number): MapEvent[] {
  return rows.map(([type, severity, title, description, latitude, longitude, source], index) => ({
    id: `seed-${location}-${index + 1}`,
    locationId: location,
    authorId: `seed-author-${location}`,
    title,
    description,
    type,
    latitude,
    longitude,
    severity,
    // Newest first, a few minutes apart.
    createdAt: now - (index + 1) * 7 * 60_000,
    expiresAt: expiryOf(`seed-${location}-${index + 1}`, now),
    status: "active",
    source,
    votes: new Map(),
  }));
}

function expiryOf(id: string, now: number): number | undefined {
  // The offset counts from the start, not from the marker's creation. For "seed-yeysk-6" that is
  // ten minutes before the start, though the marker was created 42 minutes before it. Without an
  // entry the result is undefined and mapEventJson falls back to a day after creation.
  const offset = SEED_EXPIRY_FROM_START_MS[id];
  return offset === undefined ? undefined : now + offset;
}

function seededMapEvents(): Map<string, MapEvent> {
  // One reading of the clock serves every settlement, so all seeded times are relative to the same
  // moment.
  const now = Date.now();
  const events = new Map<string, MapEvent>();
  for (const [location, rows] of Object.entries(SEED_ROWS)) {
    for (const event of seedEvents(location, rows, now)) events.set(event.id, event);
  }
  return events;
}

/** Whether two ways of naming a settlement (slug, id or name) name the same one. */
function sameSettlement(a: string, b: string): boolean {
  // Equal text matches even when the settlement is unknown to the seeds.
  if (a === b) return true;
  const first = findSeedSettlement(a);
  // The null check matters: two different unknown names both look up to null and would otherwise
  // count as the same settlement.
  return first !== null && first === findSeedSettlement(b);
}

/** The markers a test sets for one settlement, in place of all it had. */
export function replaceSettlementMapEvents(
  context: ServerContext,
  location: string,
  rows: readonly Body[],
): number {
  // The map is changed in place and never swapped for a new one, because the routes took their
  // reference to it when they were registered.
  const { mapEvents } = mapEventsStateOf(context);
  // Residents' markers and deleted ones go as well as the seeds. A Map allows the entry being
  // visited to be removed while it is iterated.
  for (const [id, event] of mapEvents) if (sameSettlement(event.locationId, location)) mapEvents.delete(id);
  const now = Date.now();
  // A field that is missing or invalid gets a default instead of an error, so a test row names
  // only what it cares about. The first row is the newest, and each further one is a minute older.
  // A negative expiresInSeconds gives a marker whose time has already gone by.
  rows.forEach((row, index) => {
    const id = isText(row.id) && row.id !== "" ? row.id : `test-${location}-${index + 1}`;
    mapEvents.set(id, {
      id,
      locationId: location,
      authorId: isText(row.authorId) ? row.authorId : `seed-author-${location}`,
      title: isText(row.title) ? row.title : "Метка",
      description: isText(row.description) ? row.description : "",
      type: isText(row.type) && MAP_EVENT_TYPES.has(row.type) ? row.type : "local_event",
      latitude: isLatitude(row.latitude) ? row.latitude : 0,
      longitude: isLongitude(row.longitude) ? row.longitude : 0,
      severity: isText(row.severity) && SEVERITIES.has(row.severity) ? row.severity : "low",
      createdAt: now - index * 60_000,
      expiresAt:
        typeof row.expiresInSeconds === "number" && Number.isFinite(row.expiresInSeconds)
          ? now + row.expiresInSeconds * 1000
          : undefined,
      status: "active",
      source: isText(row.source) ? row.source : "user",
      votes: votesOf(row.votes),
    });
  });
  return rows.length;
}

/** A test row's votes: user id → "confirm" or "reject"; anything else is left out. */
function votesOf(value: unknown): Map<string, "confirm" | "reject"> {
  const votes = new Map<string, "confirm" | "reject">();
  // Arrays are ruled out by name because typeof calls them objects too, and their indexes would be
  // read as user ids.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return votes;
  for (const [userId, vote] of Object.entries(value)) {
    if (vote === "confirm" || vote === "reject") votes.set(userId, vote);
  }
  return votes;
}

/**
 * Markers and reports live in memory only, so they last no longer than the server context they
 * belong to.
 */
interface MapEventsState {
  mapEvents: Map<string, MapEvent>;
  mapReports: { eventId: string; userId: string; body: Body }[];
}

/**
 * Both the routes and the test control reach the markers through this accessor with their context,
 * which is how a control's change shows up in the next request.
 */
export const mapEventsStateOf = contextState<MapEventsState>(() => ({
  mapEvents: seededMapEvents(),
  mapReports: [],
}));

const confirms = (event: MapEvent) => [...event.votes.values()].filter((v) => v === "confirm").length;
/**
 * Weighed against the confirmations for trustStatus. One of each is still "trusted", as a dispute
 * needs more rejections than confirmations, such as two against one. With no votes at all the
 * marker is "unverified".
 */
const rejects = (event: MapEvent) => [...event.votes.values()].filter((v) => v === "reject").length;

/** A map marker as `viewer` (or nobody) sees it. */
export const mapEventJson = (event: MapEvent, viewer: string | null) => ({
  id: event.id,
  locationId: event.locationId,
  authorId: event.authorId,
  title: event.title,
  subtitle: event.description,
  type: event.type,
  latitude: event.latitude,
  longitude: event.longitude,
  severity: event.severity,
  createdAt: new Date(event.createdAt).toISOString(),
  expiresAt: new Date(event.expiresAt ?? event.createdAt + 24 * 3600_000).toISOString(),
  status: event.status,
  trustStatus:
    event.votes.size === 0 ? "unverified" : rejects(event) > confirms(event) ? "disputed" : "trusted",
  source: event.source,
  confirmCount: confirms(event),
  rejectCount: rejects(event),
  userVote: viewer ? (event.votes.get(viewer) ?? null) : null,
  moderationStatus: "approved",
});

export async function localLifeMapEventsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { mapEvents, mapReports } = mapEventsStateOf(context);
  const once = idempotentWrites();

  const eventJson = mapEventJson;

  app.get<{ Querystring: { location?: string } }>("/v1/map-events", async (request) => {
    // Reading needs no sign-in. A caller without a user gets the same markers and counts, with
    // userVote null.
    const viewer = optionalUser(context.tokens, request)?.userId ?? null;
    // A missing or blank location lists the active markers of all settlements.
    const location = request.query.location?.trim() ?? "";
    // Expiry is not looked at here: a marker past its time is still sent, with the expiresAt that
    // tells so.
    const items = [...mapEvents.values()].filter(
      (event) => event.status === "active" && (location === "" || sameSettlement(event.locationId, location)),
    );
    return { items: items.map((event) => eventJson(event, viewer)) };
  });

  app.post("/v1/map-events", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const { location, title, description, type, latitude, longitude, severity } = body;
    // The checks run from the shape of the body to the settlement, the type, the limits and the
    // duplicates, and the first that fails decides the answer. The description may be empty; the
    // title may not be blank.
    if (
      !isText(location) ||
      !isText(title) ||
      title.trim() === "" ||
      !isText(description) ||
      !isText(type) ||
      !MAP_EVENT_TYPES.has(type) ||
      !isLatitude(latitude) ||
      !isLongitude(longitude) ||
      !isText(severity) ||
      !SEVERITIES.has(severity)
    ) {
      return sendError(reply, 400, "invalid_body", { message: "Проверьте поля метки." });
    }
    // The settlement must be one this backend serves (by slug, id or name, as the app sends it).
    if (!findSeedSettlement(location)) {
      return refuse(reply, 404, "map_event_location_not_found", "Населённый пункт не найден.");
    }
    if (DISABLED_MAP_EVENT_TYPES.has(type)) {
      return refuse(reply, 422, "disabled_map_event_type", "Такие метки сейчас отключены.");
    }
    const now = Date.now();
    // Deleted markers count as well, since deletion only changes their status. Deleting one
    // therefore doesn't free a place within the limits.
    const own = [...mapEvents.values()].filter((event) => event.authorId === grant.userId);
    // The window slides with the clock. After five markers at 10:00 a sixth is refused at 10:59
    // and passes at 11:00, when their age is no longer under an hour. The retry time sent is a
    // flat hour, not the time actually left.
    if (own.filter((event) => now - event.createdAt < 3600_000).length >= MAP_EVENTS_PER_HOUR) {
      return refuse(reply, 429, "rate_limit_hour", "Слишком много меток за час.", 3600);
    }
    // Reached only when the hourly limit has room, so a resident who is over both is told of the
    // hourly one first.
    if (own.filter((event) => now - event.createdAt < 86_400_000).length >= MAP_EVENTS_PER_DAY) {
      return refuse(reply, 429, "rate_limit_day", "Дневной лимит меток исчерпан.", 86_400);
    }
    // Any author's active marker counts, the caller's own included, but only one of the same type.
    // A longitude of 38.2705 against 38.27 differs by 0.0005 and is near; a latitude of 46.71
    // against 46.7081 differs by 0.0019 and is not.
    const duplicate = [...mapEvents.values()].some(
      (event) =>
        event.status === "active" &&
        event.locationId === location &&
        event.type === type &&
        Math.abs(event.latitude - latitude) < DUPLICATE_RADIUS_DEGREES &&
        Math.abs(event.longitude - longitude) < DUPLICATE_RADIUS_DEGREES,
    );
    if (duplicate) {
      return refuse(reply, 409, "duplicate_map_event", "Похожая метка уже есть рядом.");
    }
    return once(request, reply, grant, () => {
      // createdAt takes the same reading of the clock that the limits used. expiresAt is left out,
      // so the reply gives a day after creation. The title is trimmed, while the description is
      // kept as sent.
      const event: MapEvent = {
        id: randomUUID(),
        locationId: location,
        authorId: grant.userId,
        title: title.trim(),
        description,
        type,
        latitude,
        longitude,
        severity,
        createdAt: now,
        status: "active",
        source: "user",
        votes: new Map(),
      };
      mapEvents.set(event.id, event);
      reply.status(201);
      return eventJson(event, grant.userId);
    });
  });

  // Returns the marker only while it is active. An unknown id and a deleted marker get the same
  // 404, and null tells the caller that the reply has already been sent.
  function activeEvent(id: string, reply: FastifyReply): MapEvent | null {
    const event = mapEvents.get(id);
    if (event?.status !== "active") {
      refuse(reply, 404, "map_event_not_found", "Метка уже удалена.");
      return null;
    }
    return event;
  }

  app.post<{ Params: { id: string } }>("/v1/map-events/:id/vote", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const event = activeEvent(request.params.id, reply);
    if (!event) return reply;
    const vote = bodyOf(request).vote;
    if (vote !== "confirm" && vote !== "reject") {
      return sendError(reply, 400, "invalid_vote", { message: "Неверный голос." });
    }
    // Checked after the vote itself, so an invalid vote on one's own marker answers 400 and not
    // 403.
    if (event.authorId === grant.userId) {
      return refuse(reply, 403, "own_map_event_vote", "Нельзя голосовать за свою метку.");
    }
    // Voting again replaces the earlier vote: going from confirm to reject lowers one count and
    // raises the other.
    event.votes.set(grant.userId, vote);
    return eventJson(event, grant.userId);
  });

  app.post<{ Params: { id: string } }>("/v1/map-events/:id/reports", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    if (!activeEvent(request.params.id, reply)) return reply;
    const body = bodyOf(request);
    if (!isText(body.reason) || !REPORT_REASONS.has(body.reason)) {
      return sendError(reply, 400, "invalid_reason", { message: "Выберите причину жалобы." });
    }
    // A report is only recorded; the marker's status and votes stay as they are. Nothing here
    // merges repeated reports, so the same person can add several for one marker.
    mapReports.push({ eventId: request.params.id, userId: grant.userId, body });
    return {};
  });

  app.delete<{ Params: { id: string } }>("/v1/map-events/:id", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const event = activeEvent(request.params.id, reply);
    if (!event) return reply;
    // Asked after activeEvent, so a marker that is already deleted answers 404 to everyone, its
    // author included.
    if (event.authorId !== grant.userId) {
      return refuse(reply, 403, "not_owner", "Удалить можно только свою метку.");
    }
    // The entry is marked and not removed, because the hourly and daily limits still have to count
    // it.
    event.status = "deleted";
    return {};
  });
}
