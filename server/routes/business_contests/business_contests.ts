// Giveaways of a business: the owner creates one (with a cover in three sizes), residents apply
// (with an optional private attachment), the owner approves or rejects applications, cancels or
// finalises; at finalisation the server draws the winners from the approved applications with a
// seed it keeps and writes the wheel order. Replies are snake_case; failures carry the machine
// code inside their message too, as the backend's do.
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { optionalUser, requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { businessOwnerId, findBusiness, requireBusinessOwner } from "../business/business_owners.ts";
import {
  FEED_VARIANTS,
  MAX_FILE_BYTES,
  pictureReservation,
  privateReadUrl,
  reserveUpload,
  storedUpload,
  storedUploadUrl,
  uploadsOf,
} from "../shared/local_life_uploads.ts";

/**
 * A created giveaway starts as "published". Finalisation turns "published" into "completed", and
 * cancelling accepts whatever is not yet "completed". A "draft" is shown to the owner alone and
 * takes no applications.
 */
type ContestStatus = "draft" | "published" | "completed" | "cancelled";
type Requirement = "none" | "optional" | "required";
/**
 * "approved" and "winner" count as participants. "pending" is not a participant yet but already
 * holds a place under the cap; "rejected" and "withdrawn" hold none.
 */
type EntryStatus = "pending" | "approved" | "rejected" | "withdrawn" | "winner";

/**
 * The keys are snake_case because contestJson passes prizes into the reply as they are, without
 * mapping the names.
 */
interface Prize {
  title: string;
  subtitle: string;
  image_url: string;
}

/**
 * Handlers change these objects in place in the state map, so a change is visible to the next
 * request without a separate save. Times are ISO strings and go through Date.parse before they are
 * compared.
 */
interface Contest {
  id: string;
  businessId: string;
  authorId: string;
  title: string;
  description: string;
  rules: string;
  startsAt: string;
  endsAt: string;
  status: ContestStatus;
  attachmentRequirement: Requirement;
  requiresApproval: boolean;
  /**
   * null means no cap. A cap given at creation is at least winnersCount, since with fewer places
   * the draw could never gather enough participants.
   */
  maxParticipants: number | null;
  winnersCount: number;
  prizes: Prize[];
  coverUrls: string[];
  /**
   * Stays null until the draw. wheel_order holds ticket numbers, not positions in a list, and
   * winners are listed by place from 1. The object is sent to clients unchanged, hence the
   * snake_case keys.
   */
  resultPayload: { seed: string; wheel_order: number[]; winners: Record<string, unknown>[] } | null;
  drawnAt: string | null;
  cancelReason: string | null;
}

interface Entry {
  id: string;
  contestId: string;
  userId: string;
  applicantName: string;
  note: string;
  status: EntryStatus;
  /**
   * Given on approval and cleared on rejection, so a pending or rejected application has null.
   * Numbers are unique within one giveaway, not across giveaways.
   */
  ticketNumber: number | null;
  /**
   * The object key refers to a private upload. The bytes are reached through the read-url route,
   * which lets the business owner alone ask for an address.
   */
  attachment: { objectKey: string; name: string; mimeType: string } | null;
  reviewNote: string;
  createdAt: string;
}

/**
 * Both maps are keyed by id and keep insertion order, which becomes the order of the lists in
 * replies. Applications of all giveaways share one map, so handlers find those of a giveaway by
 * scanning for its contestId.
 */
interface ContestsState {
  contests: Map<string, Contest>;
  entries: Map<string, Entry>;
}

/**
 * Reserving, submitting and reading an attachment must all use this same scope, because the upload
 * is looked up by it. Cover uploads have their own scope, so a key of one kind is not accepted as
 * the other.
 */
const ATTACHMENT_SCOPE = "contest-attachments";
const COVER_SCOPE = "contest-covers";
/**
 * Limits here are measured with string length, that is in UTF-16 units, so one emoji may count as
 * two or more.
 */
const MAX_TEXT = 4000;
/**
 * Also the upper bound for winnersCount in the create route.
 */
const MAX_PRIZES = 10;
const DAY_MS = 86_400_000;

/**
 * toISOString throws a RangeError on NaN or an out-of-range time, so callers must pass a finite
 * number. The create route checks its parsed deadline before calling this.
 */
const iso = (epochMs: number) => new Date(epochMs).toISOString();

/**
 * The seeded giveaways: every status, with applications, and a drawn result. Each is written by
 * the owner of its business, as a giveaway the owner created.
 */
function seedState(
  now: number,
  ownerOf: (businessId: string) => string,
  storeFile: (userId: string, mimeType: string, bytes: Buffer) => string,
): ContestsState {
  const contests = new Map<string, Contest>();
  const entries = new Map<string, Entry>();
  // Adds a giveaway with defaults for whatever is left out. The spread comes last so that given
  // fields win; the four picked fields have no default and must be passed.
  const contest = (fields: Partial<Contest> & Pick<Contest, "id" | "businessId" | "title" | "status">) => {
    contests.set(fields.id, {
      authorId: ownerOf(fields.businessId),
      description: "Разыгрываем подарки среди соседей.",
      rules: "Одна заявка от человека. Победителей выберет сервер.",
      startsAt: iso(now - 10 * DAY_MS),
      endsAt: iso(now + 7 * DAY_MS),
      attachmentRequirement: "none",
      requiresApproval: false,
      maxParticipants: null,
      winnersCount: 1,
      prizes: [{ title: "Сертификат на 1 000 ₽", subtitle: "", image_url: "" }],
      coverUrls: [],
      resultPayload: null,
      drawnAt: null,
      cancelReason: null,
      ...fields,
    });
  };
  // Adds an application straight to the map, past the checks of the routes. The caller therefore
  // has to keep status and ticket consistent: a number for approved and winner, null for pending
  // and rejected.
  const entry = (
    contestId: string,
    index: number,
    status: EntryStatus,
    ticket: number | null,
    note = "",
    file: { name: string; mimeType: string; bytes: Buffer } | null = null,
  ) => {
    // The id is built from giveaway and index, so an index may appear once per giveaway; a
    // repeated one would overwrite the earlier application. The same index in two giveaways gives
    // the same applicant.
    const id = `${contestId}-entry-${index}`;
    const userId = `seed-applicant-${index}`;
    // The index also picks the name and the time: index 3 gives "Олег" (3 % 5 = 3) and a creation
    // time two hours before now, so higher indexes are more recent.
    entries.set(id, {
      id,
      contestId,
      userId,
      applicantName: ["Ирина", "Павел", "Светлана", "Олег", "Нина"][index % 5]!,
      note,
      status,
      ticketNumber: ticket,
      attachment: file
        ? {
            objectKey: storeFile(userId, file.mimeType, file.bytes),
            name: file.name,
            mimeType: file.mimeType,
          }
        : null,
      reviewNote: "",
      createdAt: iso(now - (5 - index) * 3_600_000),
    });
  };
  const mine = "yeysk-business-building";
  // Two prizes but one approved application so far: the owner has to approve another before a draw
  // can succeed. The two pending ones carry files, a PDF and an image, to try both kinds of
  // attachment.
  contest({
    id: "contest-building-open",
    businessId: mine,
    title: "Розыгрыш набора инструментов",
    status: "published",
    requiresApproval: true,
    attachmentRequirement: "optional",
    winnersCount: 2,
    prizes: [
      { title: "Набор инструментов", subtitle: "48 предметов", image_url: "" },
      { title: "Рулетка", subtitle: "5 м", image_url: "" },
    ],
  });
  entry("contest-building-open", 1, "pending", null, "Делаю ремонт на даче", {
    name: "Смета ремонта.pdf",
    mimeType: "application/pdf",
    bytes: SEED_PDF,
  });
  entry("contest-building-open", 2, "approved", 1, "Нужен для гаража");
  entry("contest-building-open", 3, "rejected", null, "");
  entry("contest-building-open", 4, "pending", null, "Фото моей мастерской", {
    name: "мастерская.png",
    mimeType: "image/png",
    bytes: SEED_PNG,
  });
  // The stored result has to agree with the three applications added below: entry 3 is the winner,
  // its applicant is "Олег" with ticket 3, and the wheel lists tickets 1 to 3 once each.
  contest({
    id: "contest-building-done",
    businessId: mine,
    title: "Мешок цемента в подарок",
    status: "completed",
    endsAt: iso(now - 2 * DAY_MS),
    winnersCount: 1,
    drawnAt: iso(now - DAY_MS),
    resultPayload: {
      seed: "a1f4c2",
      wheel_order: [3, 1, 2],
      winners: [
        {
          entry_id: "contest-building-done-entry-3",
          user_id: "seed-applicant-3",
          name: "Олег",
          ticket_number: 3,
          place: 1,
          avatar_url: "",
        },
      ],
    },
  });
  entry("contest-building-done", 1, "approved", 1);
  entry("contest-building-done", 2, "approved", 2);
  entry("contest-building-done", 3, "winner", 3);
  // A finished draw of 30 tickets: more than one wheel shows.
  const bigOrder = Array.from({ length: 30 }, (_, index) => ((index * 7) % 30) + 1);
  // Stepping by 7 modulo 30 visits every remainder once, because 7 and 30 share no factor, so the
  // wheel is a permutation of 1 to 30 that starts 1, 8, 15, 22. Winning ticket 22 is thus on it.
  // No applications are seeded here, so the winner has no entry or user id.
  contest({
    id: "contest-building-big",
    businessId: mine,
    title: "Большой летний розыгрыш",
    status: "completed",
    endsAt: iso(now - 3 * DAY_MS),
    drawnAt: iso(now - 3 * DAY_MS + 3_600_000),
    resultPayload: {
      seed: "b7e19d",
      wheel_order: bigOrder,
      winners: [{ entry_id: "", user_id: "", name: "Светлана", ticket_number: 22, place: 1, avatar_url: "" }],
    },
  });
  // Past its deadline with one participant for two prizes: the draw is refused.
  contest({
    id: "contest-building-few",
    businessId: mine,
    title: "Два приза для самых быстрых",
    status: "published",
    endsAt: iso(now - 3_600_000),
    winnersCount: 2,
    prizes: [
      { title: "Шуруповёрт", subtitle: "", image_url: "" },
      { title: "Набор бит", subtitle: "", image_url: "" },
    ],
  });
  entry("contest-building-few", 1, "approved", 1);
  contest({ id: "contest-building-draft", businessId: mine, title: "Черновик розыгрыша", status: "draft" });
  contest({
    id: "contest-building-cancelled",
    businessId: mine,
    title: "Отменённый розыгрыш",
    status: "cancelled",
    cancelReason: "Приз закончился",
  });
  contest({
    id: "contest-bakery-open",
    businessId: "yeysk-business-bakery",
    title: "Торт к празднику",
    status: "published",
    attachmentRequirement: "optional",
    prizes: [{ title: "Торт «Наполеон»", subtitle: "1,5 кг", image_url: "" }],
  });
  entry("contest-bakery-open", 1, "approved", 1);
  // One of the two places is taken by the application below. One more applicant with a file fills
  // the giveaway, and the next is refused with contest_full.
  contest({
    id: "contest-bakery-photo",
    businessId: "yeysk-business-bakery",
    title: "Лучшее фото с нашей выпечкой",
    status: "published",
    attachmentRequirement: "required",
    maxParticipants: 2,
  });
  entry("contest-bakery-photo", 1, "approved", 1);
  // A finished draw of eight tickets: every number shows on the wheel.
  contest({
    id: "contest-bakery-done",
    businessId: "yeysk-business-bakery",
    title: "Корзина выпечки к выходным",
    status: "completed",
    endsAt: iso(now - 4 * DAY_MS),
    drawnAt: iso(now - 4 * DAY_MS + 3_600_000),
    resultPayload: {
      seed: "c0ffee",
      wheel_order: [5, 2, 8, 3, 1, 7, 4, 6],
      winners: [{ entry_id: "", user_id: "", name: "Нина", ticket_number: 3, place: 1, avatar_url: "" }],
    },
  });
  return { contests, entries };
}

// A one-page PDF and a one-pixel PNG, the seeded applications' attachments.
const SEED_PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);
const SEED_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** Stores a seeded applicant's private file as a finished upload and gives its object key. */
function seedPrivateFile(context: ServerContext, userId: string, mimeType: string, bytes: Buffer): string {
  // The upload map is keyed by this bare name, while the object key puts the scope in front of it.
  // Both must be built from the same name for the file to be found again.
  const name = `${randomUUID()}.${mimeType === "image/png" ? "png" : "bin"}`;
  const objectKey = `${ATTACHMENT_SCOPE}/${name}`;
  // The record is written complete, with its bytes and a read token, because no client will ever
  // send the file. Both tokens are freshly random, so they differ between runs.
  uploadsOf(context).set(name, {
    objectKey,
    scope: ATTACHMENT_SCOPE,
    variant: null,
    userId,
    mimeType,
    sizeBytes: bytes.length,
    maxBytes: MAX_FILE_BYTES,
    picture: false,
    uploadToken: randomBytes(24).toString("base64url"),
    bytes,
    readToken: randomBytes(24).toString("base64url"),
  });
  return objectKey;
}

