// Resident writes of local life: Today submissions, the author's lost-and-found notices, map
// markers and carrier applications. A write that carries an "idempotency-key" header gets the
// first reply again when the same user repeats the key on the same path.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AccessGrant, optionalUser, requireUser } from "../auth_tokens.ts";
import { contextState, type ServerContext } from "../context.ts";
import { sendError } from "../errors.ts";
import { IdempotentReplies } from "../idempotency.ts";
import { bodyOf } from "../request_parts.ts";
import { storedUploadUrl } from "./uploads.ts";

/**
 * A request body whose fields are still unknown, so each field has to pass a guard such as
 * `isText` before a handler can use it as a string, number or list.
 */
type Body = Record<string, unknown>;

const SUBMISSION_KINDS = new Set(["news", "event", "outage", "lost_found"]);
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
 * A type listed here stays in `MAP_EVENT_TYPES` as well, because the order of checks depends on
 * it: a known but disabled type gets 422 `disabled_map_event_type`, while an unknown type gets 400
 * `invalid_body`.
 */
const DISABLED_MAP_EVENT_TYPES = new Set(["traffic_police"]);
const SEVERITIES = new Set(["low", "medium", "high"]);
const REPORT_REASONS = new Set(["inaccurate", "duplicate", "expired", "dangerous", "abuse", "other"]);
const MAP_EVENTS_PER_HOUR = 5;
const MAP_EVENTS_PER_DAY = 20;
/**
 * Compared with latitude and longitude separately, so the area is a box and not a circle. 0.0015
 * degrees of latitude is about 167 metres; the same step of longitude covers less ground the
 * further the place is from the equator.
 */
const DUPLICATE_RADIUS_DEGREES = 0.0015;

export interface Submission {
  id: string;
  userId: string;
  /**
   * The request body as sent, including fields no handler checks. The notice handlers read `kind`,
   * `title`, `description` and `place` back out of it.
   */
  body: Body;
  createdAt: string;
  updatedAt: string;
  moderationStatus: string;
  /**
   * Moves between "active", "resolved" and "archived", separately from `moderationStatus`.
   * Archived notices stay in the array but are treated as missing by the list and by `ownNotice`.
   */
  lifecycleStatus: string;
  imageUrls: string[];
}

export interface MapEvent {
  id: string;
  locationId: string;
  authorId: string;
  title: string;
  description: string;
  type: string;
  latitude: number;
  longitude: number;
  severity: string;
  /**
   * Milliseconds since the epoch, unlike the ISO strings of `Submission`, because the hourly and
   * daily limits subtract it from the current time. `mapEventJson` turns it into text.
   */
  createdAt: number;
  status: string;
  /**
   * Keyed by user id, so one user holds at most one vote on a marker.
   */
  votes: Map<string, "confirm" | "reject">;
}

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Both ends of the range are accepted, so 90 and -90 pass and 90.1 fails. A numeric string such as
 * "59.9" fails too, since nothing is converted.
 */
const isLatitude = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 90;
const isLongitude = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 180;
/**
 * An empty array passes, so "no photos" is a valid list; one element that is not a string fails
 * the whole list.
 */
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

export interface LocalWritesState {
  submissions: Submission[];
  carrierApplications: { id: string; userId: string; body: Body }[];
  mapEvents: Map<string, MapEvent>;
  mapReports: { eventId: string; userId: string; body: Body }[];
}

/**
 * The state hangs on the server context, so code that calls this with the same context sees the
 * same arrays and map.
 */
export const localWritesStateOf = contextState<LocalWritesState>(() => ({
  submissions: [],
  carrierApplications: [],
  mapEvents: new Map(),
  mapReports: [],
}));

