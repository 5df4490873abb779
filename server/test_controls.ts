// The stand-in's test-only controls, every one of them: they set up and inspect state that the
// real backend has no path for (faults, sign-in codes, scripted replies, pushes, other residents'
// votes). They live under "/__test/", are registered only when `testControls` is on, and answer
// only requests from the same machine: a page from any other origin is refused.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf, findOrCreateUserByPhone } from "./auth_store.ts";
import type { ServerContext } from "./context.ts";
import { sendError } from "./errors.ts";
import { parseFault } from "./faults.ts";
import { bodyOf, text } from "./request_parts.ts";
import { advanceAudioJob, audioStateOf, latestAudioJobOf } from "./routes/audio/audio.ts";
import { moveContestDeadline } from "./routes/business_contests/business_contests.ts";
import {
  chatStateOf,
  chatStateSummary,
  seedChatThread,
  seedChatThreads,
  writeChatMessages,
} from "./routes/chat/chat.ts";
import {
  putSignedMedia,
  SIGNED_MEDIA_MODES,
  type SignedMediaMode,
  signedMediaOf,
  signMedia,
} from "./routes/chat/chat_media_downloads.ts";
import { announceGroupChange, groupsStateOf, seedGroupInvites } from "./routes/chat/groups.ts";
import { listingDealOf, threadDealOf } from "./routes/chat/listing_deals.ts";
import { contactsStateOf, seedMatchedContacts } from "./routes/contacts/contacts.ts";
import { type DeliveryStatus, phoneChallengesOf } from "./routes/core/auth_phone.ts";
import { qrRequestsOf } from "./routes/core/auth_qr_login.ts";
import { legalStoreOf } from "./routes/core/legal.ts";
import { liveDevices, pushStateOf, queuePush, type SimulatedPush } from "./routes/core/push.ts";
import { realtimeHubOf } from "./routes/core/realtime.ts";
import { accountGarageOf, garageCarOf, garageStateOf } from "./routes/garage/garage.ts";
import { carrierApplicationsOf } from "./routes/garage/local_life_carrier_applications.ts";
import { mechanicStateOf, seedMechanicQuestion } from "./routes/garage/mechanic.ts";
import { setGiftFreeSends } from "./routes/gifts/gifts.ts";
import { setEmployerProfile } from "./routes/jobs/jobs.ts";
import {
  legalAssistantStateOf,
  type SeededLegalSession,
  seedLegalSessions,
} from "./routes/legal/legal_assistant.ts";
import { feedStateOf } from "./routes/local_life/local_life_feed.ts";
import {
  mapEventJson,
  mapEventsStateOf,
  replaceSettlementMapEvents,
} from "./routes/local_life/local_life_map_events.ts";
import { submissionsOf } from "./routes/local_life/local_life_submissions.ts";
import { todayStateOf } from "./routes/local_life/local_life_today.ts";
import {
  resetWeather,
  WEATHER_MODES,
  type WeatherEndpoint,
  type WeatherMode,
  weatherStateOf,
} from "./routes/local_life/local_life_weather.ts";
import { approveListing, type CatalogListing, marketStoreOf } from "./routes/market/market_store.ts";
import {
  announceOfficialChange,
  editOfficialMessage,
  postOfficialMessage,
} from "./routes/official/official.ts";
import { paymentsStateOf, walletOf } from "./routes/payments/payments.ts";
import {
  failNextPhotoAiJob,
  photoAiStateOf,
  type SeededPhotoAiJob,
  seedPhotoAiJobs,
} from "./routes/photo_services/photo_ai.ts";
import { identityStateOf } from "./routes/profile/profile_identity.ts";
import { privacyStateOf } from "./routes/profile/profile_privacy.ts";
import { publicDisplayStateOf } from "./routes/profile/public_display.ts";
import { addReviewConversation, reviewsStateOf } from "./routes/reviews/reviews.ts";
import { uploadsOf } from "./routes/shared/local_life_uploads.ts";
import {
  chatKey,
  FEED_TARGETS,
  feedKey,
  isReaction,
  reactionStateOf,
  votesOf,
} from "./routes/shared/reactions.ts";
import { type MarketDomain, marketDomains } from "./seed/market_seed.ts";
import type { JsonMap } from "./seed/today_seed.ts";
import { isSeededPerson } from "./seeded_people.ts";
import { setStandInClock, standInNow } from "./stand_in_clock.ts";

type Method = "GET" | "POST" | "DELETE";

interface Control {
  method: Method;
  path: string;
  handle(request: FastifyRequest, reply: FastifyReply, context: ServerContext): unknown;
}

/** "localhost", "127.x.x.x" or "[::1]", on any port and scheme. */
export function isLoopbackOrigin(origin: string): boolean {
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return false;
  }
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** A copy of a seeded listing, `index` minutes older than `oldest`, with an id of its own. */
function listingCopy(model: CatalogListing, tag: string, index: number, oldest: number): CatalogListing {
  const id = `${model.id}-${tag}-${index}`;
  const at = oldest - index * 60_000;
  return {
    ...model,
    id,
    slug: id,
    title: `${model.title} №${index}`,
    highlighted: false,
    promotionIds: [],
    publishedAt: at,
    updatedAt: at,
  };
}

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== "object" || Array.isArray(value)) return out;
  for (const [key, entry] of Object.entries(value)) if (typeof entry === "string") out[key] = entry;
  return out;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The latest instant the stand-in's clock may be set to: the day before the last one a date can show. */
const LAST_CLOCK_MS = Date.UTC(9999, 11, 30);

/** An instant given as ISO text or epoch milliseconds, from 1970 to `LAST_CLOCK_MS`; undefined when it is neither. */
function clockInstant(value: unknown): number | undefined {
  const at = typeof value === "string" ? Date.parse(value) : value;
  return typeof at === "number" && Number.isInteger(at) && at >= 0 && at <= LAST_CLOCK_MS ? at : undefined;
}

const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