/**
 * Date.now() is read once per seeding, so the seeded dates stay consistent with one another.
 * Building this state also adds the seeded attachments to the upload state of the same context.
 */
export const businessContestsStateOf = contextState((context) =>
  seedState(
    Date.now(),
    (businessId) => businessOwnerId(context, businessId) ?? "",
    (userId, mimeType, bytes) => seedPrivateFile(context, userId, mimeType, bytes),
  ),
);

/** Moves a giveaway's deadline to `endsAt` (for the draw, which waits for it); false when unknown. */
export function moveContestDeadline(context: ServerContext, contestId: string, endsAt: number): boolean {
  // The status is left alone. Moving a published giveaway's deadline into the past closes
  // applications and lets finalisation pass its time check; moving it forward reopens them. endsAt
  // must be a finite time in milliseconds, or iso throws.
  const contest = businessContestsStateOf(context).contests.get(contestId);
  if (!contest) return false;
  contest.endsAt = iso(endsAt);
  return true;
}

/**
 * Scans the applications anew on each call, so there is no stored counter to keep in step. Winners
 * still count as participants, so the number does not drop after the draw. The seeded open
 * giveaway, with two pending, one approved and one rejected, gives participants 1 and pending 2.
 */
function counts(state: ContestsState, contestId: string) {
  let participants = 0;
  let pending = 0;
  for (const entry of state.entries.values()) {
    if (entry.contestId !== contestId) continue;
    if (entry.status === "approved" || entry.status === "winner") participants++;
    if (entry.status === "pending") pending++;
  }
  return { participants, pending };
}