const confirms = (event: MapEvent) => [...event.votes.values()].filter((v) => v === "confirm").length;
/**
 * Compared with `confirms` for the trust status. Only a strict majority of rejects makes a marker
 * "disputed": one confirm and two rejects do, while a tie of one each stays "trusted".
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
  expiresAt: new Date(event.createdAt + 24 * 3600_000).toISOString(),
  status: event.status,
  trustStatus:
    event.votes.size === 0 ? "unverified" : rejects(event) > confirms(event) ? "disputed" : "trusted",
  source: "user",
  confirmCount: confirms(event),
  rejectCount: rejects(event),
  userVote: viewer ? (event.votes.get(viewer) ?? null) : null,
  moderationStatus: "approved",
});

export async function localWritesRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // These are references to the shared collections, so the handlers must change them in place;
  // assigning a new array or map here would cut them off from other users of the state.
  const { submissions, carrierApplications, mapEvents, mapReports } = localWritesStateOf(context);
  const idempotent = new IdempotentReplies();

  /** Runs a write once per idempotency key of a user and path; the first reply is kept. */
  const once = (
    request: FastifyRequest,
    reply: FastifyReply,
    grant: AccessGrant,
    write: () => Promise<unknown> | unknown,
  ) => idempotent.once(request, reply, grant.userId, write);

  /**
   * The public addresses of pictures the caller uploaded under `scope` and whose bytes arrived, or
   * null after a 400 reply when a key is anything else (another user's upload, an unfinished one,
   * a made-up path).
   */
  const ownUploads = (
    request: FastifyRequest,
    reply: FastifyReply,
    grant: AccessGrant,
    keys: readonly string[],
    scope: string,
  ): string[] | null => {
    // An empty key list gives an empty array, which is truthy, so callers testing for a falsy
    // result stop only on null, after the 400 has been sent.
    const urls = keys.map((key) => storedUploadUrl(context, request, key, { userId: grant.userId, scope }));
    // One unusable key refuses the whole list, so a write is not stored with part of its photos
    // missing. The check also narrows the element type from `string | null` to `string`.
    if (urls.every((url) => url !== null)) return urls;
    sendError(reply, 400, "invalid_image", { message: "Фото не загрузилось. Добавьте его ещё раз." });
    return null;
  };

  // ---- Today submissions ----------------------------------------------------------------------

  app.post("/v1/today/submissions", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    if (!isText(body.kind) || !SUBMISSION_KINDS.has(body.kind)) {
      return sendError(reply, 400, "invalid_kind", { message: "Неизвестный тип публикации." });
    }
    if (!isText(body.location) || body.location.trim() === "") {
      return sendError(reply, 400, "invalid_location", { message: "Укажите населённый пункт." });
    }
    if (!isText(body.title) || body.title.trim() === "") {
      return sendError(reply, 400, "invalid_title", { message: "Добавьте заголовок." });
    }
    if (!isText(body.description) || !isTextList(body.imageObjectKeys)) {
      return sendError(reply, 400, "invalid_body", { message: "Проверьте поля публикации." });
    }
    // Both times are optional, but only by leaving them out: null fails `isText`, and text that is
    // no date, such as "soon", parses to NaN. The two are not compared with each other.
    for (const key of ["startsAt", "endsAt"]) {
      const value = body[key];
      if (value !== undefined && (!isText(value) || Number.isNaN(Date.parse(value)))) {
        return sendError(reply, 400, "invalid_time", { message: "Неверное время." });
      }
    }
    // Resolved before `once`, because a bad key makes `ownUploads` send the 400 itself; returning
    // `reply` then tells Fastify that the answer is already on its way.
    const imageUrls = ownUploads(request, reply, grant, body.imageObjectKeys, "today");
    if (!imageUrls) return reply;
    // Only storing the submission and building the 201 reply happen inside the callback. The
    // checks above run on every request, a repeated one included.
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
      return { id: submission.id, status: "pending_moderation" };
    });
  });

  // ---- The author's lost-and-found notices ----------------------------------------------------

  const noticeJson = (s: Submission) => ({
    id: s.id,
    kind: "lost_found",
    title: s.body.title,
    subtitle: s.body.place ?? "",
    description: s.body.description,
    status: s.moderationStatus === "approved" ? "published" : "pending",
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
    const mine = submissions.filter(
      (s) => s.userId === grant.userId && s.body.kind === "lost_found" && s.lifecycleStatus !== "archived",
    );
    // Submissions are appended as they arrive, so reversing puts the newest first. `reverse` works
    // in place, which is harmless here because `filter` has already made a new array.
    return { items: mine.reverse().map(noticeJson) };
  });

  /** The caller and their notice of `:id`, or null after the reply. */
  function ownNotice(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    // The kind is part of the lookup, so the id of a news or event submission answers 404 just
    // like an unknown id.
    const notice = submissions.find((s) => s.id === request.params.id && s.body.kind === "lost_found");
    // Tested before ownership, so an archived notice is 404 for everyone, its author included, and
    // 403 is left for notices that still exist.
    if (!notice || notice.lifecycleStatus === "archived") {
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
    // An edit has to send every field, both lists included, although the method is PATCH. The
    // title must not be blank; the description and place may be empty strings.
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
    // Addresses the notice does not already hold are dropped without an error, so new pictures can
    // come in only through `imageObjectKeys`. With photos A and B stored, retaining B and X and
    // adding one upload C leaves B and C.
    const kept = body.retainedImageUrls.filter((url) => notice.imageUrls.includes(url));
    // Must come before the assignments below: when a key is refused, the notice stays exactly as
    // it was.
    const added = ownUploads(request, reply, grant, body.imageObjectKeys, "today");
    if (!added) return reply;
    // Spreading the old body keeps `kind`, `location` and the other fields the edit does not
    // carry. Without `kind`, `ownNotice` and the author's list would no longer find the notice.
    notice.body = { ...notice.body, title: body.title, description: body.description, place: body.place };
    notice.imageUrls = [...kept, ...added];
    // Any edit sends the notice back to moderation, so an approved one is shown as "pending"
    // again.
    notice.moderationStatus = "pending";
    notice.updatedAt = new Date().toISOString();
    return { item: noticeJson(notice) };
  });

  app.delete<{ Params: { id: string } }>("/v1/lost-found/:id", async (request, reply) => {
    const own = ownNotice(request, reply);
    if (!own) return reply;
    // The record stays in `submissions`; the new status alone hides it, and a second delete gets
    // 404 from `ownNotice`.
    own.notice.lifecycleStatus = "archived";
    return {};
  });

  for (const action of ["confirm", "resolve"] as const) {
    app.post<{ Params: { id: string } }>(`/v1/lost-found/:id/${action}`, async (request, reply) => {
      const notice = ownNotice(request, reply)?.notice;
      if (!notice) return reply;
      // Confirming also reopens a resolved notice. An archived one cannot come back this way, as
      // `ownNotice` has already answered 404.
      notice.lifecycleStatus = action === "resolve" ? "resolved" : "active";
      notice.updatedAt = new Date().toISOString();
      return { item: noticeJson(notice) };
    });
  }

  // ---- Carrier applications --------------------------------------------------------------------

  app.post("/v1/carrier-applications", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    for (const key of ["location", "name", "phone"]) {
      const value = body[key];
      if (!isText(value) || value.trim() === "") {
        return sendError(reply, 400, "invalid_body", {
          message: "Заполните имя, телефон и населённый пункт.",
        });
      }
    }
    // Photos are optional here: a missing or null list counts as empty, whereas a Today submission
    // must send the array.
    const keys = body.imageObjectKeys ?? [];
    if (!isTextList(keys)) {
      return sendError(reply, 400, "invalid_body", { message: "Проверьте поля заявки." });
    }
    // Only the check matters; the addresses are discarded, and the stored body keeps the object
    // keys.
    if (!ownUploads(request, reply, grant, keys, "carrier-applications")) return reply;
    return once(request, reply, grant, () => {
      const id = randomUUID();
      carrierApplications.push({ id, userId: grant.userId, body });
      reply.status(201);
      return { id, status: "pending_moderation" };
    });
  });

  // ---- Map events --------------------------------------------------------------------------------

  const eventJson = mapEventJson;

  app.get<{ Querystring: { location?: string } }>("/v1/map-events", async (request) => {
    // Signing in is optional for reading. Without a user the viewer is null, and so is each
    // marker's `userVote`.
    const viewer = optionalUser(context.tokens, request)?.userId ?? null;
    // A missing or blank location lists the active markers of all settlements.
    const location = request.query.location?.trim() ?? "";
    const items = [...mapEvents.values()].filter(
      (event) => event.status === "active" && (location === "" || event.locationId === location),
    );
    return { items: items.map((event) => eventJson(event, viewer)) };
  });

  app.post("/v1/map-events", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const { location, title, description, type, latitude, longitude, severity } = body;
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
    // A blank location passes the type check above and is answered here with 404 instead of 400.
    if (location.trim() === "") {
      return sendError(reply, 404, "map_event_location_not_found", {
        message: "Населённый пункт не найден.",
      });
    }
    if (DISABLED_MAP_EVENT_TYPES.has(type)) {
      return sendError(reply, 422, "disabled_map_event_type", { message: "Такие метки сейчас отключены." });
    }
    const now = Date.now();
    // Deleted markers are counted too, since they stay in the map, so deleting one does not free a
    // place under the limits.
    const own = [...mapEvents.values()].filter((event) => event.authorId === grant.userId);
    // With five markers younger than an hour the sixth is refused; one exactly 3,600,000 ms old no
    // longer counts. The retry time in the reply is the whole window, not the time left.
    if (own.filter((event) => now - event.createdAt < 3600_000).length >= MAP_EVENTS_PER_HOUR) {
      return sendError(reply, 429, "rate_limit_hour", {
        message: "Слишком много меток за час.",
        retryAfterSeconds: 3600,
      });
    }
    if (own.filter((event) => now - event.createdAt < 86_400_000).length >= MAP_EVENTS_PER_DAY) {
      return sendError(reply, 429, "rate_limit_day", {
        message: "Дневной лимит меток исчерпан.",
        retryAfterSeconds: 86_400,
      });
    }
    // Markers of all authors are compared, and both differences must be under the limit: 0.0010
    // degrees apart on each axis is a duplicate, while 0.0010 and 0.0020 is not. Deleted markers
    // do not block a new one.
    const duplicate = [...mapEvents.values()].some(
      (event) =>
        event.status === "active" &&
        event.locationId === location &&
        event.type === type &&
        Math.abs(event.latitude - latitude) < DUPLICATE_RADIUS_DEGREES &&
        Math.abs(event.longitude - longitude) < DUPLICATE_RADIUS_DEGREES,
    );
    if (duplicate) {
      return sendError(reply, 409, "duplicate_map_event", { message: "Похожая метка уже есть рядом." });
    }
    return once(request, reply, grant, () => {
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
        votes: new Map(),
      };
      mapEvents.set(event.id, event);
      reply.status(201);
      return eventJson(event, grant.userId);
    });
  });

  function activeEvent(id: string, reply: FastifyReply): MapEvent | null {
    const event = mapEvents.get(id);
    // Optional chaining lets one test cover both an unknown id and a deleted marker: undefined is
    // not "active" either.
    if (event?.status !== "active") {
      sendError(reply, 404, "map_event_not_found", { message: "Метка уже удалена." });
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
    if (event.authorId === grant.userId) {
      return sendError(reply, 403, "own_map_event_vote", { message: "Нельзя голосовать за свою метку." });
    }
    // A second vote replaces the first, so changing from confirm to reject lowers one count and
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
    // A report is only recorded: the marker keeps its status, and the same user may report it more
    // than once.
    mapReports.push({ eventId: request.params.id, userId: grant.userId, body });
    return {};
  });

  app.delete<{ Params: { id: string } }>("/v1/map-events/:id", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const event = activeEvent(request.params.id, reply);
    if (!event) return reply;
    if (event.authorId !== grant.userId) {
      return sendError(reply, 403, "not_owner", { message: "Удалить можно только свою метку." });
    }
    // The marker is kept with a new status, which takes it out of the list and makes later votes,
    // reports and deletes answer 404 through `activeEvent`.
    event.status = "deleted";
    return {};
  });
}