const CONTROLS: Control[] = [
  // ---- Faults on any path ---------------------------------------------------------------------
  {
    method: "POST",
    path: "/__test/faults",
    handle: (request, reply, context) => {
      const parsed = parseFault(bodyOf(request));
      if ("problem" in parsed) {
        return sendError(reply, 400, "invalid_fault", {
          message: "Неверная неисправность.",
          reason: parsed.problem,
        });
      }
      return { fault: context.faults.add(parsed.fault) };
    },
  },
  {
    method: "DELETE",
    path: "/__test/faults",
    handle: (_request, _reply, context) => {
      context.faults.clear();
      return { cleared: true };
    },
  },
  { method: "GET", path: "/__test/faults", handle: (_r, _p, context) => ({ faults: context.faults.list() }) },

  // ---- The stand-in's clock -------------------------------------------------------------------
  {
    // Sets the clock the booking routes read (free times, the seeded book's today): {now: an ISO
    // instant or epoch milliseconds}; from there it runs on. {now: null} or no `now`: the machine's time.
    method: "POST",
    path: "/__test/clock",
    handle: (request, reply, context) => {
      const now = bodyOf(request).now;
      const at = now === undefined || now === null ? null : clockInstant(now);
      if (at === undefined) return sendError(reply, 400, "invalid_clock", { message: "Неверное время." });
      setStandInClock(context, at);
      return { now: new Date(standInNow(context)).toISOString() };
    },
  },

  // ---- Listing deals --------------------------------------------------------------------------
  {
    // The deal of a listing chat: {threadId, reservedElsewhere?: boolean (reserved for a buyer in
    // another chat, for `hours`), agePastMeeting?: boolean (the meeting's time an hour ago),
    // agePastOffer?: boolean, available?: boolean, reset?: boolean} → the deal's version.
    method: "POST",
    path: "/__test/chat/listing-deal",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const thread = chatStateOf(context).threads.get(trimmed(body.threadId).toLowerCase());
      if (thread?.kind !== "listing")
        return sendError(reply, 404, "deal_not_found", { message: "В этом чате нет сделки." });
      const listing = listingDealOf(context, thread);
      const deal = threadDealOf(context, thread.id);
      if (body.reset === true) {
        deal.offer = null;
        deal.meeting = null;
        listing.reservation = null;
        listing.available = true;
        listing.allowOffers = true;
        listing.fulfillment = "discuss";
      }
      if (body.reservedElsewhere === true) {
        const hours = typeof body.hours === "number" ? body.hours : 24;
        listing.reservation = {
          threadId: "another-chat",
          expiresAt: new Date(Date.now() + hours * 3_600_000).toISOString(),
        };
      }
      const past = new Date(Date.now() - 3_600_000).toISOString();
      if (body.agePastMeeting === true && deal.meeting) deal.meeting.at = past;
      if (body.agePastOffer === true && deal.offer) deal.offer.at = past;
      if (typeof body.available === "boolean") listing.available = body.available;
      deal.version++;
      return { version: deal.version };
    },
  },

  // ---- Phone sign-in --------------------------------------------------------------------------
  {
    method: "GET",
    path: "/__test/auth/last-code",
    handle: (request, reply, context) => {
      const phone = (request.query as { phone?: string }).phone ?? "";
      const last = phoneChallengesOf(context).lastCodes.get(phone);
      if (!last) return sendError(reply, 404, "no_code", { message: "Этому номеру код не отправляли." });
      return { phone, ...last };
    },
  },
  {
    // Shortens or lengthens the timings of challenges made from now on.
    method: "POST",
    path: "/__test/auth/phone-settings",
    handle: (request, _reply, context) => {
      const { settings } = phoneChallengesOf(context);
      const body = bodyOf(request);
      for (const key of Object.keys(settings) as (keyof typeof settings)[]) {
        const value = body[key];
        if (typeof value === "number" && Number.isFinite(value) && value >= 0) settings[key] = value;
      }
      return { ...settings };
    },
  },
  {
    // Moves a phone's current challenge: `deliveryStatus` (null lets time decide again), `channel`
    // (as the backend's own switch does, without a fallback request), `callbackReceived`, `expire`.
    method: "POST",
    path: "/__test/auth/challenge",
    handle: (request, reply, context) => {
      const desk = phoneChallengesOf(context);
      const body = bodyOf(request);
      const c = typeof body.phone === "string" ? desk.currentOf(body.phone) : undefined;
      if (!c) return sendError(reply, 404, "challenge_not_found", { message: "Нет входа для этого номера." });
      const now = Date.now();
      if (body.channel === "max" || body.channel === "callback" || body.channel === "flash_call") {
        c.channel = body.channel;
        desk.send(c, now);
      }
      const status = body.deliveryStatus;
      if (status === null || ["pending", "delivered", "switching", "failed"].includes(String(status))) {
        c.forcedStatus = (status as DeliveryStatus | null) ?? null;
      }
      if (body.callbackReceived === true) c.callbackReceived = true;
      if (body.expire === true) c.expiresAt = now;
      return desk.describe(c);
    },
  },

  // ---- Sessions -------------------------------------------------------------------------------
  {
    // Revokes one session (`sessionId`) or every session of a user (`userId`).
    method: "POST",
    path: "/__test/auth/revoke",
    handle: (request, _reply, context) => {
      const store = authStoreOf(context);
      const body = bodyOf(request);
      const sessionId = text(body, "sessionId");
      const userId = text(body, "userId");
      const targets = sessionId ? [sessionId] : userId ? store.activeSessionsOf(userId).map((s) => s.id) : [];
      return { revoked: targets.filter((id) => store.revoke(id)).length };
    },
  },
  {
    // Signs a phone in directly (no code), for tests that need a signed-in user.
    method: "POST",
    path: "/__test/auth/session",
    handle: (request, reply, context) => {
      const store = authStoreOf(context);
      const body = bodyOf(request);
      const phone = text(body, "phone") ?? "+79990000001";
      if (!/^\+7\d{10}$/.test(phone))
        return sendError(reply, 400, "invalid_phone", { message: "Неверный номер." });
      const { user, isNew } = store.findOrCreateUserByPhone(phone);
      const displayName = text(body, "displayName");
      if (displayName !== null) user.displayName = displayName;
      // A new person has accepted the required documents at sign-up, as a sign-in by code does; a
      // seeded person keeps the seeded centre (whose terms ask to be accepted again).
      if (!isSeededPerson(context, user.id)) {
        privacyStateOf(context).recordSignIn(user.id, legalStoreOf(context).requiredAccepted());
      }
      const result = store.issueSession(
        user.id,
        {
          id: text(body, "deviceId") ?? "test-device",
          name: text(body, "deviceName") ?? "Лумора",
          platform: text(body, "platform") ?? "android",
        },
        { isNewUser: isNew },
      );
      const session = [...store.sessions.values()].find((s) => s.refreshToken === result.tokens.refreshToken);
      return { ...result, sessionId: session?.id ?? null };
    },
  },
  {
    // What the refresh path has seen, and every session.
    method: "GET",
    path: "/__test/auth/state",
    handle: (_request, _reply, context) => {
      const store = authStoreOf(context);
      return {
        refreshRequests: store.refreshRequests,
        sessions: [...store.sessions.values()].map((s) => ({
          id: s.id,
          userId: s.userId,
          deviceId: s.deviceId,
          ended: s.ended,
          refreshTokenGeneration: s.refreshTokenGeneration,
        })),
      };
    },
  },
  {
    // Makes the public-display consent required (or not) for the next document loads.
    method: "POST",
    path: "/__test/legal/distribution-consent",
    handle: (request, _reply, context) => {
      const store = legalStoreOf(context);
      store.distributionConsentRequired = bodyOf(request).required === true;
      return { required: store.distributionConsentRequired };
    },
  },
  {
    // Makes a QR sign-in request run out now.
    method: "POST",
    path: "/__test/qr/expire",
    handle: (request, reply, context) => {
      const qr = qrRequestsOf(context).get(text(bodyOf(request), "id") ?? "");
      if (!qr) return sendError(reply, 404, "qr_not_found", { message: "QR-код не найден. Создайте новый." });
      qr.expiresAt = Date.now() - 1;
      return {};
    },
  },
  {
    // Every QR sign-in request with its status (secrets left out).
    method: "GET",
    path: "/__test/qr/state",
    handle: (_request, _reply, context) => ({
      requests: [...qrRequestsOf(context).values()].map((qr) => ({
        id: qr.id,
        status: qr.status,
        deviceName: qr.device.name,
        approverUserId: qr.approverUserId,
      })),
    }),
  },

  // ---- Today, weather -------------------------------------------------------------------------
  {
    // Changes a settlement's content, so the app's digest sees a new day.
    method: "POST",
    path: "/__test/today/revision",
    handle: (request, _reply, context) => {
      const { revisions } = todayStateOf(context);
      const slug = trimmed(bodyOf(request).location);
      const revision = (revisions.get(slug) ?? 0) + 1;
      revisions.set(slug, revision);
      return { location: slug, revision };
    },
  },
  {
    // Replaces a settlement's whole reply: `location`, `reply`.
    method: "POST",
    path: "/__test/today/override",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const slug = trimmed(body.location);
      if (slug === "" || !isObject(body.reply)) {
        return sendError(reply, 400, "bad_request", { message: "Нужны location и reply-объект." });
      }
      todayStateOf(context).overrides.set(slug, body.reply as JsonMap);
      return { location: slug };
    },
  },
  {
    method: "DELETE",
    path: "/__test/today",
    handle: (_request, _reply, context) => {
      const { revisions, overrides } = todayStateOf(context);
      revisions.clear();
      overrides.clear();
      return { ok: true };
    },
  },
  {
    // { endpoint?: "forecast" | "marine" | "both", mode?, delayMs?, current?: {...} }.
    method: "POST",
    path: "/__test/weather/scenario",
    handle: (request, reply, context) => {
      const { scenarios } = weatherStateOf(context);
      const body = bodyOf(request);
      const endpoint = body.endpoint ?? "both";
      const mode = body.mode ?? "ok";
      if (
        (endpoint !== "forecast" && endpoint !== "marine" && endpoint !== "both") ||
        !WEATHER_MODES.includes(mode as WeatherMode)
      ) {
        return sendError(reply, 400, "bad_request", { message: "Неизвестный сценарий погоды." });
      }
      const scenario = {
        mode: mode as WeatherMode,
        delayMs: typeof body.delayMs === "number" ? body.delayMs : 0,
        current: isObject(body.current) ? body.current : {},
      };
      const targets: WeatherEndpoint[] = endpoint === "both" ? ["forecast", "marine"] : [endpoint];
      for (const target of targets) {
        scenarios[target] = scenario;
      }
      return { forecast: scenarios.forecast, marine: scenarios.marine };
    },
  },
  {
    method: "GET",
    path: "/__test/weather/requests",
    handle: (_request, _reply, context) => ({ requests: weatherStateOf(context).requests }),
  },
  {
    method: "DELETE",
    path: "/__test/weather",
    handle: (_request, _reply, context) => {
      resetWeather(weatherStateOf(context));
      return { ok: true };
    },
  },

  // ---- Residents' writes ----------------------------------------------------------------------
  {
    method: "GET",
    path: "/__test/feed/state",
    handle: (_request, _reply, context) => {
      const { posts, comments, reports } = feedStateOf(context);
      return {
        posts: posts.map((post) => ({
          id: post.id,
          slug: post.slug,
          authorId: post.authorId,
          location: post.settlement.name,
          body: post.body,
          type: post.type,
          images: post.images,
          imageUrls: post.imageUrls,
          archived: post.archived,
        })),
        comments,
        reports,
      };
    },
  },
  {
    // Sets a settlement's map markers in place of all it had: `location`, `events` (each with
    // `type`, `severity`, `title`, `latitude`, `longitude`, `source`, optionally `id`, `authorId`,
    // `expiresInSeconds` and `votes`, a map of user id to "confirm" or "reject").
    method: "POST",
    path: "/__test/map-events",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const location = trimmed(body.location);
      if (location === "" || !Array.isArray(body.events) || !body.events.every(isObject)) {
        return sendError(reply, 400, "bad_request", { message: "Нужны location и список events." });
      }
      return { location, count: replaceSettlementMapEvents(context, location, body.events as JsonMap[]) };
    },
  },
  {
    method: "GET",
    path: "/__test/local-writes/state",
    handle: (_request, _reply, context) => {
      const state = mapEventsStateOf(context);
      return {
        submissions: submissionsOf(context).map((s) => ({
          id: s.id,
          userId: s.userId,
          body: s.body,
          imageUrls: s.imageUrls,
        })),
        carrierApplications: carrierApplicationsOf(context),
        mapEvents: [...state.mapEvents.values()].map((event) => mapEventJson(event, null)),
        mapReports: state.mapReports,
      };
    },
  },
  {
    // Sets a submission's moderation state: `id`, `moderationStatus`.
    method: "POST",
    path: "/__test/local-writes/moderate",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const submission = submissionsOf(context).find((s) => s.id === body.id);
      if (!submission || typeof body.moderationStatus !== "string") {
        return sendError(reply, 404, "not_found", { message: "Нет такой публикации." });
      }
      submission.moderationStatus = body.moderationStatus;
      return {};
    },
  },
  {
    // Sets a lost-and-found notice's lifecycle: `id`, `lifecycleStatus` ("active", "expired" or
    // "resolved").
    method: "POST",
    path: "/__test/local-writes/lifecycle",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const submission = submissionsOf(context).find((s) => s.id === body.id && s.body.kind === "lost_found");
      if (!submission) return sendError(reply, 404, "not_found", { message: "Нет такой публикации." });
      if (
        body.lifecycleStatus !== "active" &&
        body.lifecycleStatus !== "expired" &&
        body.lifecycleStatus !== "resolved"
      )
        return sendError(reply, 400, "invalid_body", { message: "Неверное состояние." });
      submission.lifecycleStatus = body.lifecycleStatus;
      submission.updatedAt = new Date().toISOString();
      return {};
    },
  },
  // ---- Chat media behind signed addresses ----------------------------------------------------
  {
    method: "POST",
    path: "/__test/chat-media/files",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const name = trimmed(body.name);
      const mode = (body.mode ?? "normal") as SignedMediaMode;
      if (!/^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,5}$/.test(name) || !SIGNED_MEDIA_MODES.includes(mode))
        return sendError(reply, 400, "invalid_file", { message: "Неверный файл." });
      const bytes = Buffer.from(typeof body.base64 === "string" ? body.base64 : "", "base64");
      const type = trimmed(body.type) || "application/octet-stream";
      putSignedMedia(context, name, { bytes, type, mode });
      return { name, url: signMedia(context, name, false), expiredUrl: signMedia(context, name, true) };
    },
  },
  {
    method: "POST",
    path: "/__test/chat-media/sign",
    handle: (request, _reply, context) => {
      const body = bodyOf(request);
      return { url: signMedia(context, trimmed(body.name), body.expired === true) };
    },
  },
  {
    method: "GET",
    path: "/__test/chat-media/state",
    handle: (_request, _reply, context) => ({
      files: Object.fromEntries(
        [...signedMediaOf(context).files].map(([name, file]) => [
          name,
          { downloads: file.downloads, mode: file.mode },
        ]),
      ),
    }),
  },
  {
    method: "GET",
    path: "/__test/uploads/state",
    handle: (_request, _reply, context) => ({
      objects: [...uploadsOf(context).values()].map((object) => ({
        objectKey: object.objectKey,
        variant: object.variant,
        userId: object.userId,
        mimeType: object.mimeType,
        sizeBytes: object.sizeBytes,
        uploaded: object.bytes !== null,
      })),
    }),
  },
  {
    // Other residents' votes, so a screen has counts to show:
    // `target` ("chat_message" or a feed target), `targetId`, `scopeId`, `userId`, `reactionId`.
    method: "POST",
    path: "/__test/reactions/votes",
    handle: (request, reply, context) => {
      const state = reactionStateOf(context);
      const body = bodyOf(request);
      const target = trimmed(body.target);
      const targetId = trimmed(body.targetId);
      const userId = trimmed(body.userId);
      const reactionId = trimmed(body.reactionId);
      const badRequest = (reason: string) =>
        sendError(reply, 400, "invalid_reaction_request", {
          message: "Не удалось обновить реакцию.",
          reason,
        });
      if (targetId === "" || userId === "" || !isReaction(reactionId)) return badRequest("vote");
      if (target === "chat_message") {
        const threadId = trimmed(body.scopeId);
        votesOf(state.chat, chatKey(threadId, targetId), threadId).votes.set(userId, reactionId);
      } else if (FEED_TARGETS.has(target)) {
        const scopeId = trimmed(body.scopeId) || targetId;
        votesOf(state.feed, feedKey(target, targetId), scopeId).votes.set(userId, reactionId);
      } else {
        return badRequest("target");
      }
      return { ok: true };
    },
  },

  // ---- Marketplace ----------------------------------------------------------------------------
  {
    // Moves the category trees on: `bump` (a domain, or "all" for every tree and the schemas),
    // `nextReplyDomain` (the domain the next tree reply names instead of the asked one).
    method: "POST",
    path: "/__test/market/taxonomy",
    handle: (request, reply, context) => {
      const taxonomy = marketStoreOf(context).taxonomy;
      const body = bodyOf(request);
      const bump = trimmed(body.bump);
      if (bump === "all") taxonomy.bump();
      else if ((marketDomains as readonly string[]).includes(bump)) taxonomy.bump(bump as MarketDomain);
      else if (bump !== "") return sendError(reply, 400, "bad_request", { message: "Неизвестный раздел." });
      if (typeof body.nextReplyDomain === "string") taxonomy.nextReplyDomain = body.nextReplyDomain;
      return { versions: taxonomy.versions, schemaVersion: taxonomy.schemaVersion };
    },
  },
  {
    // Makes a resource the owner-side paths know: `type`, `id`, `ownerId`, and optionally
    // `moderationRestricted`, `unavailable`.
    method: "POST",
    path: "/__test/market/resources",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const type = trimmed(body.type);
      const id = typeof body.id === "string" ? body.id : "";
      const ownerId = trimmed(body.ownerId);
      if (!(marketDomains as readonly string[]).includes(type) || id === "" || ownerId === "") {
        return sendError(reply, 400, "bad_request", { message: "Нужны type, id и ownerId." });
      }
      marketStoreOf(context).resources.register(type as MarketDomain, id, ownerId, {
        moderationRestricted: body.moderationRestricted === true,
        unavailable: body.unavailable === true,
      });
      return { type, id, ownerId };
    },
  },
  {
    // Moves the catalogue: `bumpListing` (an id: its version moves on, as another device's edit
    // would), `repeatOwnerCursor` (the owner's later pages repeat the cursor they were asked
    // with), `brokenNextPage` (the next catalogue page carries an item with a broken price),
    // `repeatContentCursor` (business content pages repeat their cursor and say there is more),
    // `moreListings` (below).
    method: "POST",
    path: "/__test/market/catalog",
    handle: (request, reply, context) => {
      const catalog = marketStoreOf(context).catalog;
      const body = bodyOf(request);
      if (typeof body.bumpListing === "string") {
        const listing = catalog.listings.find((each) => each.id === body.bumpListing);
        if (!listing) return sendError(reply, 404, "not_found", { message: "Нет такого объявления." });
        listing.version += 1;
      }
      if (typeof body.repeatOwnerCursor === "boolean") catalog.repeatOwnerCursor = body.repeatOwnerCursor;
      if (typeof body.brokenNextPage === "boolean") catalog.brokenNextPage = body.brokenNextPage;
      if (typeof body.repeatContentCursor === "boolean")
        catalog.repeatContentCursor = body.repeatContentCursor;
      // `moreListings` {settlement, count} (up to 200): copies of that settlement's first
      // listing, older than every other, so its catalogue runs over several pages.
      const more = body.moreListings as { settlement?: unknown; count?: unknown } | undefined;
      if (more && typeof more === "object") {
        const count = Number.isInteger(more.count) ? Math.min(200, Math.max(0, more.count as number)) : 0;
        const model = catalog.listings.find((each) => each.settlementSlug === more.settlement);
        if (!model) return sendError(reply, 404, "not_found", { message: "Нет такого посёлка." });
        const oldest = Math.min(...catalog.listings.map((each) => each.publishedAt));
        for (let index = 1; index <= count; index++)
          catalog.listings.push(listingCopy(model, "more", index, oldest));
      }
      // `ownerListings` {phone, count} (up to 200): copies of that owner's first listing, older
      // than every other, so the owner's own listings run over several pages.
      const own = body.ownerListings as { phone?: unknown; count?: unknown } | undefined;
      if (own && typeof own === "object") {
        const count = Number.isInteger(own.count) ? Math.min(200, Math.max(0, own.count as number)) : 0;
        const model = catalog.listings.find((each) => each.ownerPhone === own.phone);
        if (!model) return sendError(reply, 404, "not_found", { message: "У владельца нет объявлений." });
        const store = marketStoreOf(context);
        const ownerId = findOrCreateUserByPhone(context, model.ownerPhone).user.id;
        const oldest = Math.min(...catalog.listings.map((each) => each.updatedAt));
        for (let index = 1; index <= count; index++) {
          const copy = listingCopy(model, "own", index, oldest);
          catalog.listings.push(copy);
          store.resources.register("listing", copy.id, ownerId, { unavailable: false });
        }
      }
      return { ok: true };
    },
  },
  {
    // The promotion orders of one resource, replacing its own: {resourceType, resourceId, orders:
    // [{kind, status, isTest, priceMinor, endsAt?, statistics?}]}. `endsAt` "" stands for an order
    // without an end; `statistics` is shown as given (null: none at all) instead of the counts.
    method: "POST",
    path: "/__test/market/promotion-orders",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const resource = marketStoreOf(context).resources.find(
        String(body.resourceType),
        String(body.resourceId),
      );
      if (!resource) return sendError(reply, 404, "not_found", { message: "Нет такой публикации." });
      if (!Array.isArray(body.orders)) {
        return sendError(reply, 400, "invalid_request", { message: "Нужен список заказов." });
      }
      const now = Date.now();
      resource.orders = body.orders.map((each, index) => {
        const order = (each ?? {}) as Record<string, unknown>;
        const status = order.status === "expired" || order.status === "cancelled" ? order.status : "active";
        const kind = order.kind === "promote" || order.kind === "bump" ? order.kind : "highlight";
        return {
          id: `test-order-${index + 1}`,
          tariffCode: `${kind}_test`,
          kind,
          status,
          startsAt: new Date(now - 86_400_000).toISOString(),
          endsAt:
            typeof order.endsAt === "string" ? order.endsAt : new Date(now + 7 * 86_400_000).toISOString(),
          priceMinor: typeof order.priceMinor === "number" ? order.priceMinor : 19_900,
          isTest: order.isTest !== false,
          purchaseId: `test-purchase-${index + 1}`,
          ...(order.statistics === undefined
            ? {}
            : { shownStatistics: order.statistics as Record<string, unknown> | null }),
        };
      });
      return { ok: true };
    },
  },
  {
    // The moderator decides on a new listing, service or business page: {type: "listing" |
    // "service" | "business", id, state: "approved" | "rejected" | "pending_review", note?}. An
    // approved listing that was never offered becomes available.
    method: "POST",
    path: "/__test/market/moderate",
    handle: (request, reply, context) => {
      const catalog = marketStoreOf(context).catalog;
      const body = bodyOf(request);
      const state = body.state;
      if (state !== "approved" && state !== "rejected" && state !== "pending_review") {
        return sendError(reply, 400, "invalid_request", {
          message: "Нужен статус approved, rejected или pending_review.",
        });
      }
      const note = state === "rejected" && typeof body.note === "string" ? body.note : "";
      if (body.type === "listing") {
        const listing = catalog.listings.find((each) => each.id === body.id);
        if (!listing) return sendError(reply, 404, "not_found", { message: "Нет такого объявления." });
        if (state === "approved") approveListing(listing, Date.now());
        else {
          listing.moderationState = state;
          listing.updatedAt = Date.now();
        }
        return { id: listing.id, state };
      }
      if (body.type === "service") {
        const service = catalog.services.find((each) => each.id === body.id);
        if (!service) return sendError(reply, 404, "not_found", { message: "Нет такой услуги." });
        service.moderationState = state;
        service.moderationNote = note;
        service.updatedAt = Date.now();
        return { id: service.id, state };
      }
      if (body.type === "business") {
        const business = catalog.businesses.find((each) => each.id === body.id);
        if (!business) return sendError(reply, 404, "not_found", { message: "Нет такой страницы бизнеса." });
        business.moderationStatus = state === "pending_review" ? "pending" : state;
        business.moderationNote = note;
        business.updatedAt = Date.now();
        return { id: business.id, state };
      }
      return sendError(reply, 400, "invalid_request", {
        message: "Нужен тип listing, service или business.",
      });
    },
  },
  {
    // Every promotion-event batch received, in order.
    method: "GET",
    path: "/__test/market/promotion-events",
    handle: (_request, _reply, context) => ({ batches: marketStoreOf(context).resources.promotionBatches }),
  },
  {
    // The saved-items change requests that reached the stand-in, in order (`userId` narrows
    // them to one account), and each account's saved-set revision.
    method: "GET",
    path: "/__test/market/saved-items",
    handle: (request, _reply, context) => {
      const saved = marketStoreOf(context).saved;
      const userId = trimmed((request.query as Record<string, unknown>).userId);
      return {
        puts: saved.puts.filter((put) => userId === "" || put.userId === userId),
        revisions: Object.fromEntries([...saved.accounts].map(([id, account]) => [id, account.revision])),
      };
    },
  },
  {
    // Every marketplace state back to the seed.
    method: "DELETE",
    path: "/__test/market",
    handle: (_request, _reply, context) => {
      marketStoreOf(context).reset();
      return { reset: true };
    },
  },

  // ---- Realtime and push ----------------------------------------------------------------------
  {
    // Sends a frame to one user's sockets (`userId`), or to every socket.
    method: "POST",
    path: "/__test/realtime/emit",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      if (!isObject(body.frame)) return sendError(reply, 400, "invalid_frame", { message: "Неверный кадр." });
      const userId = typeof body.userId === "string" && body.userId !== "" ? body.userId : undefined;
      return { sent: realtimeHubOf(context).send(body.frame, userId) };
    },
  },
  {
    // The open sockets of the account of `phone` (or of `userId`), and the types of the frames
    // they sent, in order: a test waits for a page's socket to be live before the stand-in tells
    // it something.
    method: "GET",
    path: "/__test/realtime/sockets",
    handle: (request, _reply, context) => {
      const query = request.query as { phone?: string; userId?: string };
      const userId =
        trimmed(query.userId) || (authStoreOf(context).userByPhone(trimmed(query.phone))?.id ?? "");
      const hub = realtimeHubOf(context);
      return { userId, open: hub.openCount(userId), sent: hub.received.get(userId) ?? [] };
    },
  },
  {
    // A user's sockets: {userId, action: "close" | "mute" | "unmute" | "double" | "single"}. A muted
    // socket sends nothing (no sync or ping reply, no notice); a doubled one sends every sync reply twice.
    method: "POST",
    path: "/__test/realtime/sockets",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const hub = realtimeHubOf(context);
      const userId = trimmed(body.userId);
      if (userId === "") return sendError(reply, 400, "invalid_user", { message: "Неверный запрос." });
      switch (body.action) {
        case "close":
          return { closed: hub.closeAll(userId) };
        case "mute":
          hub.muted.add(userId);
          break;
        case "unmute":
          hub.muted.delete(userId);
          break;
        case "double":
          hub.doubled.add(userId);
          break;
        case "single":
          hub.doubled.delete(userId);
          break;
        default:
          return sendError(reply, 400, "invalid_action", { message: "Неверный запрос." });
      }
      return { muted: hub.muted.has(userId), doubled: hub.doubled.has(userId) };
    },
  },
  {
    // Says who is in a conversation: `conversationId`, `userIds`.
    method: "POST",
    path: "/__test/realtime/members",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      if (typeof body.conversationId !== "string" || !Array.isArray(body.userIds)) {
        return sendError(reply, 400, "invalid_members", { message: "Неверный запрос." });
      }
      realtimeHubOf(context).setMembers(body.conversationId, body.userIds.map(String));
      return { ok: true };
    },
  },
  {
    // Queues a push for every registered install of `userId`, or for one `token`:
    // {userId | token, kind?: "received" | "opened", messageId?, action?, title?, body?, data?}.
    method: "POST",
    path: "/__test/push/deliver",
    handle: (request, reply, context) => {
      const state = pushStateOf(context);
      const body = bodyOf(request);
      const userId = text(body, "userId");
      const token = text(body, "token");
      const targets = token
        ? [token]
        : liveDevices(state, context)
            .filter((d) => d.userId === userId)
            .map((d) => d.token);
      if (targets.length === 0) {
        return sendError(reply, 404, "no_push_device", { message: "Нет устройств для доставки." });
      }
      const message: SimulatedPush = {
        kind: text(body, "kind") === "opened" ? "opened" : "received",
        messageId: text(body, "messageId"),
        action: text(body, "action"),
        title: text(body, "title"),
        body: text(body, "body"),
        data: textMap(body.data),
      };
      queuePush(state, targets, message);
      return { delivered: targets.length };
    },
  },
  {
    // Push registrations now, and every registration call in order.
    method: "GET",
    path: "/__test/push/state",
    handle: (_request, _reply, context) => {
      const state = pushStateOf(context);
      return { devices: liveDevices(state, context), log: state.log };
    },
  },

  // ---- Identity -------------------------------------------------------------------------------
  {
    // The wait between username changes and the lookups by username one account may make a minute.
    method: "POST",
    path: "/__test/identity/limits",
    handle: (request, _reply, context) => {
      const { settings } = identityStateOf(context);
      const body = bodyOf(request);
      for (const key of Object.keys(settings) as (keyof typeof settings)[]) {
        const value = body[key];
        if (typeof value === "number" && Number.isInteger(value) && value >= 0) settings[key] = value;
      }
      return { ...settings };
    },
  },
  {
    // The privacy centre of an account as the stand-in holds it: consents, requests, deletion.
    method: "GET",
    path: "/__test/privacy/state",
    handle: (request, _reply, context) => {
      const userId = (request.query as { userId?: string }).userId ?? "";
      const account = privacyStateOf(context).accounts.get(userId);
      return account ?? { consents: [], requests: [], deletion: null };
    },
  },
  {
    // The public-display paths: whether the feature is offered (`enabled`) and new consents can be
    // given (`canGrant`), a wait before the next preview answers (`previewDelayMs`, once), and
    // `expireNextCall`: the next call answers 401 as with an expired access token, once.
    method: "POST",
    path: "/__test/public-display",
    handle: (request, _reply, context) => {
      const state = publicDisplayStateOf(context);
      const body = bodyOf(request);
      if (typeof body.enabled === "boolean") state.settings.enabled = body.enabled;
      if (typeof body.canGrant === "boolean") state.settings.canGrant = body.canGrant;
      const delay = body.previewDelayMs;
      if (typeof delay === "number" && Number.isInteger(delay) && delay >= 0 && delay <= 60_000) {
        state.nextPreviewDelayMs = delay;
      }
      if (typeof body.expireNextCall === "boolean") state.expireNextCall = body.expireNextCall;
      return {
        ...state.settings,
        previewDelayMs: state.nextPreviewDelayMs,
        expireNextCall: state.expireNextCall,
      };
    },
  },

  // ---- Payments -------------------------------------------------------------------------------
  {
    // What every payments reply declares: `mode` and `realChargesEnabled` as given, so a test can
    // make the declaration live, or inconsistent (a sandbox with real charges, a text for the flag).
    method: "POST",
    path: "/__test/payments/declaration",
    handle: (request, _reply, context) => {
      const state = paymentsStateOf(context);
      const body = bodyOf(request);
      if (typeof body.mode === "string") state.declaration.mode = body.mode;
      if ("realChargesEnabled" in body) state.declaration.realChargesEnabled = body.realChargesEnabled;
      return { ...state.declaration };
    },
  },
  {
    // Sets an account's balance, in kopecks.
    method: "POST",
    path: "/__test/payments/balance",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      // The account by its id, or by the phone a browser test signed in with.
      const phone = text(body, "phone");
      const userId =
        text(body, "userId") ?? (phone === null ? "" : (authStoreOf(context).userByPhone(phone)?.id ?? ""));
      if (userId === "" || typeof body.balanceMinor !== "number" || !Number.isInteger(body.balanceMinor)) {
        return sendError(reply, 400, "invalid_request", {
          message: "Нужны userId (или phone) и balanceMinor.",
        });
      }
      const wallet = walletOf(paymentsStateOf(context), userId);
      wallet.balanceMinor = body.balanceMinor;
      return { userId, balanceMinor: wallet.balanceMinor };
    },
  },
  {
    // The payment service reports a top-up paid: the given invoice (of any account, or of
    // `userId`), else the account's newest pending one; the balance is credited once.
    method: "POST",
    path: "/__test/payments/topup-paid",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const state = paymentsStateOf(context);
      const userId = text(body, "userId");
      const invoiceId = text(body, "invoiceId");
      if (userId === null && invoiceId === null)
        return sendError(reply, 400, "invalid_request", { message: "Нужен userId или invoiceId." });
      const wallet =
        userId !== null
          ? walletOf(state, userId)
          : [...state.wallets.values()].find((w) => w.orders.some((o) => o.invoiceId === invoiceId));
      const order = wallet?.orders.find((o) =>
        invoiceId === null ? o.status === "pending" : o.invoiceId === invoiceId,
      );
      if (!wallet || !order)
        return sendError(reply, 404, "order_not_found", { message: "Платёж не найден." });
      if (order.status === "pending") {
        order.status = "paid";
        wallet.balanceMinor += order.amountMinor;
      }
      return { invoiceId: order.invoiceId, status: order.status, balanceMinor: wallet.balanceMinor };
    },
  },
  {
    // The server lifts a reservation: the purchase turns "released" and its money goes back.
    method: "POST",
    path: "/__test/payments/release",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const wallet = walletOf(paymentsStateOf(context), text(body, "userId") ?? "");
      const purchase = wallet.purchases.find((p) => p.id === text(body, "purchaseId"));
      if (!purchase) return sendError(reply, 404, "purchase_not_found", { message: "Покупка не найдена." });
      if (purchase.status === "reserved") {
        purchase.status = "released";
        wallet.balanceMinor += purchase.amountMinor;
      }
      return { id: purchase.id, status: purchase.status, balanceMinor: wallet.balanceMinor };
    },
  },
  {
    // An account's wallet as the stand-in holds it: balance, orders, purchases, refunds, AI credits.
    method: "GET",
    path: "/__test/payments/state",
    handle: (request, _reply, context) => {
      const userId = (request.query as { userId?: string }).userId ?? "";
      return walletOf(paymentsStateOf(context), userId);
    },
  },
  {
    // Sets an account's AI answers: `remaining`, and `freeRemaining` of them free (0 and 0: answers
    // run out).
    method: "POST",
    path: "/__test/payments/ai-credits",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const userId = text(body, "userId") ?? "";
      const count = (value: unknown) =>
        typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 10_000;
      if (
        userId === "" ||
        !count(body.remaining) ||
        !count(body.freeRemaining) ||
        (body.freeRemaining as number) > (body.remaining as number)
      ) {
        return sendError(reply, 400, "invalid_request", {
          message: "Нужны userId, remaining и freeRemaining не больше remaining.",
        });
      }
      const wallet = walletOf(paymentsStateOf(context), userId);
      wallet.aiRemaining = body.remaining as number;
      wallet.aiFreeRemaining = body.freeRemaining as number;
      return { userId, remaining: wallet.aiRemaining, freeRemaining: wallet.aiFreeRemaining };
    },
  },
  // ---- Photo AI -------------------------------------------------------------------------------
  {
    // How long the jobs made from now on take to complete: {completeAfterMs} (0 to 60000).
    method: "POST",
    path: "/__test/photo-ai/timing",
    handle: (request, reply, context) => {
      const ms = bodyOf(request).completeAfterMs;
      if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > 60_000) {
        return sendError(reply, 400, "invalid_request", { message: "Нужно время от 0 до 60000 мс." });
      }
      photoAiStateOf(context).completeAfterMs = ms;
      return { completeAfterMs: ms };
    },
  },
  {
    // Jobs of a user that keep their stage: {userId, jobs: [{serviceCode, presetCode?, status
    // ("created" … "failed"), errorCode?, results? (0 to 4), userInstructions?, poster? (a video
    // result's cover, true unless false)}]}, newest first.
    method: "POST",
    path: "/__test/photo-ai/seed",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const userId = typeof body.userId === "string" ? body.userId : "";
      if (userId === "" || !Array.isArray(body.jobs)) {
        return sendError(reply, 400, "invalid_request", { message: "Нужны userId и jobs." });
      }
      try {
        return { jobIds: seedPhotoAiJobs(context, userId, body.jobs as SeededPhotoAiJob[]) };
      } catch (error) {
        return sendError(reply, 400, "invalid_request", { message: (error as Error).message });
      }
    },
  },
  {
    // The next job made fails, when it would have completed, with {errorCode} (null: no code).
    method: "POST",
    path: "/__test/photo-ai/fail-next",
    handle: (request, reply, context) => {
      const code = bodyOf(request).errorCode;
      if (code !== null && typeof code !== "string") {
        return sendError(reply, 400, "invalid_request", { message: "Нужен errorCode или null." });
      }
      failNextPhotoAiJob(context, code);
      return { errorCode: code };
    },
  },
  // ---- AI audio -------------------------------------------------------------------------------
  {
    // Moves a job: {jobId? (the newest job when left out), status ("queued" … "failed"),
    // errorMessage?, results? (1 to 3 WAV tones of a completed job; 2 for a song, else 1)}. A job
    // moved here leaves its timed stages, if the stand-in runs them, and keeps the status given.
    method: "POST",
    path: "/__test/audio/advance",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const jobId = typeof body.jobId === "string" ? body.jobId : latestAudioJobOf(context, null)?.id;
      const status = typeof body.status === "string" ? body.status : "";
      const errorMessage = typeof body.errorMessage === "string" ? body.errorMessage : null;
      const results = typeof body.results === "number" ? body.results : undefined;
      if (!jobId) return sendError(reply, 404, "job_not_found", { message: "Записей нет." });
      try {
        const job = advanceAudioJob(context, jobId, { status, errorMessage, results });
        return { jobId: job.id, status: job.status };
      } catch (error) {
        return sendError(reply, 400, "invalid_request", { message: (error as Error).message });
      }
    },
  },
  {
    // The catalogue's switches: {enabled?, down? (the catalogue answers 503), foreignUrls?
    // (storage URLs handed out from now on name another host)}.
    method: "POST",
    path: "/__test/audio/settings",
    handle: (request, _reply, context) => {
      const body = bodyOf(request);
      const state = audioStateOf(context);
      if (typeof body.enabled === "boolean") state.enabled = body.enabled;
      if (typeof body.down === "boolean") state.catalogDown = body.down;
      if (typeof body.foreignUrls === "boolean") state.foreignUrls = body.foreignUrls;
      return { enabled: state.enabled, down: state.catalogDown, foreignUrls: state.foreignUrls };
    },
  },
  // ---- Legal assistant ------------------------------------------------------------------------
  {
    // How long the assistant takes to answer from now on: {delayMs} (0 to 300000).
    method: "POST",
    path: "/__test/legal-assistant/answer-delay",
    handle: (request, reply, context) => {
      const delayMs = bodyOf(request).delayMs;
      if (typeof delayMs !== "number" || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 300_000) {
        return sendError(reply, 400, "invalid_request", { message: "Нужна задержка от 0 до 300000 мс." });
      }
      legalAssistantStateOf(context).answerDelayMs = delayMs;
      return { delayMs };
    },
  },
  {
    // How the generations started from now on go: {outcome: "completed" | "failed", queuedMs,
    // processingMs} (the times 0 to 60000, default 1500 and 3000).
    method: "POST",
    path: "/__test/legal-assistant/drafts",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const state = legalAssistantStateOf(context);
      const time = (value: unknown) =>
        typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 60_000;
      if (
        (body.outcome !== undefined && body.outcome !== "completed" && body.outcome !== "failed") ||
        (body.queuedMs !== undefined && !time(body.queuedMs)) ||
        (body.processingMs !== undefined && !time(body.processingMs))
      ) {
        return sendError(reply, 400, "invalid_request", {
          message: "Исход — completed или failed, время — до 60000 мс.",
        });
      }
      if (body.outcome !== undefined) state.nextOutcome = body.outcome as "completed" | "failed";
      if (body.queuedMs !== undefined) state.queuedMs = body.queuedMs as number;
      if (body.processingMs !== undefined) state.processingMs = body.processingMs as number;
      return { outcome: state.nextOutcome, queuedMs: state.queuedMs, processingMs: state.processingMs };
    },
  },
  {
    // Consultations of a user with their history: {userId, sessions: [{messages (0 to 200), title?
    // (null: none), unansweredAgeMs? (a last question that long ago, unanswered)}]} → {sessionIds}.
    method: "POST",
    path: "/__test/legal-assistant/sessions",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const userId = text(body, "userId") ?? "";
      const sessions = Array.isArray(body.sessions) ? (body.sessions as unknown[]) : null;
      const valid = (each: unknown): each is SeededLegalSession => {
        if (each === null || typeof each !== "object") return false;
        const spec = each as Record<string, unknown>;
        const count = spec.messages;
        const age = spec.unansweredAgeMs;
        return (
          typeof count === "number" &&
          Number.isInteger(count) &&
          count >= 0 &&
          count <= 200 &&
          (spec.title === undefined || spec.title === null || typeof spec.title === "string") &&
          (age === undefined || (typeof age === "number" && Number.isInteger(age) && age >= 0))
        );
      };
      if (userId === "" || sessions === null || sessions.length > 50 || !sessions.every(valid)) {
        return sendError(reply, 400, "invalid_request", { message: "Нужны userId и sessions." });
      }
      return { sessionIds: seedLegalSessions(context, userId, sessions) };
    },
  },
  // ---- Jobs -----------------------------------------------------------------------------------
  {
    // The employer profile of a phone's account, as moderation would leave it: {phone, status:
    // "none" | "pending" | "rejected" | "approved", note?} (note: the reviewer's words).
    method: "POST",
    path: "/__test/jobs/employer-profile",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const phone = trimmed(body.phone);
      if (!/^\+7\d{10}$/.test(phone))
        return sendError(reply, 400, "invalid_phone", { message: "Неверный номер." });
      const status = body.status;
      if (status !== "none" && status !== "pending" && status !== "rejected" && status !== "approved") {
        return sendError(reply, 400, "invalid_status", {
          message: "Статус — none, pending, rejected или approved.",
        });
      }
      const userId = authStoreOf(context).findOrCreateUserByPhone(phone).user.id;
      setEmployerProfile(context, userId, status, trimmed(body.note));
      return { status };
    },
  },

  // ---- Garage and the AI mechanic ---------------------------------------------------------------
  {
    // Another device saves the account garage: {userId, items?} (the account form; default: the
    // cars as they are) → {revision}. The revision moves on either way.
    method: "POST",
    path: "/__test/garage/remote-change",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const userId = text(body, "userId");
      if (userId === null) return sendError(reply, 400, "invalid_request", { message: "Нужен userId." });
      const garage = accountGarageOf(garageStateOf(context), userId);
      if (body.items !== undefined) {
        const items = Array.isArray(body.items) ? body.items.map(garageCarOf) : null;
        if (items === null || items.some((car) => car === null)) {
          return sendError(reply, 400, "invalid_items", { message: "Список автомобилей заполнен неверно." });
        }
        garage.items = items as Record<string, unknown>[];
      }
      garage.revision += 1;
      return { revision: garage.revision };
    },
  },
  {
    // How long the AI mechanic takes to answer from now on: {delayMs} (0 to 300000).
    method: "POST",
    path: "/__test/mechanic/answer-delay",
    handle: (request, reply, context) => {
      const delayMs = bodyOf(request).delayMs;
      if (typeof delayMs !== "number" || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 300_000) {
        return sendError(reply, 400, "invalid_request", { message: "Нужна задержка от 0 до 300000 мс." });
      }
      mechanicStateOf(context).answerDelayMs = delayMs;
      return { delayMs };
    },
  },
  {
    // A user's question to the AI mechanic about a car, left unanswered: {userId, vehicle (the
    // session's car), message, ageMs (how long ago)} → {sessionId}.
    method: "POST",
    path: "/__test/mechanic/question",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const userId = text(body, "userId") ?? "";
      const message = text(body, "message")?.trim() ?? "";
      const ageMs = body.ageMs;
      const sessionId =
        userId !== "" && message !== "" && typeof ageMs === "number" && Number.isInteger(ageMs) && ageMs >= 0
          ? seedMechanicQuestion(context, userId, body.vehicle, message, ageMs)
          : null;
      if (sessionId === null) {
        return sendError(reply, 400, "invalid_request", {
          message: "Нужны userId, vehicle, message и ageMs.",
        });
      }
      return { sessionId };
    },
  },
  // ---- Product reviews --------------------------------------------------------------------------
  {
    // A listing conversation between a buyer and a seller (made by phone): {buyerPhone,
    // sellerPhone, id?, listingId?, listingTitle?, invited?, confirmed?} → {conversationId, listingId}.
    method: "POST",
    path: "/__test/reviews/conversations",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const buyerPhone = text(body, "buyerPhone");
      const sellerPhone = text(body, "sellerPhone");
      if (!buyerPhone || !sellerPhone || buyerPhone === sellerPhone) {
        return sendError(reply, 400, "invalid_request", { message: "Нужны два разных телефона." });
      }
      const confirmed = body.confirmed;
      if (confirmed !== undefined && confirmed !== null && typeof confirmed !== "boolean") {
        return sendError(reply, 400, "invalid_request", { message: "confirmed — true, false или null." });
      }
      const auth = authStoreOf(context);
      const conversation = addReviewConversation(context, {
        id: text(body, "id") ?? undefined,
        buyerUserId: auth.findOrCreateUserByPhone(buyerPhone).user.id,
        sellerUserId: auth.findOrCreateUserByPhone(sellerPhone).user.id,
        listingId: text(body, "listingId") ?? undefined,
        listingTitle: text(body, "listingTitle") ?? undefined,
        invited: body.invited === true,
        confirmed: (confirmed as boolean | null | undefined) ?? null,
      });
      return { conversationId: conversation.id, listingId: conversation.listingId };
    },
  },
  {
    // The moderator decides on the review of a conversation (or a review by id): {conversationId |
    // reviewId, status: "approved" | "rejected", reason?}.
    method: "POST",
    path: "/__test/reviews/moderate",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const state = reviewsStateOf(context);
      const conversationId = text(body, "conversationId");
      const reviewId =
        text(body, "reviewId") ?? (conversationId ? state.conversations.get(conversationId)?.reviewId : null);
      const review = reviewId ? state.reviews.get(reviewId) : undefined;
      const status = body.status;
      if (!review || (status !== "approved" && status !== "rejected")) {
        return sendError(reply, 400, "invalid_request", {
          message: "Нужен отзыв и статус approved или rejected.",
        });
      }
      review.status = status;
      review.reason = status === "rejected" ? (text(body, "reason") ?? "") : null;
      return { id: review.id, status };
    },
  },
  {
    // Every review with its reports and unpublished reply.
    method: "GET",
    path: "/__test/reviews/state",
    handle: (_request, _reply, context) => ({ reviews: [...reviewsStateOf(context).reviews.values()] }),
  },
  // ---- Chats ----------------------------------------------------------------------------------
  {
    // A new direct thread between two phones (the first two seeded residents by default) with
    // `messages` messages written alternately: {phones?, messages?} → {threadId}.
    method: "POST",
    path: "/__test/chats/seed",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const phones = Array.isArray(body.phones) ? body.phones.map(String) : ["+79990000001", "+79990000002"];
      const count =
        typeof body.messages === "number" ? Math.min(20_000, Math.max(0, Math.trunc(body.messages))) : 0;
      if (phones.length < 2)
        return sendError(reply, 400, "invalid_members", { message: "Нужны два участника." });
      return { threadId: seedChatThread(context, phones, count).id };
    },
  },
  {
    // `count` direct threads of a phone's user with new residents, one message each: {phone, count} → {ids}.
    method: "POST",
    path: "/__test/chats/threads",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const phone = trimmed(body.phone);
      if (!/^\+7\d{10}$/.test(phone))
        return sendError(reply, 400, "invalid_phone", { message: "Неверный номер." });
      const count = typeof body.count === "number" ? Math.min(5_000, Math.max(0, Math.trunc(body.count))) : 0;
      return { ids: seedChatThreads(context, phone, count) };
    },
  },
  {
    // Another member writes into a thread: {threadId, phone, bodies: [text…] | count} → {ids}.
    method: "POST",
    path: "/__test/chats/messages",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const ids = writeChatMessages(
        context,
        trimmed(body.threadId),
        trimmed(body.phone),
        body.bodies ?? body.count,
      );
      if (ids === null)
        return sendError(reply, 404, "chat_not_found", { message: "Чат или участник не найден." });
      return { ids };
    },
  },
  {
    // History faults of one thread: {threadId, stuckBefore?: boolean, gap?: {from, to} | null,
    // repeatSearchCursor?: true (the next search page with a cursor answers that cursor again)}.
    method: "POST",
    path: "/__test/chats/paging",
    handle: (request, _reply, context) => {
      const body = bodyOf(request);
      const chat = chatStateOf(context);
      const threadId = trimmed(body.threadId).toLowerCase();
      if (typeof body.stuckBefore === "boolean") {
        if (body.stuckBefore) chat.stuckBefore.add(threadId);
        else chat.stuckBefore.delete(threadId);
      }
      if (body.gap === null) chat.gaps.delete(threadId);
      else if (isObject(body.gap))
        chat.gaps.set(threadId, { from: Number(body.gap.from), to: Number(body.gap.to) });
      if (body.repeatSearchCursor === true) chat.searchRepeatsCursor.add(threadId);
      return {
        stuckBefore: chat.stuckBefore.has(threadId),
        gap: chat.gaps.get(threadId) ?? null,
        repeatSearchCursor: chat.searchRepeatsCursor.has(threadId),
      };
    },
  },
  {
    // The next `remaining` sends are answered 429 "chat_rate_limit" with `retryAfterSeconds`.
    method: "POST",
    path: "/__test/chats/rate-limit",
    handle: (request, _reply, context) => {
      const body = bodyOf(request);
      const chat = chatStateOf(context);
      chat.rateLimit = {
        remaining:
          typeof body.remaining === "number"
            ? Math.min(1_000_000, Math.max(0, Math.trunc(body.remaining)))
            : 1,
        retryAfterSeconds:
          typeof body.retryAfterSeconds === "number"
            ? Math.min(86_400, Math.max(0, body.retryAfterSeconds))
            : 0,
      };
      return chat.rateLimit;
    },
  },
  {
    // Keys added to every direct-chat reply, e.g. {extras: {phone: "+7…"}}; {extras: {}} clears them.
    method: "POST",
    path: "/__test/chats/direct-reply",
    handle: (request, reply, context) => {
      const extras = bodyOf(request).extras;
      if (!isObject(extras))
        return sendError(reply, 400, "invalid_extras", { message: "Нужен объект extras." });
      chatStateOf(context).directReplyExtras = { ...extras };
      return { extras };
    },
  },
  // ---- Groups ---------------------------------------------------------------------------------
  {
    // `count` groups that invite the account of `phone`: {phone, count} → {ids}.
    method: "POST",
    path: "/__test/groups/invites",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const phone = trimmed(body.phone);
      if (!/^\+7\d{10}$/.test(phone))
        return sendError(reply, 400, "invalid_phone", { message: "Неверный номер." });
      const count = typeof body.count === "number" ? Math.min(200, Math.max(0, Math.trunc(body.count))) : 1;
      return { ids: seedGroupInvites(context, phone, count) };
    },
  },
  {
    // {changed?: true, leakUserId?: bool, rosterAsMembers?: bool}: a group-change frame to every
    // socket, and the reply shapes of the group paths.
    method: "POST",
    path: "/__test/groups/behaviour",
    handle: (request, _reply, context) => {
      const body = bodyOf(request);
      const state = groupsStateOf(context);
      if (typeof body.leakUserId === "boolean") state.leakUserId = body.leakUserId;
      if (typeof body.rosterAsMembers === "boolean") state.rosterAsMembers = body.rosterAsMembers;
      if (body.changed === true) announceGroupChange(context);
      return { leakUserId: state.leakUserId, rosterAsMembers: state.rosterAsMembers };
    },
  },
  // ---- Contacts -------------------------------------------------------------------------------
  {
    // How the next contact replies go: {staleSyncs?: 0–2, rateLimited?: count, unavailable?: bool,
    // foreignGeneration?: bool, repeatedCursor?: bool}; the fields not given stay.
    method: "POST",
    path: "/__test/contacts/behaviour",
    handle: (request, _reply, context) => {
      const body = bodyOf(request);
      const state = contactsStateOf(context);
      const count = (value: unknown, max: number) =>
        typeof value === "number" ? Math.min(max, Math.max(0, Math.trunc(value))) : null;
      state.staleSyncs = count(body.staleSyncs, 2) ?? state.staleSyncs;
      state.rateLimited = count(body.rateLimited, 100) ?? state.rateLimited;
      if (typeof body.unavailable === "boolean") state.unavailable = body.unavailable;
      if (typeof body.foreignGeneration === "boolean") state.foreignGeneration = body.foreignGeneration;
      if (typeof body.repeatedCursor === "boolean") state.repeatedCursor = body.repeatedCursor;
      const { accounts: _accounts, ...behaviour } = state;
      return behaviour;
    },
  },
  {
    // Made-up matched people in a phone's list: {phone, count} → {count}.
    method: "POST",
    path: "/__test/contacts/seed",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const phone = trimmed(body.phone);
      const user = [...authStoreOf(context).users.values()].find((u) => u.phone === phone);
      if (!user) return sendError(reply, 404, "user_not_found", { message: "Нет такого пользователя." });
      const count = typeof body.count === "number" ? Math.min(5_000, Math.max(0, Math.trunc(body.count))) : 0;
      seedMatchedContacts(context, user.id, count);
      return { count };
    },
  },
  // ---- Gifts ---------------------------------------------------------------------------------
  {
    // A phone's free gift sends: {phone, remaining: 0–100} → {remaining}.
    method: "POST",
    path: "/__test/gifts/wallet",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const phone = trimmed(body.phone);
      const user = [...authStoreOf(context).users.values()].find((u) => u.phone === phone);
      if (!user) return sendError(reply, 404, "user_not_found", { message: "Нет такого пользователя." });
      const remaining =
        typeof body.remaining === "number" ? Math.min(100, Math.max(0, Math.trunc(body.remaining))) : 3;
      setGiftFreeSends(context, user.id, remaining);
      return { remaining };
    },
  },
  // ---- Official channel ----------------------------------------------------------------------
  {
    // A new service message for every account, announced by "official.changed":
    // {title?, body?, cardType?, buttonPath?, buttonLabel?, count?: 1–30, announce?: false} →
    // {ids, sent: sockets told}; with announce false no socket is told, so only a reload finds it.
    method: "POST",
    path: "/__test/official/post",
    handle: (request, _reply, context) => {
      const body = bodyOf(request);
      const optional = (value: unknown) => (typeof value === "string" ? value : undefined);
      const count = typeof body.count === "number" ? Math.min(30, Math.max(1, Math.trunc(body.count))) : 1;
      const ids: string[] = [];
      for (let n = 0; n < count; n++) {
        const title = optional(body.title);
        const post = postOfficialMessage(context, {
          cardType: optional(body.cardType) ?? null,
          title: count > 1 && title !== undefined ? `${title} ${n + 1}` : title,
          body: optional(body.body),
          buttonPath: optional(body.buttonPath),
          buttonLabel: optional(body.buttonLabel),
        });
        ids.push(String(post.id));
      }
      return { ids, sent: body.announce === false ? 0 : announceOfficialChange(context) };
    },
  },
  {
    // A shown message's new title, announced by "official.changed": {id, title} → {edited}.
    method: "POST",
    path: "/__test/official/edit",
    handle: (request, reply, context) => {
      const body = bodyOf(request);
      const id = typeof body.id === "string" && /^\d{1,15}$/.test(body.id) ? Number(body.id) : null;
      if (id === null || typeof body.title !== "string") {
        return sendError(reply, 400, "invalid_official_edit", { message: "Нужны id и title." });
      }
      return { edited: editOfficialMessage(context, id, body.title) };
    },
  },
  {
    // Users and threads as the stand-in holds them.
    method: "GET",
    path: "/__test/chats/state",
    handle: (_request, _reply, context) => chatStateSummary(context),
  },
  // ---- Giveaways -----------------------------------------------------------------------------
  {
    // A giveaway's deadline moves into the past (a minute ago), so its draw may run: {contestId}.
    method: "POST",
    path: "/__test/contests/deadline",
    handle: (request, reply, context) => {
      const contestId = trimmed(bodyOf(request).contestId);
      if (!moveContestDeadline(context, contestId, Date.now() - 60_000))
        return sendError(reply, 404, "contest_not_found", { message: "Розыгрыш не найден." });
      return { moved: true };
    },
  },
];

/** Every control as "METHOD path", in the order they are registered. */
export const testControlRoutes: readonly string[] = CONTROLS.map((c) => `${c.method} ${c.path}`);

export async function testControls(app: FastifyInstance, context: ServerContext): Promise<void> {
  for (const control of CONTROLS) {
    app.route({
      method: control.method,
      url: control.path,
      handler: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !isLoopbackOrigin(origin)) {
          return sendError(reply, 403, "forbidden_origin", {
            message: "Управление тестами только с этой машины.",
          });
        }
        return control.handle(request, reply, context);
      },
    });
  }
}