/**
 * Prizes, covers and the result are passed by reference, so the returned object should be treated
 * as read-only. The seed is repeated as draw_seed, null until the draw.
 */
function contestJson(context: ServerContext, state: ContestsState, contest: Contest) {
  const { participants, pending } = counts(state, contest.id);
  return {
    id: contest.id,
    business_id: contest.businessId,
    business_title: findBusiness(context, contest.businessId)?.title ?? "",
    author_id: contest.authorId,
    title: contest.title,
    description: contest.description,
    rules: contest.rules,
    starts_at: contest.startsAt,
    ends_at: contest.endsAt,
    status: contest.status,
    attachment_requirement: contest.attachmentRequirement,
    requires_approval: contest.requiresApproval,
    max_participants: contest.maxParticipants,
    winners_count: contest.winnersCount,
    participants_count: participants,
    pending_count: pending,
    prizes: contest.prizes,
    cover_urls: contest.coverUrls,
    result_payload: contest.resultPayload,
    draw_seed: contest.resultPayload?.seed ?? null,
    drawn_at: contest.drawnAt,
  };
}

/**
 * A missing attachment becomes three empty strings rather than null. attachment_path is the
 * storage key, not an address that can be opened.
 */
function entryJson(entry: Entry) {
  return {
    id: entry.id,
    contest_id: entry.contestId,
    user_id: entry.userId,
    applicant_name: entry.applicantName,
    applicant_avatar_url: "",
    note: entry.note,
    status: entry.status,
    ticket_number: entry.ticketNumber,
    attachment_path: entry.attachment?.objectKey ?? "",
    attachment_name: entry.attachment?.name ?? "",
    attachment_mime: entry.attachment?.mimeType ?? "",
    review_note: entry.reviewNote,
    created_at: entry.createdAt,
  };
}

/** A failure whose message carries its machine code, as the backend writes them. */
const fail = (reply: FastifyReply, status: number, code: string, text: string) =>
  sendError(reply, status, code, { message: `${code}: ${text}` });

/**
 * Both conditions matter, since the status stays "published" after the deadline until the owner
 * finalises. At the exact millisecond of the deadline the giveaway is closed here and already
 * drawable in finalize, so the two periods do not overlap.
 */
const isOpen = (contest: Contest) =>
  contest.status === "published" && Date.parse(contest.endsAt) > Date.now();

/**
 * null stands for both "not a text" and "too long", so callers that must tell them apart use
 * optionalText. The limit is inclusive and the text is returned untrimmed.
 */
const boundedText = (value: unknown, max = MAX_TEXT): string | null =>
  typeof value === "string" && value.length <= max ? value : null;

/** Marks a text that is longer than a giveaway keeps: it is refused, never saved cut or blank. */
const TOO_LONG = Symbol("too long");

/** An optional text: "" when absent or not a text, TOO_LONG past `max`. */
const optionalText = (value: unknown, max = MAX_TEXT): string | typeof TOO_LONG =>
  typeof value !== "string" ? "" : value.length <= max ? value : TOO_LONG;

const failTooLong = (reply: FastifyReply, max: number) =>
  fail(reply, 400, "text_too_long", `текст длиннее ${max} символов`);

/** The prizes; null when they are not a list of one to ten titled prizes, TOO_LONG for a long text. */
function readPrizes(value: unknown): Prize[] | null | typeof TOO_LONG {
  // The list must hold 1 to MAX_PRIZES items, and one bad prize refuses the whole list rather than
  // being skipped.
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_PRIZES) return null;
  const prizes: Prize[] = [];
  for (const prize of value) {
    if (prize === null || typeof prize !== "object") return null;
    const record = prize as Record<string, unknown>;
    const title = boundedText(record.title, 200);
    // A title over 200 characters also ends here as null, so it is reported as invalid prizes;
    // TOO_LONG is kept for the optional subtitle and image address.
    if (title === null || title.trim() === "") return null;
    const subtitle = optionalText(record.subtitle, 200);
    const imageUrl = optionalText(record.image_url, 2000);
    if (subtitle === TOO_LONG || imageUrl === TOO_LONG) return TOO_LONG;
    // The prize is rebuilt from three known fields, so extra keys sent by the client are not
    // stored or echoed back. The order of the list is kept.
    prizes.push({ title, subtitle, image_url: imageUrl });
  }
  return prizes;
}

export async function businessContestsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = () => businessContestsStateOf(context);

  /** The giveaway and its business's owner check; null once a reply was sent. */
  function ownContest(request: FastifyRequest, reply: FastifyReply, contestId: string) {
    // The token is checked first, so a caller who is not signed in learns nothing about whether
    // the giveaway exists. After null the handler must just return the reply, because a second
    // send would fail.
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const contest = state().contests.get(contestId);
    if (!contest) {
      sendError(reply, 404, "contest_not_found", { message: "Розыгрыш не найден." });
      return null;
    }
    // Compares with the present owner of the business, not with the giveaway's authorId, so the
    // right follows the business.
    if (businessOwnerId(context, contest.businessId) !== grant.userId) {
      fail(reply, 403, "contest_forbidden", "это может только организатор");
      return null;
    }
    return { userId: grant.userId, contest };
  }

  function ownEntry(request: FastifyRequest, reply: FastifyReply, entryId: string) {
    const entry = state().entries.get(entryId);
    if (!entry) {
      // For an unknown application there is no giveaway to hand to ownContest, so the sign-in
      // check happens here. If it fails, requireUser has already replied and the && keeps the 404
      // from being sent as a second reply.
      requireUser(context.tokens, request, reply) &&
        sendError(reply, 404, "entry_not_found", { message: "Заявка не найдена." });
      return null;
    }
    // The giveaway's owner check also covers its application. The result joins userId, contest and
    // entry, so callers need no further lookup.
    const owner = ownContest(request, reply, entry.contestId);
    return owner ? { ...owner, entry } : null;
  }

  // A public read: a visitor sees published, finished and cancelled giveaways; the owner also drafts.
  const visible = (request: FastifyRequest, contest: Contest) =>
    contest.status !== "draft" ||
    optionalUser(context.tokens, request)?.userId === businessOwnerId(context, contest.businessId);

  app.get<{ Params: { id: string } }>("/v1/market/businesses/:id/contests", async (request, reply) => {
    if (!findBusiness(context, request.params.id)) {
      return sendError(reply, 404, "business_not_found", { message: "Бизнес не найден." });
    }
    const items = [...state().contests.values()]
      .filter((contest) => contest.businessId === request.params.id && visible(request, contest))
      .map((contest) => contestJson(context, state(), contest));
    return { items };
  });

  app.post<{ Params: { id: string } }>("/v1/market/businesses/:id/contests", async (request, reply) => {
    const owner = requireBusinessOwner(context, request, reply, request.params.id);
    if (!owner) return reply;
    const body = bodyOf(request);
    // The limit applies before trimming. A missing, overlong or blank title all become "" and get
    // the same invalid_title answer below.
    const title = boundedText(body.title, 200)?.trim() ?? "";
    const endsAt = text(body, "endsAt");
    // A missing deadline is turned into NaN so that it fails the same check as an unparsable one.
    const endsAtMs = endsAt === null ? Number.NaN : Date.parse(endsAt);
    const prizes = readPrizes(body.prizes);
    const winnersCount = body.winnersCount;
    const requirement = body.attachmentRequirement;
    const maxParticipants = body.maxParticipants;
    if (title === "") return fail(reply, 400, "invalid_title", "нужно название");
    // The finite check is needed in its own right: NaN <= Date.now() is false, so a broken date
    // would otherwise pass.
    if (!Number.isFinite(endsAtMs) || endsAtMs <= Date.now())
      return fail(reply, 400, "invalid_ends_at", "срок уже прошёл");
    // TOO_LONG is a symbol and therefore truthy, so the null check on the next line would not
    // catch it.
    if (prizes === TOO_LONG) return failTooLong(reply, 200);
    if (!prizes) return fail(reply, 400, "invalid_prizes", "нужен хотя бы один приз");
    const description = optionalText(body.description);
    const rules = optionalText(body.rules);
    if (description === TOO_LONG || rules === TOO_LONG) return failTooLong(reply, MAX_TEXT);
    if (
      typeof winnersCount !== "number" ||
      !Number.isInteger(winnersCount) ||
      winnersCount < 1 ||
      winnersCount > MAX_PRIZES
    ) {
      return fail(reply, 400, "invalid_winners_count", "неверное число победителей");
    }
    // There is no default: a request that leaves the requirement out is refused.
    if (requirement !== "none" && requirement !== "optional" && requirement !== "required") {
      return fail(reply, 400, "invalid_attachment_requirement", "неверное требование к файлу");
    }
    // Whether the owner checks each application first: only a boolean says so.
    if (body.requiresApproval !== undefined && typeof body.requiresApproval !== "boolean") {
      return fail(reply, 400, "invalid_requires_approval", "не указано, нужна ли проверка заявок");
    }
    // Leaving the field out means no cap, while an explicit null is refused because it is not a
    // number. With winnersCount 3, a cap of 2 is refused and a cap of 3 passes.
    if (
      maxParticipants !== undefined &&
      (typeof maxParticipants !== "number" ||
        !Number.isInteger(maxParticipants) ||
        maxParticipants < winnersCount)
    ) {
      return fail(reply, 400, "invalid_max_participants", "мест меньше, чем победителей");
    }
    // Covers are the owner's own finished uploads of the cover scope; the addresses the app sends
    // along are not taken, so a giveaway never shows a picture from elsewhere.
    const coverUrls: string[] = [];
    const images = Array.isArray(body.coverImages) ? body.coverImages : [];
    // Images past the fifth are ignored without an error. A single bad one among the first five
    // refuses the whole request, and nothing has been stored at that point.
    for (const image of images.slice(0, 5)) {
      const key = (image as Record<string, unknown> | null)?.fullObjectKey;
      const url =
        typeof key === "string"
          ? storedUploadUrl(context, request, key, { userId: owner.userId, scope: COVER_SCOPE })
          : null;
      if (!url) return fail(reply, 400, "invalid_cover", "обложка не загружена");
      coverUrls.push(url);
    }
    const id = randomUUID();
    // Stored after all checks have passed, so a refused request leaves no partial giveaway. The
    // deadline is written back from the parsed milliseconds, which brings whatever date form was
    // sent to UTC. A missing requiresApproval becomes false.
    state().contests.set(id, {
      id,
      businessId: owner.business.id,
      authorId: owner.userId,
      title,
      description: description.trim(),
      rules: rules.trim(),
      startsAt: iso(Date.now()),
      endsAt: iso(endsAtMs),
      status: "published",
      attachmentRequirement: requirement,
      requiresApproval: body.requiresApproval === true,
      maxParticipants: typeof maxParticipants === "number" ? maxParticipants : null,
      winnersCount,
      prizes,
      coverUrls,
      resultPayload: null,
      drawnAt: null,
      cancelReason: null,
    });
    return reply.code(201).send({ id });
  });

  app.post<{ Params: { id: string } }>(
    "/v1/market/businesses/:id/contests/media/uploads",
    pictureReservation(context, COVER_SCOPE, {
      variants: FEED_VARIANTS,
      // Sends its own error before returning false. An unknown business gives 404 and someone
      // else's gives 403, so the order of the two checks decides which answer a caller sees.
      authorize: (request, reply, userId) => {
        const { id } = request.params as { id: string };
        if (!findBusiness(context, id)) {
          sendError(reply, 404, "business_not_found", { message: "Бизнес не найден." });
          return false;
        }
        if (businessOwnerId(context, id) !== userId) {
          sendError(reply, 403, "business_forbidden", { message: "Это может только владелец бизнеса." });
          return false;
        }
        return true;
      },
    }),
  );

  app.get<{ Params: { id: string } }>("/v1/business-contests/:id", async (request, reply) => {
    const contest = state().contests.get(request.params.id);
    // A draft gives strangers the same 404 as an unknown id, so its existence is not revealed
    // here.
    if (!contest || !visible(request, contest)) {
      return sendError(reply, 404, "contest_not_found", { message: "Розыгрыш не найден." });
    }
    return { item: contestJson(context, state(), contest) };
  });

  app.get<{ Params: { id: string } }>("/v1/business-contests/:id/entry", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // The giveaway itself is not looked up, so an unknown id and "has not applied" both answer
    // with item null rather than 404.
    const entry = [...state().entries.values()].find(
      (candidate) => candidate.contestId === request.params.id && candidate.userId === grant.userId,
    );
    return { item: entry ? entryJson(entry) : null };
  });

  app.get<{ Params: { id: string } }>("/v1/business-contests/:id/applications", async (request, reply) => {
    const owner = ownContest(request, reply, request.params.id);
    if (!owner) return reply;
    const items = [...state().entries.values()]
      .filter((entry) => entry.contestId === owner.contest.id)
      .map(entryJson);
    return { items };
  });

  app.post<{ Params: { id: string } }>(
    "/v1/business-contests/:id/attachments/uploads",
    async (request, reply) => {
      const grant = requireUser(context.tokens, request, reply);
      if (!grant) return reply;
      const contest = state().contests.get(request.params.id);
      if (!contest || contest.status === "draft") {
        return sendError(reply, 404, "contest_not_found", { message: "Розыгрыш не найден." });
      }
      // Files can be reserved only while applications are taken, since a later application could
      // not use them.
      if (!isOpen(contest)) return fail(reply, 409, "contest_closed", "приём заявок завершён");
      const body = bodyOf(request);
      // The name is checked here but not handed to the reservation. The name kept with an
      // application comes from the attachment object sent with it.
      const fileName = boundedText(body.fileName, 255)?.trim() ?? "";
      const mimeType = text(body, "mimeType") ?? "";
      const sizeBytes = body.sizeBytes;
      // Expects a bare type and subtype: "image/png" passes, "text/plain; charset=utf-8" does not,
      // because parameters contain characters outside the pattern.
      if (fileName === "" || !/^[\w.+-]+\/[\w.+-]+$/.test(mimeType)) {
        return fail(reply, 400, "invalid_attachment", "нужен файл с именем и типом");
      }
      if (
        typeof sizeBytes !== "number" ||
        !Number.isInteger(sizeBytes) ||
        sizeBytes < 1 ||
        sizeBytes > MAX_FILE_BYTES
      ) {
        return fail(reply, 400, "attachment_too_large", "файл должен быть меньше 10 МБ");
      }
      // This reserves a place for the file and creates no application. The client uploads the
      // bytes to uploadUrl, then sends objectKey with its application, where the upload is looked
      // up for the same user and scope.
      const reserved = reserveUpload(context, request, {
        scope: ATTACHMENT_SCOPE,
        userId: grant.userId,
        mimeType,
        sizeBytes,
        picture: false,
        privateFile: true,
      });
      return { objectKey: reserved.objectKey, uploadUrl: reserved.uploadUrl, headers: reserved.headers };
    },
  );

  app.post<{ Params: { id: string } }>("/v1/business-contests/:id/entries", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const contest = state().contests.get(request.params.id);
    if (!contest || contest.status === "draft") {
      return sendError(reply, 404, "contest_not_found", { message: "Розыгрыш не найден." });
    }
    // This one list serves the duplicate check, the count of places and the next ticket. Nothing
    // is awaited from here until the new entry is stored, so two requests in this process cannot
    // both take the last place or the same ticket. Adding an await in between would break that.
    const entries = [...state().entries.values()].filter((entry) => entry.contestId === contest.id);
    const body = bodyOf(request);
    const note = optionalText(body.note);
    if (note === TOO_LONG) return failTooLong(reply, MAX_TEXT);
    if (businessOwnerId(context, contest.businessId) === grant.userId) {
      return fail(reply, 403, "owner_cannot_participate", "организатор не участвует");
    }
    // A withdrawn application lets the user apply again, while a rejected one does not. Because
    // this comes before the deadline check, someone who has applied hears already_applied even
    // after closing.
    if (entries.some((entry) => entry.userId === grant.userId && entry.status !== "withdrawn")) {
      return fail(reply, 409, "already_applied", "заявка уже подана");
    }
    if (!isOpen(contest)) return fail(reply, 409, "contest_closed", "приём заявок завершён");
    // Pending applications count too, so later approvals cannot exceed the cap. With a cap of 2,
    // one approved and one pending leave no room for a third.
    const taken = entries.filter(holdsPlace).length;
    if (contest.maxParticipants !== null && taken >= contest.maxParticipants) {
      return fail(reply, 409, "contest_full", "все места заняты");
    }
    let attachment: Entry["attachment"] = null;
    const sent = body.attachment;
    if (sent !== undefined && sent !== null) {
      const record = sent as Record<string, unknown>;
      const objectKey = typeof record.objectKey === "string" ? record.objectKey : "";
      // The lookup is bound to the caller and the attachment scope, so another user's key or a
      // cover's key is refused.
      const stored = storedUpload(context, objectKey, { userId: grant.userId, scope: ATTACHMENT_SCOPE });
      if (!stored) return fail(reply, 400, "invalid_attachment", "файл не загружен");
      // The type comes from the stored upload, not from this request. The name is the client's,
      // with a fallback when it is missing or longer than 255.
      attachment = {
        objectKey,
        name: boundedText(record.name, 255) ?? "файл",
        mimeType: stored.mimeType,
      };
    }
    if (contest.attachmentRequirement === "required" && attachment === null) {
      return fail(reply, 400, "attachment_required", "нужно приложить файл");
    }
    // A giveaway without attachments drops a file that was sent instead of refusing the
    // application. The file has still been looked up above, so an unknown key fails even here.
    if (contest.attachmentRequirement === "none") attachment = null;
    // Without a review step the application is approved at once and gets its ticket now; otherwise
    // the ticket waits for the owner's approval.
    const approved = !contest.requiresApproval;
    // The display name falls back with || rather than ??, so a blank name is replaced as well as a
    // missing one. It is copied in here, so a later rename does not alter the application.
    const entry: Entry = {
      id: randomUUID(),
      contestId: contest.id,
      userId: grant.userId,
      applicantName: authStoreOf(context).users.get(grant.userId)?.displayName.trim() || "Участник",
      note,
      status: approved ? "approved" : "pending",
      ticketNumber: approved ? nextTicket(entries) : null,
      attachment,
      reviewNote: "",
      createdAt: iso(Date.now()),
    };
    state().entries.set(entry.id, entry);
    return reply.code(201).send({ item: entryJson(entry) });
  });

  app.post<{ Params: { id: string } }>("/v1/business-contests/:id/cancel", async (request, reply) => {
    const owner = ownContest(request, reply, request.params.id);
    if (!owner) return reply;
    // A drawn result is final. Drafts and already cancelled giveaways are accepted; cancelling
    // again replaces the reason. The applications keep their statuses.
    if (owner.contest.status === "completed")
      return fail(reply, 409, "contest_completed", "победители уже выбраны");
    const reason = optionalText(bodyOf(request).reason, 500);
    if (reason === TOO_LONG) return failTooLong(reply, 500);
    owner.contest.status = "cancelled";
    owner.contest.cancelReason = reason;
    return { item: contestJson(context, state(), owner.contest) };
  });

  app.patch<{ Params: { id: string } }>("/v1/business-contest-entries/:id/review", async (request, reply) => {
    const owner = ownEntry(request, reply, request.params.id);
    if (!owner) return reply;
    const body = bodyOf(request);
    if (typeof body.approve !== "boolean") return fail(reply, 400, "invalid_review", "нужно решение");
    const reviewNote = optionalText(body.note, 500);
    if (reviewNote === TOO_LONG) return failTooLong(reply, 500);
    // The deadline is deliberately absent from this check: finalisation refuses while applications
    // are pending, so the owner must still be able to review after the deadline.
    if (owner.contest.status !== "published") return fail(reply, 409, "contest_closed", "розыгрыш завершён");
    const { entry } = owner;
    if (entry.status === "withdrawn" || entry.status === "winner")
      return fail(reply, 409, "entry_final", "заявку уже не изменить");
    const siblings = [...state().entries.values()].filter(
      (candidate) => candidate.contestId === entry.contestId,
    );
    // A rejected application holds no place: taken back in, it needs one free, as a new one does.
    const cap = owner.contest.maxParticipants;
    // Only the step from rejected to approved needs a free place, since a pending or approved
    // application already holds one. With a cap of 2 and two others holding places, taking a
    // rejected one back is refused.
    if (body.approve && entry.status === "rejected" && cap !== null) {
      const taken = siblings.filter((other) => other !== entry && holdsPlace(other)).length;
      if (taken >= cap) return fail(reply, 409, "contest_full", "все места заняты");
    }
    entry.status = body.approve ? "approved" : "rejected";
    // Approving twice keeps the same ticket. Rejecting gives it up, and a later approval draws a
    // fresh number, which may differ from the old one.
    entry.ticketNumber = body.approve ? (entry.ticketNumber ?? nextTicket(siblings)) : null;
    entry.reviewNote = reviewNote;
    return { item: entryJson(entry) };
  });

  app.post<{ Params: { id: string } }>(
    "/v1/business-contest-entries/:id/attachment/read-url",
    async (request, reply) => {
      const owner = ownEntry(request, reply, request.params.id);
      if (!owner) return reply;
      const key = owner.entry.attachment?.objectKey;
      // No attachment and a file that gives no read address end in the same 404.
      const url = key ? privateReadUrl(context, request, key, ATTACHMENT_SCOPE) : null;
      if (!url) return sendError(reply, 404, "attachment_not_found", { message: "Файла нет." });
      return { url };
    },
  );

  app.post<{ Params: { id: string } }>("/v1/business-contests/:id/approve-all", async (request, reply) => {
    const owner = ownContest(request, reply, request.params.id);
    if (!owner) return reply;
    if (owner.contest.status !== "published") return fail(reply, 409, "contest_closed", "розыгрыш завершён");
    // The list holds the same objects as the map, so nextTicket sees the numbers handed out
    // earlier in the loop. In the seeded open giveaway ticket 1 is taken, so the two pending
    // applications get 2 and 3 and approvedCount is 2. The cap needs no check because pending ones
    // already hold places.
    const entries = [...state().entries.values()].filter((entry) => entry.contestId === owner.contest.id);
    let approvedCount = 0;
    for (const entry of entries) {
      if (entry.status !== "pending") continue;
      entry.status = "approved";
      entry.ticketNumber = nextTicket(entries);
      approvedCount++;
    }
    return { approvedCount };
  });

  app.post<{ Params: { id: string } }>("/v1/business-contests/:id/finalize", async (request, reply) => {
    const owner = ownContest(request, reply, request.params.id);
    if (!owner) return reply;
    const { contest } = owner;
    // This also prevents a second draw, because the first one sets the status to "completed".
    if (contest.status !== "published") return fail(reply, 409, "contest_closed", "розыгрыш уже завершён");
    // The winners are drawn from everyone who applied: not while applications are still taken.
    if (Date.parse(contest.endsAt) > Date.now()) {
      return fail(reply, 409, "contest_running", "приём заявок ещё идёт");
    }
    const entries = [...state().entries.values()].filter((entry) => entry.contestId === contest.id);
    // Pending applicants have no ticket and would be left out of the draw, so the owner must
    // decide on them first.
    if (entries.some((entry) => entry.status === "pending")) {
      return fail(reply, 409, "applications_pending", "есть ожидающие заявки");
    }
    // The ticket check is what allows the non-null assertion when the wheel order is built.
    const approved = entries.filter((entry) => entry.status === "approved" && entry.ticketNumber !== null);
    if (approved.length < contest.winnersCount) {
      return fail(reply, 409, "not_enough_participants", "недостаточно участников");
    }
    // Eight random bytes make 16 hex digits, so each half is 8 digits, exactly the 32 bits that
    // shuffle reads.
    const seed = randomBytes(8).toString("hex");
    // One half of the seed picks the winners, the other lays out the wheel: where a winner's
    // ticket sits on the wheel says nothing about the draw.
    const winners = shuffle(approved, seed.slice(0, 8)).slice(0, contest.winnersCount);
    // These are the same objects as in the approved list and in the state map. The list itself is
    // not filtered again, so the wheel below still shows the winners' tickets among the others.
    winners.forEach((entry) => {
      entry.status = "winner";
    });
    contest.status = "completed";
    contest.drawnAt = iso(Date.now());
    // Winners are recorded in the order the shuffle gave them, so the first one gets place 1.
    // Names and tickets are copied, which keeps the result readable without the applications.
    contest.resultPayload = {
      seed,
      wheel_order: shuffle(approved, seed.slice(8)).map((entry) => entry.ticketNumber!),
      winners: winners.map((entry, index) => ({
        entry_id: entry.id,
        user_id: entry.userId,
        name: entry.applicantName,
        ticket_number: entry.ticketNumber,
        place: index + 1,
        avatar_url: "",
      })),
    };
    return { item: contestJson(context, state(), contest) };
  });
}

/** Counts against the giveaway's cap on participants. */
const holdsPlace = (entry: Entry) => entry.status !== "rejected" && entry.status !== "withdrawn";

/**
 * One more than the highest ticket in use, or 1 when there is none; the list must cover the whole
 * giveaway. With tickets 1, 2 and 3, rejecting 2 leaves a gap and the next is 4, while rejecting 3
 * lets 3 be given again.
 */
const nextTicket = (entries: readonly Entry[]) =>
  Math.max(0, ...entries.map((entry) => entry.ticketNumber ?? 0)) + 1;

/** A deterministic shuffle of `items` by `seed` (Fisher–Yates over a seeded generator). */
function shuffle<T>(items: readonly T[], seed: string): T[] {
  // Only the first 8 hex digits are read, which is why finalize passes the halves separately:
  // given the whole seed, both shuffles would start alike. The shift keeps the state an unsigned
  // 32-bit number.
  let state = Number.parseInt(seed.slice(0, 8), 16) >>> 0;
  const random = () => {
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed the
    // precision of a number. Changing either constant would make stored seeds give a different
    // order.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, so the index computed
    // below never passes the end.
    return state / 2 ** 32;
  };
  // Works on a copy, so both shuffles in finalize start from the same order of approved
  // applications. Repeating a draw from its seed needs that same starting order too.
  const result = [...items];
  // Goes from the end and swaps each item with one at or before it. For seed "00000001" and items
  // a, b, c the generator gives about 0.236 and 0.369: index 2 swaps with 0, giving c, b, a, then
  // index 1 swaps with 0, giving b, c, a.
  for (let index = result.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [result[index], result[other]] = [result[other]!, result[index]!];
  }
  return result;
}
